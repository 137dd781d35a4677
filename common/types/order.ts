// Sales orders as "order.order.*" sends and takes them: the full record, the create request and its
// reply, the approval pre-check, and the reference lists of the order forms (fee items, special sale
// types, the sales service fee of an amount).
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'
import type { KeypadValue } from './stock'

/** The sales service fee range of an amount, yuan. */
export interface ServiceFeeRange {
  min_fee: Numeric
  max_fee: Numeric
}

/** The header of a sales order ("order.order.info" → `order_info`). */
export interface OrderInfo {
  order_sn: string
  /** 1 not audited, 2 audited. */
  order_status: Numeric
  /** 1 settled. */
  settle_status: Numeric
  /** The settlement holding the order; '' while none was made. */
  settle_sn: string
  customer_id: Id
  customer_name: string
  customer_user_code: string
  customer_user_mobile: string
  alias_name: string
  purchaser_id: Id
  purchaser_name: string
  purchaser_mobile: string
  staff_name: string
  dept_name: string
  trade_mode: Numeric
  trade_mode_name: string
  settle_type: Numeric
  settle_type_name: string
  is_pricing: Numeric
  is_pricing_name: string
  delivery_mode: Numeric
  delivery_mode_name: string
  remark: string
  consignee: string
  phone: string
  province: string
  city: string
  area: string
  address: string
  settle_code: string
  product_amount: Numeric
  fee_amount: Numeric
  service_fee: ServiceFeeRange
  /** "min~max" while the fee is open, else the amount. */
  price_range: Numeric
  total_amount: Numeric
  pay_fee_amount: Numeric
  pay_type_name: string
  created_at: string
  pricing_at: string
  cash_at: string
  cash_staff_name: string
  allow_rebate: Numeric
  can_return: Numeric
  settle_code_customer: Numeric
  purchase_is_settle: Numeric
  /** 'wish_order' for an order a customer placed from a shared order. */
  order_from: string
  link_order_sn: string
  /** 1: the goods of a shared-order order were handed over. */
  has_self_pickup_verify: Numeric
  /** 0 not asked, 1 approval requested and waiting, 2 audited. */
  audit_status: Numeric
  audit_status_name: string
}

/** A picture of a special sale as the read forms send it. */
export interface SpecialPicture {
  pics_url: string
  thum_pics_url: string
  /** The stored path, sent back on an edit. */
  pics_path: string
}

/** One goods line of an order ("order.order.info" → `order_product`). */
export interface OrderProduct {
  order_product_id: Id
  product_id: Id
  stock_id: Id
  warehouse_id: Id
  product_name: string
  product_name_alias: string
  product_code: string
  cat_name: string
  car_no: string
  plate_no: string
  size: string
  price: Numeric
  total_price: Numeric
  qty: Numeric
  sale_unit: string
  sale_unit_type: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  weight_order: Numeric
  weight_unit: string
  assist_qty: Numeric
  sele_second_unit: string
  assist_sale_unit: string
  product_remark: string
  special_type: Id
  special_type_name: string
  special_pics: SpecialPicture[]
  return_qty: Numeric
  return_assist_qty: Numeric
  return_price: Numeric
  allow_return_price: Numeric
}

/** One fee row of an order ("order.order.info" → `order_fee`). */
export interface OrderFee {
  fee_item_id: Id
  fee_cat: string
  fee_type: string
  fee: Numeric
  other_fee: Numeric
  receivable_remark: string
  return_fee: Numeric
}

/** "order.order.info": the whole order. */
export interface OrderDocument {
  order_info: OrderInfo
  order_product: OrderProduct[]
  order_fee: OrderFee[]
}

/**
 * "order.order.index": the order lists' filters; one sent empty or left out does not restrict. The
 * last three find what a create without a reply may have made.
 */
export interface OrderListParams extends PageParams {
  keyword?: string
  /** Days "YYYY-MM-DD", both included. */
  order_time_begin?: string
  order_time_end?: string
  /** The cashier's selection list: the chosen customer's identification code. */
  customer_user_code?: string
  /** The order lists' customer filter (the chosen customer's `customer_code`). */
  customer_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** The cashier's selection list's purchaser. */
  purchase_id?: Id
  /** Sources joined by ",": "app", "PC", "wish_order", "mall", "cloud_sale". */
  order_from?: string
  settle_status?: Numeric
  is_pricing?: Numeric
  trade_mode?: Numeric
  settle_type?: Numeric
  delivery_mode?: Numeric
  order_status?: Numeric
  has_self_pickup_verify?: Numeric
  customer_id?: Id
  /** The user who made the order (`user_id` of the signed-in identity). */
  creator_id?: Id
  /** Made at or after this time, "YYYY-MM-DD HH:mm:ss". */
  created_at_begin?: string
  /** 1: only orders that may be settled now (audited, no settlement under way). */
  is_allow_settle?: Numeric
  /** "1" 现结, "2" 挂账; "0" or empty: both. */
  settlement_mode?: Numeric
  /** Only orders of exactly this total (compared in cents). */
  total_amount?: Numeric
}

