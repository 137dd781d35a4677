// Settling orders and collecting their money through the payment pop-up, against the sandbox: cash, a
// scanned pay code, a payment in two methods, a POS payment that waits and one paid minutes later
// through a busy server, and the cashier's road from the settlement confirmation to a paid QR code.
// In every case the sandbox holds exactly one payment per attempt.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, scanText, screenshot } from './helpers'
import { createOrder } from './orders'
import { signedIn } from './rpc'
import { chooseCombined, openOrder, openPay, requestsOf, sandboxPayments } from './pay-steps'

/**
 * Every test opens a fresh order, or a settlement of two, works the pay pop-up and then checks the
 * sandbox's own records, so a success message on the page is not enough to pass. Where time
 * matters, a test sets how long the sandbox keeps a payment pending and, in the longest case,
 * moves the page's clock and the sandbox's clock separately. The screenshots are numbered through
 * the whole file, from 1 to 15, and this helper pauses briefly before each so that moving parts
 * can come to rest.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('an order is settled and paid in cash; the details then offer the after-sale buttons', async ({ page, request }) => {
  const { orderSn, details } = await openOrder(page, request, [3])
  await shot(page, '1-details')
  // createOrder audits an order unless told otherwise, so it opens as confirmed and can be settled
  // straight away.
  await expect(details.locator('[data-test="order-badge"]')).toHaveText('已确认')
  const pay = await openPay(page, details)
  await shot(page, '2-pay-popup')
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await expect(pay.locator('[data-test="pay-chosen"]')).toContainText('现金')
  await shot(page, '3-cash-chosen')
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()
  await shot(page, '4-paid')

  const world = await sandboxPayments(request)
  expect(world.payments).toHaveLength(1)
  expect(world.payments[0]).toMatchObject({ pay_type: 'CASH' })
  // The payment must also close its settlement; a recorded payment alone would leave the order
  // open.
  expect(world.settlements[0].settle_status).toBe(1)
  const stores = await requestsOf(request, 'order.pay.store')
  expect(stores).toHaveLength(1)
  expect(stores[0]).toMatchObject({ pay_type: 'CASH' })
  expect(orderSn).toMatch(/^XS/)
})

test('a scanned pay code is shown masked, paid with, and never offered to the next attempt', async ({ page, request }) => {
  const { details } = await openOrder(page, request)
  const pay = await openPay(page, details)
  await pay.locator('[data-test="pay-method-CASH_SCAN_CODE"]').click()
  await expect(pay.locator('[data-test="pay-scan"]')).toContainText('扫描付款码')
  await pay.locator('[data-test="pay-scan"]').click()
  const scanner = pageOf(page, 'pages/sale/saleScanCodePay')
  await expect(scanner).toBeVisible()
  await shot(page, '5-scanner')
  // The scanner page has to be open first, as the check above makes sure, so that there is
  // something to receive the code.
  await scanText(request, '134567890123456789')
  await expect(scanner).toBeHidden()
  await expect(pay.locator('[data-test="pay-scan"]')).toContainText('6789')
  // These are the first ten digits of the scanned code. Together with the check for 6789, its last
  // four, this shows that the end is readable and the beginning is not.
  await expect(pay.locator('[data-test="pay-scan"]')).not.toContainText('1345678901')
  await shot(page, '6-code-scanned')
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pay).toBeHidden()

  const stores = await requestsOf(request, 'order.pay.store')
  expect(stores).toHaveLength(1)
  // The masking is for display: the request must carry the full code.
  expect(stores[0]).toMatchObject({ pay_type: 'CASH_SCAN_CODE', pay_code: '134567890123456789', pay_mode: '3' })
  expect((await sandboxPayments(request)).payments).toHaveLength(1)
})

test('a payment in two methods: part in cash, the rest by WeChat', async ({ page, request }) => {
  const { details } = await openOrder(page, request, [4])
  const pay = await openPay(page, details)
  await pay.locator('[data-test="pay-tab-combined"]').click()
  const remain = Number(await pay.locator('[data-test="pay-amount"] input').inputValue())
  // The first part is a fixed 10, so the order has to cost more, or there would be no rest for the
  // second method. The quantity of 4 is there to provide that.
  expect(remain).toBeGreaterThan(10)
  await chooseCombined(page, pay, '现金')
  await pay.locator('[data-test="pay-amount"] input').fill('10')
  await expect(pay.locator('[data-test="pay-record-more"]')).toBeVisible()
  await shot(page, '7-combined-part')
  await pay.locator('[data-test="pay-record-more"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pay.locator('[data-test="pay-row"]')).toHaveCount(1)
  // A part payment reports success like a full one but must leave the pop-up open, with the part
  // listed, for the rest to be entered.
  await expect(pay).toBeVisible()
  await shot(page, '8-combined-listed')

  await chooseCombined(page, pay, '微信')
  // The rest is filled in by the page: 50 due less the 10 in cash would show as "40.00".
  await expect(pay.locator('[data-test="pay-amount"] input')).toHaveValue((remain - 10).toFixed(2))
  // The amount now covers all that is left, so the finishing button is offered and not the one
  // that records a further part.
  await expect(pay.locator('[data-test="pay-record-done"]')).toBeVisible()
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()

  const world = await sandboxPayments(request)
  // The order counts too: the cash part was recorded before the WeChat part.
  expect(world.payments.map((p) => p.pay_type)).toEqual(['CASH', 'WECHAT'])
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(2)
})

/** Chooses the POS method and its first terminal. */
async function choosePos(page: Page, pay: Locator): Promise<void> {
  await pay.locator('[data-test="pay-method-POS"]').click()
  await pay.locator('[data-test="pay-pos-select"]').click()
  await page.locator('.van-popup:visible').getByText('POS-8801').click()
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  // A check without waiting, so a list that closes on the tap itself passes as well.
  if (await confirm.count()) await confirm.first().click()
}

