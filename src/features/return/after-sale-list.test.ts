/*
 * Table-driven checks of the after-sale list's filter rules, run on plain values with no page or
 * request. They follow a filter from the days and sub-tab it names, through the search text left
 * by the pop-up, to the object that is applied.
 */
import { describe, expect, it } from 'vitest'
import { useFilters } from '@/composables/use-filters'
import { tabNamed } from '@/composables/use-filtered-tab'
import { AFTER_SALE_SUB_TABS, afterSaleRange, keywordAfterConfirm, startFilters } from './after-sale-list'

// A missing start is one month before today, held to the last day of a shorter month, so 31 March
// gives 29 February in 2024. Each end is filled alone, so a range may run backwards.
describe('the days a request asks for', () => {
  it.each([
    ['none picked', '', '', '2024-05-15', ['2024-04-15', '2024-05-15']],
    ['only a start', '2024-05-01', '', '2024-05-15', ['2024-05-01', '2024-05-15']],
    ['only an end, before the default start', '', '2024-03-01', '2024-05-15', ['2024-04-15', '2024-03-01']],
    ['both, as picked, not compared', '2024-05-10', '2024-05-02', '2024-05-15', ['2024-05-10', '2024-05-02']],
    ['none on 31 March', '', '', '2024-03-31', ['2024-02-29', '2024-03-31']],
    ['none on 31 March of a common year', '', '', '2023-03-31', ['2023-02-28', '2023-03-31']],
  ])('%s', (_case, start, end, today, range) => {
    // A date-time without an offset is read as local time; a bare date would be UTC midnight, the
    // previous day west of Greenwich.
    expect(afterSaleRange(start, end, new Date(`${today}T10:00:00`))).toEqual(range)
  })
})

describe('the sub-tab a tap names', () => {
  it.each([
    [0, 0],
    [1, 1],
    ['2', 2],
    [3, 0],
    ['', 0],
    [undefined, 0],
  ])('%o gives %i', (value, sub) => {
    expect(tabNamed(AFTER_SALE_SUB_TABS, value)).toBe(sub)
  })
})

describe('"确认" of the filter pop-up', () => {
  it.each([
    ['searches the chosen customer on 待结算', 0, 'TH2024', 'KH0001', 'KH0001'],
    ['searches the chosen customer on 已结算', 2, '', 'KH0004', 'KH0004'],
    ['empties the search without a customer', 0, 'TH2024', '', ''],
    ['keeps a typed number on 结算中, where the customer is a filter of its own', 1, 'JS2024', 'KH0001', 'JS2024'],
  ] as const)('%s', (_case, sub, keyword, customerCode, after) => {
    expect(keywordAfterConfirm({ sub, keyword, customerCode })).toBe(after)
  })
})

it("sends the filter without the customer list's own search words", () => {
  // The customer list's box is the pop-up's customer filter's, not a field of the filter.
  const filters = useFilters(startFilters(1))
  // Fields not passed to `apply` keep their starting values, sub-tab 1 included.
  filters.apply({ keyword: 'x' })
  expect(filters.applied.value).toEqual({ sub: 1, keyword: 'x', start: '', end: '', customerCode: '', purchaserId: '' })
})
