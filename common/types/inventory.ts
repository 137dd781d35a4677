// The inventory documents as the wire carries them: the option lists of the warehouse forms, the
// inbound bills of purchases and transfers with their receipt, other inbound and outbound bills,
// transfers and distribution adjustments. The stock rows themselves are in ./stock.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

// ---- option lists

/** A business group (业务组), as "staff.staff.dept" lists it. */
export interface DeptOption {
  id: Id
  name: string
}

/** "staff.staff.dept": `is_auth` 0 every group, 1 the groups within the user's authority; left out, every group. */
export interface DeptListParams {
  is_auth?: Numeric
}

/** A warehouse of the transfer, adjustment and other-bill forms ("stockAllot.allot.warehouse"). */
export interface WarehouseChoice {
  id: Id
  name: string
}

/** A second-level category ("product.category.secCat"); a stock row's `sec_cat_id` names one. */
export interface SecondCategory {
  cat_id: Id
  cat_name: string
}

// ---- inbound bills (purchase and transfer receipts)

/** 1 a purchase, 2 a transfer. */
export type StockInBillType = 1 | 2

/** "stockInout.stockIn.index": the bills of one kind; a filter sent empty does not restrict. */
export interface StockInListParams extends PageParams {
  bill_type: Numeric
  dept_id?: Id
  /** 0 未入库, 1 部分入库; '' every state. */
  stock_in_status?: Numeric
  keywords?: string
}

export interface StockInRow {
  bill_sn: string
  bill_type: Numeric
  /** 3 when the whole purchase has arrived. */
  purchase_status?: Numeric
  purchase_sn?: string
  car_no?: string
  provider_name?: string
  warehouse_name?: string
  expect_purchase_qty?: Numeric
  actual_purchase_qty?: Numeric
  cat_name?: string
  dept_names?: string
  allot_sn?: string
  out_warehouse_name?: string
  in_warehouse_name?: string
  expect_allot_qty?: Numeric
  created_at?: string
}

/** "stockInout.stockIn.view" and the receipt: the bill as the list handed it over. */
export interface StockInBillParams {
  bill_sn: string
  bill_type: Numeric
}

/** The header of an inbound bill: a purchase's fields or a transfer's, as the kind gives. */
export interface StockInInfo {
  purchase_sn?: string
  purchase_status_name?: string
  provider_name?: string
  original_provider_name?: string
  trade_mode_name?: string
  settle_type_name?: string
  purchaser_name?: string
  warehouse_name?: string
  car_no?: string
  /** 0 while the purchase has no prices. */
  is_priced?: Numeric
  allot_sn?: string
  out_warehouse_name?: string
  in_warehouse_name?: string
  remark?: string
}

export interface StockInLine {
  /** The line of the purchase or transfer; sent back with the receipt. */
  link_data_id: Id
  dept_id: Id
  dept_name: string
  product_id: Id
  product_name: string
  product_code?: string
  plate_no?: string
  bill_unit: string
  assist_unit?: string
  /** 1 one unit only, 2 the second quantity follows by `unit_convert`, else typed freely. */
  product_unit_type: Numeric
  unit_convert?: Numeric
  expect_qty?: Numeric
  assist_expect_qty?: Numeric
  actual_qty?: Numeric
  assist_actual_qty?: Numeric
  expect_allot_qty?: Numeric
  expect_assist_allot_qty?: Numeric
  this_actual_qty?: Numeric
  assist_this_actual_qty?: Numeric
}

export interface StockInBill {
  bill_info: StockInInfo
  bill_detail: StockInLine[]
}

/** One entry of `stock_in_data`: what of a line arrived this time; a quantity never typed is left out. */
export interface StockInEntry {
  link_data_id: Id
  dept_id: Id
  product_id: Id
  actual_qty?: Numeric
  assist_actual_qty?: Numeric
}

export interface StockInStoreParams extends StockInBillParams {
  /** Base64 of the JSON list of `StockInEntry`. */
  stock_in_data: string
  is_stock: 1
}

// ---- other inbound and outbound bills

/** 1 inbound, 2 outbound. */
export type OtherBillType = 1 | 2

