// The cashier page mounted in a page host, the catalogue faked: which screen each tab shows for the
// configuration's flags, what each screen asks when, and how the search, the states and the filter
// pop-up restart it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defaultDateRange } from '@/services/dates'
import type { CustomerRow } from '@common/types/customer'
import {
  deferred,
  failed,
  fakeCatalogue,
  mountPage,
  ok,
  openedUrls,
  pageDriver,
  stubListTab,
  ListStub,
  type FakeEntry,
} from '@tests/support/sale-fixtures'

/**
 * Must exist before the page is imported: the mock factory below reads `api` when '@/api' is first
 * loaded.
 */
const api = fakeCatalogue(
  'orderOrderConfig',
  'orderIndex',
  'settleIndex',
  'returnIndex',
  'returnsettleIndex',
  'rebateIndex',
  'rebatesettleIndex',
  'customerCustomers',
)

vi.mock('@/api', () => ({ $api: api }))

/**
 * Imported dynamically because static imports run before the body of this module, when `api` would
 * not be initialised yet.
 */
const { default: CashierPage } = await import('@/pages/sale/cashier.vue')
const { default: ListDateField } = await import('@/components/ListDateField.vue')

stubListTab()

const customer: CustomerRow = {
  customer_id: 3001,
  customer_name: '鲜果汇连锁超市',
  alias_name: '鲜果汇',
  customer_code: 'KH0001',
  customer_type: 2,
  purchaser_list: [{ purchaser_id: 7001, purchaser_name: '张伟', mobile: '13800001111', customer_id: 3001 }],
}
const order = { order_sn: 'XS0001', customer_name: '鲜果汇连锁超市', price_range: '120.00' }
const settlement = { settle_sn: 'JS0001', order_sn: 'XS0001,XS0002', customer_name: '鲜果汇连锁超市', settle_amount: '240.00' }
const aReturn = { return_sn: 'TH0001', order_sn: 'XS0001', customer_name: '鲜果汇连锁超市', customer_code: 'KH0001' }
const aRebate = { rebate_sn: 'ZR0001', order_sn: 'XS0001', customer_name: '鲜果汇连锁超市', customer_user_code: 'KH0001' }

let page: ReturnType<typeof mountPage>
/**
 * Taken from the real clock, which the fake timers below leave alone, so the range agrees with the
 * one the page works out for itself.
 */
const [START, TODAY] = defaultDateRange()
/**
 * The driver gets a function, not a wrapper, because `page` is assigned anew by each `open`.
 */
const { find, findAll, searchBox, tap, chooseTab: chooseState } = pageDriver(() => page.wrapper)
const sent = (entry: FakeEntry) => entry.mock.calls.map((c) => c[0])
const last = (entry: FakeEntry) => entry.mock.calls.at(-1)?.[0]
/**
 * `attributes` throws when the element is missing, so a test that may meet a tab without a screen
 * checks `exists()` first.
 */
const shownScreen = () => page.wrapper.find('.cashier-list').attributes('data-test')

/**
 * Load comes before show, as in a real page's life, and the flush lets the configuration and the
 * first list reply arrive before the test looks.
 */
async function open(): Promise<void> {
  page = mountPage(CashierPage)
  page.load()
  page.show()
  await flushPromises()
}

/** Typing, then the pause that lets it settle. */
async function type(text: string): Promise<void> {
  await searchBox().find('input').setValue(text)
  vi.advanceTimersByTime(500)
  await flushPromises()
}

/**
 * Index 0 is the start day and 1 the end day. The event is emitted straight from the field,
 * without going through its calendar.
 */
async function pickDay(index: number, day: string): Promise<void> {
  page.wrapper.findAllComponents(ListDateField)[index].vm.$emit('update:modelValue', day)
  await flushPromises()
}

async function pull(): Promise<void> {
  page.wrapper.findAllComponents({ name: 'van-pull-refresh' })[0].vm.$emit('refresh')
  await flushPromises()
}