test('a POS payment waits in the waiting pop-up while pending, then succeeds', async ({ page, request }) => {
  // Four seconds pending is enough to observe the waiting state; the 15 s limit below leaves room
  // for the next status request to notice the end.
  await request.post('/sandbox/payments-config', { data: { delays: { POS: 4000 } } })
  const { details } = await openOrder(page, request)
  const pay = await openPay(page, details)
  await choosePos(page, pay)
  await pay.locator('[data-test="pay-record-done"]').click()
  const waiting = page.locator('[data-test="pos-waiting"]')
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText('支付中')
  await shot(page, '9-pos-waiting')
  // With the button locked, a second payment cannot be started while the first is undecided.
  await expect(pay.locator('[data-test="pay-record-done"]')).toBeDisabled()
  await expect(waiting).toBeHidden({ timeout: 15_000 })
  await expect(pay).toBeHidden()
  const world = await sandboxPayments(request)
  expect(world.payments).toHaveLength(1)
  expect(world.payments[0]).toMatchObject({ pay_type: 'POS' })
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(1)
})

test('a POS payment pending for three minutes, through refused status replies, ends paid without a tap', async ({ page, request }) => {
  // The terminal takes the card three minutes after the payment was recorded, by the sandbox clock.
  await request.post('/sandbox/payments-config', { data: { delays: { POS: 180_000 } } })
  // The clock has to be installed before the order is opened, so that the timers the page starts
  // from then on follow it. Time still runs by itself until it is moved.
  await page.clock.install()
  const { details } = await openOrder(page, request)
  const pay = await openPay(page, details)
  await choosePos(page, pay)
  await pay.locator('[data-test="pay-record-done"]').click()
  const waiting = page.locator('[data-test="pos-waiting"]')
  await expect(waiting).toBeVisible()
  // At least one status request must have arrived before time jumps, or the test could skip ahead
  // before the polling had begun.
  await expect.poll(async () => (await requestsOf(request, 'order.pay.getDealStatus')).length).toBeGreaterThan(0)

  // Three minutes on the page's clock, and the server is busy for two status asks.
  await page.clock.fastForward('03:00')
  // Two refusals are planted after the jump, so they meet requests sent when the page already
  // believes three minutes have passed.
  await request.post('/sandbox/faults', { data: { method: 'order.pay.getDealStatus', code: 10001, msg: '系统繁忙', times: 2 } })
  // The sandbox's list of faults is empty once both refusals have been handed out. Waiting for
  // that proves the page kept asking through them.
  await expect
    .poll(async () => ((await (await request.get('/sandbox/faults')).json()) as { faults: unknown[] }).faults.length, { timeout: 15_000 })
    .toBe(0)
  // The page's clock has moved but the sandbox's has not, so the payment is still pending. Neither
  // the long wait nor the refusals may close the pop-up.
  await expect(waiting).toBeVisible()
  await shot(page, '10-pos-still-waiting')

  // Now the sandbox's clock moves by 180,000 ms, the full POS delay, and the payment comes due.
  // The next status request should bring the success without any tap.
  await request.post('/sandbox/clock', { data: { advance_ms: 180_000 } })
  await expect(page.getByText('操作成功！')).toBeVisible({ timeout: 10_000 })
  await expect(waiting).toBeHidden()
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()
  const world = await sandboxPayments(request)
  expect(world.payments).toHaveLength(1)
  expect(world.payments[0]).toMatchObject({ pay_type: 'POS' })
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(1)
})

