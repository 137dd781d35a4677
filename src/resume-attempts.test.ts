/*
 * Runs resumeKeptAttempts on a fake platform, with an extra kind, 'test.create', whose check is a
 * mock. A case keeps an attempt, sets what the check will answer and starts the run. It then reads
 * the modals, toasts and opened pages, and whether the attempt is still kept. The last block loads
 * the real checks of the table instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { modals, toasts } from '@tests/support/sale-fixtures'

const { ATTEMPT_CHECKS, RESUME_TEXT, resumeKeptAttempts } = await import('./resume-attempts')
const { claimAttempt, keepAttempt, keptAttempts } = await import('@/services/kept-attempts')
const { IN_FLIGHT_MS } = await import('@/composables/use-submit')
type Recovery = import('@/composables/use-submit').Recovery

const check = vi.fn<(data: unknown) => Promise<Recovery>>()
ATTEMPT_CHECKS['test.create'] = async () => ({
  what: '订单',
  check,
  page: (documentNo) => ({ url: '/pages/sale/orderDetails', query: { order_sn: documentNo, type: '1' } }),
})

/** An attempt of a run long enough ago that its request can no longer arrive. */
const leftBehind = () => keepAttempt('test.create', 'pages/sale/placeOrder', { cart: 'apples' }, Date.now() - IN_FLIGHT_MS)

// Storage is emptied before user 7 is written: clearing it afterwards would sign the user out, and
// a run without a signed-in user ends before it looks at any attempt.
beforeEach(() => {
  fakePlatform.storage.data.clear()
  fakePlatform.storage.set('userInfo', { user_id: 7, access_token: 't' })
  fakePlatform.ui.toast.mockClear()
  fakePlatform.ui.modal.mockReset().mockResolvedValue(true)
  fakePlatform.pageStack.open.mockReset().mockResolvedValue(undefined)
  check.mockReset()
})

describe('attempts an earlier run left without an answer', () => {
  it('tells the clerk of a document that was made, and opens it on 查看', async () => {
    leftBehind()
    check.mockResolvedValue({ status: 'done', documentNo: 'SO9' })
    await resumeKeptAttempts()
    expect(check).toHaveBeenCalledWith({ cart: 'apples' })
    expect(modals()).toEqual([RESUME_TEXT.done('订单', 'SO9')])
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith('/pages/sale/orderDetails?order_sn=SO9&type=1')
    expect(keptAttempts()).toEqual([])
  })

  it('tells the clerk of one that was not made, so it may be sent again', async () => {
    leftBehind()
    check.mockResolvedValue({ status: 'absent' })
    await resumeKeptAttempts()
    expect(modals()).toEqual([RESUME_TEXT.absent('订单')])
    expect(keptAttempts()).toEqual([])
  })

  it('keeps one the server could not be asked about (a sign-out code too), for the next sign-in', async () => {
    leftBehind()
    check.mockResolvedValue({ status: 'unknown' })
    await resumeKeptAttempts()
    expect(toasts()).toEqual([RESUME_TEXT.unknown('订单')])
    expect(keptAttempts()).toHaveLength(1)
    // The unknown answer settled nothing and gave the start-up claim back, so a second run in the
    // same process asks again; absent then settles the attempt.
    check.mockResolvedValue({ status: 'absent' })
    await resumeKeptAttempts()
    expect(keptAttempts()).toEqual([])
  })

  it('says nothing of one its page has taken over, nor of another user, nor before sign-in', async () => {
    const attempt = leftBehind()
    // The page's claim lands while the answer is pending, after start-up took its own. settleOne
    // reads the claim again once the answer is in, and stays silent.
    check.mockImplementation(async () => {
      claimAttempt(attempt.id, 'page')
      return { status: 'done', documentNo: 'SO9' }
    })
    await resumeKeptAttempts()
    expect(modals()).toEqual([])
    fakePlatform.storage.set('userInfo', { user_id: 8, access_token: 't' })
    leftBehind()
    fakePlatform.storage.set('userInfo', { user_id: 9, access_token: 't' })
    await resumeKeptAttempts()
    fakePlatform.storage.remove('userInfo')
    await resumeKeptAttempts()
    // The one call belongs to the first run: user 9 is not asked about user 8's attempt, and the
    // third run stops at the sign-in test.
    expect(check).toHaveBeenCalledTimes(1)
  })
})

describe('the checks of every kind kept', () => {
  // A kept attempt whose check does not load could never be settled after a restart.
  it.each(Object.keys(ATTEMPT_CHECKS).filter((kind) => kind !== 'test.create'))('%s loads a check and its page', async (kind) => {
    // A wrong module path rejects here; a missing export gives undefined, so reading found.what
    // throws.
    const found = await ATTEMPT_CHECKS[kind]()
    expect(found.what).not.toBe('')
    expect(found.check).toBeTypeOf('function')
    expect(found.page).toBeTypeOf('function')
  })
})
