// Everything the stall screens share: the stock list, the cart and its keypad, the shop-listing
// switches and the hand-over of the cart. The layouts differ only in their filters and load times.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { useCart, type CartController } from '@/features/stall/use-cart'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { onDocumentCreated } from '@/composables/on-document-created'
import { onShow } from '@/platform/page-hooks'
import { $api, useTip, useTool } from '@/services'
import { parkCart } from './parked-carts'
import type { Tip } from '@/services/tip'
import { useMerchantSettings } from '@/services/merchant-settings'
import { openPage } from '@/services/open-page'
import type { Route } from '@/services/nav'
import type { CartLine, StockRow } from '@common/types/stock'
import { isZeroAmount, readOptions, type FilterChoice, type StockFieldOption } from './stall-rows'
import { keepCartThroughSignOut } from './kept-cart'
import { ask, write } from '@/request'

export const PLACE_ORDER_PAGE = '/pages/sale/placeOrder'
export const ORDER_SHARING_PAGE = '/pages/sale/orderSharing'
export const GOODS_ADD_PAGE = '/pages/sale/saleGoodsAdd'
export const OCCUPY_PAGE = '/pages/sale/saleOccupy'

const ROW_REFRESH_WAIT_MS = 500

/** The question before a cart is emptied; true when the clerk answers "清空". */
export function confirmClearCart(tip: Tip): Promise<boolean> {
  return tip.confirm('确定清空购物车中的全部商品？', { yes: '清空', no: '取消' })
}

/** Parks the lines for the signed-in user and says so; false when there is nobody to park for. */
export function parkLines(lines: CartLine[], tip: Tip): boolean {
  try {
    parkCart(lines)
  } catch {
    // The cart stays as it is.
    tip.showToast('挂单失败，请重新登录')
    return false
  }
  tip.showToast('挂单成功！')
  return true
}

/**
 * The hand-over of a cart to the order or shared-order page, for a selling screen's setup. The cart
 * stays until that page reports the order made, and only then does `onOrdered` empty it: a clerk
 * who comes back without ordering finds every line still there. A page not built yet is told, and
 * nothing changes.
 */
export function useCartHandOver(lines: () => CartLine[], onOrdered: () => void): (url: Route) => Promise<boolean> {
  let isHandedOver = false
  onDocumentCreated(() => {
    if (isHandedOver) onOrdered()
    isHandedOver = false
  })
  // Back on the selling screen the hand-over is over: a later order made elsewhere is not this cart's.
  onShow(() => {
    isHandedOver = false
  })

  return async (url) => {
    const opened = await openPage(
      url,
      lines().map((line) => ({ ...line })),
    )
    if (opened) isHandedOver = true
    return opened
  }
}

export interface StallScreenOptions {
  orderAmountInteger: () => string | number | undefined
  /** The filter fields of the layout, sent with every list load. */
  filterFields: () => Record<string, FilterChoice>
  /** Reports the number of cart lines (the event `data-click`). */
  report: (count: number) => void
}

export interface StallScreen {
  cart: CartController
  list: PagedList<StockRow>
  keyword: Ref<string>
  isCartOpen: Ref<boolean>
  wishOrderEnable: Ref<unknown>
  canShare: Ref<boolean>
  /** Stock ids whose listing switch is on its way. */
  switching: Ref<Set<string>>
  /** Starts the list again from page 1 at once. */
  restart: () => void
  /** Starts again once, however often it is asked before the next task (creation and a reset). */
  restartSoon: () => void
  search: (text: string) => void
  loadWishFlag: () => Promise<void>
  loadOptions: (fieldType: string) => Promise<StockFieldOption[] | undefined>
  loadWarehouses: () => Promise<StockFieldOption[] | undefined>
  openRow: (row: StockRow) => void
  openLine: (line: CartLine) => void
  openOccupy: (row: StockRow) => void
  editListing: (row: StockRow) => void
  toggleListing: (row: StockRow, on: boolean) => Promise<void>
  toggleCart: () => void
  /** The sheet closes itself on a tap of its mask. */
  setCartOpen: (open: boolean) => void
  placeOrder: () => Promise<void>
  shareOrder: () => Promise<void>
  park: () => void
  removeLine: (id: number | string) => void
  clearCart: () => Promise<void>
}

