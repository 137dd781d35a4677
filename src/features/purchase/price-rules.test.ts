/*
 * Checks the arithmetic and the refusals of the pricing and adjustment editors. Amounts and
 * quantities are compared as final values, which pins both the rounding and the decimal
 * arithmetic, and the checks are compared by the message they return, undefined meaning that the
 * lines may be saved. The difference between a typed '0' and the number 0 runs through both
 * halves.
 */
import { describe, expect, it } from 'vitest'
import type { PriceAdjustLine } from '@common/types/purchase'
import { adjustCheck, adjustedSecond, isMissing, priceChange, pricingAmount, pricingCheck, showsAdjustSecond } from './price-rules'

describe('pricing', () => {
  it.each([
    ['2.5 × 3', '2.5', '3', '7.5'],
    ['0.335 × 1, halves up', '0.335', '1', '0.34'],
    ['a cleared price', '', '3', '0'],
    ['0.1 × 3, exact', '0.1', '3', '0.3'],
  ])('the amount of %s', (_name, price, qty, expected) => {
    expect(pricingAmount(price, qty)).toBe(expected)
  })

  // The -1 case pins the order: missing prices are looked for on all lines before any price is
  // judged, so the empty second line is reported first.
  it.each([
    ['every line priced', ['2', '3.5'], undefined],
    ['a 0 typed', ['2', '0'], '采购单价错误！'],
    ['an empty line below a -1', ['-1', ''], '请输入采购单价！'],
    ['the number 0 counts as missing', [0], '请输入采购单价！'],
  ])('checks %s', (_name, prices, expected) => {
    expect(pricingCheck(prices.map((purchase_price) => ({ purchase_price })))).toBe(expected)
  })
})

describe('price adjustment', () => {
  // For -1 ÷ 8 the quotient -0.125 is shifted to -12.5, plus 0.5 gives -12, hence -0.12; 1 ÷ 8
  // goes 12.5, 13, 0.13.
  it.each([
    ['10 ÷ 3', '10', 3, 3.33],
    ['1 ÷ 8', '1', 8, 0.13],
    ['-1 ÷ 8, halves toward +∞', '-1', 8, -0.12],
    ['5 ÷ 2, never the product', '5', 2, 2.5],
    ['0 ÷ 4', '0', 4, 0],
  ])('the auxiliary quantity of %s', (_name, qty, convert, expected) => {
    expect(adjustedSecond(qty, convert)).toBe(expected)
  })

  // Plain number subtraction would give -1.9000000000000004 for the last row.
  it.each([
    ['8 from 10', '8', '10', -2],
    ['the same price', '10', '10', 0],
    ['8.1 from 10, exact', '8.1', '10', -1.9],
  ])('the price change of %s', (_name, after, before, expected) => {
    expect(priceChange(after, before)).toBe(expected)
  })

  it('counts the text 0 as present and the number 0 as missing', () => {
    expect([isMissing('0'), isMissing(0), isMissing(''), isMissing(null), isMissing(undefined), isMissing('3')]).toEqual([
      false,
      true,
      true,
      true,
      true,
      false,
    ])
  })

  // The defaults pass adjustCheck, so a refusal can only come from the fields a case overrides.
  const line = (over: Partial<PriceAdjustLine>): PriceAdjustLine =>
    ({
      purchase_data_id: 1,
      second_unit: '',
      adjust_qty: '1',
      adjust_assist_qty: '',
      after_price: '9',
      adjust_price: -1,
      ...over,
    }) as PriceAdjustLine

  // A typed '0' passes as a quantity, but the number 0 that adjustedSecond returns counts as
  // missing.
  it.each([
    ['a line without second unit, 0 typed', [line({ adjust_qty: '0' })], undefined],
    [
      'a worked-out auxiliary of 0',
      [line({ adjust_qty: '0', second_unit: '箱', unit_convert: 4, adjust_assist_qty: 0 })],
      '请输入调整辅助数量！',
    ],
    ['no quantity on the second line', [line({}), line({ adjust_qty: '' })], '请输入调整数量！'],
    ['no new price', [line({ after_price: '' })], '请输入调整后单价！'],
    ['a second unit without conversion, typed', [line({ second_unit: '斤', adjust_assist_qty: '12' })], undefined],
  ])('checks %s', (_name, lines, expected) => {
    expect(adjustCheck(lines)).toBe(expected)
  })

  it('shows the auxiliary input on a line with a second unit, also without a purchased auxiliary quantity', () => {
    expect(showsAdjustSecond({ second_unit: '斤' })).toBe(true)
    expect(showsAdjustSecond({ second_unit: '', assist_expect_qty: '3' })).toBe(true)
    expect(showsAdjustSecond({ second_unit: '' })).toBe(false)
  })
})
