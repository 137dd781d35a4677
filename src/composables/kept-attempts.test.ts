// A create or payment is kept on the device from before its send until its end is known, so a
// restart asks the server before anything is sent again: the page that sent it, opened again, or the
// app at start-up when it is not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakePlatform } from '@tests/support/services-fakes'
import { toasts } from '@tests/support/sale-fixtures'
import { hostPage } from '@tests/support/page-host'
import type { WriteEnd } from '@/request'

const { useSubmit, IN_FLIGHT_MS, RESUMED_TEXT } = await import('./use-submit')
const { KEPT_ATTEMPTS_KEY, keptAttempts, keepAttempt } = await import('@/services/kept-attempts')
type Recovery = import('./use-submit').Recovery
type Submit = import('./use-submit').Submit<{ sn: string }>

const ROUTE = 'pages/sale/placeOrder'
const KIND = 'order.create'
const stored = (): unknown[] => {
  const rows = fakePlatform.storage.get(KEPT_ATTEMPTS_KEY)
  return Array.isArray(rows) ? rows : []
}

/** Mounts a page on `route` that creates with `send` and recovers with `recover`. */
function openPage(send: () => Promise<WriteEnd<{ sn: string }>>, recover: (attempt: { cart: string }) => Promise<Recovery>, route = ROUTE) {
  let submit: Submit | undefined
  const onRecovered = vi.fn()
  const Page = defineComponent({
    setup() {
      submit = useSubmit<{ sn: string }, { cart: string }>({
        prepare: () => ({ cart: 'apples' }),
        send: () => send(),
        recover,
        onRecovered,
        announce: true,
        keep: KIND,
      })
      return () => h('div')
    },
  })
  const { wrapper } = hostPage(Page, { route, attach: false })
  return { submit: submit as Submit, onRecovered, wrapper }
}

beforeEach(() => {
  fakePlatform.storage.data.clear()
  fakePlatform.storage.set('userInfo', { user_id: 7, access_token: 't' })
  fakePlatform.ui.toast.mockClear()
})

afterEach(() => vi.useRealTimers())

describe('a kept attempt', () => {
  it('is in storage while the send is under way, and gone once the server answered', async () => {
    let answer: (end: WriteEnd<{ sn: string }>) => void = () => undefined
    const page = openPage(
      () => new Promise((resolve) => (answer = resolve)),
      async () => ({ status: 'absent' }),
    )
    const sent = page.submit.submit()
    await flushPromises()
    expect(stored()).toMatchObject([{ kind: KIND, route: ROUTE, userId: '7', data: { cart: 'apples' } }])
    answer({ status: 'refused', code: 10001, msg: '库存不足' })
    await sent
    expect(stored()).toEqual([])
  })

  it('stays after a lost reply until the check has settled it', async () => {
    let settle: (found: Recovery) => void = () => undefined
    const page = openPage(
      async () => ({ status: 'unknown', error: new Error('timeout') }),
      () => new Promise((resolve) => (settle = resolve)),
    )
    await page.submit.submit()
    expect(stored()).toHaveLength(1)
    settle({ status: 'done', documentNo: 'SO1' })
    await flushPromises()
    expect(stored()).toEqual([])
  })

  it('is taken over by its page opened again after a restart, which asks before anything is sent', async () => {
    keepAttempt(KIND, ROUTE, { cart: 'apples' }, Date.now() - IN_FLIGHT_MS)
    const send = vi.fn(async (): Promise<WriteEnd<{ sn: string }>> => ({ status: 'done', data: { sn: 'SO2' } }))
    const recover = vi.fn(async (): Promise<Recovery> => ({ status: 'done', documentNo: 'SO1' }))
    const page = openPage(send, recover)
    expect(page.submit.isLocked.value).toBe(true)
    expect(toasts()).toEqual([RESUMED_TEXT])
    await flushPromises()
    expect(recover).toHaveBeenCalledWith({ cart: 'apples' })
    expect(page.onRecovered).toHaveBeenCalledWith({ status: 'done', documentNo: 'SO1' })
    expect(send).not.toHaveBeenCalled()
    expect(stored()).toEqual([])
  })

  it('is asked about again while its request could still reach the server', async () => {
    vi.useFakeTimers()
    keepAttempt(KIND, ROUTE, { cart: 'apples' }, Date.now())
    const recover = vi
      .fn<() => Promise<Recovery>>()
      .mockResolvedValueOnce({ status: 'absent' })
      .mockResolvedValue({ status: 'done', documentNo: 'SO1' })
    const page = openPage(async () => ({ status: 'done', data: { sn: 'x' } }), recover)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.submit.notice.value).toBe(RESUMED_TEXT)
    await vi.advanceTimersByTimeAsync(2_000)
    expect(recover).toHaveBeenCalledTimes(2)
    expect(page.onRecovered).toHaveBeenCalledWith({ status: 'done', documentNo: 'SO1' })
  })

  it('is left alone by another page, and by another user', async () => {
    keepAttempt(KIND, 'pages/sale/suspendPlaceOrder', { cart: 'pears' }, Date.now())
    expect(openPage(vi.fn(), vi.fn()).submit.isLocked.value).toBe(false)
    fakePlatform.storage.set('userInfo', { user_id: 8, access_token: 't' })
    expect(keptAttempts()).toEqual([])
    expect(openPage(vi.fn(), vi.fn(), 'pages/sale/suspendPlaceOrder').submit.isLocked.value).toBe(false)
  })
})
