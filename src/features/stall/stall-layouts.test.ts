/*
 * Mounts the stall layouts against a faked API and checks which requests go out and which rows and
 * options appear. The drop-down layout waits for `resetFun`, while layouts "2" to "5" start
 * loading as they are created. A test mounts through `mountStall` into the shared `stall`, moves
 * the faked timers and pending promises on with `settle`, then compares the calls recorded on
 * `stallApi` with the rendered rows. The default replies must be back in place before a test
 * queues its own, because many assertions count requests exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { fakePlatform } from '@tests/support/services-fakes'
import { CATEGORIES, SOURCES, listLoads, mountStall, resetStallApi, rowsPage, stallApi } from './stall-fixtures'

// Vitest hoists this call above the imports, so the factory loads the fixtures itself instead of
// using an imported binding. Both lead to the same module, so a reply set on `stallApi` in a test
// is the one the components receive.
vi.mock('@/api', async () => ({ $api: (await import('./stall-fixtures')).stallApi }))

const { default: StallSales } = await import('@/features/stall/StallSales.vue')
const { default: StallSalesLeft } = await import('@/features/stall/StallSalesLeft.vue')
const { default: StallSalesAll } = await import('@/features/stall/StallSalesAll.vue')

let stall: ReturnType<typeof mountStall>

/**
 * These fields are expected in the first request of all five layouts. They are compared with
 * `toEqual`, so an additional filter field with a value fails the test as well.
 */
const FIXED = { use_has_next: 1, has_usable_qty: 1, is_market_stock: 1, keyword: '' }
/**
 * Ids come back as strings because they are read from an attribute, in the order the rows stand in
 * the DOM.
 */
const shownRows = () => stall.wrapper.findAll('[data-test="stock-row"]').map((row) => row.attributes('data-row-id'))

/**
 * Fires the timers due within `ms`, then lets the replies and the rendering that follows them
 * finish. With 0 the 500 ms timer of the late loads stays pending, which lets a test tell early
 * requests from late ones.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // This clears recorded calls but keeps implementations; `resetStallApi` below resets the entries
  // themselves, so a one-time reply that a test left unused cannot reach the next one.
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetStallApi()
  fakePlatform.storage.data.clear()
  fakePlatform.storage.set('userInfo', { user_id: 7 })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared during unmount is still
  // looked up on the faked clock. The `?.` covers a first test that failed before it mounted
  // anything.
  stall?.wrapper.unmount()
  vi.useRealTimers()
})

describe('layout "1" (drop-downs)', () => {
  it('loads nothing at creation; a reset loads page 1 at once and the four late loads 500 ms later', async () => {
    stall = mountStall(StallSales, { orderAmountInteger: '' })
    // A full second is twice the late-load delay, so this rules out a delayed request at creation
    // as well as an immediate one.
    await settle(1000)
    expect(stallApi.stockIndex).not.toHaveBeenCalled()

    stall.screen().resetFun()
    await settle()
    expect(listLoads()).toEqual([{ ...FIXED, source_id: '', sec_cat_id: '', warehouse_id: '', page: 1 }])
    expect(stallApi.configGet).not.toHaveBeenCalled()
    expect(shownRows()).toEqual(['1', '2', '3'])

    await settle(500)
    expect(stallApi.configGet).toHaveBeenCalledWith({ config_item: 'wish_order_enable' })
    expect(stallApi.warehousesIndex).toHaveBeenCalledWith({}, false)
    // The order counts here: sources are requested before categories.
    expect(stallApi.otherStockField.mock.calls.map((c) => c[0])).toEqual([{ field_type: 'source_field' }, { field_type: 'sec_cat_field' }])
    expect(stall.wrapper.find('[data-test="drop-warehouse"]').text()).toContain('一号冷库')
  })

  it('shows the three drop-downs and no option list', async () => {
    stall = mountStall(StallSales)
    expect(stall.wrapper.findAll('[data-test="drop-band"] span').map((s) => s.text())).toEqual(['货源', '品类', '仓库'])
    expect(stall.wrapper.find('[data-test^="option-list"]').exists()).toBe(false)
  })

  it('a drop-down choice starts again at page 1 with its id; clearing sends it empty', async () => {
    stall = mountStall(StallSales)
    stall.screen().resetFun()
    await settle(500)
    // The default reply says `has_next: 1` and returns rows 1, 2 and 3 for any page, so page 2
    // adds the same three ids again and six rows are shown.
    await stall.wrapper.find('[data-test="list-footer"]').trigger('click')
    await settle()
    expect(listLoads().map((p) => p.page)).toEqual([1, 2])
    expect(shownRows()).toHaveLength(6)

    // Queued before the tap, because the tap itself sends the request that uses it up. Item 1 of
    // the categories has id 302, and row 30 alone on screen shows that the new page 1 replaced the
    // six old rows.
    stallApi.stockIndex.mockResolvedValueOnce(rowsPage([30], 0))
    const category = stall.wrapper.find('[data-test="drop-category"]')
    await category.findAll('[data-test="drop-item"]')[1].trigger('click')
    await settle()
    expect(listLoads().at(-1)).toMatchObject({ page: 1, source_id: '', sec_cat_id: 302, warehouse_id: '' })
    expect(shownRows()).toEqual(['30'])

    await category.find('[data-test="drop-clear"]').trigger('click')
    await settle()
    expect(listLoads().at(-1)).toMatchObject({ page: 1, sec_cat_id: '' })
  })

  it('a confirmed search sends its text; typing alone sends nothing', async () => {
    stall = mountStall(StallSales)
    stall.screen().resetFun()
    await settle()
    const input = stall.wrapper.find('[data-test="stock-search"] input')
    await input.setValue('MSKU')
    await settle()
    expect(listLoads()).toHaveLength(1)
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(listLoads().at(-1)).toMatchObject({ page: 1, keyword: 'MSKU' })
  })

  it('asks no page after a reply with has_next 0', async () => {
    stallApi.stockIndex.mockResolvedValue(rowsPage([1, 2], 0))
    stall = mountStall(StallSales)
    stall.screen().resetFun()
    await settle()
    const footer = stall.wrapper.find('[data-test="list-footer"]')
    expect(footer.text()).toBe('没有更多了')
    await footer.trigger('click')
    await settle()
    expect(listLoads()).toHaveLength(1)
  })
})

type Case = [styleType: string, component: Component, lists: string[], fieldTypes: string[], filters: Record<string, unknown>]

/**
 * The last entry of `fieldTypes` must belong to the left list, since the option test below derives
 * the left filter field from it. `filters` names just the fields a layout has a list for, so
 * layout "2" sends no `source_id`.
 */
