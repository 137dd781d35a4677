// One document of a detail page: loaded (at every show when asked), the latest load wins, a failed
// load keeps what was shown, and nothing is applied once the page has gone. Until a first document
// has come the screen shows that it is loading, or why there is none.
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { outcome, withoutIndicator } from '@/request'
import type { ApiReply } from '@common/types/api'
import { STALE, useLatest } from './use-latest'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

/** What a detail screen shows: its placeholder, the document, or the sentence of a document it could not get. */
export type DetailState = 'loading' | 'ready' | 'failed'

/** A load that got no document; `message` is the server's own text of a refusal ('' without one). */
export class DocumentFailure {
  constructor(readonly message: string) {}
}

/** A document's read: its data, or the failure with the text the server refused it with. */
export async function askDocument<T>(request: Promise<ApiReply<T>>): Promise<T | DocumentFailure> {
  const end = await outcome(request)
  if (end.status === 'done') return end.data
  return new DocumentFailure(end.status === 'refused' ? end.msg : '')
}

export interface DocumentOptions {
  /** Loads at the first show of the page and again at every later show. */
  reloadOnShow?: boolean
}

export interface DocumentView<D> {
  /** The last document loaded; the page may patch it until the next load replaces it. */
  document: ShallowRef<D | undefined>
  state: Readonly<Ref<LoadState>>
  /** What the screen shows: loading until a first document came, failed when the last load gave none. */
  screen: Readonly<Ref<DetailState>>
  /** The server's text of the last load's refusal, '' when it gave none (or the load did not fail). */
  failure: Readonly<Ref<string>>
  /** Loads again; the document it applied, or undefined (failed, or overtaken by a later load). */
  reload: () => Promise<D | undefined>
}

/**
 * `load` gives the document, or undefined (or a `DocumentFailure`) when it could not be had; the
 * channel has told the clerk why.
 */
export function useDocument<D>(load: () => Promise<D | DocumentFailure | undefined>, options: DocumentOptions = {}): DocumentView<D> {
  const document = shallowRef<D | undefined>()
  const state = ref<LoadState>('idle')
  const failure = ref('')
  const latest = useLatest()

  const screen = computed<DetailState>(() => {
    if (document.value !== undefined) return 'ready'
    return state.value === 'error' ? 'failed' : 'loading'
  })

  async function reload(): Promise<D | undefined> {
    state.value = 'loading'
    // Until a document is shown the screen's placeholder is the one spinner; a reload over a shown
    // document keeps the channel's, which holds taps on the document's buttons meanwhile.
    const run = () => latest.run(load)
    let result: D | DocumentFailure | undefined | typeof STALE
    try {
      result = await (document.value === undefined ? withoutIndicator(run) : run())
    } catch (error) {
      state.value = 'error'
      failure.value = ''
      throw error
    }
    if (result === STALE) return undefined
    if (result === undefined || result instanceof DocumentFailure) {
      failure.value = result instanceof DocumentFailure ? result.message : ''
      state.value = 'error'
      return undefined
    }
    document.value = result
    failure.value = ''
    state.value = 'done'
    return result
  }

  if (options.reloadOnShow) onShow(() => void reload())
  return { document, state, screen, failure, reload }
}
