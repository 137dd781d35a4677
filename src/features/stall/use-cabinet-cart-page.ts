// The open-cabinet cart page: one container's stock, the cart that spans containers (written to
// `selectGoods` at every change, so no way of leaving loses it), batch pricing, and the hand-over.
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { useCart } from '@/features/stall/use-cart'
import { $api, useAppStore, useNav, useTip, useTool } from '@/services'
import { useMerchantSettings } from '@/services/merchant-settings'
import { openPage } from '@/services/open-page'
import { STALE, useLatest } from '@/composables/use-latest'
import { applyBatchPrice } from '@common/pricing'
import { confirmClearCart, ORDER_SHARING_PAGE, parkLines, PLACE_ORDER_PAGE, useCartHandOver } from '@/features/stall/use-stall-screen'
import type { Query } from '@/platform/types'
import type { CartLine, StockRow } from '@common/types/stock'
import { nextSortLabel, sortKeyOf, type SortLabel } from './cabinet-sort'
import { readSelectGoods, writeSelectGoods } from './open-cabinet-cart'
import { ask } from '@/request'

/**
 * The state stays as it was during the debounce wait and turns to `loading` when the request is
 * really sent. After `error` the rows of the previous load are still in place.
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'

const STOCK_WAIT_MS = 500
const PARKED_PAGE = '/pages/sale/suspendOrder'

/**
 * Ids may arrive as numbers or strings; comparing them as text makes 7 and "7" the same row, as
 * the cart does.
 */
const idOf = (row: { id: number | string }): string => String(row.id)

/**
 * Builds the state and actions of the page. `load` has to be called first, since it supplies the
 * container and provider that each stock request sends.
 */
