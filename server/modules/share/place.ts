// A customer placing an order from an open shared order, as the mini program does.
import { nowMs } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { World } from '../../core/world'
import { createOrder } from '../order/create'
import type { SalesOrder } from '../order/world'
import { refreshWishStatus } from './views'

/** Places an audited order from an open shared order, as its customer does in the mini program. */
export function placeWishOrder(state: World, wishSn: string, customerCode?: string): SalesOrder {
  const wish = state.wishOrders.find((w) => w.wish_order_sn === wishSn)
  if (!wish) throw new OpFailure(20404, '订单分享不存在')
  // Comes before the status check, so that the check judges the status as of the world's current
  // time and not the one last stored.
  refreshWishStatus(wish, nowMs(state))
  if (wish.order_status !== 5) throw new OpFailure(20091, '该订单分享当前不能下单')
  // The order is created in the name of the user who made the shared order, so that user must
  // still exist.
  const user = state.users.find((u) => u.user_id === wish.created_by)
  if (!user) throw new OpFailure(20404, '分享人不存在')
  // Customer codes are looked up within the shared order's merchant alone.
  const ofMerchant = state.customers.filter((c) => c.merchant_id === wish.merchant_id)
  // A given code is matched without the conditions of the default. With no code, or an empty one,
  // the first customer of type 2 that has a purchaser and is not stopped is taken.
  const customer = customerCode
    ? ofMerchant.find((c) => c.customer_code === customerCode)
    : ofMerchant.find((c) => c.customer_type === 2 && c.purchaser_list.length > 0 && !c.supply_stopped)
  if (!customer) throw new OpFailure(20404, '客户不存在')
  // Shared orders keep weight as unit type 3, while createOrder is given 2 for it; a type outside
  // the table falls back to 0.
  const unitTypes: Record<number, number> = { 0: 0, 1: 1, 3: 2 }
  const { order } = createOrder({
    state,
    user,
    params: {
      customer_id: customer.customer_id,
      customer_user_code: customer.customer_code,
      purchaser_id: customer.purchaser_list[0]?.purchaser_id ?? '',
      settle_type: '1',
      trade_mode: '1',
      delivery_mode: '1',
      is_examine: 1,
    },
    products: wish.lines.map((l) => ({
      stock_id: l.stock_id,
      product_id: l.product_id,
      unit_type: unitTypes[l.unit_type] ?? 0,
      qty: l.qty,
      assist_qty: l.assist_qty,
      price: l.price,
      total_price: l.total_price,
      sale_unit: l.sale_unit,
      product_remark: l.product_remark,
      special_type: l.special_type,
      special_pics: l.special_paths,
    })),
    fees: wish.fees.map((f) => ({ fee_item_id: f.fee_item_id, fee: f.fee, remark: f.remark })),
    now: new Date(nowMs(state)),
  })
  // The customer's own order needs no audit by the merchant's staff.
  Object.assign(order.info, {
    order_status: 2,
    audit_status: 2,
    audit_status_name: '已审核',
    order_from: 'wish_order',
    link_order_sn: wish.wish_order_sn,
  })
  // Runs after createOrder, so a failed order leaves the share open. Type '1' moves to 4 after its
  // first order and a second is refused above; type '2' stays at 5 and takes more.
  if (wish.share_order_type !== '2') wish.order_status = 4
  return order
}
