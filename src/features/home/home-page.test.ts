/*
 * Mounts the real home page over a fake platform and a fake API, then drives it as the app would:
 * load, show, hide, taps and a pull. Identity and permissions come from the fake storage and
 * replies from the mocked endpoints, so both must be prepared before the page is opened. The
 * checks read the rendered elements, the pages asked for, the toasts and the number of calls per
 * endpoint. State is shared between tests through these fakes, and the hooks below set it up again
 * each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import HomePage from '@/pages/index/index.vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, fakeApi, mountPage, ok, resetFakeApi } from '@tests/support/home-fixtures'

// Vitest hoists this call above the imports, so the factory fetches the fake with a dynamic import
// instead of using the binding imported above, which might not be initialised yet.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/home-fixtures')).fakeApi }))

/**
 * In display order: the first test grants three of these in another order and still expects them
 * in this one.
 */
const ALL_DEFAULTS = ['销售开单', '订单调整', '销售日结', '采购单', '入库到货', '其他出入库', '库存盘点', '库存查询']

/**
 * Writes straight to storage. A page that is already open keeps its old tiles until the next show,
 * which the permission test relies on.
 */
function signedIn(permissions: string[], showName = '青禾果业-陈经理'): void {
  fakePlatform.storage.set('userInfo', { access_token: 't', user_id: 101, show_name: showName })
  fakePlatform.storage.set('accessControl', permissions)
}

let page: ReturnType<typeof mountPage>

/**
 * Load comes before show, as on the platform, and the flush lets the mocked replies reach the
 * screen. Replies meant for the first show must therefore be set before this call.
 */
async function open(): Promise<void> {
  page = mountPage(HomePage)
  page.load()
  page.show()
  await flushPromises()
}

/**
 * The prefix selector also picks up the 编辑 tile, which is why it ends every expected list.
 */
const tiles = () => page.wrapper.findAll('[data-test^="app-"]').map((t) => t.text())
const tile = (text: string) => page.wrapper.find(`[data-test="app-${text}"]`)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  fakePlatform.storage.data.clear()
  // Clearing mocks forgets their calls but keeps their implementations, so the opener is given its
  // succeeding one again here.
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  resetFakeApi()
  signedIn([...ALL_DEFAULTS, '订单列表', '出入库记录', '统计'])
})

afterEach(() => {
  page?.wrapper.unmount()
  // Restored here rather than at the end of the pull test, so that a failing assertion there
  // cannot leave later tests on a frozen clock.
  vi.useRealTimers()
})

describe('common applications', () => {
  it('without a saved list shows the default shortcuts the user may use, then 编辑', async () => {
    signedIn(['采购单', '库存查询', '销售开单'])
    await open()
    expect(tiles()).toEqual(['销售开单', '采购单', '库存查询', '编辑'])
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledWith({ type: 1 })
  })

  it('a user with none of the default texts sees only 编辑', async () => {
    signedIn(['统计'])
    await open()
    expect(tiles()).toEqual(['编辑'])
  })

  it('a saved list shows the menu entries in saved order and drops unknown labels', async () => {
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ type: 1, config: JSON.stringify(['库存查询', '旧功能', '订单列表', '采购单']) }))
    await open()
    expect(tiles()).toEqual(['库存查询', '订单列表', '采购单', '编辑'])
  })

  it('a saved config that is not a JSON list, or a refused load, keeps what is shown', async () => {
    await open()
    // The extra one is the 编辑 tile: eight defaults make nine.
    expect(tiles()).toHaveLength(ALL_DEFAULTS.length + 1)
    // Each one-time reply is queued just before the show that uses it: first a config that cannot
    // be parsed, then a refused request. Together with the opening load that makes three calls,
    // and the nine tiles stay throughout.
    fakeApi.otherGetUserConfig.mockResolvedValueOnce(ok({ config: 'not json' }))
    page.hide()
    page.show()
    await flushPromises()
    fakeApi.otherGetUserConfig.mockResolvedValueOnce(failed())
    page.hide()
    page.show()
    await flushPromises()
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(3)
    expect(tiles()).toHaveLength(ALL_DEFAULTS.length + 1)
  })

  it('runs the permission test again on every show', async () => {
    await open()
    // Only the stored permissions change, so the shorter list has to come from testing them again
    // at the show.
    signedIn(['销售开单'])
    page.show()
    await flushPromises()
    expect(tiles()).toEqual(['销售开单', '编辑'])
  })

  it.each([
    ['订单列表', '/pages/sale/saleTabBar?current=1&tabIndex=2'],
    ['销售开单', '/pages/sale/saleTabBar'],
  ])('a tap on %s opens %s', async (text, url) => {
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ config: JSON.stringify(['订单列表', '销售开单', '出入库记录']) }))
    await open()
    await tile(text).trigger('click')
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith(url)
  })

  it('出入库记录 is shown but opens nothing', async () => {
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ config: JSON.stringify(['出入库记录']) }))
    await open()
    await tile('出入库记录').trigger('click')
    await flushPromises()
    expect(fakePlatform.pageStack.open).not.toHaveBeenCalled()
    // No toast either: this entry stays silent, unlike one whose page fails to open.
    expect(fakePlatform.ui.toast).not.toHaveBeenCalled()
  })

  it('an entry whose page is not built yet gets a short notice', async () => {
    await open()
    // The rejection is queued after the page is open and applies to the next navigation only,
    // which is the tap below.
    fakePlatform.pageStack.open.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    await tile('销售日结').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '功能暂未开放' }))
  })
})

