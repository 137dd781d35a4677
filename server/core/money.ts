// Amounts, prices and quantities as the sandbox keeps them: decimal arithmetic (big.js), half-up to
// the cent. A request's numbers are read through core/decimals first.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { decimalPlaces } from './decimals'

/** A decimal the sandbox itself keeps (a guide price of the seed); a request's go through core/decimals. */
export function decimalOf(value: unknown): Big | undefined {
  if (typeof value === 'number' || typeof value === 'string') return toDecimal(value)
  return undefined
}

export const ZERO = new Big(0)

/** An amount as kept: two decimals, half-up. */
export const money = (value: Big): string => (roundHalfUp(value, 2) ?? ZERO).toFixed(2)

/** A unit price as kept: the decimals it was given (a preset price may carry four), at least two. */
export const priceText = (value: Big): string => value.toFixed(Math.max(2, decimalPlaces(value)))

/** Quantities keep up to three decimals, without trailing zeros. */
export const quantity = (value: Big): string => (roundHalfUp(value, 3) ?? ZERO).toString()
