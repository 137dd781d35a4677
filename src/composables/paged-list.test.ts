/*
 * Drives `usePagedList` with fake fetches and checks which pages are asked, with which query, and
 * what rows and state follow. Some replies come at once from async functions; others are deferred
 * promises a test settles by hand, so it can look at the list while a request is out or let
 * replies arrive out of order. The pauses before a request are measured with fake timers, switched
 * on before the list is built and advanced to just before and then onto the moment the request is
 * due. Rows are strings made of the query and the page number, so a row tells which request
 * produced it. The last group runs the list inside a mounted component, because there the page's
 * show, hide and unload drive it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { usePagedList, type PageData, type PagedList } from '@/composables/use-paged-list'
import { useFilters } from '@/composables/use-filters'
import { announceCreated } from '@/services/events'
import { mountPage } from '@tests/support/sale-fixtures'

/**
 * `null` and `undefined` are both possible replies and mean different things here: `null` ends the
 * list as an empty last page, `undefined` counts as a failed load.
 */
type Page = PageData<string> | null | undefined

const page = (list: string[], hasNext: 0 | 1): Page => ({ list, has_next: hasNext })

/**
 * A promise settled from outside. The executor runs synchronously, so both variables hold the real
 * functions before they are returned; the no-op starting values are never handed out.
 */
function deferred() {
  let resolve: (reply: Page) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<Page>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/**
 * The spy is returned as well as handed to the list, so a test can queue a one-time reply after
 * the list exists.
 */
function listWith(fetch: (page: number) => Promise<Page>) {
  const spy = vi.fn(fetch)
  return { spy, list: usePagedList<string>(spy) }
}

/**
 * The page numbers in the order they were asked, so a retry shows as a repeated number and a
 * restart as another 1.
 */
const pages = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0])

// Runs after a failed test too, so fake timers can't leak into a later test that waits with
// `vi.waitFor` or real promises.
afterEach(() => vi.useRealTimers())

describe('usePagedList', () => {
  it('appends pages in order and stops asking once has_next is 0', async () => {
    // Page 1 answers `has_next` 1 and page 2 answers 0, so the two further `loadMore` calls below
    // must not reach the spy.
    const { spy, list } = listWith(async (n) => page([`r${n}`], n < 2 ? 1 : 0))
    expect(list.state.value).toBe('idle')
    await list.reload()
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(list.rows.value).toEqual(['r1', 'r2'])
    expect(list.state.value).toBe('done')

    await list.loadMore()
    await list.loadMore()
    expect(pages(spy)).toEqual([1, 2])
    expect(list.state.value).toBe('done')
  })

  it('keeps one request in flight: a second bottom reach asks nothing', async () => {
    const first = deferred()
    const { spy, list } = listWith(() => first.promise)
    const loading = list.reload()
    // Not awaited: the first request is still open, and the point is that these calls add no
    // request of their own.
    void list.loadMore()
    void list.loadMore()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(list.state.value).toBe('loading')
    first.resolve(page(['a'], 1))
    await loading
    expect(list.rows.value).toEqual(['a'])
    // The basic fetch would hand back the settled first promise with 'a' again, so page 2 needs a
    // reply of its own.
    spy.mockResolvedValueOnce(page(['b'], 1))
    const more = list.loadMore()
    // Read before the await: a first page shows as 'loading', a later one as 'loadingMore'.
    expect(list.state.value).toBe('loadingMore')
    await more
    expect(pages(spy)).toEqual([1, 2])
  })

  it('drops the reply of a load that a reload overtook', async () => {
    const stale = deferred()
    const fresh = deferred()
    const replies = [stale.promise, fresh.promise]
    // The first call takes the stale promise and the second the fresh one. The array is then
    // empty, which is why the later page 2 gets a queued reply.
    const { spy, list } = listWith(() => replies.shift()!)
    const old = list.reload()
    const current = list.reload()
    expect(pages(spy)).toEqual([1, 1])

    fresh.resolve(page(['new'], 1))
    await current
    // The overtaken reply says `has_next` 0. Were it applied, the state would turn 'done' and the
    // `loadMore` below would ask nothing, so the request for page 2 proves that neither its rows
    // nor its flag got through.
    stale.resolve(page(['old'], 0))
    await old
    expect(list.rows.value).toEqual(['new'])
    expect(list.state.value).toBe('idle')
    spy.mockResolvedValueOnce(page([], 0))
    await list.loadMore()
    expect(pages(spy)).toEqual([1, 1, 2])
  })

  it.each([
    ['a refused or lost reply', () => Promise.resolve<Page>(undefined)],
    ['a transport failure', () => Promise.reject(new Error('timeout'))],
  ])('after %s keeps the rows, offers a retry and asks the same page again', async (_case, failing) => {
    // The fetch reads this flag at every call, so one list goes through a good load, a failing one
    // and a good retry.
    let fail = false
    const { spy, list } = listWith((n) => (fail ? failing() : Promise.resolve(page([`r${n}`], 1))))
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.rows.value).toEqual(['r1'])
    expect(list.state.value).toBe('error')
    fail = false
    await list.loadMore()
    // Page 2 appears twice: a failed load does not move the page number on, so no page is skipped.
    expect(pages(spy)).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(['r1', 'r2'])
  })

  // Neither reply carries a `has_next`. Both must end the list as 'done', unlike the `undefined`
  // reply above, which leaves it in 'error' with a retry.
  it.each([
    ['no data', null],
    ['no list', { list: null }],
  ])('reads a reply with %s as an empty last page', async (_case, data) => {
    const { list } = listWith(async () => data)
    await list.reload()
    expect(list.rows.value).toEqual([])
    expect(list.state.value).toBe('done')
  })

  it('a pull after the last page starts again at page 1 with no rows, its indicator up until the reply', async () => {
    const { spy, list } = listWith(async (n) => page([`r${n}`], 0))
    await list.reload()
    const again = deferred()
    // Holds back just the reply to the pull, so the emptied rows and the indicator can be seen
    // before it comes.
    spy.mockImplementationOnce(() => again.promise)
    expect(list.isPulling.value).toBe(false)
    const loading = list.refresh()
    expect(list.rows.value).toEqual([])
    expect(list.isPulling.value).toBe(true)
    again.resolve(page(['x'], 0))
    await loading
    expect(pages(spy)).toEqual([1, 1])
    expect(list.rows.value).toEqual(['x'])
    expect(list.isPulling.value).toBe(false)
  })

  it('replaces matching rows and drops replies after dispose', async () => {
    const late = deferred()
    // 'a' stands twice, so the count of 2 shows that replacing goes on after the first match.
    const { list } = listWith(async () => page(['a', 'b', 'a'], 1))
    await list.reload()
    expect(
      list.replaceRows(
        (r) => r === 'a',
        () => 'A',
      ),
    ).toBe(2)
    expect(list.rows.value).toEqual(['A', 'b', 'A'])

    const { spy, list: other } = listWith(() => late.promise)
    const loading = other.reload()
    other.dispose()
    late.resolve(page(['z'], 1))
    await loading
    expect(other.rows.value).toEqual([])
    // After `dispose` a reload still settles but sends nothing, so the call count stays at the one
    // made before.
    await other.reload()
    expect(spy).toHaveBeenCalledTimes(1)
  })
})

