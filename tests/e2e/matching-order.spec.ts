// An order placed for money collected without one ("去下单"): stock priced into a cart, the order made
// only when goods and fees come to the amount received, its approvals, then its details and the match.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { chooseCustomer, receivedRequests, sandboxOrders } from './order-steps'
import { signedIn } from './rpc'
import { seedStall, STALL_MERCHANT_ID } from '../../server/modules/stall/seed'

/**
 * Routes handed to pageOf, so that each step looks inside one page. The first test comes back to
 * the picker's locator after the form and the details have been shown.
 */
const PICKER = 'pages/sale/orderMatching'
const FORM = 'pages/sale/matchPlaceOrder'
const DETAILS = 'pages/sale/matchOrderDetails'

// Lots without a guide price ask no price approval whatever they are sold at. Each is found by its
// container's number, among the container's first page of market stock.
const market = (seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)?.rows ?? []).filter(
  (r) => r.is_market_stock === 1 && r.usable_qty > 0,
)
/**
 * Keeps a lot when its price list is empty and it stands among the first 15 market lots of its own
 * container: the 15th has index 14 and stays, the 16th has index 15 and is dropped. The tests take
 * entries 0 and 1, so the seed must yield at least two such lots.
 */
const unguided = market.filter((r) => r.product_price.length === 0 && market.filter((o) => o.car_no === r.car_no).indexOf(r) < 15)

// Both tests expect exactly one order afterwards, which holds only if each starts from a reset
// sandbox.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/** Opens 去下单 for the receivable of that remark on the record list of `route`. */
async function openForReceivable(page: Page, route: string, remark: string): Promise<Locator> {
  // The search has to narrow the list to a single record before the match button is tapped. The
  // count of 1 waits for that, and it also fails if a second receivable carries the same remark.
  const records = pageOf(page, route)
  await records.locator('[data-test="record-search"] input').fill(remark)
  const row = records.locator('[data-test="collection-record"]')
  await expect(row).toHaveCount(1)
  await row.locator('[data-test="record-match"]').click()
  await page.locator('[data-test="match-newOrder"]').click()
  const picker = pageOf(page, PICKER)
  await expect(picker.locator('[data-test="match-stock-row"]').first()).toBeVisible()
  return picker
}

/** Prices one lot on the keypad: quantity, then unit price, then "确认". */
async function priceLot(page: Page, picker: Locator, lot: (typeof market)[number], quantity: string, price: string): Promise<void> {
  // The container number brings the lot into the list, then plate and product name single out its
  // row. Lots may agree in both, hence the first match.
  await picker.locator('[data-test="match-stock-search"] input').fill(lot.car_no)
  const row = picker.locator('[data-test="match-stock-row"]', { hasText: lot.plate_no }).filter({ hasText: lot.product_name })
  await row.first().click()
  const keypad = page.locator('.pricing-keypad')
  await expect(keypad).toBeVisible()
  // Proves that the opened lot has no guide price. With a priced lot, the amounts typed below
  // could ask for a price approval and the order would take another path.
  await expect(keypad).toContainText('暂无指导价')
  // Keys go to the quantity until the price field is tapped. Both values are typed character by
  // character, so "0.1" becomes the keys 0, . and 1.
  for (const key of quantity) await keypad.locator(`[data-key="${key}"]`).click()
  await keypad.locator('.pricing-keypad__price').click()
  for (const key of price) await keypad.locator(`[data-key="${key}"]`).click()
  await keypad.getByRole('button', { name: '确认' }).click()
  await expect(keypad).toBeHidden()
}

