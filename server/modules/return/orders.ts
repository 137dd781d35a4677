// What an order's lines have given back so far: quantities and goods refunds of its returns are
// written onto the order lines, so the order record reads them as the server keeps them.
import Big from 'big.js'
import type { World } from '../../core/world'
import { money, quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import type { SalesReturn } from './world'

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
