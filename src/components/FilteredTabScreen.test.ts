// The filtered tab list with a made-up description, mounted in a page host: when the list asks and
// with which filter, where the select goes back, and what the description's hooks see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakeCatalogue, mountPage, ok, pageDriver, stubListTab } from '@tests/support/sale-fixtures'
import type { FilteredTabKind } from '@/composables/use-filtered-tab'
import type { ListFilter } from '@/composables/list-filter'

/**
 * The mock factory below reads `api` when the mocked module is first loaded. Vitest hoists vi.mock
 * and static imports run before this constant is set, so the screen and its composables are
 * imported dynamically further down. As static imports they could reach the factory too early.
 */
const api = fakeCatalogue('customerCustomers')

vi.mock('@/api', () => ({ $api: api }))

const { default: FilteredTabScreen } = await import('./FilteredTabScreen.vue')
const { useFilteredTab } = await import('@/composables/use-filtered-tab')
const { listFilter } = await import('@/composables/list-filter')

stubListTab()

type Filter = ListFilter<0 | 1> & { mode: string }
interface Row {
  sn: string
}

/**
 * Answers each ask with one row and no next page, so every extra call in a test comes from
 * something the test did and not from paging. Clearing the mocks between tests forgets the calls
 * but keeps this answer.
 */
const fetch = vi.fn(async (_page: number, _filter: Readonly<Filter>) => ({ list: [{ sn: 'D1' }], has_next: 0 }))
const press = vi.fn()

/**
 * Builds a complete description and lays `fields` over it last. The merge is shallow: a test that
 * passes its own `choice` replaces the whole object, not single keys in it.
 */
function kindWith(fields: Partial<FilteredTabKind<Filter, Row, 'open'>> = {}): FilteredTabKind<Filter, Row, 'open'> {
  return {
    title: '单据',
    name: 'doc',
    tabs: [
      { sub: 0, label: '待审核' },
      { sub: 1, label: '已审核' },
    ],
    start: { ...listFilter<0 | 1>(0), mode: '' },
    fetch,
    placeholder: (sub) => (sub === 0 ? '搜索 单号' : '搜索 客户'),
    present: (row) => ({
      rows: [{ key: 'sn', label: '单号', value: row.sn }],
      test: 'doc-row',
      prefix: 'doc',
      buttons: [{ action: 'open', text: '详情' }],
    }),
    press,
    choice: {
      field: 'mode',
      options: [
        { text: '全部', value: '' },
        { text: '现结', value: '1' },
      ],
      test: 'doc-mode',
    },
    ...fields,
  }
}

let page: ReturnType<typeof mountPage>
/**
 * The driver gets a function instead of the wrapper because `page` is assigned only in open(), and
 * anew for each test.
 */
const { find, searchBox, tap, chooseTab } = pageDriver(() => page.wrapper)
/**
 * Flattens each call to one object, so { sub: 0, mode: '' } asked for page 1 reads as { page: 1,
 * sub: 0, mode: '' }. The filter is copied here, at reading time, so the expectations hold only
 * while a filter already passed to fetch is not changed afterwards.
 */
const asked = () => fetch.mock.calls.map((call) => ({ page: call[0], ...call[1] }))

/**
 * Calls the composable inside a component's setup, as a real page would, and hands its result to
 * the screen. The flush lets the first ask settle, so each test starts with one call already in
 * asked().
 */
async function open(kind: FilteredTabKind<Filter, Row, 'open'>): Promise<void> {
  const Tab = defineComponent({
    setup() {
      const tab = useFilteredTab(kind)
      return () => h(FilteredTabScreen<Filter, Row, 'open'>, { tab })
    },
  })
  page = mountPage(Tab)
  page.show()
  await flushPromises()
}

/**
 * Emits the select's own event and skips its pop-up, so these tests depend on the event's name and
 * value, not on how the options are drawn.
 */
