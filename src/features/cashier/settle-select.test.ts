/*
 * Checks the pure rules behind the selection lists on plain objects, without a page or a request.
 * Each query case runs from the page's query through the reader into all three parameter builders,
 * so one row covers the whole path. The remaining cases cover the joined order numbers, the text
 * of a sales row, and whether a single choice survives a list change.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRow } from '@common/types/order'
import { chosenOrderSns, keptSingleChoice, readSelectQuery, rebateParams, returnParams, salesParams, salesRows } from './settle-select'

describe('what the selection lists ask', () => {
  it.each([
    ['a customer with a purchaser', { customer_code: 'KH0001', purchaser_id: '7001' }, { customer_code: 'KH0001', purchaser_id: '7001' }],
    ['no purchaser: empty text', { customer_code: 'KH0002', purchaser_id: '' }, { customer_code: 'KH0002', purchaser_id: '' }],
    ['opened without a customer', {}, { customer_code: '', purchaser_id: '' }],
  ])('%s', (_case, query, customer) => {
    const read = readSelectQuery(query)
    expect(read).toEqual(customer)
    // The chosen customer and purchaser go as `customer_user_code` and `purchase_id`.
    const common = {
      page: 2,
      customer_user_code: customer.customer_code,
      purchase_id: customer.purchaser_id,
      use_has_next: 1,
      is_allow_settle: 1,
    }
    // `toEqual` fails on an extra field that holds a value, so these two lines also prove that
    // returns and discounts carry no sales filter.
    expect(returnParams(2, read)).toEqual(common)
    expect(rebateParams(2, read)).toEqual(common)
    expect(salesParams(2, read, { settlement_mode: '', trade_mode: '0', delivery_mode: '2' })).toEqual({
      ...common,
      settlement_mode: '',
      trade_mode: '0',
      delivery_mode: '2',
    })
  })
})

describe('the chosen sales orders', () => {
  // The cast allows rows with a number alone, the one field the joining reads.
  const rows = ['XS1', 'XS2', 'XS3', 'XS4'].map((order_sn) => ({ order_sn }) as OrderRow)
  it.each([
    ['in list order, whatever the taps', ['XS3', 'XS1', 'XS4'], 'XS1,XS3,XS4'],
    ['none', [], ''],
    ['a number no longer listed is not sent', ['XS9', 'XS2'], 'XS2'],
  ])('%s', (_case, tapped, joined) => {
    // A Set keeps the order of the taps, so XS3, XS1, XS4 coming out as XS1,XS3,XS4 shows that the
    // rows set the order.
    expect(chosenOrderSns(rows, new Set(tapped))).toBe(joined)
  })

  it('shows amounts as sent with 元 and the customer with its code in half-width parentheses', () => {
    // Fields left out become empty text, and looking rows up by key keeps the test independent of
    // their position.
    const shown = salesRows({ order_sn: 'XS1', customer_name: '鲜果汇', customer_user_code: 'KH0001', total_amount: '120.5' } as OrderRow)
    expect(shown.find((r) => r.key === 'customer')?.value).toBe('鲜果汇(KH0001)')
    expect(shown.find((r) => r.key === 'total-amount')?.value).toBe('120.5元')
  })
})

describe('the one chosen return or discount after a reload', () => {
  it.each([
    ['still listed', 'TH2', ['TH1', 'TH2'], true, 'TH2'],
    ['gone from the whole list: dropped', 'TH2', ['TH1'], true, ''],
    ['not on the pages loaded so far: kept', 'TH2', ['TH1'], false, 'TH2'],
    ['while the reload has no rows yet: kept', 'TH2', [], false, 'TH2'],
    ['nothing chosen', '', ['TH1'], true, ''],
  ])('%s', (_case, chosen, numbers, isComplete, kept) => {
    // The flag stands for the list state being 'done'. TH2 against TH1 alone gives '' with true
    // and TH2 with false, so absence counts only once the list is complete.
    expect(keptSingleChoice(chosen, numbers, isComplete)).toBe(kept)
  })
})
