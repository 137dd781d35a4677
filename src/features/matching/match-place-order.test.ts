/*
 * Drives the order page of a receivable from mounting to the page that replaces it, with $api
 * swapped for the orderApi mock. open() puts the received amount and the receipt number into
 * storage and hands the lines over in the query; taps then choose a customer and save or examine.
 * The cases judge which calls went out, with what parameters, and which URL replaced the page. The
 * mounted page and the storage are shared between cases, so the hook after each one clears both.
 */
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, ok, toasts } from '@tests/support/sale-fixtures'
import {
  answerPicker,
  createdLines,
  createdParams,
  lineQuery,
  openOrderPage,
  orderApi,
  prepareOrderPage,
  RETAIL_CUSTOMER,
  settle,
} from '@/features/order/place-order-fixtures'
import { replyOf } from '@/features/order/lost-reply-fixtures'

// vi.mock is hoisted above the imports, so the factory fetches the fixtures by a dynamic import of
// its own. The page then calls the same orderApi object the cases set up and inspect.
vi.mock('@/api', async () => ({ $api: (await import('@/features/order/place-order-fixtures')).orderApi }))

const { default: MatchPlaceOrder } = await import('@/pages/sale/matchPlaceOrder.vue')

let page: Awaited<ReturnType<typeof openOrderPage>>

/**
 * As floats 0.1 + 0.2 is 0.30000000000000004, so these lines fit 0.30 received only if the sum is
 * exact or taken in cents.
 */
const LINES = [
  cartLine(1, { orderQuantity: '1', itemPricing: '0.1', totalPrice: 0.1 }),
  cartLine(2, { orderQuantity: '1', itemPricing: '0.2', totalPrice: 0.2 }),
]
const DETAILS = '/pages/sale/matchOrderDetails?order_sn=SO100&receipt_sn=SK000010'

/**
 * Storage is filled before the page opens, because the amount must show as soon as it is there.
 */
async function open(received = '0.30'): Promise<void> {
  fakePlatform.storage.set('pay_original_amount', received)
  fakePlatform.storage.set('receipt_sn', 'SK000010')
  page = await openOrderPage(MatchPlaceOrder, lineQuery(LINES))
}

async function chooseRetail(): Promise<void> {
  await page.tap('[data-test="customer-choose"]')
  await answerPicker('customer', 'pages/sale/customerList', RETAIL_CUSTOMER)
}

const replaced = () => fakePlatform.pageStack.replace.mock.calls.map((c) => String(c[0]))
const SURETY = { need_special_audit: 0, need_price_audit: 0, need_surety_audit: 1 }

beforeEach(prepareOrderPage)

// page is still undefined if the first case fails before open() is through, hence the optional
// call.
afterEach(() => {
  page?.wrapper.unmount()
  fakePlatform.storage.data.clear()
  vi.useRealTimers()
})