async function chooseMode(value: string): Promise<void> {
  page.wrapper.findComponent({ name: 'ListChoiceSelect' }).vm.$emit('choose', value)
  await flushPromises()
}

async function pull(): Promise<void> {
  page.wrapper.findAllComponents({ name: 'van-pull-refresh' })[0].vm.$emit('refresh')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Only the timeout pair is faked: the typing pause can be stepped by hand, while setImmediate
  // and the like stay real and flushPromises still completes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.customerCustomers.mockResolvedValue(ok({ list: [], has_next: 0 }))
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('a filtered tab', () => {
  it('names its parts from the description, asks page 1 once, and hands a row button back with its row', async () => {
    await open(kindWith())
    expect(asked()).toEqual([{ page: 1, sub: 0, keyword: '', start: '', end: '', customerCode: '', purchaserId: '', mode: '' }])
    // Collecting the absent names makes a failure say which part is missing, where a row of
    // separate checks would stop at the first.
    const missing = ['doc-list', 'doc-list-rows', 'doc-sub-tabs', 'doc-search', 'doc-mode'].filter((test) => !find(test).exists())
    expect(missing).toEqual([])
    await tap('doc-open')
    expect(press).toHaveBeenCalledWith({ sn: 'D1' }, 'open')
  })

  it.each([
    ['the search key', () => searchBox().vm.$emit('search', '')],
    ['a pull', () => pull()],
  ])('puts the select back to its first option on %s where typing does not search', async (_case, start) => {
    await open(kindWith())
    await chooseMode('1')
    await start()
    await flushPromises()
    // Three asks: '' on opening, '1' after the choice, and '' again because the search or pull
    // reset the select before asking.
    expect(asked().map((a) => a.mode)).toEqual(['', '1', ''])
  })

  it('where typing searches: asks once after the pause with the select back, and the search key keeps the select', async () => {
    await open(kindWith({ typingPauseMs: 300 }))
    await chooseMode('1')
    await searchBox().find('input').setValue('D')
    await searchBox().find('input').setValue('D1')
    vi.advanceTimersByTime(299)
    await flushPromises()
    // Two asks so far, the opening and the choice. At 299 ms of the 300 ms pause, typing has added
    // none; one more millisecond brings the third. 'D' was overtaken by 'D1' while the clock stood
    // still, so it is never asked.
    expect(asked()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(asked().map((a) => [a.keyword, a.mode])).toEqual([
      ['', ''],
      ['', '1'],
      ['D1', ''],
    ])
    await chooseMode('1')
    searchBox().vm.$emit('search', 'D1')
    await flushPromises()
    // Here the search key must not reset the select, unlike in the case without a typing pause:
    // the mode chosen just before is still '1'.
    expect(asked().at(-1)).toMatchObject({ keyword: 'D1', mode: '1' })
  })

  it('runs "确认" and "重置" through the hooks on the draft, "重置" with the copy last applied', async () => {
    // The hooks return nothing; they work by changing the draft in place, and the changed draft is
    // what gets asked next.
    const confirm = vi.fn((draft: Filter) => {
      draft.keyword = 'confirmed'
    })
    const reset = vi.fn((draft: Filter, applied: Readonly<Filter>) => {
      draft.keyword = `${applied.keyword}-reset`
    })
    // The keyword goes from '' to 'confirmed', then to 'confirmed-reset', since the reset hook
    // reads the copy applied by the confirm. With keepsSearch set, that keyword also survives the
    // change to tab 1, as the last ask shows.
    await open(kindWith({ confirm, reset, keepsSearch: true }))
    await tap('nav-button-0')
    await tap('doc-filter-confirm')
    await tap('doc-filter-reset')
    await chooseTab(1)
    expect(asked().map((a) => [a.sub, a.keyword])).toEqual([
      [0, ''],
      [0, 'confirmed'],
      [0, 'confirmed-reset'],
      [1, 'confirmed-reset'],
    ])
  })
})
