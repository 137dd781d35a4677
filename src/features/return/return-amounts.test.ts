/*
 * Pins the arithmetic and the choices behind a return's edit form. Typed quantities and prices
 * become capped refunds and derived assist quantities, the filled entries become the elements a
 * submit carries, and the totals decide which question comes before the save. The starting values
 * of new lines and fees are checked here too, because the submit rules depend on an untouched
 * entry being an empty string and not 0.
 */
import { describe, expect, it } from 'vitest'
import {
  derivedAssistQty,
  derivesAssist,
  feeElements,
  feeRefund,
  goodsRefund,
  lineGoodsRefund,
  needsSettleCode,
  plainAmount,
  productElements,
  RETURN_EDIT_TEXT,
  submitQuestion,
  type ReturnEditLine,
} from './return-amounts'
import { newReturnFee, newReturnLine } from './use-return-edit'

/**
 * The defaults stand for an untouched line; the given fields are spread last so that they override
 * them.
 */
const line = (fields: Partial<ReturnEditLine>): ReturnEditLine => ({
  return_qty: '',
  return_assist_qty: '',
  return_qty_create: '',
  return_assist_qty_create: '',
  ...fields,
})

// Quantity times price, rounded to cents and held to the line's cap: 7 × 12.5 gives 87.5, while 9
// × 12.5 would be 112.5 and stops at 100. Prices and caps may arrive as strings or numbers.
describe('the goods refund of a line', () => {
  it.each<[string, string, string | number, string | number, number]>([
    ['below the cap', '7', 12.5, 100, 87.5],
    ['equal to the cap', '8', 12.5, 100, 100],
    ['above the cap', '9', 12.5, 100, 100],
    ['rounded to cents', '3', 3.3333, 20, 10],
    ['a typed 0', '0', 12.5, 100, 0],
    ['an empty entry', '', 12.5, 100, 0],
    ['a quantity above what was sold is only capped', '500', '2', '30', 30],
  ])('%s', (_, qty, price, cap, refund) => {
    expect(lineGoodsRefund(line({ return_qty: qty, return_price: price, allow_return_price: cap }))).toBe(refund)
  })

  it('adds the lines in decimals and shows the sum unpadded', () => {
    const lines = [
      line({ return_qty: '1', return_price: 10, allow_return_price: 100 }),
      line({ return_qty: '1', return_price: '0.2', allow_return_price: 100 }),
    ]
    expect(goodsRefund(lines)).toBe(10.2)
    expect(`${plainAmount(goodsRefund(lines))}元`).toBe('10.2元')
    // Emptied quantities must add up to 0, not NaN.
    expect(goodsRefund(lines.map((l) => ({ ...l, return_qty: '' })))).toBe(0)
  })
})

// Type 0 divides by the conversion (30 / 20 = 1.5) and type 1 multiplies by it (3 × 20 = 60). An
// undefined result means the assist quantity is left as it stands, which differs from a derived 0.
describe('the assist quantity a return quantity gives', () => {
  it.each<[string, number | string, number | string, string, number | undefined]>([
    ['main unit over the conversion', 0, 20, '30', 1.5],
    ['second unit times the conversion', 1, 20, '3', 60],
    ['main unit, rounded to cents', 0, 3, '10', 3.33],
    ['emptied: a derived quantity becomes 0', 0, 20, '', 0],
    ['weight unit: unchanged', 2, 20, '30', undefined],
    ['no conversion: unchanged', 0, '', '30', undefined],
    ['a conversion of 0: unchanged', 1, '0', '30', undefined],
  ])('%s', (_, type, convert, qty, assist) => {
    expect(derivedAssistQty({ sale_unit_type: type, unit_convert: convert }, qty)).toBe(assist)
    // Compared with undefined, not by truthiness: the emptied row derives 0 and still counts as
    // derived.
    expect(derivesAssist({ sale_unit_type: type, unit_convert: convert })).toBe(assist !== undefined)
  })
})

