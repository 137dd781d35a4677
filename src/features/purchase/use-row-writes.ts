// The writes of a list's rows (audit, reject, delete, …) on the kit's writes composable: the row
// being written is held while its write is under way or of unknown end, every row's buttons wait
// meanwhile, and a write whose reply was lost is settled by asking the server about that row.
import { computed, shallowRef } from 'vue'
import { useTip } from '@/services'
import type { WriteEnd } from '@/request'
import { useDocumentWrites, type DocumentWrite } from '@/composables/use-document-writes'
import type { Recovery } from '@/composables/use-submit'

export interface RowWrite<S> {
  /** The question that must be answered "是" first; none for a write sent at once. */
  question?: string
  send: (subject: S) => Promise<WriteEnd<unknown>>
  /** The toast of a write carried out. */
  doneText: string
  /** After a lost reply: whether the server shows the write carried out. */
  recover: (subject: S) => Promise<Recovery>
}

export function useRowWrites<A extends string, S>(
  writes: Record<A, RowWrite<S>>,
  keyOf: (subject: S) => string,
  after: (action: A, subject: S) => void,
) {
  const tip = useTip()
  // The row of the write under way, or of the one whose end is unknown.
  const current = shallowRef<S | undefined>()

  function tableOf(action: A, write: RowWrite<S>): DocumentWrite<never> {
    const subject = (): S => {
      if (current.value === undefined) throw new Error('a row write without its row')
      return current.value
    }
    return {
      send: () => write.send(subject()),
      recover: () => write.recover(subject()),
      then: () => {
        tip.showToast(write.doneText)
        after(action, subject())
      },
    }
  }

  const table = Object.fromEntries(
    (Object.entries(writes) as [A, RowWrite<S>][]).map(([action, write]) => [action, tableOf(action, write)]),
  )
  const kit = useDocumentWrites<A, never>({ writes: table as Record<A, DocumentWrite<never>> })

  /** The row whose write is under way or of unknown end; '' when none. */
  const busyKey = computed(() => (kit.busyAction.value !== null && current.value !== undefined ? keyOf(current.value) : ''))

  async function press(action: A, subject: S): Promise<void> {
    // A write of unknown end holds every row until the server has said what became of it.
    if (kit.holds() || kit.busyAction.value !== null) return
    const question = writes[action].question
    if (question && !(await tip.confirm(question))) return
    current.value = subject
    await kit.submits[action].submit()
  }

  return { press, busyKey, notice: kit.notice, canAskAgain: kit.canAskAgain, askAgain: kit.askAgain }
}
