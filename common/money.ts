// Decimal arithmetic for amounts (big.js). Halves round toward positive infinity, so -0.125 gives
// -0.12 and 0.125 gives 0.13; a binary float like 1.005 is read by its written digits and gives 1.01.
import Big from 'big.js'

export type Amount = number | string | Big

/** The amount as a decimal, or undefined when it is not a finite number. */
export function toDecimal(value: Amount): Big | undefined {
  if (value instanceof Big) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined
  const text = value.trim()
  if (text === '') return undefined
  try {
    return new Big(text)
  } catch {
    const n = Number(text)
    return Number.isFinite(n) ? new Big(n) : undefined
  }
}

/** Rounds to `places` decimals, halves toward positive infinity. */
export function roundHalfUp(value: Amount, places = 2): Big | undefined {
  const d = toDecimal(value)
  if (!d) return undefined
  const shifted = d.times(new Big(10).pow(places)).plus(0.5)
  // Truncation moves negative values up; floor is one lower when anything was cut off.
  let floor = shifted.round(0, Big.roundDown)
  if (floor.gt(shifted)) floor = floor.minus(1)
  return floor.div(new Big(10).pow(places))
}

/** Cuts to `places` decimals toward zero. */
export function truncate(value: Amount, places = 2): Big | undefined {
  return toDecimal(value)?.round(places, Big.roundDown)
}

/** Amount rounded to two decimals as a number (NaN for text that is not a number). */
export function round2(value: Amount): number {
  return roundHalfUp(value, 2)?.toNumber() ?? NaN
}

/** Whole cents, for comparing amounts. */
export function toCents(value: Amount): number {
  return roundHalfUp(value, 2)?.times(100).toNumber() ?? NaN
}

export function fromCents(cents: number): number {
  return new Big(cents).div(100).toNumber()
}

export function plus(...values: Amount[]): number {
  return values.reduce<Big>((sum, v) => sum.plus(toDecimal(v) ?? 0), new Big(0)).toNumber()
}

export function minus(a: Amount, b: Amount): number {
  return (toDecimal(a) ?? new Big(0)).minus(toDecimal(b) ?? 0).toNumber()
}

/** a × b, rounded to `places` decimals. */
export function times(a: Amount, b: Amount, places = 2): number {
  const product = (toDecimal(a) ?? new Big(0)).times(toDecimal(b) ?? 0)
  return roundHalfUp(product, places)?.toNumber() ?? NaN
}

export function sameAmount(a: Amount, b: Amount): boolean {
  return toCents(a) === toCents(b)
}

/** An amount with exactly two decimals; text that is no number shows as it came. */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const decimal = toDecimal(value)
  return decimal ? (roundHalfUp(decimal, 2)?.toFixed(2) ?? '') : String(value)
}

/** The shared rounding of shown amounts: at most two decimals; empty stays empty, 0 stays 0. */
export function retainDecimals(amount: number | string): number | '' {
  if (amount === '') return ''
  if (amount === 0) return 0
  return round2(amount)
}
