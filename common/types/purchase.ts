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
}

export type { StockFieldOption as WarehouseOption }
