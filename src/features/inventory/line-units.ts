// The quantities of a line of the warehouse forms. A product with a conversion is entered in either
// unit (a choice that cannot be emptied) and the quantity in the other unit follows, read only; a
// product with a second unit but no conversion takes that quantity typed; a product of one unit has
// one quantity. A line picked from a list starts empty with the main unit; a stored one at its
// stored unit, the other quantity worked out again from its quantity.
import type { PickerOption } from '@/components/FieldPicker.vue'
import { derivedQuantity, hasConversion, unitChoiceOf, type UnitChoice } from '@common/stock-units'
import { text } from '@common/records'

export interface UnitFields {
  unit?: string
  second_unit?: string
  unit_convert?: unknown
}

export interface LineUnits {
  /** As typed, or as the stored document gave it. */
  quantity: string
  choice: UnitChoice
  /** With a conversion: the quantity in the other unit; '' until the quantity or the unit is touched. */
  derived: number | ''
  /** Without a conversion but with a second unit: that quantity as typed. */
  secondQty: string
}

/** convert: the unit is chosen and the other quantity follows; free: the second quantity is typed; single: one unit. */
export type UnitShape = 'convert' | 'free' | 'single'

export function unitShape(model: UnitFields): UnitShape {
  if (hasConversion(model.unit_convert)) return 'convert'
  return text(model.second_unit) === '' ? 'single' : 'free'
}

export function pickedUnits(): LineUnits {
  return { quantity: '', choice: 0, derived: '', secondQty: '' }
}

/** A stored line: its quantity and unit, the other quantity worked out again (the stored one is not used). */
export function storedUnits(model: UnitFields, quantity: unknown, choice: unknown, assist: unknown): LineUnits {
  const shape = unitShape(model)
  const unit = shape === 'convert' ? unitChoiceOf(choice) : 0
  return {
    quantity: text(quantity),
    choice: unit,
    derived: shape === 'convert' ? derivedQuantity(text(quantity), model.unit_convert, unit) : '',
    secondQty: shape === 'free' ? text(assist) : '',
  }
}

/** A quantity typed: with a conversion the other quantity follows at once. */
export function setQuantity(model: UnitFields, units: LineUnits, typed: string): void {
  units.quantity = typed
  if (unitShape(model) === 'convert') units.derived = derivedQuantity(typed, model.unit_convert, units.choice)
}

/** A unit chosen: the quantity is read in the new unit, the other quantity follows. */
export function setChoice(model: UnitFields, units: LineUnits, choice: unknown): void {
  if (unitShape(model) !== 'convert') return
  units.choice = unitChoiceOf(choice)
  units.derived = derivedQuantity(units.quantity, model.unit_convert, units.choice)
}

/** The unit the quantity is entered in. */
export function enteredUnitName(model: UnitFields, choice: UnitChoice): string {
  return unitShape(model) === 'convert' && choice === 1 ? text(model.second_unit) : text(model.unit)
}

/** The unit of the other quantity. */
export function otherUnitName(model: UnitFields, choice: UnitChoice): string {
  if (unitShape(model) !== 'convert') return text(model.second_unit)
  return choice === 1 ? text(model.unit) : text(model.second_unit)
}

/** The two units of a product with a conversion, as its unit select offers them. */
export function unitOptions(model: UnitFields): PickerOption[] {
  return [
    { value: 0, text: text(model.unit) },
    { value: 1, text: text(model.second_unit) },
  ]
}

/** The code a document sends: the choice with a conversion, else the main unit. */
export function sentChoice(model: UnitFields, units: LineUnits): UnitChoice {
  return unitShape(model) === 'convert' ? units.choice : 0
}
