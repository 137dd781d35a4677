// Purchasing as the buyers' pages read and write it: purchase orders of the three trade modes (list,
// details, save, audit, reject, delete), the option lists of their forms, the supplier picker's list
// (the product picker reads the products' own list), and the purchase claims with the customers' claims.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'
import type { StockFieldOption } from './stock'

/** 1 待审核, 2 已审核, 3 已到货, 4 入库完毕, 5 拒收. */
export type PurchaseStatus = 1 | 2 | 3 | 4 | 5

/** 1 买断, 2 贸易后结算, 3 代卖. */
export type TradeMode = 1 | 2 | 3

/** "purchase.purchase.index"; a filter left out (or sent empty, or 0 for the state) does not restrict. */
export interface PurchaseListParams extends PageParams {
  /** Part of the order number, the container or truck-trip number, or the category. */
  keywords?: string
  purchase_status?: Numeric
  /** Days "YYYY-MM-DD" of the order's making, both included. */
  start_at?: string
  end_at?: string
  /** 1 the buyers' own orders (the purchase order list). */
  create_type?: Numeric
  /** 1: orders a claim may be made against (arrived or stocked in). */
  is_claim?: Numeric
  can_price?: Numeric
  can_adjust?: Numeric
  is_audit?: Numeric
  can_return?: Numeric
  /** Stock-in states joined by ",". */
  stock_in_status?: string
  trade_mode?: Numeric
}

/** One row of "purchase.purchase.index"; quantities and amounts as the server writes them. */
export interface PurchaseOrderRow {
  purchase_sn: string
  /** The linked document's number; '' when there is none. */
  link_sn: string
  purchase_status: Numeric
  purchase_status_name: string
  trade_mode: Numeric
  trade_mode_name: string
  car_no: string
  provider_name: string
  warehouse_name: string
  cat_name: string
  expect_purchase_qty: Numeric
  actual_purchase_qty: Numeric
  /** Not yet allocated to business groups. */
  un_lock_qty: Numeric
  /** Equal to `un_lock_qty` while nothing of the order has been allocated. */
  un_divide_qty: Numeric
  expect_date: string
  /** The order's total amount in yuan; '' for an unpriced order. */
  purchase_price: Numeric
  purchaser_user_name: string
  can_adjust: Numeric
  batch_price_setted: Numeric
  created_at: string
}

export type PurchasePage = ListPage<PurchaseOrderRow>

/** One goods line of a purchase order. */
export interface PurchaseLine {
  purchase_data_id: number
  product_id: Id
  product_name: string
  product_code: string
  size: string
  /** The size again, under the name the price adjustment reads. */
  product_size: string
  plate_no: string
  sell_cycle_day: Numeric
  /** In the unit `unit_type` names. */
  expect_qty: Numeric
  /** 0 the main unit, 1 the second unit. */
  unit_type: Numeric
  unit: string
  second_unit: string
  /** Main units in one second unit; '' or 0 without a conversion. */
  unit_convert: Numeric
  /** The quantity in the other unit; '' or 0 when there is none. */
  assist_expect_qty: Numeric
  un_lock_qty: Numeric
  un_assist_lock_qty: Numeric
  actual_qty: Numeric
  assist_actual_qty: Numeric
  /** Per unit of `expect_qty`; '' on an unpriced order. */
  purchase_price: Numeric
  remark: string
  /** "1" for goods sold by weight. */
  weight_order?: string
  /** The order's container or truck-trip number. */
  car_no?: string
}

/** "purchase.purchase.detail": the order with its lines. */
export interface PurchaseOrderDetail {
  purchase_sn: string
  link_sn: string
  purchase_status: Numeric
  purchase_status_name: string
  trade_mode: Numeric
  trade_mode_name: string
  provider_id: Id
  provider_name: string
  original_provider_id: Id | ''
  original_provider_name: string
  entity_id: Id | ''
  entity_name: string
  /** "1" 挂账, "2" 现结. */
  settle_type: Numeric
  settle_type_name: string
  /** 1 to 8; '' without commission. */
  compute_type: Numeric
  compute_type_name: string
  compute_rate: Numeric
  /** 0 when no buyer is set. */
  purchaser_user_id: Id
  purchaser_user_name: string
  /** 0 when no warehouse is set. */
  warehouse_id: Id
  warehouse_name: string
  car_no: string
  /** "1" priced, "0" not. */
  is_priced: Numeric
  is_priced_name: string
  expect_date: string
  remark: string
  /** 0 未分货, 1 已分货, 2 部分分货. */
  divide_status: Numeric
  created_at: string
  product_list: PurchaseLine[]
}

