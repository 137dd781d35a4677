/*
 * Tables of cases for the pure unit and quantity functions of a purchase line: which unit each
 * quantity is counted in, the auxiliary quantity and the amount. No state is shared, so a case can
 * be added or dropped alone.
 */
import { describe, expect, it } from 'vitest'
import { assistUnit, convertedQuantity, lineAmount, quantityUnit } from './purchase-units'

describe('the units of a line', () => {
  it.each([
    ['converted, in the second unit', { unit: '斤', second_unit: '箱', unit_convert: 20, unit_type: 1 }, '箱', '斤'],
    ['converted, in the main unit', { unit: '斤', second_unit: '箱', unit_convert: '20', unit_type: 0 }, '斤', '箱'],
    ['a second unit without conversion', { unit: '件', second_unit: '斤', unit_convert: 0, unit_type: 0 }, '件', '斤'],
    ['one unit only', { unit: '件', second_unit: '', unit_convert: '', unit_type: 0 }, '件', '件'],
    ['a code as text', { unit: '盒', second_unit: '件', unit_convert: '2', unit_type: '1' }, '件', '盒'],
  ])('%s: quantity in %s, auxiliary in %s', (_name, line, quantity, assist) => {
    expect(quantityUnit(line)).toBe(quantity)
    expect(assistUnit(line)).toBe(assist)
  })
})

describe('the auxiliary quantity', () => {
  // Unit 0 divides and unit 1 multiplies: 60 ÷ 30 is 2, 60 × 30 is 1800. 5 ÷ 8 = 0.625 pins the
  // half going up to 0.63.
  it.each([
    ['60', 0, 30, '2'],
    ['60', 1, 30, '1800'],
    ['10', 0, 3, '3.33'],
    ['0.001', 0, 30, '0'],
    ['', 0, 30, '0'],
    ['5', 0, 8, '0.63'],
  ] as const)('%s in unit %i with conversion %i is %s', (num, unit, convert, expected) => {
    expect(convertedQuantity(num, unit, convert)).toBe(expected)
  })
})

describe('the line amount', () => {
  // Amounts stay unrounded, so 9.999 keeps three decimals, and 2.5 × 4 gives '10' without trailing
  // zeros.
  it.each([
    ['0.1', '3', '0.3'],
    ['2.5', '4', '10'],
    ['4.5', '60', '270'],
    ['3.333', '3', '9.999'],
    ['', '5', '0'],
    [55.5, 12, '666'],
  ])('%s × %s is %s', (price, qty, amount) => {
    expect(lineAmount(price, qty)).toBe(amount)
  })
})
