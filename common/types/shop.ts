// The online-shop listing of one stock row: what "mall.mallProduct.createInfo" answers and what
// "mall.mallProduct.store" takes back.
import type { Id, NoData, Numeric, Operation } from './api'

/** "mall.mallProduct.createInfo": the listing of one stock row (also of one without a shop price yet). */
export interface ListingParams {
  stock_id: Id
}

/** A sale unit or a stock rule of a listing. */
export interface ListingOption {
  id: Id
  name: string
}

/** The stock rule whose offered quantity follows the row's stock; any other is a fixed quantity. */
export const SYNC_STOCK = 1
export const FIXED_STOCK = 0

/** One picture or video of a listing. Fields besides `file_url` go back to the server untouched. */
export interface ListingFile {
  /** The stored file; "0" or missing for a file added in this edit. */
  id?: Id
  file_url: string
  [field: string]: unknown
}

/** The listing itself (`info`). */
export interface ListingInfo {
  stock_id: Id
  /** The product's own name. */
  original_product_name?: string
  /** The name in the shop. */
  product_name: string
  car_no?: string
  plate_no?: string
  dept_name?: string
  /** An `id` of `unit_list`. */
  sale_unit_type: Id | ''
  /** Kilograms. */
  net_weight: Numeric
  /** Yuan. */
  price: Numeric
  /** An `id` of `sync_stock_list`: 1 follows the stock, 0 a fixed quantity on offer. */
  is_sync_stock: Numeric
  /** The quantity on offer. */
  qty: Numeric
  intro: string
  /** The row's usable stock, shown beside the quantity on offer. */
  usable_qty: Numeric
  /** The name of the chosen sale unit. */
  sale_unit: string
  [field: string]: unknown
}

export interface ListingDocument {
  info: ListingInfo
  unit_list: ListingOption[]
  sync_stock_list: ListingOption[]
  files_list: ListingFile[]
}

/** "mall.mallProduct.store": the whole listing each time, its file list included. */
export interface ListingStoreParams {
  stock_id: Id
  product_name: string
  sale_unit_type: Id | ''
  net_weight: Numeric
  price: Numeric
  is_sync_stock: Numeric
  qty: Numeric
  intro: string
  /** Base64 of the JSON list of files in tile order: kept records as received, new uploads with `file_path`. */
  file_paths: string
}

/** The server operations of this domain: what each takes and answers. */
export interface ShopOperations {
  'mall.mallProduct.createInfo': Operation<ListingParams, ListingDocument>
  'mall.mallProduct.store': Operation<ListingStoreParams, NoData>
}
