// The return tab mounted in a page host, the catalogue faked: what it asks when, how the filter
// pop-up, the sub-tabs and the search restart it, the cancel and its lost reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defaultDateRange } from '@/services/dates'
import type { ReturnRow, ReturnSettleRow } from '@common/types/return'
import type { CustomerRow } from '@common/types/customer'
import { fakePlatform } from '@tests/support/services-fakes'
import {
  failed,
  fakeCatalogue,
  modals,
  mountPage,
  ok,
  openedUrls,
  pageDriver,
  refusePages,
  stubListTab,
  toasts,
  ListStub,
} from '@tests/support/sale-fixtures'

/**
 * Hand-built mocks for the four endpoints that the tests drive; each test sets their replies and
 * reads their calls from this one object.
 */
const api = fakeCatalogue('returnIndex', 'returnsettleIndex', 'returnCancel', 'customerCustomers')

// Vitest hoists this call above the line that creates `api`. The factory reads `api` only when
// '@/api' is first imported, so that import must not happen before `api` has its value.
vi.mock('@/api', () => ({ $api: api }))

/**
 * Imported with await rather than statically: a static import runs ahead of the module body, and
 * the mock factory would then reach `api` before it is set.
 */
const { default: SaleReturn } = await import('./SaleReturn.vue')
const { default: ListDateField } = await import('@/components/ListDateField.vue')

stubListTab()

/**
 * The row that can be cancelled: status 1, not yet settled. Its parts add up to the total, 126.50
 * + 10.00 + 0.38 = 136.88, and the day in `created_at` is the one the check after a lost reply
 * searches.
 */
const pending: ReturnRow = {
  return_sn: 'TH202405150001',
  order_sn: 'XS202405149001',
  customer_name: '鲜果汇连锁超市',
  customer_code: 'KH0001',
  created_at: '2024-05-15 08:30:00',
  cat_name: '苹果',
  total_return_qty: '20',
  product_return_amount: '126.50',
  fee_return_amount: '10.00',
  pay_fee_return_amount: '0.38',
  total_return_amount: '136.88',
  return_status: 1,
  settle_status: 0,
  settle_sn: '',
}
/**
 * Differs from `pending` only in its number and status, so a difference between the two rows'
 * buttons comes from `return_status`.
 */
const audited: ReturnRow = { ...pending, return_sn: 'TH202405150002', return_status: 2 }
const settlement: ReturnSettleRow = {
  return_sn: 'TH202405100003',
  customer_name: '鲜果汇连锁超市',
  customer_user_code: 'KH0001',
  settle_sn: 'TJ202405110003',
  settle_type: '1',
  settle_type_name: '现结',
  settle_amount: '63.50',
  settle_status: 0,
  created_at: '2024-05-11 10:00:00',
}
/**
 * Two purchasers, so that a test can pick the second chip (7002) and prove that the chosen one is
 * sent, not simply the first.
 */
const customer: CustomerRow = {
  customer_id: 3001,
  customer_name: '鲜果汇连锁超市',
  alias_name: '鲜果汇',
  customer_code: 'KH0001',
  customer_type: 2,
  purchaser_list: [
    { purchaser_id: 7001, purchaser_name: '张伟', mobile: '13800001111', customer_id: 3001 },
    { purchaser_id: 7002, purchaser_name: '李娜', mobile: '13800002222', customer_id: 3001 },
  ],
}

/**
 * Set by `open()` in each test. The driver below gets a function instead of the wrapper, because
 * nothing is mounted yet when this module loads and each test mounts a new page.
 */
let page: ReturnType<typeof mountPage>
/**
 * Taken from the real date service, so the expected default range moves with the current day
 * instead of being written out.
 */
const [START, TODAY] = defaultDateRange()
const { find, findAll, searchBox, tap, chooseTab: chooseSub } = pageDriver(() => page.wrapper)
/**
 * The query of the latest request, or undefined when none was sent.
 */
