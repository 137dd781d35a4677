/*
 * Plays a small server through the shared API mocks to check what the order page does when the
 * reply to a create is lost. The page lists the customer's orders, sends the create, and after a
 * lost reply lists again and reads order records to find one that is new and matches the cart.
 * `serverHolds` supports this by revealing the made orders once a create has been sent. Replies
 * are set before `openWithCustomer` opens the page; outcomes are then read from recorded calls,
 * toasts, the save button and page replacements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, failed, ok, toasts } from '@tests/support/sale-fixtures'
import { CONTRACT_CUSTOMER, answerPicker, lineQuery, openOrderPage, orderApi, prepareOrderPage, settle } from './place-order-fixtures'
import { LOST_KINDS, isLost, replyOf, type ReplyKind } from './lost-reply-fixtures'

// Vitest lifts this call above the imports, so the factory cannot use the imported `orderApi` and
// loads the fixtures itself. Both ways reach the same module and therefore the same mocks.
vi.mock('@/api', async () => ({ $api: (await import('./place-order-fixtures')).orderApi }))

const { default: PlaceOrder } = await import('@/pages/sale/placeOrder.vue')
const { pageEvents } = await import('@/services')
/**
 * The notices are taken from the code that shows them, so the expectations follow a change of
 * wording.
 */
const { UNKNOWN_WRITE_TEXT, UNCONFIRMED_TEXT } = await import('@/composables/use-submit')
const { ORDER_NOT_CREATED_TEXT } = await import('@/features/order/use-order-form')

let page: Awaited<ReturnType<typeof openOrderPage>>

/**
 * The totals add up to 25 + 9.9 = 34.9, which is the "34.90" `madeOrder` gives by default; its
 * quantities 2 and 3 agree with these lines too. Change them together, or the lookup finds no
 * match.
 */
const LINES = [
  cartLine(1, { orderQuantity: '2', itemPricing: '12.5', totalPrice: 25 }),
  cartLine(2, { orderQuantity: '3', itemPricing: '3.3', totalPrice: 9.9 }),
]

/** A list row and the record of the order the server made from LINES for the contract customer. */
function madeOrder(
  fields: { order_sn?: string; total_amount?: string; qty?: string; customer_id?: number; created_at?: string; order_status?: number } = {},
) {
  // Without arguments the result matches LINES in full; each field given spoils one point of
  // comparison. `customer_id` changes the record but not the list row, so that mismatch shows only
  // once the record is read, and `qty` changes the first line alone.
  const sn = fields.order_sn ?? 'SO300'
  const row = {
    order_sn: sn,
    customer_id: 41,
    created_at: fields.created_at ?? dayjs().format('YYYY-MM-DD HH:mm:ss'),
    total_amount: fields.total_amount ?? '34.90',
  }
  const document = {
    order_info: { order_sn: sn, customer_id: fields.customer_id ?? 41, order_status: fields.order_status ?? 1 },
    order_product: [
      { stock_id: 's1', sale_unit_type: 0, qty: fields.qty ?? '2' },
      { stock_id: 's2', sale_unit_type: 0, qty: '3' },
    ],
  }
  return { row, document }
}

/**
 * The server's orders for the lookup: `made` appear once the create has been sent (the orders it
 * made, or others made meanwhile), `before` stood already when the page listed them before sending.
 */
function serverHolds(made: ReturnType<typeof madeOrder>[], before: ReturnType<typeof madeOrder>[] = []): void {
  // Worked out again at each request, which is what lets the same mock answer differently before
  // and after the send. The made orders come first in the list.
  const listed = () => [...(orderApi.orderCreate.mock.calls.length > 0 ? made : []), ...before]
  orderApi.orderIndex.mockImplementation(async () => ok({ list: listed().map((o) => o.row), has_next: 0 }))
  orderApi.orderInfo.mockImplementation(async (params) => {
    // A number not yet visible is refused, just as the list leaves it out.
    const found = listed().find((o) => o.row.order_sn === params?.order_sn)
    return found ? ok(found.document) : failed('订单不存在', 20404)
  })
}

async function openWithCustomer(): Promise<void> {
  page = await openOrderPage(PlaceOrder, lineQuery(LINES))
  await page.tap('[data-test="customer-choose"]')
  await answerPicker('customer', 'pages/sale/customerList', CONTRACT_CUSTOMER)
}

const replaced = () => fakePlatform.pageStack.replace.mock.calls.map((c) => String(c[0]))
/**
 * Reads the save button's disabled attribute, the sign that the form takes no further create.
 */
