/*
 * Mounts the sales order list with a mocked `$api` and follows it through its sub-tabs, search,
 * filter pop-up, row actions, deletion and reloads. `open` mounts the list and plays the load and
 * show of its page; the other helpers then act on the shared `host` and wait for pending promises.
 * Most checks read the recorded parameters of the entries, because a change of tab, search or
 * filter shows in what is asked next. The pop-ups are searched in `document`, not in the wrapper,
 * so clean-up has to empty the body as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, openedUrls, toasts } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import {
  customerRow,
  fakeClipboard,
  lastParams,
  listApi,
  orderRow,
  page as listPage,
  paramsOf,
  resetListFakes,
  settleRow,
} from './sale-list-fixtures'

// The fixtures are imported inside the factory because vitest moves this call to the top of the
// module. The list and the tests then share one `listApi`.
vi.mock('@/api', async () => ({ $api: (await import('./sale-list-fixtures')).listApi }))

const { default: SaleList } = await import('./SaleList.vue')
const { announceCreated } = await import('@/services/events')
const { orderRange } = await import('./order-list')
const { TransportFailure } = await import('@/request/errors')

/**
 * The value sent as `order_from` while the source is 全部: every source is named in it, and 线上
 * narrows it to `mall,cloud_sale`.
 */
const ALL = 'app,PC,wish_order,mall,cloud_sale'
let host: ReturnType<typeof mountPage>

/**
 * Load comes before show, as when a page is opened. The tab index may be a string, the form a
 * value has when it comes out of a URL.
 */
async function open(tabIndex: number | string = 0): Promise<void> {
  host = mountPage(SaleList, {}, { tabIndex })
  host.load()
  host.show()
  await flushPromises()
}

const find = (test: string) => host.wrapper.find(`[data-test="${test}"]`)
const rows = (test = 'order-row') => host.wrapper.findAll(`[data-test="${test}"]`)
const activeTab = () => host.wrapper.find('.van-tab--active').text()

/**
 * An unknown label taps nothing and raises no error here; the mistake surfaces in the expectation
 * that follows.
 */
async function tapSub(label: string): Promise<void> {
  const tab = host.wrapper.findAll('.van-tab').find((t) => t.text() === label)
  await tab?.trigger('click')
  await flushPromises()
}

/**
 * Filling in the box is not the search itself; the Enter key press submits it. Both `key` and
 * `keyCode` are given, so a handler may read either.
 */
async function search(text: string): Promise<void> {
  const box = find('order-search').find('input')
  await box.setValue(text)
  await box.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}

async function chooseSource(text: string): Promise<void> {
  await find('order-source').trigger('click')
  await flushPromises()
  // The menu entries are matched by their trimmed text in the document, since the popover does not
  // have to be rendered inside the list.
  const action = [...document.querySelectorAll<HTMLElement>('.van-popover__action')].find((a) => a.textContent?.trim() === text)
  action?.click()
  await flushPromises()
}

/**
 * Emits the component's event directly, which spares the test a simulated touch drag.
 */
async function pull(): Promise<void> {
  host.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flushPromises()
}

async function openFilter(): Promise<HTMLElement> {
  await find('nav-button-0').trigger('click')
  await flushPromises()
  return document.querySelector<HTMLElement>('[data-test="order-filter"]')!
}

/** The pop-up is on screen (a closed one stays in the page, hidden). */
function isFilterShown(): boolean {
  // Null covers a pop-up that was never rendered; a hidden one is told by its inline style.
  const popup = document.querySelector<HTMLElement>('[data-test="order-filter"]')
  return popup !== null && popup.style.display !== 'none'
}

function filterButton(test: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
}

beforeEach(() => {
  resetListFakes()
  // Has to come after the reset, which clears the storage. These rights let the buttons for
  // settling, rebates and returns appear.
  fakePlatform.storage.set('accessControl', ['订单-结算', '订单-折让', '订单-退货'])
})

