/*
 * Runs tables of sample values through the pure rules of collecting money: amounts and totals,
 * status codes, and whether a reply belongs to a receipt. The transfer form's refusals are checked
 * the same way. Nothing is mocked or shared, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { amountRefusal, codeStatusLabel, collectTotal, isCodeFinal, isForReceipt, sameCents } from './code-rules'
import { posOutcome } from './pos-form'
import { emptyTransferForm, transferRefusal } from './transfer-inquiry'

describe('the amount to collect', () => {
  it.each([
    ['', '请输入收款金额'],
    ['   ', '请输入收款金额'],
    ['0', '收款金额必须大于0'],
    ['0.00', '收款金额必须大于0'],
    ['-1', '收款金额必须大于0'],
    ['.', '收款金额必须大于0'],
    ['0.01', ''],
    ['128.5', ''],
    ['99999999.99', ''],
  ])('%j is refused with %j', (typed, refusal) => {
    expect(amountRefusal(typed)).toBe(refusal)
  })

  it.each([
    ['100', '0.6', '100.6'],
    ['100', '0.40', '100.4'],
    ['0.1', '0.2', '0.3'],
    ['99999999.99', '0.01', '100000000'],
    ['100', '', ''],
    ['', '0.5', ''],
  ])('%s plus the fee %s makes %j', (amount, fee, total) => {
    // The sum is made in decimals, so "0.1" and "0.2" give "0.3", not the float
    // 0.30000000000000004. An empty side gives no total at all.
    expect(collectTotal(amount, fee)).toBe(total)
  })

  it.each([
    ['100', '100.00', true],
    [0.1 + 0.2, '0.3', true],
    ['88.6', 88.6, true],
    ['88.60', '88.61', false],
    ['', '0', false],
  ])('%j and %j are the same in cents: %s', (a, b, same) => {
    // The float 0.1 + 0.2 rounds to 30 cents, as "0.3" does. An empty amount is no number, so it
    // does not equal "0".
    expect(sameCents(a, b)).toBe(same)
  })
})

describe('following a status', () => {
  it.each([
    ['', '待支付', false],
    [0, '待支付', false],
    ['1', '支付中', false],
    [2, '支付成功', true],
    ['3', '支付失败', true],
    // An unknown value reads as failed, yet the following asks on.
    [7, '支付失败', false],
  ] as const)('the code status %j reads %j (final: %s)', (status, label, isFinal) => {
    expect(codeStatusLabel(status)).toBe(label)
    expect(isCodeFinal(status)).toBe(isFinal)
  })

  it.each([
    [1, 'pending'],
    ['1', 'pending'],
    [2, 'paid'],
    [3, 'failed'],
    [4, 'failed'],
    [undefined, 'failed'],
  ])('the POS status %j is %s', (status, result) => {
    // Unlike the code status above, an unknown or absent POS status counts as failed, which ends
    // the following.
    expect(posOutcome(status)).toBe(result)
  })

  it.each([
    [{ receipt_sn: 'SM1' }, true],
    [{ receipt_sn: 'SM2' }, false],
    [{}, true],
    [{ receipt_sn: '' }, true],
  ])('a reply %j belongs to SM1: %s', (reply, belongs) => {
    expect(isForReceipt(reply, 'SM1')).toBe(belongs)
  })
})

describe('the transfer inquiry', () => {
  it.each([
    [{}, '请输入来账名称！'],
    [{ account_name: '鲜果汇' }, '请输入来账账户！'],
    [{ account_name: '鲜果汇', account_number: '6217' }, '请输入来账金额！'],
    [{ account_name: ' ', account_number: ' ', amount: '0' }, ''],
    [{ account_number: '6217', amount: '1' }, '请输入来账名称！'],
  ])('%j is refused with %j', (filled, refusal) => {
    // The first unfilled field decides the message, and a single space or "0" counts as filled.
    expect(transferRefusal({ ...emptyTransferForm(), ...filled })).toBe(refusal)
  })
})
