// Sales orders: create (checked against stock, priced by the merchant's rule), the approval pre-check
// and confirmation, the full record, the paged list and settlement codes.
import Big from 'big.js'
import {
  confirmApproval,
  createOrder,
  findOrder,
  occupy,
  orderInfoView,
  orderRow,
  precheckOrder,
  type SalesOrder,
} from '../orders'
import { refreshPayments } from '../settlements'
import type { StallStockRow, World } from '../state'
import { base64Json, currentUser, ok, OpFailure, requireText, text, type OpHandlers, type Params } from './kit'
import { pageOf } from './stock'

/**
 * One condition an order must meet; the list handler keeps an order when every collected test
 * accepts it, so an empty list of tests lets all orders of the merchant through.
 */
type OrderTest = (order: SalesOrder) => boolean

/** Filters of the order lists; a filter sent empty or left out does not restrict. */
function orderFilters(params: Params): OrderTest[] {
  const tests: OrderTest[] = []
  const keyword = text(params, 'keyword').toLowerCase()
  if (keyword) {
    // The keyword was lowercased above and each value is lowercased here, so case does not matter;
    // a match in one line of the order is enough.
    tests.push(({ info, lines }) =>
      [info.order_sn, info.customer_name, info.customer_user_code, ...lines.flatMap((l) => [l.product_name, l.cat_name])]
        .some((value) => value.toLowerCase().includes(keyword)),
    )
  }
  const begin = text(params, 'order_time_begin')
  // Days compare as text, which works because created_at starts with a zero-padded year-month-day.
  // Both bounds are inclusive: an order of "2026-12-25 08:30:00" passes begin and end
  // "2026-12-25".
  if (begin) tests.push(({ info }) => info.created_at.slice(0, 10) >= begin)
  const end = text(params, 'order_time_end')
  if (end) tests.push(({ info }) => info.created_at.slice(0, 10) <= end)
  const code = text(params, 'customer_user_code') || text(params, 'customer_code')
  if (code) tests.push(({ info }) => info.customer_user_code === code)
  const purchaser = text(params, 'purchaser_id') || text(params, 'purchase_id')
  // The literal text 'null' counts as no purchaser chosen, otherwise the list would come back
  // empty.
  if (purchaser && purchaser !== 'null') tests.push(({ info }) => String(info.purchaser_id) === purchaser)
  // These fields mix numbers and texts, so both sides are compared as text: a sent 1 or "1"
  // matches a stored 1.
  const exact = ['order_from', 'settle_status', 'is_pricing', 'trade_mode', 'has_self_pickup_verify', 'settle_type', 'delivery_mode', 'order_status'] as const
  for (const field of exact) {
    const value = text(params, field)
    if (value) tests.push(({ info }) => String(info[field]) === value)
  }
  return tests
}

/** Gives a removed order's stock back to its rows. */
function releaseStock(state: World, removed: SalesOrder): void {
  const stall = state.stalls.get(removed.merchant_id)
  // Amounts are collected as negatives per row, because occupy() gives stock back for negative
  // quantities. Two lines that took 3 and 2 from one row become -5: usable rises by 5 and occupied
  // falls by 5.
  const back = new Map<StallStockRow, Big>()
  for (const line of removed.lines) {
    const row = stall?.byStockId.get(line.stock_id)
    if (row && line.occupied_qty) back.set(row, (back.get(row) ?? new Big(0)).minus(line.occupied_qty))
  }
  occupy(back)
}

/** Settlement codes: six digits, different on every request. */
function settleCode(seq: number): string {
  // The remainder lies in 0..899999, so the code stays within 100000..999999. The multiplier
  // shares no factor with 900000, so codes repeat only after 900000 requests. Sequence 1 gives
  // 941512 % 900000 = 41512, hence "141512"; sequence 2 gives "878863".
  return String(100_000 + ((seq * 737_351 + 204_161) % 900_000))
}

