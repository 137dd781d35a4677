// The payment road on a bad network, against the sandbox: the server does the work and the reply is
// lost (`afterRun`). Whatever is lost, the sandbox holds one settlement and one payment per attempt,
// and the clerk ends on the real state without leaving the page.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, openAddress, pageOf } from './helpers'
import { createOrder } from './orders'
import { signedIn } from './rpc'
import { chooseCombined, openOrder, openPay, requestsOf, sandboxPayments } from './pay-steps'

/**
 * Each test brings an order or a settlement to the pay pop-up, plants a fault on one server
 * operation shortly before the tap that triggers it, and follows the page to its end state. It
 * then compares that with the sandbox's payments and the requests it received: the payments show
 * what was carried out, the requests show whether the page sent something again or merely asked.
 * The faults range from an unreadable reply to no reply at all and to a request that was not
 * carried out. This constant is the message the page shows while it finds out.
 */
const CHECKING = '网络异常，正在确认结果…'

/** Signs in, opens a fresh audited order and its pay pop-up through "结算". */
async function openOrderPay(page: Page, request: APIRequestContext, quantities = [2]): Promise<{ details: Locator; pay: Locator }> {
  const { details } = await openOrder(page, request, quantities)
  return { details, pay: await openPay(page, details) }
}

test.beforeEach(async ({ request }) => {
  // The length checks below count everything the sandbox holds, so they are right only when a test
  // starts from an empty one.
  await request.post('/sandbox/reset')
})

// One body runs for two kinds of unusable reply. The variant is part of the title because
// Playwright needs distinct titles within a file.
for (const afterRun of ['html', 'noCode'] as const) {
  test(`a cash payment whose store reply is lost (${afterRun}) is found, followed and paid once`, async ({ page, request }) => {
    const { details, pay } = await openOrderPay(page, request)
    await pay.locator('[data-test="pay-method-CASH"]').click()
    await expect(pay.locator('[data-test="pay-chosen"]')).toContainText('现金')
    // Armed after the pop-up is open and the method chosen, so the fault meets the store request
    // sent by the next tap.
    await loseReply(request, 'order.pay.store', afterRun)
    await pay.locator('[data-test="pay-record-done"]').click()
    await expect(page.getByText(CHECKING).first()).toBeVisible()
    await expect(page.getByText('操作成功！')).toBeVisible()
    await expect(pay).toBeHidden()
    await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()

    const world = await sandboxPayments(request)
    expect(world.settlements).toHaveLength(1)
    expect(world.settlements[0].settle_status).toBe(1)
    expect(world.payments).toHaveLength(1)
    // The matching settle_sn ties the payment to the one settlement, so the two counts above
    // cannot come from unrelated records.
    expect(world.payments[0]).toMatchObject({ pay_type: 'CASH', settle_sn: world.settlements[0].settle_sn })
    // A single store request shows that the page learned the result by asking, not by sending the
    // payment again.
    expect(await requestsOf(request, 'order.pay.store')).toHaveLength(1)
    expect(await requestsOf(request, 'order.settle.create')).toHaveLength(1)
  })
}

test('a store whose reply never comes is checked after the 20 s limit, its buttons locked meanwhile', async ({ page, request }) => {
  // The lost reply alone costs 20 s and the success check may wait 30 s, on top of sign-in and
  // order creation.
  test.setTimeout(90_000)
  const { details, pay } = await openOrderPay(page, request)
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await loseReply(request, 'order.pay.store', 'noReply')
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(pay.locator('[data-test="pay-record-done"]')).toBeDisabled()
  // A normal click would wait for the button to become enabled. Forcing it lands the tap during
  // the lock, and the single store request at the end shows that it had no effect.
  await pay.locator('[data-test="pay-record-print"]').click({ force: true })
  // The limit has to exceed the 20 s the page waits for its reply; the other 10 s are for the
  // check that follows.
  await expect(page.getByText('操作成功！')).toBeVisible({ timeout: 30_000 })
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()
  expect((await sandboxPayments(request)).payments).toHaveLength(1)
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(1)
})