export function useCabinetCartPage() {
  const tip = useTip()
  const nav = useNav()
  const tool = useTool()
  const store = useAppStore()
  const settings = useMerchantSettings()

  const carNo = ref('')
  const providerId = ref('')
  // Starts blank and is filled when the settings reply. The cart reads it through a getter, so a
  // late rule applies from the next computation on.
  const amountRule = ref<string | number>('')
  const canShare = ref(false)
  const rows = shallowRef<StockRow[]>([])
  const loadState = ref<LoadState>('idle')
  const searchText = ref('')
  const sortLabel = ref<SortLabel>('按品牌')
  const isBatch = ref(false)
  const ticked = ref(new Set<string>())
  const isCartOpen = ref(false)
  const isPriceOpen = ref(false)
  const batchPrice = ref('')

  const cart = useCart({
    amountRule: () => amountRule.value,
    // `cart` is referenced inside its own initializer, which works because the callback first runs
    // from a cart method, after `useCart` has returned.
    onChange: () => writeSelectGoods(cart.lines.value),
  })

  // Filters the loaded rows at once while typing, ignoring case and outer spaces. A row without a
  // product name is matched as empty text, so any real search hides it.
  const shown = computed(() => {
    const wanted = searchText.value.trim().toLowerCase()
    if (!wanted) return rows.value
    return rows.value.filter((row) =>
      String(row.product_name ?? '')
        .toLowerCase()
        .includes(wanted),
    )
  })
  // Ticks hidden by the search stay in `ticked` but don't count here: with three ticked and one
  // shown, a batch price touches one row.
  const tickedRows = computed(() => shown.value.filter((row) => ticked.value.has(idOf(row))))
  // The length check keeps an empty list from counting as fully ticked.
  const isAllTicked = computed(() => shown.value.length > 0 && tickedRows.value.length === shown.value.length)
  const parkedCount = computed(() => store.gdNum)

  // Only the latest load may set the rows: a late reply of an earlier one, or one after the page
  // went, is dropped.
  const latestStock = useLatest()
  async function sendStockLoad(): Promise<void> {
    loadState.value = 'loading'
    const found = await latestStock.run(() =>
      ask(
        $api.stockStockByCarNo({
          keyword: searchText.value,
          sort: sortKeyOf(sortLabel.value),
          car_no: carNo.value,
          provider_id: providerId.value,
        }),
      ),
    )
    // This must come before any state change, because `loadState` now belongs to the newer load.
    if (found === STALE) return
    // `undefined` is treated as a failed request, and rows and ticks are left alone. Any other
    // reply that isn't an array becomes an empty list.
    if (found === undefined) {
      loadState.value = 'error'
      return
    }
    rows.value = Array.isArray(found) ? found : []
    ticked.value = new Set()
    loadState.value = 'done'
  }
  const requestStockLoad = tool.debounce(() => void sendStockLoad(), STOCK_WAIT_MS)

  function load(query: Query): void {
    carNo.value = query.car_no ?? ''
    providerId.value = query.provider_id ?? ''
    // Restores the lines picked in other containers. `replaceAll` also reports a change, so the
    // list is written straight back with one line per id.
    cart.replaceAll(readSelectGoods())
    void settings.amountRule().then((rule) => {
      if (rule !== undefined) amountRule.value = rule
    })
    void settings.wishOrderEnable().then((flag) => {
      // Accepts 1 as a number or as text; until a flag arrives, sharing stays off.
      if (flag !== undefined) canShare.value = Number(flag) === 1
    })
    requestStockLoad()
  }

  function switchSort(): void {
    sortLabel.value = nextSortLabel(sortLabel.value)
    // Rows in the old order disappear at once instead of staying tappable through the wait and the
    // request.
    rows.value = []
    requestStockLoad()
  }

  // In batch mode a row tap opens no keypad, so lines can't be priced one by one there.
  function openRow(row: StockRow): void {
    if (!isBatch.value) cart.openGoodsKeypad(row)
  }

  function openLine(line: CartLine): void {
    // A line of this container opens over its row as listed now, for the row's price records.
    const row = rows.value.find((item) => idOf(item) === idOf(line))
    // A line from another container has no row in this list and opens over itself.
    cart.openGoodsKeypad(row ?? line)
  }

  async function startBatch(): Promise<void> {
    if (await tip.confirm('批量下单后将会覆盖手动选择数据，请确认是否批量下单？')) isBatch.value = true
  }

  function cancelBatch(): void {
    const next = new Set(ticked.value)
    // Ticks of rows hidden by the search are kept; just the shown ones are removed.
    for (const row of shown.value) next.delete(idOf(row))
    ticked.value = next
    isBatch.value = false
  }

  function toggleTick(row: StockRow): void {
    const next = new Set(ticked.value)
    if (next.has(idOf(row))) next.delete(idOf(row))
    else next.add(idOf(row))
    ticked.value = next
  }

  function toggleAll(): void {
    // Decided once, before the loop: with two of three shown rows ticked, the first call ticks the
    // third and the next call unticks all three.
    const mark = !isAllTicked.value
    const next = new Set(ticked.value)
    for (const row of shown.value) {
      if (mark) next.add(idOf(row))
      else next.delete(idOf(row))
    }
    ticked.value = next
  }

  function openPricePopup(): void {
    if (!tickedRows.value.length) return
    batchPrice.value = ''
    isPriceOpen.value = true
  }

  function confirmBatchPrice(): void {
    // `rowUpdates` is matched to these rows by position, so the same array must serve the pricing
    // and the map below.
    const chosen = tickedRows.value
    const result = applyBatchPrice(chosen, batchPrice.value)
    // A refused price leaves the popup open and both cart and rows untouched, so the clerk can
    // correct it.
    if (!result.ok) {
      tip.showToast(result.toast)
      return
    }
    // The ticked rows keep their whole usable quantities in the list, as the new lines count them.
    const updates = new Map(chosen.map((row, i) => [idOf(row), result.rowUpdates[i]]))
    rows.value = rows.value.map((row) => {
      const update = updates.get(idOf(row))
      return update ? { ...row, ...update } : row
    })
    // Replaces the whole cart, including lines from other containers, which is the overwrite that
    // `startBatch` asks the clerk to accept.
    cart.replaceAll(result.lines)
    isBatch.value = false
    isPriceOpen.value = false
  }

  function toggleCart(): void {
    isCartOpen.value = !isCartOpen.value
  }

  async function clearCart(): Promise<void> {
    if (!cart.count.value) return
    if (!(await confirmClearCart(tip))) return
    cart.clear()
    isCartOpen.value = false
  }

  function park(): void {
    // The cart is emptied only after `parkLines` reports success; clearing it earlier would lose
    // the lines when parking fails.
    if (!cart.count.value || !parkLines(cart.lines.value, tip)) return
    cart.clear()
    requestStockLoad()
    isCartOpen.value = false
  }

  // The lines are passed as a getter, so a hand-over reads the cart as it is then, not as it was
  // at setup.
  const handOver = useCartHandOver(
    () => cart.lines.value,
    () => {
      cart.clear()
      isCartOpen.value = false
      requestStockLoad()
    },
  )

  function placeOrder(): void {
    if (cart.count.value) void handOver(PLACE_ORDER_PAGE)
  }

  async function shareOrder(): Promise<void> {
    // The checks run left to right, so nothing is handed over for an empty cart or while sharing
    // is off, and the panel closes only on a truthy result.
    if (cart.count.value && canShare.value && (await handOver(ORDER_SHARING_PAGE))) isCartOpen.value = false
  }

  function goBack(): void {
    writeSelectGoods(cart.lines.value)
    nav.back()
  }

  function openParked(): void {
    if (store.gdNum !== 0) void openPage(PARKED_PAGE)
    else tip.showToast('暂无数据')
  }

  // Drops a load still waiting in the debounce, so leaving within the wait sends no request.
  onBeforeUnmount(requestStockLoad.cancel)

  return {
    cart,
    rows,
    shown,
    loadState,
    searchText,
    sortLabel,
    isBatch,
    ticked,
    tickedRows,
    isAllTicked,
    isCartOpen,
    isPriceOpen,
    batchPrice,
    canShare,
    amountRule,
    parkedCount,
    load,
    switchSort,
    openRow,
    openLine,
    startBatch,
    cancelBatch,
    toggleTick,
    toggleAll,
    openPricePopup,
    confirmBatchPrice,
    toggleCart,
    clearCart,
    park,
    placeOrder,
    shareOrder,
    goBack,
    openParked,
  }
}

export type CabinetCartPage = ReturnType<typeof useCabinetCartPage>
