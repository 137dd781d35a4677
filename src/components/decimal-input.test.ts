/*
 * Drives the decimal rules through pairs of the text a field held and the text typed over it,
 * folding each result into one string so that a table row can state it. Most cases go through
 * decimalEdit, which tidies the text before it checks range and decimals, so the expected texts
 * are the tidied ones. The last group calls rangeRefusal and decimalText directly, as for values
 * that were computed and not typed.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_LIMIT, PRICE_LIMIT, QUANTITY_LIMIT } from '@common/limits'
import { AMOUNT_RULE, PRICE_RULE, QUANTITY_RULE, decimalEdit, decimalRule, decimalText, rangeRefusal, shownMax } from './decimal-input'

/**
 * Zero decimals also sets keptDecimals to 0, so no preset fraction is tolerated under this rule.
 */
const WHOLE_RULE = decimalRule('金额', AMOUNT_LIMIT, { decimals: 0 })
const SIGNED_RULE = decimalRule('金额', AMOUNT_LIMIT, { signed: true })

/** What the field holds afterwards: the accepted text, or the message of a refusal. */
function outcome(before: string, typed: string, rule = PRICE_RULE): string {
  // The leading "=" or "!" keeps an accepted text apart from a message, so an empty accepted field
  // reads "=".
  const edit = decimalEdit(before, typed, rule)
  return edit.ok ? `=${edit.text}` : `!${edit.message}`
}

describe('a price typed to the cent', () => {
  // The expected message shows which check comes first: "5-" has its minus at the end, so it fails
  // the character pattern and not the sign check.
  it.each([
    // Refused whole, never spliced into other digits.
    ['', '1e21', '!单价只能输入数字和小数点'],
    ['1', '1E5', '!单价只能输入数字和小数点'],
    ['', '+5', '!单价只能输入数字和小数点'],
    ['', '1,234', '!单价只能输入数字和小数点'],
    ['', '1 2', '!单价只能输入数字和小数点'],
    ['', 'Infinity', '!单价只能输入数字和小数点'],
    ['', '0x10', '!单价只能输入数字和小数点'],
    ['5', '5-', '!单价只能输入数字和小数点'],
    ['', '-5', '!单价不能为负数'],
    ['', '－5', '!单价不能为负数'],
    ['', '1.2.3', '!单价只能有一个小数点'],
    ['12', '12.345', '!单价最多2位小数'],
    ['', '99999999999.999', '!单价不能超过99999999.99'],
    ['', '100000000', '!单价不能超过99999999.99'],
    // Taken, tidied to what the server reads.
    ['', '99999999.99', '=99999999.99'],
    ['', ' 12', '=12'],
    ['', '12\n', '=12'],
    ['', '１２', '=12'],
    ['', '１２．５', '=12.5'],
    ['12', '12。5', '=12.5'],
    ['0', '05', '=5'],
    ['', '007.50', '=7.50'],
    ['', '.5', '=0.5'],
    // Parts of a number on the way, and a cleared field.
    ['12', '12.', '=12.'],
    ['', '0.', '=0.'],
    ['12', '', '='],
  ])('from %j, %j gives %s', (before, typed, expected) => {
    expect(outcome(before, typed)).toBe(expected)
  })

  // Going from 12.3456 to 13.3456 passes because four decimals exceed neither the kept four nor
  // the four held before; from 12.34 the third decimal is new and is refused.
  it.each([
    ['12.3456', '12.345', '=12.345'],
    ['12.3456', '13.3456', '=13.3456'],
    ['12.3456', '12.34567', '!单价最多2位小数'],
    ['12.34', '12.345', '!单价最多2位小数'],
  ])('a preset price with four decimals may be shortened, not lengthened: %j to %j gives %s', (before, typed, expected) => {
    expect(outcome(before, typed)).toBe(expected)
  })

  it('leaves a value the app set as it is, whatever it holds', () => {
    // The value is above the maximum, yet unchanged text returns before any check.
    expect(outcome('123456789', '123456789')).toBe('=123456789')
  })
})

describe('other fields', () => {
  it.each([
    ['12', '12.', '!金额只能输入整数'],
    ['', '12.5', '!金额只能输入整数'],
    ['', '1e2', '!金额只能输入整数'],
    ['', '-1', '!金额不能为负数'],
    ['12', '125', '=125'],
  ])('a whole-yuan amount: from %j, %j gives %s', (before, typed, expected) => {
    expect(outcome(before, typed, WHOLE_RULE)).toBe(expected)
  })

  // A lone "-" is held because Big cannot parse it and rangeRefusal then reports nothing.
  it.each([
    ['', '-', '=-'],
    ['', '-5.5', '=-5.5'],
    ['', '-.5', '=-0.5'],
    ['', '-05', '=-5'],
    ['', '--5', '!金额只能输入数字和小数点'],
    ['', '-100000000', '!金额不能低于-99999999.99'],
  ])('a signed amount: from %j, %j gives %s', (before, typed, expected) => {
    expect(outcome(before, typed, SIGNED_RULE)).toBe(expected)
  })

  it('types quantities and amounts to the decimals and ranges of their columns', () => {
    expect(outcome('', '99999999.999', QUANTITY_RULE)).toBe('!数量不能超过99999999.99')
    expect(outcome('', '1.005', AMOUNT_RULE)).toBe('!金额最多2位小数')
    expect([PRICE_RULE.max, QUANTITY_RULE.max, AMOUNT_RULE.max]).toEqual([PRICE_LIMIT.max, QUANTITY_LIMIT.max, AMOUNT_LIMIT.max])
    // Rounding down matters here: rounding 99999999.99 to the nearest whole would show 100000000,
    // which the rule refuses.
    expect([shownMax(PRICE_RULE), shownMax(WHOLE_RULE)]).toEqual(['99999999.99', '99999999'])
  })
})

describe('values worked out from typed ones', () => {
  // The range is symmetric and ignores the rule's signed flag, so -5 passes even for an unsigned
  // amount.
  it.each([
    [299999999.97, '金额不能超过99999999.99'],
    ['99999999.99', undefined],
    [-5, undefined],
    ['', undefined],
    ['-', undefined],
  ])('%j is refused with %j', (value, message) => {
    expect(rangeRefusal(value, AMOUNT_RULE)).toBe(message)
  })

  it('shows a computed number in its shortest form and nothing for none', () => {
    expect([decimalText(12.5), decimalText('12.50'), decimalText(undefined), decimalText(null), decimalText(Number.NaN)]).toEqual([
      '12.5',
      '12.50',
      '',
      '',
      '',
    ])
  })
})
