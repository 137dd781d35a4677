/*
 * Mounts the add-product page over a mocked `$api` and checks what it requests, what it shows and
 * what it hands back over the picker channel. A list request waits out a 500 ms pause on a fake
 * clock, so a test calls `open`, acts on the page and lets `settle` move the clock before it reads
 * `sent()` or `rows()`. `open` fills the shared `wrapper` and `channel`, and the listener it
 * registers collects answers in `heard`. Unless a test queues its own replies, the stock list is
 * two rows with nothing after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { hostPage, type PageHost } from '@tests/support/page-host'
import DropDown from '@/components/DropDown.vue'
import { listenPicker, type PickerChannel } from '@/services/picker-channel'
import { fakePlatform } from '@tests/support/services-fakes'
import { failed, frameStubs, ok, openedUrls, refusePages, toasts, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
// Hoisted: the drop-down imports the services (and with them the catalogue) before this file runs.
const api = vi.hoisted(() => ({
  stockIndex: vi.fn<Entry>(),
  categoryIndex: vi.fn<Entry>(),
  otherStockField: vi.fn<Entry>(),
  brandSelectList: vi.fn<Entry>(),
}))

// The mock holds just the four entries of `api`; a page that starts calling another one fails here
// until it is added above.
vi.mock('@/api', () => ({ $api: api }))

const { default: AddProductList } = await import('@/pages/sale/addProductList.vue')

// happy-dom lays nothing out, so the real list would always be at its bottom: the test says when.
const ListStub = defineComponent({
  name: 'ListStub',
  emits: ['load'],
  // The slot is called inside the returned render function, not in `setup` itself, so the rows are
  // drawn again when the page's list changes.
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
config.global.stubs['van-list'] = ListStub

/**
 * `fields` is spread last, so a test can override a default or add a field. The three ids differ
 * on purpose: row 3 has id 3, stock_id 9003 and product_id 503, so mixing them up shows in a
 * comparison.
 */
function stockRow(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    stock_id: 9000 + id,
    product_id: 500 + id,
    product_name: `苹果 富士 80# ${id}`,
    product_code: `P${id}`,
    product_price: [{ price: '4.5' }],
    car_no: 'MSKU1234567',
    plate_no: 'A-01',
    warehouse_name: '一号冷库',
    dept_name: '水果一组',
    usable_qty: 40,
    occupy_qty: 2,
    unit: '斤',
    second_unit: '',
    unit_convert: '',
    weight_unit: 'kg',
    weight_order: 0,
    ...fields,
  }
}

/**
 * Parameters expected in each stock request, whatever its filters. They are spread into `toEqual`
 * expectations, which also fail on an extra parameter with a value.
 */
const BASE = { page_size: 20, has_usable_qty: 1, use_has_next: 1 }

let wrapper: PageHost['wrapper']
let channel: PickerChannel
/**
 * One element per answer, so `[[]]` means a single answer with no rows, while `[]` means that the
 * page never answered.
 */
let heard: unknown[]

/**
 * The listener comes first because the page gets its channel name through the query. With
 * `waitForList` false the clock stands still and the first stock request is left in its pause, for
 * tests that measure that pause.
 */
async function open(waitForList = true): Promise<void> {
  channel = listenPicker('getGoodsList', (rows) => heard.push(rows))
  const page = hostPage(AddProductList, {
    route: 'pages/sale/addProductList',
    query: { channel: channel.channel },
    global: { components: { ...frameStubs, dropDown: DropDown } },
  })
  wrapper = page.wrapper
  page.load()
  if (waitForList) await settle()
  else await flushPromises()
}