/** "stockInout.other.index": `status` "1" waiting, "2,3" audited. */
export interface OtherListParams extends PageParams {
  bill_sn?: string
  bill_type?: Numeric
  status?: string
}

export interface OtherInoutRow {
  bill_sn: string
  bill_type: Numeric
  /** 1 waiting, 2 audited, 3 audited and (with `is_need_unaudit` 1) open to an un-audit. */
  status: Numeric
  status_name: string
  created_at: string
  sale_dept_name: string
  warehouse_name: string
  inout_type_name: string
  is_need_unaudit: Numeric
  batch_price_setted?: Numeric
}

export interface BillSnParams {
  bill_sn: string
}

/** "stockInout.other.audit": the bill alone first; the confirming call adds the remark and `is_confirm`. */
export interface OtherAuditParams extends BillSnParams {
  bill_remark?: string
  is_confirm?: 1
}

/** 1: the audit needs an approval, nothing was done yet. */
export interface OtherAuditReply {
  need_audit: Numeric
}

export interface InoutTypeParams {
  bill_type: Numeric
}

export interface InoutTypeOption {
  id: Id
  name: string
}

export interface OtherInoutInfo {
  bill_sn?: string
  bill_type?: Numeric
  status?: Numeric
  warehouse_id: Id
  warehouse_name: string
  sale_dept_id: Id
  sale_dept_name: string
  inout_type: Id
  inout_type_name: string
  remark: string
}

/** A picture of an outbound line. */
export interface OtherLinePicture {
  pics_url: string
  thum_pics_url: string
  /** The stored path a save sends back. */
  pics_path: string
}

export interface OtherInoutLine {
  other_inout_data_id: Id
  stock_id?: Id
  product_id: Id
  product_name: string
  product_code?: string
  size?: string
  car_no?: string
  plate_no?: string
  usable_qty?: Numeric
  assist_usable_qty?: Numeric
  unit: string
  second_unit?: string
  unit_convert?: Numeric
  weight_order?: Numeric
  /** 0 `inout_qty` in `unit`, 1 in `second_unit`. */
  unit_type: Numeric
  inout_qty: Numeric
  assist_inout_qty?: Numeric
  pics?: OtherLinePicture[]
}

export interface OtherInoutDetail {
  inout_info: OtherInoutInfo
  inout_data: OtherInoutLine[]
}

/** One element of `inout_data` of a save. */
export interface OtherStoreLine {
  other_inout_data_id: Id | ''
  stock_id?: Id
  product_id: Id
  unit_type: 0 | 1
  plate_no?: string
  inout_qty: Numeric
  assist_inout_qty: Numeric
  /** Stored paths joined by ","; '' without pictures. */
  pics: string
}

export interface OtherStoreParams {
  /** '' makes a bill; a number rewrites that waiting bill. */
  bill_sn: string
  bill_type: Numeric
  inout_type: Id
  warehouse_id: Id
  sale_dept_id: Id
  remark: string
  /** Base64 of the JSON list of `OtherStoreLine`. */
  inout_data: string
}

export interface OtherStoreReply {
  bill_sn: string
}

// ---- transfers

/** "stockAllot.allot.index": `status` 1 waiting, 2 audited (and received). */
export interface AllotListParams extends PageParams {
  keywords?: string
  status?: Numeric
}

export interface AllotRow {
  allot_sn: string
  /** 1 waiting, 2 audited, 3 received. */
  status: Numeric
  status_name: string
  created_at: string
  in_warehouse_name: string
  out_warehouse_name: string
}

export interface AllotSnParams {
  allot_sn: string
}

export interface AllotInfo {
  allot_sn?: string
  status?: Numeric
  out_warehouse_id: Id
  out_warehouse_name: string
  in_warehouse_id: Id
  in_warehouse_name: string
  remark: string
}

/** What a transfer line and an adjustment line both show of their stock row. */
export interface StockLineRow {
  stock_id: Id
  product_id: Id
  product_name: string
  product_code?: string
  car_no?: string
  plate_no?: string
  unit: string
  second_unit?: string
  unit_convert?: Numeric
  usable_qty?: Numeric
  assist_usable_qty?: Numeric
  assist_usable_qty_ext?: Numeric
  in_dept_id: Id
  in_dept_name: string
}

