// Unit choices of a line and its auxiliary quantity in the other unit.
import { readField, round2 } from './numbers'
import type { KeypadValue, UnitModel, UnitOption, UnitValue } from '@common/types/stock'
import type Big from 'big.js'
import { toDecimal } from '@common/money'

function present(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Main units in one second unit, or undefined when the product has no fixed conversion (empty or 0). */
export function conversionOf(model: UnitModel): Big | undefined {
  if (!present(model.unit_convert)) return undefined
  const convert = toDecimal(model.unit_convert as string | number)
  return convert && convert.gt(0) ? convert : undefined
}

export function hasConversion(model: UnitModel): boolean {
  return conversionOf(model) !== undefined
}

export function isSoldByWeight(model: UnitModel): boolean {
  return Number(model.weight_order) === 1
}

/** The auxiliary quantity field is offered for goods with a second unit or sold by weight. */
export function hasAssistField(model: UnitModel): boolean {
  return present(model.second_unit) || isSoldByWeight(model)
}

/** The unit choices offered for a product; the weight unit's name in upper case. */
export function buildUnitRange(model: UnitModel): UnitOption[] {
  const range: UnitOption[] = [{ value: 1, text: model.unit ?? '' }]
  if (hasConversion(model)) range.push({ value: 2, text: model.second_unit ?? '' })
  if (isSoldByWeight(model)) range.push({ value: 3, text: (model.weight_unit ?? '').toUpperCase() })
  return range
}

/** While the main or second unit of a product with conversion is chosen, the keypad computes it. */
export function isAssistComputed(line: UnitModel & { unitValue: UnitValue }): boolean {
  return (line.unitValue === 1 || line.unitValue === 2) && hasConversion(line)
}

/**
 * The auxiliary quantity for a quantity in the chosen unit, two decimals; undefined when the clerk
 * types it (weight unit, or no conversion).
 */
export function computeAssisQty(quantity: KeypadValue, unitValue: UnitValue, model: UnitModel): number | undefined {
  const convert = conversionOf(model)
  if (!convert) return undefined
  if (unitValue === 1) return round2(readField(quantity).div(convert))
  if (unitValue === 2) return round2(readField(quantity).times(convert))
  return undefined
}

/** The unit shown beside the auxiliary quantity. */
export function assistUnitName(line: UnitModel & { unitValue: UnitValue }): string {
  return line.unitValue === 2 && hasConversion(line) ? (line.unit ?? '') : (line.second_unit ?? '')
}

/** The name of the unit the quantity is counted in. */
export function unitNameOf(line: UnitModel & { unitValue: UnitValue }): string {
  if (line.unitValue === 1) return line.unit ?? ''
  if (line.unitValue === 2) return line.second_unit ?? ''
  return line.weight_unit ?? ''
}
