// Guide prices: for every product and sale unit of a batch (a purchase order, an other inbound bill
// or a buy-out outbound bill, named by its number as `batch_no`), a guide price with its upper and
// lower limits.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** 1 a purchase order, 2 an other inbound bill, 3 a buy-out outbound bill. */
export type GuideBillType = 1 | 2 | 3

/** 0 the main unit, 1 the second unit, 2 the kg of goods sold by weight. */
export type SaleUnitType = 0 | 1 | 2

/** "purchase.purchase.batchpricelist". */
export interface GuidePriceListParams extends PageParams {
  /** Part of the batch number, the container or truck-trip number, the category or the product. */
  keywords: string
}

export interface GuidePriceRow {
  id: Id
  batch_no: string
  car_no: string
  product_code: string
  product_name: string
  sale_unit: string
  price: Numeric
  max_price: Numeric
  min_price: Numeric
  updated_by: string
  updated_at: string
}

export interface GuidePriceIdParams {
  id: Id
}

export interface GuideBatchParams {
  batch_no: string
}

/** One line of a set: one product in one sale unit. */
export interface GuidePriceLine {
  product_id: Id
  sale_unit_type: Numeric
  product_code: string
  product_name: string
  sale_unit: string
  car_no: string
  price: Numeric
  max_price: Numeric
  min_price: Numeric
}

/** "purchase.purchase.batchpriceinfo". */
export interface GuidePriceSet {
  bill_type: Numeric
  batch_no: string
  product_list: GuidePriceLine[]
}

/** One element of `product_list` of "purchase.purchase.batchprice": the prices as typed. */
export interface GuidePriceElement {
  product_id: Id
  price: Numeric
  max_price: Numeric
  min_price: Numeric
  sale_unit_type: Numeric
}

/** "purchase.purchase.batchprice": the set of `batch_no` replaced; `product_list` is Base64 of the JSON. */
export interface GuidePriceStoreParams {
  bill_type: Numeric
  batch_no: string
  product_list: string
}

export interface GuideOperations {
  'purchase.purchase.batchpricelist': Operation<GuidePriceListParams, ListPage<GuidePriceRow>>
  'purchase.purchase.batchpricedel': Operation<GuidePriceIdParams, NoData>
  'purchase.purchase.batchpriceinfo': Operation<GuideBatchParams, GuidePriceSet>
  'purchase.purchase.batchprice': Operation<GuidePriceStoreParams, NoData>
}
