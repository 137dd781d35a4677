// The stock picker's work: the paged stock list behind one 500 ms debounce, its three filters and
// search, the ticks, and the hand-back to the opening form.
import { reactive, ref, shallowRef, watch } from 'vue'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { useApi, useNav, useTool } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { usePagedList, type PageData } from '@/composables/use-paged-list'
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
  type PickStockRow,
} from './stock-picker'

export type DropName = 'category' | 'secCategory' | 'brand'

export function useStockPicker() {
  const api = useApi()
  const nav = useNav()
  const tool = useTool()

  let query: Record<string, string> = {}
  const filters = reactive(initialFilters())
  const keyword = ref('')
  const isPulling = ref(false)
  const openDrop = ref<DropName | null>(null)
  const categoryItems = shallowRef<DropItem[]>([])
  const secCategoryItems = shallowRef<DropItem[]>([])
  const brandItems = shallowRef<DropItem[]>([])

  const stock = usePagedList<PickStockRow>({
    // The rows come without a tick; mapPage gives each one before it is shown.
    fetch: (page) => api.stockIndex<PageData<PickStockRow>>(stockParams(filters, keyword.value, page)),
    mapPage: withoutTick,
  })

  // Every load waits for the one debounce; a restart asked meanwhile wins over a next page.
  let isRestartDue = true
  const loadLater = tool.debounce(() => {
    if (isRestartDue) {
      isRestartDue = false
      void stock.reload().finally(() => {
        isPulling.value = false
      })
    } else {
      void stock.loadMore()
    }
  }, STOCK_SEARCH_WAIT_MS)

  /** Empties the list (and with it every tick) at once; page 1 goes after the debounce. */
  function restart(): void {
    stock.dispose()
    stock.rows.value = []
    stock.footer.value = 'loading'
    isRestartDue = true
    loadLater()
  }

  function loadMore(): void {
    // The last page has come: nothing more is asked of the server.
    if (!isRestartDue && !stock.hasNext.value) {
      stock.footer.value = 'noMore'
      return
    }
    stock.footer.value = 'loading'
    loadLater()
  }

  function refresh(): void {
    isPulling.value = true
    restart()
  }

  function setFilter(field: FilterField, item: DropItem | null): void {
    filters[field] = filterOf(item)
    restart()
  }

  watch(keyword, restart)

  function setDropOpen(name: DropName, open: boolean): void {
    if (open) openDrop.value = name
    else if (openDrop.value === name) openDrop.value = null
  }

  function toggle(row: PickStockRow): void {
    const id = String(row.id)
    stock.replaceRows((r) => String(r.id) === id, (r) => ({ ...r, select: !r.select }))
  }

  function confirm(): void {
    emitPicker(GOODS_LIST_EVENT, query, pickerResult(stock.rows.value))
    nav.back()
  }

  function loadOptions(): void {
    const take = (target: typeof categoryItems, keyField: string, textField: string) => (reply: { code: number | string; data?: unknown }) => {
      if (Number(reply.code) === 0) target.value = optionItems(reply.data, keyField, textField)
    }
    const ignore = () => undefined
    api.categoryIndex().then(take(categoryItems, 'cat_id', 'cat_name')).catch(ignore)
    api.otherStockField({ field_type: 'sec_cat_field' }).then(take(secCategoryItems, 'id', 'name')).catch(ignore)
    api.brandSelectList().then(take(brandItems, 'brand_id', 'brand_name')).catch(ignore)
  }

  onLoad((q) => {
    query = q
    loadOptions()
    restart()
  })
  onUnload(() => {
    loadLater.cancel()
    stock.dispose()
  })

  const footer = stock.footer
  return {
    rows: stock.rows,
    footer,
    isPulling,
    keyword,
    openDrop,
    categoryItems,
    secCategoryItems,
    brandItems,
    setFilter,
    setDropOpen,
    loadMore,
    refresh,
    toggle,
    confirm,
  }
}
