// A form's save or a document's action: one request at a time, the document number the server gave
// kept (a retry edits that document instead of making another), and the rule for a lost reply: the
// write may have been done, so it stays locked until the server has been asked what happened.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Route } from '@/pages'
import { usePageEntry } from '@/platform/page-hooks'
import { quietWhile, type WriteEnd } from '@/request'
import { appConfig } from '@/config'
import { $tip } from '@/services/tip'
import { claimAttempt, keepAttempt, keptAttempts, releaseAttempt, settleAttempt, type KeptAttempt } from '@/services/kept-attempts'
import { onLeave } from './on-leave'

/** What the clerk reads while the page asks the server what became of a write without a reply. */
export const UNKNOWN_WRITE_TEXT = '网络异常，正在确认结果…'
/** The server could not be asked either: nothing is sent again until it has answered. */
export const UNCONFIRMED_TEXT = '网络异常，未能确认结果，请重新确认'
/** The server has no trace of the write: the clerk may send it again. */
export const NOT_DONE_TEXT = '操作未完成，可重新提交'
/** The button that asks the server again. */
export const ASK_AGAIN_TEXT = '重新确认'
/** A restart came between a write and its reply: the page asks the server before anything is sent. */
export const RESUMED_TEXT = '上次提交未收到结果，正在确认…'

/** After a restart, how long from its send a request may still reach the server and be carried out. */
export const IN_FLIGHT_MS = appConfig.requestTimeoutMs + 5_000
/** Between two asks while a resumed attempt may still be on its way. */
export const RESUME_ASK_MS = 2_000

/**
 * Asks about an attempt that a restart cut off from its reply. Its request may still be on its way
 * to the server: "absent" is taken only once it could no longer arrive, till then it asks again.
 */
export async function askAfterRestart(
  sentAt: number,
  ask: () => Promise<Recovery>,
  isGone: () => boolean = () => false,
): Promise<Recovery> {
  for (;;) {
    const found = await ask()
    if (found.status !== 'absent' || Date.now() >= sentAt + IN_FLIGHT_MS || isGone()) return found
    await new Promise((resolve) => setTimeout(resolve, RESUME_ASK_MS))
  }
}

/** idle: a tap sends; busy: a request (or its check) is under way; unknown: no reply came. */
export type SubmitState = 'idle' | 'busy' | 'unknown'

/** What the server says about a write whose reply was lost. */
export type Recovery =
  | { status: 'done'; documentNo?: string }
  | { status: 'absent' }
  /** The server could not be asked either: the write stays locked. */
  | { status: 'unknown' }

/** How one kind of kept attempt is settled from what it kept, when its page is not opened again. */
export interface AttemptCheck {
  /** The document, as the clerk names it: "订单". */
  what: string
  check(data: unknown): Promise<Recovery>
  /** The page that shows the document made. */
  page(documentNo: string, data: unknown): { url: Route; query: Record<string, string> }
}

/** A recovery that settled the question. */
export type Recovered = Exclude<Recovery, { status: 'unknown' }>

/**
 * A settlement create without a reply, judged by the settlement number the document shows now: made
 * when there is one and it is not the one it showed before the send.
 */
export function newSettlement(before: string, now: string): Recovery {
  return now !== '' && now !== before ? { status: 'done', documentNo: now } : { status: 'absent' }
}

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

