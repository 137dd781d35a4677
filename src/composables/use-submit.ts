// A form's save or a document's action: one request at a time, the document number the server gave
// kept (a retry edits that document instead of making another), and the rule for a lost reply: the
// write may have been done, so it stays locked until the server has been asked what happened.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { WriteEnd } from '@/request'
import { $tip } from '@/services/tip'
import { onLeave } from './on-leave'

/** What the clerk reads while the page asks the server what became of a write without a reply. */
export const UNKNOWN_WRITE_TEXT = '网络异常，正在确认结果…'
/** The server could not be asked either: nothing is sent again until it has answered. */
export const UNCONFIRMED_TEXT = '网络异常，未能确认结果，请重新确认'
/** The server has no trace of the write: the clerk may send it again. */
export const NOT_DONE_TEXT = '操作未完成，可重新提交'
/** The button that asks the server again. */
export const ASK_AGAIN_TEXT = '重新确认'

/** idle: a tap sends; busy: a request (or its check) is under way; unknown: no reply came. */
export type SubmitState = 'idle' | 'busy' | 'unknown'

/** What the server says about a write whose reply was lost. */
export type Recovery =
  | { status: 'done'; documentNo?: string }
  | { status: 'absent' }
  /** The server could not be asked either: the write stays locked. */
  | { status: 'unknown' }

/** A recovery that settled the question. */
export type Recovered = Exclude<Recovery, { status: 'unknown' }>

/** A document as a reload after a lost reply finds it; unknown when the server could not be asked. */
export type Standing<D> = { kind: 'here'; document: D } | { kind: 'gone' } | { kind: 'unknown' }

/** A standing the server answered. */
export type KnownStanding<D> = Exclude<Standing<D>, { kind: 'unknown' }>

/** A recovery that reloads the document and decides from what it finds whether the write was carried out. */
export function recoverBy<D>(standing: () => Promise<Standing<D>>, isDone: (found: KnownStanding<D>) => boolean): () => Promise<Recovery> {
  return async () => {
    const found = await standing()
    if (found.kind === 'unknown') return { status: 'unknown' }
    return isDone(found) ? { status: 'done' } : { status: 'absent' }
  }
}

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
  /** Once `recover` has settled it: a write found done goes on as a done one would. */
  onRecovered?: (found: Recovered) => void
  /**
   * Tells the clerk by toast how a lost reply turns out: the check starting, a check that could not
   * reach the server, and `absentText` (NOT_DONE_TEXT unless given) for a write that left no trace.
   */
  announce?: boolean | { absentText: string }
}

export interface Submit<T> {
  state: Readonly<Ref<SubmitState>>
  /** Taps do nothing: a request is under way or its end is unknown. */
  isLocked: ComputedRef<boolean>
  /** `recover` is asking the server. */
  isChecking: Readonly<Ref<boolean>>
  /** The end is unknown and the last check could not reach the server: offer to ask again. */
  canAskAgain: ComputedRef<boolean>
  /** The line a page shows beside its buttons while the end is unknown; '' otherwise. */
  notice: ComputedRef<string>
  documentNo: Readonly<Ref<string>>
  /**
   * Validates and sends; the write's end, or undefined when nothing was sent. While the end is
   * unknown it sends nothing and asks the server again instead.
   */
  submit: () => Promise<WriteEnd<T> | undefined>
  /** After an unknown end: asks the server through `recover`; unlocks once it has answered. */
  recover: () => Promise<void>
  /** Keeps a number learnt elsewhere (the document already had one). */
  keep: (documentNo: string) => void
}

export function useSubmit<T>(options: SubmitOptions<T>): Submit<T> {
  const state = ref<SubmitState>('idle')
  const documentNo = ref('')
  const isChecking = ref(false)
  const isLocked = computed(() => state.value !== 'idle')
  const canAskAgain = computed(() => state.value === 'unknown' && !isChecking.value && options.recover !== undefined)
  const notice = computed(() => {
    if (state.value !== 'unknown') return ''
    return isChecking.value || !options.recover ? UNKNOWN_WRITE_TEXT : UNCONFIRMED_TEXT
  })
  let isGone = false

  function tell(text: string): void {
    if (options.announce && !isGone) $tip.showToast(text)
  }

  function keep(number: string | undefined): void {
    if (number) documentNo.value = number
  }

  async function submit(): Promise<WriteEnd<T> | undefined> {
    if (state.value === 'unknown') {
      // The write may stand: a tap asks the server, it never sends again.
      void recover()
      return undefined
    }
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
      // Said after the channel's own "try again", which must not be taken at its word here; and
      // once the check's requests are under way, so the message stands clear of their spinner.
      tell(UNKNOWN_WRITE_TEXT)
    }
    return end
  }

  async function ask(): Promise<Recovery> {
    try {
      return options.recover ? await options.recover() : { status: 'unknown' }
    } catch {
      return { status: 'unknown' }
    }
  }

  async function recover(): Promise<void> {
    if (state.value !== 'unknown' || !options.recover || isChecking.value) return
    isChecking.value = true
    const found = await ask()
    isChecking.value = false
    if (isGone) return
    if (found.status === 'unknown') {
      tell(UNCONFIRMED_TEXT)
      return
    }
    if (found.status === 'done') keep(found.documentNo)
    state.value = 'idle'
    if (found.status === 'absent') tell(typeof options.announce === 'object' ? options.announce.absentText : NOT_DONE_TEXT)
    options.onRecovered?.(found)
  }

  onLeave(() => {
    isGone = true
  })
  return { state, isLocked, isChecking, canAskAgain, notice, documentNo, submit, recover, keep }
}
