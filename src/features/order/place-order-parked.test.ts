/*
 * Checks the page that turns parked carts into one order, and above all when those carts leave the
 * device. Before each test three carts are stored for user 1024; `openWith` passes some of them to
 * the page, `chooseCustomer` answers the customer picker, and `stored` reads what is left. The
 * stored list and the page's query are separate inputs, so a test can order some carts and watch
 * the others. Carts may go only once an order is known to exist, whether by its reply or by the
 * lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { SuspendedCart } from '@common/types/stock'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, failed, ok, parkedCart } from '@tests/support/sale-fixtures'
import {
  CONTRACT_CUSTOMER,
  RETAIL_CUSTOMER,
  answerPicker,
  createdLines,
  lineQuery,
  openOrderPage,
  orderApi,
  prepareOrderPage,
  settle,
} from './place-order-fixtures'
import { replyOf } from './lost-reply-fixtures'

vi.mock('@/api', async () => ({ $api: (await import('./place-order-fixtures')).orderApi }))

const { default: SuspendPlaceOrder } = await import('@/pages/sale/suspendPlaceOrder.vue')

const storage = fakePlatform.storage
let page: Awaited<ReturnType<typeof openOrderPage>>

/**
 * The lines total 10 + 20 = 30, the amount the found order carries in the lost-reply test.
 */
const first = parkedCart('k1', '1#', [cartLine(1, { totalPrice: 10 }), cartLine(2, { totalPrice: 20 })])
/**
 * Stored between the two ordered carts, so removing by position or by range would take it as well.
 */
const other = parkedCart('k2', '2#', [cartLine(9, { totalPrice: 99 })])
// Parked in the same second as the first: only its key tells it apart.
const second = parkedCart(
  'k3',
  '3#',
  [cartLine(3, { totalPrice: 1 }), cartLine(4, { totalPrice: 2 }), cartLine(5, { totalPrice: 3.5 })],
  first.time,
)

/**
 * Reads the list under the key that ends in the user's id; anything but an array counts as no
 * carts.
 */
function stored(): SuspendedCart[] {
  const list = storage.get<SuspendedCart[]>('gd1024')
  return Array.isArray(list) ? list : []
}

/**
 * Each cart becomes one query entry, marked as checked on a copy so that the shared cart objects
 * stay unchanged.
 */
async function openWith(carts: SuspendedCart[]): Promise<void> {
  page = await openOrderPage(SuspendPlaceOrder, lineQuery(carts.map((cart) => ({ ...cart, check: true }))))
}

async function chooseCustomer(choice: Record<string, unknown>): Promise<void> {
  await page.tap('[data-test="customer-choose"]')
  await answerPicker('customer', 'pages/sale/customerList', choice)
}

