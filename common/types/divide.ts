// Distribution of a purchase batch's stock to other merchants: the batches with their state, the
// form's batch lines, merchants and commissions, the distribution orders a batch made, their delete
// and the reduction that takes distributed quantities back.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

/** 0 未分货, 1 已分货, 2 部分分货. */
export type DivideStatus = 0 | 1 | 2

/** "PO" the batch of a purchase order (its `batch_no` is the order's `purchase_sn`), "PW" another. */
export type BatchNoType = 'PO' | 'PW'

/** "purchase.purchase.stockdividelist"; `divide_status` '' lists every state. */
export interface DivideListParams extends PageParams {
  /** Part of the batch number, the container or truck-trip number or the category. */
  keywords: string
  divide_status: DivideStatus | ''
}

export interface DivideBatchRow {
  batch_no: string
  batch_no_type: BatchNoType
  divide_status: Numeric
  divide_status_name: string
  car_no: string
  provider_name: string
  purchase_qty: Numeric
  /** Not yet distributed, main unit. */
  usable_qty: Numeric
  /** What a reduction can still take back. */
  can_reduce_qty: Numeric
  cat_name: string
  expect_date: string
}

export interface BatchNoParams {
  batch_no: string
}

/** A product line of a batch as the distribution form shows it. */
export interface DivideProductLine {
  stock_id: Id
  product_id: Id
  product_name: string
  product_code: string
  plate_no: string
  /** The batch's quantity (main unit and second unit). */
  usable_qty: Numeric
  assist_usable_qty: Numeric
  un_divide_qty: Numeric
  un_assist_divide_qty: Numeric
  unit: string
  /** '' when the product has none. */
  second_unit: string
  /** Main units in one second unit; 0 or '' without a conversion. */
  unit_convert: Numeric
  remark: string
}

export interface DivideEntity {
  entity_id: Id
  entity_name: string
}

/** "purchase.purchase.stockdivideproduct". */
export interface DivideProductReply {
  default_entity_id: Id
  entity_list: DivideEntity[]
  product_list: DivideProductLine[]
}

/** "purchase.purchase.merchants". */
export interface MerchantOption {
  merchant_id: Id
  merchant_name: string
  /** 1: takes the trade modes 1 and 2 only. */
  is_provider: Numeric
}

export interface ProductIdParams {
  product_id: Id
}

/** "purchase.purchase.commission": what a new share of the product starts with. */
export interface CommissionReply {
  compute_type: Numeric
  compute_rate: Numeric
}

/** One share of `divide_list`, all ten fields whatever the trade mode. */
export interface DivideShareElement {
  stock_id: Id
  entity_id: Id
  second_unit: string
  merchant_id: Id | ''
  expect_qty: Numeric
  assist_expect_qty: Numeric
  compute_type: Numeric
  compute_rate: Numeric
  /** "1" 买断, "2" 贸易后结算, "3" 代卖. */
  trade_mode: string
  purchase_price: Numeric
}

/** "purchase.purchase.stockdivide": `divide_list` is Base64 of the JSON of the shares. */
export interface StockDivideParams extends BatchNoParams {
  divide_list: string
}

/** A product line of a distribution order. */
export interface DivideOrderLine {
  batch_no: string
  product_id: Id
  product_name: string
  product_code: string
  plate_no: string
  unit: string
  second_unit: string
  unit_convert: Numeric
  divide_qty: Numeric
  assist_divide_qty: Numeric
  reduce_qty: Numeric
  assist_reduce_qty: Numeric
  can_reduce_qty: Numeric
  can_assist_reduce_qty: Numeric
}

/** One distribution order of "purchase.purchase.stockdivideview". */
export interface DivideOrder {
  divide_purchase_sn: string
  merchant_name: string
  entity_name: string
  purchase_status_name: string
  can_delete: Numeric
  /** 0 when nothing of the order can be reduced. */
  can_reduce: Numeric
  product_list: DivideOrderLine[]
}

/** "purchase.purchase.stockdividedel". */
export interface DivideDeleteParams {
  divide_purchase_sn: string
  batch_no: string
}

/** One element of an entry's `divide_list`; a quantity never entered is left out. */
export interface DivideReduceLine {
  assist_reduce_qty?: Numeric
  plate_no: string
  product_id: Id
  reduce_qty?: Numeric
}

/** One element of `divide_list_multi`. */
export interface DivideReduceEntry {
  divide_purchase_sn: string
  divide_list: DivideReduceLine[]
}

/** "purchase.purchase.stockdividereducemulti": `divide_list_multi` is Base64 of the JSON of the entries. */
export interface DivideReduceParams extends BatchNoParams {
  divide_list_multi: string
}

export interface DivideOperations {
  'purchase.purchase.stockdividelist': Operation<DivideListParams, ListPage<DivideBatchRow>>
  'purchase.purchase.stockdivideproduct': Operation<BatchNoParams, DivideProductReply>
  'purchase.purchase.merchants': Operation<NoParams, MerchantOption[]>
  'purchase.purchase.commission': Operation<ProductIdParams, CommissionReply>
  'purchase.purchase.stockdivide': Operation<StockDivideParams, NoData>
  'purchase.purchase.stockdivideview': Operation<BatchNoParams, DivideOrder[]>
  'purchase.purchase.stockdividedel': Operation<DivideDeleteParams, NoData>
  'purchase.purchase.stockdividereducemulti': Operation<DivideReduceParams, NoData>
}