afterEach(() => {
  host?.wrapper.unmount()
  // Whatever the pop-ups left in the body would otherwise be found by the document queries of the
  // next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('creation', () => {
  // The string '2' must act like the number 2, and 7, which matches no sub-tab, falls back to 待结算.
  // 未定价 also asks with `settle_status` 1 and is told apart by `is_pricing` 0 and `trade_mode` 1.
  it.each([
    [0, '待结算', { settle_status: 0, order_from: ALL }],
    [2, '已结算', { settle_status: 1, order_from: ALL }],
    ['2', '已结算', { settle_status: 1, order_from: ALL }],
    [3, '未定价', { settle_status: 1, is_pricing: 0, trade_mode: 1 }],
    [7, '待结算', { settle_status: 0 }],
  ])('with tabIndex %j starts on %s and asks page 1 of its orders', async (tabIndex, label, fields) => {
    await open(tabIndex)
    expect(activeTab()).toBe(label)
    // Exactly one request, although the page was both loaded and shown: the first show must not
    // ask a second time.
    expect(paramsOf('orderIndex')).toHaveLength(1)
    expect(lastParams('orderIndex')).toMatchObject({
      ...fields,
      keyword: '',
      customer_code: '',
      purchaser_id: '',
      page: 1,
      page_size: 20,
      use_has_next: 1,
    })
    // The customers for the filter are fetched at opening, before the pop-up has been opened.
    expect(paramsOf('customerCustomers')).toEqual([{ keywords: '', page: 1, use_has_next: 1 }])
  })

  it('on 结算中 asks the settlements in progress, not the orders', async () => {
    await open(1)
    expect(paramsOf('orderIndex')).toEqual([])
    // Settlements take the same filters under other names: the search goes into `settle_sn`, and
    // the customer into `customer_user_code` instead of `customer_code`.
    expect(lastParams('settleIndex')).toMatchObject({ settle_sn: '', settle_status: 0, customer_user_code: '', purchaser_id: '', page: 1 })
  })
})

describe('the search row', () => {
  it('keeps a typed search across sub-tabs and sends it as settle_sn on 结算中, the placeholder following', async () => {
    await open()
    await search('XS2024')
    expect(lastParams('orderIndex')).toMatchObject({ keyword: 'XS2024' })
    expect(find('order-search').find('input').attributes('placeholder')).toBe('搜索 订单号/客户识别码/品类/商品名称')
    await tapSub('结算中')
    expect(lastParams('settleIndex')).toMatchObject({ settle_sn: 'XS2024' })
    expect(find('order-search').find('input').attributes('placeholder')).toBe('搜索 结算单号')
    // Going back to an order tab puts the same text into `keyword` again, so the search belongs to
    // the whole list and not to one sub-tab.
    await tapSub('已结算')
    expect(lastParams('orderIndex')).toMatchObject({ keyword: 'XS2024', settle_status: 1 })
  })

  // The actions are wrapped in functions because the table is built while the tests are being
  // collected, when no list is mounted yet.
  it.each([
    ['a search', () => search('苹果')],
    ['a pull-to-refresh', () => pull()],
    ['a sub-tab switch', () => tapSub('已结算')],
  ])('%s sets the source back to 全部', async (_name, restart) => {
    await open()
    await chooseSource('线上')
    expect(lastParams('orderIndex')).toMatchObject({ order_from: 'mall,cloud_sale' })
    await restart()
    expect(lastParams('orderIndex')).toMatchObject({ order_from: ALL })
    expect(find('order-source').text()).toBe('全部')
  })

  it('offers the source only on 待结算 and 已结算; 未定价 neither shows nor sends it', async () => {
    await open()
    expect(find('order-source').exists()).toBe(true)
    await tapSub('结算中')
    expect(find('order-source').exists()).toBe(false)
    await tapSub('未定价')
    expect(find('order-source').exists()).toBe(false)
    // The opening request did carry `order_from`, so this also fails if 未定价 sent no request of its
    // own.
    expect(lastParams('orderIndex')).not.toHaveProperty('order_from')
  })
})

