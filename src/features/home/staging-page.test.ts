/*
 * Mounts the staging page on the fake platform and checks its menu, its entries, its group strip
 * and its pull-to-refresh. A test passes a permission list to `open`, which stores it, mounts the
 * page and runs load, show and a flush, so the boards are drawn when it returns. The finders read
 * the shared `page` variable at call time, so they work only after `open`. Fake storage and mocks
 * are shared too and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import StagingPage from '@/pages/staging/staging.vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { mountPage } from '@tests/support/home-fixtures'

let page: ReturnType<typeof mountPage>

async function open(permissions: unknown): Promise<void> {
  // Stored before mounting, so the page's first load and show already see it. `undefined` leaves
  // the key absent, which is a different case from a stored empty list.
  if (permissions !== undefined) fakePlatform.storage.set('accessControl', permissions)
  page = mountPage(StagingPage)
  page.load()
  page.show()
  await flushPromises()
}

const board = (id: string) => page.wrapper.find(`[data-test="board-${id}"]`)
const entriesOf = (id: string) =>
  board(id)
    .findAll('[data-test^="app-"]')
    .map((t) => t.text())
const headings = () => page.wrapper.findAll('.board__title').map((h) => h.text())

beforeEach(() => {
  vi.clearAllMocks()
  // Without this the list stored by one test would still be there for the "no list at all" case.
  fakePlatform.storage.data.clear()
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
})

afterEach(() => {
  // `page` is still unset if the first mount throws, hence the optional call.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('menu by permission', () => {
  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('with %s: four headings and no entry', async (_case, permissions) => {
    await open(permissions)
    expect(headings()).toEqual(['采购管理', '销售管理', '库存管理', '资料管理'])
    expect(page.wrapper.findAll('[data-test^="app-"]')).toHaveLength(0)
  })

  it('hidden entries leave no gap: the permitted ones follow each other in menu order', async () => {
    // 收款码 is given before 销售开单 but expected after it: order comes from the menu, not from the
    // permission list.
    await open(['收款码', '销售开单', '转账查询', '出入库记录'])
    expect(entriesOf('b')).toEqual(['销售开单', '收款码', '转账查询'])
    expect(entriesOf('c')).toEqual(['出入库记录'])
    expect(entriesOf('a')).toEqual([])
    // Counts tiles by class, so an empty placeholder tile without an entry would be caught as
    // well.
    expect(board('b').findAll('.app-tile')).toHaveLength(3)
  })

  it('rebuilds the menu on every show and empties it on hide', async () => {
    await open(['客户'])
    page.hide()
    await flushPromises()
    expect(headings()).toEqual([])
    // Changed while the page is hidden: 客户 must disappear and the new names appear without a new
    // mount.
    fakePlatform.storage.set('accessControl', ['商品', '仓库', '统计'])
    page.show()
    await flushPromises()
    expect(entriesOf('d')).toEqual(['商品', '仓库'])
    expect(page.wrapper.find('[data-test="tabbar"]').attributes()).toMatchObject({ 'data-current': '1', 'data-type': 'true' })
  })
})

describe('opening entries', () => {
  const ALL = ['订单列表', '销售开单', '采购价格调整', '出入库记录', '收银']

  it.each([
    ['订单列表', '/pages/sale/saleTabBar?current=1&tabIndex=2'],
    ['销售开单', '/pages/sale/saleTabBar'],
    ['采购价格调整', '/pages/purchase/priceAndAdjust?i=1'],
  ])('%s opens %s', async (text, url) => {
    await open(ALL)
    await page.wrapper.find(`[data-test="app-${text}"]`).trigger('click')
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith(url)
  })

  it('出入库记录 does nothing', async () => {
    await open(ALL)
    await page.wrapper.find('[data-test="app-出入库记录"]').trigger('click')
    // The flush lets a late navigation or toast happen before the two negative checks.
    await flushPromises()
    expect(fakePlatform.pageStack.open).not.toHaveBeenCalled()
    expect(fakePlatform.ui.toast).not.toHaveBeenCalled()
  })

  it('a page not built yet gets the short notice', async () => {
    await open(ALL)
    // Queued after `open`, and for one call only, so it is the tap's navigation that rejects.
    fakePlatform.pageStack.open.mockRejectedValueOnce({ errMsg: 'fail' })
    await page.wrapper.find('[data-test="app-收银"]').trigger('click')
    await flushPromises()
    expect(fakePlatform.ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '功能暂未开放' }))
  })
})

describe('group strip', () => {
  it('a tap on another group highlights it and scrolls smoothly to its board; the same group does nothing', async () => {
    await open(['客户'])
    const menu = page.wrapper.find('[data-test="menu"]').element as HTMLElement
    const scrollTo = vi.fn()
    // Replaced on the element itself before any tap, so the scroll calls made by the page are
    // recorded.
    menu.scrollTo = scrollTo as typeof menu.scrollTo
    const tab = (id: string) => page.wrapper.find(`[data-test="group-${id}"]`)
    expect(tab('a').classes()).toContain('strip__tab--active')
    // Group a is active from the start, so this tap is already the same-group case.
    await tab('a').trigger('click')
    expect(scrollTo).not.toHaveBeenCalled()
    await tab('c').trigger('click')
    expect(tab('c').classes()).toContain('strip__tab--active')
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' }))
    await tab('c').trigger('click')
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })

  it('the highlighted group survives a hide and a show', async () => {
    await open(['客户'])
    await page.wrapper.find('[data-test="group-d"]').trigger('click')
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="group-d"]').classes()).toContain('strip__tab--active')
  })
})

it('pull-to-refresh only shows its indicator for 500 ms', async () => {
  await open(['客户'])
  // Installed before the refresh event, so the page's 500 ms timer starts on the fake clock and
  // can be advanced.
  vi.useFakeTimers()
  const refresh = page.wrapper.findComponent({ name: 'van-pull-refresh' })
  // Stands in for the pull gesture: the model turns true first, then the refresh event fires.
  refresh.vm.$emit('update:modelValue', true)
  refresh.vm.$emit('refresh')
  await flushPromises()
  expect(refresh.props('modelValue')).toBe(true)
  vi.advanceTimersByTime(500)
  await flushPromises()
  expect(refresh.props('modelValue')).toBe(false)
  expect(entriesOf('d')).toEqual(['客户'])
})
