/* eslint-disable vue/one-component-per-file -- the stand-ins of the chart and the tab bar */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { deferred, fakeCatalogue, mountPage, ok, openedUrls, stubListTab } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@/api', () => ({ $api: api }))
// Canvas charts draw nothing in happy-dom; the chart's options are tested as data.
vi.mock('@/components/ChartView.vue', () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'chart-stub' }) }) }))

const { default: StatPage } = await import('@/pages/stat/stat.vue')
const { default: MarginList } = await import('@/pages/stat/grossMarginList.vue')
const { default: DebtInfo } = await import('@/pages/stat/debtInfo.vue')

const ENTRIES = [
  'salesIndex',
  'salesChart',
  'salesSales',
  'salesProfit',
  'salesReturnSales',
  'salesProList',
  'salesProfitProList',
  'staffBidept',
  'stockAnalyse',
  'stockSellOutRate',
  'receivableLastPayBack',
  'suretyUserIndex',
  'customerDicCustomerDebtList',
] as const

const FIGURES = {
  sales_income_total: '100.50',
  sales_income_credit: '40.00',
  sales_income_cash: '60.50',
  order_num_total: 3,
  return_money_total: '0.00',
  profit_total: '-5.20',
}

const TREE = [
  {
    id: 5201,
    name: '烟台栖霞果园',
    list: [
      { id: 11, name: '水果一组', list: [{ id: 301, name: '苹果', list: null }] },
      { id: 12, name: '水果二组', list: null },
    ],
  },
]

let page: ReturnType<typeof mountPage>
const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
const findAll = (test: string) => page.wrapper.findAll(`[data-test="${test}"]`)
const asked = (entry: (typeof ENTRIES)[number]) => api[entry].mock.calls.map((c) => c[0] as Record<string, unknown>)

async function tap(test: string, index = 0): Promise<void> {
  await findAll(test)[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 2, 31, 10) })
  Object.assign(api, fakeCatalogue(...ENTRIES))
  api.salesIndex.mockResolvedValue(ok(FIGURES))
  api.salesChart.mockResolvedValue(ok({ list: [{ x: '03-31', sales: 12.9, profit: -3.7 }] }))
  for (const tree of ['salesSales', 'salesProfit', 'salesReturnSales'] as const) api[tree].mockResolvedValue(ok({ list: TREE }))
  api.staffBidept.mockResolvedValue(ok([{ id: 11, name: '水果一组' }]))
  api.stockAnalyse.mockResolvedValue(ok([{ cat_name: '苹果', brand_name: '产地统货', remain_qty: 3, stock_age: 9 }]))
  api.stockSellOutRate.mockResolvedValue(ok([]))
  api.receivableLastPayBack.mockResolvedValue(ok({ total_receivable_price: '9.00', total_over_date_price: '1.00', list: [] }))
  api.suretyUserIndex.mockResolvedValue(ok({ total_quota: 0, total_use_quota: 0, total_remain_quota: 0, list: [] }))
  fakePlatform.pageStack.open.mockReset().mockResolvedValue(undefined)
  fakePlatform.storage.set('accessControl', ['统计'])
  config.global.stubs.CustomTabBar = defineComponent({
    props: { type: Boolean },
    setup: (props) => () => h('nav', { 'data-test': 'tab-bar' }, String(props.type)),
  })
  stubListTab()
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

async function openStat(): Promise<void> {
  page = mountPage(StatPage)
  page.load()
  page.show()
  await flushPromises()
}

describe('the statistics tab', () => {
  it('starts every show on a fresh "运营" and drops the panel when hidden', async () => {
    await openStat()
    expect(find('tab-bar').text()).toBe('true')
    expect(find('operation-panel').exists()).toBe(true)
    expect(asked('salesIndex')).toEqual([{ start_time: '2026-03-31', end_time: '2026-03-31' }])
    expect(asked('salesChart')).toEqual([{ date_type: '0' }])
    expect(find('figure-profit_total').text()).toBe('-5.20')

    await tap('panel-1')
    expect(find('operation-panel').exists()).toBe(false)
    expect(find('margin-panel').exists()).toBe(true)
    page.hide()
    await flushPromises()
    expect(find('margin-panel').exists()).toBe(false)
    fakePlatform.storage.set('accessControl', [])
    page.show()
    await flushPromises()
    expect(find('operation-panel').exists()).toBe(true)
    expect(find('tab-bar').text()).toBe('false')
    expect(asked('salesIndex')).toHaveLength(2)
  })

  it('reloads only the figures for a period and only the chart for a mode; the current preset sends nothing', async () => {
    await openStat()
    await tap('period-dates')
    await tap('preset-0')
    await tap('preset-3')
    expect(asked('salesIndex').at(-1)).toEqual({ start_time: '2026-02-28', end_time: '2026-03-31' })
    expect(asked('salesIndex')).toHaveLength(2)
    expect(asked('salesChart')).toHaveLength(1)

    page.wrapper.findComponent({ name: 'van-radio-group' }).vm.$emit('update:modelValue', '1')
    await flushPromises()
    expect(asked('salesChart')).toEqual([{ date_type: '0' }, { date_type: '1' }])
    expect(asked('salesIndex')).toHaveLength(2)
  })

  it('shows the figures of the latest period only, whatever order the replies come in', async () => {
    await openStat()
    const month = deferred()
    const week = deferred()
    api.salesIndex.mockReturnValueOnce(month.promise).mockReturnValueOnce(week.promise)
    await tap('period-dates')
    await tap('preset-3')
    await tap('period-dates')
    await tap('preset-2')
    week.resolve(ok({ ...FIGURES, sales_income_total: '7.00' }))
    await flushPromises()
    month.resolve(ok({ ...FIGURES, sales_income_total: '31.00' }))
    await flushPromises()
    expect(find('figure-sales_income_total').text()).toBe('7.00')
  })
})

