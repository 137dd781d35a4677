// A report panel's whole list: loaded at once or after a pause (a burst of taps asks once, with
// the state of its last moment), only the reply of the latest request shown, and a refresh
// indicator that is on from the start until that reply, whatever it was.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { STALE, useLatest } from '@/composables/use-latest'
import { onLeave } from '@/composables/on-leave'

export interface ReportOptions {
  /** The pause after the last call before the request goes; none by default. */
  debounceMs?: number
}

export interface Report<R, T> {
  /** The latest reply that came (for the totals beside the rows). */
  reply: Readonly<ShallowRef<R | undefined>>
  rows: Readonly<ShallowRef<T[]>>
  isRefreshing: Readonly<Ref<boolean>>
  /** Asks again (after the pause, each call starting it anew). */
  load: () => void
  /** A pull: the indicator shows until the reply. */
  refresh: () => void
  /** Empties the rows at once; the totals stay until the next reply. */
  clearRows: () => void
}

export function useReport<R, T>(ask: () => Promise<R | undefined>, rowsOf: (reply: R) => T[], options: ReportOptions = {}): Report<R, T> {
  const reply = shallowRef<R>()
  const rows = shallowRef<T[]>([])
  const isRefreshing = ref(true)
  const latest = useLatest()
  let waiting: ReturnType<typeof setTimeout> | undefined

  async function send(): Promise<void> {
    let result: R | undefined | typeof STALE
    try {
      result = await latest.run(ask)
    } catch {
      // The channel has told the clerk; the indicator must not spin on.
      result = undefined
    }
    if (result === STALE) return
    isRefreshing.value = false
    if (result === undefined) return
    reply.value = result
    rows.value = rowsOf(result)
  }

  function load(): void {
    clearTimeout(waiting)
    if (!options.debounceMs) return void send()
    // What is on its way answers for a state the clerk has since changed.
    latest.drop()
    waiting = setTimeout(() => {
      waiting = undefined
      void send()
    }, options.debounceMs)
  }

  function refresh(): void {
    isRefreshing.value = true
    load()
  }

  function clearRows(): void {
    rows.value = []
  }

  onLeave(() => clearTimeout(waiting))
  return { reply, rows, isRefreshing, load, refresh, clearRows }
}