/** One row of the order lists. */
export interface OrderRow {
  order_sn: string
  order_from: string
  link_order_sn: string
  customer_id: Id
  customer_name: string
  customer_user_code: string
  pricing_at: string
  created_at: string
  car_no: string
  cat_name: string
  order_qty: Numeric
  price_range: Numeric
  total_amount: Numeric
  staff_name: string
  trade_mode_name: string
  settle_type_name: string
  delivery_mode_name: string
  order_status: Numeric
  settle_status: Numeric
  is_pricing: Numeric
  allow_rebate: Numeric
  can_return: Numeric
  /** 1: the goods of a shared-order order were handed over. */
  has_self_pickup_verify: Numeric
}

export type OrderPage = ListPage<OrderRow>

/** The operations that name one order: info, delete, de-audit, the approval pre-check, hand-over. */
export interface OrderSnParams {
  order_sn: string
}

/** 0 main unit, 1 second unit, 2 weight unit. */
export type UnitType = 0 | 1 | 2

/** One element of the create's `order_product`, its keys in the order the server reads them. */
export interface OrderProductElement {
  stock_id: Id
  product_id: Id
  product_remark?: string
  unit_type: UnitType
  qty: KeypadValue
  assist_qty: KeypadValue
  price: KeypadValue
  total_price: KeypadValue
  sale_unit: string
  special_type?: Id
  /** An empty list on an ordinary line; the stored paths joined by "," on a special one. */
  special_pics: string | never[]
}

/** "order.order.create"; the lines and fee rows travel as Base64 of their JSON text. */
export interface OrderCreateParams {
  /** An edit: the order saved again under its own number (its lines sent whole, in the read form). */
  order_sn?: string
  customer_id: Id
  customer_user_code: string
  settle_code: string
  purchaser_id?: Id
  settle_type: string
  trade_mode: string
  delivery_mode: string
  consignee: string
  phone: string
  address: string
  province: string
  city: string
  area: string
  remark: string
  /** 1 submits the order for approval. */
  is_examine: 0 | 1
  order_product: string
  order_fee: string
}

/** One line's price of "order.order.setPrice": the line by its id, the unit price as typed. */
export interface OrderPriceElement {
  order_product_id: Id
  price: KeypadValue
}

/** "order.order.setPrice": `is_examine` 0 keeps the prices, 1 also makes the order priced. */
export interface OrderSetPriceParams {
  order_sn: string
  is_examine: 0 | 1
  /** Base64 of the JSON list of `OrderPriceElement`, every line in the order's order. */
  product_data: string
}

/** Which approvals an order needs (1 needed, 0 not). */
export interface ApprovalFlags {
  need_special_audit: Numeric
  need_price_audit: Numeric
  need_surety_audit: Numeric
}

export interface OrderCreateReply extends ApprovalFlags {
  order_sn: string
}

/** Who may guarantee an order. */
export interface Guarantor {
  user_id: Id
  user_name: string
}

/** The approval pre-check ("order.order.examine" without `is_confirm`). */
export interface ApprovalNeeds extends ApprovalFlags {
  /** 1 credit-limit anomaly, 2 stopped-supply anomaly; 0 when no guarantee is needed. */
  surety_audit_type: Numeric
  surety_reason: string
  dic_tip: string
  can_surety_users: Guarantor[]
}

/** "order.order.examine": the pre-check sends the number alone, the confirmation the rest as well. */
export interface ExamineParams extends OrderSnParams {
  is_confirm?: 1
  surety_user_id?: Id
  bill_remark?: string
}

/** The pre-check answers the needs; the confirmation answers nothing. */
export type ExamineReply = ApprovalNeeds | null

/** "order.order.settleCode": a fresh settlement code. */
export interface SettleCode {
  code: string
}

/** "order.order.serviceFee". */
export interface ServiceFeeParams {
  order_amount: Numeric
}

/** A fee item of "finance.feeItem.list". */
export interface FeeItem {
  fee_item_id: Id
  fee_item_name: string
  fee_type?: Numeric
  fee_type_name: string
}

/** A special sale type ("other.other.other" → `special_type`). */
export interface SpecialType {
  id: Id
  name: string
}

/** The server operations of this domain: what each takes and answers. */
export interface OrderOperations {
  'order.order.create': Operation<OrderCreateParams, OrderCreateReply>
  'order.order.info': Operation<OrderSnParams, OrderDocument>
  'order.order.index': Operation<OrderListParams, OrderPage>
  'order.order.delete': Operation<OrderSnParams, NoData>
  'order.order.deAudit': Operation<OrderSnParams, NoData>
  'order.order.examine': Operation<ExamineParams, ExamineReply>
  'order.order.settleCode': Operation<NoParams, SettleCode>
  'order.order.serviceFee': Operation<ServiceFeeParams, ServiceFeeRange>
  'order.order.setPrice': Operation<OrderSetPriceParams, NoData>
}
