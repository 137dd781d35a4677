/*
 * Checks the unit arithmetic of inventory lines on literal cases: the rounded quantity in the
 * other unit, the exact one in main units, and the fallbacks for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { derivedQuantity, hasConversion, mainQuantity, unitChoiceOf } from './stock-units'

describe('the quantity in the other unit', () => {
  // 1 ÷ 8 = 0.125 pins halves going upward to 0.13; '1.005' must reach 1.01, which binary floating
  // point would miss.
  it.each([
    [100, 20, 0, 5],
    [3, 20, 1, 60],
    [7, 20, 0, 0.35],
    [1, 3, 0, 0.33],
    [2, 3, 0, 0.67],
    [10, 3, 0, 3.33],
    [10, 3, 1, 30],
    ['1', 8, 0, 0.13],
    ['25', 10, 0, 2.5],
    ['25', 10, 1, 250],
    ['2.5', 4, 1, 10],
    ['', 20, 0, 0],
    ['abc', 20, 1, 0],
    ['1.005', 1, 0, 1.01],
  ] as const)('%s with conversion %s in unit %s gives %s', (quantity, convert, choice, expected) => {
    expect(derivedQuantity(quantity, convert, choice)).toBe(expected)
  })

  it.each([[''], [0], ['0'], [null], [undefined], ['x']])('treats %s as no conversion', (convert) => {
    expect(hasConversion(convert)).toBe(false)
    expect(derivedQuantity(5, convert, 0)).toBe(0)
  })

  it('books a second-unit quantity in main units exactly', () => {
    // Compared as text because `toBe` tests object identity and each call returns a `Big`.
    expect(mainQuantity('2.5', 4, 1).toString()).toBe('10')
    expect(mainQuantity('7', 3, 0).toString()).toBe('7')
    // Without a conversion the quantity stays 7, whereas `derivedQuantity` falls to 0.
    expect(mainQuantity('7', '', 1).toString()).toBe('7')
  })

  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['', 0],
    [2, 0],
  ])('reads the unit code %s as %s', (value, choice) => {
    expect(unitChoiceOf(value)).toBe(choice)
  })
})
