// How the values of a receipt are written. Documents arrive as the server sends them: numbers or
// numeric text, sometimes missing. Amounts go through decimal arithmetic, never float `toFixed`.
import type Big from 'big.js'
import { retainDecimals, toDecimal } from '@common/money'

/** big.js rounding mode 1: halves away from zero, so 0.125 gives 0.13 and -0.125 gives -0.13. */
const HALF_AWAY_FROM_ZERO = 1

const AT_MOST_TWO_DECIMALS = /^-?\d{1,15}(\.\d{1,2})?$/

function asAmount(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}

/** The value as sent; a missing value (or one that is not text or a number) prints as nothing. */
export function textValue(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return ''
}

/** The quantity as sent, followed directly by its unit text. */
export function quantityValue(qty: unknown, unit: unknown): string {
  return textValue(qty) + textValue(unit)
}

/** At most two decimals without trailing zeros (the shared `retainDecimals` rule); empty stays empty. */
export function shortValue(value: unknown): string {
  const amount = asAmount(value)
  if (amount === undefined || amount === '') return ''
  const text = String(amount).trim()
  // Most amounts already have two decimals or fewer: rounding cannot change them, only the
  // trailing zeros go. This keeps long receipts fast.
  if (AT_MOST_TWO_DECIMALS.test(text)) return String(Number(text))
  if (decimalOf(amount) === undefined) return textValue(value)
  return String(retainDecimals(amount))
}

/** The value as a decimal, or undefined when it is missing, empty or not a number. */
export function decimalOf(value: unknown): Big | undefined {
  const amount = asAmount(value)
  return amount === undefined ? undefined : toDecimal(amount)
}

function decimalOrZero(value: unknown): Big {
  return decimalOf(value) ?? (toDecimal(0) as Big)
}

function twoPlaces(d: Big): string {
  const text = d.toFixed(2, HALF_AWAY_FROM_ZERO)
  // A value that rounds to zero prints without a sign.
  return text === '-0.00' ? '0.00' : text
}

/** Exactly two decimals; missing, empty or non-numeric counts as 0. */
export function fixedValue(value: unknown): string {
  return twoPlaces(decimalOrZero(value))
}

/**
 * A line whose label ends in "-": the amount after it is a deduction. An amount the server already
 * sends negative keeps a single minus (-12 prints -12.00, never --12.00); zero prints -0.00 as the
 * label always did.
 */
export function deductionValue(value: unknown): string {
  return `-${twoPlaces(decimalOrZero(value).abs())}`
}

/** The amount negated, then with exactly two decimals: -12 prints 12.00, 12 prints -12.00, 0 prints 0.00. */
export function negatedValue(value: unknown): string {
  return twoPlaces(decimalOrZero(value).times(-1))
}

/** True when the value, read as a number, is above 0 (missing and empty are not). */
export function isPositive(value: unknown): boolean {
  const d = decimalOf(value)
  return d !== undefined && d.gt(0)
}
