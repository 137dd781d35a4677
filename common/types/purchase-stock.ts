// Purchase stock reductions and purchase returns: documents that take purchased stock off a batch
// (a reduction, for one business group per line) or send it back to the supplier (a return), saved
// as waiting or submitted under the approval rule of the purchase-side stock documents.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

/** The approval settings of a kind: 0 none needed, 1 an approval with a remark, 2 a named approver. */
export interface NeedAuditReply {
  need_audit: Numeric
  audit_user_list: { user_id: Id; name: string }[]
  /** Returns: 1 when the user starting an approval chooses its approver. */
  audit_spon: Numeric
}

// ---- reductions

/** 0 待审核, 1 已审核, 2 审批中 (an approval started). */
export type ReductionStatus = 0 | 1 | 2

export interface ReductionRow {
  reduce_sn: string
  status: Numeric
  purchase_sn: string
  trade_mode_name: string
  car_no: string
  provider_name: string
  cat_name: string
  reduce_qty: Numeric
  reduce_price: Numeric
  created_by: string
  created_at: string
}

export interface ReductionLine {
  purchase_data_id: Id
  product_id: Id
  product_name: string
  product_code: string
  size: string
  plate_no: string
  expect_qty: Numeric
  assist_expect_qty: Numeric
  actual_qty: Numeric
  assist_actual_qty: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  unit_type: Numeric
  dept_list: { dept_id: Id; dept_name: string }[]
  /** '' when none is chosen. */
  dept_id: Id
  reduce_qty: Numeric
  assist_reduce_qty: Numeric
}

export interface ReductionDetail {
  reduce_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  purchaser_name: string
  warehouse_id: Id
  warehouse_name: string
  remark: string
  status: Numeric
  product_data: ReductionLine[]
}

/** One element of `param`, its keys in the order sent. */
export interface ReductionElement {
  purchase_data_id: Id
  product_id: Id
  plate_no: string
  reduce_qty: Numeric
  assist_reduce_qty: Numeric
  unit_type: Numeric
  dept_id: Id
}

export interface ReductionListParams extends PageParams {
  keywords?: string
  /** '' for every state. */
  status?: Numeric
}

export interface ReduceSnParams {
  reduce_sn: string
}

/** 0 saved, 1 approved, 2 an approval started with a remark, 3 sent to a named approver. */
export type ReductionAudit = 0 | 1 | 2 | 3

export interface ReductionSaveParams {
  purchase_sn: string
  /** Base64 of the JSON list of `ReductionElement`. */
  param: string
  remark: string
  warehouse_id: Id
  reduce_sn?: string
  audit: ReductionAudit
  audit_msg?: string
  audit_user_ids?: Id
}

export interface ReductionAuditParams {
  reduce_sn: string
  audit: ReductionAudit
  audit_msg: string
  audit_user_ids: Id
}

export interface ReduceProductsParams {
  warehouse_id: Id
  purchase_sn: string
}

// ---- returns

export interface PurchaseReturnRow {
  purchase_return_sn: string
  /** 0 still deletable and editable. */
  return_status: Numeric
  return_status_name: string
  car_no: string
  cat_name: string
  return_qty: Numeric
  remark: string
  created_by: string
  created_at: string
  provider_name: string
  warehouse_name: string
}

export interface PurchaseStockLine {
  purchase_data_id: Id
  product_name: string
  product_code: string
  plate_no: string
  product_size: string
  usable_qty: Numeric
  assist_usable_qty: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  unit_type: Numeric
  return_price: Numeric
}

export interface PurchaseReturnLine extends PurchaseStockLine {
  size: string
  dept_id: Id
  dept_name: string
  return_qty: Numeric
  assist_return_qty: Numeric
}

export interface PurchaseReturnDetail {
  return_data: {
    purchase_return_sn: string
    purchase_sn: string
    car_no: string
    provider_name: string
    purchaser_user_name: string
    warehouse_id: Id
    warehouse_name: string
    remark: string
    created_by: string
    created_at: string
    return_status: Numeric
  }
  product_data: PurchaseReturnLine[]
}

/** One element of `param` of a return, its keys in the order sent. */
export interface PurchaseReturnElement {
  return_price: Numeric
  dept_id: Id
  return_qty: Numeric
  assist_return_qty?: Numeric
  unit_type: Numeric
  purchase_data_id: Id
}

export interface ReturnListParams extends PageParams {
  provider_id?: Id
  cat_name?: string
  keyword?: string
}

export interface ReturnSnParams {
  purchase_return_sn: string
}

export interface ReturnCreateParams {
  purchase_sn: string
  remark: string
  warehouse_id: Id
  purchase_return_sn?: string
  audit: 0 | 1
  audit_msg: string
  audit_user_ids: Id
  /** Base64 of the JSON list of `PurchaseReturnElement`. */
  param: string
}

export interface PurchaseStockParams {
  purchase_sn: string
  is_stock: Numeric
}

export interface PurchaseStockOperations {
  'purchase.purchase.reducelist': Operation<ReductionListParams, ListPage<ReductionRow>>
  'purchase.purchase.reducedel': Operation<ReduceSnParams, NoData>
  'purchase.purchase.reduceinfo': Operation<ReduceSnParams, ReductionDetail>
  'purchase.purchase.reduceproducts': Operation<ReduceProductsParams, ReductionLine[]>
  'purchase.purchase.reduceneedaudit': Operation<NoParams, NeedAuditReply>
  'purchase.purchase.reduce': Operation<ReductionSaveParams, NoData>
  'purchase.purchase.reduceaudit': Operation<ReductionAuditParams, NoData>
  'purchase.purchase.returnlist': Operation<ReturnListParams, ListPage<PurchaseReturnRow>>
  'purchase.purchase.deletereturn': Operation<ReturnSnParams, NoData>
  'purchase.purchase.returndetails': Operation<ReturnSnParams, PurchaseReturnDetail>
  'purchase.purchase.returnneedaudit': Operation<NoParams, NeedAuditReply>
  'purchase.purchase.purchasestock': Operation<PurchaseStockParams, PurchaseStockLine[]>
  'purchase.purchase.returncreate': Operation<ReturnCreateParams, NoData>
}
