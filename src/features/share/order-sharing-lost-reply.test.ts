/*
 * Drives the mounted order sharing page through creates whose reply arrives, is refused or is
 * lost, and checks which shared order's details it ends on. The server is a pair of mocks whose
 * contents depend on whether the create has been called, so a lookup before the send sees another
 * list than one after it. A case sets the create's reply and what the server holds, then opens the
 * page and taps the button. Calls recorded on the shared mocks steer the later replies, so they
 * must be cleared between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import dayjs from 'dayjs'
import { cartLine, failed, mountPage, ok, toasts } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { LOST_KINDS, isLost, replyOf, type ReplyKind } from '@/features/order/lost-reply-fixtures'
import { SHARE_INFO, replacedUrls, resetSharingFakes, sharingApi } from './order-sharing-fixtures'

// The factory imports the fixtures itself because vitest hoists `vi.mock` above the static
// imports. The page and the cases then share one `sharingApi` object.
vi.mock('@/api', async () => ({ $api: (await import('./order-sharing-fixtures')).sharingApi }))

const { default: OrderSharing } = await import('@/pages/sale/orderSharing.vue')
const { withQuery } = await import('@/services/nav')
const { pageEvents } = await import('@/services')
const { DOCUMENT_CREATED_EVENT } = await import('@/services/events')
const { UNKNOWN_WRITE_TEXT, UNCONFIRMED_TEXT } = await import('@/composables/use-submit')
const { SHARE_NOT_CREATED_TEXT } = await import('@/features/share/use-order-sharing')

let page: ReturnType<typeof mountPage>

// Two lines of 25.00 (2 × 12.5): the shared order's amount is 50.00.
const LINES = [cartLine(1), cartLine(2)]

/**
 * Builds one shared order in two shapes: `row` for the list and `record` for the details. The
 * defaults match what a create of `LINES` makes, so the lookup accepts them; a case overrides one
 * field to get a near miss. `qty` changes the first line alone: `made({ qty: '3' })` leaves s2 at
 * 2.
 */
function made(fields: { sn?: string; total?: string; qty?: string; type?: string; needAudit?: number; at?: string } = {}) {
  const sn = fields.sn ?? 'FX1'
  return {
    row: { wish_order_sn: sn, created_at: fields.at ?? dayjs().format('YYYY-MM-DD HH:mm:ss'), total_amount: fields.total ?? '50.00' },
    record: {
      wish_order_sn: sn,
      share_order_type: fields.type ?? '1',
      need_audit: fields.needAudit ?? 0,
      share_info: SHARE_INFO,
      wish_order_product: [
        { stock_id: 's1', unit_type: 0, qty: fields.qty ?? '2' },
        { stock_id: 's2', unit_type: 0, qty: '2' },
      ],
    },
  }
}

/** The server's shared orders: `orders` appear once the create has been sent, `before` stood already. */
function serverHolds(orders: ReturnType<typeof made>[], before: ReturnType<typeof made>[] = []): void {
  // Worked out again at every list and info call. With `serverHolds([made()])` the list is empty
  // until the create has been called and holds FX1 from then on, whatever the create's reply was.
  const listed = () => [...(sharingApi.wishOrderCreate.mock.calls.length > 0 ? orders : []), ...before]
  sharingApi.wishOrderList.mockImplementation(async () => ok({ list: listed().map((o) => o.row), has_next: 0 }))
  sharingApi.wishOrderInfo.mockImplementation(async (params) => {
    const found = listed().find((o) => o.row.wish_order_sn === params?.wish_order_sn)
    return found ? ok(found.record) : failed('订单分享不存在', 20404)
  })
}

async function open(): Promise<void> {
  const address = withQuery('/pages/sale/orderSharing', LINES)
  page = mountPage(OrderSharing, Object.fromEntries(new URLSearchParams(address.split('?')[1]).entries()))
  page.load()
  page.show()
  await flushPromises()
}

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click')
  await flushPromises()
}

const isLocked = () => page.wrapper.find('[data-test="share-create"]').attributes('disabled') !== undefined

// A create call left over from an earlier case would make `serverHolds` list the new orders before
// the send, so the recorded calls are cleared as well as the replies.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetSharingFakes()
})

afterEach(() => page?.wrapper.unmount())

