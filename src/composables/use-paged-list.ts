// One paged list: pages asked one at a time, a reload drops the replies of earlier loads, and no page
// is asked once the server has said there is none after the last (`has_next` 0).
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ApiReply } from '@common/types/api'
import { isSuccess } from '@/request'

/** What the list footer shows; `error` offers a retry instead of a spinner that never ends. */
export type FooterState = 'more' | 'loading' | 'noMore' | 'error'

export interface PageData<T> {
  list?: T[]
  has_next?: number | string
}

export interface PagedListOptions<T> {
  /** Sends the request for one page (from 1). */
  fetch: (page: number) => Promise<ApiReply<PageData<T> | null | undefined>>
  /** Runs over the rows of each applied page before they are appended. */
  mapPage?: (rows: T[]) => T[]
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  footer: Ref<FooterState>
  /** Whether the pull-to-refresh indicator shows: true until the first reply has come. */
  isRefreshing: Ref<boolean>
  /** The page the next load asks for. */
  nextPage: Ref<number>
  hasNext: Ref<boolean>
  /** Starts again at page 1 with no rows. */
  reload: () => Promise<void>
  /** A pull-to-refresh: shows the indicator, then starts again. */
  refresh: () => Promise<void>
  /** The next page, unless one is on its way or the last reply said there is none. */
  loadMore: () => Promise<void>
  /** Replaces every row the test matches; returns how many were replaced. */
  replaceRows: (test: (row: T) => boolean, make: (row: T) => T) => number
  /** Drops the replies still on their way (the screen is going away). */
  dispose: () => void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const footer = ref<FooterState>('more')
  const isRefreshing = ref(true)
  const nextPage = ref(1)
  const hasNext = ref(true)

  // Each reload starts a new generation; a reply of an older one is dropped when it comes.
  let generation = 0
  let inFlight = false

  async function load(): Promise<void> {
    if (inFlight || !hasNext.value) return
    const mine = generation
    inFlight = true
    footer.value = 'loading'
    let reply: ApiReply<PageData<T> | null | undefined> | undefined
    try {
      reply = await options.fetch(nextPage.value)
    } catch {
      // The request channel has told the clerk; the same page is asked again at the next try.
      reply = undefined
    }
    if (mine !== generation) return
    inFlight = false
    if (!reply || !isSuccess(reply)) {
      // The footer offers a retry; a spinner that never ends would hide that the load failed.
      footer.value = 'error'
      isRefreshing.value = false
      return
    }
    const list = Array.isArray(reply.data?.list) ? reply.data.list : []
    const page = options.mapPage ? options.mapPage(list) : list
    if (page.length) rows.value = rows.value.length ? rows.value.concat(page) : page
    nextPage.value += 1
    hasNext.value = Number(reply.data?.has_next) === 1
    footer.value = hasNext.value ? 'more' : 'noMore'
    isRefreshing.value = false
  }

  function reload(): Promise<void> {
    generation += 1
    inFlight = false
    nextPage.value = 1
    hasNext.value = true
    rows.value = []
    footer.value = 'more'
    return load()
  }

  function refresh(): Promise<void> {
    isRefreshing.value = true
    return reload()
  }

  function loadMore(): Promise<void> {
    if (!hasNext.value) {
      footer.value = 'noMore'
      return Promise.resolve()
    }
    return load()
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
    generation += 1
    inFlight = false
  }

  return { rows, footer, isRefreshing, nextPage, hasNext, reload, refresh, loadMore, replaceRows, dispose }
}
