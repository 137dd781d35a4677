// The rebate list tab ("折让单"): its field names and texts, its requests, the amount its card shows,
// the cancel and the details page a row's button opens for each sub-tab.
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { text } from '@common/records'
import type { RebateListParams, RebateRow, RebateSettleListParams, RebateSettleRow } from '@common/types/rebate'
import {
  SETTLED_TAB,
  afterSaleTab,
  roundedYuan,
  type AfterSaleCard,
  type AfterSaleItem,
  type AfterSaleKind,
  type AfterSaleSubTab,
  type AfterSaleFilters,
} from '@/features/return'

export type { RebateRow, RebateSettleRow }

export const REBATE_DETAILS_PAGE = '/pages/sale/rebateOrderDetails'
/** Who may settle a rebate from the list. */
export const REBATE_SETTLE_POWER = '销售开单-折让结算'

const REBATE_TAB = afterSaleTab<'rebate', RebateRow, RebateSettleRow, 'rebate_sn'>({
  name: 'rebate',
  title: '折让',
  pending: 'status',
  customerCode: 'customer_user_code',
  // 结算中 is searched by the rebate's number.
  settleSearch: 'rebate_sn',
  numberLabel: '折让单号',
  documentsPlaceholder: '搜索 订单号/折让单号/客户识别码',
  settlingPlaceholder: '搜索 折让单号',
  settleText: '折让 ',
})

export const rebatePlaceholder: (sub: AfterSaleSubTab) => string = REBATE_TAB.placeholder
/** "order.rebate.index" of 待结算 and 已结算. */
export const rebateListParams: (filters: Readonly<AfterSaleFilters>, page: number, today?: Date) => RebateListParams = REBATE_TAB.listParams
/** "order.rebatesettle.index" of 结算中. */
export const rebateSettleParams: (filters: Readonly<AfterSaleFilters>, page: number, today?: Date) => RebateSettleListParams =
  REBATE_TAB.settleParams
export const rebateSettleCard: (row: Partial<RebateSettleRow>, canSettle: boolean) => AfterSaleCard = REBATE_TAB.settlementCard

export function rebateCard(row: Partial<RebateRow>, sub: AfterSaleSubTab): AfterSaleCard {
  return REBATE_TAB.documentCard(row, sub, [{ key: 'amount', label: '折让金额', value: roundedYuan(row.total_rebate_amount) }])
}

/** The `type` the rebate details page is opened with: which button set the sub-tab asks for. */
export function rebateDetailsType(item: AfterSaleItem<RebateRow, RebateSettleRow>): '1' | '2' | '3' {
  if (item.kind === 'settlement') return '2'
  return item.sub === SETTLED_TAB ? '3' : '1'
}

export const REBATE_LIST: AfterSaleKind<RebateRow, RebateSettleRow> = REBATE_TAB.kind({
  documents: (params) => ask($api.rebateIndex(params)),
  settlements: (filters, page) => ask($api.rebatesettleIndex(rebateSettleParams(filters, page))),
  documentCard: rebateCard,
  settlePower: REBATE_SETTLE_POWER,
  cancelQuestion: '是否取消折让单？',
  cancel: (row) => write($api.rebateDelete({ rebate_sn: text(row.rebate_sn) })),
  open: (item) => openPage(REBATE_DETAILS_PAGE, { rebate_sn: text(item.row.rebate_sn), type: rebateDetailsType(item) }),
})
