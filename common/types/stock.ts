// Stock rows as the stock lists send them, the requests of those lists and of the option lists the
// selling screens filter by, and the cart lines made from the rows.
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** One price record per unit choice, in the order main unit, second unit, weight unit; yuan. */
export interface PriceRecord {
  price: number | string
  audit_min_price?: number | string
  audit_max_price?: number | string
}

/** The unit model a product line carries. */
export interface UnitModel {
  unit: string
  second_unit?: string
  /** Main units in one second unit; empty when the product has no conversion. */
  unit_convert?: number | string
  weight_unit?: string
  /** 1 when the goods are sold by weight. */
  weight_order?: number | string
}

export interface StockRow extends UnitModel {
  id: number | string
  stock_id: number | string
  product_id: number | string
  product_name: string
  product_code?: string
  product_price: PriceRecord[]
  car_no?: string
  plate_no?: string
  size?: string
  batch_no?: string
  warehouse_id?: number | string
  warehouse_name?: string
  dept_id?: number | string
  dept_name?: string
  source_id?: number | string
  source_name?: string
  sec_cat_id?: number | string
  sec_cat_name?: string
  usable_qty: number | string
  assist_usable_qty?: number | string
  occupy_qty?: number | string
  assist_occupy_qty?: number | string
  /** The second-unit quantities as the inventory pages show them. */
  assist_usable_qty_ext?: number | string
  assist_occupy_qty_ext?: number | string
  /** Second-unit quantity held by orders, as the stock query shows it. */
  assist_order_occupy_qty?: number | string
  /** The row's quantity in `unit`, usable and occupied together. */
  qty?: number | string
  surplus_sell_cycle?: number | string
  stockin_date?: string
  /** Time of entry into stock. */
  start_at?: string
  /** Shelf life and age in stock, whole days. */
  stock_warn_day?: number | string
  in_storehouse_day?: number | string
  is_support_invoice?: number | string
  mall_shop_enable?: number | string
  mall_product_allow?: number | string
  mall_status?: number | string
  mall_product_pricing?: number | string
  [field: string]: unknown
}

/** 1 main unit, 2 second unit, 3 weight unit; the order line's unit type is this minus 1. */
export type UnitValue = 1 | 2 | 3

export interface UnitOption {
  value: UnitValue
  text: string
}

/** A keypad field holds text exactly as typed, or a number the keypad computed; '' is no value. */
export type KeypadValue = string | number

export interface CartLine extends UnitModel {
  id: number | string
  product_name: string
  product_id: number | string
  product_price?: PriceRecord[]
  stock_id: number | string
  car_no?: string
  plate_no?: string
  size?: string
  usable_qty: number | string
  orderQuantity: KeypadValue
  itemPricing: KeypadValue
  totalPrice: KeypadValue
  assisQty: KeypadValue
  unitValue: UnitValue
  range: UnitOption[]
  [field: string]: unknown
}

/** A parked cart: `No` is the running number followed by "#"; `key` tells two carts apart. */
export interface SuspendedCart {
  key: string
  No: string
  time: string
  data: CartLine[]
}

/** One container or truck trip of one supplier in the open-cabinet list ("stock.stock.listByCarNo"). */
export interface CarStockRow {
  car_no: string
  provider_id: number | string
  provider_name?: string
  sec_cat_str?: string
  usable_qty?: number | string
  occupy_qty?: number | string
  unit_str?: string
  stockin_at?: string
  [field: string]: unknown
}

/** "stock.stock.index": a page of the stall's stock, or the one row of `stock_id`. A filter sent empty does not restrict. */
export interface StockListParams extends PageParams {
  keyword?: string
  stock_id?: Id
  source_id?: Id
  fir_cat_id?: Id
  sec_cat_id?: Id
  warehouse_id?: Id
  dept_id?: Id
  brand_id?: Id
  batch_no?: string
  provider_id?: Id
  /** 1: rows with a usable quantity only. */
  has_usable_qty?: 0 | 1
  /** 1: market stock only. */
  is_market_stock?: 0 | 1
  has_qty?: Numeric
  /** Several values joined by ",". */
  mall_status?: Numeric
  product_unit_type?: Numeric
  sort?: string
}

export type StockPage = ListPage<StockRow>

/** "stock.stock.listByCarNo": the containers, filtered as the stock list is. */
export type CarListParams = StockListParams

export type CarPage = ListPage<CarStockRow>

/** "stock.stock.stockByCarNo": the rows of one container with a usable quantity, sorted by `sort`. */
export interface CarStockParams {
  car_no: string
  provider_id?: Id
  keyword?: string
  /** 'brand_id', 'size' or 'plate_no'; anything else keeps the list order. */
  sort?: string
}

/** "other.other.stockField": goods sources or second-level categories. */
export interface StockFieldParams {
  /** 'source_field' or 'sec_cat_field'. */
  field_type: string
}

/** A goods source, a category or a warehouse ("other.other.stockField", "purchase.purchase.warehouses"). */
export interface StockFieldOption {
  id: Id
  name: string
}

/**
 * "purchase.purchase.warehouses"; `is_market_warehouse` 1 keeps the market's own warehouses, `is_wt` 1
 * adds the warehouses a purchase may be received into away from the market.
 */
export interface WarehouseListParams {
  is_market_warehouse?: 0 | 1
  is_wt?: 0 | 1
  /** 1: the warehouses the user is authorised for. */
  is_auth_warehouse?: 0 | 1
}

/** A node of the product category tree ("product.category.index"); the stock filters use the first level. */
export interface ProductCategory {
  cat_id: Id
  cat_name: string
}

/** A brand of the stall's goods ("product.brand.selectList"). */
export interface ProductBrand {
  brand_id: Id
  brand_name: string
}

/** "mall.mallProduct.openSwitch" / "closeSwitch": one stock row on or off sale in the online shop. */
export interface MallSwitchParams {
  stock_id: Id
}

/** The server operations of this domain: what each takes and answers. */
export interface StockOperations {
  'stock.stock.index': Operation<StockListParams, StockPage>
  'stock.stock.listByCarNo': Operation<CarListParams, CarPage>
  'stock.stock.stockByCarNo': Operation<CarStockParams, StockRow[]>
  'other.other.stockField': Operation<StockFieldParams, StockFieldOption[]>
  'purchase.purchase.warehouses': Operation<WarehouseListParams, StockFieldOption[]>
  'mall.mallProduct.openSwitch': Operation<MallSwitchParams, NoData>
  'mall.mallProduct.closeSwitch': Operation<MallSwitchParams, NoData>
}