describe('the query', () => {
  // A row is keyword, status and page joined: 'ap' with status '1' on page 1 gives 'ap11'.
  function queried(debounceMs = 300) {
    const query = reactive({ keyword: '', status: '' })
    const spy = vi.fn(async (n: number, q: typeof query) => page([`${q.keyword}${q.status}${n}`], 1))
    return { query, spy, list: usePagedList(spy, { query, debounceMs }) }
  }

  it('empties the list at once on a change and asks page 1 once, after the last change and the pause', async () => {
    vi.useFakeTimers()
    const { query, spy, list } = queried()
    await list.reload()
    query.keyword = 'a'
    // Checked with no await after the assignment: the rows must go in the same step as the change,
    // not at the next tick.
    expect(list.rows.value).toEqual([])
    expect(list.state.value).toBe('loading')
    // The second change comes 200 ms into the 300 ms pause and starts it over. Nothing is asked
    // 299 ms later, and the request goes at 300, which is 500 ms after the first change.
    await vi.advanceTimersByTimeAsync(200)
    query.keyword = 'ap'
    query.status = '1'
    await vi.advanceTimersByTimeAsync(299)
    expect(spy).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(spy.mock.calls.at(-1)).toEqual([1, { keyword: 'ap', status: '1' }])
    expect(list.rows.value).toEqual(['ap11'])
  })

  it('asks no next page while a restart waits, and a reload takes a waiting change in at once', async () => {
    vi.useFakeTimers()
    const { query, spy, list } = queried()
    await list.reload()
    query.keyword = 'b'
    await list.loadMore()
    expect(spy).toHaveBeenCalledTimes(1)
    await list.reload()
    // Runs out the pause the change had started. Had the reload left that restart waiting, a
    // second request for page 1 would appear here.
    await vi.advanceTimersByTimeAsync(300)
    expect(spy.mock.calls.slice(1)).toEqual([[1, { keyword: 'b', status: '' }]])
  })

  it('drops a page still on its way when the query changes', async () => {
    vi.useFakeTimers()
    const slow = deferred()
    const { query, spy, list } = queried(0)
    spy.mockImplementationOnce(() => slow.promise)
    const first = list.reload()
    query.keyword = 'c'
    // The reply arrives after the change but before the restart is sent, so it finds no newer
    // request to lose against and must be dropped because of the change itself.
    slow.resolve(page(['stale'], 1))
    await first
    // A pause of 0 still goes through a timer, so the fake clock has to be run even without moving
    // it.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.rows.value).toEqual(['c1'])
  })
})

