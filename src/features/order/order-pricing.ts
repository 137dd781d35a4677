// The order pricing page's rules: what its cards show, a line's total as its price is typed (by the
// merchant's amount rule, as the server will book it), the request of "order.order.setPrice", and
// how a reloaded order tells whether a pricing whose reply was lost went through.
import { amountFromQuantity } from '@common/pricing'
import type { DetailRow } from '@/components/record-rows'
import { isFilled, listOf, text } from '@common/records'
import { toDecimal, twoDecimals } from '@common/money'
import type { OrderInfo, OrderPriceElement, OrderProduct } from '@common/types/order'
import type { ReloadedOrder } from './order-edit'
import type { KeypadValue } from '@common/types/stock'

export const CONFIRM_PRICING_TEXT = '是否确认定价？'
export const PRICED_TEXT = '操作成功！'
/** A pricing whose reply was lost that the reloaded order shows was not carried out. */
export const PRICING_NOT_SAVED_TEXT = '定价未保存，可重新提交'

/** An order line as the page holds it: its `price` is what the clerk types. */
export type PricingLine = Partial<OrderProduct> & { price: KeypadValue }

export function pricingLineOf(row: Partial<OrderProduct>): PricingLine {
  return { ...row, price: typeof row.price === 'number' || typeof row.price === 'string' ? row.price : '' }
}

/** The header card: the order, its customer and terms; "结算码" repeats the customer's code. */
export function pricingHeaderRows(info: Partial<OrderInfo>): DetailRow[] {
  const orderSn = text(info.order_sn)
  const mobile = text(info.purchaser_mobile)
  return [
    { key: 'order-sn', label: '订单单号', value: orderSn, canCopy: orderSn !== '' },
    { key: 'customer', label: '客户', value: text(info.customer_name) },
    { key: 'customer-code', label: '客户识别码', value: text(info.customer_user_code) },
    { key: 'purchaser', label: '采购员', value: text(info.purchaser_name) },
    { key: 'purchaser-mobile', label: '手机号', value: mobile, canCopy: mobile !== '' },
    { key: 'trade-mode', label: '贸易方式', value: text(info.trade_mode_name) },
    { key: 'settle-type', label: '结算方式', value: text(info.settle_type_name) },
    { key: 'settle-code', label: '结算码', value: text(info.customer_user_code) },
  ]
}

/** quantity × the typed price (empty counts 0), with two decimals: shown only, never sent. */
export function lineTotalOf(line: Pick<PricingLine, 'qty' | 'price'>): string {
  return twoDecimals(amountFromQuantity(line.qty ?? '', line.price))
}

/** The rows of a line card above its price box, and those below it. */
export function pricingLineRows(line: PricingLine): { above: DetailRow[]; below: DetailRow[] } {
  const below: DetailRow[] = [
    { key: 'line-total', label: '销售总价', value: `${lineTotalOf(line)}元` },
    { key: 'line-qty', label: '下单数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
  if (isFilled(line.assist_qty))
    below.push({ key: 'line-assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.assist_sale_unit)}` })
  below.push({ key: 'line-remark', label: '商品备注', value: text(line.product_remark) })
  return {
    above: [
      { key: 'product-code', label: '商品编码', value: text(line.product_code) },
      { key: 'car-no', label: '柜号/车次号', value: text(line.car_no) },
      { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    ],
    below,
  }
}

/** An amount of the summary with two decimals; a range ("12.00~13.00") reads as its lower end, nothing as 0.00. */
export function summaryAmount(value: unknown): string {
  const start = /^\s*-?(\d+(\.\d*)?|\.\d+)/.exec(text(value))
  return start ? twoDecimals(start[0].trim()) : '0.00'
}

/** The three summary cards, as the order was loaded (they do not follow the typing). */
export function pricingSummaryRows(info: Partial<OrderInfo>): DetailRow[][] {
  return [
    [{ key: 'product-amount', label: '商品小计', value: `${summaryAmount(info.product_amount)}元` }],
    [{ key: 'fee-amount', label: '费用小计', value: `${summaryAmount(info.fee_amount)}元` }],
    [{ key: 'price-range', label: '订单合计', value: `${summaryAmount(info.price_range)}元` }],
  ]
}

/** Every line, in the loaded order, with exactly its id and its price as the page holds it. */
export function priceElements(lines: readonly PricingLine[]): OrderPriceElement[] {
  return lines.map((line) => ({ order_product_id: line.order_product_id ?? '', price: line.price }))
}

function samePrice(sent: KeypadValue, kept: unknown): boolean {
  const a = text(sent).trim() === '' ? undefined : toDecimal(sent)
  const b = typeof kept === 'number' || typeof kept === 'string' ? toDecimal(kept) : undefined
  return a === undefined || b === undefined ? a === b : a.eq(b)
}

/**
 * The reloaded order holds the sent prices, line by line, and after "审核" it is priced. The same
 * prices kept before count as saved too: sending them again would change nothing.
 */
export function isPricingSaved(sent: { elements: readonly OrderPriceElement[]; isExamine: 0 | 1 }, document: ReloadedOrder): boolean {
  if (sent.isExamine === 1 && Number(document.order_info?.is_pricing) !== 1) return false
  const kept = listOf<Partial<OrderProduct>>(document.order_product)
  return sent.elements.every((element) => {
    const line = kept.find((row) => text(row.order_product_id) === text(element.order_product_id))
    return line !== undefined && samePrice(element.price, line.price)
  })
}
