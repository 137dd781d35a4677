// The POS card payment form: the terminals and empty fields on every show, the fee and total of the
// amount, "确认收款" once at a time, then a waiting pop-up tied to that payment's `receipt_sn` while
// its status is followed (one request in flight, 1 s apart, on through lost and refused replies until
// the payment ends or the page goes). A cancel the server took does not end the following: the card
// may have gone through first, so the status has the last word.
//
// A start without a reply may have reached the terminal, and the card may have gone through before
// the page asks: the payments already at that terminal (waiting or paid) are noted before the start
// is sent, and the check after a lost reply takes one that is new there, of the same amount, waiting
// or paid, as this start's.
import { computed, ref, shallowRef } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api, $nav, $tip } from '@/services'
import { ask, outcome, write, type RequestEnd } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { STALE, useLatest } from '@/composables/use-latest'
import { useSubmit, type AttemptCheck, type Recovery } from '@/composables/use-submit'
import { createStatusFollower, type StatusFollower } from '@/features/pay'
import type { PosWaitingSource } from '@/features/pay'
import type { PosTerminal } from '@common/types/pay'
import type { ReceivableRecordRow } from '@common/types/matching'
import type { PosPayStatus, PosPrePay } from '@common/types/collection'
import { useServiceFee } from './code-fee'
import { AMOUNT_TEXT, amountRefusal, collectTotal, isForReceipt, sameCents } from './code-rules'

export const POS_POLL_MS = 1000
export const PAID_CLOSE_MS = 500
/** The newest payments of a terminal that the check of a lost start compares. */
export const POS_CHECK_PAGE_SIZE = 50

export const POS_TEXT = {
  noTerminal: '请选择POS设备',
  paid: '操作成功！',
  failed: '支付失败！',
  cancelled: '取消成功！',
} as const

/** What the waiting pop-up reads as its title and cancel: a collection only ever pays. */
const POS_WAITING_PROFILE: PosWaitingSource['profile'] = { waitingTitle: () => '支付中', cancelText: () => '取消支付' }

/** What the waiting pop-up shows of its payment. */
export interface PosWaiting {
  receiptSn: string
  /** busy: the cancel is out; unknown: its reply was lost, the status will tell. */
  cancel: 'idle' | 'busy' | 'unknown'
}

/** A start as sent: the terminal and amount, and the payments that terminal held just before. */
export interface PosAttempt {
  outNo: string
  amount: string
  /** Receipt numbers, kept as a list so that the attempt survives a restart in storage. */
  known: readonly string[]
}

/** The kept attempt of a POS start, settled by the terminal's payments. */
export const POS_START_KIND = 'pos.prePay'

/** The payments a terminal holds that a start may have made: waiting at it, or paid and not yet matched. */
export const POS_CHECK_FILTERS = [
  { match_status: 0, pay_status: 1 },
  { match_status: 0, pay_status: 2, return_status: 0 },
] as const

/** The payment of the rows that `attempt` made, if they hold one: new at its terminal, of its amount. */
export function paymentOfAttempt<R extends Pick<ReceivableRecordRow, 'receipt_sn' | 'out_no' | 'pay_original_amount'>>(
  rows: readonly R[],
  attempt: PosAttempt,
): R | undefined {
  return rows.find(
    (row) =>
      !attempt.known.includes(String(row.receipt_sn)) &&
      String(row.out_no) === attempt.outNo &&
      sameCents(row.pay_original_amount, attempt.amount),
  )
}

/** The payments waiting at a terminal or paid there and not yet matched; undefined when the server could not say. */
async function paymentsAt(terminal: string): Promise<ReceivableRecordRow[] | undefined> {
  const pages = await Promise.all(
    POS_CHECK_FILTERS.map((filter) =>
      ask($api.payListPosPay({ page: 1, page_size: POS_CHECK_PAGE_SIZE, use_has_next: 1, keyword: terminal, receipt_type: 1, ...filter })),
    ),
  )
  if (pages.some((page) => page === undefined)) return undefined
  return pages.flatMap((page) => page?.list ?? []).filter((row) => String(row.out_no) === terminal)
}