const lastReturns = () => api.returnIndex.mock.calls.at(-1)?.[0]
const lastSettlements = () => api.returnsettleIndex.mock.calls.at(-1)?.[0]

/**
 * The permissions must be stored before mounting, because the list reads the settle permission
 * during setup and again with its first page. The flush lets the first requests finish, so a test
 * starts from a filled list.
 */
async function open(powers: string[] = ['销售开单-退货结算']): Promise<void> {
  fakePlatform.storage.set('accessControl', powers)
  page = mountPage(SaleReturn)
  await flushPromises()
}

/**
 * Typing alone sends nothing; the emitted event stands for the search key and is what starts the
 * request.
 */
async function search(text: string): Promise<void> {
  await searchBox().find('input').setValue(text)
  searchBox().vm.$emit('search', text)
  await flushPromises()
}

async function openFilter(): Promise<void> {
  await tap('nav-button-0')
}

/**
 * Index 0 is the start day and 1 the end day. The event replaces the picker itself, and the day
 * stays in the pop-up until it is confirmed.
 */
async function pickDay(index: number, day: string): Promise<void> {
  page.wrapper.findAllComponents(ListDateField)[index].vm.$emit('update:modelValue', day)
  await flushPromises()
}

// `clearAllMocks` forgets calls but keeps replies. The `mockReset` on each endpoint also drops
// one-time replies that a test queued and did not use, which would otherwise answer the next
// test's first request. Questions are answered yes by default.
beforeEach(() => {
  vi.clearAllMocks()
  fakePlatform.ui.modal.mockResolvedValue(true)
  api.returnIndex.mockReset().mockResolvedValue(ok({ list: [pending, audited], has_next: 0 }))
  api.returnsettleIndex.mockReset().mockResolvedValue(ok({ list: [settlement], has_next: 0 }))
  api.returnCancel.mockReset().mockResolvedValue(ok())
  api.customerCustomers.mockReset().mockResolvedValue(ok({ list: [customer], has_next: 0 }))
})

// Real timers come back here because the cancel test installs fake ones, which would stall later
// tests if it failed halfway. The optional chaining covers a test that fails before anything was
// mounted.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks the customers and the returns waiting for settlement of the default month when created', async () => {
    await open()
    // Compares the whole call list with all arguments, so a second request or an extra field also
    // fails the test.
    expect(api.customerCustomers.mock.calls).toEqual([[{ keywords: '', page: 1, use_has_next: 1 }, false]])
    expect(api.returnIndex.mock.calls.map((c) => c[0])).toEqual([
      { keyword: '', return_time_begin: START, return_time_end: TODAY, settle_status: 0, page: 1, page_size: 20, use_has_next: 1 },
    ])
    expect(find('nav-title').text()).toBe('退货')
    expect(findAll('return-row')).toHaveLength(2)
    // The document row drops the trailing zero, '126.50' becoming 126.5元, while a settlement row
    // prints its amount as sent, 63.50元.
    expect(findAll('return-row')[0].find('[data-test="value-goods-refund"]').text()).toBe('126.5元')
  })

  it('offers "取消" only on a pending return', async () => {
    await open()
    expect(findAll('return-row').map((row) => row.findAll('button').map((b) => b.text()))).toEqual([['取消', '详情'], ['详情']])
  })

  it('loads page 1 again each time its page comes back to the screen', async () => {
    await open()
    // The first 1 in the expected pages comes from opening, the second from this return to the
    // screen.
    page.hide()
    page.show()
    await flushPromises()
    expect(api.returnIndex.mock.calls.map((c) => c[0]?.page)).toEqual([1, 1])
  })

  it('asks nothing at the bottom after the last page, and the next page while there is one', async () => {
    // The replies are used in order: the first says another page exists, so reaching the bottom
    // asks for page 2; the second says none does, so the next bottom asks nothing.
    api.returnIndex.mockResolvedValueOnce(ok({ list: [pending], has_next: 1 })).mockResolvedValueOnce(ok({ list: [audited], has_next: 0 }))
    await open()
    const bottom = () => page.wrapper.findAllComponents(ListStub)[0].vm.$emit('load')
    bottom()
    await flushPromises()
    bottom()
    await flushPromises()
    expect(api.returnIndex.mock.calls.map((c) => c[0]?.page)).toEqual([1, 2])
    // One row came with each page, so two rows show that page 2 is added to page 1 and does not
    // replace it.
    expect(findAll('return-row')).toHaveLength(2)
  })
})

