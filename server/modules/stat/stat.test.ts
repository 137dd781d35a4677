// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import { call, signIn } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { control } from '../../testing/orders'
import { BRANCHES, CATEGORIES, GROUPS, PROVIDERS, TWELVE_CUSTOMER_PRODUCT } from './seed'
import type { SalesLine } from './world'

/**
 * Runs the statistics reports on a signed-in test server and checks their replies against the
 * seed's constants or against sums worked out here. The raw sales lines come through a sandbox
 * route, so a report's grouping and arithmetic are compared with a second calculation. The server
 * is given 2026-03-31T15:00:00 as its current time, and the date literals, chart labels and period
 * bounds below all depend on that day. Changing the seed or that time means changing the expected
 * counts with it.
 */
const server = useSignedInServer({ now: '2026-03-31T15:00:00' })
const { rpc } = server

/**
 * Sales lines carry a merchant_id, but the tests never filter on it, so the expected sums hold
 * only while this route returns the same merchant's lines as the reports use.
 */
const lines = async () => (await control<{ lines: SalesLine[] }>(server.app, 'GET', '/sandbox/stat/lines')).body.lines
/**
 * Adds with Big because binary floats drift on cents, and returns text with two decimals as the
 * reports do: "0.10" and "0.20" give "0.30", and an empty list gives "0.00".
 */
const total = (values: string[]) => values.reduce((s, v) => s.plus(v), new Big(0)).toFixed(2)
const period = (start_time: string, end_time: string) => ({ start_time, end_time })
const TREE = { first_sort: 'provider_id', second_sort: 'sale_dept_id', third_sort: 'sec_cat_id' }

describe('the reports ask for the statistics permission and sound input', () => {
  it('refuses a user without 统计 with 10403, on every report', async () => {
    // This token replaces the signed-in one for these calls. The params are empty, yet the answer
    // is 10403: in the stock analysis, for example, the user is checked before the sort is read.
    const token = await signIn(server.app, '13700000000')
    for (const method of [
      'report.sales.index',
      'report.sales.sales',
      'report.stock.analyse',
      'report.receivable.lastPayBack',
      'report.suretyUser.index',
    ])
      expect(await call(server.app, method, {}, { token })).toMatchObject({ code: 10403, msg: '没有统计权限' })
  })

  // The third column is text the message must contain, either a parameter name or the Chinese
  // wording. "2026-3-1" fails on its form, while "2026-02-30" has the right form but is no real
  // day. The rows with an empty period must be refused for their sort key, so an empty period has
  // to pass. `provider_id` is a valid first key for sales but not for returns.
  it.each([
    ['report.sales.index', period('2026-3-1', '2026-03-31'), '日期格式不正确'],
    ['report.sales.index', period('2026-02-30', '2026-03-31'), '日期格式不正确'],
    ['report.sales.index', period('2026-03-31', '2026-03-01'), '开始日期不能晚于结束日期'],
    ['report.sales.chart', { date_type: '2' }, 'date_type'],
    ['report.stock.analyse', { dept_id: '', sort: 'up' }, 'sort'],
    ['report.stock.sellOutRate', { dept_id: 99, sort: 'desc' }, '业务组不存在'],
    ['report.sales.sales', { ...period('', ''), ...TREE, first_sort: '' }, 'first_sort'],
    ['report.sales.profit', { ...period('', ''), ...TREE, second_sort: 'brand_id' }, 'second_sort'],
    ['report.sales.returnSales', { ...period('', ''), ...TREE, first_sort: 'provider_id' }, 'first_sort'],
    ['report.sales.sales', { ...period('', ''), ...TREE, third_sort: 'provider_id' }, 'third_sort'],
    ['report.sales.sales', { ...period('', ''), ...TREE, second_sort: '' }, 'second_sort'],
    ['report.receivable.lastPayBack', { data_type: 3, sort: 'desc', keyword: '' }, 'data_type'],
    ['customer.customerDic.customerInfo', { customer_id: 1 }, '客户不存在'],
    ['customer.customerDic.customerDebtList', { customer_id: 1, page: 1, page_size: 20, use_has_next: 1 }, '客户不存在'],
    ['report.suretyUser.customer', { user_id: 999, page: 1, page_size: 20 }, '担保人不存在'],
  ])('%s %j: 10011 naming %s', async (method, params, named) => {
    const reply = await rpc(method, params)
    expect(reply.code).toBe(10011)
    expect(reply.msg).toContain(named)
  })
})

