// The payment pop-up's state and its conversation with the server: loading the settlement, choosing
// methods, recording a payment or refund and following it until the server calls it final, the QR
// code poll and the POS waiting pop-up. `PopupPay.vue` draws `state` and calls the actions.
//
// One payment is in flight per settlement (`isBusy`), every poll has one request in flight, a pause
// and a limit, and replies that a newer request has overtaken are dropped.
import { getCurrentInstance, markRaw, onBeforeUnmount, reactive } from 'vue'
import { $api, $nav, $tip, pageEvents } from '@/services'
import { platform } from '@/platform'
import { onUnload } from '@/platform/page-hooks'
import { printDocument, printPayCodeSlip } from '@/features/print/use-print-chain'
import { minus, type Amount } from '@common/money'
import { combinedOptions, offeredMethods, PAY_ID } from '@/features/pay/pay-methods'
import {
  amountNumber,
  clampAmount,
  creditRefundRule,
  modeAfterPayList,
  payStoreFields,
  refundStoreFields,
} from '@/features/pay/pay-request'
import { createStatusFollower } from '@/features/pay/follow-status'
import { panelActions } from './pay-panel-actions'
import { ask, outcome, write, type RequestEnd } from '@/request'
import { listOf } from '@common/records'
import { PAY_TEXT } from './pay-texts'
import { payHostRules, payProfile } from './pay-profiles'
import { blankPayState, emptyChosen } from './pay-state'
import type { DealStatus, PaymentRecorded, RevertStatus } from '@common/types/pay'
import type { ApiReply } from '@common/types/api'
import type { PayHostOptions, PayMethod, PayPopup, PayPopupState, PixelImage, PrintChoice, SettlementPayment } from './pay-types'

export { maskPayCode } from '@/features/pay/pay-request'

export { PAY_TEXT }

export const SCAN_PAGE = '/pages/sale/saleScanCodePay'
/** The pause before the reload (and the closing) after a final status. */
export const FOLLOW_UP_MS = 500

const flip = (value: number | string | undefined): number => minus(0, value ?? 0) || 0

function negatedBack(row: SettlementPayment): SettlementPayment {
  return { ...row, pay_amount: flip(row.pay_amount), pay_service_fee_amount: flip(row.pay_service_fee_amount) }
}

