// The after-sale bills as seeded: 25 returns and 25 rebates of the demo merchant's shop orders, each
// applied for after its order was placed, so they spread over the orders' ten days. Every review,
// approval and refund state has bills; waiting bills of today with 待审批 or 审批拒绝 (the pop-up's
// "重置"); returns of picked-up orders (two pickup points) and of deliveries, approved returns whose
// goods are still on the way, two-line bills, customers without a code, bills with pictures.
import Big from 'big.js'
import type { AuditStatus, CollectPoint, ExamineStatus, RefundStatus } from '@common/types/shop-after-sale'
import { DEMO_MERCHANT_ID } from '../account/world'
import { compactDay, dateTime } from '../../core/clock'
import type { AfterSaleKind, AfterSaleLineRecord, AfterSaleRecord, ShopAfterSaleWorld } from './after-sale-world'
import { mediaUrl } from './media'
import type { ShopOrderRecord } from './world'

export const BILL_COUNT = 25
/** The sales service fee of a rebate: this share of the total, to the cent. */
export const REFUND_FEE_RATE = '0.003'

export const COLLECT_POINTS: readonly CollectPoint[] = [
  { collect_id: 1, collect_name: '城南批发市场自提点', province_city_district: '广东省深圳市龙岗区', address: '平湖街道华南城1号馆A12' },
  { collect_id: 2, collect_name: '总仓自提点', province_city_district: '广东省深圳市宝安区', address: '福永街道凤塘大道66号' },
]

const AUDITORS = ['张经理', '刘主管']
const PAY_TYPES = ['微信支付', '原路退回']
const STAFF = ['王建国', '李秀英', '陈志强']

const money = (value: Big): string => value.round(2, Big.roundHalfUp).toFixed(2)
const larger = (a: Big, b: Big): Big => (a.gt(b) ? a : b)

/** The fee the sandbox works out for a total. */
export function refundFeeOf(total: Big): Big {
  return total.times(REFUND_FEE_RATE).round(2, Big.roundHalfUp)
}

/** [review, approval, refund] of the n-th bill: the pattern repeats every five bills. */
function statesOf(n: number): [ExamineStatus, AuditStatus, RefundStatus] {
  const round = Math.floor(n / 5) % 3
  const refunds: RefundStatus[] = [1, 2, 3]
  switch (n % 5) {
    case 0:
      return [1, 1, 4]
    case 1:
      return [2, round === 1 ? 0 : 2, refunds[round]]
    case 2:
      return [1, ([3, 0, 5] as const)[round], 4]
    case 3:
      return [5, round === 2 ? 3 : 5, 4]
    default:
      return [2, 2, refunds[(round + 1) % 3]]
  }
}

function lineOf(kind: AfterSaleKind, order: ShopOrderRecord, at: number, n: number): AfterSaleLineRecord {
  const sold = order.product_list[at % order.product_list.length]
  const qty = new Big(sold.qty)
  const price = new Big(sold.price)
  const afterQty = kind === 'return' ? larger(new Big(1), qty.div(2).round(0, Big.roundDown)) : qty
  const goods = price.times(afterQty)
  const isPending = statesOf(n)[0] === 1
  // A waiting rebate shows what the customer asked for: one yuan off each unit.
  const rebatePrice = larger(new Big(0), price.minus(1))
  const rebate = price.minus(rebatePrice).times(afterQty)
  const freight = new Big(order.delivery_mode === 2 ? 12 : 10)
  return {
    refund_product_id: 700_000 + n * 10 + at + (kind === 'rebate' ? 5 : 0),
    product_name: sold.product_name,
    car_no: sold.car_no,
    plate_no: sold.plate_no,
    qty: qty.toString(),
    sale_price: money(price),
    unit: sold.unit_name,
    after_qty: afterQty.toString(),
    return_price: money(goods),
    total_return_price: money(goods),
    rebate_price: money(rebatePrice),
    total_rebate_price: money(rebate),
    freight_price: isPending ? '0.00' : money(freight.div(2)),
    order_freight_price: money(freight),
    pay_fee_amount: money(refundFeeOf(kind === 'return' ? goods : rebate)),
  }
}

