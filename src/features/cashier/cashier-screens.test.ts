/*
 * Checks the cashier rules as plain functions, without mounting a page. A raw flag is followed to
 * the screen it picks, a filter to the request each state sends, and a server row to its button
 * and target page. The last two groups cover how the search text changes on "确认" and "重置". Dates
 * are computed from one fixed day shared by the tests, so results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import { defaultDateRange } from '@/services/dates'
import {
  CASHIER_SCREENS,
  START_FLAGS,
  cashierOrderParams,
  cashierRebateParams,
  cashierRebateSettleParams,
  cashierReturnParams,
  cashierReturnSettleParams,
  cashierSettleParams,
  flagsOf,
  keywordAfterConfirm,
  keywordAfterReset,
  modeOf,
  orderRowOf,
  rebateRowOf,
  rebateSettleRowOf,
  returnRowOf,
  returnSettleRowOf,
  screenOf,
  settleRowOf,
  startFilters,
  type CashierFilters,
  type CashierKind,
  type CashierRow,
} from './cashier-screens'

/**
 * Months count from 0, so this is 15 May 2024. The same day goes to the request builders, which
 * makes START and END the defaults they fill in.
 */
const TODAY = new Date(2024, 4, 15)
const [START, END] = defaultDateRange(TODAY)
/**
 * Page 2 rather than 1, so that a builder ignoring its page argument would be noticed.
 */
const PAGING = { page: 2, page_size: 20, use_has_next: 1 }

const filtersOf = (fields: Partial<CashierFilters>): CashierFilters => ({ ...startFilters(0), ...fields })

describe('the screen a tab shows', () => {
  // The match is strict: true and " 1" would equal 1 under loose comparison, yet they name no
  // mode. An empty string counts as 0, while null and undefined count as no answer.
  it.each([
    [1, 'wait'],
    ['1', 'wait'],
    [0, 'settled'],
    ['0', 'settled'],
    ['', 'settled'],
    [undefined, undefined],
    [null, undefined],
    [2, undefined],
    [' 1', undefined],
    [true, undefined],
  ])('takes the flag %j as %s', (flag, mode) => {
    expect(modeOf(flag)).toBe(mode)
  })

  it('shows every wait-settle screen until the configuration answers', () => {
    expect([0, 1, 2].map((tab) => screenOf(tab as 0 | 1 | 2, START_FLAGS)?.name)).toEqual([
      'cashierSaleList',
      'cashierSaleReturn',
      'cashierSalesDiscount',
    ])
  })

  // The reply has no rebate flag, so `flagsOf` passes on undefined instead of the starting "1",
  // and tab 2 ends up without a screen.
  it('takes each tab by its own flag, and a flag the reply lacks as missing', () => {
    const flags = flagsOf({ order_wait_settle: 0, return_wait_settle: '' })
    expect([0, 1, 2].map((tab) => screenOf(tab as 0 | 1 | 2, flags)?.name)).toEqual([
      'cashierSaleListSettle',
      'cashierSaleReturnSettle',
      undefined,
    ])
  })

  it.each([
    [0, 'wait', ['待结算', '结算中', '已结算'], ['搜索 订单号/客户识别码/品类/商品名称', '搜索 结算单号', '搜索 结算单号']],
    [1, 'wait', ['待结算', '结算中', '已结算'], ['搜索 订单号/退货单号/客户识别码', '搜索 结算单号', '搜索 订单号/退货单号/客户识别码']],
    [2, 'wait', ['待结算', '结算中', '已结算'], ['搜索 订单号/折让单号/客户识别码', '搜索 折让单号', '搜索 订单号/折让单号/客户识别码']],
    [0, 'settled', ['已结算'], ['搜索 结算单号']],
    [1, 'settled', ['已结算'], ['搜索 结算单号']],
    [2, 'settled', ['已结算'], ['搜索 折让单号']],
  ] as const)('tab %i in its %s mode has the states %j with their hints', (tab, mode, labels, hints) => {
    const screen = CASHIER_SCREENS[tab][mode]
    expect(screen.states.map((s) => s.label)).toEqual(labels)
    expect(screen.states.map((s) => screen.placeholder(s.sub))).toEqual(hints)
  })
})

