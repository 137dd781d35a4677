// Shared orders: a priced offer without a customer, sent to a chat as a mini-program card.
import {
  allowShare,
  createWishOrder,
  findOrder,
  findWishOrder,
  refreshWishStatus,
  shareInfo,
  wishOrderRow,
  wishOrderView,
} from '../orders'
import { base64Json, currentUser, ok, OpFailure, requireText, text, type OpHandlers } from './kit'
import { pageOf } from './stock'

/**
 * Throws on a blank number, so the handlers below always look up a real text.
 */
const snOf = (params: Record<string, unknown>): string => requireText(params, 'wish_order_sn', '缺少订单分享单号')

export const wishOrder: OpHandlers = {
  'wishOrder.wishOrder.create': (ctx) => {
    const wish = createWishOrder({
      state: ctx.state,
      user: currentUser(ctx),
      shareOrderType: text(ctx.params, 'share_order_type'),
      products: base64Json(ctx.params, 'order_product'),
      fees: base64Json(ctx.params, 'order_fee'),
    })
    // The shared order is kept in both cases; need_audit only decides which message is shown and
    // whether it starts as waiting or open.
    return ok({ wish_order_sn: wish.wish_order_sn, need_audit: wish.need_audit }, wish.need_audit ? '创建成功，等待审核' : '创建成功')
  },

  'wishOrder.wishOrder.info': (ctx) => {
    const wish = findWishOrder(ctx.state, currentUser(ctx), snOf(ctx.params))
    return ok(wishOrderView(ctx.state, wish, ctx.origin))
  },

  'wishOrder.wishOrder.getShareInfo': (ctx) => {
    const wish = findWishOrder(ctx.state, currentUser(ctx), snOf(ctx.params))
    // findWishOrder does not look at the clock. Without this step an offer past its time limit
    // would still have status 5 and could be shared.
    refreshWishStatus(wish)
    if (allowShare(wish) !== 1) throw new OpFailure(20041, '该订单分享当前不可分享')
    return ok(shareInfo(ctx.state, wish))
  },

  'wishOrder.wishOrder.cancel': (ctx) => {
    const wish = findWishOrder(ctx.state, currentUser(ctx), snOf(ctx.params))
    refreshWishStatus(wish)
    // Only ordered and already cancelled offers are refused, so one waiting for audit (1), open
    // (5) or expired (6) can be cancelled.
    if (wish.order_status === 4) throw new OpFailure(20042, '客户已下单，不能取消')
    if (wish.order_status === 3) throw new OpFailure(20043, '该订单分享已取消')
    wish.order_status = 3
    return ok(null, '取消成功')
  },

  // Handing over the goods of an order a customer placed from a shared order.
  'wishOrder.wishOrder.giveVerify': (ctx) => {
    // Takes the number of the resulting sales order, not of the shared order, hence findOrder.
    const found = findOrder(ctx.state, currentUser(ctx), requireText(ctx.params, 'order_sn', '缺少订单号'))
    if (found.info.order_from !== 'wish_order') throw new OpFailure(20044, '该订单不是订单分享下的订单')
    if (found.info.has_self_pickup_verify === 1) throw new OpFailure(20045, '该订单已付货')
    // Nothing in this module sets the flag back, so a second hand-over ends in failure 20045
    // above.
    found.info.has_self_pickup_verify = 1
    return ok(null, '操作成功')
  },

  'wishOrder.wishOrder.list': (ctx) => {
    const user = currentUser(ctx)
    const keyword = text(ctx.params, 'keyword').toLowerCase()
    // The filters copy the list, so reversing it for newest-first leaves state.wishOrders in
    // creation order.
    const rows = ctx.state.wishOrders
      .filter((w) => w.merchant_id === user.merchant_id)
      .filter((w) => !keyword || [w.wish_order_sn, ...w.lines.flatMap((l) => [l.product_name, l.cat_name])].some((v) => v.toLowerCase().includes(keyword)))
      .reverse()
    const page = pageOf(rows, ctx.params)
    // Expiry is brought up to date inside wishOrderRow, so it touches just the offers on the
    // requested page.
    const withShare = text(ctx.params, 'get_share_info') === '1'
    return ok({ ...page, list: page.list.map((w) => wishOrderRow(ctx.state, w, withShare)) })
  },
}
