// The shared-order tab's work: one paged list whose sub-tab decides what it asks (the shared orders,
// or the orders placed from them before and after the goods were handed over), the search, and the
// row actions. Cancelling and handing over are writes under the lost-reply rule: a reply that did
// not come locks them until the shared order or the order has been asked for. "付货打印" prints the
// order's receipt once the hand-over has succeeded.
import { computed, ref } from 'vue'
import { $api, hasPower, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useDocumentWrites } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import { printDocument, type PrintHost } from '@/features/print'
import { useListTab } from '@/composables/use-list-tab'
import { ORDER_DETAILS_PAGE } from '@/features/order'
import { REBATE_EDIT_PAGE, RETURN_EDIT_PAGE } from '@/features/order'
import { PLACE_ORDER_PAGE } from '@/features/order'
import type { OrderInfo } from '@common/types/order'
import { text } from '@common/records'
import { sendShareCard } from './share-card'
import {
  pickupListParams,
  pickupRowButtons,
  shareSearchPlaceholder,
  shareSubTabOf,
  wishListParams,
  wishRowButtons,
  type OrderRow,
  type PickupRowAction,
  type ShareSubTab,
  type WishOrderRow,
  type WishRowAction,
} from './share-list'

export const SHARING_DETAILS_PAGE = '/pages/sale/orderSharingDetails'
const CANCELLED_STATUS = 3

export type SaleShareRow = { kind: 'wish'; row: WishOrderRow } | { kind: 'pickup'; sub: 1 | 2; row: OrderRow }

export function useSaleShare() {
  const tip = useTip()
  const followUp = useFollowUp()
  const sub = ref<ShareSubTab>(0)
  const keyword = ref('')

  const list = usePagedList<SaleShareRow>(async (page) => {
    const shown = sub.value
    if (shown === 0) {
      const data = await ask($api.wishOrderList(wishListParams(keyword.value, page)))
      return data && { list: (data.list ?? []).map((row): SaleShareRow => ({ kind: 'wish', row })), has_next: data.has_next }
    }
    const data = await ask($api.orderIndex(pickupListParams(shown, keyword.value, page)))
    return data && { list: (data.list ?? []).map((row): SaleShareRow => ({ kind: 'pickup', sub: shown, row })), has_next: data.has_next }
  })
  const restart = (): Promise<void> => list.reload()
  const placeholder = computed(() => shareSearchPlaceholder(sub.value))

  /** A sub-tab tap; the search text stays. */
  function chooseSub(index: unknown): void {
    sub.value = shareSubTabOf(index)
    void restart()
  }

  // ---- the writes

  /** The number the write under way (or of unknown end) is about. */
  const target = ref('')

  const afterCancel = (): void => followUp.toastThen('取消成功', () => void restart())

  let withPrint = false
  // The order as the receipt's print count needs it: its settlement, read when the receipt loads it.
  let printedInfo: Partial<OrderInfo> | undefined
  const printHost: PrintHost = {
    kind: 1,
    billType: 1,
    loadDocument: async () => {
      const reply = await $api.orderInfo({ order_sn: target.value })
      printedInfo = reply?.data?.order_info
      return reply
    },
    settleSn: () => text(printedInfo?.settle_sn),
    settleType: () => printedInfo?.settle_type,
  }

  async function afterGive(): Promise<void> {
    tip.showToast('操作成功')
    followUp.later(() => void restart())
    if (withPrint) await printDocument(printHost).catch(() => false)
  }

  const writes = useDocumentWrites({
    writes: {
      cancel: {
        question: '是否取消订单分享？',
        send: () => write($api.wishOrderCancel({ wish_order_sn: target.value })),
        // Cancelled is what the shared order now says.
        recover: async () => {
          const end = await outcome($api.wishOrderInfo({ wish_order_sn: target.value }))
          if (end.status !== 'done') return { status: 'unknown' }
          return Number(end.data?.order_status) === CANCELLED_STATUS ? { status: 'done' } : { status: 'absent' }
        },
        then: afterCancel,
      },
      give: {
        question: () => (withPrint ? '是否付货并打印？' : '是否付货？'),
        send: () => write($api.wishOrdergiveVerify({ order_sn: target.value })),
        // Handed over is what the order now says.
        recover: async () => {
          const end = await outcome($api.orderInfo({ order_sn: target.value }))
          if (end.status !== 'done') return { status: 'unknown' }
          return Number(end.data?.order_info?.has_self_pickup_verify) === 1 ? { status: 'done' } : { status: 'absent' }
        },
        then: () => void afterGive(),
      },
    },
  })
  const busySn = computed(() => (writes.busyAction.value ? target.value : ''))

  /** Runs a write about `sn` after its question; while another is unsettled, asks about that one instead. */
  async function writeAbout(action: 'cancel' | 'give', sn: string): Promise<void> {
    if (writes.holds() || writes.busyAction.value) return
    const pressed = target.value
    target.value = sn
    // The question is asked about `sn`; a "否" leaves the number of the last write.
    if ((await writes.run(action)) === undefined) target.value = pressed
  }

  // ---- the rows

  let isSharing = false
  async function share(wishSn: string): Promise<void> {
    if (isSharing) return
    isSharing = true
    try {
      const info = await ask($api.wishOrderGetShareInfo({ wish_order_sn: wishSn }))
      if (info) await sendShareCard(info)
    } finally {
      isSharing = false
    }
  }

  function pressWish(row: WishOrderRow, action: WishRowAction): void {
    const wishSn = text(row.wish_order_sn)
    if (action === 'cancel') void writeAbout('cancel', wishSn)
    else if (action === 'view') void openPage(SHARING_DETAILS_PAGE, { wish_order_sn: wishSn })
    else void share(wishSn)
  }

  function pressPickup(shown: 1 | 2, row: OrderRow, action: PickupRowAction): void {
    const orderSn = text(row.order_sn)
    const args = { order_sn: orderSn }
    if (action === 'give' || action === 'givePrint') {
      withPrint = action === 'givePrint'
      void writeAbout('give', orderSn)
      return
    }
    const opens: Record<Exclude<PickupRowAction, 'give' | 'givePrint'>, () => Promise<boolean>> = {
      details: () => openPage(ORDER_DETAILS_PAGE, { ...args, type: shown === 1 ? 4 : 2 }),
      rebate: () => openPage(REBATE_EDIT_PAGE, args),
      return: () => openPage(RETURN_EDIT_PAGE, args),
      again: () => openPage(PLACE_ORDER_PAGE, args),
    }
    void opens[action]()
  }

  useListTab(() => void restart())

  const rowKey = (item: SaleShareRow, index: number): string =>
    `${item.kind === 'wish' ? item.row.wish_order_sn : item.row.order_sn}-${index}`

  return {
    sub,
    keyword,
    list,
    placeholder,
    busySn,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    chooseSub,
    search: () => void restart(),
    wishButtons: wishRowButtons,
    pickupButtons: (shown: 1 | 2, row: OrderRow) => pickupRowButtons(shown, row, hasPower),
    pressWish,
    pressPickup,
    rowKey,
  }
}
