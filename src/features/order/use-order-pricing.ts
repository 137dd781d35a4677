// The order pricing page: the order loaded once, a unit price typed for each line, and every line's
// price sent in one request, saved ("保存") or saved and confirmed ("审核", after a question); then
// back to the page below. The buttons wait for the order: a pricing sent without it would carry no
// order and no lines. A request whose reply was lost is settled by reloading the order.
import { computed, ref } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { outcome, write } from '@/request'
import { onLoad } from '@/platform/page-hooks'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { isRecord, listOf, text } from '@common/records'
import type { OrderDocument, OrderInfo, OrderPriceElement } from '@common/types/order'
import type { KeypadValue } from '@common/types/stock'
import { copyText } from './detail-calls'
import { lineTotalRefusal } from './order-fields'
import {
  CONFIRM_PRICING_TEXT,
  isPricingSaved,
  PRICED_TEXT,
  PRICING_NOT_SAVED_TEXT,
  pricingHeaderRows,
  pricingLineOf,
  pricingSummaryRows,
  priceElements,
  lineTotalOf,
  type PricingLine,
} from './order-pricing'

export type PricingAction = 'save' | 'examine'

export const PRICING_BUTTONS: { action: PricingAction; text: string }[] = [
  { action: 'save', text: '保存' },
  { action: 'examine', text: '审核' },
]

export function useOrderPricing() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const orderSn = ref('')
  const lines = ref<PricingLine[]>([])
  /** Priced: the toast is up and the page goes back; nothing more is sent. */
  const isDone = ref(false)
  /** "是否确认定价？" is open: the buttons wait, but nothing is on its way yet. */
  const isAsking = ref(false)
  let isExamine: 0 | 1 = 0
  let sent: { elements: OrderPriceElement[]; isExamine: 0 | 1 } | undefined

  const order = useDocument<OrderDocument>(async () => {
    const data = await askDocument($api.orderInfo({ order_sn: orderSn.value }))
    if (data instanceof DocumentFailure) return data
    lines.value = listOf(data.order_product).map(pricingLineOf)
    return data
  })
  const info = computed<Partial<OrderInfo>>(() => order.document.value?.order_info ?? {})

  function done(): void {
    isDone.value = true
    followUp.toastThen(PRICED_TEXT, () => nav.back())
  }

  const saving = useSubmit<unknown>({
    validate: async () => {
      if (isExamine !== 1) return true
      isAsking.value = true
      try {
        return await tip.confirm(CONFIRM_PRICING_TEXT)
      } finally {
        isAsking.value = false
      }
    },
    send: () => {
      const elements = priceElements(lines.value)
      sent = { elements, isExamine }
      return write(
        $api.orderSetPrice({ order_sn: text(info.value.order_sn), is_examine: isExamine, product_data: base64JsonParam(elements) }),
      )
    },
    onDone: done,
    recover: async (): Promise<Recovery> => {
      if (!sent) return { status: 'absent' }
      const end = await outcome($api.orderInfo({ order_sn: orderSn.value }))
      if (end.status === 'unknown') return { status: 'unknown' }
      if (end.status === 'refused' || !isRecord(end.data)) return { status: 'absent' }
      return isPricingSaved(sent, end.data) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') done()
    },
    announce: { absentText: PRICING_NOT_SAVED_TEXT },
  })

  const isBusy = computed(() => order.state.value !== 'done' || saving.isLocked.value || isDone.value)
  const busyAction = computed<PricingAction | null>(() =>
    saving.state.value === 'busy' && !isAsking.value ? (isExamine === 1 ? 'examine' : 'save') : null,
  )

  /** A typed price whose line total would not fit an amount is refused, as on the order forms. */
  function setPrice(line: PricingLine, price: KeypadValue): void {
    const refusal = lineTotalRefusal(lineTotalOf({ qty: line.qty, price }))
    if (refusal) {
      tip.showToast(refusal, false)
      return
    }
    line.price = price
  }

  function press(action: PricingAction): void {
    if (saving.state.value === 'unknown') {
      // The last pricing may stand: a tap asks the server, it never sends again.
      void saving.recover()
      return
    }
    if (isBusy.value) return
    isExamine = action === 'examine' ? 1 : 0
    void saving.submit()
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    void order.reload()
  })

  return {
    screen: order.screen,
    failure: order.failure,
    lines,
    header: computed(() => pricingHeaderRows(info.value)),
    summaries: computed(() => pricingSummaryRows(info.value)),
    isBusy,
    busyAction,
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
    setPrice,
    press,
    copy: (value: string) => copyText(value, tip),
  }
}