describe('what each state sends', () => {
  // The empty start takes the default START while the chosen end is kept. `sub` is 0 here, from
  // `filtersOf`, and the tests of other states override it.
  const chosen = filtersOf({ keyword: 'K', start: '', end: '2024-05-10', customerCode: 'KH0001', purchaserId: 7001, settlementMode: '2' })

  it('asks the orders that may be settled now on the order screen, the customer by its code and the status select', () => {
    expect(cashierOrderParams(chosen, 2, TODAY)).toEqual({
      keyword: 'K',
      order_time_begin: START,
      order_time_end: '2024-05-10',
      customer_code: 'KH0001',
      purchaser_id: 7001,
      settlement_mode: '2',
      is_allow_settle: 1,
      ...PAGING,
    })
  })

  // `settle_status` is not the state's number: 结算中 is state 1 and sends 0, 已结算 is state 2 and
  // sends 1.
  it.each([
    [1, 0],
    [2, 1],
  ] as const)('asks the settlements of state %i with settle_status %i, the search as the settlement number', (sub, status) => {
    expect(cashierSettleParams({ ...chosen, sub }, 2, TODAY)).toEqual({
      settle_sn: 'K',
      settle_time_begin: START,
      settle_time_end: '2024-05-10',
      customer_user_code: 'KH0001',
      purchaser_id: 7001,
      settle_status: status,
      ...PAGING,
    })
  })

  // State 1 is not listed because its rows come from the settlement requests tested below. 待结算
  // adds `is_allow_settle`; 已结算 must go without it.
  it.each([
    ['return', 0, { is_allow_settle: 1, settle_status: 0 }],
    ['return', 2, { settle_status: 1 }],
    ['rebate', 0, { is_allow_settle: 1, settle_status: 0 }],
    ['rebate', 2, { settle_status: 1 }],
  ] as const)('asks the %s documents of state %i without a customer field', (kind, sub, fields) => {
    // Still carries KH0001 and 7001 from `chosen`, so the exact comparison below proves that
    // neither is sent. The start lies after the default END and is neither swapped nor cut.
    const sent = { ...chosen, sub, start: '2024-06-01', end: '' }
    const params = kind === 'return' ? cashierReturnParams(sent, 2, TODAY) : cashierRebateParams(sent, 2, TODAY)
    // A start after the end goes as chosen.
    const days =
      kind === 'return'
        ? { return_time_begin: '2024-06-01', return_time_end: END }
        : { rebate_time_begin: '2024-06-01', rebate_time_end: END }
    expect(params).toEqual({ keyword: 'K', ...days, ...fields, ...PAGING })
  })

  it('asks the settlements of returns and rebates in progress with the customer and purchaser as filters', () => {
    // A null purchaser means a customer chosen without one, and it must reach the request as null
    // rather than be left out or turned into ''.
    const sent = { ...chosen, sub: 1 as const, purchaserId: null }
    expect(cashierReturnSettleParams(sent, 2, TODAY)).toMatchObject({
      settle_sn: 'K',
      customer_user_code: 'KH0001',
      purchaser_id: null,
      settle_status: 0,
    })
    // The same search text travels as `rebate_sn` here but as `settle_sn` for returns.
    expect(cashierRebateSettleParams(sent, 2, TODAY)).toMatchObject({
      rebate_sn: 'K',
      customer_user_code: 'KH0001',
      purchaser_id: null,
      settle_status: 0,
    })
  })
})