function billOf(kind: AfterSaleKind, order: ShopOrderRecord, n: number, now: Date): AfterSaleRecord {
  const [examine, audit, refund] = statesOf(n)
  const placed = new Date(order.created_at.replace(' ', 'T'))
  const at = new Date(Math.min(now.getTime() - 60_000, placed.getTime() + (20 + n) * 60_000))
  const seq = String(n + 1).padStart(4, '0')
  const lineCount = n % 4 === 3 && order.product_list.length > 1 ? 2 : 1
  const lines = Array.from({ length: lineCount }, (_, k) => lineOf(kind, order, k, n))
  const sum = (pick: (line: AfterSaleLineRecord) => string) => lines.reduce((total, line) => total.plus(pick(line)), new Big(0))
  const fee = sum((line) => line.pay_fee_amount)
  const goods = kind === 'return' ? sum((line) => line.total_return_price) : sum((line) => line.total_rebate_price)
  const freight = sum((line) => line.freight_price)
  const isDone = examine !== 1
  return {
    kind,
    merchant_id: order.merchant_id,
    bill_sn: `${kind === 'return' ? 'TH' : 'ZR'}${compactDay(at)}${seq}`,
    order_sn: order.order_sn,
    link_order_sn: order.link_order_sn,
    created_at: dateTime(at),
    customer_name: order.customer_name,
    customer_user_code: n % 6 === 5 ? '' : order.customer_user_code,
    consignee: order.consignee,
    phone: order.phone,
    examine_status: examine,
    audit_status: audit,
    refund_status: refund,
    audit_user: audit === 0 || audit === 5 ? '' : AUDITORS[n % AUDITORS.length],
    audit_remark: audit === 3 ? '数量与签收不符' : audit === 2 ? '同意' : '',
    return_type: n % 3 === 2 ? '仅退款' : '退货退款',
    delivery_mode_name: order.delivery_mode === 1 ? '自提' : ['', '自提', '快递配送', '配送到货站', '配送到家'][order.delivery_mode],
    lines,
    pay_fee_amount: money(fee),
    total_amount: money(goods.plus(fee).plus(freight)),
    return_pics: n % 2 === 0 ? [mediaUrl(n % 4 === 0 ? 'red' : 'orange'), mediaUrl('green')].slice(0, 1 + (n % 3 === 0 ? 1 : 0)) : [],
    pay_type_name: PAY_TYPES[n % PAY_TYPES.length],
    staff_name: STAFF[n % STAFF.length],
    remark: n % 5 === 2 ? '果品有磕碰' : '',
    // Approved returns still refunding wait for their goods; the others have them or never will.
    is_received: kind === 'return' && isDone && !(examine === 2 && refund === 1),
    examine_remark: examine === 5 ? '超出售后期限' : '',
    collect_id: '',
    rebate_type: kind === 'rebate' && examine === 2 ? (n % 2 === 0 ? 1 : 2) : '',
    file_paths: [],
    return_price: '',
  }
}

/** The bills over the given shop orders (the seeded ones), newest first as applied. */
export function seedAfterSale(orders: readonly ShopOrderRecord[], now: Date): { shopAfterSale: ShopAfterSaleWorld } {
  const demo = orders.filter((order) => order.merchant_id === DEMO_MERCHANT_ID && order.product_list.length > 0)
  const bills: AfterSaleRecord[] = []
  if (demo.length > 0) {
    for (let n = 0; n < BILL_COUNT; n++) bills.push(billOf('return', demo[n % demo.length], n, now))
    for (let n = 0; n < BILL_COUNT; n++) bills.push(billOf('rebate', demo[(n + 5) % demo.length], n, now))
  }
  return { shopAfterSale: { bills, collectPoints: new Map([[DEMO_MERCHANT_ID, COLLECT_POINTS.map((point) => ({ ...point }))]]) } }
}