// The storage is emptied after the common preparation, which leaves it alone, and filled again so
// that removals of one test do not reach the next.
beforeEach(() => {
  prepareOrderPage()
  storage.data.clear()
  storage.set('userInfo', { user_id: 1024 })
  storage.set('gd1024', [first, other, second])
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('ordering parked carts', () => {
  it('joins the carts lines in order and asks the service fee once for their sum', async () => {
    await openWith([first, second])
    expect(page.findAll('[data-test="line-name"]').map((w) => w.text())).toEqual([1, 2, 3, 4, 5].map((id) => `苹果 富士80# ${id}`))
    await settle(500)
    // The sum is 10 + 20 + 1 + 2 + 3.5 = 36.5. A single request is expected for all five lines,
    // not one for each cart or line.
    expect(orderApi.otherServiceFee.mock.calls.map((c) => c[0]?.order_amount)).toEqual([36.5])
    expect(page.text('[data-test="customer-code"]')).toBe('无')
    expect(page.text('[data-test="order-save"]')).toBe('保存')
  })

  it('a created order takes exactly the ordered carts off the device; the others keep their number', async () => {
    await openWith([first, second])
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-save"]')
    expect(createdLines()).toHaveLength(5)
    // Two lines of the first cart and three of the second make the five sent. The cart left over
    // keeps "2#" and is not renumbered to "1#".
    expect(stored().map((cart) => [cart.key, cart.No])).toEqual([['k2', '2#']])
  })

  it('removes the carts before an approval pop-up, and cancelling leaves them removed', async () => {
    // The reply already names an order, so the carts are used up at this point, whatever becomes
    // of the approval.
    orderApi.orderCreate.mockImplementation(async () => ok({ order_sn: 'SO7', need_surety_audit: 1 }))
    orderApi.orderExamine.mockImplementation(async () =>
      ok({ need_surety_audit: 1, surety_audit_type: 1, can_surety_users: [{ user_id: 11, user_name: '李经理' }] }),
    )
    await openWith([first])
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-examine"]')
    // A guarantee alone opens the guarantor pop-up directly here.
    expect(document.querySelector('[data-test="approval-guarantor"]')?.textContent).toContain('额度异常，是否发起审批？')
    ;(document.querySelector('[data-test="approval-guarantor-cancel"]') as HTMLElement).click()
    await settle()
    // Cancelling ends the approval but not the order; bringing the cart back would let the same
    // goods be ordered twice.
    expect(stored().map((cart) => cart.key)).toEqual(['k2', 'k3'])
  })

  it.each([
    ['found by the lookup', true, ['k2', 'k3']],
    ['not made, as the lookup shows', false, ['k1', 'k2', 'k3']],
  ])('a create whose reply was lost and %s takes the carts off only when the order stands', async (_case, isMade, left) => {
    // The reply never tells whether the order was made, so only the lookup can decide about the
    // carts.
    orderApi.orderCreate.mockImplementation(() => replyOf('html'))
    // The order appears once the create has been sent.
    const isListed = () => isMade && orderApi.orderCreate.mock.calls.length > 0
    // The listing before the send must come back empty, or SO8 would count as an older order and
    // not as the one just made.
    orderApi.orderIndex.mockImplementation(async () =>
      ok({
        list: isListed() ? [{ order_sn: 'SO8', created_at: dayjs().format('YYYY-MM-DD HH:mm:ss'), total_amount: '30' }] : [],
        has_next: 0,
      }),
    )
    // Customer 41 and the two stock lines repeat what the page sends for the first cart, so the
    // record passes the comparison.
    orderApi.orderInfo.mockImplementation(async () =>
      ok({
        order_info: { order_sn: 'SO8', customer_id: 41, order_status: 1 },
        order_product: [
          { stock_id: 's1', sale_unit_type: 0, qty: '2' },
          { stock_id: 's2', sale_unit_type: 0, qty: '2' },
        ],
      }),
    )
    await openWith([first])
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-save"]')
    await settle(500)
    expect(orderApi.orderCreate).toHaveBeenCalledTimes(1)
    expect(stored().map((cart) => cart.key)).toEqual(left)
  })

  it('a refused create leaves every parked cart in place', async () => {
    // A refusal is a definite answer that no order was made, so the stored list must stay as it
    // was, order included.
    orderApi.orderCreate.mockImplementation(async () => failed('库存不足'))
    await openWith([first])
    await chooseCustomer(CONTRACT_CUSTOMER)
    await page.tap('[data-test="order-save"]')
    expect(stored().map((cart) => cart.key)).toEqual(['k1', 'k2', 'k3'])
  })

  it('a retail customer sets 买断 and 现结 but the clerk may still choose 贸易后结算 and 挂账', async () => {
    await openWith([first])
    await chooseCustomer(RETAIL_CUSTOMER)
    expect(page.text('[data-test="customer-code"]')).toBe('R042')
    expect(page.find('[data-test="settle-type-1"] .van-radio__icon--checked').exists()).toBe(true)
    // The retail choice sets defaults only: the other trade mode stays selectable, and the other
    // settlement can really be chosen below.
    expect(page.find('[data-test="trade-mode-2"]').classes()).not.toContain('van-radio--disabled')
    await page.tap('[data-test="settle-type-2"]')
    expect(page.find('[data-test="settle-type-2"] .van-radio__icon--checked').exists()).toBe(true)
  })

  it('adds picked stock rows after the cart lines with an empty price; choosing the second unit keeps the prices', async () => {
    // One second unit holds 10 of the first, and each unit has a list price of its own, 1 and 9,
    // so a change of price on switching units would show.
    await openWith([
      parkedCart('k1', '1#', [
        cartLine(1, {
          orderQuantity: '3',
          unit_convert: 10,
          second_unit: '箱',
          range: [
            { value: 1, text: '件' },
            { value: 2, text: '箱' },
          ],
          product_price: [{ price: '1' }, { price: '9' }],
        }),
      ]),
    ])
    await page.tap('[data-test="add-goods"]')
    await answerPicker('getGoodsList', 'pages/sale/addProductList', [
      { id: 9, stock_id: 's9', product_id: 'p9', product_name: '香蕉', unit: '件', usable_qty: 5, product_price: [{ price: '6.6' }] },
    ])
    expect(page.findAll('[data-test="line-name"]').map((w) => w.text())).toEqual(['苹果 富士80# 1', '香蕉'])
    // The picked row arrives with a price of 6.6, but the clerk has to enter one, so the field
    // starts empty.
    expect((page.findAll('[data-test="line-price"] input')[1].element as HTMLInputElement).value).toBe('')
    await page.tap('[data-test="line-unit"]')
    ;(document.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
    // Gives the picker column time to finish moving before the choice is confirmed.
    await settle(300)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // Three of the second unit make 3 × 10 = 30 in the assist field, while the price stays at the
    // cart's 12.5 and does not become 9.
    expect((page.find('[data-test="line-assist"] input').element as HTMLInputElement).value).toBe('30')
    expect((page.find('[data-test="line-price"] input').element as HTMLInputElement).value).toBe('12.5')
  })
})
