/*
 * Checks the pure rules behind the order list's sub-tabs: date range, request fields, source mark,
 * row buttons and the opening sub-tab. Nothing is mounted or mocked; each case calls a function
 * and compares what it returns. The request cases pass a fixed day as `today`, so the default
 * dates never depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_SOURCES,
  orderListParams,
  orderRange,
  orderRowButtons,
  settleListParams,
  sourceBadge,
  startFilters,
  subTabOf,
  type OrderListFilters,
} from './order-list'

/**
 * Months count from 0, so this is 31 March. February has no 31st, so the default start must stop
 * at 29 February; plain Date arithmetic would roll over to 2 March.
 */
const TODAY = new Date(2024, 2, 31)
const filters = (fields: Partial<OrderListFilters> = {}): OrderListFilters => ({ ...startFilters(0), ...fields })

describe('orderRange', () => {
  it.each([
    ['', '', ['2024-02-29', '2024-03-31']],
    ['', '2024-01-10', ['2024-02-29', '2024-01-10']],
    ['2024-03-05', '', ['2024-03-05', '2024-03-31']],
    ['2024-03-01', '2024-03-02', ['2024-03-01', '2024-03-02']],
  ])('start %j and end %j on 31 March ask %j', (start, end, range) => {
    expect(orderRange(start, end, TODAY)).toEqual(range)
  })
})

describe('the requests', () => {
  it.each([
    [0, { settle_status: 0, order_from: ALL_SOURCES }],
    [2, { settle_status: 1, order_from: ALL_SOURCES }],
    [3, { settle_status: 1, is_pricing: 0, trade_mode: 1 }],
  ] as const)('sub-tab %s asks the orders with %j', (sub, fields) => {
    const params = orderListParams(filters({ sub, keyword: '苹果' }), 2, TODAY)
    // The whole object is compared, so the sub-tab 3 row also proves that no source value is sent
    // there.
    expect(params).toEqual({
      keyword: '苹果',
      order_time_begin: '2024-02-29',
      order_time_end: '2024-03-31',
      customer_code: '',
      purchaser_id: '',
      page: 2,
      page_size: 20,
      use_has_next: 1,
      ...fields,
    })
  })

  // Stricter than the comparison above, since `toEqual` would let a key holding undefined pass and
  // this does not.
  it('未定价 sends no source, whatever was chosen before', () => {
    expect(orderListParams(filters({ sub: 3, source: 'wish_order' }), 1, TODAY)).not.toHaveProperty('order_from')
  })

  it('结算中 sends the search as the settlement number and the customer as its user code', () => {
    const params = settleListParams(
      filters({ sub: 1, keyword: 'JS01', customerCode: 'KH0001', purchaserId: null, end: '2024-03-20' }),
      1,
      TODAY,
    )
    expect(params).toEqual({
      settle_sn: 'JS01',
      order_time_begin: '2024-02-29',
      order_time_end: '2024-03-20',
      customer_user_code: 'KH0001',
      purchaser_id: null,
      settle_status: 0,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })
})

describe('a row', () => {
  it.each([
    ['app', '线下'],
    ['PC', '线下'],
    ['mall', '线上'],
    ['cloud_sale', '线上'],
    ['wish_order', '订单分享'],
    ['', '订单分享'],
  ])('from %j is marked %s', (from, badge) => {
    expect(sourceBadge(from).text).toBe(badge)
  })

  const every = () => true
  const none = () => false
  // A right counts when it equals 1 as a number or as text; 0, empty and undefined all refuse it.
  // Without permissions only the after-sale buttons go, because the others never ask `can`.
  it.each([
    [0, {}, every, ['删除', '再来一单', '详情']],
    [2, { allow_rebate: 1, can_return: 1 }, every, ['折让', '退货', '再来一单', '详情']],
    [2, { allow_rebate: '1', can_return: 0 }, every, ['折让', '再来一单', '详情']],
    [2, { allow_rebate: 1, can_return: 1 }, none, ['再来一单', '详情']],
    [2, { allow_rebate: '', can_return: undefined }, every, ['再来一单', '详情']],
    [3, { allow_rebate: 1 }, every, ['定价', '详情']],
    [1, {}, every, []],
  ] as const)('on sub-tab %s with %j offers %j', (sub, row, can, texts) => {
    expect(orderRowButtons(sub, row, can).map((b) => b.text)).toEqual(texts)
  })

  // The permission names are spelled out here instead of imported, so a changed constant fails
  // this test.
  it('offers "折让" and "退货" each by its own permission', () => {
    const row = { allow_rebate: 1, can_return: 1 }
    expect(orderRowButtons(2, row, (p) => p === '订单-退货').map((b) => b.text)).toEqual(['退货', '再来一单', '详情'])
    expect(orderRowButtons(2, row, (p) => p === '订单-折让').map((b) => b.text)).toEqual(['折让', '再来一单', '详情'])
  })
})

describe('subTabOf', () => {
  // Text is turned into a number first, so '3' opens 3; whatever is not then 1, 2 or 3 falls back
  // to 0.
  it.each([
    [2, 2],
    ['3', 3],
    [1, 1],
    [undefined, 0],
    ['', 0],
    [4, 0],
    ['x', 0],
    [-1, 0],
  ])('%j opens sub-tab %s', (value, sub) => {
    expect(subTabOf(value)).toBe(sub)
  })
})
