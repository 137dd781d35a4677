// Orders of the online shop: the list rows and the details record, their codes, and the hand-over,
// delivery, shipment and pickup-code operations ("mall.mallOrder.*").
import type { ListPage, Numeric, PageParams } from './api'

/** 1 自提, 2 快递配送, 3 配送到货站, 4 配送到家. */
export type ShopDeliveryMode = 1 | 2 | 3 | 4

/** 2 待发货, 3 待收货/自提, 4 已完成. */
export type ShopOrderStatus = 2 | 3 | 4

export type ShopOrderSort = 'near2far' | 'far2near'

/** "mall.mallOrder.orderList" (no `page_size`); a filter sent empty does not restrict. */
export interface ShopOrderListParams extends PageParams {
  keywords?: string
  /** Status codes joined by ","; '' every status. */
  order_status?: string
  /** Delivery mode codes joined by ","; '' every mode. */
  delivery_mode?: string
  /** Days "YYYY-MM-DD" of the order time, both included. */
  created_at_begin?: string
  created_at_end?: string
  order_sort?: ShopOrderSort
  /** Only orders holding goods of this category. */
  sec_cat_id?: string
}

/** A line as the list row shows it. */
export interface ShopOrderRowLine {
  product_name: string
  qty: Numeric
}

/** One row of "mall.mallOrder.orderList". */
export interface ShopOrderRow {
  order_sn: string
  customer_name: string
  delivery_mode: Numeric
  delivery_mode_name: string
  order_status: Numeric
  order_status_name: string
  product_list: ShopOrderRowLine[]
  /** Distinct goods of the order. */
  product_num: Numeric
  /** Yuan: the order total (the order tab) and the goods subtotal (a category's orders). */
  total_amount: Numeric
  product_amount: Numeric
}

export type ShopOrderPage = ListPage<ShopOrderRow>

/** A line of the details record. */
export interface ShopOrderLine {
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  dept_name: string
  staff_name: string
  price: Numeric
  total_price: Numeric
  qty: Numeric
  unit_name: string
  assist_qty: Numeric
  /** '' for a line without an auxiliary unit. */
  assist_unit_name: string
  remark: string
}

/** "mall.mallOrder.orderDetail": `delivery_mode` is the label here ("自提", ...). */
export interface ShopOrderDetail {
  order_sn: string
  settle_sn: string
  link_order_sn: string
  customer_name: string
  customer_user_code: string
  customer_user_mobile: string
  purchaser_name: string
  trade_mode_name: string
  settle_type_name: string
  pay_type_name: string
  delivery_mode: string
  order_status: Numeric
  remark: string
  created_at: string
  /** The pickup place of a pickup order. */
  collect_name: string
  consignee: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  product_amount: Numeric
  freight_fee_amount: Numeric
  pay_fee_amount: Numeric
  total_amount: Numeric
  /** The remark of the sales service fee. */
  sync_remark: string
  product_list: ShopOrderLine[]
  /** The tracking number once shipped. */
  delivery_order_code?: string
}

/** The operations that name one shop order. */
export interface ShopOrderParams {
  order_sn: string
}

/** "mall.mallOrder.orderDelivery". */
export interface ShopOrderDeliveryParams extends ShopOrderParams {
  /** The logistics tracking number. */
  delivery_order_code: string
}

/** "mall.mallOrder.pickupScan": the customer's pickup code as scanned or typed. */
export interface PickupScanParams {
  self_pickup_code: string
}

export interface PickupScanReply {
  order_sn: string
}

/** "mall.mallOrder.pickupVerify": the code and the order the lookup named. */
export interface PickupVerifyParams extends PickupScanParams {
  order_sn: string
}