describe('the gross-margin panel', () => {
  async function openMargin(): Promise<void> {
    await openStat()
    await tap('panel-1')
  }

  it('drills a leaf at any level down with its own and its ancestors’ ids', async () => {
    await openMargin()
    await tap('tree-label', 0)
    await tap('tree-label', 1)
    expect(openedUrls()).toEqual([])
    expect(findAll('tree-label').map((n) => n.text())).toEqual(['烟台栖霞果园', '水果一组', '苹果', '水果二组'])
    await tap('tree-label', 2)
    await tap('tree-label', 3)
    const queries = openedUrls().map((url) => {
      const [route, search] = url.split('?')
      expect(route).toBe('/pages/stat/grossMarginList')
      return Object.fromEntries(new URLSearchParams(search))
    })
    const period = { start_time: '2026-03-31', end_time: '2026-03-31', type: '0' }
    expect(queries).toEqual([
      { ...period, provider_id: '5201', sale_dept_id: '11', sec_cat_id: '301' },
      { ...period, provider_id: '5201', sale_dept_id: '12' },
    ])
  })

  it('sends nothing for "确定" with no dimension chosen, and a kind starts on its own dimensions with the period kept', async () => {
    await openMargin()
    await tap('margin-period')
    await tap('preset-2')
    await tap('margin-dimensions')
    await tap('dimension-confirm')
    expect(find('dimension-popup').isVisible()).toBe(true)
    expect(asked('salesSales')).toHaveLength(2)
    await tap('kind-2')
    expect(asked('salesReturnSales')).toEqual([
      {
        start_time: '2026-03-24',
        end_time: '2026-03-31',
        first_sort: 'customer_id',
        second_sort: 'sale_dept_id',
        third_sort: 'sec_cat_id',
      },
    ])
    expect(find('margin-dimensions').text()).toBe('客户-业务组-分类')
  })

  it('fills the tree only from the latest load', async () => {
    await openMargin()
    const late = deferred()
    api.salesSales.mockReturnValueOnce(late.promise)
    await tap('margin-period')
    await tap('preset-1')
    expect(find('tree-empty').exists()).toBe(true)
    await tap('kind-1')
    late.resolve(ok({ list: [{ id: 1, name: '过期的树', list: null }] }))
    await flushPromises()
    expect(findAll('tree-label').map((n) => n.text())).toEqual(['烟台栖霞果园'])
  })
})

