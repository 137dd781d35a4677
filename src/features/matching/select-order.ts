// Choosing the order that takes a receivable: the list's request, how a row shows, and the check
// before the match, in whole cents (a float such as 0.1 + 0.2 is never compared).
import { toCents } from '@common/money'
import { text } from '@common/records'
import type { OrderListParams, OrderRow } from '@common/types/order'
import type { MatchPayParams } from '@common/types/matching'
import type { DetailRow } from '@/components/record-rows'

/** The one pay method of a match, for payment-code and POS receivables alike. */
export const MATCH_PAY_TYPE = 'CASH_CODE'
export const MATCH_QUESTION = '是否匹配'
export const MATCHED_TEXT = '操作成功！'
/** Between the toast and going back to the record list. */
export const BACK_AFTER_MS = 300

/** What the page reads of the receivable handed to it. */
export interface ReceivableArgs {
  receipt_sn: string
  pay_original_amount: string
}

export function receivableOf(query: Record<string, string | undefined>): ReceivableArgs {
  return { receipt_sn: text(query.receipt_sn), pay_original_amount: text(query.pay_original_amount) }
}

/** The settleable orders paid at once whose total is the received amount. */
export function settleableOrdersQuery(keyword: string, page: number, amount: string): OrderListParams {
  return { keyword, page, is_allow_settle: 1, settlement_mode: 1, total_amount: amount, use_has_next: 1 }
}

/** Two amounts are the same money when their whole cents are; text that is no amount never is. */
export function isSameMoney(a: unknown, b: unknown): boolean {
  const left = typeof a === 'number' || typeof a === 'string' ? toCents(a) : NaN
  const right = typeof b === 'number' || typeof b === 'string' ? toCents(b) : NaN
  return Number.isFinite(left) && left === right
}

export type MatchVerdict = 'ok' | 'noOrder' | 'noReceivable' | 'amountDiffers'

export const MATCH_VERDICT_TEXT: Record<Exclude<MatchVerdict, 'ok'>, string> = {
  noOrder: '请选择订单',
  noReceivable: '缺少收款记录',
  amountDiffers: '订单金额与收款金额不一致',
}

/** A receivable whose amount the page was not given leaves the comparison to the server. */
export function judgeMatch(order: Pick<OrderRow, 'order_sn' | 'total_amount'> | null, receivable: ReceivableArgs): MatchVerdict {
  if (!order || !text(order.order_sn)) return 'noOrder'
  if (!receivable.receipt_sn) return 'noReceivable'
  if (receivable.pay_original_amount === '') return 'ok'
  return isSameMoney(order.total_amount, receivable.pay_original_amount) ? 'ok' : 'amountDiffers'
}

/** `service_fee` carries the order's total as the server sent it, not a fee. */
export function matchParams(order: Pick<OrderRow, 'order_sn' | 'total_amount'>, receiptSn: string): MatchPayParams {
  return { order_sn: order.order_sn, pay_type: MATCH_PAY_TYPE, out_no: receiptSn, service_fee: order.total_amount }
}

export function orderChoiceRows(row: OrderRow): DetailRow[] {
  return [
    { key: 'order-sn', label: '订单号', value: text(row.order_sn), isStrong: true },
    { key: 'created-at', label: '下单时间', value: text(row.created_at) },
    { key: 'customer', label: '客户', value: `${text(row.customer_name)}(${text(row.customer_user_code)})` },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'category', label: '品类', value: text(row.cat_name) },
    { key: 'order-qty', label: '销售数量', value: text(row.order_qty) },
    { key: 'total', label: '销售金额', value: `${text(row.total_amount)}元` },
  ]
}