export interface AllotLine extends StockLineRow {
  allot_data_id: Id
  /** The group that holds the stock row now. */
  dept_name: string
  allot_qty: Numeric
  /** 0 `allot_qty` in `unit`, 1 in `second_unit`. */
  allot_unit_type: Numeric
  assist_allot_qty?: Numeric
}

export interface AllotDetail {
  allot_info: AllotInfo
  allot_data: AllotLine[]
}

export interface AllotStoreLine {
  allot_data_id?: Id
  stock_id: Id
  product_id: Id
  in_dept_id?: Id
  allot_unit_type: 0 | 1
  allot_qty: Numeric
  assist_allot_qty?: Numeric
}

export interface AllotStoreParams {
  allot_sn: string
  in_warehouse_id: Id
  out_warehouse_id: Id
  remark: string
  /** Base64 of the JSON list of `AllotStoreLine`. */
  allot_data: string
}

export interface AllotStoreReply {
  allot_sn: string
}

// ---- distribution adjustments

export interface LockListParams extends PageParams {
  keyword?: string
}

export interface LockRow {
  lock_sn: string
  /** 1 waiting, 2 audited, 3 voided. */
  status: Numeric
  status_name: string
  warehouse_name: string
  provider_name: string
  car_no: string
  created_by: string
  created_at: string
  remark: string
}

export interface LockSnParams {
  lock_sn: string
}

export interface LockInfo {
  lock_sn?: string
  status?: Numeric
  warehouse_id: Id
  warehouse_name: string
  remark: string
}

export interface LockLine extends StockLineRow {
  lock_data_id: Id
  /** The group the quantity leaves. */
  out_dept_name: string
  dept_name?: string
  lock_qty: Numeric
  /** The unit of `lock_qty`: 0 `unit`, 1 `second_unit` (the save sends it as `unit_type`). */
  lock_unit_type?: Numeric
  unit_type?: Numeric
  assist_lock_qty?: Numeric
}

export interface LockDetail {
  info: LockInfo
  data: LockLine[]
}

export interface LockStoreLine {
  lock_data_id?: Id
  stock_id: Id
  product_id: Id
  in_dept_id?: Id
  unit_type: 0 | 1
  lock_qty: Numeric
  assist_lock_qty?: Numeric
}

export interface LockStoreParams {
  lock_sn: string
  warehouse_id: Id
  remark: string
  /** Base64 of the JSON list of `LockStoreLine`. */
  lock_data: string
}

export interface LockStoreReply {
  lock_sn: string
}

// ---- stock counts

/** 1 an ordinary count, 2 a daily-settlement count (日结盘点单). */
export type CheckType = 1 | 2

/** 1 待盘点, 2 已盘点, 3 盘点完成. */
export type CheckStatus = 1 | 2 | 3

/** "stockCheck.check.index": the counts of one state; `daily` a task time of "other.other.daily", '' for any. */
export interface CheckListParams extends PageParams {
  daily: string
  status: CheckStatus
}

export interface StockCheckRow {
  check_sn: string
  created_at: string
  dept_name: string
  warehouse_name: string
  check_type: Numeric
}

export interface CheckSnParams {
  check_sn: string
}

/** "stockCheck.check.view": the entry page narrows the lines by `sec_cat_id` (ids joined by ","). */
export interface CheckViewParams extends CheckSnParams {
  sec_cat_id?: string
}

export interface CheckCategoryOption {
  id: Id
  name: string
}

export interface StockCheckInfo {
  check_sn: string
  warehouse_id: Id
  warehouse_name: string
  /** 1: the entry page offers its "品类" button. */
  is_sec_save: Numeric
  sec_cat_list: CheckCategoryOption[]
}

/** A line of a count: the stock row's figures as last read, and the counts as last saved. */
export interface StockCheckDetailLine {
  check_data_id: Id
  stock_id: Id
  product_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  stock_qty: Numeric
  order_occupy_qty: Numeric
  other_occupy_qty: Numeric
  unit: string
  second_unit: string
  shop_qty_ext: Numeric
  assist_shop_qty_ext: Numeric
  no_shop_qty_ext: Numeric
  assist_no_shop_qty_ext: Numeric
  qty_diff: Numeric
  assist_qty_diff: Numeric
  stockin_at: string
}