const CASES: Case[] = [
  ['2', StallSalesLeft, ['left'], ['sec_cat_field'], { sec_cat_id: '' }],
  ['3', StallSalesLeft, ['left'], ['source_field'], { source_id: '' }],
  ['4', StallSalesAll, ['top', 'left'], ['source_field', 'sec_cat_field'], { source_id: '', sec_cat_id: '' }],
  ['5', StallSalesAll, ['top', 'left'], ['sec_cat_field', 'source_field'], { sec_cat_id: '', source_id: '' }],
]

describe.each(CASES)('layout "%s"', (styleType, component, lists, fieldTypes, filters) => {
  it('loads its options, the sharing switch and one first page, even with a reset right after creation', async () => {
    stall = mountStall(component, { styleType, orderAmountInteger: '' })
    // No `await` stands between mounting and this reset, so it meets the load begun at creation.
    // The two must end in one list request and one `configGet`.
    stall.screen().resetFun()
    await settle()
    expect(listLoads()).toEqual([{ ...FIXED, ...filters, page: 1 }])
    expect(stallApi.otherStockField.mock.calls.map((c) => c[0]?.field_type)).toEqual(fieldTypes)
    expect(stallApi.configGet).toHaveBeenCalledTimes(1)
    expect(stallApi.warehousesIndex).not.toHaveBeenCalled()
    expect(shownRows()).toEqual(['1', '2', '3'])
    expect(stall.wrapper.find('[data-test="drop-band"]').exists()).toBe(false)
    for (const placement of ['top', 'left']) {
      expect(stall.wrapper.find(`[data-test="option-list-${placement}"]`).exists()).toBe(lists.includes(placement))
    }

    // A later reset starts the list again without asking for the options again.
    stall.screen().resetFun()
    // 600 ms goes past the 500 ms delay that layout "1" uses, so a repeated option request sent
    // late would be counted too.
    await settle(600)
    expect(listLoads()).toHaveLength(2)
    expect(stallApi.otherStockField).toHaveBeenCalledTimes(fieldTypes.length)
  })

  it('an option tap starts again with its id in the field of that list; "全部" empties it', async () => {
    stall = mountStall(component, { styleType })
    await settle()
    const left = stall.wrapper.find('[data-test="option-list-left"]')
    // Layout "4" ends in `sec_cat_field`, so its left list holds categories and a tap on index 2
    // sends `sec_cat_id: 303`. Layout "3" ends in `source_field` and sends `source_id: 203`.
    const leftField = fieldTypes.at(-1) === 'source_field' ? 'source_id' : 'sec_cat_id'
    const leftOptions = leftField === 'source_id' ? SOURCES : CATEGORIES
    expect(left.findAll('[data-test="option"]').map((o) => o.text())).toEqual(leftOptions.map((o) => o.name))

    await left.findAll('[data-test="option"]')[2].trigger('click')
    await settle()
    expect(listLoads().at(-1)).toMatchObject({ page: 1, [leftField]: leftOptions[2].id })
    expect(left.find('.option-list__item--chosen').text()).toBe(leftOptions[2].name)

    await left.find('[data-test="option-all"]').trigger('click')
    await settle()
    expect(listLoads().at(-1)).toMatchObject({ page: 1, [leftField]: '' })
    // The three loads are the one at creation, the tap and the return to "全部".
    expect(listLoads()).toHaveLength(3)
  })
})