export function useStallScreen(options: StallScreenOptions): StallScreen {
  const tip = useTip()
  const tool = useTool()
  const settings = useMerchantSettings()

  const cart = useCart({ amountRule: options.orderAmountInteger, onChange: options.report })
  keepCartThroughSignOut(cart)
  const keyword = ref('')
  const isCartOpen = ref(false)
  const wishOrderEnable = ref<unknown>('')
  const canShare = computed(() => Number(wishOrderEnable.value) === 1)
  const switching = ref(new Set<string>())

  const list = usePagedList((page) =>
    ask(
      $api.stockIndex({
        keyword: keyword.value,
        ...options.filterFields(),
        page,
        use_has_next: 1,
        has_usable_qty: 1,
        is_market_stock: 1,
      }),
    ),
  )

  function restart(): void {
    void list.reload()
  }

  function restartSoon(): void {
    list.reloadSoon()
  }

  function search(text: string): void {
    keyword.value = text
    restart()
  }

  async function loadWishFlag(): Promise<void> {
    const flag = await settings.wishOrderEnable()
    if (flag !== undefined) wishOrderEnable.value = flag
  }

  async function loadOptions(fieldType: string): Promise<StockFieldOption[] | undefined> {
    const data = await ask($api.otherStockField({ field_type: fieldType }))
    return data === undefined ? undefined : readOptions(data)
  }

  async function loadWarehouses(): Promise<StockFieldOption[] | undefined> {
    const data = await ask($api.warehousesIndex({}, false))
    return data === undefined ? undefined : readOptions(data)
  }

  function openRow(row: StockRow): void {
    cart.openGoodsKeypad(row)
  }

  function openLine(line: CartLine): void {
    // A line opens over its row as the list shows it now, for the row's current price records.
    const row = list.rows.value.find((item) => String(item.id) === String(line.id))
    cart.openGoodsKeypad(row ?? line)
  }

  function openOccupy(row: StockRow): void {
    void openPage(OCCUPY_PAGE, { stock_id: row.stock_id })
  }

  function editListing(row: StockRow): void {
    void openPage(GOODS_ADD_PAGE, { stock_id: row.stock_id })
  }

  /** The server's row replaces every loaded row of that stock. */
  async function readRow(stockId: number | string): Promise<void> {
    const data = await ask($api.stockIndex({ stock_id: stockId }))
    const fresh = Array.isArray(data?.list) ? data.list[0] : undefined
    // No row in the reply: the shown row stays rather than vanish.
    if (!fresh) return
    list.replaceRows(
      (row) => String(row.stock_id) === String(stockId),
      () => fresh,
    )
  }

  // A refresh asked within the wait replaces the one before it.
  const refreshRow = tool.debounce(readRow, ROW_REFRESH_WAIT_MS)

  async function toggleListing(row: StockRow, on: boolean): Promise<void> {
    const key = String(row.stock_id)
    if (switching.value.has(key)) return
    switching.value = new Set([...switching.value, key])
    try {
      const send = on ? $api.mallProductOpenSwitch : $api.mallProductCloseSwitch
      const end = await write(send({ stock_id: row.stock_id }))
      // No answer: the switch may have been made, so it stays locked until the server's row shows.
      if (end.status === 'unknown') await readRow(row.stock_id)
      if (end.status !== 'done') return
      tip.showToast(on ? '上架成功!' : '下架成功!')
      // Shown at once; the refresh brings the server's row a moment later.
      list.replaceRows(
        (item) => String(item.stock_id) === key,
        (item) => ({ ...item, mall_status: on ? 1 : 0 }),
      )
      refreshRow(row.stock_id)
    } finally {
      const next = new Set(switching.value)
      next.delete(key)
      switching.value = next
    }
  }

  function setCartOpen(open: boolean): void {
    isCartOpen.value = open
  }

  function toggleCart(): void {
    if (!isCartOpen.value && isZeroAmount(cart.totalAmount.value)) return
    isCartOpen.value = !isCartOpen.value
  }

  const handOver = useCartHandOver(
    () => cart.lines.value,
    () => {
      cart.clear()
      isCartOpen.value = false
      restart()
    },
  )

  async function placeOrder(): Promise<void> {
    if (!cart.count.value) return
    await handOver(PLACE_ORDER_PAGE)
  }

  async function shareOrder(): Promise<void> {
    if (!cart.count.value || !canShare.value) return
    if (await handOver(ORDER_SHARING_PAGE)) isCartOpen.value = false
  }

  function park(): void {
    if (!cart.count.value || !parkLines(cart.lines.value, tip)) return
    cart.clear()
    isCartOpen.value = false
    restart()
  }

  function removeLine(id: number | string): void {
    // The pop-up stays open; with the last line gone it says so.
    cart.removeLine(id)
  }

  async function clearCart(): Promise<void> {
    if (!cart.count.value) return
    if (!(await confirmClearCart(tip))) return
    cart.clear()
    isCartOpen.value = false
  }

  onBeforeUnmount(refreshRow.cancel)

  return {
    cart,
    list,
    keyword,
    isCartOpen,
    wishOrderEnable,
    canShare,
    switching,
    restart,
    restartSoon,
    search,
    loadWishFlag,
    loadOptions,
    loadWarehouses,
    openRow,
    openLine,
    openOccupy,
    editListing,
    toggleListing,
    toggleCart,
    setCartOpen,
    placeOrder,
    shareOrder,
    park,
    removeLine,
    clearCart,
  }
}
