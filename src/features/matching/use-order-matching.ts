// 下单匹配 (`pages/sale/orderMatching`): market stock priced on the keypad into a cart for a receivable
// that no order fits, under the keypad's plain rules (two decimals, no amount rule, no price preset,
// nothing checked at "确认"); "下单" hands the cart to the order form, with the receivable in storage.
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useCart } from '@/features/stall'
import type { StockRow } from '@common/types/stock'
import {
  cartForOrder,
  MATCH_PLACE_ORDER_PAGE,
  MATCH_STOCK_WAIT_MS,
  matchStockParams,
  RECEIPT_SN_KEY,
  RECEIVED_AMOUNT_KEY,
  receivableOf,
  type MatchStockQuery,
} from './order-matching'
import type { ReceivableArgs } from './select-order'
import { noStockDrops, useStockDrops } from './use-stock-drops'

export function useOrderMatching() {
  const receivable = ref<ReceivableArgs>({ receipt_sn: '', pay_original_amount: '' })
  // A change of the search or a filter empties the list at once and asks page 1 after the pause; the cart stays.
  const query = reactive<MatchStockQuery>({ keyword: '', ...noStockDrops() })
  const drops = useStockDrops(query)
  const cart = useCart({ amountRule: () => undefined, presetsPrices: false })
  const isCartOpen = ref(false)

  const stock = usePagedList((page, q) => ask($api.stockIndex(matchStockParams(q, page))), { query, debounceMs: MATCH_STOCK_WAIT_MS })

  onLoad((q) => {
    receivable.value = receivableOf(q)
    drops.load()
    stock.reloadSoon()
  })

  const isInCart = (row: StockRow): boolean => cart.lineOf(row.id) !== undefined

  function toggleCart(): void {
    isCartOpen.value = !isCartOpen.value
  }

  /** "下单": the form opens with the cart; the picker starts afresh with an empty cart. */
  async function placeOrder(): Promise<void> {
    const lines = cartForOrder(cart.lines.value)
    platform.storage.set(RECEIVED_AMOUNT_KEY, receivable.value.pay_original_amount)
    platform.storage.set(RECEIPT_SN_KEY, receivable.value.receipt_sn)
    // A form that could not open leaves the cart as it was.
    if (!(await openPage(MATCH_PLACE_ORDER_PAGE, lines))) return
    cart.clear()
    isCartOpen.value = false
    void stock.reload()
  }

  return { receivable, query, drops, cart, isCartOpen, stock, isInCart, toggleCart, placeOrder }
}