export interface PurchaseSnParams {
  purchase_sn: string
}

/** One element of `product_data` of "purchase.purchase.add", its keys in the order they are sent. */
export interface PurchaseLineElement {
  plate_no: string
  /** '' on an unpriced order. */
  purchase_price: Numeric
  /** A linked order's lines only: the line as loaded. */
  purchase_data_id?: Numeric
  expect_qty: Numeric
  /** The chosen unit's text on a convertible line; '' (or `unit` on a linked order) on others. */
  select_unit: string
  /** Left out for a product without a second unit. */
  assist_expect_qty?: Numeric
  product_id: Id
  sell_cycle_day: Numeric
  remark: string
}

/** "purchase.purchase.add": a new order, or (with `purchase_sn`) the waiting order rewritten. */
export interface PurchaseAddParams {
  car_no: string
  expect_date: string
  countries: string
  currency: string
  exchange_rate: string
  /** "1" from the buy-out and trade-after-settlement form; left out by the others. */
  create_type?: string
  /** Base64 of the JSON text of the lines (`PurchaseLineElement`). */
  product_data: string
  purchase_sn?: string
  provider_id: Id
  original_provider_id: Id | ''
  settle_type: Numeric
  /** "1", "2" as text from the main form; the number 3 (or 1) from the others. */
  trade_mode: Numeric
  purchaser_user_id: Id
  warehouse_id: Id | ''
  is_priced: Numeric
  compute_type: Numeric
  compute_rate: Numeric
  remark: string
  entity_id?: Id
}

export interface PurchaseAddReply {
  purchase_sn: string
}

/** "purchase.purchase.audit": `type` 1 audits a waiting order, 2 undoes the audit. */
export interface PurchaseAuditParams extends PurchaseSnParams {
  create_type: Numeric
  type: Numeric
}

/** A buyer of "purchase.purchase.purchasers". */
export interface PurchaserOption {
  user_id: Id
  username: string
}

/** A purchasing entity of "purchase.purchase.entities". */
export interface EntityOption {
  entity_id: Id
  entity_name: string
}

/** "purchase.purchase.providers"; the search comes as `keyword` or as `provider_name`. */
export interface ProviderListParams extends PageParams {
  keyword?: string
  provider_name?: string
}

/** A supplier row; the pickers hand every field on. */
export interface ProviderRow {
  provider_id: Id
  provider_name: string
  provider_code: string
  contact_name: string
  contact_mobile: string
}

// ---- claims

/** "purchase.claim.index": supplier claims; a filter sent empty does not restrict. */
export interface ClaimListParams extends PageParams {
  /** 0 未确认, 1 已确认. */
  claim_status?: Numeric
  /** 0 待审批, 1 审批通过, 2 审批驳回, 3 无需审批. */
  service_approval_status?: Numeric
  /** Part of the container or truck-trip number, the category or the claim number. */
  keyword?: string
}

/** A supplier claim (索赔, negative) or supplementary payment (补款, positive). */
export interface ClaimRow {
  claim_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  cat_name: string
  actual_qty: Numeric
  claim_price: Numeric
  purchaser_name: string
  created_by: string
  created_at: string
  claim_status: Numeric
  claim_status_name: string
  service_approval_status: Numeric
  service_approval_status_name: string
  remark: string
  /** 1 when the application can be withdrawn. */
  is_return: Numeric
  /** 1 when the claim can be un-audited. */
  is_anti_audit: Numeric
}

/** "purchase.claim.subIndex": the customers' claims. */
export interface SubClaimListParams extends PageParams {
  status?: Numeric
  car_no?: string
}

export interface SubClaimRow {
  claim_sn: string
  sub_claim_sn: string
  purchase_sn: string
  sub_purchase_sn: string
  car_no: string
  customer_name: string
  cat_name: string
  actual_qty: Numeric
  claim_price: Numeric
  purchaser_name: string
  created_by: string
  created_at: string
  status: Numeric
  status_name: string
  remark: string
}

export interface ClaimSnParams {
  claim_sn: string
}

/** "purchase.claim.detail". */
export interface ClaimDetail {
  claim_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  purchaser_name: string
  claim_price: Numeric
  remark: string
}

/** "purchase.claim.store": a new claim (`claim_sn` '') or an unconfirmed one rewritten. */
export interface ClaimStoreParams {
  claim_sn: string
  purchase_sn: string
  claim_price: Numeric
  /** 0 a user purchasing without an entity, 1 every other. */
  claim_source: Numeric
  remark: string
  /** null saves, 1 saves and audits. */
  audit: 1 | null
}

export interface ClaimStoreReply {
  claim_sn: string
}