export const order: OpHandlers = {
  'order.order.create': (ctx) => {
    const user = currentUser(ctx)
    const { order: created, needs } = createOrder({
      state: ctx.state,
      user,
      params: ctx.params,
      products: base64Json(ctx.params, 'order_product'),
      fees: base64Json(ctx.params, 'order_fee'),
    })
    return ok(
      {
        order_sn: created.info.order_sn,
        need_special_audit: needs.need_special_audit,
        need_price_audit: needs.need_price_audit,
        need_surety_audit: needs.need_surety_audit,
      },
      '操作成功',
    )
  },

  'order.order.examine': (ctx) => {
    const user = currentUser(ctx)
    const found = findOrder(ctx.state, user, requireText(ctx.params, 'order_sn', '缺少订单号'))
    // Without is_confirm the call is a pre-check, yet it can change the order: precheckOrder
    // audits it at once when it needs no approval.
    if (text(ctx.params, 'is_confirm') !== '1') return ok(precheckOrder(found))
    confirmApproval({
      state: ctx.state,
      user,
      order: found,
      billRemark: text(ctx.params, 'bill_remark'),
      suretyUserId: text(ctx.params, 'surety_user_id'),
    })
    return ok(null, '操作成功')
  },

  'order.order.info': (ctx) => {
    refreshPayments(ctx.state)
    const found = findOrder(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sn', '缺少订单号'))
    return ok(orderInfoView(found, ctx.origin))
  },

  'order.order.index': (ctx) => {
    refreshPayments(ctx.state)
    const user = currentUser(ctx)
    const tests = orderFilters(ctx.params)
    // filter() builds a new array, so reverse() puts the newest order first without disturbing
    // state.orders, where createOrder appends.
    const rows = ctx.state.orders
      .filter((o) => o.merchant_id === user.merchant_id && tests.every((test) => test(o)))
      .reverse()
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map(orderRow) })
  },

  'order.order.delete': (ctx) => {
    refreshPayments(ctx.state)
    const found = findOrder(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sn', '缺少订单号'))
    const { info } = found
    if (info.order_status !== 1 && info.order_status !== 2) throw new OpFailure(20034, '该订单状态不能删除')
    if (info.settle_status === 1) throw new OpFailure(20035, '订单已结算，不能删除')
    if (info.settle_sn) throw new OpFailure(20036, '订单已生成结算单，不能删除')
    // Every refusal comes before this step, so a rejected delete leaves stock, orders and
    // approvals as they were.
    releaseStock(ctx.state, found)
    ctx.state.orders.splice(ctx.state.orders.indexOf(found), 1)
    // Drops the guarantor's pending item too, which would otherwise point at an order that no
    // longer exists.
    ctx.state.waitingApprovals = ctx.state.waitingApprovals.filter((w) => !(w.bill_type === 'order' && w.bill_sn === info.order_sn))
    return ok(null, '删除成功')
  },

  'order.order.deAudit': (ctx) => {
    refreshPayments(ctx.state)
    const found = findOrder(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sn', '缺少订单号'))
    const { info } = found
    if (info.order_status !== 2) throw new OpFailure(20037, '订单未审核')
    if (info.settle_status === 1) throw new OpFailure(20035, '订单已结算，不能反审核')
    if (info.settle_sn) throw new OpFailure(20036, '订单已生成结算单，请先撤销结算单')
    // Stock stays occupied and the stored needs are kept. Resetting audit_status to 0 also lets
    // confirmApproval accept a new request for the order.
    Object.assign(info, { order_status: 1, audit_status: 0, audit_status_name: '未审核' })
    return ok(null, '操作成功')
  },

  'order.order.settleCode': (ctx) => {
    // Called for its sign-in check alone; the returned identity is not needed.
    currentUser(ctx)
    ctx.state.settleCodeSeq += 1
    return ok({ code: settleCode(ctx.state.settleCodeSeq) })
  },
}
