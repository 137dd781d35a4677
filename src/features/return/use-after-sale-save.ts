// What the return and the rebate editing pages share: the sales service fee given back, asked 500 ms
// after the last edit with only the reply to the latest amount counting; a saved document's standing
// for its approval and whether a save again took; and the one busy state of a save followed by its approval.
import { computed } from 'vue'
import { $api } from '@/services'
import { debounce } from '@/services/tool'
import { ask, outcome } from '@/request'
import type { Recovery, Submit } from '@/composables/use-submit'
import { STALE, useLatest } from '@/composables/use-latest'
import { onLeave } from '@/composables/on-leave'
import { SERVICE_FEE_WAIT_MS } from '@/features/order'
import type { ApiReply, Numeric } from '@common/types/api'
import type { ApprovalController, ApprovalStanding } from '@/features/approval'

export interface RefundServiceFee {
  service_fee: Numeric
  total_fee: Numeric
}

/** Schedules the fee of `refund()` for `orderSn()`; the scheduled ask is dropped when the page goes. */
export function useRefundServiceFee(orderSn: () => string, refund: () => number, apply: (fee: RefundServiceFee) => void): () => void {
  const latest = useLatest()
  async function send(): Promise<void> {
    const fee = await latest.run(() => ask($api.returnGetServiceFee({ order_sn: orderSn(), total_amount: refund() })))
    if (fee === STALE || fee === undefined || fee === null) return
    apply({ service_fee: fee.service_fee ?? '', total_fee: fee.total_fee ?? '' })
  }
  const scheduled = debounce(() => void send(), SERVICE_FEE_WAIT_MS)
  onLeave(() => scheduled.cancel())
  return () => {
    latest.drop()
    scheduled()
  }
}

/** The standing of a saved document as its detail reads it; undefined when the server could not be asked. */
export async function standingOf<T>(
  detail: Promise<ApiReply<T>>,
  read: (data: T | undefined) => { isAudited: boolean; isRequested: boolean },
): Promise<ApprovalStanding | undefined> {
  const end = await outcome(detail)
  if (end.status === 'unknown') return undefined
  if (end.status === 'refused') return 'missing'
  const { isAudited, isRequested } = read(end.data)
  if (isAudited) return 'audited'
  return isRequested ? 'requested' : 'open'
}

/** A numbered document saved again with its reply lost: done when its detail holds what was sent. */
export async function resavedAs<T>(
  detail: Promise<ApiReply<T>>,
  sn: string,
  holdsSent: (data: T | undefined) => boolean,
): Promise<Recovery> {
  const end = await outcome(detail)
  if (end.status === 'unknown') return { status: 'unknown' }
  if (end.status === 'refused') return { status: 'absent' }
  return holdsSent(end.data) ? { status: 'done', documentNo: sn } : { status: 'absent' }
}

/** A save and the approval it may lead to, seen by the page as one. */
export function useSaveWithApproval<T>(saving: Submit<T>, approval: ApprovalController) {
  const isBusy = computed(() => saving.isLocked.value || approval.state.isLocked)
  const notice = computed(() => saving.notice.value || approval.state.notice)
  const canAskAgain = computed(() => saving.canAskAgain.value || approval.state.canAskAgain)
  function askAgain(): void {
    void saving.recover()
    approval.askAgain()
  }
  return { isBusy, notice, canAskAgain, askAgain }
}
