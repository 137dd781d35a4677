// How a purchase line names its units and works out its other quantity and its amount: shared by the
// details and the forms. Codes come as numbers or numeric text and compare by value.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { isFilled, text } from '@common/records'

export interface UnitsOfLine {
  unit?: unknown
  second_unit?: unknown
  unit_convert?: unknown
  unit_type?: unknown
}

/** A fixed conversion between the two units: `unit_convert` neither empty nor 0. */
export function hasConversion(line: Pick<UnitsOfLine, 'unit_convert'>): boolean {
  const convert = text(line.unit_convert).trim()
  return convert !== '' && Number(convert) !== 0 && Number.isFinite(Number(convert))
}

const inSecondUnit = (line: UnitsOfLine): boolean => Number(line.unit_type) === 1

/** The unit of the ordered quantity. */
export function quantityUnit(line: UnitsOfLine): string {
  return hasConversion(line) && inSecondUnit(line) ? text(line.second_unit) : text(line.unit)
}

/** The unit of the auxiliary quantity. */
export function assistUnit(line: UnitsOfLine): string {
  if (!hasConversion(line)) return isFilled(line.second_unit) ? text(line.second_unit) : text(line.unit)
  return inSecondUnit(line) ? text(line.unit) : text(line.second_unit)
}

const decimalOf = (value: unknown): Big =>
  (typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined) ?? new Big(0)

/**
 * The auxiliary quantity of a convertible line: the quantity ÷ the conversion when it is in the main
 * unit, × the conversion in the second; to two decimals, halves up; an empty quantity counts as 0.
 */
export function convertedQuantity(num: unknown, unitValue: 0 | 1, convert: unknown): string {
  const qty = decimalOf(num)
  const factor = decimalOf(convert)
  if (factor.eq(0)) return '0'
  const other = unitValue === 1 ? qty.times(factor) : qty.div(factor)
  return (roundHalfUp(other, 2) ?? new Big(0)).toFixed()
}

/** Quantity × unit price as the exact decimal product, unrounded (0.1 × 3 is 0.3); empty values count as 0. */
export function lineAmount(price: unknown, qty: unknown): string {
  return decimalOf(price).times(decimalOf(qty)).toFixed()
}
