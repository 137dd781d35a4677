// Purchasing's slice of the world: the buyers' purchase orders with their lines, the buyers and
// purchasing entities, the warehouses a purchase is received into away from the market, and the
// supplier and customer claims. The suppliers (`providers`) and products (`products`) the orders name
// are the supplier and product modules' own.
import type { EntityOption, PurchaserOption, PurchaseStatus, TradeMode } from '@common/types/purchase'

export interface Purchaser extends PurchaserOption {
  user_id: number
  merchant_id: number
}

export interface Entity extends EntityOption {
  entity_id: number
  merchant_id: number
}

export interface TransitWarehouse {
  id: number
  name: string
  merchant_id: number
}

/** One goods line as kept: quantities and prices as the buyer sent them. */
export interface PurchaseLineRecord {
  purchase_data_id: number
  product_id: number
  plate_no: string
  sell_cycle_day: string
  /** In the unit of `unit_type`. */
  expect_qty: string
  unit_type: 0 | 1
  /** '' when the line has no auxiliary quantity. */
  assist_expect_qty: string
  /** '' on an unpriced order. */
  purchase_price: string
  remark: string
  /** Arrived, in the line's unit. */
  actual_qty: string
  /** Allocated to business groups, in the line's unit: the sum of the line's allocations. */
  locked_qty: string
  /** The allocations' second-unit quantities summed. */
  locked_assist_qty: string
  /** The price a pricing saved and its audit has not yet set; '' for none. */
  saved_price: string
}

export interface PurchaseOrder {
  merchant_id: number
  purchase_sn: string
  link_sn: string
  purchase_status: PurchaseStatus
  trade_mode: TradeMode
  /** 1 a buyer's own order. */
  create_type: number
  provider_id: number
  /** 0 without a supplier of origin. */
  original_provider_id: number
  /** 0 without an entity. */
  entity_id: number
  settle_type: '1' | '2'
  /** 0 without commission. */
  compute_type: number
  compute_rate: string
  /** 0 without a buyer. */
  purchaser_user_id: number
  /** 0 without a warehouse. */
  warehouse_id: number
  car_no: string
  is_priced: '0' | '1'
  expect_date: string
  remark: string
  countries: string
  currency: string
  exchange_rate: string
  created_at: string
  /** When its pricing was audited; '' while it is not priced. */
  priced_date: string
  /** The identity that made it; 0 in the seed. */
  created_by: number
  /** 1 once guide prices are set for the order's batch. */
  batch_price_setted?: 0 | 1
  lines: PurchaseLineRecord[]
}

/** 0 未确认, 1 已确认. */
export type ClaimStatus = 0 | 1
/** 0 待审批, 1 审批通过, 2 审批驳回, 3 无需审批. */
export type ApprovalStatus = 0 | 1 | 2 | 3

export interface SupplierClaim {
  merchant_id: number
  claim_sn: string
  purchase_sn: string
  /** Yuan, two decimals: negative a claim, positive a supplementary payment. */
  claim_price: string
  claim_source: 0 | 1
  remark: string
  claim_status: ClaimStatus
  service_approval_status: ApprovalStatus
  created_by: string
  created_at: string
}

export interface CustomerClaim {
  merchant_id: number
  claim_sn: string
  sub_claim_sn: string
  purchase_sn: string
  sub_purchase_sn: string
  customer_name: string
  claim_price: string
  remark: string
  status: ApprovalStatus
  created_by: string
  created_at: string
}

/** One allocation of an order line to a business group. */
export interface PurchaseLock {
  merchant_id: number
  purchase_sn: string
  purchase_data_id: number
  dept_id: number
  lock_qty: string
  assist_lock_qty: string
  /** 1 a shared allocation, never edited here. */
  is_share: 0 | 1
  actual_qty: string
}

export interface PriceAdjustLineRecord {
  purchase_data_id: number
  adjust_qty: string
  adjust_assist_qty: string
  /** The unit price when the adjustment was saved, and its change. */
  before_price: string
  adjust_price: string
}

export interface PriceAdjustment {
  merchant_id: number
  purchase_adjust_sn: string
  purchase_sn: string
  /** 0 待审核, 1 已审核. */
  status: 0 | 1
  remark: string
  created_at: string
  lines: PriceAdjustLineRecord[]
}

declare module '../../core/world' {
  interface World {
    purchasers: Purchaser[]
    entities: Entity[]
    transitWarehouses: TransitWarehouse[]
    purchaseOrders: PurchaseOrder[]
    supplierClaims: SupplierClaim[]
    customerClaims: CustomerClaim[]
    /** Running numbers of the documents made since the reset. */
    purchaseLocks: PurchaseLock[]
    priceAdjustments: PriceAdjustment[]
    purchaseSeq: { order: number; line: number; claim: number; adjust: number }
  }
}
