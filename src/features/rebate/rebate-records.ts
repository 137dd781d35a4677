// How a rebate shows: the header rows of the editing and the details page, a line's rows on each,
// the service fee, and the three button bars of the details page by the opener's `type`, the
// rebate's state, the order's switches and the settle permission.
import { retainDecimals } from '@/services/tool'
import { isFilled, text } from '@common/records'
import { toDecimal, twoDecimals } from '@common/money'
import type { Numeric } from '@common/types/api'
import type { OrderInfo } from '@common/types/order'
import type { RebateInfo, RebateLine } from '@common/types/rebate'
import type { DetailRow } from '@/components/record-rows'
import { basePrice, type RebateEditLine } from './rebate-amounts'

export { REBATE_SETTLE_POWER } from './rebate-list'

const row = (key: string, label: string, value: string, canCopy = false): DetailRow => ({ key, label, value, canCopy })
const priceText = (value: unknown): string => (isFilled(value) || value === 0 ? twoDecimals(value) : '')
const isOne = (value: unknown): boolean => Number(value) === 1

/** The editing page's header: the rebate number only when the order names one, optional rows only when filled. */
export function editHeaderRows(order: Partial<OrderInfo> & { rebate_sn?: string }): DetailRow[] {
  const rows: DetailRow[] = []
  if (isFilled(order.rebate_sn)) rows.push(row('rebate-sn', '折让单号', text(order.rebate_sn), true))
  rows.push(row('order-sn', '订单单号', text(order.order_sn), isFilled(order.order_sn)))
  rows.push(row('customer', '客户', text(order.customer_name)))
  rows.push(row('customer-code', '客户识别码', text(order.customer_user_code)))
  if (isFilled(order.purchaser_name)) rows.push(row('purchaser', '采购员', text(order.purchaser_name)))
  if (isFilled(order.purchaser_mobile)) rows.push(row('purchaser-mobile', '手机号', text(order.purchaser_mobile), true))
  if (isFilled(order.customer_user_mobile)) rows.push(row('customer-mobile', '手机号', text(order.customer_user_mobile), true))
  return rows
}

/** The read-only rows of a line on the editing page, above its entries. */
export function editLineRows(line: RebateEditLine): DetailRow[] {
  const unit = text(line.sale_unit)
  const returned = line.return_qty === undefined || line.return_qty === null ? '' : retainDecimals(line.return_qty)
  const sales =
    isFilled(line.total_rebate_amount) && !toDecimal(line.total_rebate_amount as Numeric)?.eq(0)
      ? text(line.total_rebate_amount)
      : priceText(line.total_price)
  return [
    row('code', '商品编码', text(line.product_code)),
    row('car-no', '柜号/车次号', text(line.car_no)),
    row('plate-no', '板号', text(line.plate_no)),
    { ...row('qty', '销售数量', `${text(line.qty)}${unit}`), note: `(已退${returned}${unit})` },
    row('price', '销售单价', `${priceText(line.price)}元`),
    row('sales-total', '销售总价', `${sales}元`),
    row('last-rebate', '上次售后折让单价:', text(line.last_rebate_price)),
    row('allow-qty', '折让数量', `${text(line.allow_return_qty)}${unit}`),
  ]
}

/** The base of a line's conversions, for the hint beside its entries. */
export function baseText(line: RebateEditLine): string {
  return basePrice(line).toFixed(2)
}

/** The details page's header. */
export function detailHeaderRows(info: Partial<RebateInfo>, order: Partial<OrderInfo>): DetailRow[] {
  const rows: DetailRow[] = []
  if (isFilled(info.settle_sn)) rows.push(row('settle-sn', '结算单号', text(info.settle_sn), true))
  rows.push(row('rebate-sn', '折让单号', text(info.rebate_sn), true))
  rows.push(row('order-sn', '订单单号', text(info.order_sn), isFilled(info.order_sn)))
  rows.push(row('trade-mode', '贸易方式', text(order.trade_mode_name)))
  rows.push(row('settle-type', '结算方式', text(order.settle_type_name)))
  rows.push(row('created-at', '申请时间', text(info.created_at)))
  return rows
}

/** A line's rows on the details page. */
export function detailLineRows(line: Partial<RebateLine>): DetailRow[] {
  const unit = text(line.sale_unit)
  return [
    row('code', '商品编码', text(line.product_code)),
    row('car-no', '柜号/车次号', text(line.car_no)),
    row('plate-no', '板号', text(line.plate_no)),
    row('qty', '销售数量', `${text(line.qty)}${unit}`),
    row('price', '销售单价', `${priceText(line.price)}元`),
    row('sales-total', '销售总价', `${priceText(line.product_price)}元`),
    row('rebate-qty', '折让数量', `${text(line.qty)}${unit}`),
    row('rebate-price', '调价后单价', `${priceText(line.rebate_price)}元`),
    row('rebate-total', '合计折让', `${priceText(line.total_price)}元`),
    row('rebate-type', '折让类型', text(line.rebate_type_name)),
  ]
}

/** The fixed fee once it is set, else the range the server allows. */
export function rebateServiceFeeText(info: Partial<RebateInfo>): string {
  const fixed = info.rebate_pay_fee_amount
  if (isFilled(fixed) && !toDecimal(fixed as Numeric)?.eq(0)) return `${text(fixed)}元`
  return `${text(info.service_fee?.min_fee)}~${text(info.service_fee?.max_fee)}元`
}

export type RebateAction = 'cancel' | 'edit' | 'settle' | 'deAudit' | 'revert' | 'print'
export interface RebateButton {
  action: RebateAction
  text: string
}

/** The bars that show; more than one may. */
export interface RebateBars {
  first: RebateButton[] | null
  second: RebateButton[] | null
  third: RebateButton[] | null
}

/**
 * The bars of the details page. `type` is the opener's ("1" waiting, "2" settling, "3" settled);
 * without it the rebate's state alone decides. Both pages need the settle permission for "结算".
 */
export function rebateBars(type: string | undefined, info: Partial<RebateInfo>, order: Partial<OrderInfo>, canSettle: boolean): RebateBars {
  const unsettled = Number(info.settle_status) === 0
  const settled = isOne(info.settle_status)
  const hasSettlement = isFilled(info.settle_sn)
  // The opener's list names the bar, whatever the rebate's state; the state adds its own bars.
  let first: RebateButton[] | null = null
  if (type === '1' || (unsettled && !hasSettlement)) {
    first = []
    if (Number(info.status) === 1) first.push({ action: 'cancel', text: '取消' }, { action: 'edit', text: '编辑' })
    if (Number(info.status) === 2) {
      if (canSettle) first.push({ action: 'settle', text: '结算' })
      first.push({ action: 'deAudit', text: '反审核' })
    }
  }
  let second: RebateButton[] | null = null
  if (type === '2' || (unsettled && hasSettlement)) {
    second = []
    if (isOne(order.allow_rebate)) second.push({ action: 'deAudit', text: '反审核' })
    if (isOne(order.can_return)) {
      second.push({ action: 'revert', text: '撤销' })
      if (canSettle) second.push({ action: 'settle', text: '结算' })
    }
  }
  const third = type === '3' || settled ? [{ action: 'print' as const, text: '打印小票' }] : null
  return { first, second, third }
}
