// A form's save or a document's action: one request at a time, the document number the server gave
// kept (a retry edits that document instead of making another), and the rule for a lost reply: the
// write may have been done, so it stays locked until the server has been asked what happened.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { WriteEnd } from '@/request'
import { onLeave } from './on-leave'

/** What the clerk reads while the page asks the server what became of a write without a reply. */
export const UNKNOWN_WRITE_TEXT = '网络异常，正在确认结果…'

/** idle: a tap sends; busy: a request (or its check) is under way; unknown: no reply came. */
export type SubmitState = 'idle' | 'busy' | 'unknown'

/** What the server says about a write whose reply was lost. */
export type Recovery =
  | { status: 'done'; documentNo?: string }
  | { status: 'absent' }
  /** The server could not be asked either: the write stays locked. */
  | { status: 'unknown' }

export interface SubmitOptions<T> {
  /** Checks the form (and may ask the clerk); false sends nothing. */
  validate?: () => boolean | Promise<boolean>
  /** Sends the write, given the number kept from an earlier one ('' before any). */
  send: (documentNo: string) => Promise<WriteEnd<T>>
  /** The document number in a done reply, to keep for the next send. */
  documentNoOf?: (data: T) => string | undefined
  onDone?: (data: T) => void
  /** Asks the server what became of a write without a reply (reload, look the document up). */
  recover?: () => Promise<Recovery>
}

export interface Submit<T> {
  state: Readonly<Ref<SubmitState>>
  /** Taps do nothing: a request is under way or its end is unknown. */
  isLocked: ComputedRef<boolean>
  documentNo: Readonly<Ref<string>>
  /** Validates and sends; the write's end, or undefined when nothing was sent. */
  submit: () => Promise<WriteEnd<T> | undefined>
  /** After an unknown end: asks the server through `recover`; unlocks once it has answered. */
  recover: () => Promise<void>
  /** Keeps a number learnt elsewhere (the document already had one). */
  keep: (documentNo: string) => void
}

export function useSubmit<T>(options: SubmitOptions<T>): Submit<T> {
  const state = ref<SubmitState>('idle')
  const documentNo = ref('')
  const isLocked = computed(() => state.value !== 'idle')
  let isGone = false
  let isRecovering = false

  function keep(number: string | undefined): void {
    if (number) documentNo.value = number
  }

  async function submit(): Promise<WriteEnd<T> | undefined> {
    if (state.value !== 'idle') return undefined
    // Busy from the first tap: a second tap while a confirmation is open sends nothing either.
    state.value = 'busy'
    let end: WriteEnd<T>
    try {
      if (options.validate && !(await options.validate())) {
        state.value = 'idle'
        return undefined
      }
      end = await options.send(documentNo.value)
    } catch (error) {
      state.value = 'idle'
      throw error
    }
    if (isGone) return end
    if (end.status === 'done') {
      keep(options.documentNoOf?.(end.data))
      state.value = 'idle'
      options.onDone?.(end.data)
    } else if (end.status === 'refused') {
      // The server changed nothing: the clerk may correct and send again.
      state.value = 'idle'
    } else {
      state.value = 'unknown'
      void recover()
    }
    return end
  }

  async function recover(): Promise<void> {
    if (state.value !== 'unknown' || !options.recover || isRecovering) return
    isRecovering = true
    try {
      const found = await options.recover()
      if (isGone || found.status === 'unknown') return
      if (found.status === 'done') keep(found.documentNo)
      state.value = 'idle'
    } finally {
      isRecovering = false
    }
  }

  onLeave(() => {
    isGone = true
  })
  return { state, isLocked, documentNo, submit, recover, keep }
}
