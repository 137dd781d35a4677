// The order an after-sale document belongs to (an order of the lists, or one the seeded documents
// were made against), and what a new document takes over from it.
import { dateTime, nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import type { SalesOrder } from '../order/world'

export function orderOf(state: World, merchantId: number, orderSn: string): SalesOrder | undefined {
  const same = (o: SalesOrder) => o.info.order_sn === orderSn && o.merchant_id === merchantId
  return state.orders.find(same) ?? state.returnOrders.find(same) ?? state.rebateOrders.find(same)
}

export function requireOrder(state: World, merchantId: number, orderSn: string): SalesOrder {
  if (!orderSn) throw new OpFailure(10011, '缺少订单号')
  const found = orderOf(state, merchantId, orderSn)
  if (!found) throw new OpFailure(20404, '订单不存在')
  return found
}

/** What a new return or rebate takes over from its order and from who makes it. */
export function afterSaleOrigin(state: World, user: Identity, order: SalesOrder) {
  const purchaser = order.info.purchaser_id
  const customer = state.customers.find((c) => c.customer_id === order.info.customer_id && c.merchant_id === order.merchant_id)
  return {
    merchant_id: user.merchant_id,
    order_sn: order.info.order_sn,
    customer_id: order.info.customer_id,
    customer_name: order.info.customer_name,
    customer_code: customer?.customer_code ?? order.info.customer_user_code,
    customer_user_code: order.info.customer_user_code,
    purchaser_id: purchaser === '' ? null : purchaser,
    created_at: dateTime(new Date(nowMs(state))),
    created_by: user.user_id,
    settle_status: 0,
    settlement: null,
  } as const
}

/** The categories of the order lines an after-sale document names, each once. */
export function categoriesOf(order: SalesOrder, lines: { order_product_id: number }[]): string {
  return [...new Set(lines.map((l) => order.lines.find((o) => o.order_product_id === l.order_product_id)?.cat_name ?? ''))]
    .filter(Boolean)
    .join(',')
}
