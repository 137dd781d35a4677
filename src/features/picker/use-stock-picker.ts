// The stock picker's work: the paged stock list behind one 500 ms pause that every load waits (the
// first page, a change of its three filters or search, a next page, a pull), the ticks, and the
// hand-back to the opening form.
import { reactive, ref, shallowReactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { pickerRoute } from '@/composables/open-picker'
import type { DropItem } from '@/components/screen'
import {
  GOODS_LIST_EVENT,
  STOCK_SEARCH_WAIT_MS,
  filterOf,
  initialFilters,
  optionItems,
  pickerResult,
  stockParams,
  withoutTick,
  type FilterField,
  type PickedStockRow,
  type PickStockRow,
} from './stock-picker'

export type DropName = 'category' | 'secCategory' | 'brand'

/** Opens the stock picker; resolves with the ticked rows in list order. */
export const STOCK_PICKER = pickerRoute<PickedStockRow[]>('/pages/sale/addProductList', GOODS_LIST_EVENT)

export function useStockPicker() {
  const nav = useNav()

  let pageQuery: Record<string, string> = {}
  // A change of either empties the list (and with it every tick) at once; page 1 follows the pause.
  const query = reactive({ keyword: '', ...initialFilters() })
  const openDrop = ref<DropName | null>(null)
  /** Each drop-down's options; empty until its list has come. */
  const options = shallowReactive<Record<DropName, DropItem[]>>({ category: [], secCategory: [], brand: [] })

  const list = usePagedList(
    async (page, q) => {
      const data = await ask($api.stockIndex(stockParams(q, q.keyword, page)))
      // The rows come without a tick; each gets one before it is shown.
      return data === undefined ? undefined : { ...data, list: withoutTick(data?.list ?? []) }
    },
    // A restart asked while a next page waits wins: the rows it would add belong to the old query.
    { query, debounceMs: STOCK_SEARCH_WAIT_MS, pauseEveryLoad: true },
  )

  function setFilter(field: FilterField, item: DropItem | null): void {
    query[field] = filterOf(item)
  }

  function setDropOpen(name: DropName, open: boolean): void {
    if (open) openDrop.value = name
    else if (openDrop.value === name) openDrop.value = null
  }

  function toggle(row: PickStockRow): void {
    const id = String(row.id)
    list.replaceRows(
      (r) => String(r.id) === id,
      (r) => ({ ...r, select: !r.select }),
    )
  }

  function confirm(): void {
    emitPicker(GOODS_LIST_EVENT, pageQuery, pickerResult(list.rows.value))
    nav.back()
  }

  function loadOptions(): void {
    const take = (name: DropName, keyField: string, textField: string) => (data: unknown) => {
      if (data !== undefined) options[name] = optionItems(data, keyField, textField)
    }
    void ask($api.categoryIndex()).then(take('category', 'cat_id', 'cat_name'))
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then(take('secCategory', 'id', 'name'))
    void ask($api.brandSelectList()).then(take('brand', 'brand_id', 'brand_name'))
  }

  onLoad((q) => {
    pageQuery = q
    loadOptions()
    // The first page waits the same pause as a change would.
    list.reloadSoon()
  })

  return { list, query, openDrop, options, setFilter, setDropOpen, toggle, confirm }
}
