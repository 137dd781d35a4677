// A rebate against a paid order: a market rebate on one line, submitted for audit (approved when the
// server asks for an approval), opened in its details, paid back in cash through the pop-up, settled
// and its receipt printed.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, storeSimPrinter, waitForPrinterReconnect, screenshot } from './helpers'
import { openOrder, openPay, requestsOf } from './pay-steps'
import { rpc } from './rpc'

const EDIT = 'pages/sale/rebateOrderEdit'
const DETAILS = 'pages/sale/rebateOrderDetails'

/**
 * Joins the lines of all jobs into one list, so a receipt is found whichever job carried it.
 */
async function printedLines(request: APIRequestContext): Promise<string[]> {
  const body = (await (await request.get('/sandbox/printer')).json()) as { jobs: { lines: string[] }[] }
  return body.jobs.flatMap((job) => job.lines)
}

/** The newest rebate of the order, as the server lists it. */
async function findRebateSn(request: APIRequestContext, token: string, orderSn: string): Promise<string> {
  // The order number is checked again on the rows that come back, and the first match is taken.
  // With no match this throws, so a rebate that was not created fails here and not later on an
  // undefined number.
  const page = await rpc(request, 'order.rebate.index', { order_sn: orderSn, page: 1 }, token)
  const found = page.list.find((row) => row.order_sn === orderSn)
  if (!found) throw new Error(`no rebate made for ${orderSn}`)
  return found.rebate_sn
}

// The printer's jobs are cleared as well as the world, so a receipt from an earlier test cannot
// satisfy a later check.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
  await request.delete('/sandbox/printer')
})

/** A market rebate of 2 on a paid order, audited, its details open and the printer reconnected. */
async function auditedRebate(page: Page, request: APIRequestContext): Promise<{ orderSn: string; rebateSn: string; details: Locator }> {
  await storeSimPrinter(page)
  // Two goods give the two lines the rebate form shows. Only the first gets an amount, which is
  // why the details further down hold one line.
  const { session, orderSn, details: order } = await openOrder(page, request, [5, 3])
  const payOrder = await openPay(page, order)
  await payOrder.locator('[data-test="pay-method-CASH"]').click()
  await payOrder.locator('[data-test="pay-record-done"]').click()
  await expect(order.locator('[data-test="order-rebate"]')).toBeVisible({ timeout: 10_000 })
  await order.locator('[data-test="order-rebate"]').click()

  const form = pageOf(page, EDIT)
  await expect(form.locator('[data-test="rebate-header"]')).toContainText(orderSn)
  await expect(form.locator('[data-test="rebate-line"]')).toHaveCount(2)
  await screenshot(page, '1-form')

  const line = form.locator('[data-test="rebate-line"]').first()
  // Typing the total makes the form work out the adjusted price. The check after it only asks that
  // a price appears, whatever its value.
  await line.locator('[data-test="rebate-total"] input').fill('2')
  await expect(line.locator('[data-test="rebate-price"] input')).not.toHaveValue('')
  await line.locator('[data-test="rebate-kind-2"]').click()
  await expect(form.locator('[data-test="rebate-amount"]')).toContainText('￥2')
  // The service fee follows 500 ms after the last edit.
  await expect.poll(async () => (await requestsOf(request, 'order.return.getServiceFee')).length).toBeGreaterThan(0)
  // This is a substring match, so a fee such as ￥0.27 would fail as well as ￥0: the amount must
  // begin with another digit.
  await expect(form.locator('[data-test="rebate-total-fee"]')).not.toContainText('￥0')
  await screenshot(page, '2-typed')

  // A small rebate of an order without settled batches: audited at once, no question, no approval.
  await form.locator('[data-test="rebate-examine"]').click()
  // The toast is awaited first. Before it appears, the checks that no dialog and no approval are
  // showing would pass without proving anything.
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await expect(page.locator('[data-test="approval-remark"]')).toBeHidden()
  const created = await requestsOf(request, 'order.rebate.create')
  expect(created).toHaveLength(1)
  expect(created[0]).toMatchObject({ order_sn: orderSn, is_examine: 1, rebate_sn: '' })
  // Back on the order once the toast has shown.
  await expect(order.locator('[data-test="order-rebate"]')).toBeVisible()

  const rebateSn = await findRebateSn(request, session.token, orderSn)

  await openAddress(page, `/#/${DETAILS}?rebate_sn=${rebateSn}&type=1`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="rebate-header"]')).toContainText(rebateSn)
  await expect(details.locator('[data-test="rebate-line"]')).toHaveCount(1)
  await expect(details.locator('[data-test="value-rebate-type"]')).not.toHaveText('')
  await screenshot(page, '3-details')
  // The reconnect is awaited before the details are handed back, so that callers can print
  // straight away.
  await waitForPrinterReconnect(page)
  return { orderSn, rebateSn, details }
}

/** "结算" of the rebate: the pay pop-up in refund mode with 现金 chosen. */
async function refundInCash(page: Page, details: Locator): Promise<Locator> {
  await details.locator('[data-test="rebate-first-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  await expect(pay.locator('[data-test="pay-title"]')).toHaveText('退款')
  await pay.locator('[data-test="pay-refund-select"]').click()
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: '现金' }).first().click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  return pay
}

