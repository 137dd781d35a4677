// The seeded returns: in every state the return list tab filters by (pending and audited returns
// waiting for settlement, settlements in progress, settled returns), for customers with and without
// purchasers, enough of them waiting for a second page, a few older than the lists' default month,
// and one of the second merchant.
import Big from 'big.js'
import { dateTime } from '../../core/clock'
import { plus, times, twoDecimals } from '@common/money'
import { priceText } from '../../core/money'
import type { SalesOrder } from '../order/world'
import {
  DAY_MS,
  OLD_DAYS,
  byTime,
  documentNo,
  seedKit,
  seedOrder,
  seedOrderNo,
  seedSettlement,
  type SeedCustomer,
} from '../after-sale/seed-kit'
import type { SalesReturn } from './world'

/**
 * Merchant of a plan that names none, and the one whose customers supply the codes for the fill
 * plans.
 */
export const RETURN_MERCHANT_ID = 1001

/**
 * makeReturn turns this into the stored flags: pending gives return_status 1 and the other three
 * give 2, settling and settled get a settlement, and settled alone sets settle_status 1.
 */
type ReturnState = 'pending' | 'audited' | 'settling' | 'settled'

/**
 * Quantities and amounts are decimal strings so that they reach the records as written; goods
 * divided by qty also gives the unit price of the order behind the return, so qty must not be
 * zero.
 */
interface ReturnPlan {
  code: string
  purchaser?: number
  /**
   * Age of the return in days; its order is made one day earlier, and a settlement is dated one
   * day later but not after day 0.
   */
  daysAgo: number
  state: ReturnState
  cat: string
  qty: string
  goods: string
  /**
   * When left out, the refund is kept as '0.00', the return has no fee row and the order is seeded
   * without a fee; when given, the order was charged twice this amount.
   */
  fee?: string
  serviceFee?: string
  /**
   * Falls back to '1', and also sets the mode of the order, so it counts even for a return with no
   * settlement.
   */
  settleType?: '1' | '2'
  merchant?: number
}

/** The returns the tests and the demo name, by what they show. */
export const SEEDED_RETURN_PLANS: readonly ReturnPlan[] = [
  { code: 'KH0001', daysAgo: 0, state: 'pending', cat: '苹果', qty: '20', goods: '126.50', fee: '10.00', serviceFee: '0.38' },
  // Goods refund with three decimals: the list rounds it, the totals show as they came.
  { code: 'KH0004', purchaser: -1, daysAgo: 2, state: 'pending', cat: '柑橘', qty: '12.5', goods: '88.345', serviceFee: '0.27' },
  { code: 'KH0002', purchaser: -1, daysAgo: 5, state: 'pending', cat: '香蕉', qty: '6', goods: '42.00' },
  { code: 'KH0001', purchaser: 1, daysAgo: 3, state: 'audited', cat: '梨', qty: '15', goods: '97.50', fee: '5.00', serviceFee: '0.29' },
  { code: 'KH0006', daysAgo: 8, state: 'audited', cat: '葡萄', qty: '8', goods: '160.00', serviceFee: '0.48' },
  {
    code: 'KH0001',
    daysAgo: 4,
    state: 'settling',
    cat: '苹果',
    qty: '10',
    goods: '63.00',
    fee: '3.00',
    serviceFee: '0.19',
    settleType: '1',
  },
  {
    code: 'KH0001',
    purchaser: 1,
    daysAgo: 6,
    state: 'settling',
    cat: '芒果',
    qty: '5',
    goods: '75.00',
    serviceFee: '0.23',
    settleType: '2',
  },
  { code: 'KH0003', purchaser: -1, daysAgo: 7, state: 'settling', cat: '西瓜', qty: '30', goods: '54.00', settleType: '1' },
  {
    code: 'KH0001',
    daysAgo: 10,
    state: 'settled',
    cat: '猕猴桃',
    qty: '18',
    goods: '108.00',
    fee: '6.00',
    serviceFee: '0.32',
    settleType: '1',
  },
  { code: 'KH0005', daysAgo: 12, state: 'settled', cat: '苹果', qty: '25', goods: '150.00', serviceFee: '0.45', settleType: '2' },
  { code: 'KH0004', purchaser: -1, daysAgo: 15, state: 'settled', cat: '柑橘', qty: '9', goods: '40.50', settleType: '1' },
  // Outside the default month.
  { code: 'KH0001', daysAgo: OLD_DAYS, state: 'pending', cat: '梨', qty: '4', goods: '26.00' },
  { code: 'KH0001', daysAgo: OLD_DAYS + 5, state: 'settled', cat: '苹果', qty: '7', goods: '44.10', settleType: '1' },
  { code: 'NS0001', daysAgo: 1, state: 'pending', cat: '白菜', qty: '40', goods: '32.00', merchant: 1002 },
]

const FILL_CATS = ['苹果', '柑橘', '梨', '葡萄', '香蕉', '芒果', '西瓜', '猕猴桃']
/** Returns that fill the waiting list past its first page. */
const FILL_COUNT = 18

/**
 * Everything follows from the index, so each run gives the same plans. Days stay within 1 to 25
 * and do not repeat for 18 entries; every third return is audited, which makes 6 audited and 12
 * pending. For i = 4: 4 days ago, pending, qty 7, goods 36.00, service fee 0.11. The codes must
 * not be empty, or the modulo gives NaN and code is undefined.
 */
