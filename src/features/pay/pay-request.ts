// What a payment or refund sends, and the small rules of the pop-up that decide it: the amount box
// clamp, the mode after each load, the text of an amount pair. Amounts are decimals throughout and
// travel as numbers rounded to the cent.
import { minus, plus, round2, toCents, toDecimal, type Amount } from '@common/money'
import type { ChosenMethod, PayMode, SectionFee, SettleInfo, VoucherFile } from './pay-types'
import type { PayMethodFields, PayStoreParams, RefundStoreParams } from '@common/types/pay'
import { PAY_ID } from './pay-methods'

export const CREDIT_SETTLE_NAME = '挂账'
export const SCAN_PAY_MODE = '3'

/** An amount as it travels: a number rounded to the cent; missing or unreadable amounts send 0. */
export function amountNumber(value: Amount | null | undefined): number {
  if (value === null || value === undefined) return 0
  const n = round2(value)
  return Number.isFinite(n) ? n || 0 : 0
}

function negated(value: Amount): number {
  // `|| 0` keeps a zero from travelling as -0.
  return amountNumber(minus(0, amountNumber(value))) || 0
}

function isNumeric(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && toDecimal(value) !== undefined
}

/** "a" when both ends are equal, else "a~b"; amounts are shown as the server sent them. */
export function pairText(min: unknown, max: unknown): string {
  const low = min === null || min === undefined ? '' : String(min)
  const high = max === null || max === undefined ? '' : String(max)
  if (low === high) return low
  if (isNumeric(min) && isNumeric(max) && toCents(min) === toCents(max)) return low
  if (high === '') return low
  if (low === '') return high
  return `${low}~${high}`
}

/** The amount box never holds more than what is still to receive. */
export function clampAmount(text: string, amountRemain: Amount | null | undefined): string {
  if (amountRemain === null || amountRemain === undefined) return text
  const typed = toDecimal(text)
  const remain = toDecimal(amountRemain)
  if (!typed || !remain) return text
  return typed.gt(remain) ? String(amountRemain) : text
}

/** The typed amount settles the rest exactly (then the buttons that finish are offered). */
export function settlesRest(typed: string, amountRemain: Amount | null | undefined): boolean {
  if (amountRemain === null || amountRemain === undefined || toDecimal(typed) === undefined) return false
  return toCents(typed) === toCents(amountRemain)
}

/** After each pay-list reply: credit and refund hold; otherwise recorded payments mean combined. */
export function modeAfterPayList(mode: PayMode, paymentCount: number): PayMode {
  if (mode === 2 || mode === 3) return mode
  return paymentCount > 0 ? 1 : 0
}

export interface CreditRefundDecision {
  /** The new mode, or null to leave it. */
  mode: PayMode | null
  /** The refund methods become the single "挂账" option, chosen. */
  creditRefundOnly: boolean
  /** The "CREDIT" service fee is asked over `amount_remain`. */
  asksCreditFee: boolean
}

/**
 * After each plain section fee reply (and each rebate load). `rebateTotal` is the rebate's
 * `total_rebate_amount` on rebate hosts and undefined elsewhere.
 */
export function creditRefundRule(settleTypeName: unknown, rebateTotal?: Amount | null): CreditRefundDecision {
  const onCredit = settleTypeName === CREDIT_SETTLE_NAME
  const total = rebateTotal === null || rebateTotal === undefined ? undefined : toDecimal(rebateTotal)
  if (total && total.gt(0)) return { mode: 3, creditRefundOnly: onCredit, asksCreditFee: onCredit }
  if (onCredit) return { mode: 2, creditRefundOnly: false, asksCreditFee: true }
  return { mode: null, creditRefundOnly: false, asksCreditFee: false }
}

/** The method fields beside the amounts; which ones depends on the pay method id. */
export interface MethodInputs {
  chosen: Pick<ChosenMethod, 'code' | 'fileList'>
  /** The shared reference slot: a transfer's `out_no`, a receivable's `receipt_sn`, a terminal. */
  reference: string
  /** The chosen POS card payment's `receipt_sn`. */
  posPayment: string
}

