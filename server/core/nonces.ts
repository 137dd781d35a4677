// Each signed envelope is taken once: its timestamp must lie within a window around the real time,
// and its nonce must not have been seen while that window could still admit it.

import { ENVELOPE_CLOCK_WINDOW_MS } from '@common/limits'

/** How far an envelope's timestamp may lie from the real time, either way. */
export const ENVELOPE_WINDOW_MS = ENVELOPE_CLOCK_WINDOW_MS

export type EnvelopeTiming = 'fresh' | 'stale' | 'replayed'

export class NonceBook {
  /** Nonce → when its envelope leaves the window, so a replay of it is stale anyway. */
  private readonly seen = new Map<string, number>()
  private nextSweepAt = 0

  constructor(
    // Real time, not the sandbox clock: the app stamps its envelopes with the device's own clock.
    private readonly now: () => number = () => Date.now(),
    readonly windowMs = ENVELOPE_WINDOW_MS,
  ) {}

  /** Judges an envelope by its timestamp and nonce, and remembers the nonce of a fresh one. */
  take(timestamp: number, nonce: string): EnvelopeTiming {
    const now = this.now()
    this.sweep(now)
    if (Math.abs(timestamp - now) > this.windowMs) return 'stale'
    if (this.seen.has(nonce)) return 'replayed'
    this.seen.set(nonce, timestamp + this.windowMs)
    return 'fresh'
  }

  /** Nonces remembered. */
  get size(): number {
    return this.seen.size
  }

  /** Forgets the nonces whose envelopes the window no longer admits; at most once a fifth of a window. */
  private sweep(now: number): void {
    if (now < this.nextSweepAt) return
    this.nextSweepAt = now + this.windowMs / 5
    for (const [nonce, until] of this.seen) if (until < now) this.seen.delete(nonce)
  }
}