// Binary floating point holds 1.005 slightly low, so a plain multiply, round and divide would give
// 1; the expected 3.01 needs decimal rounding.
describe('the fee refund', () => {
  it.each<[string, (string | number)[], number]>([
    ['sums typed amounts rounded to cents', ['1.005', '2'], 3.01],
    ['leaves out empty ones', ['', '5'], 5],
    ['is 0 without amounts', ['', ''], 0],
    ['is not bounded by the fee', ['999'], 999],
  ])('%s', (_, amounts, sum) => {
    expect(feeRefund(amounts.map((return_fee) => ({ return_fee })))).toBe(sum)
  })
})

describe('what a submit carries', () => {
  it('sends every line with a quantity, a typed "0" too, with its assist quantity', () => {
    const lines = [
      line({ product_id: 1, order_product_id: 11, return_qty: '2', return_assist_qty: 0.1 }),
      line({ product_id: 2, order_product_id: 12, return_qty: '' }),
      line({ product_id: 3, order_product_id: 13, return_qty: '0' }),
    ]
    expect(productElements(lines)).toEqual([
      { product_id: 1, order_product_id: 11, return_qty: '2', return_assist_qty: 0.1 },
      { product_id: 3, order_product_id: 13, return_qty: '0', return_assist_qty: '' },
    ])
    expect(
      feeElements([
        { fee_item_id: 5, return_fee: '' },
        { fee_item_id: 6, return_fee: '3' },
      ]),
    ).toEqual([{ fee_item_id: 6, return_fee: '3' }])
  })

  it('starts a new return empty, keeping what was returned before, and keeps a fee refund other than 0', () => {
    // The stored quantities move to the `_create` fields, and the editable ones start blank.
    expect(newReturnLine({ return_qty: 2, return_assist_qty: 0.1 })).toMatchObject({
      return_qty: '',
      return_assist_qty: '',
      return_qty_create: 2,
      return_assist_qty_create: 0.1,
    })
    expect(newReturnFee({ return_fee: '3' }).return_fee).toBe('3')
  })

  // Each form of zero has to become an empty string, since that is what `feeElements` leaves out.
  it.each([0, '0', '0.00', undefined])('starts a fee refund of %j empty, so no refund of 0 is sent', (refund) => {
    expect(newReturnFee({ return_fee: refund }).return_fee).toBe('')
  })
})

// The fees question needs at least one fee line and a refund of 0; a refund of 0.5 is enough to
// silence it. When settled batches apply as well, one combined text replaces the two questions.
describe('the question before a save', () => {
  it.each<[string, number, number, number, string]>([
    ['settled batches and fees not refunded', 1, 2, 0, RETURN_EDIT_TEXT.bothQuestion],
    ['settled batches only', 1, 2, 5, RETURN_EDIT_TEXT.settledQuestion],
    ['settled batches, no fee lines', 1, 0, 0, RETURN_EDIT_TEXT.settledQuestion],
    ['fees not refunded only', 0, 1, 0, RETURN_EDIT_TEXT.feesQuestion],
    ['fees refunded', 0, 1, 0.5, ''],
    ['no fee lines', 0, 0, 0, ''],
  ])('%s', (_, settled, feeCount, refund, question) => {
    expect(submitQuestion(settled, feeCount, refund)).toBe(question)
  })

  // The first row meets all three conditions, and each later row changes just one of them, so
  // every condition is shown to be necessary.
  it.each<[boolean, number, number, boolean]>([
    [false, 1, 1, true],
    [true, 1, 1, false],
    [false, 0, 1, false],
    [false, 1, 0, false],
  ])('a return numbered %s with switch %s and customer flag %s needs a settlement code: %s', (hasNumber, codeSwitch, flag, needs) => {
    expect(needsSettleCode(hasNumber, codeSwitch, flag)).toBe(needs)
  })
})
