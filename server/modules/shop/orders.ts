// The shop orders ("mall.mallOrder.*"): the list with its filters, the details, the hand-over of a
// pickup order, the completed delivery to a freight station, the shipment of a courier or home
// delivery, and the pickup code's lookup and verification. Each change is allowed from one state
// only, so a repeat is refused.
import type { ShopOrderDetail, ShopOrderRow } from '@common/types/shop-order'
import { BAD_PARAM, OpFailure } from '../../core/errors'
import { currentUser, ok, requireText, text, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { numbered, recordOf, type RecordKind } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { dateTime, nowMs } from '../../core/clock'
import { rangeOf } from './dashboard'
import { DELIVERY_MODE_NAMES, ORDER_STATUS_NAMES } from './orders-seed'
import type { ShopOrderRecord } from './world'

/**
 * The first two carry codes of their own, while a blank tracking number shares BAD_PARAM with the
 * other bad input refused here.
 */
export const ORDER_REFUSALS = {
  changed: { code: 20071, msg: '订单状态已变更' },
  unknownCode: { code: 20072, msg: '提货码不存在' },
  noTrackingNumber: { code: BAD_PARAM, msg: '请填写物流单号' },
} as const

export const SHOP_ORDERS: RecordKind<ShopOrderRecord> = {
  param: 'order_sn',
  missing: '缺少订单号',
  find: numbered(
    (world) => world.shop.orders,
    (order) => order.order_sn,
  ),
  notFound: '订单不存在',
}

const SORTS = ['near2far', 'far2near']

/**
 * Typed as never, so `byCode(...) ?? refuse(...)` in pickupScan leaves a plain order with no
 * undefined to handle.
 */
const refuse = ({ code, msg }: { code: number; msg: string }): never => {
  throw new OpFailure(code, msg)
}

/** Codes joined by ","; empty for every code. */
function codesOf(params: Params, name: string): string[] {
  // "2, 3," gives ['2', '3']: blanks around a code and empty pieces are dropped, so an empty
  // parameter gives [] and filters nothing out.
  return text(params, name)
    .split(',')
    .map((code) => code.trim())
    .filter(Boolean)
}

/**
 * One test per filter, and an order must pass them all. A filter left empty passes every order.
 * Codes and the category are compared as strings because the parameters arrive as text.
 */
function filtersOf(params: Params): ((order: ShopOrderRecord) => boolean)[] {
  const keywords = text(params, 'keywords')
  const statuses = codesOf(params, 'order_status')
  const modes = codesOf(params, 'delivery_mode')
  const category = text(params, 'sec_cat_id')
  const hasDays = text(params, 'created_at_begin') !== '' || text(params, 'created_at_end') !== ''
  // rangeOf is called only when at least one end was sent; otherwise the blank pair is never
  // compared, since the last test stops at !hasDays. Both ends are inclusive and compared as text
  // with the first ten characters of created_at.
  const [begin, end] = hasDays ? rangeOf(params, 'created_at_begin', 'created_at_end') : ['', '']
  return [
    (order) =>
      keywords === '' ||
      order.order_sn.includes(keywords) ||
      order.customer_name.includes(keywords) ||
      order.product_list.some((line) => line.product_name.includes(keywords)),
    (order) => statuses.length === 0 || statuses.includes(String(order.order_status)),
    (order) => modes.length === 0 || modes.includes(String(order.delivery_mode)),
    (order) => category === '' || order.product_list.some((line) => String(line.sec_cat_id) === category),
    (order) => !hasDays || (order.created_at.slice(0, 10) >= begin && order.created_at.slice(0, 10) <= end),
  ]
}

/**
 * product_num counts distinct product names, so two lines of the same product count once although
 * product_list still shows both.
 */
export function orderRow(order: ShopOrderRecord): ShopOrderRow {
  return {
    order_sn: order.order_sn,
    customer_name: order.customer_name,
    delivery_mode: order.delivery_mode,
    delivery_mode_name: DELIVERY_MODE_NAMES[order.delivery_mode],
    order_status: order.order_status,
    order_status_name: ORDER_STATUS_NAMES[order.order_status],
    product_list: order.product_list.map((line) => ({ product_name: line.product_name, qty: line.qty })),
    product_num: new Set(order.product_list.map((line) => line.product_name)).size,
    total_amount: order.total_amount,
    product_amount: order.product_amount,
  }
}

/**
 * Leaves out the merchant, the pickup code and the change time, and strips the category from each
 * line. The mode's name must come after the spread, or the numeric delivery_mode would overwrite
 * it.
 */
export function orderDetail(order: ShopOrderRecord): ShopOrderDetail {
  const { merchant_id: _merchant, self_pickup_code: _code, changed_at: _changed, product_list, ...detail } = order
  return {
    ...detail,
    delivery_mode: DELIVERY_MODE_NAMES[order.delivery_mode],
    product_list: product_list.map(({ sec_cat_id: _id, sec_cat_name: _name, ...line }) => ({ ...line })),
  }
}

/** Moves the order on from the one state the change starts from; any other is refused. */
function move(ctx: OpContext, order: ShopOrderRecord, from: (order: ShopOrderRecord) => boolean, change?: () => void) {
  // Checked before anything is written, so a refused order stays exactly as it was.
  if (!from(order)) refuse(ORDER_REFUSALS.changed)
  change?.()
  // Status 2 becomes 3 and anything else becomes 4, so `from` must admit only 2 or 3: a waiting
  // pickup goes 3 to 4, a shipment 2 to 3.
  order.order_status = order.order_status === 2 ? 3 : 4
  order.changed_at = dateTime(new Date(nowMs(ctx.state)))
}

/**
 * Looks only among the user's own merchant's orders. Orders without a pickup code hold '', which
 * must never match.
 */
function byCode(ctx: OpContext, code: string): ShopOrderRecord | undefined {
  const merchantId = currentUser(ctx).merchant_id
  return ctx.state.shop.orders.find(
    (order) => order.merchant_id === merchantId && order.self_pickup_code !== '' && order.self_pickup_code === code,
  )
}

const isPickupWaiting = (order: ShopOrderRecord): boolean => order.delivery_mode === 1 && order.order_status === 3

export const orders = defineOperations({
  'mall.mallOrder.orderList': (ctx) => {
    const merchantId = currentUser(ctx).merchant_id
    const sort = text(ctx.params, 'order_sort') || 'near2far'
    if (!SORTS.includes(sort)) throw new OpFailure(BAD_PARAM, '排序方式不存在')
    const tests = filtersOf(ctx.params)
    // filter makes a new array, so the sort does not reorder the stored orders. near2far puts the
    // newest first; orders of the same time keep their stored order.
    const rows = ctx.state.shop.orders
      .filter((order) => order.merchant_id === merchantId && tests.every((test) => test(order)))
      .sort((a, b) => (sort === 'near2far' ? b.created_at.localeCompare(a.created_at) : a.created_at.localeCompare(b.created_at)))
    // Paged before mapping, so only the rows of the asked page are built.
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map(orderRow) })
  },

  'mall.mallOrder.orderDetail': (ctx) => ok(orderDetail(recordOf(SHOP_ORDERS, ctx))),

  'mall.mallOrder.orderGive': (ctx) => {
    move(ctx, recordOf(SHOP_ORDERS, ctx), isPickupWaiting)
    return ok(null, '付货成功')
  },

  'mall.mallOrder.orderSend': (ctx) => {
    move(ctx, recordOf(SHOP_ORDERS, ctx), (order) => order.delivery_mode === 3 && order.order_status === 2)
    return ok(null, '配送成功')
  },

  'mall.mallOrder.orderDelivery': (ctx) => {
    const order = recordOf(SHOP_ORDERS, ctx)
    const code = text(ctx.params, 'delivery_order_code')
    // The number is checked before the state, so a blank one is reported even for an order already
    // shipped.
    if (code === '') refuse(ORDER_REFUSALS.noTrackingNumber)
    if (code.length > 40) throw new OpFailure(BAD_PARAM, '物流单号不能超过40个字符')
    move(
      ctx,
      order,
      (o) => (o.delivery_mode === 2 || o.delivery_mode === 4) && o.order_status === 2,
      () => {
        // Set inside the change, after the state check, so a repeated shipment cannot replace the
        // number already recorded.
        order.delivery_order_code = code
      },
    )
    return ok(null, '发货成功')
  },

  'mall.mallOrder.pickupScan': (ctx) => {
    const code = requireText(ctx.params, 'self_pickup_code', '请输入提货码')
    const order = byCode(ctx, code) ?? refuse(ORDER_REFUSALS.unknownCode)
    // The scan only looks up and changes nothing; the order number it returns is what pickupVerify
    // needs beside the code.
    if (!isPickupWaiting(order)) refuse(ORDER_REFUSALS.changed)
    return ok({ order_sn: order.order_sn })
  },

  'mall.mallOrder.pickupVerify': (ctx) => {
    const code = requireText(ctx.params, 'self_pickup_code', '请输入提货码')
    const order = recordOf(SHOP_ORDERS, ctx)
    // The code is compared before the state. It stays on the order after collection, so a repeat
    // with the right code is refused as changed, not as unknown.
    if (order.self_pickup_code === '' || order.self_pickup_code !== code) refuse(ORDER_REFUSALS.unknownCode)
    move(ctx, order, isPickupWaiting)
    return ok(null, '核销成功')
  },
})