describe('operation overview', () => {
  it('sums each period to the cent: today, yesterday, a week, a month and a picked range all differ', async () => {
    const all = await lines()
    const periods = [
      period('2026-03-31', '2026-03-31'),
      period('2026-03-30', '2026-03-30'),
      period('2026-03-24', '2026-03-31'),
      period('2026-02-28', '2026-03-31'),
      period('2026-03-05', '2026-03-12'),
    ]
    // Collects each period's total so that the size check after the loop can prove all five
    // differ. With equal totals, a report that mixed up two periods could go unnoticed.
    const seen = new Set<string>()
    for (const p of periods) {
      const { data } = await rpc('report.sales.index', p)
      // Zero-padded dates sort as text in calendar order, so plain string comparison works. Both
      // ends are included, which is what lets a period from 2026-03-31 to 2026-03-31 cover one
      // whole day.
      const within = all.filter((l) => l.day >= p.start_time && l.day <= p.end_time)
      // Credit and cash split the same lines, so they add up to the total. Orders are counted by
      // distinct order_sn because one order can have several lines. Profit is amount minus cost,
      // without taking returns off: 10.50 sold at a cost of 12.00 counts as -1.50.
      expect(data).toEqual({
        sales_income_total: total(within.map((l) => l.amount)),
        sales_income_credit: total(within.filter((l) => l.on_credit).map((l) => l.amount)),
        sales_income_cash: total(within.filter((l) => !l.on_credit).map((l) => l.amount)),
        order_num_total: new Set(within.map((l) => l.order_sn)).size,
        return_money_total: total(within.map((l) => l.return_amount)),
        profit_total: total(within.map((l) => new Big(l.amount).minus(l.cost).toFixed(2))),
      })
      seen.add(String(data.sales_income_total))
    }
    expect(seen.size).toBe(periods.length)
    // Checks the seed rather than the report: at least one amount needs non-zero cents ("12.50"
    // matches, "12.00" does not) and one line must sell below cost. Otherwise the sums above would
    // never exercise rounding or a negative profit.
    expect(all.some((l) => /\.\d*[1-9]/.test(l.amount))).toBe(true)
    expect(all.some((l) => Number(l.cost) > Number(l.amount))).toBe(true)
  })

  it('charts 30 days and 12 months, with decimals and days at a loss', async () => {
    // The code is sent once as text and once as a number, and both must be accepted.
    const days = (await rpc('report.sales.chart', { date_type: '0' })).data.list
    const months = (await rpc('report.sales.chart', { date_type: 1 })).data.list
    expect(days).toHaveLength(30)
    // The last point is the server's current day, so the list runs from oldest to newest.
    expect(days.at(-1)?.x).toBe('03-31')
    expect(months).toHaveLength(12)
    // Twelve months ending in the current one start at April of the year before, so the labels
    // must carry the year across January.
    expect(months.map((m) => m.x)).toEqual([
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
      '2026-03',
    ])
    expect(days.some((d) => Number(d.profit) < 0)).toBe(true)
    expect(months.some((d) => Number(d.profit) < 0)).toBe(true)
    expect(days.some((d) => !Number.isInteger(Number(d.sales)))).toBe(true)
  })
})

