// The seeded rebates: in every state the rebate list tab filters by (saved and audited rebates
// waiting for settlement, settlements in progress, settled rebates), for customers with and without
// purchasers, enough of them waiting for a second page, one older than the lists' default month, and
// one of the second merchant.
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
import type { Rebate } from './world'

/**
 * Turns short plans (customer, age, state, amount) into rebate documents and the orders they were
 * made against. `seedRebates` joins the named plans with generated ones and hands each to
 * `makeRebate`, which builds the order first and then the document from its line. A plan's
 * position sets its sequence number, which goes into the document and order numbers, the line id
 * and the times, so inserting a plan shifts those after it. The documents are passed through
 * `byTime` while the orders keep plan order, so the two arrays must not be paired by index.
 */
export const REBATE_MERCHANT_ID = 1001

/**
 * Everything but 'saved' is stored as audited; 'settling' and 'settled' also get a settlement, and
 * only 'settled' sets `settle_status` to 1.
 */
type RebateState = 'saved' | 'audited' | 'settling' | 'settled'

interface RebatePlan {
  code: string
  purchaser?: number
  daysAgo: number
  state: RebateState
  cat: string
  /**
   * Kept as text and stored as written, so 12.345 reaches the document unrounded.
   */
  amount: string
  /**
   * Left out, it counts as '1'.
   */
  settleType?: '1' | '2'
  /**
   * Left out, it is `REBATE_MERCHANT_ID`.
   */
  merchant?: number
}

/** The rebates the tests and the demo name, by what they show. */
export const SEEDED_REBATE_PLANS: readonly RebatePlan[] = [
  { code: 'KH0001', daysAgo: 0, state: 'saved', cat: '苹果', amount: '35.50' },
  // Three decimals: the list rounds the rebate amount.
  { code: 'KH0004', purchaser: -1, daysAgo: 3, state: 'saved', cat: '柑橘', amount: '12.345' },
  { code: 'KH0002', purchaser: -1, daysAgo: 2, state: 'audited', cat: '香蕉', amount: '0.00' },
  { code: 'KH0006', daysAgo: 6, state: 'audited', cat: '葡萄', amount: '60.00' },
  { code: 'KH0001', purchaser: 1, daysAgo: 4, state: 'settling', cat: '梨', amount: '48.80', settleType: '1' },
  { code: 'KH0005', daysAgo: 5, state: 'settling', cat: '芒果', amount: '120.00', settleType: '2' },
  { code: 'KH0003', purchaser: -1, daysAgo: 7, state: 'settling', cat: '西瓜', amount: '8.88', settleType: '1' },
  { code: 'KH0001', daysAgo: 9, state: 'settled', cat: '猕猴桃', amount: '25.00', settleType: '1' },
  { code: 'KH0004', purchaser: -1, daysAgo: 11, state: 'settled', cat: '苹果', amount: '16.40', settleType: '2' },
  { code: 'KH0002', purchaser: -1, daysAgo: 14, state: 'settled', cat: '柑橘', amount: '9.90', settleType: '1' },
  // Outside the default month.
  { code: 'KH0001', daysAgo: OLD_DAYS - 5, state: 'saved', cat: '梨', amount: '18.00' },
  { code: 'NS0001', daysAgo: 1, state: 'saved', cat: '白菜', amount: '6.00', merchant: 1002 },
]

const FILL_CATS = ['葡萄', '苹果', '芒果', '梨', '柑橘', '香蕉', '猕猴桃', '西瓜']
/** Rebates that fill the waiting list past its first page. */
const FILL_COUNT = 18

/**
 * Spreads the plans over 1 to 26 days back without repeating a day, since 5 and 26 share no
 * factor: i = 5 gives 26 days, i = 6 gives 5. Every fourth is audited, 5 of the 18. Amounts climb
 * by 2.50 from 5.00, so i = 3 gives 12.50. Codes repeat when there are fewer than 18, but an empty
 * list would give undefined codes.
 */
function fillPlans(codes: string[]): RebatePlan[] {
  return Array.from({ length: FILL_COUNT }, (_, i) => ({
    code: codes[i % codes.length],
    daysAgo: 1 + ((i * 5) % 26),
    state: i % 4 === 0 ? 'audited' : 'saved',
    cat: FILL_CATS[i % FILL_CATS.length],
    amount: twoDecimals(plus(5, times(i, 2.5))),
  }))
}