// `mockReset` also drops replies queued with `mockResolvedValueOnce` that a test left unused,
// which `clearAllMocks` would not; each entry then gets its default reply back. The default flags
// are 1, so a test starts on the wait-settle screens unless it says otherwise.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // With these two faked, a typed search waits until the test advances the time, while promises
  // and `Date` go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.orderOrderConfig.mockReset().mockResolvedValue(ok({ order_wait_settle: 1, return_wait_settle: 1, rebate_wait_settle: 1 }))
  api.orderIndex.mockReset().mockResolvedValue(ok({ list: [order], has_next: 0 }))
  api.settleIndex.mockReset().mockResolvedValue(ok({ list: [settlement], has_next: 0 }))
  api.returnIndex.mockReset().mockResolvedValue(ok({ list: [aReturn], has_next: 0 }))
  api.returnsettleIndex.mockReset().mockResolvedValue(ok({ list: [{ settle_sn: 'TJ0001', return_sn: 'TH0009' }], has_next: 0 }))
  api.rebateIndex.mockReset().mockResolvedValue(ok({ list: [aRebate], has_next: 0 }))
  api.rebatesettleIndex.mockReset().mockResolvedValue(ok({ list: [], has_next: 0 }))
  api.customerCustomers.mockReset().mockResolvedValue(ok({ list: [customer], has_next: 0 }))
})

afterEach(() => {
  // The `?.` covers a mount that threw before `page` was ever assigned, so that the first error is
  // the one reported.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the screen of each tab', () => {
  // Flags arrive as numbers or strings and both forms count. A flag left out gives its tab no
  // screen, while a refused reply leaves the starting flags of "1" in force, hence three
  // wait-settle screens in the last case.
  it.each([
    [
      'all 1',
      ok({ order_wait_settle: 1, return_wait_settle: '1', rebate_wait_settle: 1 }),
      ['cashierSaleList', 'cashierSaleReturn', 'cashierSalesDiscount'],
    ],
    [
      '0, "0" and ""',
      ok({ order_wait_settle: 0, return_wait_settle: '0', rebate_wait_settle: '' }),
      ['cashierSaleListSettle', 'cashierSaleReturnSettle', 'cashierSalesDiscountSettle'],
    ],
    ['one missing', ok({ order_wait_settle: 1, return_wait_settle: 0 }), ['cashierSaleList', 'cashierSaleReturnSettle', undefined]],
    ['refused', failed(), ['cashierSaleList', 'cashierSaleReturn', 'cashierSalesDiscount']],
  ])('with the flags %s', async (_name, reply, screens) => {
    // Set before `open`, since the page asks for its configuration while opening.
    api.orderOrderConfig.mockResolvedValue(reply)
    await open()
    expect(api.orderOrderConfig).toHaveBeenCalledWith({})
    const shown: (string | undefined)[] = []
    for (const tab of [0, 1, 2]) {
      await tap(`cashier-tab-${tab}`)
      shown.push(page.wrapper.find('.cashier-list').exists() ? shownScreen() : undefined)
    }
    expect(shown).toEqual(screens)
    // The bar and the scan button stay, a screen or none.
    expect(findAll('cashier-tabs')).toHaveLength(1)
    expect(findAll('cashier-scan')).toHaveLength(1)
  })

  it('loads the order list at once, and swaps it for the settled-only one when the configuration says 0', async () => {
    // Holding the reply back keeps the page on its starting flags, which shows that the order list
    // does not wait for the configuration.
    const answer = deferred()
    api.orderOrderConfig.mockReturnValue(answer.promise)
    await open()
    expect(shownScreen()).toBe('cashierSaleList')
    expect(api.orderIndex).toHaveBeenCalledTimes(1)
    answer.resolve(ok({ order_wait_settle: 0, return_wait_settle: 1, rebate_wait_settle: 1 }))
    await flushPromises()
    expect(shownScreen()).toBe('cashierSaleListSettle')
    expect(findAll('cashier-states')[0].text()).toBe('已结算')
    // The settled-only screen has one state, 已结算, so its first request already carries
    // `settle_status` 1.
    expect(last(api.settleIndex)).toMatchObject({ settle_status: 1, page: 1 })
    expect(searchBox().props('placeholder')).toBe('搜索 结算单号')
  })

  // A tab change discards the screen's filter: the typed XS00 reaches neither the return request
  // nor the order request made on coming back, and the box is empty again.
  it('makes the screen of another tab from nothing, and the first again when it comes back', async () => {
    await open()
    await type('XS00')
    await tap('cashier-tab-1')
    expect(last(api.returnIndex)).toMatchObject({ keyword: '', is_allow_settle: 1, settle_status: 0 })
    await tap('cashier-tab-0')
    expect(last(api.orderIndex)).toMatchObject({ keyword: '', page: 1 })
    expect(searchBox().props('modelValue')).toBe('')
  })

  it('opens the customer scan from the floating button', async () => {
    await open()
    await tap('cashier-scan')
    expect(openedUrls().at(-1)).toBe('/pages/sale/cashierSaleScanCodePay')
  })
})

