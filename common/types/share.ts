// Shared orders ("wishOrder.wishOrder.*"): a priced offer without a customer, sent to a chat as a
// mini-program card; its create request, its record and the card it is shared by.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'
import type { OrderSnParams, SpecialPicture } from './order'

/** "1" the card takes one order (下单一次), "2" several (下单多次). */
export type ShareOrderType = '1' | '2'

/** "wishOrder.wishOrder.create"; the lines and fee rows travel as Base64 of their JSON text. */
export interface WishOrderCreateParams {
  share_order_type: ShareOrderType
  order_product: string
  order_fee: string
}

export interface WishOrderCreateReply {
  wish_order_sn: string
  /** 1: the shared order waits for an audit and is not shared yet. */
  need_audit: Numeric
}

/** The operations that name one shared order. */
export interface WishOrderSnParams {
  wish_order_sn: string
}

/** `share_info` of a shared order: what the mini-program card carries. */
export interface ShareInfo {
  title: string
  mini_program_user_name: string
  share_url: string
}

/** The time left before the shared order stops taking orders. */
export interface ExpiryInfo {
  /** The limit as a text for the heading. */
  invalid_time_str: string
  hour: Numeric
  minute: Numeric
  second: Numeric
}

/** One goods line of a shared order; `unit_type` 0 main, 1 second, 3 weight unit. */
export interface WishOrderProduct {
  stock_id: Id
  product_id: Id
  product_name: string
  product_code: string
  cat_name: string
  car_no: string
  plate_no: string
  size: string
  price: Numeric
  total_price: Numeric
  qty: Numeric
  unit_type: Numeric
  sale_unit: string
  assist_qty: Numeric
  assist_sale_unit: string
  product_remark: string
  special_type: Id
  special_pics: SpecialPicture[]
}

export interface WishOrderFee {
  fee_item_id: Id
  fee_item_name: string
  fee_type_name: string
  fee: Numeric
  remark: string
}

/** "wishOrder.wishOrder.info". */
export interface WishOrderRecord {
  wish_order_sn: string
  wish_type_name: string
  share_order_type: string
  created_at: string
  /** The name of who made it. */
  created_by: string
  need_audit: Numeric
  /** 1 waiting for audit, 3 cancelled, 4 ordered, 5 open for orders (shareable), 6 expired. */
  order_status: Numeric
  order_status_name: string
  /** 1: the shared order may be shared now. */
  allowShare: Numeric
  share_info: ShareInfo
  auto_expire_at: string
  auto_expire_at_info: ExpiryInfo
  wish_order_product: WishOrderProduct[]
  order_fee: WishOrderFee[]
}

/**
 * "wishOrder.wishOrder.list"; a filter sent empty or left out does not restrict. The last two find
 * what a create without a reply may have made.
 */
export interface WishOrderListParams extends PageParams {
  keyword?: string
  /** 1: each row carries its `share_info`. */
  get_share_info?: 0 | 1
  /** The user who made the shared order (`user_id` of the signed-in identity). */
  creator_id?: Id
  /** Made at or after this time, "YYYY-MM-DD HH:mm:ss". */
  created_at_begin?: string
}

/** One row of the shared-order list. */
export interface WishOrderRow {
  wish_order_sn: string
  wish_type_name: string
  cat_name: string
  created_at: string
  /** The name of who made it. */
  created_by: string
  auto_expire_at: string
  order_status: Numeric
  order_status_name: string
  allowShare: Numeric
  /** The lines' amounts and the fees together, yuan. */
  total_amount: Numeric
  share_info?: ShareInfo
}

export type WishOrderPage = ListPage<WishOrderRow>

/** The server operations of this domain: what each takes and answers. */
export interface ShareOperations {
  'wishOrder.wishOrder.create': Operation<WishOrderCreateParams, WishOrderCreateReply>
  'wishOrder.wishOrder.info': Operation<WishOrderSnParams, WishOrderRecord>
  'wishOrder.wishOrder.list': Operation<WishOrderListParams, WishOrderPage>
  'wishOrder.wishOrder.giveVerify': Operation<OrderSnParams, NoData>
  'wishOrder.wishOrder.cancel': Operation<WishOrderSnParams, NoData>
  'wishOrder.wishOrder.getShareInfo': Operation<WishOrderSnParams, ShareInfo>
}
