// The rebate review's work: the bill of the page's `bill_sn`, the two amount fields each worked out
// from the other 500 ms after the last change (one timer for both, the field changed last wins) with
// the server's fee for the total, the attachments, and "确定": a computation still waiting is done
// first and its fee waited for, so the refund sent is that of the figures shown; tiles not yet
// uploaded (or failed) hold an approval back. The review follows the lost-reply rule: without a
// reply the bill, loaded again, shows whether it was reviewed.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, outcome, withoutIndicator, write } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { UnsettledTiles, UploadItem } from '@/components/upload-tiles'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { ShopRebateDetail } from '@common/types/shop-after-sale'
import { PENDING_NAME } from './after-sale-records'
import {
  REVIEW_TEXT,
  priceFromTotal,
  rebateReviewParams,
  refundOf,
  reviewRefusal,
  totalFromPrice,
  type RebateReviewForm,
} from './rebate-review'

/** The pause after the last change of an amount field before the other is worked out. */
export const COMPUTE_PAUSE_MS = 500

type AmountField = 'price' | 'total'

export function useRebateReview() {
  const nav = useNav()
  const tip = useTip()
  const billSn = ref('')
  const record = ref<ShopRebateDetail>()
  const line = computed(() => record.value?.product_list?.[0])
  const form = reactive<RebateReviewForm>({ decision: 1, type: '', price: '', total: '', fee: 0, remark: '', files: [] })
  const tiles = ref<UploadItem[]>([])
  const unsettled = ref<UnsettledTiles>({ uploading: 0, failed: 0 })

  onLoad((query) => {
    billSn.value = text(query.bill_sn)
    void ask($api.mallOrderRebateDetail({ bill_sn: billSn.value })).then((found) => {
      if (found) record.value = found
    })
  })

  // ---- the amounts

  let timer: ReturnType<typeof setTimeout> | undefined
  let pendingField: AmountField | undefined
  let feeQuery: Promise<void> | undefined

  function askFee(total: Numeric): void {
    const sn = text(record.value?.rebate_sn)
    const asked = outcome($api.mallOrderRefundServiceFee({ bill_sn: sn, total_amount: total })).then((end) => {
      // A failed query, or one without data, leaves the fee as it was.
      if (end.status === 'done' && end.data && end.data.pay_fee_amount !== undefined) form.fee = end.data.pay_fee_amount
    })
    const tracked: Promise<void> = asked.finally(() => {
      if (feeQuery === tracked) feeQuery = undefined
    })
    feeQuery = tracked
  }

  function compute(field: AmountField): void {
    if (field === 'price') {
      const total = totalFromPrice(line.value, form.price)
      if (total === undefined) return
      form.total = total
      askFee(total)
    } else {
      const price = priceFromTotal(line.value, form.total)
      if (price === undefined) return
      form.price = price
      // The fee of the total as it was typed.
      askFee(form.total)
    }
  }

  function cancelPending(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pendingField = undefined
  }

  /** A change typed into one field: the other is worked out after the pause, unless typing goes on. */
  function type(field: AmountField, value: string): void {
    form[field] = value
    cancelPending()
    pendingField = field
    timer = setTimeout(() => {
      timer = undefined
      pendingField = undefined
      compute(field)
    }, COMPUTE_PAUSE_MS)
  }

  /** Finishes a computation still waiting, and waits for the fee it (or an earlier one) asked for. */
  async function settleAmounts(): Promise<void> {
    const field = pendingField
    cancelPending()
    if (field) compute(field)
    while (feeQuery) await feeQuery
  }

  onLeave(cancelPending)

  const refund = computed(() => refundOf(form.total, form.fee))
  const billRows = computed(() => [
    { key: 'bill-sn', label: '折让单号', value: text(record.value?.rebate_sn) },
    { key: 'product', label: '订单商品', value: text(line.value?.product_name) },
    { key: 'audit-user', label: '审批人', value: text(record.value?.audit_user) },
    { key: 'audit-remark', label: '审批备注', value: text(record.value?.audit_remark) },
  ])
  const figures = computed(() => ({
    qty: line.value ? `${text(line.value.rebate_qty)}${text(line.value.rebate_unit)}` : '',
    price: line.value ? `${text(line.value.sale_price)}元` : '',
    fee: `${text(form.fee)}元`,
    refund: `${text(refund.value)}元`,
  }))

  // ---- the attachments

  function changeFiles(items: UploadItem[]): void {
    tiles.value = items
    form.files = items.map((item) => text(item.url))
  }

  function filesRefusal(): string | undefined {
    if (form.decision !== 1) return undefined
    if (unsettled.value.uploading > 0) return REVIEW_TEXT.uploading
    if (unsettled.value.failed > 0 || tiles.value.some((item) => item.status !== 'success')) return REVIEW_TEXT.uploadFailed
    return undefined
  }

  // ---- the review

  async function lookUpReviewed(): Promise<Recovery> {
    const found = await withoutIndicator(() => ask($api.mallOrderRebateDetail({ bill_sn: billSn.value })))
    if (found === undefined) return { status: 'unknown' }
    return text(found.rebate_status_name) === PENDING_NAME ? { status: 'absent' } : { status: 'done' }
  }

  const review = useSubmit<null>({
    validate: async () => {
      await settleAmounts()
      // Without the bill there is nothing to review: no request goes out without its number.
      if (!record.value) return false
      const refusal = reviewRefusal(form) ?? filesRefusal()
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    send: () => write($api.mallOrderRebateAudit(rebateReviewParams(text(record.value?.rebate_sn), line.value, form))),
    onDone: () => nav.back(),
    recover: lookUpReviewed,
    onRecovered: (found) => {
      if (found.status === 'done') nav.back()
    },
    announce: true,
  })

  return {
    billRows,
    figures,
    form,
    tiles,
    isSending: review.isLocked,
    notice: review.notice,
    canAskAgain: review.canAskAgain,
    askAgain: () => void review.recover(),
    type,
    changeFiles,
    setUnsettled: (counts: UnsettledTiles) => {
      unsettled.value = counts
    },
    submit: () => void review.submit(),
    cancel: () => nav.back(),
  }
}