describe('the order screen', () => {
  it('asks the settleable orders of the default month and the customers when created', async () => {
    await open()
    // Comparing the whole list of requests, not just the last, also proves that opening the page
    // asks once.
    expect(sent(api.orderIndex)).toEqual([
      {
        keyword: '',
        order_time_begin: START,
        order_time_end: TODAY,
        customer_code: '',
        purchaser_id: '',
        settlement_mode: '',
        is_allow_settle: 1,
        page: 1,
        page_size: 20,
        use_has_next: 1,
      },
    ])
    expect(api.customerCustomers.mock.calls).toEqual([[{ keywords: '', page: 1, use_has_next: 1 }, false]])
    expect(find('nav-title').text()).toBe('订单')
    await tap('cashier-open')
    expect(openedUrls().at(-1)).toBe('/pages/sale/cashierOrderDetails?order_sn=XS0001')
  })

  // The order screen keeps its search across states, but the text changes field: `keyword` XS00 on
  // 待结算 becomes `settle_sn` XS00 on 结算中, where state 1 sends `settle_status` 0.
  it('keeps a typed order number on 结算中 and sends it as the settlement number', async () => {
    await open()
    await type('XS00')
    await chooseState(1)
    expect(last(api.settleIndex)).toMatchObject({ settle_sn: 'XS00', settle_status: 0 })
    expect(searchBox().props('placeholder')).toBe('搜索 结算单号')
    await tap('cashier-open')
    expect(openedUrls().at(-1)).toBe('/pages/sale/cashierSettleOrderDetails?settle_sn=JS0001')
  })

  it('asks once for a typed search, with the status select back to 全部', async () => {
    await open()
    page.wrapper.findComponent({ name: 'ListChoiceSelect' }).vm.$emit('choose', '1')
    await flushPromises()
    expect(last(api.orderIndex)).toMatchObject({ settlement_mode: '1' })
    // Clears the recorded calls and keeps the default reply, so what is counted below comes from
    // the typing alone.
    api.orderIndex.mockClear()
    await searchBox().find('input').setValue('X')
    await searchBox().find('input').setValue('XS')
    // The pause is 500 ms from the last keystroke. At 499 nothing has gone out; one more
    // millisecond sends a single request with XS, and the X typed before it is never asked for.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(api.orderIndex).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(sent(api.orderIndex)).toEqual([expect.objectContaining({ keyword: 'XS', settlement_mode: '' })])
  })

  // Tapping the state already shown works as a reset. The day and the customer were picked without
  // 确认 and the select had been applied; all return to their defaults, while the keyword survives
  // because this is an order screen.
  it('clears the days, the customer and the status select on a tap of the current state, and keeps the search', async () => {
    await open()
    await type('XS')
    await tap('nav-button-0')
    await pickDay(0, '2024-05-01')
    await tap('customer-row')
    page.wrapper.findComponent({ name: 'ListChoiceSelect' }).vm.$emit('choose', '2')
    await flushPromises()
    await chooseState(0)
    expect(last(api.orderIndex)).toMatchObject({
      keyword: 'XS',
      order_time_begin: START,
      customer_code: '',
      purchaser_id: '',
      settlement_mode: '',
    })
  })

  it('sends a chosen end with the default start, and a chip then its card as the customer without purchaser', async () => {
    await open()
    await tap('nav-button-0')
    await pickDay(1, '2024-05-10')
    // The chip stands for one purchaser, so it sets both the customer's code and purchaser 7001.
    // The card tapped later stands for the customer alone and turns the purchaser into null.
    await tap('purchaser-chip')
    await tap('cashier-filter-confirm')
    expect(last(api.orderIndex)).toMatchObject({
      order_time_begin: START,
      order_time_end: '2024-05-10',
      customer_code: 'KH0001',
      purchaser_id: 7001,
    })
    await tap('nav-button-0')
    await tap('customer-row')
    await tap('cashier-filter-confirm')
    // The keyword stays empty because the order screen sends the customer in its own field, not
    // through the search text.
    expect(last(api.orderIndex)).toMatchObject({ customer_code: 'KH0001', purchaser_id: null, keyword: '' })
  })

  it('takes a day picked in the pop-up closed by its icon into the next pull-down', async () => {
    await open()
    await tap('nav-button-0')
    await pickDay(0, '2024-05-02')
    await tap('cashier-filter-close')
    // The one call is that of the opening: closing by the icon asks nothing, yet the picked day is
    // kept for the next request for page 1.
    expect(api.orderIndex).toHaveBeenCalledTimes(1)
    await pull()
    expect(last(api.orderIndex)).toMatchObject({ order_time_begin: '2024-05-02', page: 1 })
  })

  it('asks the next page while there is one, nothing after the last, and page 1 again when the page comes back', async () => {
    // Two queued replies: page 1 announces another page and page 2 does not. The request after the
    // page returns falls back to the default reply of `beforeEach`.
    api.orderIndex
      .mockResolvedValueOnce(ok({ list: [order], has_next: 1 }))
      .mockResolvedValueOnce(ok({ list: [{ ...order, order_sn: 'XS0002' }], has_next: 0 }))
    await open()
    const bottom = async () => {
      page.wrapper.findAllComponents(ListStub)[0].vm.$emit('load')
      await flushPromises()
    }
    // The first call fetches page 2. The second must stay silent, since `has_next` was 0, and the
    // pages 1, 2 below confirm it.
    await bottom()
    await bottom()
    expect(sent(api.orderIndex).map((p) => p?.page)).toEqual([1, 2])
    expect(findAll('cashier-row')).toHaveLength(2)
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(api.orderIndex).map((p) => p?.page)).toEqual([1, 2, 1])
  })

  // The list pages with the filter it applied for page 1. If the picked day leaked into page 2,
  // rows of two different date ranges would stand in one list.
  it('asks a later page with the filter of page 1, not a day picked meanwhile', async () => {
    api.orderIndex.mockResolvedValueOnce(ok({ list: [order], has_next: 1 }))
    await open()
    await tap('nav-button-0')
    await pickDay(0, '2024-05-03')
    page.wrapper.findAllComponents(ListStub)[0].vm.$emit('load')
    await flushPromises()
    expect(sent(api.orderIndex).map((p) => [p?.page, p?.order_time_begin])).toEqual([
      [1, START],
      [2, START],
    ])
  })

  // The opening request is answered last, after the search for XS0009 has already filled the list.
  // Its row XS0001 belongs to a superseded filter and must neither replace nor join the newer one.
  it('drops the rows of a load that a new search overtook', async () => {
    const slow = deferred()
    api.orderIndex.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok({ list: [{ ...order, order_sn: 'XS0009' }], has_next: 0 }))
    await open()
    await type('XS0009')
    slow.resolve(ok({ list: [order], has_next: 0 }))
    await flushPromises()
    expect(findAll('cashier-row').map((row) => row.find('[data-test="order-sn"]').text())).toEqual([expect.stringContaining('XS0009')])
  })
})

