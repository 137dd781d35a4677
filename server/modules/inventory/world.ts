// The inventory documents: the inbound bills waiting for a purchase or a transfer to be received,
// other inbound and outbound bills with their types, transfers and distribution adjustments. Their
// lines point at the stall's stock rows (`stock_id`) and products (`product_id`); what a row shows
// is read from the row when the document is shown, so the stock is one world.

/** A picture of an outbound line, as kept. */
export interface LinePicture {
  pics_url: string
  thum_pics_url: string
  /** The stored path: an upload's ("upload/<day>/<name>") or a seeded one. */
  pics_path: string
}

/** A line of an inbound bill. Quantities are decimals as text, in `unit` and the second unit. */
export interface StockInLineRecord {
  link_data_id: number
  dept_id: number
  dept_name: string
  product_id: number
  plate_no: string
  /** A purchase line: ordered, and received so far. */
  expect_qty: string
  assist_expect_qty: string
  actual_qty: string
  assist_actual_qty: string
  /** A transfer line: the stock row it left. */
  stock_id?: number
}

/** A purchase waiting to be received. */
export interface PurchaseHeader {
  purchase_sn: string
  provider_id: number
  provider_name: string
  original_provider_name: string
  trade_mode_name: string
  settle_type_name: string
  purchaser_name: string
  is_priced: 0 | 1
  cat_name: string
}

/** A transfer waiting to be received at its in warehouse. */
export interface TransferHeader {
  allot_sn: string
  out_warehouse_id: number
  remark: string
  /** The receipt was booked: the transfer is 已入库. */
  received: boolean
}

export interface StockInBillRecord {
  merchant_id: number
  bill_sn: string
  bill_type: 1 | 2
  created_at: string
  /** The warehouse the goods arrive in (a transfer's in warehouse). */
  warehouse_id: number
  car_no: string
  purchase?: PurchaseHeader
  transfer?: TransferHeader
  lines: StockInLineRecord[]
}

export interface InoutType {
  merchant_id: number
  id: number
  bill_type: 1 | 2
  name: string
  /** Its audit needs an approval: the first audit call answers `need_audit` 1. */
  needs_approval: boolean
}

/** What an audit booked on one stock row, so an un-audit puts back exactly that. */
export interface StockBooking {
  stock_id: number
  /** Main units taken out (outbound) or put in (inbound). */
  qty: string
  assist: string
}

export interface OtherLineRecord {
  other_inout_data_id: number
  /** Outbound lines: the stock row taken from. */
  stock_id?: number
  product_id: number
  /** Inbound lines: the pallet typed. */
  plate_no: string
  unit_type: 0 | 1
  inout_qty: string
  assist_inout_qty: string
  pics: LinePicture[]
}

export interface OtherBillRecord {
  merchant_id: number
  bill_sn: string
  bill_type: 1 | 2
  /** 1 waiting, 2 audited, 3 audited (open to an un-audit with `is_need_unaudit` 1). */
  status: 1 | 2 | 3
  is_need_unaudit: 0 | 1
  created_at: string
  created_by: string
  warehouse_id: number
  sale_dept_id: number
  inout_type: number
  remark: string
  /** The approval remark of the confirming audit. */
  bill_remark: string
  lines: OtherLineRecord[]
  booked: StockBooking[]
  batch_price_setted: 0 | 1
}

export interface AllotLineRecord {
  allot_data_id: number
  stock_id: number
  product_id: number
  in_dept_id?: number
  allot_unit_type: 0 | 1
  allot_qty: string
  assist_allot_qty: string
}

export interface AllotRecord {
  merchant_id: number
  allot_sn: string
  /** 1 waiting, 2 audited (its inbound bill waits), 3 received. */
  status: 1 | 2 | 3
  created_at: string
  created_by: string
  out_warehouse_id: number
  in_warehouse_id: number
  remark: string
  lines: AllotLineRecord[]
}

export interface LockLineRecord {
  lock_data_id: number
  stock_id: number
  product_id: number
  in_dept_id?: number
  unit_type: 0 | 1
  lock_qty: string
  assist_lock_qty: string
}

export interface LockRecord {
  merchant_id: number
  lock_sn: string
  /** 1 waiting, 2 audited, 3 voided. */
  status: 1 | 2 | 3
  created_at: string
  created_by: string
  warehouse_id: number
  remark: string
  lines: LockLineRecord[]
}

/** A line of a buy-out document: the stock row it takes out of, in the unit it was entered in. */
export interface BuyoutLineRecord {
  purchase_buyout_data_id: number
  stock_id: number
  /** 0 `qty` in the main unit, 1 in the second unit. */
  unit_type: 0 | 1
  qty: string
  /** In the other unit. */
  assist_qty: string
  /** Yuan per unit of `qty`. */
  price: string
}

