// Saving an order again from the order editing page: "order.order.create" naming an existing order.
// The order's stock goes back to its rows first, so the edited lines are checked against what is
// really free; everything else is checked and priced as a create does it. Only an edit accepted
// whole changes the order: a refused one leaves the order and its stock as they were. The order
// keeps its number, its date and its clerk.
import Big from 'big.js'
import type { OrderCreateReply } from '@common/types/order'
import type { ApiReply } from '@common/types/api'
import { base64Json, currentUser, ok, OpFailure, textOf, type OpContext } from '../../core/kit'
import { recordOf, type Refusal } from '../../core/ops'
import type { World } from '../../core/world'
import type { StallStockRow } from '../stall/world'
import { createOrder } from './create'
import { occupy } from './lines'
import { ORDERS, type SalesOrder } from './world'

/** The states an order may be edited in: not audited, no approval waiting, not in a settlement. */
export const EDIT_REFUSALS: readonly Refusal<SalesOrder>[] = [
  [({ info }) => info.settle_status === 1, 20035, '订单已结算，不能编辑'],
  [({ info }) => !!info.settle_sn, 20036, '订单已生成结算单，不能编辑'],
  [({ info }) => info.order_status !== 1, 20038, '订单已审核，请先反审核再编辑'],
  [({ info }) => info.audit_status === 1, 20039, '订单审批中，不能编辑'],
]

/** The stock the order's lines hold, per row: `sign` -1 gives it back, 1 takes it again. */
function heldStock(state: World, order: SalesOrder, sign: 1 | -1): Map<StallStockRow, Big> {
  const stall = state.stalls.get(order.merchant_id)
  const held = new Map<StallStockRow, Big>()
  for (const line of order.lines) {
    const row = stall?.byStockId.get(line.stock_id)
    if (row && line.occupied_qty) held.set(row, (held.get(row) ?? new Big(0)).plus(new Big(line.occupied_qty).times(sign)))
  }
  return held
}

/**
 * The line ids of the edited order: a sent line that names one of the order's own lines keeps its id
 * (pricing and returns find lines by it); a new line gets an id no line of the world has.
 */
function lineIds(state: World, order: SalesOrder, count: number, sent: unknown): number[] {
  const own = new Set(order.lines.map((line) => line.order_product_id))
  let next = state.orders.reduce((top, o) => o.lines.reduce((max, line) => Math.max(max, line.order_product_id), top), 900_000) + 1
  const elements = Array.isArray(sent) ? sent : []
  const ids: number[] = []
  for (let index = 0; index < count; index++) {
    const element: unknown = elements[index]
    const named =
      typeof element === 'object' && element !== null ? Number(textOf((element as Record<string, unknown>).order_product_id)) : NaN
    if (own.has(named) && !ids.includes(named)) ids.push(named)
    else ids.push(next++)
  }
  return ids
}

/** Moves what the create made (lines, fees, amounts, terms, approval needs) into the edited order. */
function takeOver(state: World, order: SalesOrder, made: SalesOrder, sent: unknown): void {
  const before = order.info
  const ids = lineIds(state, order, made.lines.length, sent)
  order.lines = made.lines.map((line, index) => ({ ...line, order_product_id: ids[index] }))
  order.fees = made.fees
  order.needs = made.needs
  order.info = {
    ...made.info,
    order_sn: before.order_sn,
    created_at: before.created_at,
    staff_name: before.staff_name,
    dept_name: before.dept_name,
    order_from: before.order_from,
    link_order_sn: before.link_order_sn,
    has_self_pickup_verify: before.has_self_pickup_verify,
    pricing_at: made.info.is_pricing === 1 ? before.pricing_at || made.info.pricing_at : '',
  }
}

/** "order.order.create" with `order_sn`: the edited order saved again (and audited when asked). */
export function saveEditedOrder(ctx: OpContext): ApiReply<OrderCreateReply> {
  ctx.applyDue()
  const user = currentUser(ctx)
  const order = recordOf(ORDERS, ctx)
  for (const [test, code, msg] of EDIT_REFUSALS) {
    if (test(order, ctx.state)) throw new OpFailure(code, msg)
  }
  const { state } = ctx
  const seq = state.orderSeq
  const products = base64Json(ctx.params, 'order_product')
  occupy(heldStock(state, order, -1))
  let made: SalesOrder
  try {
    made = createOrder({ state, user, params: ctx.params, products, fees: base64Json(ctx.params, 'order_fee') }).order
  } catch (error) {
    occupy(heldStock(state, order, 1))
    throw error
  }
  // The checked order was made as a new one: it stands in for the edited order under the old number.
  state.orders.splice(state.orders.indexOf(made), 1)
  state.orderSeq = seq
  takeOver(state, order, made, products)
  const { needs } = order
  return ok(
    {
      order_sn: order.info.order_sn,
      need_special_audit: needs.need_special_audit,
      need_price_audit: needs.need_price_audit,
      need_surety_audit: needs.need_surety_audit,
    },
    '操作成功',
  )
}
