// Order adjustment ("order.orderAdjust.*"): sold quantity moved off an order line onto other stock
// rows of the same product, submitted for approval; and the orders that occupy a stock row or a
// container ("order.order.occupyOrder").
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** 0 未调整, 1 待审批, 2 已通过, 3 已驳回, 4 the server's own (listed under 全部 only). */
export type AdjustStatus = 0 | 1 | 2 | 3 | 4

/** One order of the adjustment list with its adjustment state and the actions the server allows. */
export interface AdjustmentRow {
  order_sn: string
  /** The order's adjustment; '' while it has none. */
  adjust_order_sn: string
  created_at: string
  customer_name: string
  customer_user_code: string
  car_no: string
  cat_name: string
  order_qty: Numeric
  total_amount: Numeric
  pay_type_name: string
  adjust_status: Numeric
  can_adjust: Numeric
  can_repeal: Numeric
  can_adjust_again: Numeric
}

/** "order.orderAdjust.index"; `adjust_status` '' lists every state. */
export interface AdjustListParams extends PageParams {
  keyword: string
  /** The chosen purchaser's customer; '' for none, null for a customer chosen without a purchaser. */
  customer_id: Id | null
  adjust_status: '' | 0 | 1 | 2 | 3
}

export interface AdjustSnParams {
  adjust_order_sn: string
}

export interface AdjustOrderParams {
  order_sn: string
}

/** The header of the order an adjustment is prepared for. */
export interface AdjustDraftInfo {
  order_sn: string
  /** The order's earlier adjustment; '' when none. */
  adjust_order_sn: string
  customer_name: string
  customer_user_code: string
  purchaser_name: string
  customer_user_mobile: string
  staff_name: string
  pay_type_name: string
  product_amount: Numeric
  fee_amount: Numeric
  total_amount: Numeric
}

/** A sold order line as the adjustment form receives it. */
export interface AdjustableLine {
  order_product_id: Id
  product_id: Id
  stock_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  product_remark: string
  price: Numeric
  qty: Numeric
  unit: string
  second_unit: string
  weight_unit: string
  unit_convert: Numeric
  sale_unit: string
  /** 0 main unit, 1 second unit, 2 weight unit. */
  sale_unit_type: Numeric
  /** What may still be moved off the line, in the sale unit. */
  allow_return_qty: Numeric
  return_qty: Numeric
  assist_qty: Numeric
  allow_return_assist_qty: Numeric
  return_assist_qty: Numeric
  /** The auxiliary unit's name; '' when the line has no auxiliary quantity. */
  sele_second_unit: string
  can_adjust: Numeric
}

export interface AdjustDraftFee {
  fee_cat: string
  fee_type: string
  fee: Numeric
  remark: string
}

/** "order.orderAdjust.create": what a new adjustment of one order is prepared from. */
export interface AdjustmentDraft {
  order_info: AdjustDraftInfo
  order_product_list: AdjustableLine[]
  order_fee: AdjustDraftFee[]
}

/** "order.orderAdjust.searchAdjustProduct": the stock rows that may take over from one line. */
export interface ReplacementSearchParams extends PageParams {
  order_product_id: Id
  keyword: string
  source_id: Id
  sec_cat_id: Id
  warehouse_id: Id
}

/** A stock row offered for an order line; it has no `order_product_id`. */
export interface ReplacementRow {
  stock_id: Id
  product_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  usable_qty: Numeric
  occupy_qty: Numeric
  unit: string
  second_unit: string
  assist_usable_qty_ext: Numeric
  assist_occupy_qty_ext: Numeric
  source_name: string
  unit_convert: Numeric
  weight_unit: string
  product_remark: string
}

/** One element of the stored line list: every order line (a head), then each group's replacements. */
export interface AdjustmentLine {
  assist_qty: Numeric
  /** 0 on a head; the line's place in its group (1, 2, …) on a replacement. */
  line_number: number
  /** The order line's id on a head, '' on a replacement. */
  order_product_id: Id
  /** '' on a head, the head's `order_product_id` on a replacement. */
  parent_id: Id
  product_id: Id
  qty: Numeric
  sale_unit: string
  sale_unit_type: Numeric
  stock_id: Id
}

/** "order.orderAdjust.store"; `data` is Base64 of the JSON list of `AdjustmentLine`. */
export interface AdjustStoreParams {
  order_sn: string
  data: string
}

/** One line of a stored adjustment, head or replacement. */
export interface AdjustmentDetailLine {
  order_product_id: Id
  /** "0" on a head, the head's `order_product_id` (of its type) on a replacement. */
  parent_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  price: Numeric
  product_amount: Numeric
  total_price: Numeric
  qty: Numeric
  sale_unit: string
  assist_qty: Numeric
  assist_sale_unit: string
  product_remark: string
}

/** "order.orderAdjust.info": a stored adjustment. */
export interface AdjustmentDetail {
  order_sn: string
  adjust_order_sn: string
  customer_name: string
  customer_user_code: string
  purchaser_name: string
  purchaser_mobile: string
  adjust_by: string
  pay_type_name: string
  total_amount: Numeric
  list: AdjustmentDetailLine[]
}

/** "order.order.occupyOrder": by `stock_id` or by `car_no`, no page size. */
export interface OccupyListParams extends PageParams {
  stock_id?: Id
  car_no?: string
}

/** One order line that holds stock of the row or container. */
export interface OccupyingOrderRow {
  order_sn: string
  cat_name: string
  qty: Numeric
  sale_unit: string
  assist_qty: Numeric
  /** '' when the line has no auxiliary quantity. */
  assist_unit: string
  /** 0 not settled, anything else settled. */
  settle_status: Numeric
  customer_name: string
}

/** The server operations of this domain: what each takes and answers. */
export interface AdjustOperations {
  'order.orderAdjust.index': Operation<AdjustListParams, ListPage<AdjustmentRow>>
  'order.orderAdjust.repeal': Operation<AdjustSnParams, NoData>
  'order.orderAdjust.info': Operation<AdjustSnParams, AdjustmentDetail>
  'order.orderAdjust.create': Operation<AdjustOrderParams, AdjustmentDraft>
  'order.orderAdjust.searchAdjustProduct': Operation<ReplacementSearchParams, ListPage<ReplacementRow>>
  'order.orderAdjust.store': Operation<AdjustStoreParams, NoData>
  'order.order.occupyOrder': Operation<OccupyListParams, ListPage<OccupyingOrderRow>>
}
