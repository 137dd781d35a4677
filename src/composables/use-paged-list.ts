// One paged list: pages asked one at a time, a reload drops the replies of earlier loads, no page is
// asked once the server has said there is none after the last (`has_next` 0), and a change of the
// query starts again after a pause, so typing asks once. A list over a screen's filters (`useFilters`)
// asks with their applied copy and starts again each time one is applied.
import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { withoutIndicator } from '@/request'
import { onLeave } from './on-leave'
import { useListTab } from './use-list-tab'

/**
 * idle: more may be asked; loading: page 1 (or the pause before it) is under way; loadingMore: a
 * later page; done: the server has no more; error: the last load failed, a tap asks it again.
 */
export type ListState = 'idle' | 'loading' | 'loadingMore' | 'done' | 'error'

/** What a list's footer says, the same on every list screen; `empty` stands in for rows that never came. */
export const LIST_TEXT = { loading: '加载中...', done: '没有更多了', error: '加载失败，点击重试', empty: '暂无数据' } as const

export interface PageData<T> {
  list?: T[] | null
  has_next?: number | string
}

/** One page (from 1) for the query; undefined (or a throw) when it could not be had. */
export type PageFetch<T, Q> = (page: number, query: Q) => Promise<PageData<T> | null | undefined>

/** The part of `useFilters` a list needs: the copy it asks with, and the hand-over of the draft. */
export interface AppliedFilters<Q> {
  applied: Readonly<Ref<Q>>
  apply: () => void
}

export interface PagedListOptions<Q> {
  /** The list's filters as one reactive record; a change empties the list and reloads. */
  query?: Q
  /**
   * The filters of a screen that edits a draft: each page is asked with the applied copy, and each
   * apply starts again at once. A reload, a pull and the end of `reloadSoon`'s pause apply the draft
   * first, so they ask for what the screen shows.
   */
  filters?: AppliedFilters<Q>
  /** The pause after a query change before page 1 is asked. */
  debounceMs?: number
  /** Loads at the first show of the page and again at every later show. */
  reloadOnShow?: boolean
  /**
   * A tab's panel (`useListTab`): loads when it is mounted, again each time its page comes back to
   * the screen, and when a page announces a document while it is on screen.
   */
  isTab?: boolean
  /**
   * A next page and a pull wait the same pause as a query change, each ask starting it again; the
   * request then goes with the state of that moment, and a restart asked meanwhile wins.
   */
  pauseEveryLoad?: boolean
}

export interface PagedList<T> {
  rows: Readonly<ShallowRef<T[]>>
  state: Readonly<Ref<ListState>>
  /** A pull-to-refresh is under way: its indicator shows until the reply. */
  isPulling: Readonly<Ref<boolean>>
  /** Starts again at page 1 with no rows, at once (a query change waiting for its pause is taken in). */
  reload: () => Promise<void>
  /** What a query change does: the rows go at once, page 1 is asked after the pause. */
  reloadSoon: () => void
  /** A pull-to-refresh: shows the indicator, then starts again. */
  refresh: () => Promise<void>
  /** The next page, unless one is on its way, a restart is waiting or the last reply said there is none. */
  loadMore: () => Promise<void>
  /** Replaces every row the test matches; returns how many were replaced. */
  replaceRows: (test: (row: T) => boolean, make: (row: T) => T) => number
  /** Drops the replies still on their way for good; runs by itself when the screen goes away. */
  dispose: () => void
}

