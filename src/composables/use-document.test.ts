/*
 * Checks `useDocument` on a mounted page and `askDocument` on its own. Loads are mocks that answer
 * in a set order or deferred promises, so a test decides which reply comes first and whether the
 * page is still there when it does. The assertions read the document, state, screen and failure
 * text after each load, since a failed load changes some of these and leaves the shown document
 * alone. The indicator test instead sends its load through the real request channel and watches
 * the fake platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { askDocument, DocumentFailure, useDocument, type DetailState, type DocumentView } from '@/composables/use-document'
import { ask, request, TransportFailure } from '@/request'
import type { ApiReply } from '@common/types/api'
import { fakePlatform } from '@tests/support/services-fakes'
import { mountPage } from '@tests/support/sale-fixtures'

interface Doc {
  name: string
}

function deferred() {
  let resolve: (doc: Doc | undefined) => void = () => undefined
  const promise = new Promise<Doc | undefined>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * `setup` stores the view and returns the render function through the comma expression. The show
 * hook is registered for every test here, but those that never call `show()` load through
 * `reload()` alone.
 */
function onPage(load: () => Promise<Doc | DocumentFailure | undefined>) {
  let view: DocumentView<Doc> | undefined
  const page = mountPage(defineComponent({ setup: () => ((view = useDocument(load, { reloadOnShow: true })), () => h('div')) }))
  return { page, view: () => view! }
}

describe('useDocument', () => {
  it('loads at every show and keeps the document when a load fails', async () => {
    const load = vi.fn<() => Promise<Doc | undefined>>().mockResolvedValueOnce({ name: 'a' }).mockResolvedValueOnce(undefined)
    const { page, view } = onPage(load)
    // Mounting only registers the show hook, so no load has started yet.
    expect(view().state.value).toBe('idle')
    page.show()
    await vi.waitFor(() => expect(view().state.value).toBe('done'))
    expect(view().document.value).toEqual({ name: 'a' })
    page.show()
    await vi.waitFor(() => expect(view().state.value).toBe('error'))
    expect(view().document.value).toEqual({ name: 'a' })
    expect(load).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })

  it('shows the latest load when an earlier one answers after it', async () => {
    const slow = deferred()
    const load = vi.fn<() => Promise<Doc | undefined>>().mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ name: 'new' })
    const { page, view } = onPage(load)
    const first = view().reload()
    expect(await view().reload()).toEqual({ name: 'new' })
    slow.resolve({ name: 'old' })
    // The overtaken load comes back as `STALE`, so `reload` returns undefined before it touches
    // document, failure or state.
    expect(await first).toBeUndefined()
    expect(view().document.value).toEqual({ name: 'new' })
    page.wrapper.unmount()
  })

  it('applies nothing that answers after the unload', async () => {
    const late = deferred()
    const { page, view } = onPage(() => late.promise)
    const loading = view().reload()
    page.unload()
    late.resolve({ name: 'late' })
    await loading
    expect(view().document.value).toBeUndefined()
    page.wrapper.unmount()
  })
})

describe('what the detail screen shows', () => {
  type Answer = Doc | DocumentFailure | undefined
  // `screen` looks at the document before the state, so a failed reload over a shown document
  // stays 'ready', while the same failure with no document gives 'failed'. An `undefined` answer
  // sets the text to '', and a later refusal replaces it with its own message.
  it.each<[string, Answer[], [DetailState, string][]]>([
    // case, the loads' answers in turn, the screen and the failure's text after each
    [
      'a document, then a failed reload',
      [{ name: 'a' }, undefined],
      [
        ['ready', ''],
        ['ready', ''],
      ],
    ],
    [
      'a refusal, then a document',
      [new DocumentFailure('订单不存在'), { name: 'a' }],
      [
        ['failed', '订单不存在'],
        ['ready', ''],
      ],
    ],
    [
      'no reply, then a refusal',
      [undefined, new DocumentFailure('已删除')],
      [
        ['failed', ''],
        ['failed', '已删除'],
      ],
    ],
  ])('%s', async (_case, answers, after) => {
    const load = vi.fn<() => Promise<Answer>>()
    for (const answer of answers) load.mockResolvedValueOnce(answer)
    const { page, view } = onPage(load)
    // The state is still 'idle' here; without a document anything but 'error' counts as loading.
    expect(view().screen.value).toBe('loading')
    const seen: [DetailState, string][] = []
    for (let i = 0; i < answers.length; i++) {
      await view().reload()
      seen.push([view().screen.value, view().failure.value])
    }
    expect(seen).toEqual(after)
    page.wrapper.unmount()
  })

  it('asks the first document without the channel’s indicator, a reload over a shown one with it', async () => {
    // The fake platform is shared, so calls left by earlier tests would spoil the counts below.
    fakePlatform.ui.showLoading.mockClear()
    // The load must succeed: had the first one failed, no document would be shown and the second
    // reload would run without the indicator too.
    const { page, view } = onPage(async () => ((await ask(request('order.order.info', {}))) === undefined ? undefined : { name: 'a' }))
    await view().reload()
    expect(fakePlatform.ui.showLoading).not.toHaveBeenCalled()
    await view().reload()
    expect(fakePlatform.ui.showLoading).toHaveBeenCalledOnce()
    page.wrapper.unmount()
  })

  it.each<[string, () => Promise<ApiReply<Doc | null>>, Doc | DocumentFailure]>([
    ['the data of code 0', async () => ({ code: 0, msg: 'ok', data: { name: 'a' } }), { name: 'a' }],
    ['a refusal with the server’s text', async () => ({ code: 20404, msg: '订单不存在', data: null }), new DocumentFailure('订单不存在')],
    ['no reply as a failure without a text', () => Promise.reject(new TransportFailure('order.order.info')), new DocumentFailure('')],
  ])('askDocument reads %s', async (_case, reply, read) => {
    // The strict comparison also checks the class, so a plain object with the same `message` would
    // not pass for a `DocumentFailure`.
    expect(await askDocument(reply())).toStrictEqual(read)
  })
})