/** "purchase.claim.audit": `type` null audits, 1 undoes the audit. */
export interface ClaimAuditParams extends ClaimSnParams {
  type: 1 | null
}

/** "purchase.claim.subApproval": 1 approves, 2 rejects. */
export interface SubApprovalParams extends ClaimSnParams {
  approval: Numeric
}

// ---- allocation to business groups

/** One element of `lock_list` of "purchase.purchase.lock", "lockedit" and "lockbatch". */
export interface LockEntry {
  purchase_data_id: Id
  /** "lockbatch" only: the line's purchase order. */
  purchase_sn?: string
  /** The quantity to allocate, in the line's unit of entry. */
  expect_qty: Numeric
  /** The second-unit quantity; '' when there is none. */
  assist_expect_qty: Numeric
  /** Not sent by "lockbatch", which names one group for the whole request. */
  dept_id?: Id
  /** "lockedit" only: the group the allocation had before the edit. */
  old_dept_id?: Id
}

/** "purchase.purchase.lock" and "purchase.purchase.lockedit": `lock_list` is Base64 of the entries' JSON text. */
export interface PurchaseLockParams extends PurchaseSnParams {
  lock_list: string
}

/** One allocation of one order line to one business group. */
export interface LockRow {
  purchase_sn: string
  purchase_data_id: number
  dept_id: Id
  dept_name: string
  product_name: string
  product_code: string
  plate_no: string
  lock_qty: Numeric
  assist_lock_qty: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  unit_type: Numeric
  /** 0 an allocation that may be edited or deleted. */
  is_share: Numeric
  /** Received of it; equal to `lock_qty` once all of it arrived. */
  actual_qty: Numeric
}

/** "purchase.purchase.lockview": the order's allocations under `data`. */
export interface LockViewReply {
  data: LockRow[]
}

/** "purchase.purchase.lockdel": the allocation by its line and group. */
export interface LockDelParams extends PurchaseSnParams {
  dept_id: Id
  purchase_data_id: Id
}

/** "purchase.purchase.lockbatchget": order lines with an undistributed quantity. */
export interface LockBatchGetParams extends PageParams {
  /** Part of the container or truck-trip number; '' for all. */
  car_no: string
  /** A second-level category; '' or left out for all. */
  cat_id?: Id
}

export interface LockBatchRow {
  id: number
  purchase_sn: string
  purchase_data_id: number
  product_name: string
  car_no: string
  plate_no: string
  cat_name: string
  un_lock_qty: Numeric
  un_assist_lock_qty: Numeric
  unit: string
  second_unit: string
  unit_convert: Numeric
  unit_type: Numeric
}

/** "purchase.purchase.lockbatch": every entry to one group. */
export interface LockBatchParams {
  dept_id: Id
  lock_list: string
}

// ---- pricing

/** "purchase.purchase.pricedlist"; `is_priced` '' for both states. */
export interface PricedListParams extends PageParams {
  is_priced: Numeric
  keywords: string
  /** 1 for a user of `service_type` 1, else 0. */
  create_type?: Numeric
}

export interface PricingRow {
  purchase_sn: string
  car_no: string
  provider_name: string
  cat_name: string
  expect_purchase_qty: Numeric
  /** '' while not priced. */
  priced_date: string
  /** 0 未定价, 1 已定价. */
  is_priced: Numeric
}

export interface PricingLine {
  purchase_data_id: number
  product_name: string
  product_code: string
  plate_no: string
  size: string
  unit: string
  expect_qty: Numeric
  /** Yuan per unit; '' before a price was saved. */
  purchase_price: Numeric
  /** Yuan, to the cent; '' without a price. */
  total_price: Numeric
}

/** "purchase.purchase.pricedinfo". */
export interface PricingDetail {
  purchase_sn: string
  car_no: string
  provider_name: string
  trade_mode_name: string
  product_data: PricingLine[]
}

/** One element of `priced_data`. */
export interface PricedLine {
  purchase_data_id: Id
  purchase_price: Numeric
}

/** "purchase.purchase.priced": `audit` null saves, 1 saves and audits; `priced_data` Base64 of the lines' JSON text. */
export interface PricedParams extends PurchaseSnParams {
  audit: 1 | null
  priced_data: string
}

// ---- price adjustment

/** "purchase.purchase.priceadjustlist"; `status` '' for both. */
export interface PriceAdjustListParams extends PageParams {
  status: Numeric
  keywords: string
}

export interface PriceAdjustRow {
  /** 0 待审核, 1 已审核. */
  status: Numeric
  purchase_adjust_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  cat_name: string
  adjust_qty: Numeric
  priced_date: string
}

