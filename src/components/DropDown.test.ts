/*
 * Exercises the drop-down in its two modes: local, where the rows come from a list the page
 * passes, and remote, where they come page by page from the mocked dictionary call. mountDrop
 * plays the page by handing the open state back, and the small helpers below it read rows, title
 * and emitted picks from the current wrapper. The tests about polling, debouncing and paging run
 * on fake timers, so time moves only when a test advances it. afterEach unmounts, restores the
 * real timers and resets the mock, which keeps queued replies out of the next test.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import DropDown from '@/components/DropDown.vue'
import type { DropItem } from '@/components'
import type { ApiReply } from '@common/types/api'

type Reply = ApiReply<{ list: Record<string, unknown>[]; has_next: 0 | 1 }>

// Hoisted: the drop-down imports the services (and with them the catalogue) before this file runs.
const dictApi = vi.hoisted(() => vi.fn<(method: string, params: Record<string, unknown>) => Promise<Reply>>())

// The factory replaces the whole module, so dictApi is the one call `$api` has here and every
// request made through it can be counted.
vi.mock('@/api', () => ({ $api: { dictApi } }))

let wrapper: VueWrapper

/**
 * Opens the panel unless told otherwise, since the given props are spread last and win. Handing
 * update:modelValue back as the prop is what makes the panel really open and close after a tap.
 */
