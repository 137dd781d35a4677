import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDocument, type DocumentView } from '@/composables/use-document'
import { mountPage } from '@tests/support/sale-fixtures'

interface Doc {
  name: string
}

function deferred() {
  let resolve: (doc: Doc | undefined) => void = () => undefined
  const promise = new Promise<Doc | undefined>((done) => (resolve = done))
  return { promise, resolve }
}

function onPage(load: () => Promise<Doc | undefined>) {
  let view: DocumentView<Doc> | undefined
  const page = mountPage(defineComponent({ setup: () => ((view = useDocument(load, { reloadOnShow: true })), () => h('div')) }))
  return { page, view: () => view! }
}

describe('useDocument', () => {
  it('loads at every show and keeps the document when a load fails', async () => {
    const load = vi.fn<() => Promise<Doc | undefined>>().mockResolvedValueOnce({ name: 'a' }).mockResolvedValueOnce(undefined)
    const { page, view } = onPage(load)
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