/** One line of an adjustment; the order's line fields with what was adjusted. */
export interface PriceAdjustLine {
  purchase_data_id: number
  product_name: string
  product_code: string
  plate_no: string
  product_size: string
  /** The unit price before the adjustment. */
  purchase_price: Numeric
  unit: string
  expect_qty: Numeric
  second_unit: string
  /** Left out when there is none. */
  assist_expect_qty?: Numeric
  /** Left out without a fixed conversion. */
  unit_convert?: Numeric
  adjust_qty: Numeric
  adjust_assist_qty: Numeric
  after_price: Numeric
  adjust_price: Numeric
}

/** "purchase.purchase.priceadjustinfo". */
export interface PriceAdjustDetail {
  purchase_adjust_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  trade_mode_name: string
  remark: string
  adjust_data: PriceAdjustLine[]
}

export interface PriceAdjustSnParams {
  purchase_adjust_sn: string
}

/** One element of `product_list` of "purchase.purchase.priceadjust". */
export interface PriceAdjustItem {
  purchase_data_id: Id
  adjust_qty: Numeric
  adjust_assist_qty: Numeric
  adjust_price: Numeric
}

/** "purchase.purchase.priceadjust": a new adjustment (`purchase_adjust_sn` '') or a waiting one rewritten. */
export interface PriceAdjustParams extends PurchaseSnParams {
  audit: 1 | null
  remark: string
  purchase_adjust_sn: string
  product_list: string
}

export interface PriceAdjustReply {
  purchase_adjust_sn: string
}

/** The server operations of this domain: what each takes and answers. */
export interface PurchaseOperations {
  'purchase.purchase.index': Operation<PurchaseListParams, PurchasePage>
  'purchase.purchase.detail': Operation<PurchaseSnParams, PurchaseOrderDetail>
  'purchase.purchase.add': Operation<PurchaseAddParams, PurchaseAddReply>
  'purchase.purchase.audit': Operation<PurchaseAuditParams, NoData>
  'purchase.purchase.reject': Operation<PurchaseSnParams, NoData>
  'purchase.purchase.del': Operation<PurchaseSnParams, NoData>
  'purchase.purchase.purchasers': Operation<NoParams, PurchaserOption[]>
  'purchase.purchase.entities': Operation<NoParams, EntityOption[]>
  'purchase.purchase.providers': Operation<ProviderListParams, ListPage<ProviderRow>>
  'purchase.claim.index': Operation<ClaimListParams, ListPage<ClaimRow>>
  'purchase.claim.subIndex': Operation<SubClaimListParams, ListPage<SubClaimRow>>
  'purchase.claim.detail': Operation<ClaimSnParams, ClaimDetail>
  'purchase.claim.store': Operation<ClaimStoreParams, ClaimStoreReply>
  'purchase.claim.audit': Operation<ClaimAuditParams, NoData>
  'purchase.claim.revoke': Operation<ClaimSnParams, NoData>
  'purchase.claim.delete': Operation<ClaimSnParams, NoData>
  'purchase.claim.subApproval': Operation<SubApprovalParams, NoData>
  'purchase.purchase.lock': Operation<PurchaseLockParams, NoData>
  'purchase.purchase.lockview': Operation<PurchaseSnParams, LockViewReply>
  'purchase.purchase.lockdel': Operation<LockDelParams, NoData>
  'purchase.purchase.lockedit': Operation<PurchaseLockParams, NoData>
  'purchase.purchase.lockbatchget': Operation<LockBatchGetParams, ListPage<LockBatchRow>>
  'purchase.purchase.lockbatch': Operation<LockBatchParams, NoData>
  'purchase.purchase.pricedlist': Operation<PricedListParams, ListPage<PricingRow>>
  'purchase.purchase.priceaudit': Operation<PurchaseSnParams, NoData>
  'purchase.purchase.pricedinfo': Operation<PurchaseSnParams, PricingDetail>
  'purchase.purchase.priced': Operation<PricedParams, NoData>
  'purchase.purchase.priceadjustlist': Operation<PriceAdjustListParams, ListPage<PriceAdjustRow>>
  'purchase.purchase.priceadjustdel': Operation<PriceAdjustSnParams, NoData>
  'purchase.purchase.priceadjustaudit': Operation<PriceAdjustSnParams, NoData>
  'purchase.purchase.priceadjustinfo': Operation<PriceAdjustSnParams, PriceAdjustDetail>
  'purchase.purchase.priceadjust': Operation<PriceAdjustParams, PriceAdjustReply>
}

export type { StockFieldOption as WarehouseOption }
