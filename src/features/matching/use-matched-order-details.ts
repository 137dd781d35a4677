// The matched order details: the order placed for a receivable, loaded once, and "匹配" while the
// order is confirmed and waiting for its settlement.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { copyText } from '@/features/order'
import { orderDocumentOf } from '@/features/order'
import { text } from '@common/records'
import { canMatchOrder } from './matched-order'
import type { ReceivableArgs } from './select-order'
import { useMatchReceivable } from './use-match-receivable'

/** Loads the order of `order_sn` when the page loads; the page's shell lays it out. */
export function useMatchedOrder() {
  const tip = useTip()
  const orderSn = ref('')
  const order = useDocument(async () => {
    const data = await askDocument($api.orderInfo({ order_sn: orderSn.value }))
    return data instanceof DocumentFailure ? data : orderDocumentOf(data)
  })

  function load(sn: string): void {
    orderSn.value = sn
    void order.reload()
  }

  const copy = (value: string): void => void copyText(value, tip)
  return { document: order.document, screen: order.screen, failure: order.failure, load, copy }
}

export function useMatchedOrderDetails() {
  const order = useMatchedOrder()
  const receivable = ref<ReceivableArgs>({ receipt_sn: '', pay_original_amount: '' })

  onLoad((q) => {
    receivable.value = { receipt_sn: text(q.receipt_sn), pay_original_amount: text(q.pay_original_amount) }
    order.load(text(q.order_sn))
  })

  const info = computed(() => order.document.value?.order_info ?? {})
  const canMatch = computed(() => order.document.value !== undefined && canMatchOrder(info.value))
  const matching = useMatchReceivable(
    () => (order.document.value ? { order_sn: text(info.value.order_sn), total_amount: text(info.value.total_amount) } : null),
    () => receivable.value,
  )

  return { ...order, canMatch, ...matching }
}