/** What became of a start without a reply: waiting or already paid, either way under way or through. */
export async function findPosStart(tried: PosAttempt): Promise<Recovery> {
  const rows = await paymentsAt(tried.outNo)
  if (!rows) return { status: 'unknown' }
  const found = paymentOfAttempt(rows, tried)
  return found ? { status: 'done', documentNo: String(found.receipt_sn) } : { status: 'absent' }
}

/** A kept POS start whose page was not opened again after a restart. */
export const POS_START_CHECK: AttemptCheck = {
  what: 'POS收款',
  check: (data) => findPosStart(data as PosAttempt),
  page: (documentNo) => ({ url: '/pages/sale/posPaymentRecordDetails', query: { receipt_sn: documentNo } }),
}

/** The status codes of "order.pay.statusPosPay": 1 pending, 2 paid, anything else failed. */
export function posOutcome(status: unknown): 'pending' | 'paid' | 'failed' {
  const code = String(status)
  return code === '1' ? 'pending' : code === '2' ? 'paid' : 'failed'
}

/** The waiting as the pay pop-up's POS waiting reads it: the cancel is locked while it is out or unsettled. */
export function posWaitingView(waiting: PosWaiting | null, actions: Pick<PosWaitingSource, 'cancelPos'>): PosWaitingSource {
  return {
    state: {
      isWaiting: waiting !== null,
      cancelCheck: waiting?.cancel === 'unknown' ? 'checking' : 'idle',
      mode: 0,
    },
    profile: POS_WAITING_PROFILE,
    isCancelBusy: waiting?.cancel !== 'idle',
    ...actions,
  }
}