describe('the sub-tabs', () => {
  it('lists the settlements in progress on 结算中, with "退款" for a user who may refund', async () => {
    await open()
    // Sub-tabs count from 0: 待结算, where the page opens, then 结算中, then 已结算.
    await chooseSub(1)
    expect(lastSettlements()).toEqual({
      settle_sn: '',
      return_settle_time_begin: START,
      return_settle_time_end: TODAY,
      customer_user_code: '',
      purchaser_id: '',
      settle_status: 0,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    expect(searchBox().props('placeholder')).toBe('搜索 结算单号')
    expect(findAll('return-settle-row')[0].text()).toContain('结算金额63.50元')
    await tap('return-settle-settle')
    // The address carries the settlement row's return number, not its settlement number.
    expect(openedUrls().at(-1)).toBe('/pages/sale/returnOrderDetails?return_sn=TH202405100003')
  })

  it('shows the settlements without any button to a user who may not refund', async () => {
    // Without the permission the settlements are still asked for and listed; only the button goes.
    await open([])
    await chooseSub(1)
    expect(findAll('return-settle-row')).toHaveLength(1)
    expect(findAll('return-settle-row')[0].findAll('button')).toHaveLength(0)
  })

  it('asks the settled returns on 已结算, each with "详情" only', async () => {
    // Not a one-time reply, since both the opening load and the load after the switch take it. The
    // row keeps `return_status` 1, which earns "取消" on 待结算, so the missing button shows that this
    // status alone does not decide.
    api.returnIndex.mockResolvedValue(ok({ list: [{ ...pending, settle_status: 1 }], has_next: 0 }))
    await open()
    await chooseSub(2)
    expect(lastReturns()).toMatchObject({ settle_status: 1, keyword: '' })
    expect(
      findAll('return-row')[0]
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['详情'])
  })

  it('empties the search and every filter on a switch', async () => {
    await open()
    await search('TH2024')
    await openFilter()
    await pickDay(0, '2024-05-01')
    await tap('customer-row')
    // The day and the customer were picked but never confirmed, so the switch has to drop the
    // pop-up's draft as well as the search already applied.
    await chooseSub(1)
    expect(lastSettlements()).toMatchObject({ settle_sn: '', return_settle_time_begin: START, customer_user_code: '', purchaser_id: '' })
    expect(searchBox().find('input').element.value).toBe('')
  })
})

describe('the search and the filter pop-up', () => {
  it('searches on the search key, not while typing', async () => {
    await open()
    await searchBox().find('input').setValue('XS2024')
    await flushPromises()
    // The one call is the opening load; typed text has not reached the server.
    expect(api.returnIndex).toHaveBeenCalledTimes(1)
    searchBox().vm.$emit('search', 'XS2024')
    await flushPromises()
    expect(lastReturns()).toMatchObject({ keyword: 'XS2024', page: 1 })
  })

  it('"确认" on 待结算 searches the chosen customer by its code', async () => {
    await open()
    await openFilter()
    await tap('customer-row')
    // Still only the opening load: tapping a customer marks a choice, and "确认" is what sends it.
    expect(api.returnIndex).toHaveBeenCalledTimes(1)
    await tap('return-filter-confirm')
    expect(searchBox().find('input').element.value).toBe('KH0001')
    expect(lastReturns()).toEqual({
      keyword: 'KH0001',
      return_time_begin: START,
      return_time_end: TODAY,
      settle_status: 0,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
  })

  it('"确认" on 结算中 sends the customer and purchaser as their own filter, not as a settlement number', async () => {
    await open()
    await chooseSub(1)
    await search('TJ2024')
    await openFilter()
    // Choosing a purchaser also chooses the customer it belongs to, so KH0001 is sent although no
    // customer row was tapped.
    await tap('purchaser-chip', 1)
    await tap('return-filter-confirm')
    expect(lastSettlements()).toMatchObject({ settle_sn: 'TJ2024', customer_user_code: 'KH0001', purchaser_id: 7002 })
    await openFilter()
    // Tapping the customer itself takes back the purchaser chosen before. The field is then null,
    // unlike the empty string sent before any choice.
    await tap('customer-row')
    await tap('return-filter-confirm')
    expect(lastSettlements()).toMatchObject({ settle_sn: 'TJ2024', customer_user_code: 'KH0001', purchaser_id: null })
  })

  it('sends a picked start with today as the end, and a page asked later keeps the days of page 1', async () => {
    // Every page claims a successor, so the bottom event further down does ask for page 2.
    api.returnIndex.mockResolvedValue(ok({ list: [pending], has_next: 1 }))
    await open()
    await openFilter()
    await pickDay(0, '2024-05-01')
    expect(api.returnIndex).toHaveBeenCalledTimes(1)
    await tap('return-filter-confirm')
    expect(lastReturns()).toMatchObject({ return_time_begin: '2024-05-01', return_time_end: TODAY, page: 1 })
    await openFilter()
    // This end day is left unconfirmed. Page 2 must still use the range of page 1, or the list
    // would mix rows from two different ranges.
    await pickDay(1, '2024-05-03')
    page.wrapper.findAllComponents(ListStub)[0].vm.$emit('load')
    await flushPromises()
    expect(lastReturns()).toMatchObject({ return_time_begin: '2024-05-01', return_time_end: TODAY, page: 2 })
  })

  it('"重置" empties the customer and the days, keeps the search and the pop-up, and starts again', async () => {
    await open()
    await search('TH2024')
    await openFilter()
    await pickDay(0, '2024-05-01')
    await tap('customer-row')
    // Unlike "确认", the reset leaves the pop-up open, yet it sends a request at once with the
    // default days and the search kept.
    await tap('return-filter-reset')
    expect(lastReturns()).toMatchObject({ keyword: 'TH2024', return_time_begin: START, page: 1 })
    expect(find('return-filter').exists()).toBe(true)
    expect(findAll('customer-row')[0].find('[data-test="customer-mark"]').classes()).not.toContain('customer-card__mark--on')
    // The customers last found stay; their search box is emptied.
    expect(api.customerCustomers).toHaveBeenCalledTimes(1)
  })

  it('pages the customer list on with the words it was searched by', async () => {
    api.customerCustomers.mockResolvedValue(ok({ list: [customer], has_next: 1 }))
    await open()
    await openFilter()
    // Index 0 is the tab's own search box; index 1 is the customer search inside the pop-up.
    const box = page.wrapper.findAllComponents({ name: 'van-search' })[1]
    await box.find('input').setValue('鲜果')
    box.vm.$emit('search', '鲜果')
    await flushPromises()
    // Empties the customer search box while the found customers stay listed. Page 2 must continue
    // those results, so it is asked with '鲜果' and not with the now empty box.
    await tap('return-filter-reset')
    page.wrapper.findAllComponents(ListStub)[1].vm.$emit('load')
    await flushPromises()
    expect(api.customerCustomers.mock.calls.map((c) => c[0])).toEqual([
      { keywords: '', page: 1, use_has_next: 1 },
      { keywords: '鲜果', page: 1, use_has_next: 1 },
      { keywords: '鲜果', page: 2, use_has_next: 1 },
    ])
  })
})

describe('the row buttons', () => {
  it('"详情" opens the return details, which say they are not open yet', async () => {
    // The page is made to refuse opening; the address is still recorded, so both the attempt and
    // the message can be checked.
    refusePages('pages/sale/returnOrderDetails')
    await open()
    await tap('return-details', 1)
    expect(openedUrls()).toEqual(['/pages/sale/returnOrderDetails?return_sn=TH202405150002'])
    expect(toasts()).toContain('功能暂未开放')
  })

  it('cancels after the question, then loads again with the chosen customer as the search', async () => {
    await open()
    await search('TH2024')
    // Installed before the tap, so that the delayed reload is scheduled on the fake clock and
    // cannot run until the test moves it on.
    vi.useFakeTimers()
    await tap('return-cancel')
    expect(modals()).toEqual(['是否取消退货单？'])
    expect(api.returnCancel.mock.calls).toEqual([[{ return_sn: 'TH202405150001' }]])
    expect(toasts()).toContain('取消成功')
    // Counted before the clock moves, so the single extra call can only be the reload that follows
    // the message.
    const asked = api.returnIndex.mock.calls.length
    await vi.advanceTimersByTimeAsync(500)
    expect(api.returnIndex.mock.calls.length).toBe(asked + 1)
    // No customer was chosen: the typed search goes.
    expect(lastReturns()).toMatchObject({ keyword: '', page: 1 })
  })

  it('sends nothing when the clerk answers "否", and reloads nothing after a refusal', async () => {
    await open()
    // Answers only the first question with no; the second tap falls back to the default yes and
    // reaches the server.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await tap('return-cancel')
    expect(api.returnCancel).not.toHaveBeenCalled()
    api.returnCancel.mockResolvedValueOnce(failed('退货单已审核，不能取消', 20053))
    await tap('return-cancel')
    // A refusal is a definite answer, so it causes neither a reload nor the check that a lost
    // reply needs.
    expect(api.returnIndex).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('取消成功')
  })

  it.each([
    ['gone', { list: [], has_next: 0 }, true],
    ['still pending', { list: [pending], has_next: 0 }, false],
  ])('after a lost reply asks whether the return is still there, and finds it %s', async (_case, found, isDone) => {
    await open()
    api.returnCancel.mockRejectedValueOnce(new Error('timeout'))
    // Queued after opening, so it answers the check for the return and not the first page.
    api.returnIndex.mockResolvedValueOnce(ok(found))
    await tap('return-cancel')
    // Call 0 was the opening load, call 1 is the check. It searches the return's own number on its
    // own day: '2024-05-15 08:30:00' gives 2024-05-15 as both start and end.
    expect(api.returnIndex.mock.calls[1][0]).toEqual({
      keyword: 'TH202405150001',
      return_time_begin: '2024-05-15',
      return_time_end: '2024-05-15',
      settle_status: 0,
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    expect(toasts()).toContain('网络异常，正在确认结果…')
    expect(toasts().includes('取消成功')).toBe(isDone)
    // Settled either way: the next tap asks the question again instead of checking.
    await tap('return-cancel')
    expect(modals()).toHaveLength(2)
  })

  it('while the server cannot be asked, a tap asks it again and never sends the cancel twice', async () => {
    await open()
    api.returnCancel.mockRejectedValueOnce(new Error('timeout'))
    // Both the cancel and the check that follows fail, so the outcome stays unknown and the tab
    // stays locked.
    api.returnIndex.mockRejectedValueOnce(new Error('timeout'))
    await tap('return-cancel')
    expect(find('write-notice').text()).toContain('网络异常，未能确认结果，请重新确认')
    // The row's buttons wait; the notice asks the server again.
    expect(findAll('return-cancel')[0].attributes('disabled')).toBeDefined()
    api.returnIndex.mockResolvedValueOnce(ok({ list: [], has_next: 0 }))
    await tap('write-ask-again')
    // Asking again only repeats the check: one cancel sent and one question shown in the whole
    // test, although the success came after the second check.
    expect(api.returnCancel).toHaveBeenCalledTimes(1)
    expect(modals()).toHaveLength(1)
    expect(toasts()).toContain('取消成功')
  })
})