const isLocked = () => page.find('[data-test="order-save"]').attributes('disabled') !== undefined

beforeEach(prepareOrderPage)

// The page is unmounted while the fake timers are still in place, and real time returns
// afterwards.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the create under the lost-reply rule', () => {
  // A success goes to the order named in the reply, SO100; a lost reply goes to the one the lookup
  // finds, SO300. A refusal is an answer, so nothing is looked up although a matching order would
  // be there.
  it.each<[ReplyKind, string]>([
    // the create's reply, the order whose details replace the form
    ['success', 'SO100'],
    ['refused', ''],
    ['no reply', 'SO300'],
    ['no code', 'SO300'],
    ['html', 'SO300'],
  ])('a create that met %s ends on the details of %j, created once', async (kind, shown) => {
    orderApi.orderCreate.mockImplementation(() => replyOf(kind, { order_sn: 'SO100', need_price_audit: 0 }))
    serverHolds([madeOrder()])
    const created = vi.fn()
    // The listener is taken off again after the save, since `pageEvents` outlives the mounted page
    // and would carry it into later tests.
    const off = pageEvents.on('order-created', created)
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    // Lets 500 ms of fake time pass so that a delayed move to the details has happened before it
    // is read.
    await settle(500)
    off()
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    // The list before the send, and the lookup after a lost reply.
    expect(orderApi.orderIndex).toHaveBeenCalledTimes(isLost(kind) ? 2 : 1)
    expect(replaced()).toEqual(shown ? [`/pages/sale/orderDetails?order_sn=${shown}&type=1`] : [])
    // The stall screen clears its cart for a created order, found or answered.
    expect(created).toHaveBeenCalledTimes(shown ? 1 : 0)
    if (isLost(kind)) expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, '操作成功！'])
    // A created order keeps the form locked, so a further tap cannot create it twice; a refused
    // one leaves it free for another try.
    expect(isLocked()).toBe(shown !== '')
  })

  it("looks among this clerk's orders of the customer made since the attempt", async () => {
    // The lookup takes its `creator_id` from this stored user.
    fakePlatform.storage.set('userInfo', { user_id: 1024, access_token: 't' })
    orderApi.orderCreate.mockImplementation(() => replyOf('html'))
    serverHolds([madeOrder()])
    await openWithCustomer()
    const sentAt = Date.now()
    await page.tap('[data-test="order-save"]')
    const asked = orderApi.orderIndex.mock.calls[0][0] as Record<string, unknown>
    expect(asked).toMatchObject({ customer_id: 41, creator_id: 1024, page: 1, use_has_next: 1 })
    // As far back as the server takes an envelope off its clock, for a device clock running ahead.
    expect(dayjs(String(asked.created_at_begin)).valueOf()).toBeLessThanOrEqual(sentAt - 5 * 60_000)
    // For a send at 12:00 the listing must begin after 11:50 and no later than 11:55.
    expect(dayjs(String(asked.created_at_begin)).valueOf()).toBeGreaterThan(sentAt - 10 * 60_000)
    // Both listings must ask the same question; with a different window an older order could be
    // missing from the first and look new in the second.
    expect(orderApi.orderIndex.mock.calls[1][0]).toEqual(asked)
    fakePlatform.storage.data.clear()
  })

  // Each order differs from the cart in one respect, and that alone must rule it out.
  it.each([
    ['another amount', madeOrder({ total_amount: '35.90' })],
    ['other lines', madeOrder({ qty: '4' })],
    ['another customer', madeOrder({ customer_id: 7 })],
    ['a time before the attempt', madeOrder({ created_at: dayjs().subtract(1, 'hour').format('YYYY-MM-DD HH:mm:ss') })],
  ])('does not take an order of %s for the one the create made, and offers the create again', async (_case, other) => {
    // Only the first create loses its reply. The second falls back to the default of
    // `resetOrderApi`, which answers SO100.
    orderApi.orderCreate.mockImplementationOnce(() => replyOf('no code'))
    serverHolds([other])
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, ORDER_NOT_CREATED_TEXT])
    expect(isLocked()).toBe(false)
    await page.tap('[data-test="order-save"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(2)
    expect(replaced()).toEqual(['/pages/sale/orderDetails?order_sn=SO100&type=1'])
  })

  it('never takes an identical order that stood before the send for the one it made', async () => {
    orderApi.orderCreate.mockImplementation(() => replyOf('no reply'))
    // The same cart for the same customer a minute earlier, and the order this create made.
    const twin = madeOrder({ order_sn: 'SO299', created_at: dayjs().subtract(1, 'minute').format('YYYY-MM-DD HH:mm:ss') })
    // Three orders compete in the second listing: SO302 is new but has the wrong amount, SO299
    // matches but was listed before the send, and SO301 is both new and matching. Taking the first
    // new row or the first matching amount without the earlier list would not be enough.
    serverHolds([madeOrder({ order_sn: 'SO302', total_amount: '35.90' }), madeOrder({ order_sn: 'SO301' })], [twin])
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    await settle(500)
    expect(replaced()).toEqual(['/pages/sale/orderDetails?order_sn=SO301&type=1'])
  })

  it('finds no order when only the older twin stands, and offers the create again', async () => {
    orderApi.orderCreate.mockImplementationOnce(() => replyOf('no reply'))
    // Nothing appears after the send, so the matching order is known from the first listing and
    // must not be reported as the result.
    serverHolds([], [madeOrder({ order_sn: 'SO299' })])
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    expect(toasts()).toEqual([UNKNOWN_WRITE_TEXT, ORDER_NOT_CREATED_TEXT])
    expect(replaced()).toEqual([])
    expect(isLocked()).toBe(false)
  })

  it('sends nothing when the orders before the send cannot be listed', async () => {
    serverHolds([madeOrder()])
    // This one-time reply is used up by the listing before the send. Without that listing a later
    // lookup could not tell old orders from new ones, so the create must not go out.
    orderApi.orderIndex.mockImplementationOnce(() => replyOf('no reply'))
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    expect(orderApi.orderCreate).not.toHaveBeenCalled()
    expect(isLocked()).toBe(false)
  })

  it('stays locked while the lookup cannot reach the server, and asks again from the notice', async () => {
    orderApi.orderCreate.mockImplementation(() => replyOf('html'))
    // Set first because the two one-time replies queued below run before it; the third listing
    // then reaches this server and finds SO300.
    serverHolds([madeOrder()])
    // The list before the send answers, the lookup after the lost reply does not.
    orderApi.orderIndex.mockImplementationOnce(async () => ok({ list: [], has_next: 0 })).mockImplementationOnce(() => replyOf('no reply'))
    await openWithCustomer()
    await page.tap('[data-test="order-save"]')
    // Whether the order exists is unknown here, so unlocking would risk a second one.
    expect(isLocked()).toBe(true)
    expect(page.text('[data-test="write-notice-text"]')).toBe(UNCONFIRMED_TEXT)
    expect(toasts().at(-1)).toBe(UNCONFIRMED_TEXT)
    await page.tap('[data-test="write-ask-again"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    // One listing before the send, one lookup that failed and one from the notice, against a
    // single create.
    expect(orderApi.orderIndex).toHaveBeenCalledTimes(3)
    expect(replaced()).toEqual(['/pages/sale/orderDetails?order_sn=SO300&type=1'])
    expect(page.find('[data-test="write-notice"]').exists()).toBe(false)
  })

  it('"审核" of an order found not audited asks its approval, as the reply would have', async () => {
    orderApi.orderCreate.mockImplementation(() => replyOf('no code'))
    // The found record has status 1, which `isConfirmed` reads as not confirmed, so the page goes
    // on to ask for approval with the number it found.
    orderApi.orderExamine.mockImplementation(async () => ok({ need_price_audit: 1 }))
    serverHolds([madeOrder({ order_status: 1 })])
    await openWithCustomer()
    await page.tap('[data-test="order-examine"]')
    expect(orderApi.orderExamine).toHaveBeenCalledWith({ order_sn: 'SO300' })
    // The pop-up is searched in the whole document, not in the page's wrapper.
    expect(document.querySelector('[data-test="approval-remark"]')?.textContent).toContain('是否发起审批')
  })

  it.each(LOST_KINDS)('"审核" of an order found audited (%s) goes to its details without asking', async (kind) => {
    orderApi.orderCreate.mockImplementation(() => replyOf(kind))
    // Status 2 counts as confirmed, so there is nothing left to approve, whichever way the reply
    // was lost.
    serverHolds([madeOrder({ order_status: 2 })])
    await openWithCustomer()
    await page.tap('[data-test="order-examine"]')
    await settle(500)
    expect(orderApi.orderExamine).not.toHaveBeenCalled()
    expect(replaced()).toEqual(['/pages/sale/orderDetails?order_sn=SO300&type=1'])
  })
})
