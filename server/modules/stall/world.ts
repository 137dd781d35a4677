// The stall: stock rows, their option lists and the merchant's warehouses.
import type { PriceRecord, StockRow } from '@common/types/stock'

/** A goods source or category as the selling screens' filters list them. */
export interface StockFieldOption {
  id: number
  name: string
}

export interface WarehouseOption {
  id: number
  name: string
}

/** A stock row as the stock lists send it, with the fields the sandbox itself filters and sorts by. */
export interface StallStockRow extends StockRow {
  id: number
  stock_id: number
  product_id: number
  product_code: string
  product_name: string
  product_price: PriceRecord[]
  product_unit_type: number
  brand_id: number
  brand_name: string
  car_no: string
  plate_no: string
  size: string
  batch_no: string
  provider_id: number
  provider_name: string
  dept_id: number
  dept_name: string
  warehouse_id: number
  warehouse_name: string
  source_id: number
  source_name: string
  sec_cat_id: number
  sec_cat_name: string
  unit: string
  second_unit: string
  unit_convert: number | ''
  weight_unit: string
  weight_order: number
  usable_qty: number
  occupy_qty: number
  qty: number
  is_market_stock: 0 | 1
  mall_shop_enable: number
  mall_product_allow: number
  mall_status: number
  mall_product_pricing: number
  surplus_sell_cycle: number
  stockin_date: string
  start_at: string
  is_support_invoice: number
}

/** One merchant's stall. `byStockId` indexes `rows` for single-row look-ups. */
export interface Stall {
  sources: StockFieldOption[]
  categories: StockFieldOption[]
  warehouses: WarehouseOption[]
  /** Newest stock first: the order the lists answer in. */
  rows: StallStockRow[]
  byStockId: Map<number, StallStockRow>
}

declare module '../../core/world' {
  interface World {
    /** By `merchant_id`. */
    stalls: Map<number, Stall>
  }
}