describe('title bar and identity', () => {
  it.each([
    [[{ user_id: 1 }], false],
    [[], false],
    [[{ user_id: 1 }, { user_id: 2 }], true],
  ])('with identities %j the identity picture shows: %s', async (rows, shown) => {
    // Only the number of identities counts: none or one hides the picture, two show it.
    fakeApi.authIndex.mockResolvedValue(ok(rows))
    await open()
    expect(page.wrapper.find('[data-test="nav-center"]').exists()).toBe(shown)
  })

  it('shows the stored name as title and opens search and identity pages', async () => {
    fakeApi.authIndex.mockResolvedValue(ok([{}, {}]))
    await open()
    expect(page.wrapper.find('[data-test="nav-title"]').text()).toBe('青禾果业-陈经理')
    await page.wrapper.find('[data-test="nav-button-0"]').trigger('click')
    await page.wrapper.find('[data-test="nav-center"]').trigger('click')
    // The calls are compared as a list, so the order of the two taps is checked along with the
    // addresses.
    expect(fakePlatform.pageStack.open.mock.calls.map((c) => c[0])).toEqual(['/pages/index/searchFun', '/pages/index/switchMerchants'])
  })

  it.each([
    ['the search', '[data-test="nav-button-0"]'],
    ['the identity page', '[data-test="nav-center"]'],
  ])('%s, not built yet, says the function is not open yet', async (_case, selector) => {
    fakeApi.authIndex.mockResolvedValue(ok([{}, {}]))
    await open()
    fakePlatform.pageStack.open.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    await page.wrapper.find(selector).trigger('click')
    await flushPromises()
    // The complete toast options are compared and exactly one call is allowed, so a second message
    // for the same failure would break this.
    expect(fakePlatform.ui.toast).toHaveBeenCalledExactlyOnceWith({ title: '功能暂未开放', icon: 'none', mask: false, duration: 1500 })
  })

  it.each([
    [['统计'], 'true'],
    [['销售开单'], 'false'],
  ])('permissions %j pass the statistics flag %s to the tab bar on tab 0', async (permissions, flag) => {
    signedIn(permissions)
    await open()
    const bar = page.wrapper.find('[data-test="tabbar"]')
    // Attributes are read back as text, hence '0' and 'true' rather than a number and a boolean.
    expect([bar.attributes('data-current'), bar.attributes('data-type')]).toEqual(['0', flag])
  })
})

