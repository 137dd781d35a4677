// One document of a detail page: loaded (at every show when asked), the latest load wins, a failed
// load keeps what was shown, and nothing is applied once the page has gone.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { STALE, useLatest } from './use-latest'

export type LoadState = 'idle' | 'loading' | 'done' | 'error'

export interface DocumentOptions {
  /** Loads at the first show of the page and again at every later show. */
  reloadOnShow?: boolean
}

export interface DocumentView<D> {
  /** The last document loaded; the page may patch it until the next load replaces it. */
  document: ShallowRef<D | undefined>
  state: Readonly<Ref<LoadState>>
  /** Loads again; the document it applied, or undefined (failed, or overtaken by a later load). */
  reload: () => Promise<D | undefined>
}

/** `load` gives the document, or undefined when it could not be had (the channel has told the clerk). */
export function useDocument<D>(load: () => Promise<D | undefined>, options: DocumentOptions = {}): DocumentView<D> {
  const document = shallowRef<D | undefined>()
  const state = ref<LoadState>('idle')
  const latest = useLatest()

  async function reload(): Promise<D | undefined> {
    state.value = 'loading'
    let result: D | undefined | typeof STALE
    try {
      result = await latest.run(load)
    } catch (error) {
      state.value = 'error'
      throw error
    }
    if (result === STALE) return undefined
    if (result === undefined) {
      state.value = 'error'
      return undefined
    }
    document.value = result
    state.value = 'done'
    return result
  }

  if (options.reloadOnShow) onShow(() => void reload())
  return { document, state, reload }
}
