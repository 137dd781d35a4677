// Following a status on the server until it is final: one request in flight, a pause between asks,
// on through lost, failed and refused replies for as long as the host page lives (a customer or a
// terminal may settle a payment at any moment, however long the wait). Only a final answer, a stop,
// a newer following or, where the caller sets one, a time limit ends it; a reply that arrives after
// any of these is dropped, so a late answer never acts twice. Timing uses Date.now/setTimeout only
// (fake timers in tests).

export const FOLLOW_INTERVAL_MS = 1500

/** again: ask once more after the pause; done: the following ends. */
export type FollowStep = 'again' | 'done'

export interface FollowRun<R> {
  /** One status request. */
  ask: () => Promise<R>
  /** A reply of the current following. */
  onReply: (reply: R) => FollowStep
  /** The time limit passed without a final reply (only with a `limitMs`). */
  onTimeout?: () => void
}

export interface FollowTiming {
  intervalMs?: number
  /** Ends the following after this long; none by default. */
  limitMs?: number
}

export interface StatusFollower {
  /** Begins a fresh following (in a fresh time window); an earlier one is dropped. */
  start<R>(run: FollowRun<R>): void
  stop(): void
  isActive(): boolean
}

export function createStatusFollower(timing: FollowTiming = {}): StatusFollower {
  const intervalMs = timing.intervalMs ?? FOLLOW_INTERVAL_MS
  const { limitMs } = timing
  let generation = 0
  let active = false
  let pause: ReturnType<typeof setTimeout> | undefined
  let deadline: ReturnType<typeof setTimeout> | undefined

  function clearTimers(): void {
    if (pause !== undefined) clearTimeout(pause)
    if (deadline !== undefined) clearTimeout(deadline)
    pause = undefined
    deadline = undefined
  }

  function stop(): void {
    generation += 1
    active = false
    clearTimers()
  }

  function start<R>(run: FollowRun<R>): void {
    stop()
    const mine = generation
    const endsAt = limitMs === undefined ? Infinity : Date.now() + limitMs
    active = true

    const timeOut = (): void => {
      if (mine !== generation) return
      stop()
      run.onTimeout?.()
    }

    const ask = (): void => {
      pause = undefined
      if (mine !== generation) return
      if (Date.now() >= endsAt) {
        timeOut()
        return
      }
      run.ask().then(
        (reply) => {
          if (mine !== generation) return
          const step = run.onReply(reply)
          // The handler may have stopped this following or begun another.
          if (mine !== generation) return
          if (step === 'again') schedule()
          else stop()
        },
        // A lost request says nothing about the payment: ask again after the pause.
        () => {
          if (mine === generation) schedule()
        },
      )
    }

    const schedule = (): void => {
      pause = setTimeout(ask, intervalMs)
    }

    if (limitMs !== undefined) deadline = setTimeout(timeOut, limitMs)
    ask()
  }

  return { start, stop, isActive: () => active }
}
