// Orders for the adjustment list and the occupied-stock list, made on request (POST /sandbox/adjustments,
// POST /sandbox/occupying-orders) rather than in the seed, so a fresh world's order lists stay empty for
// the tests that count what they made. They are made the way the server makes them: orders occupy
// their stock, settled ones are paid through the pay ledger, adjustments are submitted and decided.
import Big from 'big.js'
import type { AdjustmentLine } from '@common/types/adjust'
import { roundHalfUp } from '@common/money'
import { nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import type { Customer } from '../customer/world'
import { createOrder } from '../order/create'
import { money, quantity } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import { methodFee } from '../pay/fees'
import { markPaid } from '../pay/status'
import { storePayment } from '../pay/store'
import { createSettlement } from '../settlement/create'
import { amountsOf } from '../settlement/ledger'
import type { StallStockRow } from '../stall/world'
import { allowedOf, lotsFor } from './orders'
import { decideAdjustment, storeAdjustment } from './store'
import { adjustStateOf } from './world'

const DAY_MS = 24 * 60 * 60 * 1000

/** Products of the seeded stall by id: 富士 80# (斤, 箱 of 20, kg), 花牛 (箱, weighed 斤), 巨峰 (斤, 箱 of 10, kg), and single-unit goods. */
const FUJI = 1000
const HUANIU = 1003
const JUFENG = 1014
const SINGLE_UNIT = [1020, 1009, 1029] as const

interface LinePlan {
  product: number
  /** 0 main unit, 1 second unit, 2 weight unit. */
  unit: 0 | 1 | 2
  qty: number
  /** Already returned, in the sale unit. */
  returned?: number
  /** May take no replacement stock. */
  fixed?: boolean
}

interface AdjustPlan {
  name?: keyof AdjustDemoNames
  customer: string
  /** The customer's purchaser by position. */
  purchaser?: number
  lines: LinePlan[]
  fee?: string
  settled?: boolean
  daysAgo: number
  state: 0 | 1 | 2 | 3 | 4
  /** The state's action flag is 0 ("调整", "撤销审批" or "再次调整" not offered). */
  flagOff?: boolean
}

export interface AdjustDemoNames {
  /** 富士 80# sold in 斤, 10 of it adjustable: the road of the form. */
  simple: string
  /** Sold in 箱 with a partial return, by the kg, a line that may not be adjusted, and a fee. */
  units: string
  /** 富士 80# sold in 斤, 50 adjustable, 20 斤 to the 箱. */
  fifty: string
  /** 未调整 without "调整". */
  locked: string
  pending: string
  /** 待审批 without "撤销审批". */
  pendingLocked: string
  /** 已通过, two lines adjusted; its record lists a replacement before its head and a line of amount 0. */
  approved: string
  rejected: string
  other: string
}

export interface AdjustDemo {
  orders: { order_sn: string; adjust_status: number; adjust_order_sn: string }[]
  named: AdjustDemoNames
}

const PLANS: readonly AdjustPlan[] = [
  { name: 'simple', customer: 'KH0001', lines: [{ product: FUJI, unit: 0, qty: 10 }], daysAgo: 0, state: 0, settled: true },
  {
    name: 'units',
    customer: 'KH0004',
    lines: [
      { product: FUJI, unit: 1, qty: 5, returned: 2 },
      { product: FUJI, unit: 2, qty: 30 },
      { product: HUANIU, unit: 0, qty: 8, fixed: true },
    ],
    fee: '20.00',
    daysAgo: 1,
    state: 0,
    settled: true,
  },
  { name: 'fifty', customer: 'KH0007', lines: [{ product: FUJI, unit: 0, qty: 50 }], daysAgo: 1, state: 0 },
  {
    name: 'locked',
    customer: 'KH0009',
    purchaser: 1,
    lines: [{ product: SINGLE_UNIT[0], unit: 0, qty: 6 }],
    daysAgo: 2,
    state: 0,
    flagOff: true,
  },
  { customer: 'KH0002', lines: [{ product: JUFENG, unit: 0, qty: 40 }], daysAgo: 2, state: 0, settled: true },
  { customer: 'KH0010', lines: [{ product: JUFENG, unit: 1, qty: 6, returned: 1 }], fee: '12.50', daysAgo: 3, state: 0 },
  { customer: 'KH0011', lines: [{ product: SINGLE_UNIT[1], unit: 0, qty: 12 }], daysAgo: 3, state: 0, settled: true },
  { customer: 'KH0012', purchaser: 2, lines: [{ product: SINGLE_UNIT[2], unit: 0, qty: 9 }], daysAgo: 4, state: 0 },
  { customer: 'KH0003', lines: [{ product: FUJI, unit: 2, qty: 15 }], daysAgo: 4, state: 0, settled: true },
  { customer: 'KH0014', lines: [{ product: HUANIU, unit: 0, qty: 4 }], daysAgo: 5, state: 0 },
  {
    name: 'pending',
    customer: 'KH0001',
    purchaser: 1,
    lines: [
      { product: FUJI, unit: 0, qty: 30 },
      { product: JUFENG, unit: 0, qty: 20 },
    ],
    daysAgo: 1,
    state: 1,
    settled: true,
  },
  { name: 'pendingLocked', customer: 'KH0006', lines: [{ product: FUJI, unit: 1, qty: 4 }], daysAgo: 2, state: 1, flagOff: true },
  { customer: 'KH0009', lines: [{ product: SINGLE_UNIT[0], unit: 0, qty: 10 }], fee: '8.00', daysAgo: 3, state: 1, settled: true },
  { customer: 'KH0005', lines: [{ product: JUFENG, unit: 2, qty: 12 }], daysAgo: 5, state: 1 },
  { customer: 'KH0008', lines: [{ product: SINGLE_UNIT[1], unit: 0, qty: 15 }], daysAgo: 6, state: 1, settled: true },
  {
    name: 'approved',
    customer: 'KH0001',
    lines: [
      { product: FUJI, unit: 0, qty: 60 },
      { product: JUFENG, unit: 1, qty: 8 },
    ],
    fee: '15.00',
    daysAgo: 2,
    state: 2,
    settled: true,
  },
  { customer: 'KH0007', lines: [{ product: FUJI, unit: 0, qty: 24 }], daysAgo: 4, state: 2, flagOff: true, settled: true },
  { customer: 'KH0010', lines: [{ product: SINGLE_UNIT[2], unit: 0, qty: 20 }], daysAgo: 5, state: 2 },
  { customer: 'KH0011', purchaser: 1, lines: [{ product: JUFENG, unit: 0, qty: 30 }], daysAgo: 6, state: 2, settled: true },
  { customer: 'KH0013', lines: [{ product: SINGLE_UNIT[0], unit: 0, qty: 7 }], daysAgo: 7, state: 2, settled: true },
  { customer: 'KH0014', purchaser: 1, lines: [{ product: FUJI, unit: 1, qty: 3 }], daysAgo: 8, state: 2 },
  { name: 'rejected', customer: 'KH0004', lines: [{ product: FUJI, unit: 0, qty: 40 }], daysAgo: 3, state: 3, settled: true },
  { customer: 'KH0012', lines: [{ product: JUFENG, unit: 0, qty: 25 }], daysAgo: 6, state: 3, flagOff: true },
  { customer: 'KH0002', lines: [{ product: SINGLE_UNIT[1], unit: 0, qty: 11 }], daysAgo: 7, state: 3, settled: true },
  { customer: 'KH0009', purchaser: 2, lines: [{ product: FUJI, unit: 2, qty: 10 }], daysAgo: 9, state: 3 },
  { customer: 'KH0006', purchaser: 1, lines: [{ product: SINGLE_UNIT[2], unit: 0, qty: 14 }], daysAgo: 10, state: 3, settled: true },
  { name: 'other', customer: 'KH0001', lines: [{ product: JUFENG, unit: 0, qty: 18 }], daysAgo: 8, state: 4, settled: true },
  { customer: 'KH0005', lines: [{ product: FUJI, unit: 0, qty: 16 }], daysAgo: 9, state: 4 },
  { customer: 'KH0011', lines: [{ product: SINGLE_UNIT[0], unit: 0, qty: 5 }], daysAgo: 11, state: 4, settled: true },
  { customer: 'KH0003', lines: [{ product: SINGLE_UNIT[1], unit: 0, qty: 9 }], daysAgo: 12, state: 4 },
]

interface Maker {
  state: World
  user: Identity
  customer: (code: string) => Customer
  /** The first lot of the product with plenty of usable stock and a guide price for every unit. */
  lot: (product: number) => StallStockRow
}

function makerFor(state: World, merchantId: number): Maker {
  // The identity that holds every action name, as the demo's first account does.
  const user = state.users.filter((u) => u.merchant_id === merchantId).sort((a, b) => b.permissions.length - a.permissions.length)[0]
  if (!user) throw new OpFailure(20404, '商户不存在')
  const rows = state.stalls.get(merchantId)?.rows ?? []
  return {
    state,
    user,
    customer: (code) => {
      const found = state.customers.find((c) => c.merchant_id === merchantId && c.customer_code === code)
      if (!found) throw new OpFailure(20404, `客户${code}不存在`)
      return found
    },
    lot: (product) => {
      const found = rows.find(
        (r) => r.product_id === product && r.usable_qty >= 100 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0,
      )
      if (!found) throw new OpFailure(20404, '库存不足')
      return found
    },
  }
}

const round2 = (value: Big): string => (roundHalfUp(value, 2) ?? value).toString()

/** The auxiliary quantity a clerk's form works out for the line (none when it is weighed or typed). */
function assistOf(row: StallStockRow, unit: 0 | 1 | 2, qty: number): string {
  if (row.unit_convert !== '') {
    if (unit === 0) return round2(new Big(qty).div(row.unit_convert))
    if (unit === 1) return round2(new Big(qty).times(row.unit_convert))
    return ''
  }
  // Goods weighed in the second unit (花牛 in 斤): the weight is typed, about 18 斤 a 箱.
  return row.second_unit && unit === 0 ? String(qty * 18) : ''
}

function makeOrder(
  maker: Maker,
  plan: { customer: string; purchaser?: number; lines: LinePlan[]; fee?: string; daysAgo: number },
): SalesOrder {
  const customer = maker.customer(plan.customer)
  const { order } = createOrder({
    state: maker.state,
    user: maker.user,
    params: {
      customer_id: customer.customer_id,
      customer_user_code: customer.customer_user_code,
      purchaser_id: customer.purchaser_list[plan.purchaser ?? 0]?.purchaser_id ?? '',
      settle_type: '1',
      trade_mode: '1',
      delivery_mode: '1',
      is_examine: 1,
    },
    products: plan.lines.map((line) => {
      const row = maker.lot(line.product)
      const price = row.product_price[line.unit] ?? row.product_price[0]
      return {
        stock_id: row.stock_id,
        product_id: row.product_id,
        unit_type: line.unit,
        qty: line.qty,
        assist_qty: assistOf(row, line.unit, line.qty),
        // At the guide price, so no price approval is asked.
        price: price.price,
        total_price: '',
        sale_unit: [row.unit, row.second_unit, row.weight_unit][line.unit],
        special_type: '',
        special_pics: [],
      }
    }),
    fees: plan.fee ? [{ fee_item_id: 1, fee: plan.fee, remark: '' }] : [],
    now: new Date(nowMs(maker.state) - plan.daysAgo * DAY_MS),
  })
  // A guarantee a customer needs is taken as given: these orders stand audited.
  Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
  return order
}

/** Settles the order at once in cash, through its settlement and the pay ledger. */
function settle(maker: Maker, order: SalesOrder): void {
  const { state, user } = maker
  const settlement = createSettlement(state, user, order.info.order_sn, order.info.total_amount, '')
  const { remain } = amountsOf(state, settlement)
  const fee = methodFee('CASH', remain)
  const payment = storePayment(state, user, {
    settle_sn: settlement.settle_sn,
    settle_type: settlement.settle_type,
    pay_type: 'CASH',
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

/** What came back of a line before the adjustment, written onto it as returns write it. */
function markReturned(line: OrderLine, returned: number): void {
  line.return_qty = String(returned)
  if (line.assist_qty === '' || line.unit_convert === '') return
  const assist = Number(line.sale_unit_type) === 1 ? new Big(returned).times(line.unit_convert) : new Big(returned).div(line.unit_convert)
  line.return_assist_qty = round2(assist)
}

/**
 * An adjustment of the order's first adjustable lines (as many as `groups`): a third of what may be
 * moved goes to the next lots of its product, split over `lots` of them; the line keeps the rest.
 */
function adjustmentEntries(maker: Maker, order: SalesOrder, groups: number, lots: number): AdjustmentLine[] {
  const entries: AdjustmentLine[] = []
  let adjusted = 0
  for (const line of order.lines) {
    const type = Number(line.sale_unit_type)
    const allowed = allowedOf(line).qty
    const moves = adjusted < groups ? lotsFor(maker.state, order.merchant_id, line).slice(0, lots) : []
    const share = moves.length ? allowed.div(3).div(moves.length).round(0, Big.roundDown) : new Big(0)
    const replaced = share.gt(0) ? moves : []
    if (replaced.length) adjusted += 1
    const kept = replaced.length ? allowed.minus(share.times(replaced.length)) : new Big(line.qty)
    const convert = line.unit_convert === '' ? undefined : new Big(line.unit_convert)
    const assist = (qty: Big): string => (convert && type !== 2 ? round2(type === 0 ? qty.div(convert) : qty.times(convert)) : '')
    entries.push({
      assist_qty: replaced.length ? assist(kept) : line.assist_qty,
      line_number: 0,
      order_product_id: line.order_product_id,
      parent_id: '',
      product_id: line.product_id,
      qty: quantity(kept),
      sale_unit: line.sale_unit,
      sale_unit_type: type,
      stock_id: line.stock_id,
    })
    replaced.forEach((row, i) =>
      entries.push({
        assist_qty: assist(share),
        line_number: i + 1,
        order_product_id: '',
        parent_id: line.order_product_id,
        product_id: row.product_id,
        qty: quantity(share),
        sale_unit: [row.unit, row.second_unit, row.weight_unit][type] ?? row.unit,
        sale_unit_type: type,
        stock_id: row.stock_id,
      }),
    )
  }
  return entries
}

export function seedAdjustDemo(state: World, merchantId = DEMO_MERCHANT_ID): AdjustDemo {
  const maker = makerFor(state, merchantId)
  const named: Partial<AdjustDemoNames> = {}
  const made: SalesOrder[] = []
  for (const plan of PLANS) {
    const order = makeOrder(maker, plan)
    plan.lines.forEach((line, i) => {
      if (line.returned) markReturned(order.lines[i], line.returned)
    })
    if (plan.settled) settle(maker, order)
    const sn = order.info.order_sn
    const adjust = adjustStateOf(state, merchantId, sn)
    adjust.fixed_lines = plan.lines.flatMap((line, i) => (line.fixed ? [order.lines[i].order_product_id] : []))
    if (plan.state > 0) {
      const isApproved = plan.name === 'approved'
      const stored = storeAdjustment(state, maker.user, sn, adjustmentEntries(maker, order, isApproved ? 2 : 1, isApproved ? 2 : 1))
      if (plan.state >= 2) decideAdjustment(state, merchantId, stored.adjust_order_sn, plan.state !== 3)
      if (plan.state === 4) {
        stored.status = 4
        adjust.adjust_status = 4
      }
      if (isApproved) {
        // As some servers list them: a replacement before its head, and a line without its amount.
        const [head, ...rest] = stored.lines
        const firstReplacement = rest.findIndex((line) => line.parent_id === head.order_product_id)
        const [replacement] = rest.splice(firstReplacement, 1)
        stored.lines = [replacement, head, ...rest]
        head.product_amount = 0
      }
    }
    if (plan.flagOff) {
      if (plan.state === 0) adjust.can_adjust = 0
      else if (plan.state === 1) adjust.can_repeal = 0
      else adjust.can_adjust_again = 0
    }
    if (plan.name) named[plan.name] = sn
    made.push(order)
  }
  return {
    orders: made.map((order) => {
      const adjust = adjustStateOf(state, merchantId, order.info.order_sn)
      return { order_sn: order.info.order_sn, adjust_status: adjust.adjust_status, adjust_order_sn: adjust.adjust_order_sn }
    }),
    named: named as AdjustDemoNames,
  }
}

export interface OccupyDemo {
  stock_id: number
  car_no: string
  orders: string[]
}

/** Orders holding stock of one lot (the stall's first with plenty): more than a page of them, every other one settled. */
export function seedOccupyDemo(state: World, merchantId = DEMO_MERCHANT_ID, count = 22): OccupyDemo {
  const maker = makerFor(state, merchantId)
  const row = (state.stalls.get(merchantId)?.rows ?? []).find((r) => r.usable_qty >= 200 && Number(r.product_price[0]?.price) > 0)
  if (!row) throw new OpFailure(20404, '库存不足')
  const codes = ['KH0001', 'KH0004', 'KH0007', 'KH0009', 'KH0010', 'KH0011', 'KH0012', 'KH0002']
  const orders: string[] = []
  for (let i = 0; i < count; i++) {
    const customer = maker.customer(codes[i % codes.length])
    const unit = i % 3 === 2 && row.unit_convert !== '' ? 1 : 0
    const qty = 2 + (i % 5)
    const { order } = createOrder({
      state,
      user: maker.user,
      params: {
        customer_id: customer.customer_id,
        customer_user_code: customer.customer_user_code,
        purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
        settle_type: '1',
        trade_mode: '1',
        delivery_mode: '1',
        is_examine: 1,
      },
      products: [
        {
          stock_id: row.stock_id,
          product_id: row.product_id,
          unit_type: unit,
          qty,
          assist_qty: i % 4 === 3 ? '' : assistOf(row, unit, qty),
          price: (row.product_price[unit] ?? row.product_price[0]).price,
          total_price: '',
          sale_unit: unit === 1 ? row.second_unit : row.unit,
          special_type: '',
          special_pics: [],
        },
      ],
      fees: [],
      now: new Date(nowMs(state) - (count - i) * 3_600_000),
    })
    Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
    if (i % 2 === 1) settle(maker, order)
    orders.push(order.info.order_sn)
  }
  return { stock_id: row.stock_id, car_no: row.car_no, orders }
}
