// The rebate list tab ("折让单"): the requests of its sub-tabs, how a rebate and a rebate settlement
// show, their buttons, the cancel and the details page a row's button opens for each sub-tab.
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { retainDecimals } from '@/services/tool'
import { ask, write } from '@/request'
import { text } from '@common/records'
import type { RebateListParams, RebateRow, RebateSettleListParams, RebateSettleRow } from '@common/types/rebate'
import {
  SETTLED_TAB,
  SETTLING_TAB,
  WAITING_TAB,
  afterSaleRange,
  isOne,
  paging,
  type AfterSaleButton,
  type AfterSaleCard,
  type AfterSaleSubTab,
  type SentFilters,
} from '@/features/return/after-sale-list'
import type { AfterSaleItem, AfterSaleKind } from '@/features/return/use-after-sale-list'

export type { RebateRow, RebateSettleRow }

export const REBATE_DETAILS_PAGE = '/pages/sale/rebateOrderDetails'
/** Who may settle a rebate from the list. */
export const REBATE_SETTLE_POWER = '销售开单-折让结算'

export function rebatePlaceholder(sub: AfterSaleSubTab): string {
  return sub === SETTLING_TAB ? '搜索 折让单号' : '搜索 订单号/折让单号/客户识别码'
}

/** "order.rebate.index" of 待结算 and 已结算: the customer reaches it only through the search text. */
export function rebateListParams(filters: SentFilters, page: number, today?: Date): RebateListParams {
  const [begin, end] = afterSaleRange(filters.start, filters.end, today)
  return {
    keyword: filters.keyword,
    rebate_time_begin: begin,
    rebate_time_end: end,
    settle_status: filters.sub === SETTLED_TAB ? 1 : 0,
    ...paging(page),
  }
}

/** "order.rebatesettle.index" of 结算中: the search text is the rebate number, the customer its own filter. */
export function rebateSettleParams(filters: SentFilters, page: number, today?: Date): RebateSettleListParams {
  const [begin, end] = afterSaleRange(filters.start, filters.end, today)
  return {
    rebate_sn: filters.keyword,
    rebate_settle_time_begin: begin,
    rebate_settle_time_end: end,
    customer_user_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    settle_status: 0,
    ...paging(page),
  }
}

export function rebateCard(row: Partial<RebateRow>, sub: AfterSaleSubTab): AfterSaleCard {
  const buttons: AfterSaleButton[] = []
  if (sub === WAITING_TAB && isOne(row.status)) buttons.push({ action: 'cancel', text: '取消' })
  buttons.push({ action: 'details', text: '详情' })
  const amount = row.total_rebate_amount
  return {
    rows: [
      { key: 'rebate-sn', label: '折让单号', value: text(row.rebate_sn), isStrong: true },
      { key: 'customer', label: '客户', value: `${text(row.customer_name)}(${text(row.customer_user_code)}) `, isStrong: true },
      { key: 'order-sn', label: '订单号', value: text(row.order_sn) },
      { key: 'created-at', label: '申请时间', value: text(row.created_at) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'amount', label: '折让金额', value: `${amount === undefined || amount === null ? '' : retainDecimals(amount)}元` },
    ],
    buttons,
  }
}

export function rebateSettleCard(row: Partial<RebateSettleRow>, canSettle: boolean): AfterSaleCard {
  return {
    rows: [
      { key: 'rebate-sn', label: '折让单号', value: text(row.rebate_sn), isStrong: true },
      { key: 'customer', label: '客户名称', value: text(row.customer_name), isStrong: true },
      { key: 'settle-sn', label: '结算单号', value: text(row.settle_sn) },
      { key: 'settle-type', label: '结算方式', value: text(row.settle_type_name) },
      { key: 'amount', label: '结算金额', value: `${text(row.settle_amount)}元` },
    ],
    buttons: canSettle ? [{ action: 'settle', text: '折让 ' }] : [],
  }
}

/** The `type` the rebate details page is opened with: which button set the sub-tab asks for. */
export function rebateDetailsType(item: AfterSaleItem<RebateRow, RebateSettleRow>): '1' | '2' | '3' {
  if (item.kind === 'settlement') return '2'
  return item.sub === SETTLED_TAB ? '3' : '1'
}

/** After a cancel without a reply: is the rebate still among the waiting ones of its day? */
async function isCancelled(row: RebateRow): Promise<boolean | undefined> {
  const day = text(row.created_at).slice(0, 10)
  const found = await ask($api.rebateIndex({ keyword: row.rebate_sn, rebate_time_begin: day, rebate_time_end: day, settle_status: 0, ...paging(1) }))
  if (found === undefined) return undefined
  return !(found.list ?? []).some((kept) => kept.rebate_sn === row.rebate_sn && isOne(kept.status))
}

export const REBATE_LIST: AfterSaleKind<RebateRow, RebateSettleRow> = {
  name: 'rebate',
  documents: (filters, page) => ask($api.rebateIndex(rebateListParams(filters, page))),
  settlements: (filters, page) => ask($api.rebatesettleIndex(rebateSettleParams(filters, page))),
  placeholder: rebatePlaceholder,
  documentCard: rebateCard,
  settlementCard: rebateSettleCard,
  settlePower: REBATE_SETTLE_POWER,
  documentNo: (row) => text(row.rebate_sn),
  settlementNo: (row) => text(row.settle_sn),
  cancelQuestion: '是否取消折让单？',
  cancel: (row) => write($api.rebateDelete({ rebate_sn: text(row.rebate_sn) })),
  isCancelled,
  open: (item) => openPage(REBATE_DETAILS_PAGE, { rebate_sn: text(item.row.rebate_sn), type: rebateDetailsType(item) }),
}
