// The refund of a return: "order.refund.store" against the return's settlement, then its status
// followed with the pay domain's follower until it is final, on through lost and refused replies. One refund is in flight per
// return: the refund buttons stay locked from the store until a final status, because a refund still
// pending may yet go through. A store without a reply may have been recorded: the settlement's
// payments (pending ones too) are read, and a new one of the same method and amount is followed as
// if the store had answered. The receipt of a refund sent with "退款并打印" prints once, after the
// status says done. A POS refund shows the waiting pop-up (the sales page), whose "取消退款" cancels
// at the terminal; the status still decides how the refund ended.
import { reactive } from 'vue'
import { $api, useTip } from '@/services'
import { ask, outcome, write, type RequestEnd } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { onLeave } from '@/composables/on-leave'
import { createStatusFollower, type FollowTiming } from '@/features/pay'
import { PAY_ID } from '@/features/pay'
import { PAY_TEXT } from '@/features/pay'
import { paymentOf, type StoreAttempt } from '@/features/pay'
import { listOf, text } from '@common/records'
import type { DealStatus, PaymentRecorded, SettlementPayment } from '@common/types/pay'
import type { Numeric } from '@common/types/api'

/** idle: nothing followed; following: asking until a final status. */
export type RefundFollow = 'idle' | 'following'

export interface RefundRequest {
  settleSn: string
  settleType: Numeric
  payType: string
  payTypeName: string
  /** As typed in the amount field (or the loaded total). */
  amount: string
  withPrint: boolean
}

export interface RefundHost {
  /** The cashier twin shows no POS waiting pop-up and asks every status with the indicator. */
  hasPosWaiting: boolean
  /** The status said the settlement is settled: the refund pop-up closes and the return reloads. */
  onSettled: () => void
  /** The receipt of a refund done with "退款并打印". */
  print: () => Promise<unknown>
  timing?: FollowTiming
}

export function useReturnRefund(host: RefundHost) {
  const tip = useTip()
  const followUp = useFollowUp()
  const follower = createStatusFollower(host.timing)
  const state = reactive({
    /** From the store until a final status (or a store found not made). */
    isBusy: false,
    follow: 'idle' as RefundFollow,
    /** The POS waiting flag: set while a POS refund is not final. */
    isPosPending: false,
    /** The waiting pop-up is up; "取消退款" takes it down while the flag stays. */
    isWaitingShown: false,
    lastPaySn: '',
  })
  let attempt: (StoreAttempt & { request: RefundRequest }) | undefined
  let isCancelled = false
  // The pay numbers whose receipt printed: a late or repeated "done" never prints twice.
  const printed = new Set<string>()

  const store = useSubmit<PaymentRecorded>({
    send: () => {
      if (!attempt) throw new Error('a refund without its attempt')
      return write(attempt.send())
    },
    recover: findStored,
    onRecovered: (found) => {
      if (found.status === 'done' && found.documentNo && attempt) follow(found.documentNo, attempt.request)
      else state.isBusy = false
    },
    announce: true,
  })

  async function paymentsOf(settleSn: string): Promise<SettlementPayment[] | undefined> {
    const rows = await ask($api.payPayList({ settle_sn: settleSn, include_pending: 1 }))
    return rows === undefined ? undefined : listOf<SettlementPayment>(rows)
  }

  async function findStored(): Promise<Recovery> {
    const tried = attempt
    if (!tried) return { status: 'absent' }
    const rows = await paymentsOf(tried.settleSn)
    if (rows === undefined) return { status: 'unknown' }
    const made = paymentOf(rows, tried)
    return made ? { status: 'done', documentNo: made.pay_sn } : { status: 'absent' }
  }

  function endFollowing(): void {
    state.follow = 'idle'
    state.isBusy = false
  }

  function closeWaiting(): void {
    state.isPosPending = false
    state.isWaitingShown = false
  }

  function done(data: DealStatus, request: RefundRequest, paySn: string): void {
    tip.showToast(PAY_TEXT.paid)
    followUp.later(() => {
      closeWaiting()
      if (Number(data.settle_status) === 1) host.onSettled()
      if (request.withPrint && !printed.has(paySn)) {
        printed.add(paySn)
        void host.print()
      }
      endFollowing()
    })
  }

  function failed(data: DealStatus): void {
    // Also after "取消退款": the final status says the refund did not go through.
    tip.showToast(PAY_TEXT.failed)
    closeWaiting()
    if (Number(data.settle_status) === 1) host.onSettled()
    endFollowing()
  }

  function onStatus(end: RequestEnd<DealStatus>, request: RefundRequest, paySn: string): 'again' | 'done' {
    // A lost or refused reply gives no status: the refund may still go through, so it stays locked
    // and the status is asked on.
    if (end.status !== 'done' || !end.data) return 'again'
    const status = Number(end.data.pay_status)
    if (status === 1) return 'again'
    if (status === 2) done(end.data, request, paySn)
    else failed(end.data)
    return 'done'
  }

  function resume(request: RefundRequest): void {
    const paySn = state.lastPaySn
    state.isBusy = true
    state.follow = 'following'
    follower.start<RequestEnd<DealStatus>>({
      ask: () => outcome($api.payGetDealStatus({ pay_sn: paySn }, !state.isPosPending)),
      onReply: (end) => onStatus(end, request, paySn),
    })
  }

  function follow(paySn: string, request: RefundRequest): void {
    state.lastPaySn = paySn
    isCancelled = false
    if (host.hasPosWaiting && request.payType === PAY_ID.POS && !state.isPosPending) {
      state.isPosPending = true
      state.isWaitingShown = true
    }
    resume(request)
  }

  async function refund(request: RefundRequest): Promise<void> {
    if (state.isBusy || store.isLocked.value) {
      if (store.state.value === 'unknown') void store.recover()
      return
    }
    state.isBusy = true
    // What the settlement held before: a lost reply is settled by what is new in it.
    const known = await paymentsOf(request.settleSn)
    if (known === undefined) {
      state.isBusy = false
      return
    }
    // The amount unchecked: an empty box is sent empty, not as 0, and the server answers.
    const params = {
      pay_amount: request.amount === '' ? '' : Number(request.amount),
      pay_type: request.payType,
      settle_sn: request.settleSn,
      settle_type: request.settleType,
    }
    attempt = {
      settleSn: request.settleSn,
      payType: request.payType,
      payTypeName: request.payTypeName,
      payAmount: Number(request.amount),
      printChoice: request.withPrint ? 0 : 1,
      known: new Set(known.map((row) => text(row.pay_sn))),
      send: () => $api.refundStore(params),
      request,
    }
    const end = await store.submit()
    if (end?.status === 'unknown') return
    const paySn = end?.status === 'done' ? text(end.data?.pay_sn) : ''
    if (!paySn) {
      state.isBusy = false
      return
    }
    follow(paySn, request)
  }

  /** After a check that could not reach the server: asks again what became of the store. */
  function askAgain(): void {
    if (store.state.value === 'unknown') void store.recover()
  }

  async function cancelPos(): Promise<void> {
    if (!state.lastPaySn || isCancelled) return
    const end = await write($api.posCancelReturn({ pay_sn: state.lastPaySn }))
    if (end.status !== 'done') return
    isCancelled = true
    tip.showToast(PAY_TEXT.cancelled)
    // The flag stays: the status, asked on quietly, says how the refund ended.
    state.isWaitingShown = false
  }

  onLeave(() => follower.stop())
  return { state, refund, askAgain, cancelPos, storeNotice: store.notice, storeCanAskAgain: store.canAskAgain }
}

export type ReturnRefund = ReturnType<typeof useReturnRefund>
