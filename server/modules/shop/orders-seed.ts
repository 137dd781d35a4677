// The demo merchant's shop orders as seeded: 30 over the last ten days (four older than a week), of
// every delivery mode in each status its actions need: pickups waiting (each with a six-digit pickup
// code) and collected; freight-station, courier and home deliveries waiting, on their way and done.
// Several customers and categories; lines with and without an auxiliary unit. A few orders have an
// after-sale refund, which the dashboard counts.
import Big from 'big.js'
import type { ShopDeliveryMode, ShopOrderStatus } from '@common/types/shop-order'
import { DEMO_MERCHANT_ID } from '../account/world'
import { compactDay, dateTime } from '../../core/clock'
import { textOf } from '../../core/kit'
import { seedCustomers } from '../customer/seed'
import type { Customer } from '../customer/world'
import type { StallStockRow } from '../stall/world'
import { listedSeedRows } from './seed-rows'
import type { ShopOrderLineRecord, ShopOrderRecord, ShopRefundRecord } from './world'

export const DELIVERY_MODE_NAMES: Readonly<Record<ShopDeliveryMode, string>> = {
  1: '自提',
  2: '快递配送',
  3: '配送到货站',
  4: '配送到家',
}

export const ORDER_STATUS_NAMES: Readonly<Record<ShopOrderStatus, string>> = {
  2: '待发货',
  3: '待收货/自提',
  4: '已完成',
}

/** [delivery mode, status, days ago]. */
const PLAN: readonly (readonly [ShopDeliveryMode, ShopOrderStatus, number])[] = [
  [1, 3, 0],
  [2, 2, 0],
  [3, 2, 0],
  [1, 3, 0],
  [4, 2, 0],
  [2, 2, 0],
  [1, 4, 0],
  [3, 2, 1],
  [1, 3, 1],
  [2, 3, 1],
  [4, 3, 1],
  [3, 4, 1],
  [1, 3, 2],
  [2, 2, 2],
  [3, 3, 2],
  [2, 4, 2],
  [4, 4, 2],
  [1, 4, 3],
  [2, 2, 3],
  [4, 2, 3],
  [1, 3, 4],
  [2, 3, 4],
  [3, 2, 5],
  [2, 4, 5],
  [3, 4, 6],
  [4, 3, 6],
  [1, 4, 8],
  [3, 3, 8],
  [1, 3, 9],
  [2, 2, 9],
]

const PICKUP_PLACES = ['城南批发市场自提点', '总仓自提点']
const TRADE_MODES = ['买断', '代销']
const SETTLE_TYPES = ['现结', '挂账']
const PAY_TYPES = ['微信支付', '支付宝', '余额支付']
const STAFF = ['王建国', '李秀英', '陈志强']
const ADDRESSES: readonly (readonly [string, string, string, string])[] = [
  ['广东省', '深圳市', '南山区', '科技园南路88号'],
  ['浙江省', '杭州市', '西湖区', '文三路199号'],
  ['上海市', '上海市', '浦东新区', '张江路365号'],
]
const STATIONS = ['平湖货运站', '白云物流园', '龙岗货运中心']

const money = (value: Big): string => value.round(2, Big.roundHalfUp).toFixed(2)

/** The time of the n-th order, `daysAgo` days before now; an order of today lies between midnight and now. */
function placedAt(now: Date, daysAgo: number, n: number): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo)
  if (daysAgo === 0) return new Date(day.getTime() + ((n % 7) + 1) * ((now.getTime() - day.getTime()) / 9))
  return new Date(day.getTime() + (8 * 60 + ((n * 47) % 600)) * 60_000)
}

function lineOf(row: StallStockRow, n: number): ShopOrderLineRecord {
  const qty = new Big(1 + ((n * 3) % 9))
  const preset = textOf(row.price) || textOf(row.product_price[0]?.price) || '12.50'
  const price = new Big(preset)
  const hasAssist = row.second_unit !== '' && row.unit_convert !== ''
  return {
    product_name: row.product_name,
    product_code: row.product_code,
    car_no: row.car_no,
    plate_no: row.plate_no,
    dept_name: row.dept_name,
    staff_name: STAFF[n % STAFF.length],
    price: money(price),
    total_price: money(price.times(qty)),
    qty: qty.toString(),
    unit_name: row.unit,
    assist_qty: hasAssist ? new Big(qty).div(Number(row.unit_convert)).round(2, Big.roundHalfUp).toString() : '',
    assist_unit_name: hasAssist ? row.second_unit : '',
    remark: n % 4 === 0 ? '请挑大果' : '',
    sec_cat_id: row.sec_cat_id,
    sec_cat_name: row.sec_cat_name,
  }
}

