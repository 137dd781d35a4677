// The writes of a list's rows (audit, reject, delete, …): each asked first, one at a time, and the
// rule for a lost reply: the write may have been carried out, so every row's buttons wait until the
// server has been asked what became of it.
import { computed, shallowRef } from 'vue'
import { useTip } from '@/services'
import type { WriteEnd } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'

export interface RowWrite<S> {
  /** The question that must be answered "是" first; none for a write asked without one. */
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
  const current = shallowRef<{ action: A; subject: S } | undefined>()

  function done(): void {
    const write = current.value
    if (!write) return
    tip.showToast(writes[write.action].doneText)
    after(write.action, write.subject)
  }

  const submit = useSubmit<unknown>({
    send: () => {
      const write = current.value
      return write ? writes[write.action].send(write.subject) : Promise.resolve({ status: 'refused', code: 0, msg: '' })
    },
    onDone: done,
    recover: () => {
      const write = current.value
      return write ? writes[write.action].recover(write.subject) : Promise.resolve({ status: 'absent' })
    },
    onRecovered: (found) => {
      if (found.status === 'done') done()
    },
    announce: true,
  })

  /** The row whose write is under way or of unknown end; '' when none. */
  const busyKey = computed(() => (submit.isLocked.value && current.value ? keyOf(current.value.subject) : ''))

  async function press(action: A, subject: S): Promise<void> {
    if (submit.isLocked.value) {
      // A write of unknown end holds the others until the server has said what became of it.
      void submit.submit()
      return
    }
    const question = writes[action].question
    if (question && !(await tip.confirm(question))) return
    current.value = { action, subject }
    await submit.submit()
  }

  return {
    press,
    busyKey,
    isLocked: submit.isLocked,
    notice: submit.notice,
    canAskAgain: submit.canAskAgain,
    askAgain: () => void submit.recover(),
  }
}