/** Lets the debounce run and the replies arrive. */
async function settle(ms = 500): Promise<void> {
  // Pending updates must run before the clock moves, or a pause they are about to start would miss
  // the advance. The second flush delivers the replies and redraws the rows.
  await flushPromises()
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

const sent = () => api.stockIndex.mock.calls.map((c) => c[0])
const rows = () => wrapper.findAll('[data-test="stock-row"]')
/**
 * The tick element exists only in a ticked row, so its presence is the state, in list order.
 */
const ticked = () => rows().map((r) => r.find('[data-test="stock-tick"]').exists())
async function tapRow(index: number): Promise<void> {
  await rows()[index].trigger('click')
}
async function reachBottom(): Promise<void> {
  wrapper.findComponent(ListStub).vm.$emit('load')
  await settle()
}
async function confirm(): Promise<void> {
  await wrapper.find('[data-test="stock-confirm"]').trigger('click')
}
async function openDrop(name: string): Promise<void> {
  await wrapper.find(`[data-test="${name}"] .drop-down__title`).trigger('click')
}
/**
 * The option is matched by its whole text. A missing one throws by name, which reads better than a
 * failed click on undefined.
 */
async function choose(name: string, text: string): Promise<void> {
  await openDrop(name)
  const row = wrapper
    .find(`[data-test="${name}"]`)
    .findAll('.drop-down__row')
    .find((r) => r.text() === text)
  if (!row) throw new Error(`no option ${text}`)
  await row.trigger('click')
}

beforeEach(() => {
  // Only these four timer functions are faked. Promises go on as usual, so a test can await
  // replies while the page's pauses stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.clearAllMocks()
  heard = []
  // `clearAllMocks` forgets calls but keeps implementations. The reset also drops `Once` replies
  // that an earlier test queued and never used.
  api.stockIndex.mockReset().mockResolvedValue(ok({ list: [stockRow(1), stockRow(2)], has_next: 0 }))
  api.categoryIndex.mockReset().mockResolvedValue(ok([{ cat_id: 101, cat_name: '仁果类' }]))
  api.otherStockField.mockReset().mockResolvedValue(ok([{ id: 301, name: '苹果' }]))
  api.brandSelectList.mockReset().mockResolvedValue(
    ok([
      { brand_id: 401, brand_name: '佳农' },
      { brand_id: 402, brand_name: '都乐' },
    ]),
  )
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
})

afterEach(() => {
  // The optional calls cover a test that failed before `open` had set anything.
  wrapper?.unmount()
  channel?.off()
  // Comes after the unmount, so a timer cleared while the page goes away is still looked up on the
  // fake clock that made it.
  vi.useRealTimers()
})

describe('loading', () => {
  // `open(false)` spends no time, so 499 ms must stay silent and the one further millisecond in
  // `settle(1)` brings the request.
  it('asks the option lists at once and the first page 500 ms later, with empty filters', async () => {
    await open(false)
    expect(api.categoryIndex).toHaveBeenCalledWith()
    expect(api.otherStockField).toHaveBeenCalledWith({ field_type: 'sec_cat_field' })
    expect(api.brandSelectList).toHaveBeenCalledWith()
    vi.advanceTimersByTime(499)
    expect(api.stockIndex).not.toHaveBeenCalled()
    await settle(1)
    expect(sent()).toEqual([{ keyword: '', fir_cat_id: '', sec_cat_id: '', brand_id: '', page: 1, ...BASE }])
    expect(rows()).toHaveLength(2)
  })

  it('shows a row with its place and stock, and the second-unit lines only with a second unit', async () => {
    api.stockIndex.mockResolvedValue(
      ok({ list: [stockRow(1), stockRow(2, { second_unit: '箱', assist_usable_qty_ext: 2, assist_occupy_qty_ext: '0.1' })], has_next: 0 }),
    )
    await open()
    const [plain, boxed] = rows().map((r) => r.text())
    for (const part of [
      '苹果 富士 80# 1',
      '商品编码P1',
      '柜号/车次号MSKU1234567',
      '板号A-01',
      '仓库一号冷库',
      '业务组水果一组',
      '可用库存40斤',
      '占用库存2斤',
    ]) {
      expect(plain).toContain(part)
    }
    // Both second-unit labels begin with this word, so one check rules out both lines for the
    // plain row.
    expect(plain).not.toContain('辅助')
    expect(boxed).toContain('辅助可用库存2箱')
    expect(boxed).toContain('辅助占用库存0.1箱')
  })

  it('asks nothing at the bottom once a reply said has_next 0', async () => {
    await open()
    await reachBottom()
    expect(sent()).toHaveLength(1)
  })

  // The third request finds no queued reply left and gets the default two rows: 1 kept + 2 new =
  // 3. Page 2 is asked twice because the failure must not advance the page number. Row id 1 then
  // appears twice, as rows are not merged by id.
  it('keeps the rows and the page number when a page fails', async () => {
    api.stockIndex.mockResolvedValueOnce(ok({ list: [stockRow(1)], has_next: 1 })).mockResolvedValueOnce(failed())
    await open()
    await reachBottom()
    expect(rows()).toHaveLength(1)
    await reachBottom()
    expect(sent().map((p) => p?.page)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(3)
  })

  // The second keystroke at 300 ms restarts the pause: 499 ms later, 799 ms after the first one,
  // there is still no request, and it goes at 800 ms.
  it('searches 500 ms after the last keystroke and empties the list at once', async () => {
    await open()
    const input = wrapper.find('[data-test="stock-search"] input')
    await input.setValue('苹')
    expect(rows()).toHaveLength(0)
    vi.advanceTimersByTime(300)
    await input.setValue('苹果')
    await settle(499)
    expect(sent()).toHaveLength(1)
    await settle(1)
    expect(sent().at(-1)).toEqual({ keyword: '苹果', fir_cat_id: '', sec_cat_id: '', brand_id: '', page: 1, ...BASE })
  })
})

describe('one pause for every load', () => {
  const pages = () => sent().map((p) => [p?.page, p?.keyword])
  // Leaves the clock alone, so the emptied list can be seen before the pause ends.
  async function pull(): Promise<void> {
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
  }

  // Runs after the outer `beforeEach` and replaces its reply. Page 1 gives ids 10 and 11, page 2
  // gives 20 and 21, and has_next stays 1, so a request that does not come is never explained by
  // the end of the list.
  beforeEach(() => {
    api.stockIndex.mockImplementation(async (params) =>
      ok({ list: [stockRow(Number(params?.page) * 10), stockRow(Number(params?.page) * 10 + 1)], has_next: 1 }),
    )
  })

  it('asks a next page 500 ms after the bottom was last reached', async () => {
    await open()
    wrapper.findComponent(ListStub).vm.$emit('load')
    vi.advanceTimersByTime(300)
    wrapper.findComponent(ListStub).vm.$emit('load')
    await settle(499)
    expect(pages()).toEqual([[1, '']])
    await settle(1)
    expect(pages()).toEqual([
      [1, ''],
      [2, ''],
    ])
    expect(rows()).toHaveLength(4)
  })

  // Paging to 2 first makes the reset visible: the last request is page 1 again, and 2 rows rather
  // than 6 show that the old ones were dropped.
  it('a pull empties the list at once and asks page 1 after the pause', async () => {
    await open()
    await reachBottom()
    await pull()
    expect(rows()).toHaveLength(0)
    await settle(499)
    expect(sent()).toHaveLength(2)
    await settle(1)
    expect(pages()).toEqual([
      [1, ''],
      [2, ''],
      [1, ''],
    ])
    expect(rows()).toHaveLength(2)
  })

  // The bottom is met at 0 ms, the text typed at 200 and the bottom met again at 400, so the
  // single request goes at 900 ms. It must be page 1 with the new text; the waiting page 2 is
  // never sent.
  it('a search typed while a next page waits wins: page 1 goes with the text of that moment', async () => {
    await open()
    wrapper.findComponent(ListStub).vm.$emit('load')
    vi.advanceTimersByTime(200)
    await wrapper.find('[data-test="stock-search"] input').setValue('富士')
    vi.advanceTimersByTime(200)
    // The bottom is met again on the emptied list: the restart still goes, after a fresh pause.
    wrapper.findComponent(ListStub).vm.$emit('load')
    await settle(499)
    expect(pages()).toEqual([[1, '']])
    await settle(1)
    expect(pages()).toEqual([
      [1, ''],
      [1, '富士'],
    ])
  })
})

describe('filters', () => {
  it('sends a chosen brand, leaves it out once cleared, and keeps the other filters empty', async () => {
    await open()
    await choose('drop-brand', '都乐')
    await settle()
    expect(sent().at(-1)).toMatchObject({ brand_id: 402, fir_cat_id: '', sec_cat_id: '', page: 1 })
    await wrapper.find('[data-test="drop-brand"] .drop-down__clear').trigger('click')
    await settle()
    // A cleared filter drops its key altogether, unlike an untouched one, which is sent as an
    // empty string.
    expect(sent().at(-1)).not.toHaveProperty('brand_id')
    expect(sent().at(-1)).toMatchObject({ fir_cat_id: '', sec_cat_id: '' })
  })

  // The two option lists name their keys differently: the first category is sent by `cat_id`, the
  // second by plain `id`.
  it.each([
    ['drop-category', '仁果类', { fir_cat_id: 101 }],
    ['drop-sec-category', '苹果', { sec_cat_id: 301 }],
  ])('%s sends the key of its option', async (drop, text, fields) => {
    await open()
    await choose(drop, text)
    await settle()
    expect(sent().at(-1)).toMatchObject({ ...fields, page: 1 })
  })

  it('opening one drop-down closes the one that is open', async () => {
    await open()
    await openDrop('drop-category')
    expect(wrapper.find('[data-test="drop-category"] .drop-down__panel').exists()).toBe(true)
    await openDrop('drop-sec-category')
    expect(wrapper.find('[data-test="drop-category"] .drop-down__panel').exists()).toBe(false)
    expect(wrapper.find('[data-test="drop-sec-category"] .drop-down__panel').exists()).toBe(true)
  })
})

describe('ticking and handing back', () => {
  // Rows are tapped as 3, 1, 2, 2. The double tap leaves row 2 off, and the answer holds row 1
  // before row 3, so list order counts and not tap order. The `extra` field stands for whatever
  // else a reply carries and must survive.
  it('hands back the ticked rows of two pages in list order, every field kept and the form fields empty', async () => {
    api.stockIndex
      .mockResolvedValueOnce(ok({ list: [stockRow(1), stockRow(2)], has_next: 1 }))
      .mockResolvedValueOnce(ok({ list: [stockRow(3, { extra: 'x' })], has_next: 0 }))
    await open()
    await reachBottom()
    await tapRow(2)
    await tapRow(0)
    await tapRow(1)
    await tapRow(1)
    expect(ticked()).toEqual([true, false, true])
    await confirm()
    const extra = { select: true, board: '', num: '', remark: '', cycle: '' }
    expect(heard).toEqual([
      [
        { ...stockRow(1), ...extra },
        { ...stockRow(3, { extra: 'x' }), ...extra },
      ],
    ])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  // An empty selection is a valid answer here: the listener hears one empty list and the page
  // still goes back.
  it('hands back an empty list when nothing is ticked', async () => {
    await open()
    await confirm()
    expect(heard).toEqual([[]])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  // The reload returns the same two ids, so a tick remembered by id would reappear; both rows must
  // come back unticked and the answer must be empty.
  it.each([
    ['a filter', () => choose('drop-brand', '佳农')],
    ['the search text', () => wrapper.find('[data-test="stock-search"] input').setValue('富士')],
  ])('a tick does not outlive a change of %s', async (_case, change) => {
    await open()
    await tapRow(0)
    await change()
    await settle()
    expect(ticked()).toEqual([false, false])
    await confirm()
    expect(heard).toEqual([[]])
  })

  // Ticking goes by id and not by position: with ids 1, 1, 2, a tap on the first row marks the
  // first two.
  it('ticks every loaded row that has the tapped id', async () => {
    api.stockIndex.mockResolvedValue(ok({ list: [stockRow(1), stockRow(1), stockRow(2)], has_next: 0 }))
    await open()
    await tapRow(0)
    expect(ticked()).toEqual([true, true, false])
  })
})

// Both the url and the toast are expected: the page tries to open the form first and shows the
// message when that is refused.
it('the title bar button opens the new-product form, or says it is not open yet', async () => {
  refusePages('pages/pro/addPro')
  await open()
  await wrapper.find('[data-test="nav-button-0"]').trigger('click')
  await flushPromises()
  expect(openedUrls()).toEqual(['/pages/pro/addPro'])
  expect(toasts()).toEqual(['功能暂未开放'])
})
