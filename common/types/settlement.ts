// Settlements ("order.settle.*"): choosing the orders, creating and reverting a settlement, its
// record with its orders, the QR pay code and the status the QR poll follows.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'
import type { OrderInfo, ServiceFeeRange } from './order'

/** A goods line as the settlement pages show it: `unit` is the unit sold in. */
export interface SettlementLine {
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  price: Numeric
  total_price: Numeric
  qty: Numeric
  unit: string
  assist_qty: Numeric
  /** The unit of the auxiliary quantity. */
  second_unit: string
  product_remark: string
}

/** "order.settle.selectOrder": one order number, or several joined by commas. */
export interface SelectOrdersParams {
  order_sns: string
}

export interface SelectedOrder {
  order_info: OrderInfo
  op_list: SettlementLine[]
}

/** What the chosen orders would make together. */
export interface SelectionInfo {
  service_fee: ServiceFeeRange
  price_range: Numeric
  settle_amount: Numeric
}

export interface OrderSelection {
  list: SelectedOrder[]
  info: SelectionInfo
}

/** "order.settle.create": the amount must be the orders' total (the server refuses it missing). */
export interface SettleCreateParams {
  order_sns: string
  settle_amount?: Numeric
  remark?: string
}

export interface SettleCreateReply {
  settle_sn: string
}

/** The operations that name one settlement. */
export interface SettleSnParams {
  settle_sn: string
}

/** The header of a settlement ("order.settle.info" → `settle_info`). */
export interface SettleInfo {
  settle_sn: string
  customer_id: Id
  customer_name: string
  customer_user_code: string
  alias_name: string
  trade_mode: Numeric
  trade_mode_name: string
  /** '1' settled at once, '2' on credit. */
  settle_type: Numeric
  settle_type_name: string
  is_pricing_name: string
  delivery_mode_name: string
  price_range: Numeric
  pay_type_name: string
  /** 0 open, 1 settled. */
  settle_status: Numeric
  created_at: string
  cash_at: string
  cash_staff_name: string
  remark: string
  settle_service_fee_amount: Numeric
  settle_order_amount: Numeric
}

/** One order of a settlement (`list`). */
export interface SettlementOrder {
  order_sn: string
  staff_name: string
  total_amount: Numeric
  order_product_list: (SettlementLine & { product_name_alias: string })[]
  fee_list: { fee_cat: string; other_fee: Numeric }[]
}

/** "order.settle.info". */
export interface SettleDocument {
  settle_info: SettleInfo
  list: SettlementOrder[]
}

/** "order.settle.createQrPayCode": the picture of the code the customer scans. */
export interface QrPayCode {
  pay_code_url: string
}

/** "order.settle.settleStatus". */
export interface SettleStatus {
  settle_status: Numeric
}

/** "order.settle.index": the settlement lists' filters; one sent empty or left out does not restrict. */
export interface SettleListParams extends PageParams {
  /** Part of the settlement number. */
  settle_sn?: string
  /** Days "YYYY-MM-DD" of the settlement's making, both included. */
  order_time_begin?: string
  order_time_end?: string
  /** The same days as the cashier's lists name them. */
  settle_time_begin?: string
  settle_time_end?: string
  customer_user_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** 0 open, 1 settled. */
  settle_status?: Numeric
}

/** One row of the settlement lists. */
export interface SettleRow {
  settle_sn: string
  customer_name: string
  customer_user_code: string
  /** The settlement's orders, joined by ",". */
  order_sn: string
  settle_type: Numeric
  settle_type_name: string
  /** What the orders come to, yuan. */
  settle_amount: Numeric
  settle_status: Numeric
  created_at: string
}

export type SettlePage = ListPage<SettleRow>

/** The server operations of this domain: what each takes and answers. */
export interface SettlementOperations {
  'order.settle.selectOrder': Operation<SelectOrdersParams, OrderSelection>
  'order.settle.create': Operation<SettleCreateParams, SettleCreateReply>
  'order.settle.info': Operation<SettleSnParams, SettleDocument>
  'order.settle.revert': Operation<SettleSnParams, NoData>
  'order.settle.createQrPayCode': Operation<SettleSnParams, QrPayCode>
  'order.settle.settleStatus': Operation<SettleSnParams, SettleStatus>
  'order.settle.index': Operation<SettleListParams, SettlePage>
}
