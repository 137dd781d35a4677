/*
 * Checks what the list screen shows in each state of a paged list: rows, closing text, empty
 * sentence, retry and spinners. The helper mounts a small page that owns the list, starts the
 * first load in setup and passes the list to the screen. Tests steer it through the fetch function
 * they supply, which can answer, fail or stay pending. One test goes through the real request
 * channel instead, over a fake HTTP post, to see that no second loading indicator appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ListScreen from '@/components/ListScreen.vue'
import { usePagedList, type PageData } from '@/composables/use-paged-list'
import { ask, request } from '@/request'
import { fakePlatform } from '@tests/support/services-fakes'
import type { HttpReply } from '@/platform/types'

/**
 * A page of rows, or undefined for a load that failed; a failure is not a rejection here.
 */
type Fetch = (page: number) => Promise<PageData<string> | undefined>

let wrapper: VueWrapper

/** A list page on the screen, with a row slot and the given options. */
async function screen(fetch: Fetch, props: Record<string, unknown> = {}) {
  // The spy wraps the test's fetch, so calls and their order can be read while the test still
  // decides the answers.
  const spy = vi.fn(fetch)
  const onRefresh = vi.fn()
  const Page = defineComponent({
    setup() {
      const list = usePagedList(spy)
      // The first load is started but not awaited, because setup must return its render function
      // at once. The flush after mounting lets it finish, unless the test's fetch never settles.
      void list.reload()
      return () =>
        h(
          ListScreen<string>,
          { list, onRefresh, ...props },
          {
            row: ({ row }: { row: string }) => h('p', { class: 'row' }, row),
            bar: () => h('button', { class: 'confirm' }, '确定'),
          },
        )
    },
  })
  wrapper = mount(Page, { attachTo: document.body })
  await flushPromises()
  return { spy, onRefresh }
}

const rows = () => wrapper.findAll('.row').map((r) => r.text())
const spinners = () => wrapper.findAll('.van-loading').length

/** A page asked through the real channel, answered when the test says. */
function channelPage() {
  // Does nothing until the post is made and puts its own resolver here. A test must therefore
  // mount the screen first and answer after, or the answer is lost and the list stays loading.
  let answer: (reply: HttpReply) => void = () => undefined
  fakePlatform.http.post.mockImplementationOnce(() => new Promise<HttpReply>((done) => (answer = done)))
  return (list: string[]) => answer({ status: 200, text: JSON.stringify({ code: 0, msg: 'ok', data: { list, has_next: 0 } }) })
}
const channelFetch: Fetch = (page) => ask(request<PageData<string>>('stock.stock.index', { page }))

afterEach(() => wrapper?.unmount())

describe('ListScreen', () => {
  it.each([
    ['"没有更多了"', {}, '没有更多了'],
    ['the page’s own closing text', { doneText: '暂无更多数据~' }, '暂无更多数据~'],
  ])('draws each row through the row slot, the bar under the list, and closes the list with %s', async (_case, props, closing) => {
    await screen(async () => ({ list: ['苹果', '香蕉'], has_next: 0 }), props)
    expect(rows()).toEqual(['苹果', '香蕉'])
    expect(wrapper.find('.list-screen__bar .confirm').exists()).toBe(true)
    expect(wrapper.find('.van-list__finished-text').text()).toBe(closing)
  })

  it('offers a retry after a failed load; the tap asks the same page again', async () => {
    // The fetch reads this flag at each call, so flipping it before the tap makes the second ask
    // succeed.
    let fails = true
    const { spy } = await screen(async () => (fails ? undefined : { list: ['苹果'], has_next: 0 }))
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    fails = false
    await retry.trigger('click')
    await flushPromises()
    // Page 1 twice: a failed load does not move the page number on.
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(rows()).toEqual(['苹果'])
  })

  it.each([
    ['the page’s own sentence', { emptyText: '暂无客户' }, '暂无客户'],
    ['"暂无数据" when the page gives none', {}, '暂无数据'],
    ['"暂无数据" for an empty text', { emptyText: '' }, '暂无数据'],
  ])('with no rows at all says so with %s, never "没有更多了" on a blank page', async (_case, props, sentence) => {
    await screen(async () => ({ list: [], has_next: 0 }), props)
    expect(wrapper.find('[data-test="list-empty"]').text()).toBe(sentence)
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  // Neither state knows yet whether there are rows, so the sentence for an empty list must not
  // show. The second fetch returns a promise that never settles, which keeps the screen in its
  // loading state.
  it.each([
    ['a failed first load', async () => undefined, '加载失败，点击重试'],
    ['a first page on its way', () => new Promise<undefined>(() => undefined), '加载中...'],
  ])('after %s has no empty sentence, only its footer', async (_case, fetch, footer) => {
    await screen(fetch)
    expect(wrapper.find('[data-test="list-empty"]').exists()).toBe(false)
    expect(wrapper.find('.van-list').text()).toBe(footer)
  })

  it('asks its pages without the channel’s indicator: its own footer is the one spinner', async () => {
    // The platform fake is shared, so earlier calls are dropped before checking that this load
    // makes none.
    fakePlatform.ui.showLoading.mockClear()
    const answer = channelPage()
    await screen(channelFetch)
    expect(fakePlatform.ui.showLoading).not.toHaveBeenCalled()
    expect(spinners()).toBe(1)
    answer(['苹果'])
    await flushPromises()
    expect(rows()).toEqual(['苹果'])
    expect(spinners()).toBe(0)
  })

  it('shows only the pull’s spinner while a pull reloads', async () => {
    let asked = 0
    // The counter is 0 at the first load, which gets a row, and above 0 afterwards, so the reload
    // by pull stays pending. Its spinner can then be counted while it is showing.
    await screen(() => (asked++ === 0 ? Promise.resolve({ list: ['苹果'], has_next: 0 }) : new Promise<undefined>(() => undefined)))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.find('.van-pull-refresh__head').text()).toBe('加载中...')
    expect(spinners()).toBe(1)
  })

  it('lets the page take in its filters before a pull starts the list again', async () => {
    const { spy, onRefresh } = await screen(async () => ({ list: ['苹果'], has_next: 0 }))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(onRefresh).toHaveBeenCalledOnce()
    // The call order runs across all mocks, so the two can be compared. Index 0 of the fetch spy
    // is the load at mounting; index 1 is the pull's, and the page's handler must come before it
    // to have its filters ready.
    expect(onRefresh.mock.invocationCallOrder[0]).toBeLessThan(spy.mock.invocationCallOrder[1])
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })
})