/**
 * Each document gets its own spread of this object, but the spread is shallow: the empty
 * `can_surety_users` array is shared, so replace it rather than push to it.
 */
const NO_NEEDS: Rebate['needs'] = {
  need_rebate_audit: 0,
  need_surety_audit: 0,
  surety_audit_type: 0,
  surety_reason: '',
  dic_tip: '',
  can_surety_users: [],
}

function makeRebate(
  plan: RebatePlan,
  customer: SeedCustomer,
  made: Date,
  seq: number,
  settledAt: Date,
): { doc: Rebate; order: SalesOrder } {
  const hasSettlement = plan.state === 'settling' || plan.state === 'settled'
  const settleType = plan.settleType ?? '1'
  const merchant = plan.merchant ?? REBATE_MERCHANT_ID
  // Ten sold at a price the rebate takes a part of: the line's total rebate is the seeded amount.
  const amount = new Big(plan.amount)
  // A tenth of the amount plus 5, rounded up to the cent, so the adjusted price never falls below
  // 5. For 35.50 the price is 8.55 and the adjusted price 5; for 12.345 they are 6.24 and 5.0055.
  const price = amount.div(10).plus(5).round(2, Big.roundUp)
  // The order is dated one day before the rebate, so the sale precedes it.
  const order = seedOrder({
    merchant,
    sn: seedOrderNo(made, 500 + seq),
    customer,
    made: new Date(made.getTime() - DAY_MS),
    cat: plan.cat,
    qty: '10',
    price: price.toFixed(2),
    settleType,
    lineId: 850_000 + seq,
  })
  const line = order.lines[0]
  const doc: Rebate = {
    merchant_id: merchant,
    rebate_sn: documentNo('ZR', made, seq),
    order_sn: order.info.order_sn,
    customer_id: customer.customer_id,
    customer_name: customer.customer_name,
    customer_code: customer.customer_code,
    customer_user_code: customer.customer_user_code,
    purchaser_id: customer.purchaser_id,
    created_at: dateTime(made),
    created_by: order.created_by,
    cat_name: plan.cat,
    total_rebate_amount: plan.amount,
    status: plan.state === 'saved' ? 1 : 2,
    settle_status: plan.state === 'settled' ? 1 : 0,
    settlement: hasSettlement ? seedSettlement('ZJ', settledAt, seq, twoDecimals(plan.amount), settleType, plan.state === 'settled') : null,
    remark: '',
    service_fee: '0.00',
    lines: [
      {
        order_product_id: line.order_product_id,
        rebate_price: priceText(price.minus(amount.div(10)).round(4)),
        total_price: plan.amount,
        rebate_type: '2',
        rebate_pics: [],
      },
    ],
    audit_status: 0,
    needs: { ...NO_NEEDS },
    bill_remark: '',
    surety_user_id: '',
  }
  // Payment details exist only once the money has gone back; a settlement in progress stays
  // without them.
  if (doc.settlement && plan.state === 'settled') {
    Object.assign(doc.settlement, {
      cash_at: dateTime(settledAt),
      cash_staff_name: order.info.staff_name,
      pay_type_name: settleType === '2' ? '挂账' : '现金',
    })
  }
  return { doc, order }
}

export function seedRebates(now = Date.now()): { rebates: Rebate[]; rebateOrders: SalesOrder[] } {
  const kit = seedKit(now)
  // Takes positions 8 to 31 of the merchant's other customers, at most 24 codes, of which the fill
  // plans use the first 18.
  const fillCodes = kit
    .others(REBATE_MERCHANT_ID)
    .slice(8, 32)
    .map((c) => c.customer_code)
  const plans = [...SEEDED_REBATE_PLANS, ...fillPlans(fillCodes)]
  const made = plans.map((plan, i) => {
    // Starts at 1, and no two plans share a number.
    const seq = i + 1
    const at = kit.at(plan.daysAgo, seq)
    // Settlement falls a day after the rebate, 9 days ago becoming 8. The floor of 0 keeps a
    // rebate made today from being settled tomorrow.
    const settledAt = kit.at(Math.max(0, plan.daysAgo - 1), seq)
    return makeRebate(plan, kit.customer(plan.code, plan.purchaser), at, seq, settledAt)
  })
  return { rebates: byTime(made.map((m) => m.doc)), rebateOrders: made.map((m) => m.order) }
}
