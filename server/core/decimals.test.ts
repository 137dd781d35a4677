// @vitest-environment node
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { AMOUNT_LIMIT, amountParam, decimalParam, PRICE_LIMIT, priceParam, QUANTITY_LIMIT, quantityParam } from './decimals'
import { OpFailure } from './errors'

/** The message of the refusal, or the value as text when it was taken. */
function judge(read: () => Big | undefined): string | undefined {
  // Folds three outcomes into one comparable value: undefined for left out, the decimal as text,
  // or "refused code: msg". Any other error is rethrown, so a crash cannot pass as a refusal.
  try {
    return read()?.toString()
  } catch (error) {
    if (error instanceof OpFailure) return `refused ${error.code}: ${error.msg}`
    throw error
  }
}

describe('decimalParam', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['  ', undefined],
    ['5.785', '5.785'],
    [' 12 ', '12'],
    [12.5, '12.5'],
    ['0', '0'],
    ['5.', '5'],
    ['.5', '0.5'],
    // Trailing zeros are no decimals the column would lose.
    ['2.500000', '2.5'],
    [PRICE_LIMIT.max, PRICE_LIMIT.max],
  ])('takes a price of %j as %j', (value, taken) => {
    // Comparing text shows what Big kept: "2.500000" comes back as "2.5" and passes the
    // four-decimal check with one decimal.
    expect(judge(() => priceParam(value, '单价'))).toBe(taken)
  })

  // The order of checks decides the message. The text "1e21" fails the plain-digits pattern, but
  // the number 1e21 is finite and gets as far as the range. 99999999.99991 has five decimals as
  // well, yet the range is checked first. 0.1 + 0.2 is 0.30000000000000004, so it fails on
  // decimals.
  it.each([
    ['1e21', '单价不是有效的数字'],
    [1e21, '单价超出范围，最大为99999999.9999'],
    ['100000000', '单价超出范围，最大为99999999.9999'],
    ['99999999.99991', '单价超出范围，最大为99999999.9999'],
    ['Infinity', '单价不是有效的数字'],
    [Infinity, '单价不是有效的数字'],
    [NaN, '单价不是有效的数字'],
    ['0x10', '单价不是有效的数字'],
    ['1,000', '单价不是有效的数字'],
    ['+5', '单价不是有效的数字'],
    ['五元', '单价不是有效的数字'],
    ['5.12345', '单价最多4位小数'],
    [0.1 + 0.2, '单价最多4位小数'],
    ['-0.01', '单价不能为负数'],
    [-3, '单价不能为负数'],
    [true, '单价不是有效的数字'],
    [{ value: 1 }, '单价不是有效的数字'],
  ])('refuses a price of %j: %s', (value, msg) => {
    expect(judge(() => priceParam(value, '单价'))).toBe(`refused 10011: ${msg}`)
  })

  // Each row carries its own reader, so 1.255 and 0.125, which a price would accept, are refused
  // at two decimals.
  it.each([
    ['quantity', '1.25', '1.25', quantityParam],
    ['quantity', '1.255', 'refused 10011: 数值最多2位小数', quantityParam],
    ['quantity', '100000000', `refused 10011: 数值超出范围，最大为${QUANTITY_LIMIT.max}`, quantityParam],
    ['amount', '0.125', 'refused 10011: 数值最多2位小数', amountParam],
    ['amount', AMOUNT_LIMIT.max, AMOUNT_LIMIT.max, amountParam],
    ['amount', '-1', 'refused 10011: 数值不能为负数', amountParam],
  ] as const)('reads the %s %j against its own column', (_kind, value, taken, read) => {
    expect(judge(() => read(value, '数值'))).toBe(taken)
  })

  // The range is checked on the absolute value, so allowing a sign does not open the lower end.
  it('takes a sign where one is meant, and still the range', () => {
    expect(judge(() => amountParam('-12.30', '金额', { signed: true }))).toBe('-12.3')
    expect(judge(() => amountParam('-100000000', '金额', { signed: true }))).toMatch(/超出范围/)
  })

  it('checks a worked-out value as it checks a sent one', () => {
    // Big rounds 3/7 to 20 decimals by default, far more than the four a price keeps, so the
    // caller has to round a quotient before checking it.
    expect(judge(() => decimalParam(new Big('3').div(7), '单价', PRICE_LIMIT))).toBe('refused 10011: 单价最多4位小数')
    expect(judge(() => decimalParam(new Big('7.5'), '单价', PRICE_LIMIT))).toBe('7.5')
  })
})
