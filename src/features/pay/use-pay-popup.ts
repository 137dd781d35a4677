// The payment pop-up of a host page: its state, choosing methods and amounts, and the composables of
// the pay domain that talk to the server: loading (use-pay-loading), recording (use-pay-recording),
// following a payment and the POS cancel (use-pay-following), reverting (use-pay-revert) and the QR
// code (use-qr-poll). `PopupPay.vue` draws `state` and calls the actions.
import { reactive } from 'vue'
import { $nav, $tip, pageEvents } from '@/services'
import { onLeave } from '@/composables/on-leave'
import { PAY_ID } from './pay-methods'
import { clampAmount } from './pay-request'
import { panelActions } from './pay-panel-actions'
import { PAY_TEXT } from './pay-texts'
import { payHostRules, payProfile } from './pay-profiles'
import { blankPayState, emptyChosen } from './pay-state'
import { amountRemainNow, type PayContext } from './pay-context'
import { usePayLoading } from './use-pay-loading'
import { usePayFollowing } from './use-pay-following'
import { usePayRecording } from './use-pay-recording'
import { usePayRevert } from './use-pay-revert'
import { useQrPoll } from './use-qr-poll'
import type { PayHostOptions, PayMethod, PayPopup, PayPopupState } from './pay-types'

export { maskPayCode } from './pay-request'

export { PAY_TEXT }

export const SCAN_PAGE = '/pages/sale/saleScanCodePay'

