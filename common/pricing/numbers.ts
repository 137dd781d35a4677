// How the keypad reads and writes its four numeric fields: typed text or a computed number.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import type { KeypadValue } from '@common/types/stock'

const ZERO = new Big(0)

/** A field as a decimal: empty text counts 0, a trailing point and leading zeros count for nothing. */
export function readField(value: KeypadValue | undefined | null): Big {
  if (value === undefined || value === null) return ZERO
  return toDecimal(value) ?? ZERO
}

/** A field as the text the keypad edits: a computed number in its shortest form. */
export function fieldText(value: KeypadValue | undefined | null): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
}

export function isEmptyField(value: KeypadValue | undefined | null): boolean {
  return fieldText(value) === ''
}

/** Rounded to two decimals, half up, as a number. */
export function round2(value: Big): number {
  return (roundHalfUp(value, 2) ?? ZERO).toNumber()
}

/** A computed amount that is 0 shows as an empty field. */
export function emptyWhenZero(value: number): KeypadValue {
  return Number.isFinite(value) && value !== 0 ? value : ''
}

/** Shortest text of a sum rounded to at most two decimals (30.3, 36, 0). */
export function totalText(values: Iterable<KeypadValue | undefined>): string {
  let sum = ZERO
  for (const value of values) sum = sum.plus(readField(value))
  return String(round2(sum))
}
