/*
 * Checks the keypad arithmetic and its key-by-key editing, from single helper calls up to whole
 * typed sequences. The first tables call the text and amount helpers directly. The later groups
 * send keys through press, which feeds each outcome of keypadKey back into the line before the
 * next key, so a case goes through the same chain of recomputations as real typing. Settling a
 * decimal subtotal under a whole-yuan rule is a separate last step, called through settleSubtotal
 * and not by press.
 */
import { describe, expect, it } from 'vitest'
import {
  AUTO_ADD_REFUSED,
  AUTO_DELETE_REFUSED,
  amountFromPrice,
  amountFromQuantity,
  amountRuleOf,
  applyAmountRule,
  priceFromAmount,
  editText,
  keypadKey,
  nextFieldOf,
  readField,
  settleSubtotal,
  type KeypadLine,
} from '@common/pricing'
import Big from 'big.js'

type Fields = Partial<KeypadLine>

/**
 * The defaults have no second unit and no conversion, so the auxiliary quantity is not computed
 * unless a case adds both. The overrides are spread last and win over the defaults.
 */
function line(fields: Fields = {}): KeypadLine {
  return { unit: '件', orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '', unitValue: 1, ...fields }
}

/** Types the keys on a field, applying each outcome; returns the line and the toasts shown. */
function press(start: KeypadLine, field: number, keys: string[], rule: string | number | undefined = '') {
  // Works on a copy because several cases press keys twice from the same start line and need it
  // unchanged the second time.
  const current = { ...start }
  const toasts: string[] = []
  for (const key of keys) {
    const outcome = keypadKey(current, field, key, rule)
    if (outcome.toast) toasts.push(outcome.toast)
    // Overwrites just the fields named in the outcome. A refused key has empty changes, so the
    // line stays as it was and the next key starts from it.
    Object.assign(current, outcome.changes)
  }
  return { line: current, toasts }
}

/**
 * Splits a text into single keys, with < standing for delete: 12.5< becomes 1, 2, point, 5,
 * delete.
 */
const keys = (text: string) => [...text].map((c) => (c === '<' ? 'delete' : c))

describe('text editing', () => {
  it.each([
    ['', '1', '1'],
    ['12', '.', '12.'],
    ['12.', '5', '12.5'],
    ['12.5', '5', '12.55'],
    ['12.55', '1', undefined],
    ['12.55', '.', undefined],
    ['12.5', '.', undefined],
    ['', '.', undefined],
    ['3.456', '1', undefined],
    ['0', '0', '00'],
    ['05', '1', '051'],
    ['12.5', 'delete', '12'],
    ['12.05', 'delete', '12.0'],
    ['1', 'delete', ''],
    ['', 'delete', ''],
    ['1', 'x', undefined],
  ])('%j with %j gives %j', (text, key, expected) => {
    // An expected undefined means the key was refused, which differs from an empty text: delete on
    // an empty field is accepted and gives ''. Deleting from 12.5 leaves 12. first, and the
    // hanging point goes with it, while 12.05 stops at 12.0.
    expect(editText(text, key)).toBe(expected)
  })
})

describe('amount rule', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    [2, 2],
    ['', 0],
    [undefined, 0],
    [0, 0],
    ['3', 0],
    ['abc', 0],
  ])('%j is rule %j', (value, rule) => {
    // Text is read like the number, spaces around it included. A value other than 1 or 2 falls
    // back to rule 0, which keeps two decimals.
    expect(amountRuleOf(value)).toBe(rule)
  })

  it.each([
    ['37.5', 1, 38],
    ['37.5', 2, 37],
    ['37.5', '', 37.5],
    ['8.325', '', 8.33],
    ['12.499', 1, 12],
    ['12.999', 2, 12],
    ['10.2', 1, 10],
  ])('%s under rule %j is %j', (amount, rule, expected) => {
    // Rule 1 rounds half up to whole yuan and rule 2 drops the fraction, so 12.999 gives 12 under
    // rule 2 and 12.499 gives 12 under rule 1. The amounts are built from text so that 8.325 is
    // exact and rounds up to 8.33.
    expect(applyAmountRule(new Big(amount), rule)).toBe(expected)
  })

  // The one rule of every form that prices a line: the keypad, the order forms, order pricing.
  it.each([
    ['3', '12.5', 1, 38, 37.5],
    ['3', '12.5', 2, 37, 37.5],
    ['3', '12.5', '', 37.5, 37.5],
    ['3', '3.3', 1, 10, 9.9],
    ['3', '3.3', 2, 9, 9.9],
    ['3', '2.5', 2, 7, 7.5],
    ['13', '3.33', '1', 43, 43.29],
    ['', '5', 1, 0, 0],
  ])('%s × %s under rule %j: %j after a typed price, %j after a typed quantity', (quantity, price, rule, fromPrice, fromQuantity) => {
    expect(amountFromPrice(quantity, price, rule)).toBe(fromPrice)
    // This call takes no rule, so 3 × 3.3 stays 9.9 here while the price path above gives 10 under
    // rule 1 and 9 under rule 2.
    expect(amountFromQuantity(quantity, price)).toBe(fromQuantity)
  })

  it.each([
    ['10', '3', 3.33],
    ['125', '4', 31.25],
    ['', '3', 0],
    ['10', '', undefined],
    ['10', '0.', undefined],
  ])('the amount %j over the quantity %j gives the unit price %j', (amount, quantity, price) => {
    // An empty or zero quantity gives undefined instead of a division by zero, and 0. reads as
    // zero too. An empty amount is a real 0, so it gives the price 0.
    expect(priceFromAmount(amount, quantity)).toBe(price)
  })
})