test('grants a market rebate on a paid order, pays it back in cash and prints its receipt', async ({ page, request }) => {
  const { rebateSn, details } = await auditedRebate(page, request)
  const pay = await refundInCash(page, details)
  await screenshot(page, '4-refund')
  // One tap refunds, settles and prints. The button for a further print appears only when the
  // rebate has reached its settled state, hence the longer wait, and the receipt is polled for
  // because it arrives on its own time.
  await pay.locator('[data-test="pay-record-print"]').click()
  await expect(details.locator('[data-test="rebate-third-print"]')).toBeVisible({ timeout: 15_000 })
  await expect(details.locator('[data-test="settle-sn"]')).toBeVisible()
  await expect.poll(async () => (await printedLines(request)).join('\n'), { timeout: 10_000 }).toContain(rebateSn)
  await screenshot(page, '5-settled')

  expect(await requestsOf(request, 'order.rebatesettle.create')).toHaveLength(1)
  expect(await requestsOf(request, 'order.refund.store')).toHaveLength(1)
  // The automatic receipt counts as one print. The tap below prints again and must bring the total
  // to 2.
  const counts = await requestsOf(request, 'order.print.times')
  expect(counts).toHaveLength(1)

  await details.locator('[data-test="rebate-third-print"]').click()
  await expect.poll(async () => (await requestsOf(request, 'order.print.times')).length, { timeout: 10_000 }).toBe(2)
})

// The two faults differ in what the server has done. With afterRun the refund is carried out and
// only its reply is spoilt, so sending it again would refund twice; with noCode nothing is
// recorded, so it has to be sent again.
for (const [name, fault] of [
  ['carried out with its reply lost is found by its negated amount', { afterRun: 'html' }],
  ['answered without a code and not carried out is sent again with one tap', { noCode: true }],
] as const) {
  test(`a rebate refund ${name}, and the rebate is settled once`, async ({ page, request }) => {
    const { details } = await auditedRebate(page, request)
    const pay = await refundInCash(page, details)
    // The fault is set just before the tap and holds for one call, so a second order.refund.store
    // gets a normal answer.
    await request.post('/sandbox/faults', { data: { method: 'order.refund.store', times: 1, ...fault } })
    await pay.locator('[data-test="pay-record-done"]').click()
    await expect(page.getByText('网络异常，正在确认结果…').first()).toBeVisible()
    if ('noCode' in fault) {
      // Nothing was recorded: the method stays chosen, and one tap refunds.
      await expect(page.getByText('操作未完成，可重新提交').first()).toBeVisible()
      await expect(pay.locator('[data-test="pay-refund-select"]')).toContainText('现金')
      await pay.locator('[data-test="pay-record-done"]').click()
    }
    await expect(details.locator('[data-test="settle-sn"]')).toBeVisible({ timeout: 15_000 })
    await expect(pay).toBeHidden()
    await screenshot(page, `8-refund-${'noCode' in fault ? 'resent' : 'found'}`)
    const stores = await requestsOf(request, 'order.refund.store')
    // Counts the attempts that reached the server: two for the refund sent again, one for the
    // refund that was found. The message checked next would show if an already settled settlement
    // were settled again.
    expect(stores.map((params) => params.pay_type)).toEqual('noCode' in fault ? ['CASH', 'CASH'] : ['CASH'])
    await expect(page.getByText('结算单已结算')).toHaveCount(0)
  })
}

test('a rebate above what the clerk may grant asks for an approval and is audited by the approver', async ({ page, request }) => {
  const { session, orderSn, details: order } = await openOrder(page, request, [100])
  const payOrder = await openPay(page, order)
  await payOrder.locator('[data-test="pay-method-CASH"]').click()
  await payOrder.locator('[data-test="pay-record-done"]').click()
  await expect(order.locator('[data-test="order-rebate"]')).toBeVisible({ timeout: 10_000 })
  await order.locator('[data-test="order-rebate"]').click()

  // The whole sales total of the line back (an adjusted price of 0): above the 500 yuan a clerk grants.
  const form = pageOf(page, EDIT)
  const line = form.locator('[data-test="rebate-line"]').first()
  await expect(line).toBeVisible()
  // The shown text ends in the unit 元. It is removed so that the value can be compared as a number
  // and typed into the total field.
  const salesTotal = (await line.locator('[data-test="value-sales-total"]').innerText()).replace('元', '')
  // Guards the test's own premise: if the seeded price fell to 500 or less, the test would stop
  // here and not while waiting for an approval that never opens.
  expect(Number(salesTotal)).toBeGreaterThan(500)
  await line.locator('[data-test="rebate-total"] input').fill(salesTotal)
  await expect(line.locator('[data-test="rebate-price"] input')).toHaveValue('0')
  await line.locator('[data-test="rebate-kind-2"]').click()
  await form.locator('[data-test="rebate-examine"]').click()

  const remark = page.locator('[data-test="approval-remark"]')
  await expect(remark).toBeVisible()
  await remark.locator('textarea').fill('行情下跌')
  await screenshot(page, '6-approval')
  await remark.locator('[data-test="approval-remark-confirm"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  const rebateSn = await findRebateSn(request, session.token, orderSn)
  const audits = await requestsOf(request, 'order.rebate.audit')
  // The array must hold exactly one audit, while objectContaining lets that audit carry further
  // fields.
  expect(audits).toEqual([expect.objectContaining({ rebate_sn: rebateSn, is_confirm: 1, bill_remark: '行情下跌' })])

  // Waiting for the approver: still saved, not audited; then the approver says yes.
  await openAddress(page, `/#/${DETAILS}?rebate_sn=${rebateSn}`)
  const details = pageOf(page, DETAILS)
  // The edit button shows that the rebate is still only saved. The settle button takes over once
  // the approval is in, which is why the details are opened again after it.
  await expect(details.locator('[data-test="rebate-first-edit"]')).toBeVisible()
  expect((await request.post('/sandbox/after-sales/approve', { data: { rebate_sn: rebateSn } })).status()).toBe(200)
  await openAddress(page, `/#/${DETAILS}?rebate_sn=${rebateSn}`)
  await expect(details.locator('[data-test="rebate-first-settle"]')).toBeVisible()
  await screenshot(page, '7-approved')
})
