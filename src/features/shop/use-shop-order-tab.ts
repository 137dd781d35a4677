// The "订单" tab of the shop: the orders of the filter (the last seven days at first), searched and
// filtered in the pop-up, whose chips count from the next load and whose summary line changes only at
// "确认" and "重置"; a row's buttons hand over, deliver, ship and print. After a reply the list loads
// again, whatever the code; a write whose reply was lost holds every button until the order, asked
// for again, shows whether it was done, and the list loads again then.
import { computed, ref } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import { useDocumentWrites } from '@/composables/use-document-writes'
import { printShopReceipt } from '@/features/print'
import { text } from '@common/records'
import type { ShopOrderRow } from '@common/types/shop-order'
import type { ListRowData } from '@/components/record-rows'
import {
  filterSummary,
  orderListParams,
  orderRowCard,
  resetFilter,
  startFilter,
  type ShopOrderAction,
  type ShopOrderFilter,
} from './shop-order-rules'
import { recoverWrite, sendWrite, WRITE_TEXT, type ShopOrderWrite } from './shop-order-writes'
import { ORDER_DETAIL_PAGE } from './shop-pages'

export function useShopOrderTab() {
  const tip = useTip()
  const filters = useFilters<ShopOrderFilter>(startFilter())
  const { draft } = filters
  const list = usePagedList((page, filter) => ask($api.mallOrderOrderList(orderListParams(filter, page))), { filters, isTab: true })
  const summary = ref(filterSummary(draft))
  const isFilterOpen = ref(false)

  // ---- the writes of one row at a time

  /** The row a write is about; kept while its end is unknown. */
  const acting = ref<ShopOrderRow | null>(null)
  const actingSn = (): string => text(acting.value?.order_sn)
  let withPrint = false
  const trackingNumber = ref('')
  const isShipOpen = ref(false)

  const reload = (): void => void list.reload()
  const recover = (action: ShopOrderWrite) => async () => {
    const found = await recoverWrite(action, actingSn())
    if (found.status !== 'unknown') reload()
    return found
  }

  /** The order tab holds no details: the receipt's record is asked for after the layout. */
  function printOrder(orderSn: string): void {
    void printShopReceipt({ type: 1, document: () => $api.mallOrderOrderDetail({ order_sn: orderSn }) })
  }

  const writes = useDocumentWrites<ShopOrderWrite, never>({
    writes: {
      give: {
        send: () => sendWrite('give', actingSn()),
        recover: recover('give'),
        then: () => {
          tip.showToast(WRITE_TEXT.given)
          if (withPrint) printOrder(actingSn())
        },
      },
      send: {
        send: () => sendWrite('send', actingSn()),
        recover: recover('send'),
        then: () => tip.showToast(WRITE_TEXT.sent),
      },
      ship: {
        send: () => sendWrite('ship', actingSn(), trackingNumber.value.trim()),
        recover: recover('ship'),
        then: () => {
          isShipOpen.value = false
          acting.value = null
        },
      },
    },
  })
  const busySn = computed(() => (writes.busyAction.value ? actingSn() : ''))

  /** A tap of any button while a write's end is unknown only asks the server again. */
  function isHeld(): boolean {
    return writes.holds() || writes.busyAction.value !== null
  }

  async function handOver(row: ShopOrderRow, print: boolean): Promise<void> {
    if (!(await tip.showModal(WRITE_TEXT.giveQuestion))) return
    if (isHeld()) return
    acting.value = row
    withPrint = print
    const end = await writes.run('give')
    if (end && end.status !== 'unknown') reload()
  }

  async function deliver(row: ShopOrderRow): Promise<void> {
    if (!(await tip.showModal(WRITE_TEXT.sendQuestion))) return
    if (isHeld()) return
    acting.value = row
    const end = await writes.run('send')
    if (end && end.status !== 'unknown') reload()
  }

  function openShip(row: ShopOrderRow): void {
    acting.value = row
    trackingNumber.value = ''
    isShipOpen.value = true
  }

  async function confirmShip(): Promise<void> {
    if (trackingNumber.value.trim() === '') {
      tip.showToast(WRITE_TEXT.noTrackingNumber)
      return
    }
    const end = await writes.run('ship')
    // A refusal keeps the pop-up and its number; its message has been shown.
    if (end?.status === 'done') reload()
  }

  function cancelShip(): void {
    // A shipment of unknown end stays with its row until the server has said.
    if (writes.busyAction.value === 'ship') return
    isShipOpen.value = false
    acting.value = null
  }

  function press(row: ShopOrderRow, action: ShopOrderAction): void {
    if (isHeld()) return
    if (action === 'give' || action === 'givePrint') void handOver(row, action === 'givePrint')
    else if (action === 'send') void deliver(row)
    else if (action === 'ship') openShip(row)
  }

  // ---- the search and the pop-up

  function present(row: ShopOrderRow): ListRowData<ShopOrderAction> {
    return { ...orderRowCard(row), isBusy: busySn.value !== '' && busySn.value === row.order_sn }
  }

  function confirmFilter(): void {
    summary.value = filterSummary(draft)
    isFilterOpen.value = false
    filters.apply()
  }

  function resetFilters(): void {
    filters.apply(resetFilter())
    summary.value = filterSummary(draft)
    isFilterOpen.value = false
  }

  return {
    draft,
    list,
    summary,
    isFilterOpen,
    isShipOpen,
    trackingNumber,
    isShipping: computed(() => writes.busyAction.value === 'ship'),
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    present,
    press,
    open: (row: ShopOrderRow) => void openPage(ORDER_DETAIL_PAGE, { order_sn: text(row.order_sn) }),
    search: () => filters.apply(),
    confirmFilter,
    resetFilters,
    confirmShip,
    cancelShip,
  }
}