describe('the filter pop-up', () => {
  beforeEach(() => {
    // The second customer has no purchasers, so the purchaser chips found below all belong to the
    // first one.
    listApi.customerCustomers.mockResolvedValue(
      listPage([
        customerRow(),
        customerRow({
          customer_id: 3004,
          customer_code: 'KH0004',
          alias_name: '福满楼',
          customer_name: '福满楼大酒店',
          purchaser_list: [],
        }),
      ]),
    )
  })

  it('a customer or a purchaser chosen changes nothing until "确认", which closes and reloads with them', async () => {
    await open()
    const popup = await openFilter()
    const [first] = popup.querySelectorAll<HTMLElement>('[data-test="customer-row"]')
    first.click()
    await flushPromises()
    // Still only the request from the opening: the choice is held in the pop-up until it is
    // confirmed.
    expect(paramsOf('orderIndex')).toHaveLength(1)
    filterButton('order-filter-confirm').click()
    await flushPromises()
    // A customer chosen without a purchaser sends null, while an untouched filter sends an empty
    // string.
    expect(lastParams('orderIndex')).toMatchObject({ customer_code: 'KH0001', purchaser_id: null })
    expect(isFilterShown()).toBe(false)

    const again = await openFilter()
    // Index 1 is the second purchaser of the first customer, whose id is 7002.
    again.querySelectorAll<HTMLElement>('[data-test="purchaser-chip"]')[1].click()
    await flushPromises()
    // Exactly one chip is marked, so the highlighted purchaser is the one that will be sent.
    expect(again.querySelectorAll('.customer-card__chip--on')).toHaveLength(1)
    filterButton('order-filter-confirm').click()
    await flushPromises()
    expect(lastParams('orderIndex')).toMatchObject({ customer_code: 'KH0001', purchaser_id: 7002 })
    await tapSub('结算中')
    // A sub-tab tap empties the customer.
    expect(lastParams('settleIndex')).toMatchObject({ customer_user_code: '', purchaser_id: '' })
  })

  it('a day picked as the end alone is sent with the default start, each end on its own', async () => {
    await open()
    await openFilter()
    filterButton('order-filter-end').querySelector('button')!.click()
    await flushPromises()
    const [picker] = host.wrapper.findAllComponents({ name: 'van-date-picker' })
    // Confirms the picker through its event with the year, month and day as separate strings; the
    // list joins them into 2020-01-05.
    picker.vm.$emit('confirm', { selectedValues: ['2020', '01', '05'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    filterButton('order-filter-confirm').click()
    await flushPromises()
    // The expected start is taken from the function with both ends empty, so the test does not
    // depend on a date written into it.
    const [defaultStart] = orderRange('', '')
    expect(lastParams('orderIndex')).toMatchObject({ order_time_begin: defaultStart, order_time_end: '2020-01-05' })
    expect(document.querySelector('[data-test="order-filter-end"]')?.textContent).toContain('2020-01-05')
  })

  it('"重置" empties customer and days and reloads, keeping the pop-up and the customers last found', async () => {
    await open()
    const popup = await openFilter()
    const box = popup.querySelector<HTMLInputElement>('[data-test="order-filter-customer-search"] input')!
    // The box is filled through the DOM, so the input event must follow the assignment for the
    // component to notice the text, and Enter then starts the search.
    box.value = '鲜果'
    box.dispatchEvent(new Event('input'))
    box.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flushPromises()
    expect(lastParams('customerCustomers')).toMatchObject({ keywords: '鲜果', page: 1 })
    popup.querySelector<HTMLElement>('[data-test="customer-row"]')!.click()
    await flushPromises()
    // Counted just before the reset, so that the comparison below shows the reset asks for orders
    // but not for customers.
    const customerCalls = paramsOf('customerCustomers').length

    filterButton('order-filter-reset').click()
    await flushPromises()
    expect(lastParams('orderIndex')).toMatchObject({ customer_code: '', purchaser_id: '' })
    expect(paramsOf('customerCustomers')).toHaveLength(customerCalls)
    expect(isFilterShown()).toBe(true)
    expect(popup.querySelector<HTMLInputElement>('[data-test="order-filter-customer-search"] input')!.value).toBe('')
    // The mock returns the same two customers for any keyword; what matters is that they stay
    // listed after the reset although the search text is gone.
    expect(popup.querySelectorAll('[data-test="customer-row"]')).toHaveLength(2)
    expect(popup.querySelectorAll('.customer-card--chosen')).toHaveLength(0)
  })
})

describe('the rows', () => {
  it('an order row shows its source, number, customer, time, container, category, quantity and amount', async () => {
    listApi.orderIndex.mockResolvedValue(listPage([orderRow({ order_from: 'cloud_sale' })]))
    await open()
    const [row] = rows()
    expect(row.find('[data-test="record-badge"]').text()).toBe('线上')
    expect(row.find('[data-test="value-order-sn"]').text()).toBe('XS202405010001')
    // The row shows `pricing_at`, 09:10:11, and not `created_at`, which is 09:00:00 in the
    // fixture.
    expect(row.find('[data-test="value-order-time"]').text()).toBe('2024-05-01 09:10:11')
    expect(row.find('[data-test="value-amount"]').text()).toBe('390.78~392.34元')
    // Only the number and the customer are emphasised, and in this order.
    expect(row.findAll('.detail-card__row--strong').map((r) => r.attributes('data-test'))).toEqual(['order-sn', 'customer'])
  })

  it('a copy icon copies without opening anything', async () => {
    listApi.orderIndex.mockResolvedValue(listPage([orderRow()]))
    await open()
    // The icon lies inside the row, so the empty list of opened pages below shows that copying
    // does not also trigger the row.
    await rows()[0].find('[data-test="copy-car-no"]').trigger('click')
    await flushPromises()
    expect(fakeClipboard.writeText).toHaveBeenCalledWith('MSKU1234567')
    expect(toasts()).toEqual(['复制成功'])
    expect(openedUrls()).toEqual([])
  })

  // The `type` in the details address follows the sub-tab but not by the same number throughout:
  // 待结算 has index 0 and sends 1, while 2 and 3 are passed on unchanged.
  it.each([
    [0, '详情', '/pages/sale/orderDetails?order_sn=XS202405010001&type=1'],
    [0, '再来一单', '/pages/sale/placeOrder?order_sn=XS202405010001'],
    [2, '详情', '/pages/sale/orderDetails?order_sn=XS202405010001&type=2'],
    [2, '退货', '/pages/sale/returnOrderEdit?order_sn=XS202405010001'],
    [2, '折让', '/pages/sale/rebateOrderEdit?order_sn=XS202405010001'],
    [3, '详情', '/pages/sale/orderDetails?order_sn=XS202405010001&type=3'],
    [3, '定价', '/pages/sale/orderPricing?order_sn=XS202405010001'],
  ])('on sub-tab %s "%s" opens %s', async (tabIndex, text, url) => {
    listApi.orderIndex.mockResolvedValue(listPage([orderRow()]))
    await open(tabIndex)
    await rows()[0]
      .findAll('button')
      .find((b) => b.text() === text)
      ?.trigger('click')
    await flushPromises()
    // Comparing the whole list means one tap opens one page. A missing button leaves the list
    // empty and fails here too.
    expect(openedUrls()).toEqual([url])
  })

  it('a settlement row opens its details from anywhere, "结算" only for a user who may settle', async () => {
    listApi.settleIndex.mockResolvedValue(listPage([settleRow()]))
    await open(1)
    const [row] = rows('settle-row')
    expect(row.find('[data-test="value-amount"]').text()).toBe('512.00元')
    await row.find('[data-test="settle-settle"]').trigger('click')
    // Two taps must give two pages. If the click on "结算" also counted as a click on its row, there
    // would be three.
    await row.trigger('click')
    await flushPromises()
    expect(openedUrls()).toEqual([
      '/pages/sale/settleOrderDetails?settle_sn=JS202405010001',
      '/pages/sale/settleOrderDetails?settle_sn=JS202405010001',
    ])
    // The first list is unmounted by hand because `open` replaces `host`, and the clean-up would
    // then reach only the second. The rights are changed between the two so that the new list is
    // mounted with none.
    host.wrapper.unmount()
    fakePlatform.storage.set('accessControl', [])
    await open(1)
    expect(rows('settle-row')[0].find('[data-test="settle-settle"]').exists()).toBe(false)
  })
})

describe('deleting an order', () => {
  beforeEach(() => {
    listApi.orderIndex.mockResolvedValue(listPage([orderRow()]))
  })

  const tapDelete = async () => {
    await find('order-delete').trigger('click')
    await flushPromises()
  }

  it('asks, deletes, says so and 500 ms later loads 待结算 again with the same filters', async () => {
    await open()
    await search('XS')
    // Switched on before the tap, so that the 500 ms timer started by the deletion runs on the
    // fake clock.
    vi.useFakeTimers()
    await tapDelete()
    expect(fakePlatform.ui.modal.mock.calls[0][0]).toMatchObject({ title: '提示', content: '是否删除订单？' })
    expect(lastParams('orderDelete')).toEqual({ order_sn: 'XS202405010001' })
    expect(toasts()).toContain('删除成功')
    // Counted after the deletion but before time moves, so the extra request can only come from
    // the delayed reload.
    const loads = paramsOf('orderIndex').length
    await vi.advanceTimersByTimeAsync(500)
    expect(paramsOf('orderIndex')).toHaveLength(loads + 1)
    expect(lastParams('orderIndex')).toMatchObject({ keyword: 'XS', settle_status: 0, page: 1 })
  })

  it('"否" sends nothing; a refusal reloads nothing', async () => {
    await open()
    // Refuses once; the second deletion meets the standard answer, which agrees, and gets as far
    // as the server.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await tapDelete()
    expect(listApi.orderDelete).not.toHaveBeenCalled()
    listApi.orderDelete.mockResolvedValue(failed('订单已生成结算单，不能删除'))
    await tapDelete()
    // Waits in real time for longer than the 500 ms reload delay. A check made at once would pass
    // even if a reload were still to come.
    await new Promise((done) => setTimeout(done, 600))
    expect(paramsOf('orderIndex')).toHaveLength(1)
  })

  it('a lost reply locks the row, asks for the order, and an order no longer there counts as deleted', async () => {
    await open()
    // A transport failure says nothing about whether the server deleted the order, which is why
    // the list looks the order up before it reports a result.
    listApi.orderDelete.mockRejectedValue(new TransportFailure('timeout'))
    // Here the lookup fails because the order does not exist, and that is the proof that the
    // deletion went through.
    listApi.orderInfo.mockResolvedValue(failed('订单不存在', 20404))
    await tapDelete()
    expect(lastParams('orderInfo')).toEqual({ order_sn: 'XS202405010001' })
    expect(toasts()).toEqual(expect.arrayContaining(['网络异常，正在确认结果…', '删除成功']))
    // The outcome is learned from the lookup alone; the deletion must not be sent a second time.
    expect(listApi.orderDelete).toHaveBeenCalledTimes(1)
  })

  it('while the order cannot be asked for, the row stays locked and a tap asks again instead of deleting', async () => {
    await open()
    listApi.orderDelete.mockRejectedValue(new TransportFailure('timeout'))
    // With the lookup failing as well the outcome stays unknown, so the row keeps its notice and
    // its disabled button.
    listApi.orderInfo.mockRejectedValue(new TransportFailure('timeout'))
    await tapDelete()
    expect(find('write-notice-text').text()).toBe('网络异常，未能确认结果，请重新确认')
    expect(find('order-delete').attributes('disabled')).toBeDefined()
    // Now the server still knows the order, which means the deletion did not happen. The notice
    // disappears and the user may submit again.
    listApi.orderInfo.mockResolvedValue(ok({ order_info: { order_sn: 'XS202405010001' } }))
    await find('write-ask-again').trigger('click')
    await flushPromises()
    // Asking again repeats the lookup only, so the count of deletions stays at one.
    expect(listApi.orderDelete).toHaveBeenCalledTimes(1)
    expect(toasts()).toContain('操作未完成，可重新提交')
    expect(find('write-notice').exists()).toBe(false)
  })
})

describe('when the list loads again', () => {
  it('each time its page comes back, from page 1 with its filters; not at the first show', async () => {
    await open(2)
    expect(paramsOf('orderIndex')).toHaveLength(1)
    // Hiding and showing stands for a visit to another page. Only this later show adds a request,
    // since the one inside `open` belongs to the opening.
    host.hide()
    host.show()
    await flushPromises()
    expect(paramsOf('orderIndex')).toHaveLength(2)
    expect(lastParams('orderIndex')).toMatchObject({ settle_status: 1, page: 1 })
  })

  it('when a document is made while it is on screen; below another page it waits for the show', async () => {
    await open()
    // The list is visible, so the announcement makes it reload at once, from one request to two.
    announceCreated({ kind: 'order', sn: 'XS9' })
    await flushPromises()
    expect(paramsOf('orderIndex')).toHaveLength(2)
    host.hide()
    announceCreated({ kind: 'wishOrder', sn: 'FX9' })
    await flushPromises()
    // Hidden, the list takes no action on the announcement, and the count stays at two.
    expect(paramsOf('orderIndex')).toHaveLength(2)
  })

  it('reaching the bottom after the last page asks nothing more', async () => {
    // The first reply announces a further page and the second does not, so the first `load` asks
    // for page 2 and the next one must ask for nothing.
    listApi.orderIndex.mockResolvedValueOnce(listPage([orderRow()], 1)).mockResolvedValueOnce(listPage([orderRow({ order_sn: 'XS2' })], 0))
    await open()
    const list = host.wrapper.findComponent({ name: 'van-list' })
    list.vm.$emit('load')
    await flushPromises()
    list.vm.$emit('load')
    await flushPromises()
    expect(paramsOf('orderIndex').map((p) => p.page)).toEqual([1, 2])
    // Both orders are present, so page 2 was added to the rows of page 1 and did not replace them.
    expect(rows()).toHaveLength(2)
    expect(host.wrapper.text()).toContain('没有更多了')
  })
})