function mountDrop(props: Record<string, unknown>) {
  wrapper = mount(DropDown, {
    props: {
      titleValue: '品类',
      modelValue: true,
      'onUpdate:modelValue': (open: boolean) => wrapper.setProps({ modelValue: open }),
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

const rowTexts = () => wrapper.findAll('.drop-down__row').map((row) => row.text())
/**
 * Matches the full trimmed text. When no such row exists the result is undefined and the trigger
 * call on it throws, which fails the test.
 */
const row = (text: string) => wrapper.findAll('.drop-down__row').find((r) => r.text() === text)!
const title = () => wrapper.find('.drop-down__text').text()
const search = (text: string) => wrapper.find('.drop-down__search input').setValue(text)
/**
 * Undefined when nothing was ever picked or cleared, unlike an emitted null, which stands for a
 * cleared choice.
 */
const selected = () => wrapper.emitted('select-Value')?.map((args) => args[0])

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  dictApi.mockReset()
})

describe('local mode', () => {
  const fruit = (): DropItem[] => [
    { key: 1, value: 'Apple', code: 'A1' },
    { key: 2, value: 'banana', code: 'B2' },
    { key: 3, value: '樱桃 Cherry', code: 'C3' },
  ]

  it('filters ignoring Latin case anywhere in the text, and a filtered pick hands back only key and value', async () => {
    mountDrop({ dataArr: fruit() })
    await search('ChE')
    expect(rowTexts()).toEqual(['樱桃 Cherry'])
    // "A" is found in "Apple" and inside "banana", but not in "樱桃 Cherry".
    await search('A')
    expect(rowTexts()).toEqual(['Apple', 'banana'])
    await row('banana').trigger('click')
    // The `code` of the item is gone after a filtered pick; the next test shows that an unfiltered
    // one keeps the item whole.
    expect(selected()).toEqual([{ key: 2, value: 'banana' }])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(title()).toBe('banana')
  })

  it('a pick from the unfiltered list hands back the page’s own item', async () => {
    // Held in a constant because fruit() builds new objects on each call, and the check below is
    // for the very same object.
    const items = fruit()
    mountDrop({ dataArr: items })
    await nextTick()
    await row('Apple').trigger('click')
    expect(selected()![0]).toBe(items[0])
  })

  it('picking the chosen row again clears the choice, emits null and closes', async () => {
    mountDrop({ dataArr: fruit() })
    await nextTick()
    await row('Apple').trigger('click')
    // The first pick closed the panel, so it has to be opened again before the chosen row can be
    // tapped a second time.
    await wrapper.find('.drop-down__title').trigger('click')
    expect(row('Apple').find('.drop-down__tick').exists()).toBe(true)
    await row('Apple').trigger('click')
    expect(selected()![1]).toBeNull()
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual([false])
    expect(wrapper.find('.drop-down__panel').exists()).toBe(false)
    expect(title()).toBe('品类')
  })

  it('the clear icon clears the choice without opening or closing the panel', async () => {
    mountDrop({ dataArr: fruit(), modelValue: false })
    await wrapper.find('.drop-down__title').trigger('click')
    await row('banana').trigger('click')
    // Counted after the opening tap and the closing pick, so the later comparison sees only what
    // the clear icon itself would add.
    const toggles = wrapper.emitted('update:modelValue')!.length
    await wrapper.find('.drop-down__clear').trigger('click')
    expect(selected()).toEqual([fruit()[1], null])
    expect(wrapper.emitted('update:modelValue')).toHaveLength(toggles)
    expect(title()).toBe('品类')
    expect(wrapper.find('.drop-down__arrow').exists()).toBe(true)
  })

  it('clearing the search shows the list taken at mount, a search the page’s current list', async () => {
    mountDrop({ dataArr: fruit() })
    await wrapper.setProps({ dataArr: [{ key: 9, value: 'Apricot' }] })
    expect(rowTexts()).toEqual(['Apple', 'banana', '樱桃 Cherry'])
    // The list taken at mount would have given "Apple" for "ap"; "Apricot" shows that the search
    // reads the current prop.
    await search('ap')
    expect(rowTexts()).toEqual(['Apricot'])
    await search('')
    expect(rowTexts()).toEqual(['Apple', 'banana', '樱桃 Cherry'])
  })

  it('keeps looking every 200 ms for a list that is still loading, and stops when removed', async () => {
    vi.useFakeTimers()
    mountDrop({ dataArr: [] })
    // Two looks at a list that is still empty, at 200 and 400 ms. The list arrives after that and
    // the look at 600 ms finds it.
    await vi.advanceTimersByTimeAsync(400)
    expect(rowTexts()).toEqual([])
    await wrapper.setProps({ dataArr: fruit() })
    await vi.advanceTimersByTimeAsync(200)
    expect(rowTexts()).toEqual(['Apple', 'banana', '樱桃 Cherry'])
    // No timer left means the looking ended once the list had rows.
    expect(vi.getTimerCount()).toBe(0)

    wrapper.unmount()
    mountDrop({ dataArr: [] })
    await vi.advanceTimersByTimeAsync(200)
    // Removed while the list is still empty, so a timer is pending at this moment and the unmount
    // has to cancel it.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports every change of the open state with "show-click", also the page’s own', async () => {
    mountDrop({ dataArr: fruit(), modelValue: false })
    await wrapper.find('.drop-down__title').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    // The page closes the panel here, not the drop-down: "show-click" reports it although no tap
    // took place.
    await wrapper.setProps({ modelValue: false })
    expect(wrapper.emitted('show-click')).toEqual([[true], [false]])
    expect(wrapper.find('.drop-down__panel').exists()).toBe(false)
  })

  it('a tap on the shade closes the panel', async () => {
    mountDrop({ dataArr: fruit() })
    await wrapper.find('.drop-down__shade').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
    expect(selected()).toBeUndefined()
  })
})

describe('remote mode', () => {
  const REMOTE = {
    isLocal: false,
    methodStr: 'purchase.purchase.providers',
    searchKey: 'provider_name',
    valueKey: { key: 'provider_id', value: 'provider_name' },
    titleValue: '供应商',
  }

  // Keys carry the position in the page, so "绿源" as the second name gets the key "绿源-1".
  const page = (names: string[], hasNext: 0 | 1): Reply => ({
    code: 0,
    msg: 'ok',
    data: { list: names.map((name, i) => ({ provider_id: `${name}-${i}`, provider_name: name })), has_next: hasNext },
  })

  // Lets a test decide when, and in which order, replies arrive. The promise constructor runs its
  // callback at once, so `resolve` is already the real one when the object is returned.
  function deferred() {
    let resolve: (reply: Reply) => void = () => undefined
    const promise = new Promise<Reply>((done) => (resolve = done))
    return { promise, resolve }
  }

  const footer = () => wrapper.find('.drop-down__footer').text()
  // No scroll position is set: a bare scroll event counts as reaching the bottom in these tests.
  const reachBottom = () => wrapper.find('.drop-down__scroll').trigger('scroll')
  const sent = () => dictApi.mock.calls.map(([, params]) => params)

  beforeEach(() => vi.useFakeTimers())

  it('loads page 1 at mount and maps rows through valueKey', async () => {
    dictApi.mockResolvedValueOnce(page(['丰收果业', '绿源'], 1))
    mountDrop(REMOTE)
    await flushPromises()
    expect(dictApi).toHaveBeenCalledWith('purchase.purchase.providers', { page: 1, use_has_next: 1, provider_name: '' })
    expect(rowTexts()).toEqual(['丰收果业', '绿源'])
    expect(footer()).toBe('加载更多')
    await row('绿源').trigger('click')
    expect(selected()).toEqual([{ key: '绿源-1', value: '绿源' }])
  })

  it('two keystrokes within 300 ms send one request for page 1 with both characters', async () => {
    // A lasting reply instead of a queued one, as this test sends three requests and cares only
    // about what they ask for.
    dictApi.mockResolvedValue(page(['丰收果业'], 1))
    mountDrop(REMOTE)
    await flushPromises()
    await reachBottom()
    await flushPromises()
    // Page 2 is loaded first so that the search has something to reset: its request must go back
    // to page 1.
    expect(sent().map((p) => p.page)).toEqual([1, 2])

    await search('丰')
    // The old rows vanish with the keystroke, before any request for the new text is sent.
    expect(rowTexts()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    await search('丰收')
    // The second keystroke starts the wait anew: 499 ms after the first one there are still only
    // two calls, and one more millisecond sends the third.
    await vi.advanceTimersByTimeAsync(299)
    expect(dictApi).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toHaveLength(3)
    expect(sent()[2]).toEqual({ page: 1, use_has_next: 1, provider_name: '丰收' })
  })

  it('after has_next 0 reaching the bottom sends nothing and the footer says no more', async () => {
    dictApi.mockResolvedValueOnce(page(['丰收果业'], 1)).mockResolvedValueOnce(page(['绿源'], 0))
    mountDrop(REMOTE)
    await flushPromises()
    await reachBottom()
    await flushPromises()
    expect(footer()).toBe('没有更多了')
    await reachBottom()
    await flushPromises()
    expect(dictApi).toHaveBeenCalledTimes(2)
    expect(rowTexts()).toEqual(['丰收果业', '绿源'])
  })

  it('a failed load keeps lists, page and footer, and the bottom retries the same page', async () => {
    dictApi
      .mockResolvedValueOnce(page(['丰收果业'], 1))
      .mockRejectedValueOnce(new Error('请求超时，请重试！'))
      .mockResolvedValueOnce({ code: 500, msg: '服务繁忙', data: { list: [], has_next: 0 } })
      .mockResolvedValueOnce(page(['绿源'], 0))
    mountDrop(REMOTE)
    await flushPromises()
    // Three visits to the bottom: the first request is rejected, the second answers with code 500,
    // the third succeeds. Neither failure moves the page on, so page 2 is asked for three times.
    for (let i = 0; i < 3; i++) {
      await reachBottom()
      await flushPromises()
    }
    expect(sent().map((p) => p.page)).toEqual([1, 2, 2, 2])
    expect(rowTexts()).toEqual(['丰收果业', '绿源'])
  })

  it('a first reply without rows says "暂无数据" and the bottom asks for page 1 again', async () => {
    dictApi.mockResolvedValueOnce(page([], 0)).mockResolvedValueOnce(page(['绿源'], 0))
    mountDrop(REMOTE)
    await flushPromises()
    expect(footer()).toBe('暂无数据')
    await reachBottom()
    await flushPromises()
    // An empty first reply does not count as the end of the list, even with has_next 0, so the
    // bottom still sends a request and the page stays at 1.
    expect(sent().map((p) => p.page)).toEqual([1, 1])
    expect(rowTexts()).toEqual(['绿源'])
  })

  it('keeps one load in flight and drops the reply of an earlier search', async () => {
    const first = deferred()
    const older = deferred()
    const newer = deferred()
    // Replies are handed out in the order of the calls: the load at mount, the search for "绿",
    // then the one for "绿源".
    dictApi.mockReturnValueOnce(first.promise).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    mountDrop(REMOTE)
    // Both visits to the bottom fall into the load started at mount and must not send another.
    await reachBottom()
    await reachBottom()
    expect(dictApi).toHaveBeenCalledTimes(1)
    expect(footer()).toBe('加载中...')
    expect(wrapper.findAll('.drop-down__footer .van-loading')).toHaveLength(1)
    first.resolve(page(['丰收果业'], 1))
    await flushPromises()

    await search('绿')
    // The full 300 ms pass after each text, so both searches really go out and two replies are
    // under way together.
    await vi.advanceTimersByTimeAsync(300)
    await search('绿源')
    await vi.advanceTimersByTimeAsync(300)
    expect(sent().map((p) => p.provider_name)).toEqual(['', '绿', '绿源'])
    newer.resolve(page(['绿源'], 0))
    await flushPromises()
    // The older reply comes last. If it were taken, its two rows would replace "绿源" and its
    // has_next 1 would change the footer.
    older.resolve(page(['绿叶', '绿洲'], 1))
    await flushPromises()
    expect(rowTexts()).toEqual(['绿源'])
    expect(footer()).toBe('没有更多了')
  })
})