describe('the return and discount screens', () => {
  // `open` has already waited for the configuration, so the tapped tab shows the screen of its
  // real flag at once.
  async function openTab(tab: 1 | 2): Promise<void> {
    await open()
    await tap(`cashier-tab-${tab}`)
  }

  it('searches the chosen customer by its code after "确认", in one request', async () => {
    await openTab(1)
    // Drops the request made on entering the tab, so the single entry expected below is the one
    // sent by 确认.
    api.returnIndex.mockClear()
    await tap('nav-button-0')
    await tap('customer-row')
    await tap('cashier-filter-confirm')
    // 确认 writes KH0001 into the search box. Letting the typing pause run out shows that this
    // change does not set off a second, delayed request.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(sent(api.returnIndex)).toEqual([expect.objectContaining({ keyword: 'KH0001', is_allow_settle: 1 })])
    expect(searchBox().props('modelValue')).toBe('KH0001')
  })

  it('keeps a typed search when "确认" has no customer', async () => {
    await openTab(2)
    await type('ZR00')
    await tap('nav-button-0')
    await tap('cashier-filter-confirm')
    expect(last(api.rebateIndex)).toMatchObject({ keyword: 'ZR00' })
  })

  // The first 重置 finds KH0001 both in the box and as the applied customer, so the box is emptied.
  // At the second no customer is applied any more, and TH00 stays because the user typed it.
  it('takes the customer code out of the search on "重置", but a typed search stays', async () => {
    await openTab(1)
    await tap('nav-button-0')
    await tap('purchaser-chip')
    await tap('cashier-filter-confirm')
    // A purchaser does not narrow these lists: the same request as its customer's card.
    expect(last(api.returnIndex)).toMatchObject({ keyword: 'KH0001' })
    expect(last(api.returnIndex)).not.toHaveProperty('purchaser_id')
    await tap('nav-button-0')
    await tap('cashier-filter-reset')
    expect(last(api.returnIndex)).toMatchObject({ keyword: '' })
    await type('TH00')
    await tap('cashier-filter-reset')
    expect(last(api.returnIndex)).toMatchObject({ keyword: 'TH00' })
  })

  // On 结算中 the box holds a settlement number, so 确认 leaves `settle_sn` empty and sends KH0001 and
  // 7001 as separate fields, unlike the other two states of this screen.
  it('empties the search on a state tap and sends the customer as its own filter on 结算中', async () => {
    await openTab(1)
    await type('TH00')
    await chooseState(1)
    expect(searchBox().props('modelValue')).toBe('')
    await tap('nav-button-0')
    await tap('purchaser-chip')
    await tap('cashier-filter-confirm')
    expect(last(api.returnsettleIndex)).toMatchObject({ settle_sn: '', customer_user_code: 'KH0001', purchaser_id: 7001, settle_status: 0 })
    await tap('cashier-open')
    // The row's settlement is TJ0001, but its button opens the return TH0009 that the settlement
    // belongs to.
    expect(openedUrls().at(-1)).toBe('/pages/sale/returnOrderDetails?return_sn=TH0009')
  })

  // Both states list the same fake rebate, so the two addresses differ in `type` alone: 待结算 gives
  // 1 and 已结算 gives 3.
  it('opens a rebate with the type of its state', async () => {
    await openTab(2)
    await tap('cashier-open')
    await chooseState(2)
    await tap('cashier-open')
    expect(openedUrls()).toEqual([
      '/pages/sale/cashierRebateOrderDetails?rebate_sn=ZR0001&type=1',
      '/pages/sale/cashierRebateOrderDetails?rebate_sn=ZR0001&type=3',
    ])
  })
})

