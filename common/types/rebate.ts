// Rebates (折让单) as the rebate list tab reads them: the rebates by settlement state
// ("order.rebate.index"), the rebate settlements in progress ("order.rebatesettle.index"), and the
// cancel of a rebate that is not audited yet ("order.rebate.delete").
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'
import type { Guarantor, OrderInfo, OrderSnParams, ServiceFeeRange } from './order'
import type { PayMethodOption } from './pay'
import type { AfterSaleSettleCreated } from './return'

/** "order.rebate.index"; a filter sent empty or left out does not restrict. */
export interface RebateListParams extends PageParams {
  /** Part of the order or rebate number, or the customer's code. */
  keyword?: string
  /** Days "YYYY-MM-DD" of the rebate's asking, both included. */
  rebate_time_begin?: string
  rebate_time_end?: string
  /** 0 waiting for settlement, 1 settled. */
  settle_status?: Numeric
  /** 1: only what may be settled now (audited, in no settlement, not settled). */
  is_allow_settle?: Numeric
  /** The cashier's selection list: the chosen customer's identification code and its purchaser. */
  customer_user_code?: string
  purchase_id?: Id
  /** Finds what a create without a reply may have made: the rebates of one order made since a time. */
  order_sn?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  created_at_begin?: string
}

/** One row of "order.rebate.index"; amounts in yuan. */
export interface RebateRow {
  rebate_sn: string
  order_sn: string
  customer_name: string
  customer_user_code: string
  /** When the rebate was asked for. */
  created_at: string
  cat_name: string
  total_rebate_amount: Numeric
  /** 1 saved, not audited (may be cancelled), 2 audited. */
  status: Numeric
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** The rebate's settlement; '' while it has none. */
  settle_sn: string
}

export type RebatePage = ListPage<RebateRow>

/** "order.rebatesettle.index"; a filter sent empty (or a purchaser sent as null) does not restrict. */
export interface RebateSettleListParams extends PageParams {
  /** Part of the rebate number. */
  rebate_sn?: string
  /** Days "YYYY-MM-DD" of the settlement's making, both included. */
  rebate_settle_time_begin?: string
  rebate_settle_time_end?: string
  customer_user_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** 0 in progress, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.rebatesettle.index". */
export interface RebateSettleRow {
  rebate_sn: string
  customer_name: string
  customer_user_code: string
  settle_sn: string
  settle_type: Numeric
  settle_type_name: string
  /** What the rebate pays back, yuan. */
  settle_amount: Numeric
  settle_status: Numeric
  created_at: string
}

export type RebateSettlePage = ListPage<RebateSettleRow>

/** The operations that name one rebate. */
export interface RebateSnParams {
  rebate_sn: string
}

/** A photo of a rebate line as the server keeps it. */
export interface RebatePicture {
  pics_url: string
  /** The stored path, sent back on a save. */
  pics_path: string
}

/** The rebate header of "order.rebate.info". */
export interface RebateInfo {
  rebate_sn: string
  order_sn: string
  /** The rebate's settlement; '' until one is made. */
  settle_sn: string
  /** 1 saved, not audited; 2 audited. */
  status: Numeric
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** 0 no approval asked, 1 an approval requested and waiting. */
  audit_status: Numeric
  created_at: string
  /** Above 0: money goes back to the customer. */
  total_rebate_amount: Numeric
  /** 0 while the fee is not fixed. */
  rebate_pay_fee_amount: Numeric
  service_fee: ServiceFeeRange
  /** The order total as text. */
  price_range: Numeric
  purchase_is_settle: Numeric
  cash_at: string
  customer_name: string
  alias_name: string
  pay_type_name: string
  cash_staff_name: string
  remark: string
  sale_staff_name: string
}

/** One line of a rebate (`rebate_product`). */
export interface RebateLine {
  order_product_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  qty: Numeric
  sale_unit: string
  return_qty: Numeric
  allow_return_qty: Numeric
  price: Numeric
  /** The line's sales total. */
  product_price: Numeric
  /** The line's total rebate. */
  total_price: Numeric
  total_rebate_amount: Numeric
  total_rebate_price: Numeric
  rebate_price: Numeric
  last_rebate_price: Numeric
  /** "1" after-sale rebate (photos required), "2" market rebate. */
  rebate_type: string
  rebate_type_name: string
  rebate_pics: RebatePicture[]
  rebate_qty: Numeric
  receivable_price: Numeric
  remark: string
}

/** "order.rebate.info". */
export interface RebateDocument {
  rebate_info: RebateInfo
  rebate_product: RebateLine[]
  order_info: OrderInfo
  /** The refund methods offered for this rebate. */
  refund_type: PayMethodOption[]
  /** What is still open on the rebate's settlement, yuan. */
  amount_remain: Numeric
}

/** One order line as the rebate form starts from it ("order.rebate.getOrderProduct"). */
export interface RebateOrderLine {
  order_product_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  qty: Numeric
  sale_unit: string
  return_qty: Numeric
  price: Numeric
  total_rebate_amount: Numeric
  total_price: Numeric
  /** The unit price after the last after-sale rebate; '' or 0 when none. */
  last_rebate_price: Numeric
  /** The quantity still open to a rebate. */
  allow_return_qty: Numeric
}

export interface RebateOrderProducts {
  order_info: OrderInfo
  order_product: RebateOrderLine[]
}

/** One element of `product_data` of "order.rebate.create"; a field never entered is left out. */
export interface RebateProductElement {
  order_product_id: Id
  rebate_price?: Numeric
  total_price?: Numeric
  rebate_type: string
  /** The stored paths joined by ","; '' without photos. */
  rebate_pics: string
}

/** "order.rebate.create"; the lines travel as Base64 of their JSON text. */
export interface RebateCreateParams {
  order_sn: string
  remark: string
  /** '' for a new rebate. */
  rebate_sn: string
  /** 1 submits the rebate for audit. */
  is_examine: 0 | 1
  bill_remark: string
  product_data: string
}

export interface RebateCreateReply {
  need_rebate_audit: Numeric
  need_surety_audit: Numeric
  /** 1 credit-limit anomaly, 2 stopped-supply anomaly. */
  surety_audit_type: Numeric
  can_surety_users: Guarantor[]
  dic_tip: string
  rebate_sn: string
}

/** "order.rebate.audit": starts the rebate's approval. */
export interface RebateAuditParams extends RebateSnParams {
  is_confirm: 1
  bill_remark: string
  surety_user_id: Id
}

/** "order.rebatesettle.create": the settlement of the rebate's total. */
export interface RebateSettleCreateParams extends RebateSnParams {
  settle_amount: Numeric
}

/** The server operations of this domain: what each takes and answers. */
export interface RebateOperations {
  'order.rebate.index': Operation<RebateListParams, RebatePage>
  'order.rebatesettle.index': Operation<RebateSettleListParams, RebateSettlePage>
  'order.rebate.delete': Operation<RebateSnParams, NoData>
  'order.rebate.info': Operation<RebateSnParams, RebateDocument>
  'order.rebate.getOrderProduct': Operation<OrderSnParams, RebateOrderProducts>
  'order.rebate.create': Operation<RebateCreateParams, RebateCreateReply>
  'order.rebate.audit': Operation<RebateAuditParams, NoData>
  'order.rebate.deAudit': Operation<RebateSnParams, NoData>
  'order.rebatesettle.create': Operation<RebateSettleCreateParams, AfterSaleSettleCreated>
}
