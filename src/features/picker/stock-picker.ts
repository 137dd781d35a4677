// The stock picker's records and rules: the request it sends, the drop-down options, and the rows it
// hands back (`pickerResult`) to the order form on the `getGoodsList` event.
import type { DropItem } from '@/components/screen'
import type { StockRow } from '@common/types/stock'

/** Event by which the stock picker answers. */
export const GOODS_LIST_EVENT = 'getGoodsList'

export const STOCK_PAGE_SIZE = 20
export const STOCK_SEARCH_WAIT_MS = 500

/** A loaded row with its tick. */
export type PickStockRow = StockRow & { select: boolean }

/** A handed-back row: every server field, ticked, with the order form's own fields empty. */
export type PickedStockRow = PickStockRow & { board: ''; num: ''; remark: ''; cycle: '' }

/**
 * A drop-down's filter: '' before any choice (sent empty), the chosen option's key, or null once a
 * choice has been cleared (left out of the request).
 */
export type FilterValue = '' | null | string | number

export interface StockFilters {
  fir_cat_id: FilterValue
  sec_cat_id: FilterValue
  brand_id: FilterValue
}

export type FilterField = keyof StockFilters

export function initialFilters(): StockFilters {
  return { fir_cat_id: '', sec_cat_id: '', brand_id: '' }
}

/** The fields of one "stock.stock.index" request. */
export function stockParams(filters: StockFilters, keyword: string, page: number): Record<string, unknown> {
  const params: Record<string, unknown> = { keyword }
  for (const field of ['fir_cat_id', 'sec_cat_id', 'brand_id'] as const) {
    const value = filters[field]
    if (value !== null) params[field] = value
  }
  return { ...params, page, page_size: STOCK_PAGE_SIZE, has_usable_qty: 1, use_has_next: 1 }
}

/** A drop-down choice as the filter it sets: its key, or cleared. */
export function filterOf(item: DropItem | null): FilterValue {
  if (!item) return null
  const key = item.key
  return typeof key === 'number' || typeof key === 'string' ? key : String(key ?? '')
}

export function withoutTick(rows: StockRow[]): PickStockRow[] {
  return rows.map((row) => ({ ...row, select: false }))
}

/** The ticked rows in list order, as the order forms receive them. */
export function pickerResult(rows: readonly PickStockRow[]): PickedStockRow[] {
  return rows.filter((row) => row.select).map((row) => ({ ...row, select: true, board: '', num: '', remark: '', cycle: '' }))
}

/** The options of a reply whose `data` is a plain list, keyed and shown by the given fields. */
export function optionItems(data: unknown, keyField: string, textField: string): DropItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((option): option is Record<string, unknown> => typeof option === 'object' && option !== null)
    .map((option) => ({ key: option[keyField], value: String(option[textField] ?? '') }))
}
