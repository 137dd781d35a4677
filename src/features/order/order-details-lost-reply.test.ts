/*
 * Runs the order details page against a fake server that can carry out a write and then lose its
 * reply, and checks that the page learns the outcome by reloading the order instead of sending the
 * write again. `WRITES` describes the order before and after a write and the sign that the page
 * went on. A test calls `serve` to install the server, then `open`, then `tap`. The server and the
 * tests share `isCarriedOut`, and the mounted `page` is shared too, so `serve` must come before
 * `open`, and `wentOn` may be asked only after both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { backCalls, lastPay, mountPage, payApi, resetPayFakes } from '../settlement/pay-pages-fixtures'
import { isLost, replyOf, type ReplyKind } from './lost-reply-fixtures'

// `vi.mock` is hoisted above the imports, so the factory fetches the fixtures itself. It gets the
// same module instance as the import above, and so the tests steer the very `payApi` that the page
// calls.
vi.mock('@/api', async () => ({ $api: (await import('../settlement/pay-pages-fixtures')).payApi }))
vi.mock('@/features/pay/use-pay-popup', async () => ({ usePayPopup: (await import('../settlement/pay-pages-fixtures')).fakeUsePayPopup }))
vi.mock('@/features/pay/PopupPay.vue', async () => ({ default: (await import('../settlement/pay-pages-fixtures')).PopupPayStub }))
vi.mock('@/features/print/print-template', () => ({ printTemplate: vi.fn() }))

const { default: OrderDetails } = await import('@/pages/sale/orderDetails.vue')
const { UNKNOWN_WRITE_TEXT, UNCONFIRMED_TEXT, NOT_DONE_TEXT } = await import('@/composables/use-submit')
const { SETTLE_NOT_CREATED_TEXT } = await import('@/features/order/use-order-details')

type Info = Record<string, unknown>
type WriteEntry = 'orderDelete' | 'orderDeAudit' | 'wishOrdergiveVerify' | 'settleCreate'

const SN = 'SO20240501001'
const info = (fields: Info = {}): Info => ({
  order_sn: SN,
  order_status: 2,
  settle_status: 0,
  settle_sn: '',
  total_amount: '390',
  has_self_pickup_verify: 0,
  ...fields,
})
const documentOf = (fields: Info) => ok({ order_info: info(fields), order_product: [], order_fee: [] })

interface WriteCase {
  entry: WriteEntry
  /** The list that opened the page, and the order before the write. */
  type: string
  before: Info
  /** The order once the write was carried out; null: it is gone. */
  after: Info | null
  /** The reply data of a done write. */
  data?: unknown
  /** Whether the page went on as after a done write. */
  wentOn: () => boolean
}

const WRITES: Record<string, WriteCase> = {
  delete: {
    entry: 'orderDelete',
    type: '1',
    before: { order_status: 1 },
    after: null,
    wentOn: () => toasts().includes('删除成功') && backCalls() === 1,
  },
  deAudit: {
    entry: 'orderDeAudit',
    type: '1',
    before: { order_status: 2 },
    after: { order_status: 1 },
    // `page` is read when the check runs, not when the table is built, so it may be declared
    // further down and be mounted anew by each test.
    wentOn: () => page.wrapper.find('[data-test="order-badge"]').text() === '未确认',
  },
  give: {
    entry: 'wishOrdergiveVerify',
    type: '4',
    before: {},
    after: { has_self_pickup_verify: 1 },
    wentOn: () => toasts().includes('操作成功') && backCalls() === 1,
  },
  settle: {
    entry: 'settleCreate',
    type: '1',
    before: {},
    after: { settle_sn: 'ST9' },
    data: { settle_sn: 'ST9' },
    wentOn: () => vi.mocked(lastPay().open).mock.calls.length === 1 && lastPay().options.settleSn() === 'ST9',
  },
}

let page: ReturnType<typeof mountPage>
/** Whether the server has carried out the write. */
let isCarriedOut = false

/** The server: the order as it stands, and the write that changes it before its reply is lost (or not). */
function serve(write: WriteCase, kind: ReplyKind, reload: () => Promise<Reply> = () => standing(write)): void {
  isCarriedOut = false
  payApi.orderInfo.mockImplementation(() => (isCarriedOut ? reload() : standing(write)))
  payApi[write.entry].mockImplementation(() => {
    // The write takes effect before its reply is made, and for every kind but a refusal. A reply
    // of `no code` therefore still leaves the changed order for the next load.
    isCarriedOut = kind !== 'refused'
    return replyOf(kind, write.data ?? null)
  })
}