describe('option search', () => {
  async function searchFor(text: string): Promise<void> {
    await stall.wrapper.find('[data-test="option-list-left"] [data-test="option-search"] .option-list__applied').trigger('click')
    // Looked up through `document`, which also finds elements rendered outside the mounted
    // wrapper. Setting `value` from code fires no event, so the `input` event is sent by hand.
    const input = document.querySelector<HTMLInputElement>('[data-test="option-search-input"] input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-test="option-search-submit"]')!.click()
    await flushPromises()
  }
  const optionNames = () => stall.wrapper.findAll('[data-test="option-list-left"] [data-test="option"]').map((o) => o.text())

  it('narrows the options on the device, a second search within the first; the clear icon brings all back', async () => {
    stallApi.otherStockField.mockResolvedValue({ code: 0, msg: 'ok', data: [...CATEGORIES, { id: 304, name: '苹果 进口' }] })
    stall = mountStall(StallSalesLeft, { styleType: '2' })
    await settle()
    const loads = listLoads().length

    // The blanks inside and around the text are ignored. The list goes from four options to two,
    // then to one, and the clear icon brings back four, while the number of list requests stays
    // the same.
    await searchFor(' 苹 果 ')
    expect(optionNames()).toEqual(['苹果', '苹果 进口'])
    await searchFor('进口')
    expect(optionNames()).toEqual(['苹果 进口'])
    expect(stall.wrapper.find('[data-test="option-search"]').text()).toBe('进口')

    await stall.wrapper.find('[data-test="option-search-clear"]').trigger('click')
    expect(optionNames()).toHaveLength(4)
    expect(listLoads()).toHaveLength(loads)
  })
})

describe('list states', () => {
  const footer = () => stall.wrapper.find('[data-test="list-footer"]')
  const empty = () => stall.wrapper.find('[data-test="list-empty"]')
  const spinners = () => stall.wrapper.findAll('.stall-frame__rows .van-loading')

  it('says so in a sentence when nothing matches, with no "没有更多了" under it; rows take the sentence away', async () => {
    stallApi.stockIndex.mockResolvedValueOnce(rowsPage([], 0))
    stall = mountStall(StallSales)
    stall.screen().resetFun()
    await settle()
    expect(empty().text()).toBe('暂无数据')
    expect(footer().exists()).toBe(false)
    expect(stall.wrapper.text()).not.toContain('没有更多了')

    stallApi.stockIndex.mockResolvedValueOnce(rowsPage([4], 0))
    // Enter on an empty search box still loads page 1 again, which is used here to fetch the
    // second reply.
    await stall.wrapper.find('[data-test="stock-search"] input').trigger('keypress', { keyCode: 13 })
    await settle()
    expect(shownRows()).toEqual(['4'])
    expect(empty().exists()).toBe(false)
    expect(footer().text()).toBe('没有更多了')
  })

  it("shows one spinner while loading: the footer's, or under a pull the pull's alone", async () => {
    let answer: (reply: Awaited<ReturnType<typeof rowsPage>>) => void = () => undefined
    // The promise stays open until the test calls `answer`. That variable is filled when the
    // request is made, so `answer` may be called only after the load has gone out, and a new
    // request replaces the previous resolver.
    const later = () => new Promise<ReturnType<typeof rowsPage>>((done) => (answer = done))
    stallApi.stockIndex.mockImplementationOnce(later)
    stall = mountStall(StallSales)
    stall.screen().resetFun()
    await settle()
    expect(footer().text()).toBe('加载中...')
    expect(spinners()).toHaveLength(1)
    answer(rowsPage([1, 2], 0))
    await settle()

    stallApi.stockIndex.mockImplementationOnce(later)
    // Emitting `refresh` on the list stands in for the pull gesture. The footer must then stay
    // empty, or two spinners would show for one load.
    stall.wrapper.findComponent({ name: 'StallVirtualList' }).vm.$emit('refresh')
    await settle()
    expect(stall.wrapper.find('.van-pull-refresh__head').text()).toContain('加载中...')
    expect(footer().text()).toBe('')
    expect(spinners()).toHaveLength(1)
    answer(rowsPage([3], 0))
    await settle()
    expect(shownRows()).toEqual(['3'])
    expect(spinners()).toHaveLength(0)
  })
})
