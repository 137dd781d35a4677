// Orders for the collection records, made on request (POST /sandbox/collection-records) rather than
// in the seed, so a fresh world holds no orders for the tests that count what they made: for each
// free receivable an order of its amount waiting for settlement, and one payment-code and one POS
// receivable matched, so both tabs of both record lists show rows.
import { nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import { createOrder } from '../order/create'
import type { SalesOrder } from '../order/world'
import type { Receivable } from '../pay/world'
import { matchReceivable, MATCH_PAY_TYPE } from './match'

export interface CollectionDemo {
  /** Orders waiting for settlement, each of a receivable's amount. */
  orders: { order_sn: string; total_amount: string; receipt_sn: string }[]
  matched: { receipt_sn: string; order_sn: string }[]
}

function demoUser(state: World, merchantId: number): Identity {
  // The identity that holds every action name, as the demo's first account does.
  const user = state.users.filter((u) => u.merchant_id === merchantId).sort((a, b) => b.permissions.length - a.permissions.length)[0]
  if (!user) throw new OpFailure(20404, '商户不存在')
  return user
}

/** An audited order paid at once whose one line comes to `amount` exactly. */
export function orderOfAmount(state: World, user: Identity, amount: string, customerCode = 'KH0004'): SalesOrder {
  const row = (state.stalls.get(user.merchant_id)?.rows ?? []).find((r) => r.usable_qty >= 5)
  const customer = state.customers.find((c) => c.merchant_id === user.merchant_id && c.customer_code === customerCode)
  if (!row || !customer) throw new OpFailure(20404, '库存或客户不足')
  const { order } = createOrder({
    state,
    user,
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
        unit_type: 0,
        qty: 1,
        assist_qty: '',
        price: amount,
        total_price: amount,
        sale_unit: row.unit,
        special_type: '',
        special_pics: [],
      },
    ],
    fees: [],
    now: new Date(nowMs(state)),
  })
  // A price off the guide asks for an approval; these orders stand audited, as after it.
  Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
  return order
}

export function seedCollectionDemo(state: World, merchantId = DEMO_MERCHANT_ID): CollectionDemo {
  const user = demoUser(state, merchantId)
  const free = state.receivables.filter((r) => r.merchant_id === merchantId && !r.taken_by)
  const made = free.map((r) => ({ receivable: r, order: orderOfAmount(state, user, r.pay_original_amount) }))
  const toMatch = (['code', 'pos'] as const)
    .map((kind) => made.filter((m) => m.receivable.kind === kind).at(-1))
    .filter((m): m is { receivable: Receivable; order: SalesOrder } => m !== undefined)
  for (const { receivable, order } of toMatch) {
    matchReceivable(state, user, {
      order_sn: order.info.order_sn,
      pay_type: MATCH_PAY_TYPE,
      out_no: receivable.receipt_sn,
      service_fee: order.info.total_amount,
    })
  }
  return {
    orders: made
      .filter((m) => !toMatch.includes(m))
      .map(({ receivable, order }) => ({
        order_sn: order.info.order_sn,
        total_amount: order.info.total_amount,
        receipt_sn: receivable.receipt_sn,
      })),
    matched: toMatch.map(({ receivable, order }) => ({ receipt_sn: receivable.receipt_sn, order_sn: order.info.order_sn })),
  }
}
