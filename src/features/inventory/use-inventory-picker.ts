// The stock picker's work: the form's warehouse (and group) from its arguments, the paged stock list
// behind one 500 ms pause that every load waits, its three filters and search, the ticks, and the
// hand-back to the opening form.
import { reactive, ref, shallowReactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import {
  STOCK_SEARCH_WAIT_MS,
  filterOf,
  initialFilters,
  optionItems,
  pickerResult,
  withoutTick,
  type FilterField,
  type PickStockRow,
} from '@/features/picker'
import { INVENTORY_EVENT, inventoryStockParams, pickerScope, type PickerScope } from './inventory-picker'

export type InventoryDrop = 'category' | 'secCategory' | 'brand'

export function useInventoryPicker() {
  const nav = useNav()
  let pageQuery: Record<string, string> = {}
  let scope: PickerScope = {}
  // A change of either empties the list (and with it every tick) at once; page 1 follows the pause.
  const query = reactive({ keyword: '', ...initialFilters() })
  const openDrop = ref<InventoryDrop | null>(null)
  const options = shallowReactive<Record<InventoryDrop, DropItem[]>>({ category: [], secCategory: [], brand: [] })

  const list = usePagedList(
    async (page, q) => {
      const data = await ask($api.stockIndex(inventoryStockParams(scope, q, q.keyword, page)))
      return data === undefined ? undefined : { ...data, list: withoutTick(data?.list ?? []) }
    },
    { query, debounceMs: STOCK_SEARCH_WAIT_MS, pauseEveryLoad: true },
  )

  function setFilter(field: FilterField, item: DropItem | null): void {
    query[field] = filterOf(item)
  }

  function setDropOpen(name: InventoryDrop, open: boolean): void {
    if (open) openDrop.value = name
    else if (openDrop.value === name) openDrop.value = null
  }

  /** Every row of the same `id` is ticked and unticked together. */
  function toggle(row: PickStockRow): void {
    const id = String(row.id)
    list.replaceRows(
      (r) => String(r.id) === id,
      (r) => ({ ...r, select: !r.select }),
    )
  }

  function confirm(): void {
    emitPicker(INVENTORY_EVENT, pageQuery, pickerResult(list.rows.value))
    nav.back()
  }

  function loadOptions(): void {
    const take = (name: InventoryDrop, keyField: string, textField: string) => (data: unknown) => {
      if (data !== undefined) options[name] = optionItems(data, keyField, textField)
    }
    void ask($api.categoryIndex()).then(take('category', 'cat_id', 'cat_name'))
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then(take('secCategory', 'id', 'name'))
    void ask($api.brandSelectList()).then(take('brand', 'brand_id', 'brand_name'))
  }

  onLoad((q) => {
    pageQuery = q
    scope = pickerScope(q)
    loadOptions()
    list.reloadSoon()
  })

  return { list, query, openDrop, options, setFilter, setDropOpen, toggle, confirm }
}
