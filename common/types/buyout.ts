// Buy-out outbound: documents that take a buy-out batch's stock out of its warehouse at an outbound
// price, line by line, saved as 待审核 or audited; and their price adjustments, made and audited in
// one step. The guide-price pages read the documents too.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** 0 待审核, 1 已审核. */
export type BuyoutStatus = 0 | 1

/** One line of a buy-out document: one stock row of the batch (product, pallet, business group). */
export interface BuyoutLine {
  purchase_buyout_data_id: Id
  product_id: Id
  product_name: string
  product_code: string
  size: string
  batch_no: string
  /** '' without a pallet. */
  plate_no: string
  car_no: string
  dept_id: Id
  dept_name: string
  provider_id: Id
  unit: string
  /** '' when the product has none. */
  second_unit: string
  /** Main units in one second unit; '' or 0 without a conversion. */
  unit_convert: Numeric
  /** "1" for goods sold by weight. */
  weight_order: string
  usable_qty: Numeric
  assist_usable_qty: Numeric
  /** In `second_unit` when `unit_type` is 1, else in `unit`. */
  qty: Numeric
  /** The same in the other unit. */
  assist_qty: Numeric
  unit_type: Numeric
  /** Yuan per unit of `qty`. */
  price: Numeric
}

/** One row of "purchase.purchase.buyoutlist". */
export interface BuyoutRow {
  purchase_buyout_sn: string
  purchase_sn: string
  car_no: string
  warehouse_id: Id
  warehouse_name: string
  dept_names: string
  cat_name: string
  total_qty: Numeric
  total_assist_qty: Numeric
  total_price: Numeric
  created_by: string
  created_at: string
  remark: string
  status: Numeric
  /** 1 when guide prices were set from this document. */
  batch_price_setted: Numeric
  product_data: BuyoutLine[]
}

/** "purchase.purchase.buyoutinfo". */
export interface BuyoutDocument {
  purchase_buyout_sn: string
  purchase_sn: string
  provider_name: string
  car_no: string
  warehouse_id: Id
  warehouse_name: string
  remark: string
  status: Numeric
  product_data: BuyoutLine[]
}

export interface BuyoutListParams extends PageParams {
  keywords?: string
  /** Left out: every document (the guide-price chooser). */
  status?: Numeric
}

export interface BuyoutSnParams {
  purchase_buyout_sn: string
}

/** One element of `product_list` of "purchase.purchase.buyout", in the order the forms send it. */
export interface BuyoutLineElement {
  product_id: Id
  qty: Numeric
  assist_qty: Numeric
  price: Numeric
  total_price?: Numeric
  /** The name of the unit `qty` is given in: the line's `unit` or its `second_unit`. */
  select_unit: string
  dept_id: Id
  provider_id: Id
  plate_no: string
  car_no: string
}

export interface BuyoutSaveParams {
  /** Only when an existing document is saved again. */
  purchase_buyout_sn?: string
  purchase_sn: string
  warehouse_id: Id
  remark: string
  /** 0 saved as 待审核, 1 saved and audited. */
  is_audit: 0 | 1
  /** Base64 of the JSON list of `BuyoutLineElement`. */
  product_list: string
}

/** One row of "purchase.purchase.buyoutadjustlist". */
export interface BuyoutAdjustRow {
  purchase_buyout_adjust_sn: string
  purchase_buyout_sn: string
  purchase_sn: string
  car_no: string
  cat_name: string
  total_qty: Numeric
  total_price: Numeric
}

export interface BuyoutAdjustLine {
  product_name: string
  product_code: string
  plate_no: string
  size: string
  unit: string
  second_unit: string
  adjust_qty: Numeric
  assist_adjust_qty: Numeric
  before_price: Numeric
  after_price: Numeric
  adjust_price: Numeric
}

/** "purchase.purchase.buyoutadjustinfo". */
export interface BuyoutAdjustDocument {
  purchase_buyout_adjust_sn: string
  purchase_buyout_sn: string
  purchase_sn: string
  car_no: string
  remark: string
  product_data: BuyoutAdjustLine[]
}

export interface BuyoutAdjustListParams extends PageParams {
  keywords?: string
}

export interface BuyoutAdjustSnParams {
  purchase_buyout_adjust_sn: string
}

/** One element of `product_list` of "purchase.purchase.buyoutadjust". */
export interface BuyoutAdjustElement {
  product_id: Id
  adjust_qty: Numeric
  assist_adjust_qty: Numeric
  before_price: Numeric
  after_price: Numeric
  total_adjust_price: Numeric
  before_total_price: Numeric
  select_unit: string
  dept_id: Id
  plate_no: string
  provider_id: Id
  batch_no: string
  adjust_price: Numeric
  purchase_buyout_data_id: Id
}

export interface BuyoutAdjustParams {
  purchase_buyout_sn: string
  remark: string
  is_audit: 1
  /** Base64 of the JSON list of `BuyoutAdjustElement`. */
  product_list: string
}

export interface BuyoutOperations {
  'purchase.purchase.buyoutlist': Operation<BuyoutListParams, ListPage<BuyoutRow>>
  'purchase.purchase.buyoutinfo': Operation<BuyoutSnParams, BuyoutDocument>
  'purchase.purchase.buyout': Operation<BuyoutSaveParams, NoData>
  'purchase.purchase.buyoutdel': Operation<BuyoutSnParams, NoData>
  'purchase.purchase.buyoutadjustlist': Operation<BuyoutAdjustListParams, ListPage<BuyoutAdjustRow>>
  'purchase.purchase.buyoutadjustinfo': Operation<BuyoutAdjustSnParams, BuyoutAdjustDocument>
  'purchase.purchase.buyoutadjust': Operation<BuyoutAdjustParams, NoData>
}
