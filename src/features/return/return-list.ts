// The return list tab ("退货单"): the requests of its sub-tabs, how a return and a return settlement
// show, their buttons, the cancel and the page a row's button opens.
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { retainDecimals } from '@/services/tool'
import { ask, write } from '@/request'
import { text } from '@common/records'
import type { ReturnListParams, ReturnRow, ReturnSettleListParams, ReturnSettleRow } from '@common/types/return'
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
} from './after-sale-list'
import type { AfterSaleKind } from './use-after-sale-list'

export type { ReturnRow, ReturnSettleRow }

export const RETURN_DETAILS_PAGE = '/pages/sale/returnOrderDetails'
/** Who may refund a return settlement from the list. */
export const RETURN_SETTLE_POWER = '销售开单-退货结算'

export function returnPlaceholder(sub: AfterSaleSubTab): string {
  return sub === SETTLING_TAB ? '搜索 结算单号' : '搜索 订单号/退货单号/客户识别码'
}

/** "order.return.index" of 待结算 and 已结算: the customer reaches it only through the search text. */
export function returnListParams(filters: SentFilters, page: number, today?: Date): ReturnListParams {
  const [begin, end] = afterSaleRange(filters.start, filters.end, today)
  return {
    keyword: filters.keyword,
    return_time_begin: begin,
    return_time_end: end,
    settle_status: filters.sub === SETTLED_TAB ? 1 : 0,
    ...paging(page),
  }
}

/** "order.returnsettle.index" of 结算中: the search text is the settlement number, the customer its own filter. */
export function returnSettleParams(filters: SentFilters, page: number, today?: Date): ReturnSettleListParams {
  const [begin, end] = afterSaleRange(filters.start, filters.end, today)
  return {
    settle_sn: filters.keyword,
    return_settle_time_begin: begin,
    return_settle_time_end: end,
    customer_user_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    settle_status: 0,
    ...paging(page),
  }
}

/** An amount through the shared rounding, followed by "元"; one that is not there stays empty. */
function rounded(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? `${retainDecimals(value)}元` : '元'
}

const asReceived = (value: unknown): string => `${text(value)}元`

export function returnCard(row: Partial<ReturnRow>, sub: AfterSaleSubTab): AfterSaleCard {
  const buttons: AfterSaleButton[] = []
  if (sub === WAITING_TAB && isOne(row.return_status)) buttons.push({ action: 'cancel', text: '取消' })
  buttons.push({ action: 'details', text: '详情' })
  return {
    rows: [
      { key: 'return-sn', label: '退货单号', value: text(row.return_sn), isStrong: true },
      { key: 'customer', label: '客户', value: `${text(row.customer_name)}(${text(row.customer_code)}) `, isStrong: true },
      { key: 'order-sn', label: '订单号', value: text(row.order_sn) },
      { key: 'created-at', label: '申请时间', value: text(row.created_at) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'quantity', label: '退货数量', value: text(row.total_return_qty) },
      { key: 'goods-refund', label: '商品退款', value: rounded(row.product_return_amount) },
      { key: 'fee-refund', label: '费用退款', value: rounded(row.fee_return_amount) },
      { key: 'service-fee', label: '销售服务费', value: asReceived(row.pay_fee_return_amount) },
      { key: 'total', label: '退款合计', value: asReceived(row.total_return_amount) },
    ],
    buttons,
  }
}

export function returnSettleCard(row: Partial<ReturnSettleRow>, canRefund: boolean): AfterSaleCard {
  return {
    rows: [
      { key: 'return-sn', label: '退货单号', value: text(row.return_sn), isStrong: true },
      { key: 'customer', label: '客户名称', value: text(row.customer_name), isStrong: true },
      { key: 'settle-sn', label: '结算单号', value: text(row.settle_sn) },
      { key: 'settle-type', label: '结算方式', value: text(row.settle_type_name) },
      { key: 'amount', label: '结算金额', value: asReceived(row.settle_amount) },
    ],
    buttons: canRefund ? [{ action: 'settle', text: '退款' }] : [],
  }
}

/** After a cancel without a reply: is the return still among the pending ones of its day? */
async function isCancelled(row: ReturnRow): Promise<boolean | undefined> {
  const day = text(row.created_at).slice(0, 10)
  const found = await ask(
    $api.returnIndex({ keyword: row.return_sn, return_time_begin: day, return_time_end: day, settle_status: 0, ...paging(1) }),
  )
  if (found === undefined) return undefined
  return !(found.list ?? []).some((kept) => kept.return_sn === row.return_sn && isOne(kept.return_status))
}

export const RETURN_LIST: AfterSaleKind<ReturnRow, ReturnSettleRow> = {
  name: 'return',
  documents: (filters, page) => ask($api.returnIndex(returnListParams(filters, page))),
  settlements: (filters, page) => ask($api.returnsettleIndex(returnSettleParams(filters, page))),
  placeholder: returnPlaceholder,
  documentCard: returnCard,
  settlementCard: returnSettleCard,
  settlePower: RETURN_SETTLE_POWER,
  documentNo: (row) => text(row.return_sn),
  settlementNo: (row) => text(row.settle_sn),
  cancelQuestion: '是否取消退货单？',
  cancel: (row) => write($api.returnCancel({ return_sn: text(row.return_sn) })),
  isCancelled,
  // "详情" and "退款" both lead to the return's details, where the refund is made.
  open: (item) => openPage(RETURN_DETAILS_PAGE, { return_sn: text(item.row.return_sn) }),
}