describe('quantity field', () => {
  it.each([
    ['rule 1, price 12.5', 1, '12.5', '3', 37.5],
    ['rule 2, price 12.5', 2, '12.5', '3', 37.5],
    ['empty rule, price 12.5', '', '12.5', '3', 37.5],
    // A typed quantity gives the subtotal to the cent whatever the rule: 10.2, not 10.
    ['rule 1, price 3.4', 1, '3.4', '3', 10.2],
    ['rule 2, price 2.5', 2, '2.5', '3', 7.5],
    // Decimal arithmetic: 2.5 × 3.33 is 8.325 exactly, half up 8.33 (a binary float would give 8.32).
    ['2.5 at 3.33', '', '3.33', '2.5', 8.33],
    ['leading zeros count for nothing', '', '2', '05', 10],
    ['trailing point', '', '2', '4.', 8],
  ])('%s', (_name, rule, price, typed, subtotal) => {
    const { line: after } = press(line({ itemPricing: price }), 1, keys(typed), rule)
    // The field keeps the text exactly as typed, 05 or 4. included, while the subtotal uses its
    // numeric value: 05 at 2 gives 10 and 4. at 2 gives 8.
    expect(after.orderQuantity).toBe(typed)
    expect(after.totalPrice).toBe(subtotal)
  })

  it('rule 2, quantity 3 at 2.5: 7 when the price is typed, 7.5 when the quantity is typed after it', () => {
    expect(press(line({ orderQuantity: '3' }), 2, keys('2.5'), 2).line.totalPrice).toBe(7)
    const priced = press(line(), 2, keys('2.5'), 2).line
    // Without a quantity the product is 0, and a zero subtotal is stored as empty text.
    expect(priced.totalPrice).toBe('')
    // The order of typing decides the result: this last key goes through the quantity path, which
    // ignores the rule, so 3 × 2.5 stays 7.5.
    expect(press(priced, 1, keys('3'), 2).line).toMatchObject({ orderQuantity: '3', itemPricing: '2.5', totalPrice: 7.5 })
  })

  it('shows an empty subtotal while there is no price', () => {
    const { line: after } = press(line(), 1, keys('3'))
    expect(after.totalPrice).toBe('')
    expect(after.itemPricing).toBe('')
  })

  it.each([
    ['main unit ÷ 3', 1, 3, '10', 3.33],
    ['second unit × 12', 2, 12, '3', 36],
    ['main unit ÷ 20', 1, 20, '7', 0.35],
  ])('computes the auxiliary quantity: %s', (_name, unitValue, convert, typed, assist) => {
    // Unit 1 divides by the conversion and unit 2 multiplies by it, rounded to two decimals: 10 ÷
    // 3 gives 3.33 and 3 × 12 gives 36.
    const start = line({ unitValue: unitValue as 1 | 2, unit_convert: convert, second_unit: '箱' })
    expect(press(start, 1, keys(typed)).line.assisQty).toBe(assist)
  })

  it.each([
    ['the weight unit', line({ unitValue: 3, unit_convert: 12, second_unit: '箱', weight_order: 1, assisQty: '4' })],
    ['no conversion', line({ second_unit: '箱', assisQty: '4' })],
  ])('leaves a typed auxiliary quantity alone with %s', (_name, start) => {
    // The changes must leave assisQty out altogether here, since any value under that name would
    // overwrite the 4 when press applies the outcome.
    expect(press(start, 1, keys('5')).line.assisQty).toBe('4')
  })

  it('recomputes after a delete that leaves text, and "." computes from the same number', () => {
    const start = line({ itemPricing: '2', unit_convert: 4, second_unit: '箱' })
    // The delete takes the 5 and the point together, leaving 12: the subtotal is 12 × 2 = 24 and
    // the auxiliary quantity 12 ÷ 4 = 3.
    const typed = press(start, 1, keys('12.5<'))
    expect(typed.line).toMatchObject({ orderQuantity: '12', totalPrice: 24, assisQty: 3 })
    expect(press(start, 1, keys('12.')).line).toMatchObject({ orderQuantity: '12.', totalPrice: 24, assisQty: 3 })
  })

  it('a delete that empties it clears the whole line, the preset price too', () => {
    const start = line({ orderQuantity: '3', itemPricing: 12.5, totalPrice: 37.5, assisQty: '1' })
    expect(press(start, 1, ['delete']).line).toMatchObject({ orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' })
  })

  it('edits a computed number as its text', () => {
    // The number 2.5 is turned into the text 2.5 before the key is appended, so 5 gives 2.55 and
    // the subtotal 2.55 × 2 = 5.1.
    const start = line({ orderQuantity: 2.5, itemPricing: '2' })
    expect(press(start, 1, ['5']).line).toMatchObject({ orderQuantity: '2.55', totalPrice: 5.1 })
  })
})

describe('unit price field', () => {
  it.each([
    [1, 38],
    [2, 37],
    ['', 37.5],
    ['1', 38],
  ])('quantity 3, price 12.5 under rule %j gives %j', (rule, subtotal) => {
    const { line: after } = press(line({ orderQuantity: '3' }), 2, keys('12.5'), rule)
    expect(after).toMatchObject({ itemPricing: '12.5', totalPrice: subtotal })
  })

  it('does not touch the auxiliary quantity and shows a zero subtotal empty', () => {
    // The price path never writes assisQty, so the 7 must survive. With no quantity, 0 × 5 is 0
    // and shows as empty.
    const { line: after } = press(line({ orderQuantity: '', assisQty: '7' }), 2, keys('5'))
    expect(after).toMatchObject({ itemPricing: '5', totalPrice: '', assisQty: '7' })
  })

  it('a delete that empties it clears the quantity, subtotal and auxiliary quantity', () => {
    const start = line({ orderQuantity: '3', itemPricing: '5', totalPrice: 15, assisQty: 1 })
    expect(press(start, 2, ['delete']).line).toMatchObject({ orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' })
  })

  it('a preset price with three decimals only takes delete', () => {
    const start = line({ orderQuantity: '2', itemPricing: 3.456 })
    // Three decimals refuse a further digit and the existing point refuses a second one, so the
    // value is still the preset number and has not become text.
    expect(press(start, 2, ['1', '.']).line.itemPricing).toBe(3.456)
    // Delete is accepted and turns the number into text: 3.456 becomes 3.45, and 3.45 × 2 gives
    // 6.9.
    expect(press(start, 2, ['delete']).line).toMatchObject({ itemPricing: '3.45', totalPrice: 6.9 })
  })
})

describe('subtotal field', () => {
  it.each([
    ['quantity 3, typed 10', '3', '10', '', '10', 3.33],
    ['quantity empty', '', '10', '', '10', ''],
    ['quantity 0', '0', '10', '', '10', ''],
    ['typed 0', '3', '0', '', '0', ''],
    ['two decimals under the empty rule', '4', '10.5', '', '10.5', 2.63],
    // Whole-yuan rules: the unit price follows the ruled subtotal while the typed text stays.
    ['rule 1, typed 12.5', '2', '12.5', 1, '12.5', 6.5],
    ['rule 2, typed 12.5', '2', '12.5', 2, '12.5', 6],
    ['rule 1, typed 12.', '3', '12.', 1, '12.', 4],
  ])('%s', (_name, quantity, typed, rule, subtotal, price) => {
    // The price 9 must be replaced in every case, while the quantity and the auxiliary 2 must
    // stay. For example, 12.5 under rule 1 counts as 13, and 13 ÷ 2 gives 6.5, though the field
    // still reads 12.5.
    const start = line({ orderQuantity: quantity, itemPricing: '9', assisQty: '2' })
    const { line: after } = press(start, 3, keys(typed), rule)
    expect(after).toMatchObject({ totalPrice: subtotal, itemPricing: price, orderQuantity: quantity, assisQty: '2' })
  })

  it('rule 1, quantity 3 at 3.4 gives 10; "." on it keeps 10 and turns the price into 3.33', () => {
    const priced = press(line({ orderQuantity: '3' }), 2, keys('3.4'), 1).line
    expect(priced.totalPrice).toBe(10)
    const after = press(priced, 3, ['.'], 1).line
    // The subtotal is now the text 10. and no longer the number 10, so it is compared by value.
    // The price is worked out again as 10 ÷ 3 = 3.33 and loses the typed 3.4.
    expect(readField(after.totalPrice).toNumber()).toBe(10)
    expect(after.itemPricing).toBe(3.33)
  })

  it('rule 2 with an empty subtotal: "." leaves it empty and empties the unit price', () => {
    // This combination is caught before the text editor, which would refuse the point and leave
    // the price 5 in place.
    const { line: after } = press(line({ orderQuantity: '3', itemPricing: '5' }), 3, ['.'], 2)
    expect(after).toMatchObject({ totalPrice: '', itemPricing: '', orderQuantity: '3' })
    // Under the two-decimal rule an empty field refuses the point, as every field does.
    expect(keypadKey(line({ orderQuantity: '3', itemPricing: '5' }), 3, '.', '')).toEqual({ changes: {} })
  })

  it('never turns 12.5 into 125 under a whole-yuan rule', () => {
    const typed = press(line({ orderQuantity: '1' }), 3, keys('12.5'), 1).line
    expect(typed.totalPrice).toBe('12.5')
    // Typing leaves 12.5 in the field, and settling replaces it with the whole amount and divides
    // that by the quantity 1, so both fields become 13.
    expect(settleSubtotal(typed, 1)).toEqual({ totalPrice: 13, itemPricing: 13 })
    expect(settleSubtotal(press(line({ orderQuantity: '1' }), 3, keys('12.5'), 2).line, 2)).toEqual({ totalPrice: 12, itemPricing: 12 })
  })

  it.each([
    ['the empty rule keeps typed decimals', line({ totalPrice: '12.5' }), ''],
    ['a whole typed amount', line({ totalPrice: '12' }), 1],
    ['a computed amount', line({ totalPrice: 12 }), 1],
    ['an empty subtotal', line(), 2],
  ])('settling changes nothing for %s', (_name, start, rule) => {
    // Each case meets a different early exit: rule 0, a typed amount already whole, a number
    // instead of text, and empty text.
    expect(settleSubtotal(start, rule)).toBeUndefined()
  })

  it('a delete that empties it clears the quantity, price and auxiliary quantity', () => {
    const start = line({ orderQuantity: '3', itemPricing: '5', totalPrice: '1', assisQty: '1' })
    expect(press(start, 3, ['delete']).line).toMatchObject({ orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' })
  })
})

describe('auxiliary quantity field', () => {
  // Unit 2 with a conversion of 12 makes this field computed: 3 × 12 = 36.
  const computed = line({ unitValue: 2, unit_convert: 12, second_unit: '箱', orderQuantity: '3', assisQty: 36 })

  it.each([
    ['5', AUTO_ADD_REFUSED],
    ['.', AUTO_ADD_REFUSED],
    ['delete', AUTO_DELETE_REFUSED],
  ])('refuses %j aloud while it is computed', (key, toast) => {
    const outcome = keypadKey(computed, 4, key, '')
    // The point counts as adding, so it gets the same toast as a digit. The empty changes keep the
    // computed 36.
    expect(outcome).toEqual({ changes: {}, toast })
  })

  it('is typed freely without conversion and changes nothing else', () => {
    const start = line({ weight_order: 1, weight_unit: 'kg', orderQuantity: '3', itemPricing: '2', totalPrice: 6 })
    // The two deletes go from 2.5 to 2 to empty. Emptying this field leaves the other three alone,
    // whereas emptying any of those clears the whole line.
    const { line: after, toasts } = press(start, 4, keys('2.5<<'))
    expect(toasts).toEqual([])
    expect(after).toMatchObject({ assisQty: '', orderQuantity: '3', itemPricing: '2', totalPrice: 6 })
    expect(press(start, 4, keys('2.5')).line.assisQty).toBe('2.5')
  })
})

describe('no active field and field order', () => {
  it('ignores every key with no active field', () => {
    expect(keypadKey(line({ orderQuantity: '3' }), 0, '5', '')).toEqual({ changes: {} })
  })

  it.each([
    [1, true, 2],
    [2, true, 3],
    [3, true, 4],
    [4, true, 0],
    [3, false, 0],
    [0, true, 0],
  ])('"下一项" from %j (auxiliary field %j) goes to %j', (from, hasAssist, to) => {
    // The auxiliary flag matters just when leaving the subtotal. Field 4 ends the round at 0, and
    // 0 stays 0 instead of starting again at 1.
    expect(nextFieldOf(from, hasAssist)).toBe(to)
  })
})
