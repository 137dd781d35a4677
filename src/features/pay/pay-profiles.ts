// What each of the five host pages fixes of the payment pop-up: the profile the screen reads, and
// the rules that only the pop-up's logic needs.
import type { PayHostKind, PayHostProfile, PayMode } from './pay-types'

const PAYING = { title: '支付中', cancel: '取消支付' }
const REFUNDING = { title: '退款中', cancel: '取消退款' }
const REFUND_LABELS = { method: '退款方式', done: '退款完成', print: '退款并打印' }
// The cashier rebate page pays back as if it collected.
const CASHIER_REFUND_LABELS = { method: '收款方式', done: '收款完成', print: '收款并打印' }

const inRefund = (mode: PayMode): boolean => mode === 3
const payingTitle = (): string => PAYING.title
const payingCancel = (): string => PAYING.cancel

function profile(kind: PayHostKind, fields: Partial<PayHostProfile> = {}): PayHostProfile {
  return {
    kind,
    qrIntervalMs: 2500,
    hasRefundMode: false,
    negates: false,
    receiptKind: 2,
    billType: 1,
    waitingTitle: payingTitle,
    cancelText: payingCancel,
    refundLabels: REFUND_LABELS,
    ...fields,
  }
}

const rebateProfile = { hasRefundMode: true, negates: true, receiptKind: 4, billType: 3 } as const

export const PAY_PROFILES: Readonly<Record<PayHostKind, PayHostProfile>> = {
  settlement: profile('settlement'),
  cashierSettlement: profile('cashierSettlement', { qrIntervalMs: 1000 }),
  order: profile('order', { receiptKind: 1 }),
  rebate: profile('rebate', {
    ...rebateProfile,
    waitingTitle: (mode) => (inRefund(mode) ? REFUNDING.title : PAYING.title),
    cancelText: (mode) => (inRefund(mode) ? REFUNDING.cancel : PAYING.cancel),
  }),
  cashierRebate: profile('cashierRebate', { ...rebateProfile, refundLabels: CASHIER_REFUND_LABELS }),
}

/** How a host differs in what the pop-up does rather than shows. */
export interface PayHostRules {
  /** The settlement pages load the settlement with the page and keep its `list`. */
  isSettlementPage: boolean
  /** After a payment, the settlement of the status reply's `settle_sn` is reloaded. */
  reloadsReplySettlement: boolean
  /** A status reply with code 1 is a failed payment. */
  codeOneFails: boolean
  /** A paid QR code reloads the host's document as well as the settlement. */
  reloadsDocumentAfterQr: boolean
  /** The cashier rebate page keeps the first non-empty list of refund methods. */
  keepsFirstRefundList: boolean
  /** The POS cancel of the waiting pop-up in this mode. */
  cancelKey: (mode: PayMode) => 'posCancelPay' | 'posCancelReturn'
}

const cancelPay = (): 'posCancelPay' => 'posCancelPay'

function rules(fields: Partial<PayHostRules> = {}): PayHostRules {
  return {
    isSettlementPage: false,
    reloadsReplySettlement: false,
    codeOneFails: false,
    reloadsDocumentAfterQr: false,
    keepsFirstRefundList: false,
    cancelKey: cancelPay,
    ...fields,
  }
}

const settlementRules = { isSettlementPage: true, reloadsReplySettlement: true }

export const PAY_HOST_RULES: Readonly<Record<PayHostKind, PayHostRules>> = {
  settlement: rules(settlementRules),
  cashierSettlement: rules(settlementRules),
  order: rules({ codeOneFails: true, reloadsDocumentAfterQr: true }),
  rebate: rules({ cancelKey: (mode) => (inRefund(mode) ? 'posCancelReturn' : 'posCancelPay') }),
  cashierRebate: rules({ keepsFirstRefundList: true }),
}

export function payProfile(kind: PayHostKind): PayHostProfile {
  return PAY_PROFILES[kind]
}

export function payHostRules(kind: PayHostKind): PayHostRules {
  return PAY_HOST_RULES[kind]
}
