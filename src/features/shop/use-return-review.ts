// The return review's work: the bill of the page's `bill_sn`, the form set up from it (the first
// pickup point of a picked-up order chosen), and "确定", which closes the page once the server took
// the review. The review follows the lost-reply rule: without a reply the bill, loaded again, shows
// whether it was reviewed.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { ask, withoutIndicator, write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { ReturnReviewParams, ShopReturnDetail } from '@common/types/shop-after-sale'
import { PENDING_NAME } from './after-sale-records'
import { firstPoint, isPickup, pointAddress, returnReviewParams, type ReturnReviewForm } from './return-review'

export function useReturnReview() {
  const nav = useNav()
  const billSn = ref('')
  const record = ref<ShopReturnDetail>()
  const line = computed(() => record.value?.product_list?.[0])
  const form = reactive<ReturnReviewForm>({ decision: 1, collectId: '', freight: '', remark: '' })

  onLoad((query) => {
    billSn.value = text(query.bill_sn)
    void ask($api.mallOrderReturnDetail({ bill_sn: billSn.value })).then((found) => {
      if (!found) return
      record.value = found
      form.collectId = firstPoint(found)
    })
  })

  const points = computed(() =>
    (record.value?.collect_list ?? []).map((point) => ({ text: text(point.collect_name), value: point.collect_id })),
  )
  const address = computed(() => pointAddress(record.value?.collect_list, form.collectId))
  const billRows = computed(() => [
    { key: 'bill-sn', label: '退货单号：', value: text(record.value?.return_sn) },
    { key: 'product', label: '订单商品：', value: text(line.value?.product_name) },
    { key: 'type', label: '退货类型：', value: text(record.value?.delivery_mode) },
    { key: 'audit-user', label: '审批人：', value: text(record.value?.audit_user) },
    { key: 'audit-remark', label: '审批备注：', value: text(record.value?.audit_remark) },
  ])
  const figures = computed(() => ({
    qty: line.value ? `${text(line.value.return_qty)}${text(line.value.return_unit)}` : '',
    amount: line.value ? `${text(line.value.return_price)}元` : '',
    refundable: line.value ? `可退运费 ${text(line.value.order_freight_price)}元` : '',
    fee: record.value ? `${text(record.value.pay_fee_amount)}元` : '',
    total: record.value ? `${text(record.value.total_amount)}元` : '',
  }))

  async function lookUpReviewed(): Promise<Recovery> {
    const found = await withoutIndicator(() => ask($api.mallOrderReturnDetail({ bill_sn: billSn.value })))
    if (found === undefined) return { status: 'unknown' }
    return text(found.return_status_name) === PENDING_NAME ? { status: 'absent' } : { status: 'done' }
  }

  const review = useSubmit<null, ReturnReviewParams>({
    // Without the bill there is nothing to review: no request goes out without its number.
    prepare: () => (record.value ? returnReviewParams(record.value, form) : undefined),
    send: (_number, params) => write($api.mallOrderReturnAudit(params)),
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
    points,
    address,
    isPickup: computed(() => isPickup(record.value)),
    isSending: review.isLocked,
    notice: review.notice,
    canAskAgain: review.canAskAgain,
    askAgain: () => void review.recover(),
    submit: () => void review.submit(),
    cancel: () => nav.back(),
  }
}
