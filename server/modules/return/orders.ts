// The order an after-sale document belongs to (an order of the lists, or one the seeded documents
// were made against), and what its lines have given back so far: quantities and goods refunds of
// its returns are written onto the order lines, so the order record reads them as the server keeps them.
import Big from 'big.js'
import { dateTime, nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { money, quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import type { SalesReturn } from './world'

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

/** The returns of an order, all but `except`. */
export function returnsOf(state: World, order: SalesOrder, except?: SalesReturn): SalesReturn[] {
  return state.returns.filter((r) => r !== except && r.merchant_id === order.merchant_id && r.order_sn === order.info.order_sn)
}

export interface LineTaken {
  qty: Big
  assist: Big
  goods: Big
}

/** What the order's other returns took of one line. */
export function takenOf(state: World, order: SalesOrder, line: OrderLine, except?: SalesReturn): LineTaken {
  const taken: LineTaken = { qty: ZERO, assist: ZERO, goods: ZERO }
  for (const r of returnsOf(state, order, except)) {
    for (const l of r.lines) {
      if (l.order_product_id !== line.order_product_id) continue
      taken.qty = taken.qty.plus(l.return_qty || 0)
      taken.assist = taken.assist.plus(l.return_assist_qty || 0)
      taken.goods = taken.goods.plus(l.total_return_price || 0)
    }
  }
  return taken
}

/** Writes the returned quantities and what is still refundable onto the order's lines and fees. */
export function syncOrderReturns(state: World, order: SalesOrder): void {
  for (const line of order.lines) {
    const taken = takenOf(state, order, line)
    line.return_qty = quantity(taken.qty)
    line.return_assist_qty = quantity(taken.assist)
    const left = new Big(line.total_price || 0).minus(taken.goods)
    line.allow_return_price = money(left.lt(0) ? ZERO : left)
  }
  for (const fee of order.fees) {
    const back = returnsOf(state, order)
      .flatMap((r) => r.fees)
      .filter((f) => f.fee_item_id === fee.fee_item_id)
      .reduce((sum, f) => sum.plus(f.return_fee || 0), ZERO)
    fee.return_fee = money(back)
  }
}

/** What a new return or rebate takes over from its order and from who makes it. */
export function afterSaleOrigin(state: World, user: Identity, order: SalesOrder) {
  const purchaser = order.info.purchaser_id
  return {
    merchant_id: user.merchant_id,
    order_sn: order.info.order_sn,
    customer_id: order.info.customer_id,
    customer_name: order.info.customer_name,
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
