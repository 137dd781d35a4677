import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStatusFollower, FOLLOW_INTERVAL_MS, FOLLOW_LIMIT_MS, type FollowStep } from '@/features/pay/follow-status'

type Status = 'pending' | 'paid'

function slowReply<T>(value: T, ms: number): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms))
}

let replies: Status[]
let ask: ReturnType<typeof vi.fn<() => Promise<Status>>>
let seen: Status[]
let onTimeout: ReturnType<typeof vi.fn<() => void>>
const onReply = (reply: Status): FollowStep => {
  seen.push(reply)
  return reply === 'pending' ? 'again' : 'done'
}

beforeEach(() => {
  vi.useFakeTimers()
  replies = []
  seen = []
  onTimeout = vi.fn<() => void>()
  ask = vi.fn(async () => replies.shift() ?? 'pending')
})

afterEach(() => vi.useRealTimers())

describe('following a status', () => {
  it('asks at once, then 1.5 s after each pending reply, and stops on the final one', async () => {
    replies = ['pending', 'pending', 'paid']
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(0)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS - 1)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS)
    expect(seen).toEqual(['pending', 'pending', 'paid'])
    expect(follower.isActive()).toBe(false)
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS)
    expect(ask).toHaveBeenCalledTimes(3)
    expect(onTimeout).not.toHaveBeenCalled()
  })

  it('keeps one request in flight: a slow reply delays the next ask', async () => {
    ask.mockImplementationOnce(() => slowReply('pending', 5000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(4999)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1 + FOLLOW_INTERVAL_MS - 1)
    expect(ask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('gives up after 120 s of pending replies and reports it once', async () => {
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS - 1)
    expect(onTimeout).not.toHaveBeenCalled()
    const asked = ask.mock.calls.length
    expect(asked).toBe(Math.floor((FOLLOW_LIMIT_MS - 1) / FOLLOW_INTERVAL_MS) + 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    expect(follower.isActive()).toBe(false)
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS)
    expect(ask.mock.calls.length).toBe(asked)
    expect(onTimeout).toHaveBeenCalledTimes(1)
  })

  it('gives up at the limit while a request never answers, and drops its late reply', async () => {
    ask.mockImplementationOnce(() => slowReply('paid', FOLLOW_LIMIT_MS + 10_000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual([])
  })

  it('asking again starts a fresh 120 s window', async () => {
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS - 1)
    expect(onTimeout).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(onTimeout).toHaveBeenCalledTimes(2)
  })

  it('a stop drops the reply still on its way and asks nothing more', async () => {
    ask.mockImplementationOnce(() => slowReply('paid', 1000))
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    follower.stop()
    await vi.advanceTimersByTimeAsync(FOLLOW_LIMIT_MS)
    expect(seen).toEqual([])
    expect(ask).toHaveBeenCalledTimes(1)
    expect(onTimeout).not.toHaveBeenCalled()
  })

  it('a newer following drops the replies of the older one', async () => {
    const older = vi.fn(() => slowReply<Status>('paid', 1000))
    const follower = createStatusFollower()
    follower.start({ ask: older, onReply, onTimeout })
    replies = ['pending']
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(1000)
    expect(seen).toEqual(['pending'])
    expect(follower.isActive()).toBe(true)
  })

  it('a lost request is asked again after the pause', async () => {
    ask.mockRejectedValueOnce(new Error('timeout'))
    replies = []
    const follower = createStatusFollower()
    follower.start({ ask, onReply, onTimeout })
    await vi.advanceTimersByTimeAsync(FOLLOW_INTERVAL_MS)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
