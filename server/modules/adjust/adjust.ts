// "order.orderAdjust.*": the orders with their adjustment state, the draft of a new adjustment, the
// lots that may take over from a line, submitting and withdrawing, and a stored adjustment.
import type { AdjustmentDetail } from '@common/types/adjust'
import { base64Json, currentUser, ok, OpFailure, requireText, text, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { World } from '../../core/world'
import { rowFilters } from '../stall/stock'
import { adjustableOrders, adjustmentRow, draftOf, lineById, lotsFor, matchesKeyword, replacementRow, requireAdjustable } from './orders'
import { adjustRefusal, repealAdjustment, storeAdjustment } from './store'
import { adjustStateOf, flagsOf } from './world'

/**
 * Checks the parameters of each call, then hands the work to the order and store helpers and wraps
 * their result in `ok`. Every handler takes the merchant from the signed-in user and never from
 * the parameters, so lookups stay within that merchant. Refusals are thrown as OpFailure with a
 * code the client can tell apart. Changes to adjustments go through storeAdjustment and
 * repealAdjustment, while the handlers themselves just filter, page and shape rows.
 */
const STATES = ['0', '1', '2', '3', '4']

/**
 * Returns the state as text, with '' for no filter. State 0 arrives as '0' and so remains a real
 * filter; an unknown value such as 9 is refused with 10011 rather than giving an empty list.
 */
function statusFilter(params: Params): string {
  const status = text(params, 'adjust_status')
  if (status !== '' && !STATES.includes(status)) throw new OpFailure(10011, '调整状态不正确')
  return status
}

/**
 * The adjustment must exist, but a missing order just leaves its fields empty. Lines are copied
 * one by one, so changing the reply's line objects does not alter the stored ones.
 */
function detailOf(state: World, merchantId: number, adjustSn: string): AdjustmentDetail {
  const adjustment = state.adjustments.find((a) => a.merchant_id === merchantId && a.adjust_order_sn === adjustSn)
  if (!adjustment) throw new OpFailure(20404, '调整单不存在')
  const order = state.orders.find((o) => o.merchant_id === merchantId && o.info.order_sn === adjustment.order_sn)
  const info = order?.info
  return {
    order_sn: adjustment.order_sn,
    adjust_order_sn: adjustment.adjust_order_sn,
    customer_name: info?.customer_name ?? '',
    customer_user_code: info?.customer_user_code ?? '',
    purchaser_name: info?.purchaser_name ?? '',
    purchaser_mobile: info?.purchaser_mobile ?? '',
    adjust_by: adjustment.adjust_by,
    pay_type_name: info?.pay_type_name ?? '',
    total_amount: info?.product_amount ?? '',
    list: adjustment.lines.map((line) => ({ ...line })),
  }
}

export const adjust = defineOperations({
  'order.orderAdjust.index': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const keyword = text(ctx.params, 'keyword').trim()
    const customer = text(ctx.params, 'customer_id')
    const status = statusFilter(ctx.params)
    // Filtering comes before paging, so pages are cut from matching orders only. Ids and states
    // are compared as text, which lets a customer_id of 3001 match whether sent as number or
    // string.
    const rows = adjustableOrders(ctx.state, user.merchant_id).filter(
      (order) =>
        matchesKeyword(order, keyword) &&
        (customer === '' || String(order.info.customer_id) === customer) &&
        (status === '' || String(flagsOf(ctx.state, user.merchant_id, order.info.order_sn).adjust_status) === status),
    )
    return ok(
      pageOf(
        rows.map((order) => adjustmentRow(ctx.state, order)),
        ctx.params,
      ),
    )
  },

  'order.orderAdjust.create': (ctx) => {
    ctx.applyDue()
    const user = currentUser(ctx)
    const order = requireAdjustable(ctx.state, user.merchant_id, requireText(ctx.params, 'order_sn', '缺少订单号'))
    const state = adjustStateOf(ctx.state, user.merchant_id, order.info.order_sn)
    // adjustRefusal returns the failure instead of throwing it, so it has to be thrown here.
    // Without that, an order with a pending adjustment would still get a draft.
    const refusal = adjustRefusal(state)
    if (refusal) throw refusal
    return ok(draftOf(order, state))
  },

  'order.orderAdjust.searchAdjustProduct': (ctx) => {
    const user = currentUser(ctx)
    const found = lineById(ctx.state, user.merchant_id, requireText(ctx.params, 'order_product_id', '缺少订单商品'))
    if (!found) throw new OpFailure(20404, '订单商品不存在')
    const tests = rowFilters({
      keyword: text(ctx.params, 'keyword'),
      source_id: text(ctx.params, 'source_id'),
      sec_cat_id: text(ctx.params, 'sec_cat_id'),
      warehouse_id: text(ctx.params, 'warehouse_id'),
    })
    // A lot must pass every filter.
    const rows = lotsFor(ctx.state, user.merchant_id, found.line).filter((row) => tests.every((test) => test(row)))
    return ok(pageOf(rows.map(replacementRow), ctx.params))
  },

  'order.orderAdjust.store': (ctx) => {
    const user = currentUser(ctx)
    const orderSn = requireText(ctx.params, 'order_sn', '缺少订单号')
    const data = base64Json(ctx.params, 'data')
    // undefined marks data that could not be decoded; whether the decoded value is a valid set of
    // entries is left to storeAdjustment.
    if (data === undefined) throw new OpFailure(10011, '调整明细格式不正确')
    storeAdjustment(ctx.state, user, orderSn, data)
    return ok(null, '提交成功')
  },

  'order.orderAdjust.repeal': (ctx) => {
    const user = currentUser(ctx)
    repealAdjustment(ctx.state, user.merchant_id, requireText(ctx.params, 'adjust_order_sn', '缺少调整单号'))
    return ok(null, '撤销成功')
  },

  'order.orderAdjust.info': (ctx) => {
    const user = currentUser(ctx)
    return ok(detailOf(ctx.state, user.merchant_id, requireText(ctx.params, 'adjust_order_sn', '缺少调整单号')))
  },
})