function fillPlans(codes: string[]): ReturnPlan[] {
  return Array.from({ length: FILL_COUNT }, (_, i) => ({
    code: codes[i % codes.length],
    daysAgo: 1 + ((i * 7) % 25),
    state: i % 3 === 0 ? 'audited' : 'pending',
    cat: FILL_CATS[i % FILL_CATS.length],
    qty: String(3 + (i % 9)),
    goods: twoDecimals(plus(18, times(i, 4.5))),
    serviceFee: twoDecimals(times(plus(18, times(i, 4.5)), 0.003)),
  }))
}

/**
 * Builds the order first and then the return that points at it. The unit price is rounded to four
 * places (36.00 / 7 becomes 5.1429), so the refund is copied from the plan and not worked out
 * again from price and quantity.
 */
function makeReturn(
  plan: ReturnPlan,
  customer: SeedCustomer,
  made: Date,
  seq: number,
  settledAt: Date,
): { doc: SalesReturn; order: SalesOrder } {
  const fee = plan.fee ?? '0.00'
  const serviceFee = plan.serviceFee ?? '0.00'
  // Goods, fee and service fee together: the first plan gives 126.50 + 10.00 + 0.38 = 136.88. A
  // settlement is made for this same total.
  const total = twoDecimals(plus(plan.goods, fee, serviceFee))
  const hasSettlement = plan.state === 'settling' || plan.state === 'settled'
  const settleType = plan.settleType ?? '1'
  const merchant = plan.merchant ?? RETURN_MERCHANT_ID
  // Sold the day before, twice what came back, at the price the refund was worked out with.
  const order = seedOrder({
    merchant,
    sn: seedOrderNo(made, seq),
    customer,
    made: new Date(made.getTime() - DAY_MS),
    cat: plan.cat,
    qty: new Big(plan.qty).times(2).toString(),
    price: priceText(new Big(plan.goods).div(plan.qty).round(4)),
    fee: plan.fee ? twoDecimals(times(plan.fee, 2)) : undefined,
    settleType,
    lineId: 800_000 + seq,
  })
  // The return takes its line id and conversion factor from here, and its number and creator from
  // the same order, so the two records agree.
  const line = order.lines[0]
  const doc: SalesReturn = {
    merchant_id: merchant,
    return_sn: documentNo('TH', made, seq),
    order_sn: order.info.order_sn,
    ...customer,
    created_at: dateTime(made),
    created_by: order.created_by,
    cat_name: plan.cat,
    total_return_qty: plan.qty,
    product_return_amount: plan.goods,
    fee_return_amount: fee,
    pay_fee_return_amount: serviceFee,
    total_return_amount: total,
    return_status: plan.state === 'pending' ? 1 : 2,
    audit_status: 0,
    needs_approval: false,
    bill_remark: '',
    settle_status: plan.state === 'settled' ? 1 : 0,
    warehouse_id: 1,
    settle_code: '',
    remark: '',
    lines: [
      {
        order_product_id: line.order_product_id,
        return_qty: plan.qty,
        return_assist_qty: line.unit_convert === '' ? '0' : new Big(plan.qty).times(line.unit_convert).toString(),
        total_return_price: plan.goods,
      },
    ],
    fees: plan.fee ? [{ fee_item_id: 1, return_fee: fee }] : [],
    settlement: hasSettlement ? seedSettlement('TJ', settledAt, seq, total, settleType, plan.state === 'settled') : null,
  }
  // Cashier, time and method are filled in for a settled return only; a settling one keeps what
  // seedSettlement gave it.
  if (doc.settlement && plan.state === 'settled') {
    Object.assign(doc.settlement, {
      cash_at: dateTime(settledAt),
      cash_staff_name: order.info.staff_name,
      pay_type_name: settleType === '2' ? '挂账' : '现金',
    })
  }
  return { doc, order }
}

/**
 * Passing a fixed now makes the dates, and the numbers built from them, repeatable.
 */
export function seedReturns(now = Date.now()): { returns: SalesReturn[]; returnOrders: SalesOrder[] } {
  const kit = seedKit(now)
  // Skips the first six of the other customers and takes at most 24; with 18 or more left, no
  // entry is used twice by the fill plans.
  const fillCodes = kit
    .others(RETURN_MERCHANT_ID)
    .slice(6, 30)
    .map((c) => c.customer_code)
  // The named plans come first, so changing the number of fill plans leaves their sequence numbers
  // alone; inserting a plan among them shifts those after it.
  const plans = [...SEEDED_RETURN_PLANS, ...fillPlans(fillCodes)]
  const made = plans.map((plan, i) => {
    // Starts at 1 and is shared by the order number, the return number and the order line id,
    // which is 800001 for the first plan.
    const seq = i + 1
    const at = kit.at(plan.daysAgo, seq)
    // A return made 4 days ago is settled 3 days ago; one made today stays at day 0 instead of
    // falling in the future.
    const settledAt = kit.at(Math.max(0, plan.daysAgo - 1), seq)
    return makeReturn(plan, kit.customer(plan.code, plan.purchaser), at, seq, settledAt)
  })
  const state = { returns: made.map((m) => m.doc), orders: made.map((m) => m.order) }
  // The order lines read what their returns took back.
  for (const { order, doc } of made) {
    // This is the same line object that the returned orders hold, so writing to it here is enough.
    const line = order.lines[0]
    line.return_qty = doc.lines[0].return_qty
    line.return_assist_qty = doc.lines[0].return_assist_qty
    // What may still be refunded on the line: a line total of 253.00 with 126.50 returned leaves
    // 126.50.
    line.allow_return_price = twoDecimals(new Big(line.total_price).minus(doc.product_return_amount).toString())
    for (const f of order.fees) f.return_fee = doc.fee_return_amount
  }
  // Only the returns are sorted; the orders stay in plan order, so the two arrays do not match by
  // index.
  return { returns: byTime(state.returns), returnOrders: state.orders }
}
