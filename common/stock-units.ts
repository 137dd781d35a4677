// The two quantities of an inventory line. A product with a conversion (`unit_convert` main units in
// one second unit) is entered in either unit, and the quantity in the other unit follows: entered in
// the main unit it is quantity ÷ conversion, entered in the second unit quantity × conversion, to the
// hundredth with halves upward. The app shows it and the sandbox books stock by it.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from './money'

/** The unit a quantity was entered in: 0 the main unit (`unit`), 1 the second unit (`second_unit`). */
export type UnitChoice = 0 | 1

/** The code as documents send it; anything but 1 is the main unit. */
export function unitChoiceOf(value: unknown): UnitChoice {
  return Number(value) === 1 ? 1 : 0
}

/** The conversion as a positive decimal; undefined when the product has none (empty, 0, unreadable). */
export function conversionOf(convert: unknown): Big | undefined {
  if (typeof convert !== 'number' && typeof convert !== 'string') return undefined
  const decimal = toDecimal(convert)
  return decimal && decimal.gt(0) ? decimal : undefined
}

export function hasConversion(convert: unknown): boolean {
  return conversionOf(convert) !== undefined
}

/** A typed quantity read as a decimal; empty or unreadable text counts as 0. */
export function quantityOf(value: unknown): Big {
  if (typeof value !== 'number' && typeof value !== 'string') return new Big(0)
  return toDecimal(value) ?? new Big(0)
}

/** The quantity in the other unit, to the hundredth; 0 without a conversion. */
export function derivedQuantity(quantity: unknown, convert: unknown, choice: UnitChoice): number {
  const factor = conversionOf(convert)
  if (!factor) return 0
  const entered = quantityOf(quantity)
  const other = choice === 1 ? entered.times(factor) : entered.div(factor)
  return (roundHalfUp(other, 2) ?? new Big(0)).toNumber()
}

/** The quantity in the main unit, exact: a second-unit quantity times the conversion. */
export function mainQuantity(quantity: unknown, convert: unknown, choice: UnitChoice): Big {
  const entered = quantityOf(quantity)
  const factor = conversionOf(convert)
  return choice === 1 && factor ? entered.times(factor) : entered
}
