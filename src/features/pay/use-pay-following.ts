// Following a recorded payment (or refund) until the server calls it paid or failed, and the POS
// terminal's cancel. The following asks on through lost and refused replies for the life of the
// pop-up's page, since the terminal may take the card at any moment; the record buttons stay locked
// (`isBusy`) until a final answer, because a payment still pending may yet go through. A cancel the
// server accepted does not end the following either: the terminal may have taken the card first,
// so the status decides, and the waiting pop-up goes down with the final answer.
import { $api } from '@/services'
import { outcome, write, type RequestEnd } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { useFollowUp } from '@/composables/use-follow-up'
import { UNKNOWN_WRITE_TEXT } from '@/composables/use-submit'
import { printDocument } from '@/features/print'
import type { DealStatus } from '@common/types/pay'
import { PAY_ID } from './pay-methods'
import { PAY_TEXT } from './pay-texts'
import { createStatusFollower } from './follow-status'
import type { PayContext } from './pay-context'
import type { PrintChoice } from './pay-types'

export interface PayFollowing {
  /** Follows `paySn` as the store's answer: the waiting pop-up for a POS payment, then its status. */
  follow(paySn: string, printChoice: PrintChoice, payType: string): void
  cancelPos(): Promise<void>
}

export function usePayFollowing(ctx: PayContext, reload: (settleSn: string) => void, close: () => void): PayFollowing {
  const { state, options, rules } = ctx
  const follower = createStatusFollower()
  const followUp = useFollowUp()
  let printChoice: PrintChoice = 1
  // The clerk cancelled this payment at the terminal: its failure is no news.
  let isCancelled = false
  let isCancelling = false

  const settled = (data: DealStatus | null | undefined): boolean => Number(data?.settle_status) === 1

  function reloadAfterPayment(data: DealStatus | null | undefined): void {
    const fromReply = rules.reloadsReplySettlement && data?.settle_sn ? String(data.settle_sn) : undefined
    reload(fromReply ?? options.settleSn())
  }

  function closeSettled(): void {
    close()
    options.reloadDocument?.()
  }

  function ended(): void {
    state.follow = 'idle'
    state.cancelCheck = 'idle'
  }

  function paid(data: DealStatus, choice: PrintChoice): void {
    ended()
    ctx.toast(PAY_TEXT.paid)
    // The record buttons stay disabled until the reload is on its way, so the same amount cannot go twice.
    followUp.later(() => {
      state.isWaiting = false
      if (settled(data)) closeSettled()
      if (choice === 0) void printDocument(options.print)
      reloadAfterPayment(data)
      state.isBusy = false
    })
  }

  function failed(data: DealStatus | null | undefined): void {
    ended()
    if (!isCancelled) ctx.toast(PAY_TEXT.failed)
    state.isWaiting = false
    if (settled(data)) closeSettled()
    followUp.later(() => {
      reloadAfterPayment(data)
      state.isBusy = false
    })
  }

  function onStatus(end: RequestEnd<DealStatus>, choice: PrintChoice): 'again' | 'done' {
    if (end.status === 'done' && end.data) {
      const status = Number(end.data.pay_status)
      if (status === 1) {
        // Still pending: a cancel whose reply was lost did not stop it, and may be tried again.
        state.cancelCheck = 'idle'
        return 'again'
      }
      if (status === 2) paid(end.data, choice)
      else failed(end.data)
      return 'done'
    }
    if (end.status === 'refused' && end.code === 1 && rules.codeOneFails) {
      failed(undefined)
      return 'done'
    }
    // A lost or refused reply says nothing about the payment, which may still go through: the record
    // buttons stay locked and the status is asked on. The cancel may be tried again meanwhile.
    if (end.status === 'refused') state.cancelCheck = 'idle'
    return 'again'
  }

  function resume(): void {
    const paySn = state.lastPaySn
    const choice = printChoice
    state.isBusy = true
    state.follow = 'following'
    follower.start<RequestEnd<DealStatus>>({
      ask: () => outcome($api.payGetDealStatus({ pay_sn: paySn }, !state.isWaiting)),
      onReply: (end) => onStatus(end, choice),
    })
  }

  function follow(paySn: string, choice: PrintChoice, payType: string): void {
    state.lastPaySn = paySn
    printChoice = choice
    isCancelled = false
    if (payType === PAY_ID.POS && !state.isWaiting) state.isWaiting = true
    resume()
  }

  async function cancelPos(): Promise<void> {
    if (!state.lastPaySn || isCancelling || isCancelled || state.cancelCheck === 'checking') return
    const key = rules.cancelKey(state.mode)
    isCancelling = true
    const end = await write($api[key]({ pay_sn: state.lastPaySn }))
    isCancelling = false
    if (end.status === 'refused') return
    if (end.status === 'done') {
      isCancelled = true
      ctx.toast(PAY_TEXT.cancelled)
    } else {
      // The cancel may or may not have reached the terminal: the next status says which.
      state.cancelCheck = 'checking'
      ctx.toast(UNKNOWN_WRITE_TEXT)
    }
    if (!follower.isActive()) resume()
  }

  onLeave(() => follower.stop())
  return { follow, cancelPos }
}