test('a combined payment: the first part loses its reply, is listed once, and the rest is paid', async ({ page, request }) => {
  const { details, pay } = await openOrderPay(page, request, [4])
  await pay.locator('[data-test="pay-tab-combined"]').click()
  // Read before anything is typed: the field starts with the whole amount due, and the second part
  // is worked out from it.
  const remain = Number(await pay.locator('[data-test="pay-amount"] input').inputValue())
  await chooseCombined(page, pay, '现金')
  await pay.locator('[data-test="pay-amount"] input').fill('10')
  await expect(pay.locator('[data-test="pay-record-more"]')).toBeVisible()
  await loseReply(request, 'order.pay.store', 'noCode')
  await pay.locator('[data-test="pay-record-more"]').click()
  await expect(page.getByText(CHECKING).first()).toBeVisible()
  await expect(pay.locator('[data-test="pay-row"]')).toHaveCount(1)
  await expect(pay.locator('[data-test="pay-row"]')).toContainText('现金')
  // Which of the two buttons shows depends on the amount left, so either will do. Being enabled
  // means the first part is finished and the next can be entered.
  await expect(pay.locator('[data-test="pay-record-more"], [data-test="pay-record-done"]').first()).toBeEnabled()

  await chooseCombined(page, pay, '微信')
  // With 50 due and 10 paid, the field must offer "40.00". toFixed gives the two decimals of the
  // field and removes floating-point residue from the subtraction.
  await expect(pay.locator('[data-test="pay-amount"] input')).toHaveValue((remain - 10).toFixed(2))
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()

  const world = await sandboxPayments(request)
  expect(world.settlements).toHaveLength(1)
  expect(world.payments.map((p) => p.pay_type)).toEqual(['CASH', 'WECHAT'])
  // Two parts, two requests: the lost reply of the first added no third.
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(2)
})

test('a POS payment whose store reply is lost brings up the waiting pop-up and ends paid', async ({ page, request }) => {
  // The 4 s delay keeps the payment pending long enough for the waiting pop-up to be seen, and
  // fits well within the 15 s allowed for it to close.
  await request.post('/sandbox/payments-config', { data: { delays: { POS: 4000 } } })
  const { details, pay } = await openOrderPay(page, request)
  await pay.locator('[data-test="pay-method-POS"]').click()
  await pay.locator('[data-test="pay-pos-select"]').click()
  await page.locator('.van-popup:visible').getByText('POS-8801').click()
  const confirm = page.locator('.van-popup:visible .van-picker__confirm')
  // count() answers at once without waiting, so this step is skipped when the list closes on the
  // tap and has no confirm button.
  if (await confirm.count()) await confirm.first().click()
  await loseReply(request, 'order.pay.store', 'html')
  await pay.locator('[data-test="pay-record-done"]').click()
  const waiting = page.locator('[data-test="pos-waiting"]')
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText('支付中')
  await expect(waiting).toBeHidden({ timeout: 15_000 })
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()

  const world = await sandboxPayments(request)
  expect(world.settlements).toHaveLength(1)
  expect(world.payments).toHaveLength(1)
  expect(world.payments[0]).toMatchObject({ pay_type: 'POS' })
  expect(await requestsOf(request, 'order.pay.store')).toHaveLength(1)
})

/**
 * Each entry is a piece of the test title and the fault fields that are spread into the request to
 * the sandbox further down. The first answers with an error code, the second loses the reply after
 * the work is done.
 */
const STATUS_FAULTS = [
  ['a refused', { code: 10001, msg: '系统繁忙' }],
  ['a lost', { afterRun: 'html' }],
] as const