// The query and filters forms first: the fetch's parameters then take their types from them.
export function usePagedList<T, Q extends object>(
  fetch: PageFetch<T, Q>,
  options: Omit<PagedListOptions<Q>, 'filters'> & { query: Q },
): PagedList<T>
export function usePagedList<T, Q extends object>(
  fetch: PageFetch<T, Q>,
  options: Omit<PagedListOptions<Q>, 'query'> & { filters: AppliedFilters<Q> },
): PagedList<T>
export function usePagedList<T>(
  fetch: (page: number) => ReturnType<PageFetch<T, unknown>>,
  options?: Omit<PagedListOptions<never>, 'query' | 'filters'>,
): PagedList<T>
export function usePagedList<T, Q extends object>(fetch: PageFetch<T, Q | undefined>, options: PagedListOptions<Q> = {}): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<ListState>('idle')
  const isPulling = ref(false)
  const query = options.query
  const filters = options.filters
  const debounceMs = options.debounceMs ?? 0
  const pauseEveryLoad = options.pauseEveryLoad ?? false

  // Each restart begins a new generation; a reply of an older one is dropped when it comes.
  let generation = 0
  let inFlight = false
  let nextPage = 1
  let hasNext = true
  let isGone = false
  let waiting: ReturnType<typeof setTimeout> | undefined
  // The load the last start began: what a reload through an apply hands back.
  let started: Promise<void> = Promise.resolve()

  function stopWaiting(): void {
    if (waiting === undefined) return
    clearTimeout(waiting)
    waiting = undefined
  }

  async function load(): Promise<void> {
    if (isGone || inFlight || !hasNext) return
    const mine = generation
    inFlight = true
    state.value = nextPage === 1 ? 'loading' : 'loadingMore'
    let data: PageData<T> | null | undefined
    try {
      // The list's footer (or the pull's) is its loading state; the channel's would be a second spinner.
      data = await withoutIndicator(() => fetch(nextPage, filters ? filters.applied.value : query))
    } catch {
      // The request channel has told the clerk; the same page is asked again at the next try.
      data = undefined
    }
    if (mine !== generation) return
    inFlight = false
    isPulling.value = false
    if (data === undefined) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(data?.list) ? data.list : []
    if (list.length) rows.value = rows.value.length ? rows.value.concat(list) : list
    nextPage += 1
    hasNext = Number(data?.has_next) === 1
    state.value = hasNext ? 'idle' : 'done'
  }

  function restart(): void {
    stopWaiting()
    generation += 1
    inFlight = false
    nextPage = 1
    hasNext = true
    rows.value = []
  }

  function startAgain(): Promise<void> {
    restart()
    started = load()
    return started
  }

  function reload(): Promise<void> {
    if (filters && !isGone) {
      const before = filters.applied.value
      filters.apply()
      // The new copy has started the list again (the watch below).
      if (filters.applied.value !== before) return started
    }
    return startAgain()
  }

  /** (Re)starts the pause; when it ends, the load asks whatever the list needs then. */
  function loadAfterPause(next: () => Promise<void> = load): void {
    stopWaiting()
    waiting = setTimeout(() => {
      waiting = undefined
      void next()
    }, debounceMs)
  }

  function reloadSoon(): void {
    if (isGone) return
    restart()
    state.value = 'loading'
    // Over filters, the pause ends in an apply of the draft as it stands then.
    loadAfterPause(filters ? reload : load)
  }

  function refresh(): Promise<void> {
    isPulling.value = true
    if (!pauseEveryLoad) return reload()
    reloadSoon()
    return Promise.resolve()
  }

  function loadMore(): Promise<void> {
    if (isGone) return Promise.resolve()
    if (waiting !== undefined) {
      // A restart (or a next page) is waiting: it stays the one asked, later by a fresh pause.
      if (pauseEveryLoad) loadAfterPause()
      return Promise.resolve()
    }
    if (!hasNext) {
      state.value = 'done'
      return Promise.resolve()
    }
    if (!pauseEveryLoad) return load()
    if (!inFlight) state.value = nextPage === 1 ? 'loading' : 'loadingMore'
    loadAfterPause()
    return Promise.resolve()
  }

  function replaceRows(test: (row: T) => boolean, make: (row: T) => T): number {
    let count = 0
    const next = rows.value.map((row) => {
      if (!test(row)) return row
      count += 1
      return make(row)
    })
    if (count) rows.value = next
    return count
  }

  function dispose(): void {
    isGone = true
    stopWaiting()
    generation += 1
    inFlight = false
  }

  // Synchronous, so that a reload asked right after a change takes the change in and asks once.
  if (query) watch(query, reloadSoon, { deep: true, flush: 'sync' })
  // Synchronous too: the apply's caller gets the load it started.
  if (filters) watch(filters.applied, () => void startAgain(), { flush: 'sync' })
  if (options.reloadOnShow) onShow(() => void reload())
  if (options.isTab) useListTab(() => void reload())
  onLeave(dispose)

  return { rows, state, isPulling, reload, reloadSoon, refresh, loadMore, replaceRows, dispose }
}