describe('gross-margin tree and lists', () => {
  // Both ends count, so this is 32 days, the same span as the fourth period of the overview test.
  const month = period('2026-02-28', '2026-03-31')

  it('groups by the sort keys: one category under two suppliers, a supplier without categories ends on its groups', async () => {
    const tree = (await rpc('report.sales.sales', { ...month, ...TREE })).data.list
    expect(tree.map((n) => n.name)).toEqual([PROVIDERS.chile.name, PROVIDERS.yantai.name, PROVIDERS.hainan.name])
    // Keeps the suppliers that have the apple category on the third level. The same category has
    // to appear under each of its suppliers instead of being merged into one node.
    const apples = tree.filter((n) => n.list?.some((g) => g.list?.some((c) => c.id === CATEGORIES.apple.id)))
    expect(apples.map((n) => n.id)).toEqual([PROVIDERS.chile.id, PROVIDERS.yantai.id])
    const hainan = tree.find((n) => n.id === PROVIDERS.hainan.id)
    // Products without a category end the branch at the group, and that is shown by a null list,
    // not an empty one.
    expect(hainan?.list?.map((g) => [g.id, g.list])).toEqual([
      [GROUPS.one.id, null],
      [GROUPS.three.id, null],
    ])
    const returns = (await rpc('report.sales.returnSales', { ...month, ...TREE, first_sort: 'customer_id' })).data.list
    expect(returns).toHaveLength(3)
    const two = (await rpc('report.sales.sales', { ...month, first_sort: 'sale_dept_id', second_sort: 'sec_cat_id', third_sort: '' })).data
      .list
    // An empty third key gives a tree of two levels. A group with a null list would yield
    // undefined here and fail the check, so every group must have categories and every category
    // must be a leaf.
    expect(two.every((g) => g.list?.every((c) => c.list === null))).toBe(true)
  })

  it('lists only the branch asked for, ten a page, with the total of the whole branch', async () => {
    const branch = {
      ...month,
      type: '0',
      provider_id: String(PROVIDERS.yantai.id),
      sale_dept_id: String(GROUPS.one.id),
      sec_cat_id: String(CATEGORIES.apple.id),
    }
    const first = (await rpc('report.sales.proList', { ...branch, page: 1 })).data
    const second = (await rpc('report.sales.proList', { ...branch, page: 2 })).data
    // The total counts the whole branch and not the page: 12 products make a page of 10 and a page
    // of 2.
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    const names = BRANCHES.yantaiApples.products.map((p) => p.name)
    // Joining both pages and comparing with the seed's order shows that no product is skipped or
    // repeated at the page break.
    expect([...first.list, ...second.list].map((r) => r.product_name)).toEqual(names)
    // Only the start day is compared, which equals the report's period as long as no line is dated
    // after its end. Lines with a null category drop out through the optional access.
    const mine = (await lines()).filter(
      (l) =>
        l.day >= month.start_time &&
        l.provider.id === PROVIDERS.yantai.id &&
        l.dept.id === GROUPS.one.id &&
        l.category?.id === CATEGORIES.apple.id,
    )
    // The first page already carries the amount of all 12 products.
    expect(first.total_price).toBe(total(mine.map((l) => l.amount)))

    // The category-less branch answers for its group alone.
    const hainan = (
      await rpc('report.sales.proList', {
        ...month,
        type: '0',
        provider_id: String(PROVIDERS.hainan.id),
        sale_dept_id: String(GROUPS.three.id),
        page: 1,
      })
    ).data
    expect(hainan.list.map((r) => r.product_name)).toEqual(['海南 红心木瓜'])
  })

  it('lists the customers of a product, its batch too for sales, and the returns of returned goods only', async () => {
    const branch = {
      ...month,
      type: '0',
      provider_id: String(PROVIDERS.yantai.id),
      sale_dept_id: String(GROUPS.one.id),
      sec_cat_id: String(CATEGORIES.apple.id),
    }
    const product = { ...branch, product_id: String(TWELVE_CUSTOMER_PRODUCT), batch_no: `PC${TWELVE_CUSTOMER_PRODUCT}01` }
    const first = (await rpc('report.sales.proCustomerList', { ...product, page: 1 })).data
    const second = (await rpc('report.sales.proCustomerList', { ...product, page: 2 })).data
    expect([first.list.length, second.list.length, first.total_nums, first.product_name]).toEqual([10, 2, 12, '苹果 富士 80#'])
    // An unknown batch gives a count of zero, not an error, which also proves that the batch
    // narrows the list.
    expect((await rpc('report.sales.proCustomerList', { ...product, batch_no: 'PC000', page: 1 })).data.total_nums).toBe(0)
    const returns = (await rpc('report.sales.returnProList', { ...month, type: '2', page: 1 })).data
    expect(returns.list.every((r) => Number(r.return_qty) > 0)).toBe(true)
    // A positive total also rules out an empty list, for which the check above would pass without
    // looking at a row.
    expect(Number(returns.total_return_price)).toBeGreaterThan(0)
  })
})