test('a 0.30 POS receipt: lines of 0.10 and 0.20 for a retail customer make one audited order, then matched', async ({ page, request }) => {
  await signedIn(page, request, '13800000000', '/#/pages/sale/posPaymentRecord')
  const picker = await openForReceivable(page, 'pages/sale/posPaymentRecord', '零钱')
  await screenshot(page, '1-picker')
  await priceLot(page, picker, unguided[0], '1', '0.1')
  await priceLot(page, picker, unguided[1], '1', '0.2')
  // 0.1 + 0.2 gives 0.30000000000000004 in plain floating point. The cart must show 0.3, and the
  // order must still count as equal to the 0.30 received.
  await expect(picker.locator('[data-test="cart-amount"]')).toHaveText('¥0.3')
  await picker.locator('[data-test="cart-toggle"]').click()
  await expect(page.locator('[data-test="match-cart-line"]')).toHaveCount(2)
  await screenshot(page, '2-cart')
  // Taps near the corner of the overlay, because a click without a position goes to its centre,
  // where the pop-up could be in the way.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await expect(page.locator('[data-test="match-cart"]')).toBeHidden()
  await picker.locator('[data-test="cart-order"]').click()

  const form = pageOf(page, FORM)
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="match-amount-value"]')).toHaveText('0.30元')
  await expect(form.locator('[data-test="order-line"]')).toHaveCount(2)
  await expect(form.locator('[data-test="customer-name"]')).toHaveText('无')
  await expect(form.locator('[data-test="goods-total"]')).toHaveText('0.3元')
  await chooseCustomer(page, form, '零售散客')
  // The settlement type follows the chosen customer: type 1 is ticked here without a tap, type 2
  // for the customer of the next test.
  await expect(form.locator('[data-test="settle-type-1"]')).toHaveAttribute('aria-checked', 'true')
  await screenshot(page, '3-form')
  await form.locator('[data-test="order-examine"]').click()

  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="match-order"]')).toBeVisible()
  // A count of zero asks for more than a hidden form: the form must have left the document once
  // the order is made.
  await expect(form).toHaveCount(0)
  await screenshot(page, '4-details')
  const { orders } = await sandboxOrders(request)
  expect(orders).toHaveLength(1)
  expect(orders[0].info).toMatchObject({ order_status: 2, customer_name: '零售散客' })
  const [sent] = await receivedRequests(request, 'order.order.create')
  expect(sent.params).toMatchObject({ is_examine: 1, customer_user_code: 'KH0002' })

  // Matching is a separate step after the order. The request must name the order the sandbox
  // stored, so its number is read from there and not from the screen. Success leads back to the
  // picker with an emptied cart.
  await details.locator('[data-test="match-order"]').click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(picker.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  const [match] = await receivedRequests(request, 'pay.CashReceivable.matchPay')
  expect(match.params).toMatchObject({ order_sn: orders[0].info.order_sn, pay_type: 'CASH_CODE', out_no: 'SK000010', service_fee: '0.30' })
})

test('100.00 for the stopped-supply customer: the guarantor pop-up cancelled, 审核 again asks the same order once', async ({
  page,
  request,
}) => {
  await signedIn(page, request, '13800000000', '/#/pages/sale/collectionRecord')
  const picker = await openForReceivable(page, 'pages/sale/collectionRecord', '预收货款')
  // 2 at 50 comes to the 100.00 received, so the amount check passes until the line total is
  // changed by hand.
  await priceLot(page, picker, unguided[0], '2', '50')
  await picker.locator('[data-test="cart-order"]').click()
  const form = pageOf(page, FORM)
  await chooseCustomer(page, form, '永安果蔬商行')
  await expect(form.locator('[data-test="settle-type-2"]')).toHaveAttribute('aria-checked', 'true')

  // A wrong amount first: nothing is sent.
  await form.locator('[data-test="line-total"] input').fill('99')
  // 99 against 100 received stops at the message. The request count is read after that message is
  // visible, so the form has already decided by then.
  await form.locator('[data-test="order-examine"]').click()
  await expect(page.getByText('金额不匹配！')).toBeVisible()
  await screenshot(page, '5-mismatch')
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(0)
  await form.locator('[data-test="line-total"] input').fill('100')

  await form.locator('[data-test="order-examine"]').click()
  const guarantor = page.locator('[data-test="approval-guarantor"]')
  await expect(guarantor).toContainText('停货异常，是否发起审批？')
  await screenshot(page, '6-guarantor')
  // Cancelling must leave the form open with its content, since the next tap on the same button
  // has to bring the pop-up up again.
  await guarantor.locator('[data-test="approval-guarantor-cancel"]').click()
  await expect(guarantor).toBeHidden()
  await expect(form).toBeVisible()

  await form.locator('[data-test="order-examine"]').click()
  await expect(guarantor).toBeVisible()
  await guarantor.locator('[data-test="approval-guarantor-picker"]').click()
  // Confirms the option the picker opens on. The placeholder text must then be gone, which shows
  // that a guarantor was really taken over before the pop-up is confirmed.
  await page.locator('.van-picker__confirm').click()
  await expect(guarantor.locator('[data-test="approval-guarantor-picker"]')).not.toContainText('选择担保人')
  await guarantor.locator('[data-test="approval-guarantor-confirm"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pageOf(page, DETAILS)).toBeVisible()
  await screenshot(page, '7-waiting')
  // Waiting for its approval: not confirmed, nothing to match yet.
  await expect(pageOf(page, DETAILS).locator('[data-test="match-order"]')).toHaveCount(0)

  // The button was tapped three times: with the wrong amount, before the cancel and before the
  // confirmation. Only the last may create an order, and its single approval request must point to
  // that order.
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(1)
  const { orders, approval_requests } = await sandboxOrders(request)
  expect(orders).toHaveLength(1)
  expect(approval_requests).toHaveLength(1)
  expect(approval_requests[0]).toMatchObject({ order_sn: orders[0].info.order_sn })
})