describe('the order placed for a receivable', () => {
  it('starts from the cart and the received amount, "无" for the customer', async () => {
    await open()
    expect(page.text('[data-test="match-amount-value"]')).toBe('0.30元')
    expect(page.findAll('[data-test="order-line"]')).toHaveLength(2)
    expect(page.text('[data-test="customer-name"]')).toBe('无')
    // The received amount shows as stored, 0.30, while sumText gives the goods their shortest
    // text, 0.3.
    expect(page.text('[data-test="goods-total"]')).toBe('0.3元')
  })

  // The goods come to 30 cents without a fee: 29 received is too little, and an empty amount
  // counts as 0. Not even the order list may be asked for, so the check has to come before every
  // request seen here.
  it.each([
    ['more than received', '0.29'],
    ['nothing received', ''],
  ])('sends nothing when goods and fees come to %s', async (_what, received) => {
    await open(received)
    await chooseRetail()
    await page.tap('[data-test="order-examine"]')
    expect(toasts()).toContain('金额不匹配！')
    expect(orderApi.orderCreate).not.toHaveBeenCalled()
    expect(orderApi.orderIndex).not.toHaveBeenCalled()
  })

  it('submits goods of 0.10 and 0.20 for 0.30 received, each line as the form holds it, then its details replace it', async () => {
    await open()
    await chooseRetail()
    await page.tap('[data-test="order-examine"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    expect(createdParams()).toMatchObject({ is_examine: 1, customer_id: 42, customer_user_code: 'R042', settle_type: '1', trade_mode: '1' })
    const [first] = createdLines()
    // Whole lines are sent, so the form's id, unitValue and totalPrice stand beside the written
    // qty, price and sale_unit.
    expect(first).toMatchObject({ id: 1, unitValue: 1, qty: '1', price: '0.1', totalPrice: 0.1, sale_unit: '件', special_pics: [] })
    expect(first).not.toHaveProperty('unit_type')
    expect(replaced()).toEqual([DETAILS])
  })

  it('sends the placeholder "无" as the customer when none was chosen: the server refuses it', async () => {
    // The amounts fit, so the page lets the create go out without a customer. The refusal comes
    // from this reply's code, and the page must then stay where it is.
    orderApi.orderCreate.mockImplementation(async () => ({ code: 10011, msg: '请选择客户', data: null }))
    await open()
    await page.tap('[data-test="order-save"]')
    expect(createdParams()).toMatchObject({ customer_id: '', customer_user_code: '无', is_examine: 0 })
    expect(replaced()).toEqual([])
  })

  // The order exists from the first tap on, and cancelling the pop-up does not undo it. The second
  // examine tap must therefore reach orderExamine alone and the save tap only open the details;
  // another create would double the order.
  it('creates once: a guarantor pop-up cancelled, "审核" asks that order again, " 保存" opens its details', async () => {
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'SO100', ...SURETY }))
    orderApi.orderExamine.mockImplementation(async () =>
      ok({ ...SURETY, surety_audit_type: 2, surety_reason: '停货', dic_tip: '', can_surety_users: [{ user_id: 7, user_name: '林主管' }] }),
    )
    await open()
    await chooseRetail()
    await page.tap('[data-test="order-examine"]')
    expect(page.find('[data-test="approval-guarantor"]').exists()).toBe(true)
    await page.tap('[data-test="approval-guarantor-cancel"]')
    await page.tap('[data-test="order-examine"]')
    expect(orderApi.orderExamine).toHaveBeenCalledTimes(2)
    await page.tap('[data-test="approval-guarantor-cancel"]')
    await page.tap('[data-test="order-save"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    expect(replaced()).toEqual([DETAILS])
  })

  it('finds the order a create without a reply made, never one that stood before, and goes on with it', async () => {
    const row = (sn: string) => ({ order_sn: sn, customer_id: 42, created_at: dayjs().format('YYYY-MM-DD HH:mm:ss'), total_amount: '0.30' })
    // The lines repeat what was sent: quantity 1 and sale_unit_type 0, the value lookupLine
    // derives from unitValue 1.
    const document = (sn: string) => ({
      order_info: { order_sn: sn, customer_id: 42, order_status: 2 },
      order_product: [
        { stock_id: 's1', sale_unit_type: 0, qty: '1' },
        { stock_id: 's2', sale_unit_type: 0, qty: '1' },
      ],
    })
    // SO200 is listed before and after the create, SO300 only once orderCreate was called.
    // Customer, total and time are alike in both rows, so they cannot tell the new order from the
    // old one.
    orderApi.orderIndex.mockImplementation(async () =>
      ok({ list: [...(orderApi.orderCreate.mock.calls.length ? [row('SO300')] : []), row('SO200')], has_next: 0 }),
    )
    orderApi.orderInfo.mockImplementation(async (params) => ok(document(String(params?.order_sn))))
    orderApi.orderCreate.mockImplementation(() => replyOf('html'))
    await open()
    await chooseRetail()
    await page.tap('[data-test="order-save"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    // Only the new order has its document read; SO200 is ruled out without that request.
    expect(orderApi.orderInfo.mock.calls.map((c) => c[0]?.order_sn)).toEqual(['SO300'])
    expect(replaced()).toEqual(['/pages/sale/matchOrderDetails?order_sn=SO300&receipt_sn=SK000010'])
  })
})
