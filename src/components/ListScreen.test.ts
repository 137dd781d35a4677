import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ListScreen from '@/components/ListScreen.vue'
import { usePagedList, type PageData } from '@/composables/use-paged-list'

type Fetch = (page: number) => Promise<PageData<string> | undefined>

let wrapper: VueWrapper

/** A list page on the screen, with a row slot and the given options. */
async function screen(fetch: Fetch, props: Record<string, unknown> = {}) {
  const spy = vi.fn(fetch)
  const onRefresh = vi.fn()
  const Page = defineComponent({
    setup() {
      const list = usePagedList(spy)
      void list.reload()
      return () =>
        h(ListScreen<string>, { list, onRefresh, ...props }, {
          row: ({ row }: { row: string }) => h('p', { class: 'row' }, row),
          bar: () => h('button', { class: 'confirm' }, '确定'),
        })
    },
  })
  wrapper = mount(Page, { attachTo: document.body })
  await flushPromises()
  return { spy, onRefresh }
}

const rows = () => wrapper.findAll('.row').map((r) => r.text())

afterEach(() => wrapper?.unmount())

describe('ListScreen', () => {
  it('draws each row through the row slot, and the bar under the list', async () => {
    await screen(async () => ({ list: ['苹果', '香蕉'], has_next: 0 }))
    expect(rows()).toEqual(['苹果', '香蕉'])
    expect(wrapper.find('.list-screen__bar .confirm').exists()).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('offers a retry after a failed load; the tap asks the same page again', async () => {
    let fails = true
    const { spy } = await screen(async () => (fails ? undefined : { list: ['苹果'], has_next: 0 }))
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    fails = false
    await retry.trigger('click')
    await flushPromises()
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(rows()).toEqual(['苹果'])
  })

  it.each([
    ['says so in place of the rows', { emptyText: '暂无客户' }, true],
    ['stays as before without an empty text', {}, false],
  ])('with no rows at all %s', async (_case, props, shown) => {
    await screen(async () => ({ list: [], has_next: 0 }), props)
    expect(wrapper.find('[data-test="list-empty"]').exists()).toBe(shown)
    expect(wrapper.text().includes('没有更多了')).toBe(!shown)
  })

  it('lets the page take in its filters before a pull starts the list again', async () => {
    const { spy, onRefresh } = await screen(async () => ({ list: ['苹果'], has_next: 0 }))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(onRefresh).toHaveBeenCalledOnce()
    expect(onRefresh.mock.invocationCallOrder[0]).toBeLessThan(spy.mock.invocationCallOrder[1])
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })
})
