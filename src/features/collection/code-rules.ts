// The rules the collection forms share: what amount may be collected, the code's status labels and
// when following a status ends.
import Big from 'big.js'
import { AMOUNT_LIMIT } from '@common/limits'
import { toDecimal } from '@common/money'
import type { Numeric } from '@common/types/api'
import { decimalRule } from '@/components/decimal-input'

export const COLLECT_AMOUNT_RULE = decimalRule('收款金额', AMOUNT_LIMIT)

export const AMOUNT_TEXT = {
  empty: '请输入收款金额',
  notPositive: '收款金额必须大于0',
  noFee: '销售服务费获取失败，请稍后重试',
} as const

/** Why an amount cannot be collected, or '' when it can: empty, not a number, not above 0. */
export function amountRefusal(typed: string): string {
  if (typed.trim() === '') return AMOUNT_TEXT.empty
  const amount = toDecimal(typed)
  if (!amount || amount.lte(0)) return AMOUNT_TEXT.notPositive
  return ''
}

export const isCollectable = (typed: string): boolean => amountRefusal(typed) === ''

/** The amount plus its fee, in decimals ("100" and "0.6" make "100.6"); '' until both are numbers. */
export function collectTotal(amount: string, fee: string): string {
  const a = toDecimal(amount)
  const f = toDecimal(fee)
  return a && f ? a.plus(f).toString() : ''
}

/** Waiting, paying, paid, failed: the receivable's `pay_status`. */
export const CODE_STATUS_LABEL: Readonly<Record<string, string>> = { '0': '待支付', '1': '支付中', '2': '支付成功', '3': '支付失败' }

/** The status line of a code: "待支付" before any reply, "支付失败" for a value it does not know. */
export function codeStatusLabel(status: Numeric | ''): string {
  if (status === '') return CODE_STATUS_LABEL['0']
  return CODE_STATUS_LABEL[String(status)] ?? CODE_STATUS_LABEL['3']
}

/** Paid and failed end the following; anything else (an unknown value too) is asked again. */
export const isCodeFinal = (status: Numeric | ''): boolean => status !== '' && ['2', '3'].includes(String(status))

/** A reply about this receipt: a reply that names another one says nothing about it. */
export function isForReceipt(reply: { receipt_sn?: unknown }, receiptSn: string): boolean {
  return reply.receipt_sn === undefined || reply.receipt_sn === null || reply.receipt_sn === '' || String(reply.receipt_sn) === receiptSn
}

/** Compares two amounts in cents; false when either is no number. */
export function sameCents(a: Numeric, b: Numeric): boolean {
  const x = toDecimal(a)
  const y = toDecimal(b)
  return !!x && !!y && x.times(100).round(0, Big.roundHalfUp).eq(y.times(100).round(0, Big.roundHalfUp))
}
