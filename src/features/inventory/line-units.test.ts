/*
 * Checks how a line's two quantities follow each other, on sample products that cover the three
 * unit shapes. `setQuantity` and `setChoice` change the object from `pickedUnits` in place, so the
 * order of calls within a case matters. `storedUnits` builds a whole line in one call and is
 * compared field by field. The samples are shared between cases, which works because the functions
 * only read them.
 */
import { describe, expect, it } from 'vitest'
import { enteredUnitName, otherUnitName, pickedUnits, setChoice, setQuantity, storedUnits, unitShape, type UnitFields } from './line-units'

const BOXES: UnitFields = { unit: '斤', second_unit: '箱', unit_convert: 10 }
const WEIGHED: UnitFields = { unit: '箱', second_unit: '斤', unit_convert: '' }
const PIECES: UnitFields = { unit: '件', second_unit: '', unit_convert: 0 }

describe('a line’s quantities', () => {
  it.each([
    [BOXES, 'convert'],
    [WEIGHED, 'free'],
    [PIECES, 'single'],
    [{ unit: '件', second_unit: '箱', unit_convert: '0' }, 'free'],
  ] as const)('tells the unit shape of %o: %s', (model, shape) => {
    expect(unitShape(model)).toBe(shape)
  })

  // The text '25' stays while its meaning changes: 25 斤 / 10 = 2.5 箱, then 25 箱 × 10 = 250 斤.
  it('derives the other quantity as it is typed and as the unit changes, never converting the quantity', () => {
    const units = pickedUnits()
    setQuantity(BOXES, units, '25')
    expect(units).toMatchObject({ quantity: '25', derived: 2.5 })
    setChoice(BOXES, units, 1)
    expect(units).toMatchObject({ quantity: '25', choice: 1, derived: 250 })
    expect([enteredUnitName(BOXES, 1), otherUnitName(BOXES, 1)]).toEqual(['箱', '斤'])
  })

  it('leaves a picked line’s other quantity empty until it is touched; a unit change alone gives 0', () => {
    const units = pickedUnits()
    expect(units.derived).toBe('')
    setChoice(BOXES, units, 1)
    expect(units.derived).toBe(0)
  })

  // With a conversion the stored other quantity (99) is ignored, and 10 / 3 is rounded to 3.33.
  // Without one, a stored choice of 1 falls back to 0.
  it.each([
    ['a second-unit line', BOXES, '2.5', 1, 99, { quantity: '2.5', choice: 1, derived: 25, secondQty: '' }],
    ['a main-unit line', { ...BOXES, unit_convert: 3 }, 10, 0, '', { quantity: '10', choice: 0, derived: 3.33, secondQty: '' }],
    ['a weighed line', WEIGHED, '4', 1, '71.5', { quantity: '4', choice: 0, derived: '', secondQty: '71.5' }],
    ['a one-unit line', PIECES, '6', 1, 6, { quantity: '6', choice: 0, derived: '', secondQty: '' }],
  ] as const)('opens %s at its stored unit, working the other quantity out again', (_what, model, qty, choice, assist, expected) => {
    expect(storedUnits(model, qty, choice, assist)).toEqual(expected)
  })
})