export interface BuyoutRecord {
  merchant_id: number
  purchase_buyout_sn: string
  /** The buy-out purchase order, which is the rows' batch. */
  purchase_sn: string
  warehouse_id: number
  /** 0 待审核, 1 已审核 (its stock taken out). */
  status: 0 | 1
  remark: string
  created_by: string
  created_at: string
  batch_price_setted: 0 | 1
  lines: BuyoutLineRecord[]
}

export interface BuyoutAdjustLineRecord {
  stock_id: number
  unit_type: 0 | 1
  adjust_qty: string
  assist_adjust_qty: string
  before_price: string
  after_price: string
  /** The amount the line's total moved by. */
  total_adjust_price: string
}

export interface BuyoutAdjustRecord {
  merchant_id: number
  purchase_buyout_adjust_sn: string
  purchase_buyout_sn: string
  remark: string
  created_by: string
  created_at: string
  lines: BuyoutAdjustLineRecord[]
}

/** A line of a reduction or a return: the stock row it takes from, in the unit it was entered in. */
export interface StockLineRecord {
  /** The batch's group of stock rows (product and pallet) the line was offered as. */
  group_id: number
  stock_id: number
  unit_type: 0 | 1
  qty: string
  assist: string
}

export interface ReductionRecord {
  merchant_id: number
  reduce_sn: string
  purchase_sn: string
  warehouse_id: number
  /** 0 待审核, 1 已审核 (its stock taken off), 2 in approval. */
  status: 0 | 1 | 2
  remark: string
  audit_msg: string
  audit_user_ids: string
  created_by: string
  created_at: string
  lines: StockLineRecord[]
}

export interface PurchaseReturnRecord {
  merchant_id: number
  purchase_return_sn: string
  purchase_sn: string
  warehouse_id: number
  /** 0 待提交, 1 审批中, 2 已退货 (its stock sent back). */
  return_status: 0 | 1 | 2
  remark: string
  audit_msg: string
  audit_user_ids: string
  created_by: string
  created_at: string
  lines: StockLineRecord[]
}

/** A kind's approval settings, as its need-audit query answers them. */
export interface ApprovalSetting {
  need_audit: 0 | 1 | 2
  audit_spon: 0 | 1
  users: { user_id: number; name: string }[]
}

/** A line of a stock count: the stock row's figures as last read, the counts as last saved (decimal texts, '' none). */
export interface CheckLineRecord {
  check_data_id: number
  stock_id: number
  product_id: number
  stock_qty: string
  order_occupy_qty: string
  other_occupy_qty: string
  /** The stock row's second-unit quantity as last read (usable and held together). */
  assist_book_qty: string
  shop_qty_ext: string
  assist_shop_qty_ext: string
  no_shop_qty_ext: string
  assist_no_shop_qty_ext: string
  /** Counted less the book stock, worked out at each submit and refresh of a counted count. */
  qty_diff: string
  assist_qty_diff: string
}

export interface StockCheckRecord {
  merchant_id: number
  check_sn: string
  /** 1 ordinary, 2 daily-settlement. */
  check_type: 1 | 2
  /** 1 待盘点, 2 已盘点, 3 盘点完成. */
  status: 1 | 2 | 3
  created_at: string
  created_by: string
  dept_name: string
  warehouse_id: number
  warehouse_name: string
  /** The daily-settlement task time a daily count belongs to ('' for an ordinary count). */
  daily: string
  is_sec_save: 0 | 1
  lines: CheckLineRecord[]
}

/** A merchant's stock count configuration and its daily-settlement task times. */
export interface CheckSettings {
  merchant_id: number
  /** 0: counts are split into shop and non-shop figures; 1: the shop's only. */
  whether_inventory: 0 | 1
  daily_tasks: string[]
}

/** The next numbers of the documents and lines made while the sandbox runs. */
export interface InventorySequence {
  document: number
  line: number
}

/** One guide price of a batch: a product in one sale unit (0 main, 1 second, 2 kg). */
export interface GuidePriceRecord {
  merchant_id: number
  id: number
  bill_type: 1 | 2 | 3
  batch_no: string
  product_id: string
  sale_unit_type: 0 | 1 | 2
  price: string
  /** '' when not set. */
  max_price: string
  min_price: string
  updated_by: string
  updated_at: string
}

declare module '../../core/world' {
  interface World {
    stockInBills: StockInBillRecord[]
    inoutTypes: InoutType[]
    otherBills: OtherBillRecord[]
    allots: AllotRecord[]
    locks: LockRecord[]
    buyouts: BuyoutRecord[]
    guidePrices: GuidePriceRecord[]
    guideSeq: { id: number }
    buyoutAdjusts: BuyoutAdjustRecord[]
    reductions: ReductionRecord[]
    purchaseReturns: PurchaseReturnRecord[]
    purchaseStockApproval: { reduce: ApprovalSetting; return: ApprovalSetting }
    stockChecks: StockCheckRecord[]
    checkSettings: CheckSettings[]
    inventorySequence: InventorySequence
  }
}
