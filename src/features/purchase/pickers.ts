// The supplier and product pickers of the purchase forms: what each hands back, on which event, and
// the requests of their lists. Each answers only the page that opened it, on its picker channel.
import { pickerRoute } from '@/composables/open-picker'
import type { DropItem } from '@/components/screen'
import type { Id } from '@common/types/api'
import type { ProductListParams, ProductRow } from '@common/types/product'
import type { ProviderRow } from '@common/types/purchase'

export const SUPPLIER_EVENT = 'getSupplier'
export const GOODS_EVENT = 'getGoods'
export const PICKER_PAGE_SIZE = 20
/** Every load of both pickers waits this pause, started again by each ask. */
export const PICKER_WAIT_MS = 500

/** "1" the supplier, "2" the supplier of origin. */
export type SupplierType = '1' | '2'

/** The tapped supplier with the type the picker was opened for ('' when it was opened without one). */
export type SupplierPick = ProviderRow & { supplierType: string }

/** A loaded product with its tick. */
export type TickedProduct = ProductRow & { select: boolean }

/** A handed-back product: every field of the row, ticked, and the line fields the forms fill in. */
export type GoodsPick = TickedProduct & { select: true; board: ''; num: ''; remark: ''; cycle: ''; plate_no: '' }

export const SUPPLIER_PICKER = pickerRoute<SupplierPick>('/pages/purchase/supplierList', SUPPLIER_EVENT)
export const GOODS_PICKER = pickerRoute<GoodsPick[]>('/pages/purchase/goodsList', GOODS_EVENT)

export function supplierPick(row: ProviderRow, supplierType: string): SupplierPick {
  return { supplierType, ...row }
}

/**
 * A filter of the product list: '' while never set (sent empty), the chosen option's key, or null
 * once a choice was cleared (left out of the request).
 */
export type ProductFilter = '' | null | Id

export interface ProductFilters {
  fir_cat_id: ProductFilter
  cat_id: ProductFilter
  brand_id: ProductFilter
}

export type ProductFilterField = keyof ProductFilters

export const initialProductFilters = (): ProductFilters => ({ fir_cat_id: '', cat_id: '', brand_id: '' })

export function productParams(filters: ProductFilters, keyword: string, page: number): ProductListParams {
  const params: ProductListParams = { key_word: keyword }
  for (const field of ['fir_cat_id', 'cat_id', 'brand_id'] as const) {
    const value = filters[field]
    if (value !== null) params[field] = value
  }
  return { ...params, page, page_size: PICKER_PAGE_SIZE, use_has_next: 1 }
}

/** A drop-down's choice as the filter it sets: the option's key, or cleared. */
export function productFilterOf(item: DropItem | null): ProductFilter {
  if (!item) return null
  const key = item.key
  return typeof key === 'number' || typeof key === 'string' ? key : String(key ?? '')
}

export const untick = (rows: readonly ProductRow[]): TickedProduct[] => rows.map((row) => ({ ...row, select: false }))

/** The ticked rows in list order, with the forms' line fields empty. */
export function goodsResult(rows: readonly TickedProduct[]): GoodsPick[] {
  return rows.filter((row) => row.select).map((row) => ({ ...row, select: true, board: '', num: '', remark: '', cycle: '', plate_no: '' }))
}