describe('over filters with a draft', () => {
  // Here the list is given `filters` instead of a query: edits go to the draft, and a load is
  // handed the applied values.
  function filtered(debounceMs = 0) {
    const filters = useFilters({ keyword: '', day: '' })
    const spy = vi.fn(async (n: number, q: { keyword: string; day: string }) => page([`${q.keyword}${q.day}${n}`], 1))
    return { filters, spy, list: usePagedList(spy, { filters, debounceMs }) }
  }

  it('asks nothing while the draft changes, and page 1 once at each apply, the same values too', async () => {
    const { filters, spy, list } = filtered()
    await list.reload()
    filters.draft.day = '2024-05-01'
    filters.draft.keyword = 'a'
    expect(spy).toHaveBeenCalledTimes(1)
    filters.apply()
    filters.apply({ keyword: 'b' })
    // Changes nothing, yet must ask again. The spy keeps references to its arguments, so the
    // distinct values expected below also show that an earlier request's object is not altered by
    // a later apply.
    filters.apply()
    await vi.waitFor(() => expect(list.rows.value).toEqual(['b2024-05-011']))
    expect(spy.mock.calls.map((c) => c[1])).toEqual([
      { keyword: '', day: '' },
      { keyword: 'a', day: '2024-05-01' },
      { keyword: 'b', day: '2024-05-01' },
      { keyword: 'b', day: '2024-05-01' },
    ])
  })

  it('asks a later page with the copy of page 1, not with a draft changed meanwhile', async () => {
    const { filters, spy, list } = filtered()
    filters.apply({ keyword: 'k' })
    await vi.waitFor(() => expect(list.rows.value).toEqual(['k1']))
    filters.draft.day = '2024-06-01'
    // The day edited just above must not reach page 2, or its rows would belong to another filter
    // than those of page 1.
    await list.loadMore()
    expect(spy.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [1, { keyword: 'k', day: '' }],
      [2, { keyword: 'k', day: '' }],
    ])
  })

  it.each([
    ['a reload', (list: PagedList<string>) => list.reload()],
    ['a pull', (list: PagedList<string>) => list.refresh()],
  ])('%s takes the draft in and asks once', async (_case, start) => {
    const { filters, spy, list } = filtered()
    await list.reload()
    filters.draft.day = '2024-05-02'
    await start(list)
    // Exactly two requests: taking the draft in must not set off a load of its own beside the one
    // started here.
    expect(spy.mock.calls.map((c) => c[1].day)).toEqual(['', '2024-05-02'])
    expect(list.rows.value).toEqual(['2024-05-021'])
    expect(list.isPulling.value).toBe(false)
  })

  it('reloadSoon empties the rows at once and applies the draft of the end of the pause', async () => {
    vi.useFakeTimers()
    const { filters, spy, list } = filtered(500)
    await list.reload()
    filters.draft.keyword = 'x'
    list.reloadSoon()
    expect([list.rows.value, list.state.value]).toEqual([[], 'loading'])
    await vi.advanceTimersByTimeAsync(300)
    filters.draft.keyword = 'xy'
    // Starts the 500 ms pause over at 300 ms, so the request goes at 800 ms with 'xy', and 'x' is
    // never sent.
    list.reloadSoon()
    await vi.advanceTimersByTimeAsync(499)
    expect(spy).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(spy.mock.calls.slice(1)).toEqual([[1, { keyword: 'xy', day: '' }]])
    expect(filters.applied.value).toEqual({ keyword: 'xy', day: '' })
  })

  it('"reset" puts every field back, keeps what it is handed and applies', async () => {
    const { filters, spy, list } = filtered()
    filters.apply({ keyword: 'k', day: '2024-05-03' })
    filters.reset({ keyword: 'k' })
    // The first apply would give 'k2024-05-031', so waiting for 'k1' waits for the reply to the
    // reset.
    await vi.waitFor(() => expect(list.rows.value).toEqual(['k1']))
    expect(filters.draft).toEqual({ keyword: 'k', day: '' })
    expect(spy.mock.calls.map((c) => c[1])).toEqual([
      { keyword: 'k', day: '2024-05-03' },
      { keyword: 'k', day: '' },
    ])
  })
})