/** The lines of the n-th order: one to three rows, spread over the listed rows and their categories. */
function linesOf(rows: readonly StallStockRow[], n: number): ShopOrderLineRecord[] {
  if (rows.length === 0) return []
  const count = 1 + (n % 3)
  return Array.from({ length: count }, (_, k) => lineOf(rows[(n * 5 + k * 11) % rows.length], n + k))
}

/** A six-digit code, different for every order. */
function pickupCode(n: number): string {
  return String(100_000 + ((n * 7_919 + 4_271) % 900_000))
}

function orderOf(now: Date, rows: readonly StallStockRow[], customers: readonly Customer[], n: number): ShopOrderRecord {
  const [mode, status, daysAgo] = PLAN[n]
  const at = placedAt(now, daysAgo, n)
  const day = compactDay(at)
  const seq = String(n + 1).padStart(4, '0')
  const customer = customers[n % customers.length]
  const purchaser = customer.purchaser_list[0]
  const product_list = linesOf(rows, n)
  const productAmount = product_list.reduce((sum, line) => sum.plus(line.total_price), new Big(0))
  const freight = mode === 1 ? new Big(0) : new Big(mode === 2 ? 12 : 20)
  const fee = productAmount.times('0.003').round(2, Big.roundHalfUp)
  const [province, city, district, address] = ADDRESSES[n % ADDRESSES.length]
  const isCourier = mode === 2
  const isPickup = mode === 1
  return {
    merchant_id: DEMO_MERCHANT_ID,
    order_sn: `SC${day}${seq}`,
    settle_sn: `JS${day}${seq}`,
    link_order_sn: `XS${day}${seq}`,
    customer_name: customer.customer_name,
    customer_user_code: customer.customer_user_code,
    customer_user_mobile: customer.mobile,
    purchaser_name: purchaser?.purchaser_name ?? '',
    trade_mode_name: TRADE_MODES[n % TRADE_MODES.length],
    settle_type_name: SETTLE_TYPES[n % SETTLE_TYPES.length],
    pay_type_name: PAY_TYPES[n % PAY_TYPES.length],
    delivery_mode: mode,
    order_status: status,
    remark: n % 5 === 0 ? '上午送达' : '',
    created_at: dateTime(at),
    collect_name: isPickup ? PICKUP_PLACES[n % PICKUP_PLACES.length] : '',
    consignee: purchaser?.purchaser_name || customer.customer_name,
    phone: purchaser?.mobile || customer.mobile,
    province: isCourier || mode === 4 ? province : '',
    city: isCourier || mode === 4 ? city : '',
    district: isCourier || mode === 4 ? district : '',
    address: mode === 3 ? STATIONS[n % STATIONS.length] : isCourier || mode === 4 ? address : '',
    product_amount: money(productAmount),
    freight_fee_amount: money(freight),
    pay_fee_amount: money(fee),
    total_amount: money(productAmount.plus(freight).plus(fee)),
    sync_remark: '平台服务费0.3%',
    product_list,
    self_pickup_code: isPickup ? pickupCode(n) : '',
    delivery_order_code: isCourier && status > 2 ? `SF${day}${seq}` : '',
    changed_at: status > 2 ? dateTime(at) : '',
  }
}

/** Refunds of three collected or delivered orders, on their own days. */
function refundsOf(orders: readonly ShopOrderRecord[]): ShopRefundRecord[] {
  return orders
    .filter((order) => order.order_status === 4)
    .slice(0, 3)
    .map((order) => ({
      merchant_id: order.merchant_id,
      order_sn: order.order_sn,
      created_at: order.created_at,
      amount: money(new Big(order.product_amount).div(4)),
    }))
}

export function seedShopOrders(now: Date): { orders: ShopOrderRecord[]; refunds: ShopRefundRecord[] } {
  const rows = listedSeedRows()
  const customers = seedCustomers().filter((c) => c.merchant_id === DEMO_MERCHANT_ID && c.status !== 0)
  const orders = PLAN.map((_, n) => orderOf(now, rows, customers.slice(0, 12), n))
  return { orders, refunds: refundsOf(orders) }
}
