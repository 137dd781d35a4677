// "order.order.occupyOrder": the order lines that hold stock of one stock row (`stock_id`) or of one
// container or truck trip (`car_no`), settled or not, newest order first.
import type { OccupyingOrderRow } from '@common/types/adjust'
import { currentUser, ok, OpFailure, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { OrderLine, SalesOrder } from '../order/world'
import { newestFirst } from './orders'

/**
 * One row stands for one line, so an order with two matching lines appears twice under the same
 * number.
 */
function occupyingRow(order: SalesOrder, line: OrderLine): OccupyingOrderRow {
  return {
    order_sn: order.info.order_sn,
    cat_name: line.cat_name,
    qty: line.qty,
    sale_unit: line.sale_unit,
    assist_qty: line.assist_qty,
    assist_unit: line.assist_qty === '' ? '' : line.assist_sale_unit,
    settle_status: order.info.settle_status,
    customer_name: order.info.customer_name,
  }
}

export const occupy = defineOperations({
  'order.order.occupyOrder': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const stockId = text(ctx.params, 'stock_id')
    const carNo = text(ctx.params, 'car_no')
    if (!stockId && !carNo) throw new OpFailure(10011, '请选择库存或柜号')
    // `stock_id` wins when both are sent. The line's id is turned into text because the parameter
    // is read as text.
    const holds = (line: OrderLine): boolean => (stockId ? String(line.stock_id) === stockId : line.car_no === carNo)
    // `newestFirst` reverses and sorts the array it is given, so it must get the copy `filter`
    // makes; handing it `state.orders` would reorder the world itself.
    const rows = newestFirst(ctx.state.orders.filter((o) => o.merchant_id === user.merchant_id)).flatMap((order) =>
      order.lines.filter(holds).map((line) => occupyingRow(order, line)),
    )
    // Paging comes after the flattening, so a page counts lines, not orders.
    return ok(pageOf(rows, ctx.params))
  },
})
