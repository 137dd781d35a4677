// Documents for the sale tab bar's lists, made on request (POST /sandbox/sale-lists) rather than in
// the seed, so a fresh world stays empty for the tests that count what they made. They are made the
// way the server makes them (orders occupy stock, settlements are paid through the pay ledger), so
// every row opens and acts like one a clerk made: orders of every source waiting for settlement,
// settlements in progress, settled orders with and without after-sale rights, a settled order that
// is still unpriced, shared orders in every state and the orders placed from them before and after
// the goods were handed over.
import { nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import type { Customer } from '../customer/world'
import { createOrder } from '../order/create'
import type { SalesOrder } from '../order/world'
import { methodFee } from '../pay/fees'
import { markPaid } from '../pay/status'
import { storePayment } from '../pay/store'
import { createSettlement } from '../settlement/create'
import { amountsOf } from '../settlement/ledger'
import type { Settlement } from '../settlement/world'
import type { StallStockRow } from '../stall/world'
import { money } from '../../core/money'
import { createWishOrder } from './create'
import { placeWishOrder } from './place'
import type { WishOrder } from './world'

const DAY_MS = 24 * 60 * 60 * 1000

export interface SaleListsDemo {
  /** Orders by the list they show in first. */
  waiting: string[]
  /** Made over a month ago: outside the lists' default range. */
  old: string
  settling: string[]
  settled: string[]
  /** Settled, without the after-sale buttons. */
  settledLocked: string
  unpriced: string
  /** Shared orders by their state. */
  wish: { open: string; auditing: string; cancelled: string; expired: string; ordered: string }
  /** Orders placed from a shared order: settled and waiting for the goods, and handed over. */
  pickup: string
  pickedUp: string
}

interface Maker {
  state: World
  user: Identity
  rows: StallStockRow[]
  customer: (code: string) => Customer
}

function makerFor(state: World, merchantId: number): Maker {
  // The identity that holds every action name, as the demo's first account does.
  const user = state.users.filter((u) => u.merchant_id === merchantId).sort((a, b) => b.permissions.length - a.permissions.length)[0]
  if (!user) throw new OpFailure(20404, '商户不存在')
  const rows = (state.stalls.get(merchantId)?.rows ?? []).filter((r) => r.usable_qty >= 60 && Number(r.product_price[0]?.price) > 0)
  if (rows.length < 6) throw new OpFailure(20404, '库存不足')
  const customer = (code: string): Customer => {
    const found = state.customers.find((c) => c.merchant_id === merchantId && c.customer_code === code)
    if (!found) throw new OpFailure(20404, `客户${code}不存在`)
    return found
  }
  return { state, user, rows, customer }
}

interface OrderPlan {
  customer: string
  /** Index of the stock row and the quantity in its main unit. */
  lines: [row: number, qty: number][]
  settleType?: '1' | '2'
  tradeMode?: '1' | '2'
  audited?: boolean
  /** Sold outright without a price: the order waits for its pricing. */
  unpriced?: boolean
  orderFrom?: string
  daysAgo?: number
  fees?: { fee_item_id: number; fee: string }[]
}

function makeOrder(maker: Maker, plan: OrderPlan): SalesOrder {
  const customer = maker.customer(plan.customer)
  const tradeMode = plan.tradeMode ?? '1'
  const isPriced = tradeMode === '1' && !plan.unpriced
  const { order } = createOrder({
    state: maker.state,
    user: maker.user,
    params: {
      customer_id: customer.customer_id,
      customer_user_code: customer.customer_user_code,
      purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
      settle_type: plan.settleType ?? '1',
      trade_mode: tradeMode,
      delivery_mode: '1',
      is_examine: plan.audited === false ? 0 : 1,
    },
    products: plan.lines.map(([index, qty]) => {
      const row = maker.rows[index % maker.rows.length]
      return {
        stock_id: row.stock_id,
        product_id: row.product_id,
        unit_type: 0,
        qty,
        assist_qty: '',
        // At the guide price, so no price approval is asked; 贸易后结算 and unpriced lines are priced later.
        price: isPriced ? row.product_price[0].price : '',
        total_price: '',
        sale_unit: row.unit,
        special_type: tradeMode === '2' ? '贸易后结算' : '',
        special_pics: [],
      }
    }),
    fees: plan.fees ?? [],
    now: new Date(nowMs(maker.state) - (plan.daysAgo ?? 0) * DAY_MS),
  })
  // The approval a special sale asks for is taken as given: these orders stand audited.
  if (plan.audited !== false) Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
  if (plan.orderFrom) order.info.order_from = plan.orderFrom
  return order
}

function settlementOf(maker: Maker, order: SalesOrder): Settlement {
  return createSettlement(maker.state, maker.user, order.info.order_sn, order.info.total_amount, '')
}

/** Settles the order in full: cash when paid at once, on account for a credit order. */
function settle(maker: Maker, order: SalesOrder): void {
  const { state, user } = maker
  const settlement = settlementOf(maker, order)
  const { remain } = amountsOf(state, settlement)
  const payType = settlement.settle_type === '2' ? 'CREDIT' : 'CASH'
  const fee = methodFee(payType, remain)
  const payment = storePayment(state, user, {
    settle_sn: settlement.settle_sn,
    settle_type: settlement.settle_type,
    pay_type: payType,
    pay_amount: money(remain.plus(fee)),
    service_fee: money(fee),
    pay_code: '',
    pay_mode: '',
    out_no: '',
    voucher: '',
    receipt_sn: '',
  })
  markPaid(state, payment, nowMs(state))
}

function makeWish(maker: Maker, rowIndex: number, shareOrderType: '1' | '2'): WishOrder {
  const row = maker.rows[rowIndex % maker.rows.length]
  const unitPrice = row.product_price[0].price
  return createWishOrder({
    state: maker.state,
    user: maker.user,
    shareOrderType,
    products: [
      {
        stock_id: row.stock_id,
        product_id: row.product_id,
        unit_type: 0,
        qty: 3,
        assist_qty: '',
        price: unitPrice,
        total_price: '',
        sale_unit: row.unit,
        special_type: '',
        special_pics: [],
      },
    ],
    fees: [],
    now: new Date(nowMs(maker.state)),
  })
}

/** Makes the documents of every sale list for the merchant; answers their numbers. */
export function seedSaleLists(state: World, merchantId = DEMO_MERCHANT_ID): SaleListsDemo {
  const maker = makerFor(state, merchantId)
  const sn = (order: SalesOrder) => order.info.order_sn

  const old = makeOrder(maker, { customer: 'KH0001', lines: [[0, 2]], daysAgo: 40 })
  const waiting = [
    makeOrder(maker, {
      customer: 'KH0001',
      lines: [
        [0, 2],
        [1, 1],
      ],
      settleType: '2',
      daysAgo: 6,
    }),
    makeOrder(maker, { customer: 'KH0004', lines: [[2, 3]], orderFrom: 'PC', daysAgo: 4 }),
    makeOrder(maker, { customer: 'KH0002', lines: [[3, 1]], orderFrom: 'mall', daysAgo: 3 }),
    makeOrder(maker, { customer: 'KH0003', lines: [[4, 2]], orderFrom: 'cloud_sale', daysAgo: 2 }),
    makeOrder(maker, { customer: 'KH0001', lines: [[5, 4]], audited: false, daysAgo: 1 }),
  ]
  const settling = [
    makeOrder(maker, { customer: 'KH0001', lines: [[1, 2]], daysAgo: 5 }),
    makeOrder(maker, { customer: 'KH0004', lines: [[2, 1]], daysAgo: 2 }),
  ]
  for (const order of settling) settlementOf(maker, order)
  const settled = [
    makeOrder(maker, { customer: 'KH0001', lines: [[3, 2]], daysAgo: 9 }),
    makeOrder(maker, { customer: 'KH0002', lines: [[4, 1]], daysAgo: 8 }),
  ]
  for (const order of settled) settle(maker, order)
  const locked = makeOrder(maker, { customer: 'KH0004', lines: [[5, 1]], daysAgo: 7 })
  settle(maker, locked)
  Object.assign(locked.info, { allow_rebate: 0, can_return: 0 })
  // Sold outright without a price, on account: its handling fee is what the settlement comes to, and
  // the goods are priced later (未定价).
  const unpriced = makeOrder(maker, {
    customer: 'KH0001',
    lines: [[0, 3]],
    unpriced: true,
    settleType: '2',
    fees: [{ fee_item_id: 1, fee: '20.00' }],
    daysAgo: 4,
  })
  settle(maker, unpriced)

  const open = makeWish(maker, 0, '2')
  // As a price under the guide's minimum leaves it: waiting for an audit, not shareable.
  const auditing = makeWish(maker, 1, '1')
  Object.assign(auditing, { order_status: 1, need_audit: 1 })
  const cancelled = makeWish(maker, 2, '1')
  cancelled.order_status = 3
  const expired = makeWish(maker, 3, '1')
  Object.assign(expired, { order_status: 6, expire_at: nowMs(state) - DAY_MS })
  const ordered = makeWish(maker, 4, '1')
  // The open shared order takes several orders: one still waits for its settlement.
  waiting.push(placeWishOrder(state, open.wish_order_sn, 'KH0004'))
  const pickup = placeWishOrder(state, open.wish_order_sn, 'KH0001')
  settle(maker, pickup)
  const pickedUp = placeWishOrder(state, ordered.wish_order_sn, 'KH0004')
  settle(maker, pickedUp)
  pickedUp.info.has_self_pickup_verify = 1

  return {
    waiting: waiting.map(sn),
    old: sn(old),
    settling: settling.map(sn),
    settled: settled.map(sn),
    settledLocked: sn(locked),
    unpriced: sn(unpriced),
    wish: {
      open: open.wish_order_sn,
      auditing: auditing.wish_order_sn,
      cancelled: cancelled.wish_order_sn,
      expired: expired.wish_order_sn,
      ordered: ordered.wish_order_sn,
    },
    pickup: sn(pickup),
    pickedUp: sn(pickedUp),
  }
}