export interface StockCheckDetail {
  info: StockCheckInfo
  data: StockCheckDetailLine[]
}

/** One entry of `check_data`: a new count's lines carry an empty id and empty counts. */
export interface StockCheckLine {
  check_data_id: Id
  stock_id: Id
  product_id: Id
  shop_qty_ext: Numeric
  assist_shop_qty_ext: Numeric
  no_shop_qty_ext: Numeric
  assist_no_shop_qty_ext: Numeric
}

/** "stockCheck.check.store": a new count (`warehouse_id`) or the counts of one (`check_sn`, `temp_save`). */
export interface CheckStoreParams {
  check_sn?: string
  warehouse_id?: Id
  /** 1 暂存服务器 (the state stays), 0 提交. */
  temp_save?: 0 | 1
  /** Base64 of the JSON list of `StockCheckLine`. */
  check_data: string
}

export interface CheckStoreReply {
  check_sn: string
}

/** "stockCheck.check.stockConfig": 0 counts split into shop and non-shop figures; else the shop's only. */
export interface CheckStockConfig {
  whether_inventory: Numeric
}

/** The server operations of this domain: what each takes and answers. */
export interface InventoryOperations {
  'staff.staff.dept': Operation<DeptListParams, DeptOption[]>
  'stockAllot.allot.warehouse': Operation<NoParams, WarehouseChoice[]>
  'product.category.secCat': Operation<NoParams, SecondCategory[]>
  'stockInout.stockIn.index': Operation<StockInListParams, ListPage<StockInRow>>
  'stockInout.stockIn.view': Operation<StockInBillParams, StockInBill>
  'stockInout.stockIn.store': Operation<StockInStoreParams, NoData>
  'stockInout.other.index': Operation<OtherListParams, ListPage<OtherInoutRow>>
  'stockInout.other.delete': Operation<BillSnParams, NoData>
  'stockInout.other.audit': Operation<OtherAuditParams, OtherAuditReply>
  'stockInout.other.unaudit': Operation<BillSnParams, NoData>
  'stockInout.other.inoutType': Operation<InoutTypeParams, InoutTypeOption[]>
  'stockInout.other.detail': Operation<BillSnParams, OtherInoutDetail>
  'stockInout.other.store': Operation<OtherStoreParams, OtherStoreReply>
  'stockAllot.allot.index': Operation<AllotListParams, ListPage<AllotRow>>
  'stockAllot.allot.detail': Operation<AllotSnParams, AllotDetail>
  'stockAllot.allot.store': Operation<AllotStoreParams, AllotStoreReply>
  'stockAllot.allot.audit': Operation<AllotSnParams, NoData>
  'stockAllot.allot.delete': Operation<AllotSnParams, NoData>
  'stockLock.lock.index': Operation<LockListParams, ListPage<LockRow>>
  'stockLock.lock.detail': Operation<LockSnParams, LockDetail>
  'stockLock.lock.store': Operation<LockStoreParams, LockStoreReply>
  'stockLock.lock.audit': Operation<LockSnParams, NoData>
  'stockLock.lock.delete': Operation<LockSnParams, NoData>
  'stockCheck.check.index': Operation<CheckListParams, ListPage<StockCheckRow>>
  'stockCheck.check.view': Operation<CheckViewParams, StockCheckDetail>
  'stockCheck.check.store': Operation<CheckStoreParams, CheckStoreReply>
  'stockCheck.check.refresh': Operation<CheckSnParams, NoData>
  'stockCheck.check.finish': Operation<CheckSnParams, NoData>
  'stockCheck.check.delete': Operation<CheckSnParams, NoData>
  'stockCheck.check.stockConfig': Operation<NoParams, CheckStockConfig>
  /** The times of the daily-settlement tasks, each shown and sent back as it comes. */
  'other.other.daily': Operation<NoParams, string[]>
}
