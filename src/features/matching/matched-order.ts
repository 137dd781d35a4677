// How a matched order shows (the record details of a collection, the matched order details): the
// header, each line with its unit price to try out, the sums and the total. A typed unit price
// changes only the line total on screen; nothing of it is sent.
import { times, twoDecimals } from '@common/money'
import { isFilled, text } from '@common/records'
import type { DetailRow } from '@/components/record-rows'
import type { OrderFee, OrderInfo, OrderProduct } from '@/features/order'

export function matchedHeaderRows(info: OrderInfo): DetailRow[] {
  return [
    { key: 'order-sn', label: '订单单号', value: text(info.order_sn), canCopy: isFilled(info.order_sn) },
    { key: 'customer', label: '客户', value: text(info.customer_name) },
    { key: 'customer-code', label: '客户识别码', value: text(info.customer_user_code) },
    { key: 'purchaser', label: '采购员', value: text(info.purchaser_name) },
    { key: 'purchaser-mobile', label: '手机号', value: text(info.purchaser_mobile), canCopy: isFilled(info.purchaser_mobile) },
    { key: 'trade-mode', label: '贸易方式', value: text(info.trade_mode_name) },
    { key: 'settle-type', label: '结算方式', value: text(info.settle_type_name) },
    { key: 'settle-code', label: '结算码', value: text(info.customer_user_code) },
  ]
}

/** An auxiliary quantity shows unless it is empty or the number 0. */
export function hasAssistQty(line: OrderProduct): boolean {
  return isFilled(line.assist_qty) && Number(line.assist_qty) !== 0
}

/** The line's quantity times the price in its box, two decimals; an empty box counts as 0. */
export function lineTotal(qty: unknown, price: string): string {
  const count = text(qty)
  return twoDecimals(times(count === '' ? 0 : count, price.trim() === '' ? 0 : price))
}

/** The rows above the unit price box. */
export function lineTopRows(line: OrderProduct): DetailRow[] {
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'car-no', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
  ]
}

/** The rows under the unit price box, with the line total of the price typed. */
export function lineBottomRows(line: OrderProduct, price: string): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'line-total', label: '销售总价', value: `${lineTotal(line.qty, price)}元` },
    { key: 'qty', label: '下单数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
  if (hasAssistQty(line)) rows.push({ key: 'assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.assist_sale_unit)}` })
  rows.push({ key: 'remark', label: '商品备注', value: text(line.product_remark) })
  return rows
}

/** An amount with two decimals; an empty one shows as 0.00. */
const money = (value: unknown): string => twoDecimals(isFilled(value) ? value : 0)

export function matchedFeeRows(fee: OrderFee): DetailRow[] {
  return [
    { key: 'fee-name', label: '费目名称', value: text(fee.fee_cat) },
    { key: 'fee-type', label: '费用类型', value: text(fee.fee_type) },
    { key: 'fee-amount', label: '费目金额', value: `${money(fee.fee)}元` },
    { key: 'fee-remark', label: '费用备注', value: text(fee.receivable_remark) },
  ]
}

/** The leading number of a total such as "73.65~73.94"; 0 when there is none. */
export function leadingAmount(value: unknown): string {
  const found = /^\s*-?\d+(\.\d+)?/.exec(text(value))
  return twoDecimals(found ? found[0].trim() : 0)
}

export interface MatchedSums {
  productSum: DetailRow[]
  feeSum: DetailRow[]
  serviceFee: DetailRow[]
  total: DetailRow[]
}

export function matchedSums(info: OrderInfo): MatchedSums {
  return {
    productSum: [{ key: 'product-sum', label: '商品小计', value: `${money(info.product_amount)}元` }],
    feeSum: [{ key: 'fee-sum', label: '费用小计', value: `${money(info.fee_amount)}元` }],
    serviceFee: [
      { key: 'service-fee', label: '金额', value: `${text(info.pay_fee_amount)}元` },
      { key: 'pay-type', label: '收款方式', value: text(info.pay_type_name) },
    ],
    total: [{ key: 'order-total', label: '订单合计', value: `${leadingAmount(info.price_range)}元` }],
  }
}

/** The receivable may be matched to the order: confirmed and waiting for its settlement. */
export function canMatchOrder(info: OrderInfo): boolean {
  return Number(info.order_status) === 2 && Number(info.settle_status) !== 1
}
