// Shared orders: create, the record, the share card, cancel, the list; and handing over the goods of
// an order a customer placed from one.
import { base64Json, currentUser, ok, OpFailure, text, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { detailOp, listOp, recordOf, transitionOp, type RowTest } from '../../core/ops'
import type { World } from '../../core/world'
import { ORDERS } from '../order/world'
import { createWishOrder } from './create'
import { allowShare, refreshWishStatus, shareInfo, wishOrderRow, wishOrderView } from './views'
import { WISH_ORDERS, type WishOrder } from './world'

/** Filters of the shared-order list; a filter sent empty or left out does not restrict. */
function wishOrderFilters(state: World, params: Params): RowTest<WishOrder>[] {
  const tests: RowTest<WishOrder>[] = []
  const keyword = text(params, 'keyword').toLowerCase()
  if (keyword) {
    // The numbers of the orders placed from it find it too.
    const placedFrom = (w: WishOrder) => state.orders.filter((o) => o.info.link_order_sn === w.wish_order_sn).map((o) => o.info.order_sn)
    tests.push((w) =>
      [w.wish_order_sn, ...w.lines.flatMap((l) => [l.product_name, l.cat_name]), ...placedFrom(w)].some((v) =>
        v.toLowerCase().includes(keyword),
      ),
    )
  }
  const creator = text(params, 'creator_id')
  if (creator) tests.push((w) => String(w.created_by) === creator)
  // A time, not a day: what a create without a reply may have made since it was sent.
  const since = text(params, 'created_at_begin')
  if (since) tests.push((w) => w.created_at >= since)
  return tests
}

export const wishOrder = defineOperations({
  'wishOrder.wishOrder.create': (ctx) => {
    const wish = createWishOrder({
      state: ctx.state,
      user: currentUser(ctx),
      shareOrderType: text(ctx.params, 'share_order_type'),
      products: base64Json(ctx.params, 'order_product'),
      fees: base64Json(ctx.params, 'order_fee'),
    })
    return ok({ wish_order_sn: wish.wish_order_sn, need_audit: wish.need_audit }, wish.need_audit ? '创建成功，等待审核' : '创建成功')
  },

  'wishOrder.wishOrder.info': detailOp(WISH_ORDERS, (wish, ctx) => wishOrderView(ctx.state, wish, ctx.origin)),

  'wishOrder.wishOrder.getShareInfo': (ctx) => {
    const wish = recordOf(WISH_ORDERS, ctx)
    refreshWishStatus(wish)
    if (allowShare(wish) !== 1) throw new OpFailure(20041, '该订单分享当前不可分享')
    return ok(shareInfo(ctx.state, wish))
  },

  'wishOrder.wishOrder.cancel': transitionOp(WISH_ORDERS, {
    refresh: (wish) => refreshWishStatus(wish),
    refuse: [
      [(wish) => wish.order_status === 4, 20042, '客户已下单，不能取消'],
      [(wish) => wish.order_status === 3, 20043, '该订单分享已取消'],
      [(wish) => wish.order_status === 6, 20046, '该订单分享已失效，不能取消'],
    ],
    change: (wish) => {
      wish.order_status = 3
    },
    msg: '取消成功',
  }),

  // Handing over the goods of an order a customer placed from a shared order.
  'wishOrder.wishOrder.giveVerify': transitionOp(ORDERS, {
    // A payment that came due may just have settled the order.
    due: true,
    refuse: [
      [({ info }) => info.order_from !== 'wish_order', 20044, '该订单不是订单分享下的订单'],
      [({ info }) => info.settle_status !== 1, 20047, '订单未结算，不能付货'],
      [({ info }) => info.has_self_pickup_verify === 1, 20045, '该订单已付货'],
    ],
    change: ({ info }) => {
      info.has_self_pickup_verify = 1
    },
    msg: '操作成功',
  }),

  'wishOrder.wishOrder.list': (ctx) =>
    listOp({
      rows: (world) => world.wishOrders,
      filters: (params) => wishOrderFilters(ctx.state, params),
      newestFirst: true,
      row: (wish: WishOrder) => wishOrderRow(ctx.state, wish, text(ctx.params, 'get_share_info') === '1'),
    })(ctx),
})