describe('the shared-order create under the lost-reply rule', () => {
  it.each<[ReplyKind, string]>([
    // the create's reply, the shared order whose details replace the page
    ['success', 'WO1'],
    ['refused', ''],
    ['no reply', 'FX1'],
    ['no code', 'FX1'],
    ['html', 'FX1'],
  ])('a create that met %s ends on the details of %j, created once', async (kind, shown) => {
    // FX1 is on the server after the send in all five rows. Success still ends on WO1, the number
    // in its reply, a refusal goes nowhere, and the lost kinds end on FX1 because the lookup found
    // it.
    sharingApi.wishOrderCreate.mockImplementation(() => replyOf(kind, { wish_order_sn: 'WO1', need_audit: 0 }))
    serverHolds([made()])
    const heard = vi.fn()
    const off = pageEvents.on(DOCUMENT_CREATED_EVENT, heard)
    await open()
    await tap('[data-test="share-create"]')
    // Unsubscribes before the assertions, so a failing one cannot leave the listener behind for
    // later cases.
    off()
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(1)
    expect(sharingApi.wishOrderList).toHaveBeenCalledTimes(isLost(kind) ? 2 : 1)
    expect(replacedUrls()).toEqual(shown ? [`/pages/sale/orderSharingDetails?wish_order_sn=${shown}`] : [])
    expect(heard).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (isLost(kind)) expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT])
  })

  it("looks among this clerk's shared orders made since the attempt", async () => {
    fakePlatform.storage.set('userInfo', { user_id: 77, access_token: 't' })
    sharingApi.wishOrderCreate.mockImplementation(() => replyOf('no reply'))
    serverHolds([made()])
    await open()
    await tap('[data-test="share-create"]')
    const asked = sharingApi.wishOrderList.mock.calls[0][0] as Record<string, unknown>
    expect(asked).toMatchObject({ creator_id: 77, page: 1, use_has_next: 1 })
    expect(dayjs(String(asked.created_at_begin)).valueOf()).toBeLessThanOrEqual(Date.now() - 5 * 60_000)
    // The hooks here leave the storage alone, so the case removes its own user.
    fakePlatform.storage.data.clear()
  })

  it.each(LOST_KINDS)('a found shared order that waits for its audit says so before its details (%s)', async (kind) => {
    sharingApi.wishOrderCreate.mockImplementation(() => replyOf(kind))
    serverHolds([made({ needAudit: 1 })])
    await open()
    await tap('[data-test="share-create"]')
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '创建成功，等待审核' }))
    expect(replacedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=FX1'])
  })

  // These orders appear after the send, so the earlier list cannot rule them out; the one changed
  // property has to. The mocked list ignores the time range it is asked for, so the hour-old order
  // does reach the page and must be turned down there.
  it.each([
    ['another amount', made({ total: '51.00' })],
    ['other lines', made({ qty: '3' })],
    ['the other count choice', made({ type: '2' })],
    ['a time before the attempt', made({ at: dayjs().subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss') })],
  ])('does not take a shared order of %s for the one the create made, and offers the create again', async (_case, other) => {
    sharingApi.wishOrderCreate
      .mockImplementationOnce(() => replyOf('html'))
      .mockImplementation(async () => ok({ wish_order_sn: 'WO2', need_audit: 0 }))
    serverHolds([other])
    await open()
    await tap('[data-test="share-create"]')
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, SHARE_NOT_CREATED_TEXT])
    expect(isLocked()).toBe(false)
    await tap('[data-test="share-create"]')
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(2)
    expect(replacedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=WO2'])
  })

  it('never takes an identical shared order that stood before the send', async () => {
    sharingApi.wishOrderCreate.mockImplementationOnce(() => replyOf('no reply'))
    // FX0 equals the expected order in amount, lines, count choice and time. What rules it out is
    // that it was already listed before the send.
    serverHolds([], [made({ sn: 'FX0' })])
    await open()
    await tap('[data-test="share-create"]')
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, SHARE_NOT_CREATED_TEXT])
    expect(replacedUrls()).toEqual([])
    expect(isLocked()).toBe(false)
  })

  it('stays locked while the lookup cannot reach the server; the notice asks again and nothing is sent again', async () => {
    sharingApi.wishOrderCreate.mockImplementation(() => replyOf('no code'))
    serverHolds([made()])
    // The single replies are used in order: an empty list before the send, a lost reply for the
    // lookup, and then `serverHolds` answers the question asked from the notice with FX1. That
    // makes three list calls for one create.
    sharingApi.wishOrderList
      .mockImplementationOnce(async () => ok({ list: [], has_next: 0 }))
      .mockImplementationOnce(() => replyOf('no reply'))
    await open()
    await tap('[data-test="share-create"]')
    expect(isLocked()).toBe(true)
    expect(page.wrapper.find('[data-test="write-notice-text"]').text()).toBe(UNCONFIRMED_TEXT)
    await tap('[data-test="write-ask-again"]')
    expect(sharingApi.wishOrderCreate).toHaveBeenCalledTimes(1)
    expect(sharingApi.wishOrderList).toHaveBeenCalledTimes(3)
    expect(replacedUrls()).toEqual(['/pages/sale/orderSharingDetails?wish_order_sn=FX1'])
  })
})