describe('with pauseEveryLoad', () => {
  function paused() {
    const query = reactive({ keyword: '' })
    const spy = vi.fn(async (n: number, q: typeof query) => page([`${q.keyword}${n}`], 1))
    return { query, spy, list: usePagedList(spy, { query, debounceMs: 500, pauseEveryLoad: true }) }
  }

  it('asks a next page 500 ms after the last bottom reach, its footer loading meanwhile', async () => {
    vi.useFakeTimers()
    const { spy, list } = paused()
    // Finishes without the clock being advanced: a direct reload is not held back by the pause,
    // even with `pauseEveryLoad`.
    await list.reload()
    void list.loadMore()
    expect(list.state.value).toBe('loadingMore')
    await vi.advanceTimersByTimeAsync(400)
    // The second reach at 400 ms starts the pause over, so page 2 goes at 900 ms rather than 500.
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(499)
    expect(pages(spy)).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    expect(pages(spy)).toEqual([1, 2])
    expect(list.rows.value).toEqual(['1', '2'])
  })

  it('lets a change asked while a next page waits win, with the query of the moment it goes', async () => {
    vi.useFakeTimers()
    const { query, spy, list } = paused()
    await list.reload()
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    // The change at 300 ms takes the place of the waiting page 2. The bottom reach at 600 ms
    // doesn't bring it back, and the edit to 'xy' in the same step starts the pause over, so a
    // single request for page 1 goes at 1100 ms.
    query.keyword = 'x'
    await vi.advanceTimersByTimeAsync(300)
    void list.loadMore()
    query.keyword = 'xy'
    await vi.advanceTimersByTimeAsync(500)
    expect(spy.mock.calls.slice(1)).toEqual([[1, { keyword: 'xy' }]])
  })

  it('a pull empties the rows at once and starts again after the pause', async () => {
    vi.useFakeTimers()
    const { spy, list } = paused()
    await list.reload()
    // The promise settles before the request is sent, so the indicator must outlast it and go down
    // when the rows come.
    await list.refresh()
    expect([list.rows.value, list.isPulling.value]).toEqual([[], true])
    await vi.advanceTimersByTimeAsync(500)
    expect(pages(spy)).toEqual([1, 1])
    expect([list.rows.value, list.isPulling.value]).toEqual([['1'], false])
  })
})

describe('on a page', () => {
  // `usePagedList` is called within `setup` so that it can attach to the page's hooks. `list` is
  // filled while the component mounts, hence the accessor.
  function host(options: { reloadOnShow?: boolean; isTab?: boolean }) {
    const fetch = vi.fn(async (n: number) => page([`r${n}`], 1))
    let list: PagedList<string> | undefined
    const Screen = defineComponent({
      setup() {
        list = usePagedList(fetch, options)
        return () => h('div')
      },
    })
    return { fetch, page: mountPage(Screen), list: () => list! }
  }

  it('with reloadOnShow loads at the first show and starts again at every show', async () => {
    const { fetch, page: screen, list } = host({ reloadOnShow: true })
    expect(fetch).not.toHaveBeenCalled()
    screen.show()
    await vi.waitFor(() => expect(list().rows.value).toEqual(['r1']))
    await list().loadMore()
    screen.show()
    // Read right after the second show, with no wait: the request for page 1 is sent
    // synchronously, although page 2 had been loaded.
    expect(pages(fetch)).toEqual([1, 2, 1])
    screen.wrapper.unmount()
  })

  it('as a tab loads when mounted, again when its page comes back and when a document is made while it shows', async () => {
    const { fetch, page: screen, list } = host({ isTab: true })
    await vi.waitFor(() => expect(list().rows.value).toEqual(['r1']))
    // The tab has already loaded on mounting, so this first show must not ask a second time.
    screen.show()
    expect(pages(fetch)).toEqual([1])
    screen.hide()
    announceCreated({ kind: 'order', sn: 'XS1' })
    screen.show()
    announceCreated({ kind: 'order', sn: 'XS2' })
    // Three requests: the mount, the return after the hide, and the document announced while
    // showing. The one announced while hidden adds no fourth.
    expect(pages(fetch)).toEqual([1, 1, 1])
    screen.wrapper.unmount()
  })

  it('applies nothing after the page unloads', async () => {
    const { fetch, page: screen, list } = host({})
    const late = deferred()
    fetch.mockImplementationOnce(() => late.promise)
    const loading = list().reload()
    screen.unload()
    late.resolve(page(['late'], 1))
    await loading
    expect(list().rows.value).toEqual([])
    screen.wrapper.unmount()
  })
})