for (const [name, fault] of STATUS_FAULTS) {
  test(`the cashier's settlement, created under a lost reply, is paid by QR code after ${name} status reply`, async ({ page, request }) => {
    const session = await signedIn(page, request, '13800000000')
    const first = await createOrder(request, session.token, { quantities: [1] })
    const second = await createOrder(request, session.token, { quantities: [2] })
    await openAddress(page, `/#/pages/sale/cashierOrderDetails?order_sn=${first},${second}`)
    const confirm = pageOf(page, 'pages/sale/cashierOrderDetails')
    await expect(confirm.locator('[data-test="settle-order-card"]')).toHaveCount(2)
    await loseReply(request, 'order.settle.create', 'noCode')
    await confirm.locator('[data-test="settle-create"]').click()
    await expect(page.getByText('操作成功！')).toBeVisible()

    const settlement = pageOf(page, 'pages/sale/cashierSettleOrderDetails')
    await expect(settlement.locator('[data-test="settle-sn"]')).toContainText('JS')
    // Takes the bare number out of the label, so a text ending in "JS123" gives "JS123". The check
    // above has already waited for the number, which this single read does not do.
    const settleSn = /JS\d+/.exec((await settlement.locator('[data-test="settle-sn"]').textContent()) ?? '')?.[0] ?? ''
    await settlement.locator('[data-test="settle-pay"]').click()
    const pay = page.locator('[data-test="pay-popup"]')
    await expect(pay).toBeVisible()
    // Planted before the QR method is chosen and used up after one status request, so one ask
    // fails and the next gets a true answer.
    await request.post('/sandbox/faults', { data: { method: 'order.settle.settleStatus', times: 1, ...fault } })
    await pay.locator('[data-test="pay-method-CASH_QR_CODE"]').click()
    await expect(pay.locator('[data-test="pay-qr-canvas"]')).toBeVisible()
    // The failed status reply, then one more ask: the poll went on.
    await expect
      .poll(async () => (await requestsOf(request, 'order.settle.settleStatus')).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2)
    // The sandbox plays the paying customer here. This comes after the second status request, so
    // the success that follows is found by a poll that outlived the failure.
    expect((await request.post('/sandbox/qr-pay', { data: { settle_sn: settleSn } })).ok()).toBe(true)
    await expect(page.getByText('收款成功，是否打印？')).toBeVisible({ timeout: 5_000 })
    // The match must be exact, because the question itself contains 否 in 是否.
    await page.locator('.van-dialog').getByText('否', { exact: true }).click()
    await expect(pay).toBeHidden()
    await expect(settlement.locator('[data-test="settle-print"]')).toBeVisible()

    const world = await sandboxPayments(request)
    // Equality with the number on the page covers two things: the lost reply left no second
    // settlement, and the page opened the one that exists.
    expect(world.settlements.map((s) => s.settle_sn)).toEqual([settleSn])
    expect(world.settlements[0].settle_status).toBe(1)
    expect(world.payments).toHaveLength(1)
    expect(world.payments[0]).toMatchObject({ pay_type: 'CASH_QR_CODE' })
    expect(await requestsOf(request, 'order.settle.create')).toHaveLength(1)
  })
}

test('a cash store found not made keeps 现金 chosen: one tap pays, once', async ({ page, request }) => {
  const { details, pay } = await openOrderPay(page, request)
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await expect(pay.locator('[data-test="pay-chosen"]')).toContainText('现金')
  // Answered without a code and not carried out.
  await request.post('/sandbox/faults', { data: { method: 'order.pay.store', noCode: true, times: 1 } })
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作未完成，可重新提交').first()).toBeVisible()
  await expect(pay.locator('[data-test="pay-chosen"]')).toContainText('现金')
  // Enabled again with the method still chosen, so the clerk can repeat the payment without going
  // through the choice once more.
  await expect(pay.locator('[data-test="pay-record-done"]')).toBeEnabled()
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pay).toBeHidden()
  await expect(details.locator('[data-test="order-after-sale"]')).toBeVisible()
  expect((await sandboxPayments(request)).payments).toHaveLength(1)
  const stores = await requestsOf(request, 'order.pay.store')
  expect(stores).toHaveLength(2)
  // The second tap must send the same parameters as the first, so the retry is the same payment
  // and not a newly assembled one.
  expect(stores[1]).toEqual(stores[0])
})
