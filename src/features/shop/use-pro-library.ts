// The product library's work: the sources loaded once, the categories of the tab loaded at every
// show and tab change (the first one chosen, the list then asked again), the rows of the tab with
// their check boxes and "全选", "定价" through the row's listing, and the switch of the chosen rows,
// held by the lost-reply rule: a switch without a reply is settled by the rows as the server then
// shows them before it may be sent again.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, withoutIndicator, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { ShopCategory } from '@common/types/shop-home'
import type { StockFieldOption } from '@common/types/stock'
import {
  LIBRARY_TEXT,
  OFF_SALE,
  ON_SALE,
  categoriesOf,
  chosenIds,
  offSaleParams,
  onSaleParams,
  rowKeyOf,
  switchWord,
  type LibraryFilter,
  type LibraryPage,
  type LibraryRow,
  type LibraryTab,
} from './pro-library'
import { LISTING_EDITOR_PAGE, PRODUCT_DETAIL_PAGE } from './shop-pages'

interface SentSwitch {
  tab: LibraryTab
  ids: string
}

export function useProLibrary() {
  const tip = useTip()
  const filter = reactive<LibraryFilter>({ tab: ON_SALE, source: '', price: '', keywords: '', category: '' })
  const box = ref('')
  const sources = ref<DropItem[]>([])
  const categories = shallowRef<ShopCategory[]>([])
  const chosen = ref(new Set<string>())

  async function fetchPage(page: number): Promise<LibraryPage | undefined> {
    if (filter.tab === ON_SALE) return ask($api.mallProduct(onSaleParams(filter, page)))
    return ask($api.stockIndex(offSaleParams(filter, page)))
  }
  const list = usePagedList<LibraryRow>((page) => fetchPage(page))
  const rows = computed(() => list.rows.value)

  function reload(): void {
    chosen.value = new Set()
    void list.reload()
  }

  /** The categories of the tab shown, the first chosen, then the list from page 1. */
  async function loadCategories(): Promise<void> {
    const tab = filter.tab
    const reply =
      tab === ON_SALE
        ? await ask($api.secCatList({}))
        : await ask<StockFieldOption[]>($api.otherStockField({ field_type: 'sec_cat_field' }))
    if (tab !== filter.tab) return
    categories.value = categoriesOf(tab, reply)
    filter.category = categories.value[0]?.cat_id ?? ''
    reload()
  }

  onLoad(() => {
    void ask($api.otherStockField({ field_type: 'source_field' })).then((options) => {
      sources.value = (options ?? []).map((option) => ({ key: option.id, value: text(option.name) }))
    })
  })
  onShow(() => void loadCategories())

  function chooseTab(tab: LibraryTab): void {
    if (tab === filter.tab) return
    filter.tab = tab
    void loadCategories()
  }

  function chooseSource(item: DropItem | null): void {
    filter.source = item ? (item.key as string | number) : ''
    reload()
  }

  function choosePrice(item: DropItem | null): void {
    filter.price = item ? (item.key as string | number) : ''
    reload()
  }

  function search(): void {
    filter.keywords = box.value
    reload()
  }

  function chooseCategory(category: ShopCategory): void {
    if (category.cat_id === filter.category) return
    filter.category = category.cat_id
    reload()
  }

  const isChosen = (row: LibraryRow): boolean => chosen.value.has(rowKeyOf(row))
  const isAllChosen = computed(() => rows.value.length > 0 && rows.value.every(isChosen))

  function flip(row: LibraryRow): void {
    const next = new Set(chosen.value)
    const key = rowKeyOf(row)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    chosen.value = next
  }

  function chooseAll(): void {
    chosen.value = isAllChosen.value ? new Set() : new Set(rows.value.map(rowKeyOf))
  }

  // ---- the row's action

  async function price(row: LibraryRow): Promise<void> {
    const listing = await ask($api.mallProductCreateInfo({ stock_id: rowKeyOf(row) }))
    if (listing) void openPage(LISTING_EDITOR_PAGE, { info: listing })
  }

  function act(row: LibraryRow): void {
    if (Number(row.is_price) === 1) void openPage(PRODUCT_DETAIL_PAGE, { stock_id: rowKeyOf(row) })
    else void price(row)
  }

  // ---- the switch

  let sent: SentSwitch | undefined

  /** Whether every row of a switch whose reply was lost stands as the switch would have left it. */
  async function lookUpSwitch(): Promise<Recovery> {
    if (!sent) return { status: 'absent' }
    const wanted = sent.tab === OFF_SALE
    for (const id of sent.ids.split(',')) {
      const found = await withoutIndicator(() => ask($api.stockIndex({ stock_id: id, page: 1, use_has_next: 1 })))
      if (found === undefined) return { status: 'unknown' }
      const row = found.list?.[0]
      if (!row || (Number(row.mall_status) === 1) !== wanted) return { status: 'absent' }
    }
    return { status: 'done' }
  }

  const switching = useSubmit<null>({
    validate: async () => {
      const ids = chosenIds(rows.value, chosen.value)
      if (ids === '') {
        tip.showToast(LIBRARY_TEXT.noneChosen)
        return false
      }
      if (!(await tip.showModal(`是否${switchWord(filter.tab)}`))) return false
      sent = { tab: filter.tab, ids }
      return true
    },
    send: () => {
      const params = { stock_id: sent?.ids ?? '' }
      return write(sent?.tab === ON_SALE ? $api.mallProductCloseSwitch(params) : $api.mallProductOpenSwitch(params))
    },
    onDone: reload,
    recover: lookUpSwitch,
    onRecovered: reload,
    announce: true,
  })

  return {
    filter,
    box,
    sources,
    categories,
    list,
    rows,
    isAllChosen,
    isSwitching: switching.isLocked,
    notice: switching.notice,
    canAskAgain: switching.canAskAgain,
    askAgain: () => void switching.recover(),
    isChosen,
    chooseTab,
    chooseSource,
    choosePrice,
    search,
    chooseCategory,
    flip,
    chooseAll,
    act,
    switchChosen: () => void switching.submit(),
    /** A pull starts the list again: no row stays chosen. */
    forgetChosen: () => {
      chosen.value = new Set()
    },
  }
}
