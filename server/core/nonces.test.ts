// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ENVELOPE_WINDOW_MS, NonceBook } from './nonces'

const T0 = Date.parse('2026-12-26T09:00:00Z')
const MINUTE = 60_000

/**
 * Each call gives an empty book on a clock the test holds: `at` reassigns the `now` that the
 * book's closure reads, so time moves only when a test moves it.
 */
function book() {
  let now = T0
  const nonces = new NonceBook(() => now)
  return { nonces, at: (ms: number) => (now = ms) }
}

describe('NonceBook', () => {
  it('takes a nonce once', () => {
    const { nonces } = book()
    expect(nonces.take(T0, 'a'.repeat(32))).toBe('fresh')
    expect(nonces.take(T0, 'a'.repeat(32))).toBe('replayed')
    expect(nonces.take(T0, 'b'.repeat(32))).toBe('fresh')
  })

  it.each([
    ['exactly 5 minutes old', T0 - ENVELOPE_WINDOW_MS, 'fresh'],
    ['exactly 5 minutes ahead', T0 + ENVELOPE_WINDOW_MS, 'fresh'],
    ['a moment over 5 minutes old', T0 - ENVELOPE_WINDOW_MS - 1, 'stale'],
    ['a moment over 5 minutes ahead', T0 + ENVELOPE_WINDOW_MS + 1, 'stale'],
    ['30 days old', T0 - 30 * 24 * 60 * MINUTE, 'stale'],
  ])('judges a timestamp %s as %s', (_case, timestamp, timing) => {
    // The book is new for each case, so 'replayed' cannot occur and the timestamp alone decides.
    // The comparison is strict, which keeps both exact edges of the window fresh.
    expect(book().nonces.take(timestamp, 'n'.repeat(32))).toBe(timing)
  })

  it('refuses a replay as stale once the window has passed, and forgets the nonce then', () => {
    const { nonces, at } = book()
    nonces.take(T0, 'first')
    at(T0 + 3 * MINUTE)
    expect(nonces.take(T0, 'first')).toBe('replayed')
    nonces.take(T0 + 3 * MINUTE, 'second')
    // At minute 6 the sweep drops 'first', kept until minute 5, while 'second' stays until minute
    // 8. The stale envelope is not remembered, so one nonce is left.
    at(T0 + 6 * MINUTE)
    expect(nonces.take(T0, 'first')).toBe('stale')
    expect(nonces.size).toBe(1)
    at(T0 + 9 * MINUTE)
    nonces.take(T0 + 9 * MINUTE, 'third')
    expect(nonces.size).toBe(1)
  })

  it('keeps no more than the window holds however long it runs', () => {
    const { nonces, at } = book()
    // These 10,000 seconds span some 33 windows, so a book that never swept would end far above
    // the bound.
    for (let i = 0; i < 10_000; i++) {
      const now = T0 + i * 1000
      at(now)
      expect(nonces.take(now, `nonce-${i}`)).toBe('fresh')
    }
    // One request a second: the window and the sweep's pause hold about 6 minutes of them.
    expect(nonces.size).toBeLessThanOrEqual((ENVELOPE_WINDOW_MS + ENVELOPE_WINDOW_MS / 5) / 1000 + 1)
  })
})