export function usePosForm() {
  const fee = useServiceFee('POS_SCAN')
  const remark = ref('')
  const outNo = ref('')
  const terminals = shallowRef<PosTerminal[]>([])
  const total = computed(() => collectTotal(fee.amount.value, fee.fee.value))
  const waiting = ref<PosWaiting | null>(null)
  const terminalOptions = computed(() => terminals.value.map((t) => ({ text: t.equipment_number, value: t.equipment_number })))
  // One follower per payment: a cancelled payment is still followed after a new one has begun.
  const followers = new Map<string, StatusFollower>()
  const closing = new Set<ReturnType<typeof setTimeout>>()
  let isGone = false

  const waitingFor = (sn: string): PosWaiting | undefined => (waiting.value?.receiptSn === sn ? waiting.value : undefined)

  function close(sn: string): void {
    if (waitingFor(sn)) waiting.value = null
  }

  function ended(sn: string, result: 'paid' | 'failed'): void {
    followers.delete(sn)
    if (result === 'failed') {
      $tip.showToast(POS_TEXT.failed)
      close(sn)
      return
    }
    $tip.showToast(POS_TEXT.paid)
    const timer = setTimeout(() => {
      closing.delete(timer)
      close(sn)
    }, PAID_CLOSE_MS)
    closing.add(timer)
  }

  function onStatus(sn: string, end: RequestEnd<PosPayStatus>): 'again' | 'done' {
    // A lost or refused reply says nothing of the card, which may still go through: ask on.
    if (end.status === 'unknown') return 'again'
    const shown = waitingFor(sn)
    if (end.status === 'refused') {
      // The cancel may be tried again meanwhile.
      if (shown?.cancel === 'unknown') shown.cancel = 'idle'
      return 'again'
    }
    if (!end.data || !isForReceipt(end.data, sn)) return 'again'
    const result = posOutcome(end.data.pay_status)
    if (result === 'pending') {
      // A cancel whose reply was lost did not stop it: it may be tried again.
      if (shown?.cancel === 'unknown') shown.cancel = 'idle'
      return 'again'
    }
    ended(sn, result)
    return 'done'
  }

  function follow(sn: string): void {
    if (isGone) return
    let follower = followers.get(sn)
    if (!follower) {
      follower = createStatusFollower({ intervalMs: POS_POLL_MS })
      followers.set(sn, follower)
    }
    follower.start<RequestEnd<PosPayStatus>>({
      ask: () => outcome($api.payStatusPosPay({ receipt_sn: sn })),
      onReply: (end) => onStatus(sn, end),
    })
  }

  function begin(sn: string): void {
    waiting.value = { receiptSn: sn, cancel: 'idle' }
    follow(sn)
  }

  /** The payments at a terminal that a start may have made; undefined when the server could not say. */

  async function validate(): Promise<boolean> {
    const refusal = amountRefusal(fee.amount.value)
    if (refusal) {
      $tip.showToast(refusal)
      return false
    }
    if (!outNo.value) {
      $tip.showToast(POS_TEXT.noTerminal)
      return false
    }
    // The total the clerk reads is the one of this amount.
    if (!(await fee.settle())) {
      $tip.showToast(AMOUNT_TEXT.noFee)
      return false
    }
    return true
  }

  // Without the terminal's payments a lost reply could not be told from an older payment: nothing is
  // sent (the channel has said why).
  async function prepare(): Promise<PosAttempt | undefined> {
    const terminal = outNo.value
    const before = await paymentsAt(terminal)
    return before && { outNo: terminal, amount: fee.amount.value, known: before.map((row) => String(row.receipt_sn)) }
  }

  // A check the server refused (a sign-out too) leaves the start unknown, so nothing is sent again meanwhile.
  const submit = useSubmit<PosPrePay, PosAttempt>({
    validate,
    prepare,
    send: (_number, sent) => write($api.payPrePosPay({ original_amount: sent.amount, out_no: sent.outNo, remark: remark.value })),
    onDone: (data) => begin(String(data.receipt_sn)),
    recover: findPosStart,
    onRecovered: (found) => {
      if (found.status === 'done' && found.documentNo) begin(found.documentNo)
    },
    announce: true,
    keep: POS_START_KIND,
  })

  async function cancel(): Promise<void> {
    const shown = waiting.value
    if (!shown || shown.cancel !== 'idle') return
    const sn = shown.receiptSn
    shown.cancel = 'busy'
    const end = await write($api.payCancelPosPay({ receipt_sn: sn }))
    if (isGone) return
    if (end.status === 'done') {
      $tip.showToast(POS_TEXT.cancelled)
      close(sn)
      // The following goes on until the server calls the payment ended.
      if (!followers.get(sn)?.isActive()) follow(sn)
      return
    }
    if (end.status === 'refused') shown.cancel = 'idle'
    else shown.cancel = 'unknown'
  }

  // The terminals of the latest show; nothing is applied once the page has gone.
  const terminalLoads = useLatest()

  async function loadTerminals(): Promise<void> {
    const list = await terminalLoads.run(() => ask($api.posIndex()))
    if (list !== STALE && list) terminals.value = list
  }

  onShow(() => {
    void loadTerminals()
    if (submit.isLocked.value || waiting.value) return
    fee.reset()
    remark.value = ''
    outNo.value = ''
  })

  onLeave(() => {
    isGone = true
    for (const follower of followers.values()) follower.stop()
    followers.clear()
    for (const timer of closing) clearTimeout(timer)
  })

  const waitingView = computed(() => posWaitingView(waiting.value, { cancelPos: () => void cancel() }))

  return {
    amount: fee.amount,
    fee: fee.fee,
    total,
    remark,
    outNo,
    terminals,
    terminalOptions,
    pickTerminal: (value: string | number) => {
      outNo.value = String(value)
    },
    waiting,
    waitingView,
    submit,
    cancel,
    openRecords: () => void $nav.push('/pages/sale/posPaymentRecord'),
  }
}
