// Shared orders: a priced offer without a customer, sent to a chat as a mini-program card; and the
// share cards the simulated share service posted.
import type { WishOrderFee as WishOrderFeeReply, WishOrderProduct } from '@common/types/share'
import { numbered, type RecordKind } from '../../core/ops'
import type { World } from '../../core/world'

/** One kept line of a shared order: the read form's fields, with the pictures kept as stored paths. */
export interface WishOrderLine extends Omit<WishOrderProduct, 'special_pics'> {
  stock_id: number
  product_id: number
  price: string
  total_price: string
  qty: string
  unit_type: number
  special_type: number | ''
  special_paths: string[]
}

export interface WishOrderFee extends WishOrderFeeReply {
  fee_item_id: number | ''
  fee: string
}

export interface WishOrder {
  wish_order_sn: string
  merchant_id: number
  created_by: number
  created_by_name: string
  share_order_type: string
  need_audit: 0 | 1
  /** 1 waiting for audit, 3 cancelled, 4 ordered, 5 open for orders (shareable), 6 expired. */
  order_status: number
  created_at: string
  /** Epoch milliseconds after which the shared order no longer takes orders. */
  expire_at: number
  lines: WishOrderLine[]
  fees: WishOrderFee[]
}

declare module '../../core/world' {
  interface World {
    wishOrders: WishOrder[]
    /** Share cards the simulated share service posted, newest last. */
    shares: Record<string, unknown>[]
    wishOrderSeq: number
  }
}

/** Hours a shared order takes orders after its creation. */
export const WISH_ORDER_HOURS = 12

export const WISH_MINI_PROGRAM = 'gh_8d1f3a6c2b90'

/** A shared order of the merchant by `wish_order_sn`. */
export const WISH_ORDERS: RecordKind<WishOrder> = {
  param: 'wish_order_sn',
  missing: '缺少订单分享单号',
  find: numbered(
    (world) => world.wishOrders,
    (wish) => wish.wish_order_sn,
  ),
  notFound: '订单分享不存在',
}

export function seedShare(): Pick<World, 'wishOrders' | 'shares' | 'wishOrderSeq'> {
  return { wishOrders: [], shares: [], wishOrderSeq: 0 }
}