export interface SubmitOptions<T, A = undefined> {
  /** Checks the form (and may ask the clerk); false sends nothing. */
  validate?: () => boolean | Promise<boolean>
  /**
   * What this send will send, kept for the recovery (and, with `keep`, in storage). It may ask the
   * server first (the documents already there); undefined sends nothing.
   */
  prepare?: (documentNo: string) => A | undefined | Promise<A | undefined>
  /** Sends the write, given the number kept from an earlier one ('' before any) and what `prepare` made. */
  send: (documentNo: string, attempt: A) => Promise<WriteEnd<T>>
  /** The document number in a done reply, to keep for the next send. */
  documentNoOf?: (data: T) => string | undefined
  onDone?: (data: T) => void
  /** Asks the server what became of a write without a reply (reload, look the document up). */
  recover?: (attempt: A) => Promise<Recovery>
  /** Once `recover` has settled it: a write found done goes on as a done one would. */
  onRecovered?: (found: Recovered) => void
  /**
   * Tells the clerk by toast how a lost reply turns out: the check starting, a check that could not
   * reach the server, and `absentText` (NOT_DONE_TEXT unless given) for a write that left no trace.
   */
  announce?: boolean | { absentText: string }
  /**
   * Keeps what a first send (no document number yet) sent in the device's storage under this kind
   * until its end is known, so that after a restart this page, opened again, asks the server before
   * anything is sent again; the app asks at start-up when the page is not reopened. With `byPage`
   * false only the app asks (a pop-up whose context a reopened page does not restore).
   */
  keep?: string | { kind: string; byPage: false }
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

export function useSubmit<T, A = undefined>(options: SubmitOptions<T, A>): Submit<T> {
  const state = ref<SubmitState>('idle')
  const documentNo = ref('')
  const isChecking = ref(false)
  const isLocked = computed(() => state.value !== 'idle')
  const canAskAgain = computed(() => state.value === 'unknown' && !isChecking.value && options.recover !== undefined)
  // Set while the attempt taken over from an earlier run is unsettled.
  const isResumed = ref(false)
  const notice = computed(() => {
    if (state.value !== 'unknown') return ''
    if (!isChecking.value && options.recover) return UNCONFIRMED_TEXT
    return isResumed.value ? RESUMED_TEXT : UNKNOWN_WRITE_TEXT
  })
  let isGone = false
  // What the send being made or checked sent, handed to `recover`.
  let attempt: A | undefined
  // The stored copy of that attempt while its end is unknown.
  let kept: KeptAttempt | undefined
  // When the attempt taken over from an earlier run was sent.
  let resumedAt: number | undefined
  const keptKind = typeof options.keep === 'object' ? options.keep.kind : options.keep
  const resumesOnPage = typeof options.keep !== 'object'
  const route = keptKind ? usePageEntry()?.route : undefined

  function tell(text: string): void {
    // One message at a time: each toast replaces the last, the channel's "try again" first of all.
    if (options.announce && !isGone) $tip.showToast(text)
  }

  function keep(number: string | undefined): void {
    if (number) documentNo.value = number
  }

  function settleKept(): void {
    resumedAt = undefined
    isResumed.value = false
    if (!kept) return
    settleAttempt(kept.id)
    releaseAttempt(kept.id)
    kept = undefined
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
      const number = documentNo.value
      const made = options.prepare ? await options.prepare(number) : undefined
      if (options.prepare && made === undefined) {
        state.value = 'idle'
        return undefined
      }
      attempt = made
      if (keptKind && route !== undefined && number === '') {
        kept = keepAttempt(keptKind, route, made, Date.now())
        claimAttempt(kept.id, 'page')
      }
      end = await options.send(number, made as A)
    } catch (error) {
      settleKept()
      state.value = 'idle'
      throw error
    }
    if (end.status !== 'unknown') settleKept()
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
      // Said after the channel's own "try again", which must not be taken at its word here, and
      // standing until the check has its answer.
      tell(UNKNOWN_WRITE_TEXT)
      void recover()
    }
    return end
  }

  async function askOnce(): Promise<Recovery> {
    try {
      return options.recover ? await quietWhile(() => options.recover!(attempt as A)) : { status: 'unknown' }
    } catch {
      return { status: 'unknown' }
    }
  }

  function ask(): Promise<Recovery> {
    // Kept over a restart: its request may not have reached the server yet.
    return resumedAt === undefined ? askOnce() : askAfterRestart(resumedAt, askOnce, () => isGone)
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
    settleKept()
    if (found.status === 'done') keep(found.documentNo)
    state.value = 'idle'
    if (found.status === 'absent') tell(typeof options.announce === 'object' ? options.announce.absentText : NOT_DONE_TEXT)
    options.onRecovered?.(found)
  }

  // A restart came between this page's send and its reply: ask before anything is sent again.
  if (keptKind && resumesOnPage && route !== undefined) {
    const left = keptAttempts({ kind: keptKind, route }).find((row) => claimAttempt(row.id, 'page'))
    if (left) {
      kept = left
      resumedAt = left.sentAt
      isResumed.value = true
      attempt = left.data as A
      state.value = 'unknown'
      tell(RESUMED_TEXT)
      void recover()
    }
  }

  onLeave(() => {
    isGone = true
    // Still unknown: the attempt stays kept for the next start, which may ask for it.
    if (kept) releaseAttempt(kept.id)
  })
  return { state, isLocked, isChecking, canAskAgain, notice, documentNo, submit, recover, keep }
}
