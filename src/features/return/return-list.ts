// The return list tab ("退货单"): its field names and texts, its requests, the amounts its card shows,
// the cancel and the page a row's button opens.
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { text } from '@common/records'
import type { ReturnListParams, ReturnRow, ReturnSettleListParams, ReturnSettleRow } from '@common/types/return'
import {
  afterSaleTab,
  roundedYuan,
  yuan,
  type AfterSaleCard,
  type AfterSaleKind,
  type AfterSaleSubTab,
  type AfterSaleFilters,
} from './after-sale-list'

export type { ReturnRow, ReturnSettleRow }

export const RETURN_DETAILS_PAGE = '/pages/sale/returnOrderDetails'
/** Who may refund a return settlement from the list. */
export const RETURN_SETTLE_POWER = '销售开单-退货结算'

const RETURN_TAB = afterSaleTab<'return', ReturnRow, ReturnSettleRow, 'settle_sn'>({
  name: 'return',
  title: '退货',
  pending: 'return_status',
  customerCode: 'customer_code',
  // 结算中 is searched by the settlement's number.
  settleSearch: 'settle_sn',
  numberLabel: '退货单号',
  documentsPlaceholder: '搜索 订单号/退货单号/客户识别码',
  settlingPlaceholder: '搜索 结算单号',
  settleText: '退款',
})

export const returnPlaceholder: (sub: AfterSaleSubTab) => string = RETURN_TAB.placeholder
/** "order.return.index" of 待结算 and 已结算. */
export const returnListParams: (filters: Readonly<AfterSaleFilters>, page: number, today?: Date) => ReturnListParams = RETURN_TAB.listParams
/** "order.returnsettle.index" of 结算中. */
export const returnSettleParams: (filters: Readonly<AfterSaleFilters>, page: number, today?: Date) => ReturnSettleListParams =
  RETURN_TAB.settleParams
export const returnSettleCard: (row: Partial<ReturnSettleRow>, canRefund: boolean) => AfterSaleCard = RETURN_TAB.settlementCard

export function returnCard(row: Partial<ReturnRow>, sub: AfterSaleSubTab): AfterSaleCard {
  return RETURN_TAB.documentCard(row, sub, [
    { key: 'quantity', label: '退货数量', value: text(row.total_return_qty) },
    { key: 'goods-refund', label: '商品退款', value: roundedYuan(row.product_return_amount) },
    { key: 'fee-refund', label: '费用退款', value: roundedYuan(row.fee_return_amount) },
    { key: 'service-fee', label: '销售服务费', value: yuan(row.pay_fee_return_amount) },
    { key: 'total', label: '退款合计', value: yuan(row.total_return_amount) },
  ])
}

export const RETURN_LIST: AfterSaleKind<ReturnRow, ReturnSettleRow> = RETURN_TAB.kind({
  documents: (params) => ask($api.returnIndex(params)),
  settlements: (filters, page) => ask($api.returnsettleIndex(returnSettleParams(filters, page))),
  documentCard: returnCard,
  settlePower: RETURN_SETTLE_POWER,
  cancelQuestion: '是否取消退货单？',
  cancel: (row) => write($api.returnCancel({ return_sn: text(row.return_sn) })),
  // "详情" and "退款" both lead to the return's details, where the refund is made.
  open: (item) => openPage(RETURN_DETAILS_PAGE, { return_sn: text(item.row.return_sn) }),
})