export function usePayPopup(options: PayHostOptions): PayPopup {
  const profile = payProfile(options.kind)
  const rules = payHostRules(options.kind)
  const toast = (text: string): void => $tip.showToast(text)

  const state = reactive<PayPopupState>(blankPayState())
  const settlementList = reactive<unknown[]>([])

  // Sequence numbers: a reply is applied only while its request is the latest of its kind. The plain
  // section fee load and the method section fee chain share one, since both set the amounts.
  let settleSeq = 0
  let payListSeq = 0
  let feeSeq = 0
  let lastPrintChoice: PrintChoice = 1
  let isCancelling = false
  let isAskingRevert = false
  let takesRefundList = true
  const statusFollower = createStatusFollower()
  const revertFollower = createStatusFollower()
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function later(fn: () => void, ms = FOLLOW_UP_MS): void {
    const timer = setTimeout(() => {
      pending.delete(timer)
      fn()
    }, ms)
    pending.add(timer)
  }

  const settleSnNow = (): string => state.settleInfo?.settle_sn || options.settleSn()
  const amountRemain = (): number | string | undefined => state.sectionFee?.amount_remain ?? undefined

  function clearPanels(): void {
    state.reference = ''
    state.posPayment = ''
    state.transfers = []
    state.receivables = []
    state.posPayments = []
    state.terminals = []
  }

  // ---- loading ----

  async function loadSettlement(settleSn?: string): Promise<void> {
    const seq = ++settleSeq
    const sn = settleSn ?? options.settleSn()
    const document = await ask($api.settleInfo({ settle_sn: sn }))
    if (seq !== settleSeq || document === undefined) return
    state.settleInfo = document?.settle_info ?? null
    if (rules.isSettlementPage) settlementList.splice(0, settlementList.length, ...listOf(document?.list))
    const loaded = state.settleInfo?.settle_sn || sn
    await Promise.all([loadPlainSectionFee(loaded), loadPayList(loaded)])
  }

  async function askCreditFee(seq: number, amount: Amount | undefined): Promise<void> {
    const fee = await ask($api.payGetServiceFee({ pay_type: PAY_ID.CREDIT, amount: amountNumber(amount) }))
    if (seq !== feeSeq || fee === undefined) return
    state.serviceFee = fee?.service_fee ?? 0
  }

  function rebateRecord() {
    return profile.hasRefundMode ? (options.rebate?.() ?? null) : null
  }

  function applyDecision(settleTypeName: unknown, seq: number, amount: Amount | undefined): void {
    const rebate = rebateRecord()
    const decision = creditRefundRule(settleTypeName, rebate ? rebate.total_rebate_amount : undefined)
    if (decision.mode !== null) state.mode = decision.mode
    if (decision.creditRefundOnly) {
      state.refundOptions = [{ text: PAY_TEXT.creditOption, value: PAY_ID.CREDIT }]
      state.combinedId = PAY_ID.CREDIT
    }
    if (decision.asksCreditFee) void askCreditFee(seq, amount)
  }

  async function loadPlainSectionFee(settleSn: string): Promise<void> {
    const seq = ++feeSeq
    const fee = await ask($api.payGetSectionFee({ settle_sn: settleSn }))
    if (seq !== feeSeq || !fee) return
    state.sectionFee = fee
    state.typedAmount = String(fee.amount_remain ?? '')
    // The chosen method's panel hides; a QR poll behind it would have nothing left to stop it.
    state.chosen.id = ''
    state.combinedId = ''
    stopQr()
    applyDecision(state.settleInfo?.settle_type_name, seq, fee.amount_remain)
  }

  async function loadPayList(settleSn: string): Promise<void> {
    const seq = ++payListSeq
    const payments = await ask($api.payPayList({ settle_sn: settleSn }))
    if (seq !== payListSeq || payments === undefined) return
    const rows = listOf<SettlementPayment>(payments)
    // Rebate hosts record negated amounts; the list shows them the right way round.
    state.payments = profile.negates ? rows.map(negatedBack) : rows
    state.mode = modeAfterPayList(state.mode, rows.length)
  }

  async function loadMethods(): Promise<void> {
    const lists = await ask($api.otherOther())
    if (lists === undefined) return
    state.methods = offeredMethods(lists?.auth_pay_type)
    state.combinedOptions = combinedOptions(state.methods)
  }

  function applyRebate(): void {
    const rebate = rebateRecord()
    if (!rebate) return
    const list = listOf<{ id: string; name: string }>(rebate.refund_type)
    if (list.length > 0 && takesRefundList) {
      state.refundOptions = list.map((entry) => ({ text: String(entry.name), value: String(entry.id) }))
      if (rules.keepsFirstRefundList) takesRefundList = false
    }
    applyDecision(rebate.settle_type_name ?? state.settleInfo?.settle_type_name, feeSeq, amountRemain() ?? rebate.amount_remain)
  }

  // ---- opening and choosing ----

  function open(): void {
    stopQr()
    state.chosen = emptyChosen()
    clearPanels()
    state.isOpen = true
    if (rules.isSettlementPage) {
      void loadMethods()
      void loadPlainSectionFee(options.settleSn())
    } else {
      void loadSettlement()
      void loadMethods()
    }
  }

  function close(): void {
    state.isOpen = false
    stopQr()
  }

  async function askMethodFee(payType: string, amount: Amount): Promise<void> {
    const seq = ++feeSeq
    const price = amountNumber(amount)
    const fee = await ask($api.payGetSectionFee({ settle_sn: settleSnNow(), pay_price: price, pay_type: payType }))
    if (seq !== feeSeq || !fee) return
    state.sectionFee = fee
    const service = await ask($api.payGetServiceFee({ pay_type: payType, amount: price }))
    if (seq !== feeSeq || service === undefined) return
    state.serviceFee = service?.service_fee ?? 0
  }

  async function loadTerminals(): Promise<void> {
    const terminals = await ask($api.posIndex())
    if (terminals === undefined) return
    state.terminals = listOf<{ equipment_number?: unknown }>(terminals).map((entry) => {
      const number = String(entry.equipment_number ?? '')
      return { text: number, value: number }
    })
  }

  function chooseMethod(method: PayMethod): void {
    const amount = amountRemain() ?? 0
    state.chosen = { ...emptyChosen(), id: method.id, name: method.name, amount }
    if (method.id === PAY_ID.CASH_QR_CODE) startQr()
    if (method.id === PAY_ID.POS) void loadTerminals()
    void askMethodFee(method.id, amount)
  }

  function back(): void {
    stopQr()
    state.chosen = emptyChosen()
    clearPanels()
  }

  function switchTab(tab: 'normal' | 'combined'): void {
    if (state.mode === 3) return
    if (state.mode === 2) {
      if (tab === 'combined') toast(PAY_TEXT.creditNoCombined)
      return
    }
    stopQr()
    clearPanels()
    if (tab === 'normal' && state.payments.length > 0) {
      toast(PAY_TEXT.combinedDone)
      return
    }
    state.mode = tab === 'combined' ? 1 : 0
    state.chosen = emptyChosen()
    // The select and the chosen method show the same thing.
    state.combinedId = ''
  }

  function chooseCombined(id: string): void {
    const option = state.combinedOptions.find((entry) => entry.value === id)
    state.combinedId = id
    state.chosen.id = id
    state.chosen.name = option?.text ?? ''
    state.chosen.amount = state.typedAmount
    if (id === PAY_ID.POS) void loadTerminals()
    void askMethodFee(id, state.typedAmount)
  }

  function chooseRefund(id: string): void {
    state.combinedId = id
  }

  function inputAmount(text: string): void {
    state.typedAmount = clampAmount(text, amountRemain())
    if (state.mode === 1 && state.combinedId) {
      state.chosen.amount = state.typedAmount
      void askMethodFee(state.combinedId, state.typedAmount)
    }
  }

  // ---- recording and following ----

  const settled = (data: DealStatus | null | undefined): boolean => Number(data?.settle_status) === 1

  function reloadAfterPayment(data: DealStatus | null | undefined): void {
    const fromReply = rules.reloadsReplySettlement && data?.settle_sn ? String(data.settle_sn) : undefined
    void loadSettlement(fromReply ?? options.settleSn())
  }

  function closeSettled(): void {
    close()
    options.reloadDocument?.()
  }

  function paid(data: DealStatus, printChoice: PrintChoice): void {
    state.follow = 'idle'
    toast(PAY_TEXT.paid)
    // The record buttons stay disabled until the reload is on its way, so the same amount cannot go twice.
    later(() => {
      state.isWaiting = false
      if (settled(data)) closeSettled()
      if (printChoice === 0) void printDocument(options.print)
      reloadAfterPayment(data)
      state.isBusy = false
    })
  }

  function failed(data: DealStatus | null | undefined): void {
    state.follow = 'idle'
    toast(PAY_TEXT.failed)
    state.isWaiting = false
    if (settled(data)) closeSettled()
    later(() => {
      reloadAfterPayment(data)
      state.isBusy = false
    })
  }

  function onStatus(end: RequestEnd<DealStatus>, printChoice: PrintChoice): 'again' | 'done' {
    // A lost request says nothing about the payment: ask again within the window.
    if (end.status === 'unknown') return 'again'
    if (end.status === 'done' && end.data) {
      const status = Number(end.data.pay_status)
      if (status === 1) return 'again'
      if (status === 2) paid(end.data, printChoice)
      else failed(end.data)
      return 'done'
    }
    if (end.status === 'refused' && end.code === 1 && rules.codeOneFails) {
      failed(undefined)
      return 'done'
    }
    // The server gave no status: the clerk may ask again. The payment may still go through, so the
    // record buttons stay locked until a final answer or a cancel.
    state.follow = 'unknown'
    return 'done'
  }

  function followPayment(): void {
    const paySn = state.lastPaySn
    const printChoice = lastPrintChoice
    state.isBusy = true
    state.follow = 'following'
    statusFollower.start<RequestEnd<DealStatus>>({
      ask: () => outcome($api.payGetDealStatus({ pay_sn: paySn }, !state.isWaiting)),
      onReply: (end) => onStatus(end, printChoice),
      onTimeout: () => {
        state.follow = 'unknown'
        toast(PAY_TEXT.unknown)
      },
    })
  }

  function storeRequest(combined: boolean): { payType: string; send: () => Promise<ApiReply<PaymentRecorded>> } {
    const settleInfo = { settle_sn: settleSnNow(), settle_type: state.settleInfo?.settle_type ?? '' }
    const inputs = { chosen: state.chosen, reference: state.reference, posPayment: state.posPayment }
    if (state.mode === 3) {
      const fields = refundStoreFields({ ...inputs, settleInfo, payType: state.combinedId, typedAmount: state.typedAmount })
      return { payType: state.combinedId, send: () => $api.refundStore(fields) }
    }
    const isCombined = combined && state.mode !== 2
    const payType = state.mode === 2 ? PAY_ID.CREDIT : isCombined ? state.combinedId : state.chosen.id
    const fields = payStoreFields({
      ...inputs,
      settleInfo,
      payType,
      mode: state.mode,
      combined: isCombined,
      typedAmount: state.typedAmount,
      sectionFee: state.sectionFee,
      serviceFee: state.serviceFee,
      negates: profile.negates,
    })
    return { payType, send: () => $api.payStore(fields) }
  }

  async function record(printChoice: PrintChoice, combined: boolean): Promise<void> {
    if (state.isBusy) return
    const { payType, send } = storeRequest(combined)
    state.isBusy = true
    state.follow = 'idle'
    const end = await write(send())
    // The pay code is good for one attempt only.
    state.chosen.code = ''
    const paySn = end.status === 'done' ? end.data?.pay_sn : undefined
    if (!paySn) {
      state.isBusy = false
      return
    }
    state.lastPaySn = String(paySn)
    lastPrintChoice = printChoice
    if (payType === PAY_ID.POS && !state.isWaiting) state.isWaiting = true
    followPayment()
  }

  function askAgain(): void {
    if (!state.lastPaySn || state.follow !== 'unknown') return
    followPayment()
  }

  async function cancelPos(): Promise<void> {
    if (!state.lastPaySn || isCancelling) return
    const key = rules.cancelKey(state.mode)
    isCancelling = true
    const end = await write($api[key]({ pay_sn: state.lastPaySn }))
    isCancelling = false
    if (end.status !== 'done') return
    toast(PAY_TEXT.cancelled)
    state.isWaiting = false
    statusFollower.stop()
    state.follow = 'idle'
    state.isBusy = false
    void loadSettlement()
  }

  async function revert(paySn: string): Promise<void> {
    if (revertFollower.isActive() || isAskingRevert) return
    isAskingRevert = true
    let confirmed: boolean
    try {
      confirmed = await $tip.showModal(PAY_TEXT.revertAsk, true, '提示', '是', '否')
    } finally {
      isAskingRevert = false
    }
    if (!confirmed) return
    revertFollower.start<RequestEnd<RevertStatus>>({
      ask: () => outcome($api.payRevert({ pay_sn: paySn })),
      onReply: (end) => {
        if (end.status === 'unknown') return 'again'
        if (end.status === 'refused') return 'done'
        if (Number(end.data?.cancel_status) === 1) return 'again'
        void loadSettlement()
        return 'done'
      },
      onTimeout: () => {
        void loadSettlement()
        toast(PAY_TEXT.revertUnknown)
      },
    })
  }

  // ---- the QR code ----

  let qrTimer: ReturnType<typeof setTimeout> | undefined
  let qrGeneration = 0

  function stopQr(): void {
    qrGeneration += 1
    if (qrTimer !== undefined) clearTimeout(qrTimer)
    qrTimer = undefined
  }

  function scheduleQrPoll(generation: number, settleSn: string): void {
    qrTimer = setTimeout(async () => {
      qrTimer = undefined
      if (generation !== qrGeneration) return
      const status = await ask($api.settleSettleStatus({ settle_sn: settleSn }))
      if (generation !== qrGeneration) return
      if (status === undefined) {
        stopQr()
        return
      }
      if (Number(status?.settle_status) === 1) {
        stopQr()
        void qrPaid()
        return
      }
      scheduleQrPoll(generation, settleSn)
    }, profile.qrIntervalMs)
  }

  async function qrPaid(): Promise<void> {
    let wantsPrint: boolean
    try {
      wantsPrint = await $tip.showModal(PAY_TEXT.qrPaid, true, '提示', '是', '否')
    } catch {
      wantsPrint = false
    }
    close()
    if (wantsPrint) void printDocument(options.print)
    later(() => {
      void loadSettlement()
      if (rules.reloadsDocumentAfterQr) options.reloadDocument?.()
    })
  }

  function startQr(): void {
    stopQr()
    const generation = qrGeneration
    const settleSn = settleSnNow()
    state.qrUrl = ''
    state.qrBitmap = null
    void ask($api.settleCreateQrPayCode({ settle_sn: settleSn })).then((code) => {
      if (generation !== qrGeneration) return
      if (code === undefined) {
        stopQr()
        return
      }
      state.qrUrl = String(code?.pay_code_url ?? '')
    })
    scheduleQrPoll(generation, settleSn)
  }

  function setQrBitmap(image: PixelImage | null): void {
    state.qrBitmap = image ? markRaw(image) : null
  }

  function printSlip(): void {
    void printPayCodeSlip(options.print, state.qrBitmap, state.sectionFee)
  }

  function shareQr(): void {
    if (!state.qrUrl) return
    platform.share.shareImage('session', state.qrUrl).then(
      (outcome) => console.info('pay code shared:', outcome),
      (error: unknown) => console.warn('pay code not shared:', error instanceof Error ? error.message : String(error)),
    )
  }

  // ---- the panels ----

  function setScannedCode(text: string): void {
    if (!state.isOpen) return
    const inUse = state.mode === 1 ? state.combinedId : state.mode === 0 ? state.chosen.id : ''
    if (inUse !== PAY_ID.CASH_SCAN_CODE) return
    state.chosen.code = text
  }

  function openScanner(): void {
    void $nav.push(SCAN_PAGE).catch(() => undefined)
  }

  // ---- the page's end ----

  const offScan = pageEvents.on('payScanCode', (payload) => {
    if (typeof payload === 'string') setScannedCode(payload)
  })

  function teardown(): void {
    offScan()
    statusFollower.stop()
    revertFollower.stop()
    stopQr()
    for (const timer of pending) clearTimeout(timer)
    pending.clear()
  }

  if (getCurrentInstance()) {
    onUnload(teardown)
    onBeforeUnmount(teardown)
  }

  return {
    state,
    settlementList,
    profile,
    open,
    close,
    loadSettlement: () => loadSettlement(),
    chooseMethod,
    back,
    switchTab,
    chooseCombined,
    chooseRefund,
    inputAmount,
    record: (printChoice, combined) => void record(printChoice, combined),
    revert: (paySn) => void revert(paySn),
    askAgain,
    setScannedCode,
    openScanner,
    ...panelActions(state, toast),
    setQrBitmap,
    printSlip,
    shareQr,
    cancelPos: () => void cancelPos(),
    applyRebate,
  }
}