export function usePayPopup(options: PayHostOptions): PayPopup {
  // All composables below share this one object. Loading refills `settlementList` in place, so the
  // array handed to the host page must stay the same one.
  const ctx: PayContext = {
    state: reactive<PayPopupState>(blankPayState()),
    settlementList: reactive<unknown[]>([]),
    options,
    profile: payProfile(options.kind),
    rules: payHostRules(options.kind),
    toast: (text: string): void => $tip.showToast(text),
  }
  const { state, rules } = ctx

  const loading = usePayLoading(ctx)
  // Without an argument the load falls back to `options.settleSn()`. Following may pass the number
  // from the server's reply instead.
  const reload = (settleSn?: string): void => void loading.loadSettlement(settleSn)
  // `close` is a hoisted declaration that uses `qr`, so it can be passed here but must not be
  // called before this assignment is done.
  const qr = useQrPoll(ctx, () => reload(), close)
  const following = usePayFollowing(ctx, reload, close)
  const recording = usePayRecording(ctx, loading, following)
  const reverting = usePayRevert(ctx, () => reload())

  // Leaves the chosen method, `combinedId` and the typed amount alone, so callers that drop the
  // choice reset those themselves.
  function clearPanels(): void {
    state.reference = ''
    state.posPayment = ''
    state.transfers = []
    state.receivables = []
    state.posPayments = []
    state.terminals = []
  }

  function open(): void {
    qr.stop()
    state.chosen = emptyChosen()
    clearPanels()
    state.isOpen = true
    // A settlement page gets only the fee here; its settlement and recorded payments stay as the
    // last `loadSettlement` left them.
    if (rules.isSettlementPage) {
      void loading.loadMethods()
      void loading.loadPlainSectionFee(options.settleSn())
    } else {
      reload()
      void loading.loadMethods()
    }
  }

  // Ends the QR poll but not the following of a recorded payment, which runs on until a final
  // answer or until the page is left.
  function close(): void {
    state.isOpen = false
    qr.stop()
  }

  function chooseMethod(method: PayMethod): void {
    const amount = amountRemainNow(ctx) ?? 0
    state.chosen = { ...emptyChosen(), id: method.id, name: method.name, amount }
    if (method.id === PAY_ID.CASH_QR_CODE) qr.start()
    else qr.stop()
    if (method.id === PAY_ID.POS) void loading.loadTerminals()
    // Tapping method A and then B starts two fee loads; A's reply is dropped as stale, so B's
    // amounts stand whichever reply comes last.
    void loading.askMethodFee(method.id, amount)
  }

  function back(): void {
    qr.stop()
    state.chosen = emptyChosen()
    clearPanels()
  }

  // The QR poll runs on across a tab switch: a customer who scanned the code may still pay it.
  function switchTab(tab: 'normal' | 'combined'): void {
    // Mode 3 records refunds and mode 2 always sends the credit method, so neither can change tab.
    if (state.mode === 3) return
    if (state.mode === 2) {
      if (tab === 'combined') ctx.toast(PAY_TEXT.creditNoCombined)
      return
    }
    clearPanels()
    // Pending payments are left out of `state.payments`, so only a recorded one holds the pop-up
    // on the combined tab.
    if (tab === 'normal' && state.payments.length > 0) {
      ctx.toast(PAY_TEXT.combinedDone)
      return
    }
    state.mode = tab === 'combined' ? 1 : 0
    state.chosen = emptyChosen()
    // The select and the chosen method show the same thing.
    state.combinedId = ''
  }

  function chooseCombined(id: string): void {
    const option = state.combinedOptions.find((entry) => entry.value === id)
    qr.stop()
    state.combinedId = id
    state.chosen.id = id
    state.chosen.name = option?.text ?? ''
    state.chosen.amount = state.typedAmount
    if (id === PAY_ID.POS) void loading.loadTerminals()
    void loading.askMethodFee(id, state.typedAmount)
  }

  // A refund is recorded from `combinedId` and the typed amount alone, so no fee is asked and
  // `chosen` stays as it was.
  function chooseRefund(id: string): void {
    state.combinedId = id
  }

  function inputAmount(text: string): void {
    state.typedAmount = clampAmount(text, amountRemainNow(ctx))
    // Only mode 1 pays the typed amount per method, so the fee is asked again at each change; in
    // mode 0 `chosen.amount` keeps what `chooseMethod` set.
    if (state.mode === 1 && state.combinedId) {
      state.chosen.amount = state.typedAmount
      void loading.askMethodFee(state.combinedId, state.typedAmount)
    }
  }

  function setScannedCode(text: string): void {
    if (!state.isOpen) return
    // The method in use sits in `combinedId` in mode 1 and in `chosen.id` in mode 0; a code
    // arriving under another method is ignored.
    const inUse = state.mode === 1 ? state.combinedId : state.mode === 0 ? state.chosen.id : ''
    if (inUse !== PAY_ID.CASH_SCAN_CODE) return
    state.chosen.code = text
  }

  function openScanner(): void {
    // The scanned text comes back through the `payScanCode` event, not this promise, so a failed
    // navigation is simply swallowed.
    void $nav.push(SCAN_PAGE).catch(() => undefined)
  }

  const offScan = pageEvents.on('payScanCode', (payload) => {
    if (typeof payload === 'string') setScannedCode(payload)
  })
  onLeave(offScan)

  return {
    state,
    settlementList: ctx.settlementList,
    profile: ctx.profile,
    open,
    close,
    loadSettlement: async () => {
      // The refusal text is set only once the reply is in, hence the wait. An overtaken load
      // leaves the earlier text in place.
      await loading.loadSettlement()
      return loading.settlementFailure()
    },
    chooseMethod,
    back,
    switchTab,
    chooseCombined,
    chooseRefund,
    inputAmount,
    // The caller gets no promise; progress shows in `state.isBusy`, `state.storeCheck` and
    // `state.follow`.
    record: (printChoice, combined) => void recording.record(printChoice, combined),
    revert: (paySn) => void reverting.revert(paySn),
    checkAgain: () => void recording.checkAgain(),
    setScannedCode,
    openScanner,
    ...panelActions(state, ctx.toast),
    setQrBitmap: qr.setBitmap,
    printSlip: qr.printSlip,
    shareQr: qr.share,
    cancelPos: () => void following.cancelPos(),
    applyRebate: loading.applyRebate,
  }
}
