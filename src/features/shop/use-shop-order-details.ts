// The shop order details' work: the order of the page's `order_sn` (loaded once), the buttons its
// delivery mode and status give, the hand-over, delivery and shipment, and its receipt. After a
// hand-over or a delivery the order loads again whatever the reply, so the buttons follow its status;
// a shipment only closes its pop-up. A write whose reply was lost holds every button until the order,
// asked for again, shows whether it was done.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { copyText } from '@/services/copy-text'
import { outcome } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useDocumentWrites } from '@/composables/use-document-writes'
import type { Standing } from '@/composables/use-submit'
import { printShopReceipt, type ShopPrintJob } from '@/features/print'
import type { ShopOrderDetail } from '@common/types/shop-order'
import { headerRows, lineRows, sumRows } from './shop-order-records'
import { detailButtons, type ShopOrderAction } from './shop-order-rules'
import { sendWrite, showsDone, WRITE_TEXT, type ShopOrderWrite } from './shop-order-writes'

export function useShopOrderDetails() {
  const tip = useTip()
  const orderSn = ref('')
  const order = useDocument(() => askDocument($api.mallOrderOrderDetail({ order_sn: orderSn.value })))
  const shown = computed<Partial<ShopOrderDetail>>(() => order.document.value ?? {})
  const reload = (): void => void order.reload()

  const trackingNumber = ref('')
  const isShipOpen = ref(false)
  let withPrint = false

  /** The order asked for again after a lost reply; what it shows stands on the page. */
  async function standing(): Promise<Standing<ShopOrderDetail>> {
    const end = await outcome($api.mallOrderOrderDetail({ order_sn: orderSn.value }))
    if (end.status === 'unknown') return { kind: 'unknown' }
    if (end.status === 'refused') return { kind: 'gone' }
    order.document.value = end.data
    return { kind: 'here', document: end.data }
  }

  const doneBy =
    (action: ShopOrderWrite) =>
    (found: { kind: 'here'; document: ShopOrderDetail } | { kind: 'gone' }): boolean =>
      found.kind === 'here' && showsDone(action, found.document)

  const printJob: ShopPrintJob = { type: 1, document: () => order.document.value }
  const print = (): void => void printShopReceipt(printJob)

  const writes = useDocumentWrites<ShopOrderWrite, ShopOrderDetail>({
    standing,
    writes: {
      give: {
        send: () => sendWrite('give', orderSn.value),
        isDone: doneBy('give'),
        then: () => {
          tip.showToast(WRITE_TEXT.given)
          if (withPrint) print()
        },
      },
      send: {
        send: () => sendWrite('send', orderSn.value),
        isDone: doneBy('send'),
        then: () => tip.showToast(WRITE_TEXT.sent),
      },
      ship: {
        send: () => sendWrite('ship', orderSn.value, trackingNumber.value.trim()),
        isDone: doneBy('ship'),
        then: () => {
          isShipOpen.value = false
        },
      },
    },
  })

  const buttons = computed(() => detailButtons(shown.value))
  const busyAction = computed<ShopOrderAction | null>(() => {
    const busy = writes.busyAction.value
    if (busy === 'give') return withPrint ? 'givePrint' : 'give'
    return busy
  })

  function isHeld(): boolean {
    return writes.holds() || writes.busyAction.value !== null
  }

  /** Hand-over and delivery: asked first; the order loads again after any reply. */
  async function moveOn(action: 'give' | 'send', question: string): Promise<void> {
    if (!(await tip.showModal(question))) return
    if (isHeld()) return
    const end = await writes.run(action)
    if (end && end.status !== 'unknown') reload()
  }

  async function confirmShip(): Promise<void> {
    if (trackingNumber.value.trim() === '') {
      tip.showToast(WRITE_TEXT.noTrackingNumber)
      return
    }
    const end = await writes.run('ship')
    // Whatever the server answered, the pop-up has done its part; a lost reply keeps it until known.
    if (end && end.status !== 'unknown') isShipOpen.value = false
  }

  function cancelShip(): void {
    if (writes.busyAction.value !== 'ship') isShipOpen.value = false
  }

  function press(action: ShopOrderAction): void {
    if (isHeld()) return
    if (action === 'give' || action === 'givePrint') {
      withPrint = action === 'givePrint'
      void moveOn('give', WRITE_TEXT.giveQuestion)
    } else if (action === 'send') void moveOn('send', WRITE_TEXT.sendQuestion)
    else if (action === 'ship') {
      trackingNumber.value = ''
      isShipOpen.value = true
    } else print()
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    reload()
  })

  return {
    screen: order.screen,
    failure: order.failure,
    header: computed(() => headerRows(shown.value)),
    lines: computed(() => (shown.value.product_list ?? []).map(lineRows)),
    sums: computed(() => sumRows(shown.value)),
    buttons,
    busyAction,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    isShipOpen,
    trackingNumber,
    isShipping: computed(() => writes.busyAction.value === 'ship'),
    press,
    confirmShip,
    cancelShip,
    copy: (value: string) => void copyText(value),
  }
}
