/*
 * Runs the status follower against a scripted server on a fake clock and checks when it asks,
 * which replies it passes on and when it ends. `ask` takes the next entry of `replies`, or pending
 * once the list is empty; `onReply` notes each reply in `seen` and answers whether to go on. Both
 * lists are renewed before each test, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStatusFollower, FOLLOW_INTERVAL_MS, type FollowStep } from '@/features/pay/follow-status'

type Status = 'pending' | 'paid'

/**
 * The delay runs on the fake clock too, so the reply comes only once a test has advanced that far.
 */
function slowReply<T>(value: T, ms: number): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms))
}

let replies: Status[]
let ask: ReturnType<typeof vi.fn<() => Promise<Status>>>
let seen: Status[]
const onReply = (reply: Status): FollowStep => {
  seen.push(reply)
  return reply === 'pending' ? 'again' : 'done'
}

// The clock must be faked before a follower starts, or its timers would be real ones. `ask` reads
// `replies` at call time, so a test may assign a new list in the middle of a following.
beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  seen = []
  ask = vi.fn(async () => replies.shift() ?? 'pending')
})

afterEach(() => vi.useRealTimers())

describe('following a status', () => {
  it('asks at once, then 1.5 s after each pending reply, and stops on the final one', async () => {
    replies = ['pending', 'pending', 'paid']
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    // Advancing by 0 moves no time but lets the promise callbacks run, so the first reply is
    // handled and the pause starts at 0.
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS - 1)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS)
    expect(seen).toEqual(['pending', 'pending', 'paid'])
    expect(follower.isActive()).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('keeps one request in flight: a slow reply delays the next ask', async () => {
    ask.mockImplementationOnce(() => slowReply('pending', 5000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    await vi.advanceTimersByTimeAsync(4999)
    expect(ask).toHaveBeenCalledTimes(1)
    // The reply lands at 5000 and the pause counts from there, so the next ask is due at 6500;
    // this stops at 6499.
    await vi.advanceTimersByTimeAsync(1 + FOLLOW_INTERVAL_MS - 1)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('asks on for as long as the payment stays pending, with no time limit', async () => {
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    const tenMinutes = 10 * 60_000
    await vi.advanceTimersByTimeAsync(tenMinutes)
    // 600000 / 1500 gives 400 pauses, plus the ask at time 0: 401 calls.
    expect(ask).toHaveBeenCalledTimes(Math.floor(tenMinutes / FOLLOW_INTERVAL_MS) + 1)
    expect(follower.isActive()).toBe(true)
    replies = ['paid']
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS)
    expect(seen.at(-1)).toBe('paid')
    expect(follower.isActive()).toBe(false)
  })

  it('waits as long as a request takes, then asks again after the pause', async () => {
    ask.mockImplementationOnce(() => slowReply('pending', 60_000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    await vi.advanceTimersByTimeAsync(60_000 + FOLLOW_INTERVAL_MS - 1)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a stop drops the reply still on its way and asks nothing more', async () => {
    ask.mockImplementationOnce(() => slowReply('paid', 1000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    follower.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(seen).toEqual([])
    // The single call is the one `start` makes at once, before `stop` runs.
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('a newer following drops the replies of the older one', async () => {
    const older = vi.fn(() => slowReply<Status>('paid', 1000))
    const follower = createStatusFollower()
    follower.start({ ask: older, onReply })
    replies = ['pending']
    follower.start({ ask, onReply })
    await vi.advanceTimersByTimeAsync(1000)
    // The older reply is due at 1000, before the newer following asks again at 1500. Were it let
    // through, `seen` would end in paid and the newer following would be over.
    expect(seen).toEqual(['pending'])
    expect(follower.isActive()).toBe(true)
  })

  it('a lost request is asked again after the pause', async () => {
    // A rejected request never reaches `onReply`; the follower just schedules the next ask.
    ask.mockRejectedValueOnce(new Error('timeout'))
    replies = []
    const follower = createStatusFollower()
    follower.start({ ask, onReply })
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})

describe('following with a time limit', () => {
  const LIMIT = 120_000
  let onTimeout: ReturnType<typeof vi.fn<() => void>>
  beforeEach(() => {
    onTimeout = vi.fn<() => void>()
  })

  it('gives up at the limit of pending replies and reports it once', async () => {
    const follower = createStatusFollower({ limitMs: LIMIT })
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(LIMIT - 1)
    expect(onTimeout).not.toHaveBeenCalled()
    const asked = ask.mock.calls.length
    // Asks fall at 0, 1500 and so on up to 118500: 79 pauses plus the first ask, 80 in all. The
    // next would fall exactly on the limit and must not go out.
    expect(asked).toBe(Math.floor((LIMIT - 1) / FOLLOW_INTERVAL_MS) + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(follower.isActive()).toBe(false)
    await vi.advanceTimersByTimeAsync(LIMIT)
    expect(ask.mock.calls.length).toBe(asked)
    expect(onTimeout).toHaveBeenCalledTimes(1)
  })

  it('gives up while a request never answers, drops its late reply, and starts a fresh window when asked again', async () => {
    // This reply is due at 130000, ten seconds after the limit. It says paid, so a follower that
    // failed to drop it would show up in `seen`.
    ask.mockImplementationOnce(() => slowReply('paid', LIMIT + 10_000))
    const follower = createStatusFollower({ limitMs: LIMIT })
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(LIMIT)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual([])
    follower.start({ ask, onReply, onTimeout })
    // The second window opens at 130000 and ends at 250000. One millisecond earlier, the count
    // must still be the 1 from the first window.
    await vi.advanceTimersByTimeAsync(LIMIT - 1)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(onTimeout).toHaveBeenCalledTimes(2)
  })
})