describe('stock, debts and guarantees', () => {
  it('analyses one group or all, sorted either way', async () => {
    const all = (await rpc('report.stock.analyse', { dept_id: '', sort: 'desc' })).data
    const one = (await rpc('report.stock.analyse', { dept_id: GROUPS.one.id, sort: 'asc' })).data
    // Compares the reply with a sorted copy of itself, so this checks the order and that the ages
    // are numbers, not which rows came back.
    expect(all.map((r) => r.stock_age)).toEqual([...all.map((r) => Number(r.stock_age))].sort((a, b) => b - a))
    expect(one.map((r) => r.stock_age)).toEqual([5, 12, 26, 33])
    const rates = (await rpc('report.stock.sellOutRate', { dept_id: String(GROUPS.two.id), sort: 'asc' })).data
    // Rates are text but have to sort by value: as text, "9.00%" would land after "15.80%".
    expect(rates.map((r) => r.sell_out_rate)).toEqual(['15.80%', '63.40%'])
    // An exact match, so a merchant_id left on a group would fail it.
    expect((await rpc('staff.staff.bidept')).data).toEqual([GROUPS.one, GROUPS.two, GROUPS.three])
  })

  it('lists 25 debts, the overdue ones apart, by keyword, with the two rows that lack a field', async () => {
    const debts = (await rpc('report.receivable.lastPayBack', { data_type: 0, sort: 'desc', keyword: '' })).data
    expect(debts.list).toHaveLength(25)
    expect(debts.list.filter((r) => r.debt_amount === undefined)).toHaveLength(1)
    // The row without debt_amount counts as 0 and so must come last in descending order; left
    // undefined it would turn into NaN and spoil the comparison.
    const amounts = debts.list.map((r) => Number(r.debt_amount ?? 0))
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
    const overdue = (await rpc('report.receivable.lastPayBack', { data_type: 1, sort: 'asc', keyword: '' })).data
    expect(overdue.list.length).toBeLessThan(25)
    expect(overdue.list.every((r) => Number(r.has_over_day) > 0)).toBe(true)
    expect(overdue.list.filter((r) => r.customer_over_price === undefined)).toHaveLength(1)
    const found = (await rpc('report.receivable.lastPayBack', { data_type: 0, sort: 'desc', keyword: '鲜果汇' })).data
    expect(found.list.map((r) => r.customer_name)).toEqual(['鲜果汇连锁超市'])
    // The keyword narrows the rows but not the total, which stays that of the full list.
    expect(found.total_receivable_price).toBe(debts.total_receivable_price)
  })

  it('pages a customer’s 45 debt orders by 20 and a guarantor’s 25 customers by 20', async () => {
    // The largest debtor, first in descending order, is the customer the seed must give 45 orders.
    const top = (await rpc('report.receivable.lastPayBack', { data_type: 0, sort: 'desc', keyword: '' })).data.list[0]
    const pages = await Promise.all(
      [1, 2, 3].map(
        async (page) =>
          (
            await rpc('customer.customerDic.customerDebtList', {
              customer_id: top.customer_id,
              page,
              page_size: 20,
              use_has_next: 1,
            })
          ).data,
      ),
    )
    // 45 orders split into 20, 20 and 5, and has_next drops to 0 on the last page that has rows.
    expect(pages.map((p) => [p.list.length, p.has_next])).toEqual([
      [20, 1],
      [20, 1],
      [5, 0],
    ])
    const card = (await rpc('customer.customerDic.customerInfo', { customer_id: top.customer_id })).data
    expect(card.customer_name).toBe(top.customer_name)

    const guarantee = (await rpc('report.suretyUser.index', { sort: 'desc' })).data
    expect(guarantee.list).toHaveLength(5)
    expect(guarantee.total_use_quota).toBe(total(guarantee.list.map((g) => String(g.use_quota))))
    const busiest = guarantee.list[0]
    const customers = await Promise.all(
      [1, 2, 3].map(async (page) => (await rpc('report.suretyUser.customer', { user_id: busiest.user_id, page, page_size: 20 })).data),
    )
    // 25 customers fill 20 and 5. The third page lies past the end and answers with an empty list
    // instead of an error.
    expect(customers.map((p) => [p.list.length, p.has_next])).toEqual([
      [20, 1],
      [5, 0],
      [0, 0],
    ])
  })
})
