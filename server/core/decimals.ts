// Prices, quantities and amounts a request carries, checked against the decimal column each goes
// into (common/limits.ts, the same ranges the app types against): what does not fit is refused with
// a message, never rounded or kept as a float would keep it.
import Big from 'big.js'
import { AMOUNT_LIMIT, PRICE_LIMIT, QUANTITY_LIMIT, type DecimalLimit } from '@common/limits'
import { BAD_PARAM, OpFailure } from './errors'

export { AMOUNT_LIMIT, PRICE_LIMIT, QUANTITY_LIMIT, type DecimalLimit }

/** Written out digit by digit: no exponent, no "Infinity", no hexadecimal, no thousands separators. */
const PLAIN_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/

export interface DecimalOptions {
  /** A negative value is meant (an amount paid back); prices and quantities never are. */
  signed?: boolean
}

/** Decimals a value really has: 2.50 has one. */
export function decimalPlaces(value: Big): number {
  return Math.max(0, value.c.length - value.e - 1)
}

function refuse(label: string, why: string): never {
  throw new OpFailure(BAD_PARAM, `${label}${why}`)
}

/**
 * A decimal of a request as its column keeps it (or one worked out from it, as a Big): undefined
 * when left out (missing, null or empty text); refused, with `label` in the message, when it is no plain decimal, beyond the column's
 * range, has more decimals than the column keeps, or is negative where no sign is allowed.
 */
export function decimalParam(value: unknown, label: string, limit: DecimalLimit, options: DecimalOptions = {}): Big | undefined {
  if (value === undefined || value === null) return undefined
  let decimal: Big
  if (value instanceof Big) {
    decimal = value
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(label, '不是有效的数字')
    decimal = new Big(value)
  } else if (typeof value === 'string') {
    const written = value.trim()
    if (written === '') return undefined
    if (!PLAIN_DECIMAL.test(written)) refuse(label, '不是有效的数字')
    decimal = new Big(written)
  } else {
    refuse(label, '不是有效的数字')
  }
  if (!options.signed && decimal.lt(0)) refuse(label, '不能为负数')
  if (decimal.abs().gt(limit.max)) refuse(label, `超出范围，最大为${limit.max}`)
  if (decimalPlaces(decimal) > limit.decimals) refuse(label, limit.decimals === 0 ? '须为整数' : `最多${limit.decimals}位小数`)
  return decimal
}

/** An amount of money (line totals, fees, payments): to the cent. */
export const amountParam = (value: unknown, label: string, options?: DecimalOptions): Big | undefined =>
  decimalParam(value, label, AMOUNT_LIMIT, options)

/** A unit price: up to four decimals, never negative. */
export const priceParam = (value: unknown, label: string): Big | undefined => decimalParam(value, label, PRICE_LIMIT)

/** A quantity in the main or the auxiliary unit, never negative. */
export const quantityParam = (value: unknown, label: string): Big | undefined => decimalParam(value, label, QUANTITY_LIMIT)
