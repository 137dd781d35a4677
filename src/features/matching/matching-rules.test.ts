/*
 * Checks the rules for settling an existing order with a receivable: which amounts count as equal,
 * when a match may go ahead, what is asked and sent for it, and how the matched order's lines and
 * total show. Each rule is a plain function called on small literals, without a page or a server.
 */
import { describe, expect, it } from 'vitest'
import { canMatchOrder, hasAssistQty, leadingAmount, lineBottomRows, lineTotal } from './matched-order'
import { isSameMoney, judgeMatch, matchParams, settleableOrdersQuery } from './select-order'

describe('the same money, in whole cents', () => {
  // The float sum 0.30000000000000004 still passes for 0.30. A value that is no amount equals
  // nothing, not even itself.
  it.each<[unknown, unknown, boolean]>([
    [0.1 + 0.2, '0.30', true],
    ['100', '100.00', true],
    [100, '100.0', true],
    ['88.60', '88.6', true],
    ['88.60', '88.61', false],
    ['1280.00', '128.00', false],
    ['', '0', false],
    ['abc', 'abc', false],
    [undefined, undefined, false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameMoney(a, b)).toBe(same)
  })
})

describe('the check before a match', () => {
  const receivable = { receipt_sn: 'SM1', pay_original_amount: '200.00' }
  // The case without a receivable has equal totals and is still refused, so equal money alone is
  // not enough. An empty receivable amount skips the comparison, and even a total of 5 passes.
  it.each([
    ['no order chosen', null, receivable, 'noOrder'],
    ['an order without a number', { order_sn: '', total_amount: '200' }, receivable, 'noOrder'],
    ['no receivable', { order_sn: 'XS1', total_amount: '200' }, { receipt_sn: '', pay_original_amount: '200' }, 'noReceivable'],
    ['a total a cent off', { order_sn: 'XS1', total_amount: '199.99' }, receivable, 'amountDiffers'],
    ['the same total', { order_sn: 'XS1', total_amount: 200 }, receivable, 'ok'],
    ['no amount given: the server compares', { order_sn: 'XS1', total_amount: '5' }, { receipt_sn: 'SM1', pay_original_amount: '' }, 'ok'],
  ] as const)('%s', (_case, order, args, verdict) => {
    expect(judgeMatch(order, args)).toBe(verdict)
  })

  // The receipt number travels as out_no, and the total keeps its text form.
  it('sends CASH_CODE and the order total as service_fee, also for a POS receivable', () => {
    expect(matchParams({ order_sn: 'XS1', total_amount: '500.00' }, 'SK000004')).toEqual({
      order_sn: 'XS1',
      pay_type: 'CASH_CODE',
      out_no: 'SK000004',
      service_fee: '500.00',
    })
  })

  it('asks for settleable orders paid at once of the amount as it arrived', () => {
    expect(settleableOrdersQuery('苹果', 2, '88.6')).toEqual({
      keyword: '苹果',
      page: 2,
      is_allow_settle: 1,
      settlement_mode: 1,
      total_amount: '88.6',
      use_has_next: 1,
    })
  })
})

describe('a matched order line', () => {
  // 2.5 × 3.333 = 8.3325 shows as 8.33; an empty quantity or price counts as 0.
  it.each([
    ['3', '12.5', '37.50'],
    ['2', '', '0.00'],
    ['2.5', '3.333', '8.33'],
    ['', '10', '0.00'],
    ['3', '0.1', '0.30'],
  ])('%s × %s shows %s', (qty, price, total) => {
    expect(lineTotal(qty, price)).toBe(total)
  })

  // The text "0.00" is not empty but has the number 0, so a check for emptiness alone would show
  // it.
  it.each<[unknown, boolean]>([
    ['', false],
    [0, false],
    ['0', false],
    ['0.00', false],
    [null, false],
    ['1.5', true],
  ])('auxiliary quantity %s shows: %s', (assist, shown) => {
    expect(hasAssistQty({ assist_qty: assist as string })).toBe(shown)
    expect(lineBottomRows({ qty: '1', assist_qty: assist as string, assist_sale_unit: '箱' }, '1').some((r) => r.key === 'assist')).toBe(
      shown,
    )
  })

  // Of a range only the first amount shows; text without a leading number falls back to 0.
  it.each([
    ['73.65~73.94', '73.65'],
    ['120', '120.00'],
    ['', '0.00'],
    ['约', '0.00'],
  ])('the order total of %s shows %s', (range, shown) => {
    expect(leadingAmount(range)).toBe(shown)
  })

  // Both states may arrive as text or number, so they are compared as numbers.
  it.each([
    [{ order_status: 2, settle_status: 0 }, true],
    [{ order_status: '2', settle_status: '0' }, true],
    [{ order_status: 1, settle_status: 0 }, false],
    [{ order_status: 2, settle_status: 1 }, false],
  ])('an order %o may take the receivable: %s', (info, may) => {
    expect(canMatchOrder(info)).toBe(may)
  })
})