function standing(write: WriteCase): Promise<Reply> {
  if (!isCarriedOut) return Promise.resolve(documentOf(write.before))
  // `after` is laid over `before`: for `deAudit`, status 2 becomes 1. A deleted order has `after`
  // null and answers as missing with code 20404, which the page has to read as a delete that
  // worked.
  return Promise.resolve(write.after ? documentOf({ ...write.before, ...write.after }) : failed('订单不存在', 20404))
}

async function open(type: string): Promise<void> {
  page = mountPage(OrderDetails, { order_sn: SN, type })
  page.load()
  page.show()
  await flushPromises()
}

async function tap(action: string): Promise<void> {
  await page.wrapper.find(`[data-test="order-${action}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetPayFakes()
  // The settle button needs this permission; without it `tap('settle')` would find no button.
  fakePlatform.storage.set('accessControl', ['订单-结算'])
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe.each(Object.keys(WRITES))('%s under the lost-reply rule', (action) => {
  const write = WRITES[action]

  it.each<[ReplyKind, boolean]>([
    // the write's reply, whether the page goes on as after a done write
    ['success', true],
    ['refused', false],
    ['no reply', true],
    ['no code', true],
    ['html', true],
  ])('a reply that met %s: goes on %s, the write sent once', async (kind, goesOn) => {
    serve(write, kind)
    await open(write.type)
    await tap(action)
    // Delete and give go back with a delay, so `wentOn` holds for them only once this time has
    // passed.
    await vi.advanceTimersByTimeAsync(500)
    expect(write.wentOn()).toBe(goesOn)
    expect(payApi[write.entry]).toHaveBeenCalledTimes(1)
    if (isLost(kind)) expect(toasts()[0]).toBe(UNKNOWN_WRITE_TEXT)
  })

  it('offers the write again when the reloaded order shows it was not carried out', async () => {
    // The write counts as carried out, but the reload gets `before` laid over `before`, that is
    // the unchanged order, for delete too.
    serve(write, 'no code', () => standing({ ...write, after: write.before }))
    await open(write.type)
    await tap(action)
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, action === 'settle' ? SETTLE_NOT_CREATED_TEXT : NOT_DONE_TEXT])
    payApi[write.entry].mockImplementation(() => replyOf('success', write.data ?? null))
    isCarriedOut = false
    await tap(action)
    expect(payApi[write.entry]).toHaveBeenCalledTimes(2)
  })

  it('stays locked while the order cannot be reloaded, and asks again from the notice', async () => {
    serve(write, 'html', () => replyOf('no reply'))
    await open(write.type)
    await tap(action)
    const button = page.wrapper.find(`[data-test="order-${action}"]`)
    expect(button.attributes('disabled')).toBeDefined()
    expect(page.wrapper.find('[data-test="write-notice-text"]').text()).toBe(UNCONFIRMED_TEXT)
    // `isCarriedOut` is still true from the first tap, so this answer shows the changed order and
    // the page can finish without a second write.
    payApi.orderInfo.mockImplementation(() => standing(write))
    await page.wrapper.find('[data-test="write-ask-again"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(write.wentOn()).toBe(true)
    expect(payApi[write.entry]).toHaveBeenCalledTimes(1)
  })
})

describe('while a write is unsettled', () => {
  it('every other button asks the server about it instead of doing its own work', async () => {
    const write = WRITES.deAudit
    serve(write, 'no reply', () => replyOf('no reply'))
    await open(write.type)
    await tap('deAudit')
    const reloads = payApi.orderInfo.mock.calls.length
    // The one modal counted below belongs to undoing the audit, so this tap opened no question of
    // its own; the one extra load is the page asking how the earlier write ended.
    await tap('delete')
    expect(fakePlatform.ui.modal).toHaveBeenCalledTimes(1)
    expect(payApi.orderDelete).not.toHaveBeenCalled()
    expect(payApi.orderInfo.mock.calls.length).toBe(reloads + 1)
  })
})