describe('waiting approvals', () => {
  it.each([
    [0, false],
    [3, true],
  ])('a waiting count of %s shows the count and a red dot: %s', async (count, red) => {
    fakeApi.homeIndexIndex.mockResolvedValue(ok({ wait_audit_num: count }))
    await open()
    expect(page.wrapper.find('[data-test="todo-text"]').text()).toBe(`${count}条待办事项待处理`)
    expect(page.wrapper.find('[data-test="todo-dot"]').classes('todo__dot--waiting')).toBe(red)
  })

  it.each([
    ['while the count is on its way', () => deferred().promise, '加载中...'],
    ['when the first ask got no count', async () => failed(), '暂无数据'],
  ])('%s says so instead of a count of 0', async (_case, answer, text) => {
    // The first case returns a promise that never settles, which holds the page in its loading
    // state; the second answers at once with a failure. Neither may be shown as zero items.
    fakeApi.homeIndexIndex.mockImplementation(answer)
    await open()
    expect(page.wrapper.find('[data-test="todo-text"]').text()).toBe(text)
    expect(page.wrapper.find('[data-test="todo-dot"]').classes('todo__dot--waiting')).toBe(false)
  })

  it('keeps the count it showed when a later ask fails', async () => {
    // The first show gets 4 and every later ask fails, so the text after the second show can only
    // be the count kept from before.
    fakeApi.homeIndexIndex.mockResolvedValueOnce(ok({ wait_audit_num: 4 })).mockResolvedValue(failed())
    await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="todo-text"]').text()).toBe('4条待办事项待处理')
  })

  it('a tap on the card opens the approval list, or says it is not open yet', async () => {
    await open()
    await page.wrapper.find('[data-test="todo-card"]').trigger('click')
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith('/pages/index/approvalList')
    expect(fakePlatform.ui.toast).not.toHaveBeenCalled()
    fakePlatform.pageStack.open.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page not found' })
    await page.wrapper.find('[data-test="todo-card"]').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '功能暂未开放' }))
  })

  it('a reply of an earlier show does not overwrite the later one', async () => {
    const first = deferred()
    // The first show's request stays open while the second is answered with 5. The late 9 then
    // arrives last and must be dropped, because it belongs to the older show.
    fakeApi.homeIndexIndex.mockReturnValueOnce(first.promise).mockResolvedValueOnce(ok({ wait_audit_num: 5 }))
    await open()
    page.show()
    await flushPromises()
    first.resolve(ok({ wait_audit_num: 9 }))
    await flushPromises()
    expect(page.wrapper.find('[data-test="todo-text"]').text()).toBe('5条待办事项待处理')
  })
})

describe('loads and refresh', () => {
  it('runs the version check once per load, the four loads on every show', async () => {
    fakeApi.otherStandardApp.mockResolvedValue(ok({ standard_app_version: '1.1.5' }))
    await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(fakeApi.otherStandardApp).toHaveBeenCalledTimes(1)
    // Two shows give two calls to each of these, while the version check above stays at one
    // because it belongs to the load.
    for (const entry of [fakeApi.otherArticle, fakeApi.authIndex, fakeApi.otherGetUserConfig, fakeApi.homeIndexIndex])
      expect(entry).toHaveBeenCalledTimes(2)
    expect(fakeApi.otherArticle).toHaveBeenCalledWith({ config_item: 'contact_us' })
  })

  it('the customer-service picture opens the service page with the address (empty before it arrives)', async () => {
    const article = deferred()
    fakeApi.otherArticle.mockReturnValueOnce(article.promise)
    await open()
    // This tap comes before the address has arrived, so the page opens with an empty url instead
    // of waiting.
    await page.wrapper.find('[data-test="service"]').trigger('click')
    article.resolve(ok({ config_url: 'https://svc.example/contact?a=1&b=2' }))
    await flushPromises()
    await page.wrapper.find('[data-test="service"]').trigger('click')
    // The address has its own query, so it is encoded; a bare & would cut it off at b=2 when the
    // service page reads its arguments.
    expect(fakePlatform.pageStack.open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/customerService?url=',
      `/pages/index/customerService?url=${encodeURIComponent('https://svc.example/contact?a=1&b=2')}`,
    ])
  })

  it('pull-to-refresh loads again 500 ms later without waiting for the replies', async () => {
    await open()
    // Switched on only after opening, so that the fake clock governs just the delay of the pull.
    vi.useFakeTimers()
    // A reply that never comes shows that the second call does not depend on an answer.
    fakeApi.homeIndexIndex.mockReturnValue(new Promise(() => undefined))
    page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // At 499 ms the only call is still the one from opening; the next millisecond brings the
    // second.
    vi.advanceTimersByTime(499)
    expect(fakeApi.homeIndexIndex).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(fakeApi.homeIndexIndex).toHaveBeenCalledTimes(2)
    // The shortcuts too: a pull is not served from what this show read.
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(2)
    // A pull repeats the loads of a show but not the version check, which stays at its single
    // call.
    expect(fakeApi.otherStandardApp).toHaveBeenCalledTimes(1)
  })
})