describe('a row and its button', () => {
  // Leaves out the key and the card, so these cases do not break when a card's lines change.
  const opens = (row: CashierRow) => [row.button, row.route, row.args]

  // A return or rebate settlement opens the document it settles: TJ1 leads to TH2, and ZJ1 to ZR2.
  // Rebates also carry a type of 1, 2 or 3 for waiting, settling and settled.
  it.each([
    ['an order to settle', orderRowOf({ order_sn: 'XS1' }), ['结算', '/pages/sale/cashierOrderDetails', { order_sn: 'XS1' }]],
    [
      'a settlement in progress',
      settleRowOf({ settle_sn: 'JS1' }, 1),
      ['结算', '/pages/sale/cashierSettleOrderDetails', { settle_sn: 'JS1' }],
    ],
    ['a settled settlement', settleRowOf({ settle_sn: 'JS1' }, 2), ['详情', '/pages/sale/cashierSettleOrderDetails', { settle_sn: 'JS1' }]],
    ['a return to refund', returnRowOf({ return_sn: 'TH1' }, 0), ['退款', '/pages/sale/returnOrderDetails', { return_sn: 'TH1' }]],
    [
      'a return settlement',
      returnSettleRowOf({ settle_sn: 'TJ1', return_sn: 'TH2' }),
      ['退款', '/pages/sale/returnOrderDetails', { return_sn: 'TH2' }],
    ],
    ['a settled return', returnRowOf({ return_sn: 'TH1' }, 2), ['详情', '/pages/sale/returnOrderDetails', { return_sn: 'TH1' }]],
    [
      'a rebate to settle',
      rebateRowOf({ rebate_sn: 'ZR1' }, 0),
      ['折让', '/pages/sale/cashierRebateOrderDetails', { rebate_sn: 'ZR1', type: '1' }],
    ],
    [
      'a rebate settlement',
      rebateSettleRowOf({ settle_sn: 'ZJ1', rebate_sn: 'ZR2' }),
      ['折让', '/pages/sale/cashierRebateOrderDetails', { rebate_sn: 'ZR2', type: '2' }],
    ],
    [
      'a settled rebate',
      rebateRowOf({ rebate_sn: 'ZR1' }, 2),
      ['详情', '/pages/sale/cashierRebateOrderDetails', { rebate_sn: 'ZR1', type: '3' }],
    ],
  ])('%s', (_name, row, expected) => {
    expect(opens(row)).toEqual(expected)
  })

  // The amount may be a range such as 100-120, which is no number, so it has to pass through as
  // text with 元 added.
  it('shows the order lines as they came, the amount followed by 元', () => {
    const values = orderRowOf({ order_sn: 'XS1', price_range: '100-120', customer_name: '鲜果汇' }).card.rows.map((r) => [r.label, r.value])
    expect(values).toContainEqual(['订单金额', '100-120元'])
    expect(values).toContainEqual(['客户', '鲜果汇'])
  })

  it('names who sold a waiting order, after its container', () => {
    const labels = orderRowOf({ order_sn: 'XS1', staff_name: '张三' }).card.rows.map((r) => r.label)
    // Takes two labels starting at the container line, which proves that 业务员 comes directly after
    // it and not merely somewhere on the card.
    expect(labels.slice(labels.indexOf('柜号/车次号'), labels.indexOf('柜号/车次号') + 2)).toEqual(['柜号/车次号', '业务员'])
    expect(orderRowOf({ staff_name: '张三' }).card.rows.find((r) => r.label === '业务员')?.value).toBe('张三')
  })

  // Two amounts on one card follow different rules: 126.50 loses its trailing zero, while 0.380
  // keeps it.
  it('rounds a return amount the shared way and keeps the service fee as it came', () => {
    const values = returnRowOf({ product_return_amount: '126.50', pay_fee_return_amount: '0.380' }, 0).card.rows.map((r) => [
      r.label,
      r.value,
    ])
    expect(values).toContainEqual(['商品退款', '126.5元'])
    expect(values).toContainEqual(['销售服务费', '0.380元'])
  })
})

describe('the search text after "确认"', () => {
  // The customer's code replaces the text when a customer is chosen on a return or rebate document
  // list. State 1 keeps TJ1 because the customer is a filter of its own there, and the order
  // screen keeps XS1 for the same reason.
  it.each<[CashierKind, number, string, string, string]>([
    ['return', 0, 'TH1', 'KH0001', 'KH0001'],
    ['return', 0, 'TH1', '', 'TH1'],
    ['rebate', 2, '', 'KH0002', 'KH0002'],
    ['return', 1, 'TJ1', 'KH0001', 'TJ1'],
    ['order', 0, 'XS1', 'KH0001', 'XS1'],
  ])('on the %s screen in state %i, searched %j with customer %j, is %j', (kind, sub, keyword, customerCode, expected) => {
    expect(keywordAfterConfirm(kind, { sub: sub as 0 | 1 | 2, keyword, customerCode })).toBe(expected)
  })
})

describe('the search text after "重置"', () => {
  // The text is removed when it equals the applied customer's code. TH1 differs from KH0001 and
  // stays, and on the order screen even an equal text stays, since there the code can only have
  // been typed.
  it.each<[CashierKind, string, string, string]>([
    ['return', 'KH0001', 'KH0001', ''],
    ['rebate', 'KH0002', 'KH0002', ''],
    ['return', 'TH1', 'KH0001', 'TH1'],
    ['return', '', '', ''],
    ['order', 'KH0001', 'KH0001', 'KH0001'],
  ])('on the %s screen, searched %j with the customer %j applied, is %j', (kind, keyword, customerCode, expected) => {
    expect(keywordAfterReset(kind, keyword, { customerCode })).toBe(expected)
  })
})
