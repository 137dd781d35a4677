/*
 * Checks the plain data the collection lists and the daily settlement pages are built from: list
 * requests, the choices and rows of a record, and the figures of a job's chart and tables. Each
 * test passes literals in and compares what comes back, with no page mounted and no request sent.
 */
import { describe, expect, it } from 'vitest'
import type { PayTypeStatRow } from '@common/types/daily'
import { chartData, withTotalRow } from './daily-figures'
import { jobListQuery } from './daily-jobs'
import { matchChoices, recordListQuery, recordRows } from './record-list'

describe('the record lists', () => {
  it.each([
    ['code', 0, { match_status: 0, pay_status: 2, return_status: 0 }],
    ['code', 1, { match_status: 1, pay_status: 2 }],
    ['pos', 0, { match_status: 0, pay_status: 2, return_status: 0, receipt_type: 1 }],
    ['pos', 1, { match_status: 1, pay_status: 2, receipt_type: 1 }],
  ] as const)('asks %s tab %s with its filters', (kind, tab, filters) => {
    // Both tabs ask for paid records; only tab 0 also asks for `return_status` 0, and only the POS
    // list carries `receipt_type`. toEqual skips keys that are undefined, so a filter left out and
    // one set to undefined pass alike.
    expect(recordListQuery(kind, tab, 'abc', 3)).toEqual({ page: 3, page_size: 20, use_has_next: 1, keyword: 'abc', ...filters })
  })

  it.each([
    ['code', ['收款码-去下单', '收款码-匹配'], ['去下单', '匹配待结算订单']],
    ['code', ['收款码-匹配'], ['匹配待结算订单']],
    ['code', ['POS刷卡-去下单', 'POS刷卡-匹配'], []],
    ['pos', ['POS刷卡-去下单', 'POS刷卡-匹配'], ['去下单', '匹配待结算订单']],
    ['pos', ['POS刷卡-去下单'], ['去下单']],
    ['pos', ['POS刷卡-匹配'], ['匹配待结算订单']],
    ['pos', ['收款码-去下单', '收款码-匹配'], []],
    ['pos', [], []],
  ] as const)('%s with %j offers %j', (kind, powers, texts) => {
    // The predicate stands in for the permission check. Each list has permission names of its own,
    // so holding both of the other list's offers nothing here.
    expect(matchChoices(kind, (name) => (powers as readonly string[]).includes(name)).map((c) => c.text)).toEqual(texts)
  })

  it('shows the amount with its fee in full-width brackets, and the device first on the POS list', () => {
    const row = {
      sub_pay_type_txt: '微信',
      out_no: 'POS-8801',
      pay_sn: 'SF1',
      pay_original_amount: '200.00',
      pay_service_fee_amount: '1.00',
      pay_complete_at: 't',
      cash_by: '陈经理',
      remark: '',
    }
    expect(recordRows(row, 'code').map((r) => `${r.label}:${r.value}`)).toEqual([
      '支付方式:微信',
      '支付单号:SF1',
      '支付金额:200.00（1.00）',
      '支付时间:t',
      '收款人:陈经理',
      '备注:',
    ])
    expect(recordRows(row, 'pos')[0]).toMatchObject({ label: '设备编号', value: 'POS-8801' })
  })
})

describe('a daily settlement job', () => {
  const row = (pay_type_name: string, total_price: string | number, rest: Partial<PayTypeStatRow> = {}): PayTypeStatRow => ({
    pay_type_name,
    total_price,
    sale_price: 0,
    return_price: 0,
    rebate_price: 0,
    ...rest,
  })

  // Categories are the union of both lists, so a series lacking a method needs a 0 there to keep
  // its values lined up with the names.
  it('makes a category of a method only the staff member holds, with 0 in 汇总', () => {
    const data = chartData({
      operate_by: '陈经理',
      stat_list: [row('现金', '10')],
      staff_stat_list: [row('现金', '4'), row('微信', '2.5')],
    })
    expect(data).toEqual({
      categories: ['现金', '微信'],
      series: [
        { name: '汇总', values: [10, 0] },
        { name: '陈经理', values: [4, 2.5] },
      ],
    })
  })

  it('takes each name once, the first row of a name counting', () => {
    // Rows of the same name are not added up: 1 is kept and the 9 is dropped, not shown as 10.
    expect(chartData({ operate_by: 'x', stat_list: [row('现金', '1'), row('现金', '9')], staff_stat_list: [] }).series[0].values).toEqual([
      1,
    ])
  })

  it('gives empty lists a chart without categories and only a 总计 row of zeros', () => {
    expect(chartData({ operate_by: 'x', stat_list: [], staff_stat_list: [] }).categories).toEqual([])
    expect(withTotalRow([])).toEqual([{ pay_type_name: '总计', total_price: 0, sale_price: 0, return_price: 0, rebate_price: 0 }])
  })

  it.each([
    [['0.1', '0.2'], 0.3],
    [['1.005', '2.004'], 3.01],
    [['10', '-2.5', 'x'], 7.5],
  ])('sums %j to %s', (totals, sum) => {
    // Rounding follows every addition: 0 + 1.005 becomes 1.01, then 1.01 + 2.004 = 3.014 becomes
    // 3.01. The "x" is no number and adds 0, leaving 10 - 2.5 = 7.5.
    expect(withTotalRow(totals.map((t, i) => row(`m${i}`, t))).at(-1)?.total_price).toBe(sum)
  })

  it.each([
    [['', ''], '', ''],
    [['2026-12-01', '2026-12-03'], '2026-12-01 00:00:00', '2026-12-03 23:59:59'],
  ] as const)('asks the job list for %j as %s – %s', (range, begin, end) => {
    // The end day is included up to its last second; an unset range sends two empty strings, not
    // half a range.
    expect(jobListQuery(range, 1)).toEqual({ time_begin: begin, time_end: end, page: 1, page_size: 10, use_has_next: 1 })
  })
})
