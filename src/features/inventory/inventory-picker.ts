// The stock picker of the warehouse forms (`pages/inventory/inventoryList`): the stock rows of the
// form's warehouse, of its group and with usable stock where the form asks so, handed back on the
// `getInventory` event as the sale screens' picker hands its rows back.
import { pickerRoute } from '@/composables/open-picker'
import type { FilterValue, PickedStockRow, StockFilters } from '@/features/picker'
import { STOCK_PAGE_SIZE } from '@/features/picker'
import type { Id } from '@common/types/api'
import type { StockListParams } from '@common/types/stock'

export const INVENTORY_EVENT = 'getInventory'

/** A picked stock row: every field of the row, ticked, with the forms' line fields empty. */
export type InventoryPick = PickedStockRow

/** What a form opens the picker with: its warehouse, and for the moving forms usable stock only. */
export interface InventoryPickerArgs {
  warehouse_id: Id
  has_usable_qty?: 1
  /** The bill's group; taken only together with `has_usable_qty`. */
  dept_id?: Id
}

export const INVENTORY_PICKER = pickerRoute<InventoryPick[]>('/pages/inventory/inventoryList', INVENTORY_EVENT)

/** What the picker keeps of its arguments: the group only beside `has_usable_qty`. */
export interface PickerScope {
  warehouse_id?: string
  has_usable_qty?: string
  dept_id?: string
}

export function pickerScope(query: Record<string, string>): PickerScope {
  const scope: PickerScope = {}
  if (query.warehouse_id !== undefined) scope.warehouse_id = query.warehouse_id
  if (query.has_usable_qty !== undefined) {
    scope.has_usable_qty = query.has_usable_qty
    if (query.dept_id !== undefined) scope.dept_id = query.dept_id
  }
  return scope
}

const filterField = (value: FilterValue): Id | undefined => (value === null ? undefined : value)

/** One "stock.stock.index" request of the picker: a cleared filter is left out, one never set goes empty. */
export function inventoryStockParams(scope: PickerScope, filters: StockFilters, keyword: string, page: number): StockListParams {
  const params: StockListParams = { keyword }
  for (const field of ['fir_cat_id', 'sec_cat_id', 'brand_id'] as const) {
    const value = filterField(filters[field])
    if (value !== undefined) params[field] = value
  }
  return {
    ...params,
    page,
    page_size: STOCK_PAGE_SIZE,
    warehouse_id: scope.warehouse_id ?? '',
    use_has_next: 1,
    ...(scope.has_usable_qty === undefined ? {} : { has_usable_qty: Number(scope.has_usable_qty) === 1 ? 1 : 0 }),
    ...(scope.dept_id === undefined ? {} : { dept_id: scope.dept_id }),
  }
}
