// A document page's set of writes (取消, 反审核, 撤销, 删除, …): each with its question, its send, how a
// reload tells that a write whose reply was lost was carried out, and what follows. The rule is kept
// here once: while any write's end is unknown, every button of the page only asks the server again.
import { computed, type ComputedRef } from 'vue'
import type { WriteEnd } from '@/request'
import { $tip } from '@/services/tip'
import { recoverBy, useSubmit, type KnownStanding, type Recovery, type Standing, type Submit } from './use-submit'

/** One write of the table. */
export interface DocumentWrite<D> {
  /** Asked first ("是否删除订单？"); the write goes only on "是". */
  question?: string | (() => string)
  send: () => Promise<WriteEnd<unknown>>
  /** After a lost reply, from the reloaded document: the write was carried out. */
  isDone?: (found: KnownStanding<D>) => boolean
  /** Instead of `isDone`, for a write about another record than the page's document (a row of a list). */
  recover?: () => Promise<Recovery>
  /** What follows a done write, answered or found after a lost reply. */
  then?: () => void
  /** What follows an answered write only (the reload a found write has already made). */
  thenAnswered?: () => void
}

/** A write the page built itself (a create with its own lookup), or anything else that holds the buttons. */
export interface WriteHold {
  notice: string
  canAskAgain: boolean
  /** Its end is unknown: a tap on any button asks again instead. */
  isUnsettled: boolean
  askAgain(): void
}

/** A page's own `useSubmit` as a hold. */
export function holdOf(submit: Submit<unknown>): WriteHold {
  return {
    get notice() {
      return submit.notice.value
    },
    get canAskAgain() {
      return submit.canAskAgain.value
    },
    get isUnsettled() {
      return submit.state.value === 'unknown'
    },
    askAgain: () => void submit.recover(),
  }
}

export interface DocumentWrites<A extends string> {
  /** Each write's submit, for what a page reads of one (its lock). */
  submits: Record<A, Submit<unknown>>
  /** The write under way or unsettled, for the busy button. */
  busyAction: ComputedRef<A | null>
  /** The line above the buttons while a lost reply is settled. */
  notice: ComputedRef<string>
  canAskAgain: ComputedRef<boolean>
  askAgain(): void
  /** A write of unknown end holds every button: true when it did, and asked the server again. */
  holds(): boolean
  /** Asks the write's question, then sends it; undefined when nothing was sent. */
  run(action: A): Promise<WriteEnd<unknown> | undefined>
}

export function useDocumentWrites<A extends string, D>(options: {
  /** Reloads the document after a lost reply (for the writes told by `isDone`). */
  standing?: () => Promise<Standing<D>>
  writes: Record<A, DocumentWrite<D>>
  /** The page's other writes (a create, an approval, a refund), held by the same rule. */
  others?: WriteHold[]
}): DocumentWrites<A> {
  const entries = Object.entries(options.writes) as [A, DocumentWrite<D>][]

  function recoveryOf(write: DocumentWrite<D>): () => Promise<Recovery> {
    if (write.recover) return write.recover
    const { standing } = options
    const isDone = write.isDone
    if (!standing || !isDone) throw new Error("a write needs `recover`, or `isDone` with the table's `standing`")
    return recoverBy(standing, isDone)
  }
  const submits = Object.fromEntries(
    entries.map(([action, write]) => [
      action,
      useSubmit<unknown>({
        send: () => write.send(),
        onDone: () => {
          write.then?.()
          write.thenAnswered?.()
        },
        recover: recoveryOf(write),
        onRecovered: (found) => {
          if (found.status === 'done') write.then?.()
        },
        announce: true,
      }),
    ]),
  ) as Record<A, Submit<unknown>>
  const others = options.others ?? []
  const own = entries.map(([action]) => [action, submits[action]] as const)

  const busyAction = computed<A | null>(() => own.find(([, submit]) => submit.isLocked.value)?.[0] ?? null)
  const notice = computed(
    () => own.map(([, submit]) => submit.notice.value).find(Boolean) ?? others.map((o) => o.notice).find(Boolean) ?? '',
  )
  const canAskAgain = computed(() => own.some(([, submit]) => submit.canAskAgain.value) || others.some((o) => o.canAskAgain))

  function askAgain(): void {
    for (const [, submit] of own) void submit.recover()
    for (const other of others) other.askAgain()
  }

  function holds(): boolean {
    const unsettled = own.find(([, submit]) => submit.state.value === 'unknown')?.[1]
    if (unsettled) {
      void unsettled.recover()
      return true
    }
    const other = others.find((o) => o.isUnsettled)
    if (other) {
      other.askAgain()
      return true
    }
    return false
  }

  async function run(action: A): Promise<WriteEnd<unknown> | undefined> {
    // One write at a time: another under way sends nothing, one of unknown end is asked about.
    if (holds() || busyAction.value !== null) return undefined
    const write = options.writes[action]
    const question = typeof write.question === 'function' ? write.question() : write.question
    if (question && !(await $tip.confirm(question))) return undefined
    return submits[action].submit()
  }

  return { submits, busyAction, notice, canAskAgain, askAgain, holds, run }
}
