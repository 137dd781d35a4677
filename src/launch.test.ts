/*
 * Checks the launch handler's three exported functions against a fake platform: push messages that
 * open an approval, the printer reconnect, and the choice of first page. The storage, the toast
 * and push spies and the Bluetooth fake are shared by all tests, so a hook empties the storage and
 * the recorded calls before each one. A test sets up storage and, where needed, a one-time
 * Bluetooth answer, calls the function, then reads the spies. The mocks have to be declared before
 * the launch module is loaded, because it takes the platform at import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BleResult, PushMessage } from '@/platform/types'
import { createMemoryStorage } from '@tests/support/services-fakes'

const storage = createMemoryStorage()
const toast = vi.fn()
const push = vi.fn(async (_url: string, _args?: Record<string, unknown>) => undefined)
/**
 * The defaults describe a printer that doesn't answer the service query but accepts a reconnect.
 * Tests that need another course override a single call with a `Once` answer, which leaves the
 * defaults for the next test.
 */
const bluetooth = {
  openAdapter: vi.fn(async (): Promise<BleResult> => ({ code: 0 })),
  getServices: vi.fn(async (_id: string): Promise<BleResult & { services: string[] }> => ({ code: 10006, services: [] })),
  setMtu: vi.fn(async (_id: string, _mtu: number): Promise<BleResult> => ({ code: 0 })),
  connect: vi.fn(async (_id: string): Promise<BleResult> => ({ code: 0 })),
}

// Vitest moves this call to the top, but the factory runs when the module is first imported. By
// then `storage`, `toast` and `bluetooth` must have their values.
vi.mock('@/platform', () => ({
  platform: {
    storage,
    ui: { toast },
    bluetooth,
    push: { onMessage: vi.fn(), clientId: vi.fn() },
    device: { lockPortrait: vi.fn(async () => undefined) },
  },
}))
vi.mock('@/services/nav', () => ({ $nav: { push } }))

/**
 * A dynamic import keeps the load behind the constants above. A static import would run the mock
 * factories before those constants are initialised.
 */
const { firstPage, openApprovalFromPush, reconnectPrinter } = await import('@/launch')

const message = (payload: unknown): PushMessage => ({ kind: 'receive', data: { payload } })

beforeEach(() => {
  storage.data.clear()
  // Clears the recorded calls but keeps the default answers given to `vi.fn`.
  vi.clearAllMocks()
})

describe('push messages', () => {
  // The numeric `bill_type` 2 has to arrive as the string '2', and a missing `work_sn` as '', so
  // the page gets the same three arguments in each case.
  it.each([
    ['with work_sn', { bill_sn: 'B1', bill_type: 2, work_sn: 'W9' }, { bill_sn: 'B1', bill_type: '2', work_sn: 'W9' }],
    ['without work_sn', { bill_sn: 'B1', bill_type: 2 }, { bill_sn: 'B1', bill_type: '2', work_sn: '' }],
    ['with an empty work_sn', { bill_sn: 'B1', bill_type: 2, work_sn: '' }, { bill_sn: 'B1', bill_type: '2', work_sn: '' }],
  ])('open the approval page %s', (_name, payload, args) => {
    storage.set('token', 't')
    storage.set('userInfo', { user_id: 1 })
    openApprovalFromPush(message(payload))
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/index/approvalDetails', args)
  })

  it('says so when the approval page is not built yet', async () => {
    storage.set('token', 't')
    storage.set('userInfo', { user_id: 1 })
    push.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page "pages/index/approvalDetails" is not found' })
    openApprovalFromPush(message({ bill_sn: 'B1', bill_type: 2 }))
    // `openApprovalFromPush` returns nothing to await, so the toast that follows the rejected push
    // has to be polled for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '功能暂未开放' })))
  })

  // Each case lacks one condition only: the first is signed in without a payload, the second has a
  // full payload without a session.
  it.each([
    ['has no payload', message(undefined), true],
    ['arrives while nobody is signed in', message({ bill_sn: 'B1', bill_type: 2 }), false],
  ])('open nothing when the message %s', (_name, msg, signedIn) => {
    if (signedIn) {
      storage.set('token', 't')
      storage.set('userInfo', { user_id: 1 })
    }
    openApprovalFromPush(msg)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('printer reconnect at launch', () => {
  // The reconnect waits 2000 ms; fake timers let the tests step to either side of that moment.
  beforeEach(() => vi.useFakeTimers())

  it.each([
    ['no printer stored', ''],
    ['a printer without deviceId', { name: 'P' }],
  ])('opens the adapter and does nothing more with %s', async (_name, stored) => {
    // The empty string stands for no entry, so nothing is written to storage in that case.
    if (stored) storage.set('printInfo', stored)
    await reconnectPrinter()
    expect(bluetooth.openAdapter).toHaveBeenCalledTimes(1)
    expect(bluetooth.getServices).not.toHaveBeenCalled()
  })

  it('stops quietly when the adapter does not open', async () => {
    storage.set('printInfo', { deviceId: 'P1' })
    bluetooth.openAdapter.mockResolvedValueOnce({ code: 10001 })
    await reconnectPrinter()
    expect(bluetooth.getServices).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('asks for the services, sets the MTU and skips the reconnect when the printer answers', async () => {
    storage.set('printInfo', { deviceId: 'P1' })
    bluetooth.getServices.mockResolvedValueOnce({ code: 0, services: ['S'] })
    await reconnectPrinter()
    // Passes the 2000 ms mark, so a scheduled reconnect would have shown up by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(bluetooth.setMtu).toHaveBeenCalledWith('P1', 512)
    expect(bluetooth.connect).not.toHaveBeenCalled()
  })

  it('reconnects 2000 ms after a failed service query and tells the clerk when that fails too', async () => {
    storage.set('printInfo', { deviceId: 'P1' })
    bluetooth.connect.mockResolvedValueOnce({ code: 10003 })
    await reconnectPrinter()
    await vi.advanceTimersByTimeAsync(1999)
    expect(bluetooth.connect).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(bluetooth.connect).toHaveBeenCalledWith('P1')
    // Lets the promise steps after `connect` run; the toast comes from the last of them.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast).toHaveBeenCalledExactlyOnceWith({ title: '请重新连接打印机', icon: 'none', duration: 1000, mask: false })
    // A failed reconnect leaves the stored printer in place.
    expect(storage.get('printInfo')).toEqual({ deviceId: 'P1' })
  })

  it('shows nothing when the reconnect succeeds', async () => {
    storage.set('printInfo', { deviceId: 'P1' })
    await reconnectPrinter()
    await vi.advanceTimersByTimeAsync(2000)
    expect(bluetooth.connect).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the first page of a start', () => {
  it.each([
    ['a fresh start opens the entry page', undefined, false, '/pages/index/init'],
    ['a reload signed in stays on its page', '/pages/sale/orderDetails?id=3', true, '/pages/sale/orderDetails?id=3'],
    ['a signed-in page opened signed out goes to sign-in', '/pages/sale/orderDetails?id=3', false, '/pages/index/login'],
    ['a tab page opened signed out goes to sign-in', '/pages/index/index', false, '/pages/index/login'],
    ['an agreement opens without a session', '/pages/index/agreementService', false, '/pages/index/agreementService'],
    ['the sign-in page opens as it is', '/pages/index/login?x=1', false, '/pages/index/login?x=1'],
  ] as const)('%s', (_name, restored, signedIn, first) => {
    expect(firstPage(restored, signedIn)).toBe(first)
  })
})