/** The stored path of the first uploaded picture. */
export function firstVoucher(files: readonly VoucherFile[]): string | undefined {
  const uploaded = files.find((file) => typeof file.storeName === 'string' && file.storeName !== '')
  return uploaded?.storeName
}

export function methodFields(payType: string, inputs: MethodInputs): PayMethodFields {
  const fields: PayMethodFields = {}
  switch (payType) {
    case PAY_ID.CASH_SCAN_CODE:
      // A missing code is left out; the server answers for it.
      if (inputs.chosen.code) fields.pay_code = inputs.chosen.code
      fields.pay_mode = SCAN_PAY_MODE
      break
    case PAY_ID.CITIC_TRANSFER: {
      fields.out_no = inputs.reference
      const voucher = firstVoucher(inputs.chosen.fileList)
      if (voucher !== undefined) fields.voucher = voucher
      break
    }
    case PAY_ID.CASH_CODE:
    case PAY_ID.POS:
      fields.out_no = inputs.reference
      break
    case PAY_ID.POS_SCAN:
      fields.receipt_sn = inputs.posPayment
      break
  }
  return fields
}

export interface PayStoreInput extends MethodInputs {
  settleInfo: Pick<SettleInfo, 'settle_sn' | 'settle_type'>
  payType: string
  /** 0 normal, 1 combined, 2 credit. */
  mode: PayMode
  /** Recorded in combined form: the typed amount is paid. */
  combined: boolean
  typedAmount: string
  sectionFee: Pick<SectionFee, 'order_amount' | 'amount_remain'> | null
  serviceFee: Amount
  /** Rebate hosts pay back: the amounts travel negated. */
  negates: boolean
}

/** The base the service fee is added to: typed (combined), `amount_remain` (credit), `order_amount`. */
export function payBase(input: Pick<PayStoreInput, 'mode' | 'combined' | 'typedAmount' | 'sectionFee'>): Amount {
  if (input.combined) return input.typedAmount
  // Credit collects what is still open, also after earlier payments.
  if (input.mode === 2) return input.sectionFee?.amount_remain ?? 0
  return input.sectionFee?.order_amount ?? 0
}

/** The fields of "order.pay.store". */
export function payStoreFields(input: PayStoreInput): PayStoreParams {
  const fee = amountNumber(input.serviceFee)
  const amount = amountNumber(plus(amountNumber(payBase(input)), fee))
  return {
    settle_sn: input.settleInfo.settle_sn,
    settle_type: input.settleInfo.settle_type,
    pay_type: input.payType,
    pay_amount: input.negates ? negated(amount) : amount,
    service_fee: input.negates ? negated(fee) : fee,
    ...methodFields(input.payType, input),
  }
}

export interface RefundStoreInput extends MethodInputs {
  settleInfo: Pick<SettleInfo, 'settle_sn' | 'settle_type'>
  /** The refund method id. */
  payType: string
  /** The refund amount as shown. */
  typedAmount: string
}

/**
 * A recorded payment's amount as "order.pay.payList" gives it back, to find it there: a host that
 * pays back lists every payment negated, a refund sent as shown included.
 */
export function listedAmount(sent: number, negates: boolean): number {
  return negates ? negated(Math.abs(sent)) : sent
}

/** The fields of "order.refund.store": the amount as shown, not negated, and no service fee. */
export function refundStoreFields(input: RefundStoreInput): RefundStoreParams {
  return {
    settle_sn: input.settleInfo.settle_sn,
    settle_type: input.settleInfo.settle_type,
    pay_type: input.payType,
    pay_amount: amountNumber(input.typedAmount),
    ...methodFields(input.payType, input),
  }
}

/** A scanned pay code as the screen may show it: only its last four characters. */
export function maskPayCode(code: string): string {
  if (!code) return ''
  return code.length > 4 ? `•••• ${code.slice(-4)}` : '••••'
}