describe('the settled-only screens', () => {
  // Runs after the outer `beforeEach`, so these flags replace the default ones.
  beforeEach(() => {
    api.orderOrderConfig.mockResolvedValue(ok({ order_wait_settle: 0, return_wait_settle: 0, rebate_wait_settle: 0 }))
  })

  it('send the typed text of the return screen as keyword to the settled returns, and empty it on a tap of 已结算', async () => {
    await open()
    await tap('cashier-tab-1')
    expect(searchBox().props('placeholder')).toBe('搜索 结算单号')
    await type('TH00')
    // An exact comparison: `is_allow_settle` must be absent, because it goes with 待结算 alone.
    expect(last(api.returnIndex)).toEqual({
      keyword: 'TH00',
      return_time_begin: START,
      return_time_end: TODAY,
      settle_status: 1,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    // The argument is the position of the state tab, not the state's number: 已结算 is the sole tab
    // here and so stands at 0, though its filter value is 2.
    await chooseState(0)
    expect(last(api.returnIndex)).toMatchObject({ keyword: '' })
  })

  it('keep the search of the order screen on a tap of 已结算', async () => {
    await open()
    await type('JS00')
    await chooseState(0)
    expect(last(api.settleIndex)).toMatchObject({ settle_sn: 'JS00', settle_status: 1 })
    // The status select needs a 待结算 state, which a screen with one state does not have.
    expect(findAll('cashier-mode')).toHaveLength(0)
  })

  // The type follows the state's number, not its position among the tabs, so the single tab still
  // yields 3.
  it('open every rebate with type 3', async () => {
    await open()
    await tap('cashier-tab-2')
    await tap('cashier-open')
    expect(openedUrls().at(-1)).toBe('/pages/sale/cashierRebateOrderDetails?rebate_sn=ZR0001&type=3')
  })
})
