import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageData } from '@/composables/use-paged-list'
import type { ApiReply } from '@common/types/api'

type Reply = ApiReply<PageData<string> | null>

const page = (list: string[], hasNext: 0 | 1): Reply => ({ code: 0, msg: 'ok', data: { list, has_next: hasNext } })

function deferred() {
  let resolve: (reply: Reply) => void = () => undefined
  let reject: (error: unknown) => void = () => undefined
  const promise = new Promise<Reply>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

function listWith(fetch: (page: number) => Promise<Reply>) {
  const spy = vi.fn(fetch)
  return { spy, list: usePagedList<string>({ fetch: spy }) }
}

describe('usePagedList', () => {
  it('appends pages in order and stops asking once has_next is 0', async () => {
    const { spy, list } = listWith(async (n) => page([`r${n}`], n < 2 ? 1 : 0))
    expect(list.isRefreshing.value).toBe(true)
    await list.reload()
    expect(list.footer.value).toBe('more')
    expect(list.isRefreshing.value).toBe(false)
    await list.loadMore()
    expect(list.rows.value).toEqual(['r1', 'r2'])
    expect(list.footer.value).toBe('noMore')

    await list.loadMore()
    await list.loadMore()
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(list.footer.value).toBe('noMore')
  })

  it('keeps one request in flight: a second bottom reach asks nothing', async () => {
    const first = deferred()
    const { spy, list } = listWith(() => first.promise)
    const loading = list.reload()
    void list.loadMore()
    void list.loadMore()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(list.footer.value).toBe('loading')
    first.resolve(page(['a'], 1))
    await loading
    expect(list.rows.value).toEqual(['a'])
    expect(list.nextPage.value).toBe(2)
  })

  it('drops the reply of a load that a reload overtook', async () => {
    const stale = deferred()
    const fresh = deferred()
    const replies = [stale.promise, fresh.promise]
    const { spy, list } = listWith(() => replies.shift()!)
    const old = list.reload()
    const current = list.reload()
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])

    fresh.resolve(page(['new'], 1))
    await current
    stale.resolve(page(['old'], 0))
    await old
    expect(list.rows.value).toEqual(['new'])
    expect(list.footer.value).toBe('more')
    expect(list.nextPage.value).toBe(2)
  })

  it.each([
    ['a reply with another code', () => Promise.resolve<Reply>({ code: 10001, msg: '出错了', data: null })],
    ['a transport failure', () => Promise.reject(new Error('timeout'))],
  ])('after %s keeps the rows and asks the same page again', async (_case, failing) => {
    let fail = false
    const { spy, list } = listWith((n) => (fail ? failing() : Promise.resolve(page([`r${n}`], 1))))
    await list.reload()
    fail = true
    await list.loadMore()
    expect(list.rows.value).toEqual(['r1'])
    expect(list.footer.value).toBe('error')
    expect(list.isRefreshing.value).toBe(false)
    fail = false
    await list.loadMore()
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(['r1', 'r2'])
  })

  it('a reload after the last page starts again at page 1 with no rows', async () => {
    const { spy, list } = listWith(async (n) => page([`r${n}`], 0))
    await list.reload()
    const again = deferred()
    spy.mockImplementationOnce(() => again.promise)
    const loading = list.refresh()
    expect(list.rows.value).toEqual([])
    expect(list.isRefreshing.value).toBe(true)
    again.resolve(page(['x'], 0))
    await loading
    expect(spy.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(list.rows.value).toEqual(['x'])
  })

  it('replaces matching rows and drops replies after dispose', async () => {
    const late = deferred()
    const { list } = listWith(async () => page(['a', 'b', 'a'], 1))
    await list.reload()
    expect(list.replaceRows((r) => r === 'a', () => 'A')).toBe(2)
    expect(list.rows.value).toEqual(['A', 'b', 'A'])

    const { list: other } = listWith(() => late.promise)
    const loading = other.reload()
    other.dispose()
    late.resolve(page(['z'], 1))
    await loading
    expect(other.rows.value).toEqual([])
  })
})