describe('the stock and debt panels', () => {
  it('sends one request for a burst of sort taps, with the order of its last moment', async () => {
    await openStat()
    await tap('panel-2')
    await vi.advanceTimersByTimeAsync(500)
    expect(asked('stockAnalyse')).toEqual([{ dept_id: '', sort: 'desc' }])
    await tap('sort-desc')
    await tap('sort-asc')
    await vi.advanceTimersByTimeAsync(499)
    expect(asked('stockAnalyse')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked('stockAnalyse')).toEqual([
      { dept_id: '', sort: 'desc' },
      { dept_id: '', sort: 'desc' },
    ])
    expect(findAll('table-row')).toHaveLength(1)
  })

  it('searches once the typing pauses, and a view keeps the keyword with its own order', async () => {
    await openStat()
    await tap('panel-3')
    await vi.advanceTimersByTimeAsync(500)
    const box = page.wrapper.find('[data-test="debt-search"] input')
    for (const text of ['鲜', '鲜果', '鲜果汇']) {
      await box.setValue(text)
      await vi.advanceTimersByTimeAsync(200)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(asked('receivableLastPayBack')).toEqual([
      { data_type: 0, sort: 'desc', keyword: '' },
      { data_type: 0, sort: 'desc', keyword: '鲜果汇' },
    ])
    await tap('sort-desc')
    await tap('debt-view-1')
    await vi.advanceTimersByTimeAsync(500)
    expect(asked('receivableLastPayBack').at(-1)).toEqual({ data_type: 1, sort: 'desc', keyword: '鲜果汇' })
    expect(asked('receivableLastPayBack')).toHaveLength(3)
    expect(find('debt-receivable').text()).toBe('￥9.00')
  })
})

describe('the guarantee panel', () => {
  it('keeps its rows through a refused pull, and its indicator goes off whatever the reply', async () => {
    const row = {
      user_id: 201,
      username: '林主管',
      role_name: '销售主管',
      quota: '500000.00',
      use_quota: '10.00',
      remain_quota: '499990.00',
    }
    api.suretyUserIndex.mockResolvedValueOnce(ok({ total_quota: '1.00', total_use_quota: '2.00', total_remain_quota: '3.00', list: [row] }))
    await openStat()
    await tap('panel-4')
    const pull = () => page.wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull().props('modelValue')).toBe(false)
    expect(findAll('table-row')).toHaveLength(1)
    const refused = deferred()
    api.suretyUserIndex.mockReturnValueOnce(refused.promise)
    pull().vm.$emit('refresh')
    await flushPromises()
    expect(pull().props('modelValue')).toBe(true)
    refused.resolve({ code: 10011, msg: '出错了', data: null })
    await flushPromises()
    expect(pull().props('modelValue')).toBe(false)
    expect(findAll('table-row')).toHaveLength(1)
    expect(find('guarantee-used').text()).toBe('2.00元')
    await tap('cell-name')
    expect(openedUrls()[0]).toBe(
      '/pages/stat/guaranteeDetails?user_id=201&username=%E6%9E%97%E4%B8%BB%E7%AE%A1&role_name=%E9%94%80%E5%94%AE%E4%B8%BB%E7%AE%A1&quota=500000.00&use_quota=10.00&remain_quota=499990.00',
    )
  })
})

describe('the list pages', () => {
  const PRODUCT = {
    product_id: 6016,
    product_name: '智利 嘎啦苹果 100#',
    batch_no: 'PC601601',
    qty: 3,
    total_price: '504.00',
    profit_price: '70.56',
  }

  it('sends nothing and sets no title for a type that is no kind', async () => {
    page = mountPage(MarginList, { type: '5', start_time: '2026-03-01', end_time: '2026-03-31' })
    page.load()
    await flushPromises()
    expect(api.salesProList).not.toHaveBeenCalled()
    expect(find('nav-title').text()).toBe('')
  })

  it.each([
    ['1', 'salesProfitProList', { product_id: '6016' }],
    ['0', 'salesProList', { product_id: '6016', batch_no: 'PC601601' }],
  ] as const)('kind %s (%s) opens the customers with the product and its batch for sales only', async (type, entry, product) => {
    const query = { start_time: '2026-03-01', end_time: '2026-03-31', type, provider_id: '5100' }
    api[entry].mockResolvedValue(ok({ list: [PRODUCT], total: 1, total_price: '504.00', total_profit: '70.56' }))
    page = mountPage(MarginList, query)
    page.load()
    await flushPromises()
    // The report has no row beyond the first page's: no further page is asked.
    page.wrapper.findComponent({ name: 'ListStub' }).vm.$emit('load')
    await flushPromises()
    expect(asked(entry)).toEqual([{ ...query, page: 1 }])
    await tap('product-open')
    const [route, search] = openedUrls()[0].split('?')
    expect(route).toBe('/pages/stat/grossMarginListDetail')
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({ ...query, ...product })
  })

  it('shows page 1 alone after a pull on three pages of debt orders, each load 500 ms after the last ask', async () => {
    const order = (n: number) => ({ order_sn: `XS${n}`, cat_name: '苹果', repay_amount: '0.00', debt_amount: '10.00' })
    api.customerDicCustomerDebtList.mockImplementation(async (p: { page: number }) =>
      ok({ list: Array.from({ length: p.page === 3 ? 5 : 20 }, (_, i) => order(p.page * 100 + i)), has_next: p.page < 3 ? 1 : 0 }),
    )
    page = mountPage(DebtInfo, { info: JSON.stringify({ customer_id: 3001, alias_name: '鲜果汇' }) })
    page.load()
    await vi.advanceTimersByTimeAsync(500)
    expect(find('nav-title').text()).toBe('鲜果汇 欠款明细')
    const list = page.wrapper.findComponent({ name: 'ListStub' })
    for (let i = 0; i < 3; i++) {
      list.vm.$emit('load')
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(page.wrapper.findAll('.detail-card')).toHaveLength(45)
    expect(asked('customerDicCustomerDebtList').map((p) => p.page)).toEqual([1, 2, 3])

    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(500)
    expect(page.wrapper.findAll('.detail-card')).toHaveLength(20)
    expect(asked('customerDicCustomerDebtList').map((p) => [p.page, p.page_size, p.use_has_next])).toEqual([
      [1, 20, 1],
      [2, 20, 1],
      [3, 20, 1],
      [1, 20, 1],
    ])
  })
})