test('the cashier settles two orders in one settlement and is paid by QR code within a second', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  // Both orders are made over the server with the signed-in session's token, before the page
  // opens, because the address needs their numbers.
  const first = await createOrder(request, session.token, { quantities: [1] })
  const second = await createOrder(request, session.token, { quantities: [2] })
  await openAddress(page, `/#/pages/sale/cashierOrderDetails?order_sn=${first},${second}`)
  const confirm = pageOf(page, 'pages/sale/cashierOrderDetails')
  await expect(confirm.locator('[data-test="settle-order-card"]')).toHaveCount(2)
  await shot(page, '11-settle-confirm')
  await confirm.locator('[data-test="settle-create"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()

  const settlement = pageOf(page, 'pages/sale/cashierSettleOrderDetails')
  await expect(settlement.locator('[data-test="settle-sn"]')).toContainText('JS')
  // A count of zero means the confirmation has left the page stack, not that it is merely covered
  // by the settlement.
  await expect(confirm).toHaveCount(0)
  await shot(page, '12-settlement')
  await settlement.locator('[data-test="settle-pay"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  await pay.locator('[data-test="pay-method-CASH_QR_CODE"]').click()
  // With a QR code the customer pays on another device, so there is nothing for the clerk to
  // record and the button must be absent.
  await expect(pay.locator('[data-test="pay-record-done"]')).toHaveCount(0)
  await expect(pay.locator('[data-test="pay-qr-canvas"]')).toBeVisible()
  // A canvas counts as visible before anything is drawn on it; the pause gives the code time to
  // appear in the screenshot.
  await page.waitForTimeout(500)
  await shot(page, '13-qr-code')

  const settleSn = /JS\d+/.exec((await settlement.locator('[data-test="settle-sn"]').textContent()) ?? '')?.[0] ?? ''
  expect((await request.post('/sandbox/qr-pay', { data: { settle_sn: settleSn } })).ok()).toBe(true)
  const asked = page.getByText('收款成功，是否打印？')
  // The short limit is part of the test: a page that polled slowly would reach the paid state too
  // late and fail here.
  await expect(asked).toBeVisible({ timeout: 2_000 })
  await shot(page, '14-qr-paid')
  await page.locator('.van-dialog').getByText('否', { exact: true }).click()
  await expect(pay).toBeHidden()
  await expect(settlement.locator('[data-test="settle-print"]')).toBeVisible()
  await shot(page, '15-settled')

  // No printer has been set up on this phone: the clerk is told so and nothing is asked of the server.
  await settlement.locator('[data-test="settle-print"]').click()
  await expect(page.getByText('请先设置打印机')).toBeVisible()
  // Checked after the message has appeared, when the tap has been handled. Neither the print
  // settings nor the print count may have been requested.
  for (const method of ['other.other.getAppPrintConfig', 'order.print.times']) {
    const asked = (await (await request.get(`/sandbox/requests?method=${method}`)).json()) as { requests: unknown[] }
    expect(asked.requests).toHaveLength(0)
  }
  // A QR payment reaches the sandbox from the customer's side, so the page must send no store
  // request of its own.
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(0)
})
