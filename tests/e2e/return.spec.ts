// A return against a paid order: part of a line returned, audited, refunded in cash with a print;
// and a pending return edited again.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, storeSimPrinter, waitForPrinterReconnect, screenshot } from './helpers'
import { openOrder, openPay, requestsOf } from './pay-steps'
import { rpc } from './rpc'

/**
 * A new return and the edit of a saved one both open on this page, so the second test finds its
 * edit form under the same path that openReturnForm used.
 */
const EDIT = 'pages/sale/returnOrderEdit'
const DETAILS = 'pages/sale/returnOrderDetails'

/**
 * Joins the lines of all jobs into one list in job order, so a test can look for a line without
 * knowing which job carried it. The lines are not trimmed here.
 */
async function printedLines(request: APIRequestContext): Promise<string[]> {
  const body = (await (await request.get('/sandbox/printer')).json()) as { jobs: { lines: string[] }[] }
  return body.jobs.flatMap((job) => job.lines)
}

/** A fresh order paid in cash, and the return form opened from its details' "退货". */
async function openReturnForm(
  page: Page,
  request: APIRequestContext,
  quantities: number[],
  fees: { fee_item_id: number; fee: string }[] = [],
): Promise<{ orderSn: string; token: string }> {
  const { session, orderSn, details } = await openOrder(page, request, quantities, { fees })
  const pay = await openPay(page, details)
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await pay.locator('[data-test="pay-record-done"]').click()
  // The return button is looked for right after the payment is confirmed, hence the longer limit
  // than the default.
  await expect(details.locator('[data-test="order-return"]')).toBeVisible({ timeout: 10_000 })
  await details.locator('[data-test="order-return"]').click()
  await expect(pageOf(page, EDIT).locator('[data-test="return-header"]')).toContainText(orderSn)
  return { orderSn, token: session.token }
}

// The tests count requests exactly and search all the printed jobs, so what an earlier test left
// behind would spoil both checks.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
  await request.delete('/sandbox/printer')
})

test('returns part of an order, audits it and refunds it in cash with the receipt printed once', async ({ page, request }) => {
  await storeSimPrinter(page)
  // An order with a 20 yuan loading fee, of which 1 yuan goes back with the goods.
  const { orderSn, token } = await openReturnForm(page, request, [5], [{ fee_item_id: 1, fee: '20' }])
  const form = pageOf(page, EDIT)
  await screenshot(page, '1-form')

  // Two of the five ordered units go back, which makes this a partial return.
  await form.locator('[data-test="return-qty"] input').first().fill('2')
  await form.locator('[data-test="return-fee-amount"] input').first().fill('1')
  await expect(form.locator('[data-test="return-goods-sum"]')).not.toContainText('0元')
  // The service fee follows 500 ms after the last edit.
  await expect.poll(async () => (await requestsOf(request, 'order.return.getServiceFee')).length).toBeGreaterThan(0)
  await screenshot(page, '2-typed')

  // A fee refunded and no settled batches: no question before the save.
  await form.locator('[data-test="return-examine"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  const created = await requestsOf(request, 'order.return.create')
  // Saving and auditing travel in one request: is_examine is 1 in the create call itself, and no
  // second create follows.
  expect(created).toHaveLength(1)
  expect(created[0]).toMatchObject({ order_sn: orderSn, is_examine: 1 })
  // The fees are sent as JSON in base64. The amount stays the string that was typed, '1', not a
  // number and not '1.00'.
  expect(JSON.parse(Buffer.from(String(created[0].fee_data), 'base64').toString('utf8'))).toEqual([{ fee_item_id: 1, return_fee: '1' }])

  const returnSn = await findReturnSn(request, token, orderSn)
  await openAddress(page, `/#/${DETAILS}?return_sn=${returnSn}`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="return-header"]')).toContainText(returnSn)
  await screenshot(page, '3-details')
  // The refund below prints in the same tap, so the printer has to be connected again after the
  // address was opened.
  await waitForPrinterReconnect(page)

  await details.locator('[data-test="return-refund"]').click()
  const pop = page.locator('[data-test="refund-popup"]')
  await expect(pop).toBeVisible()
  await pop.locator('[data-test="refund-method"]').click()
  // The picker is looked up on the page and not inside the refund pop-up. Tapping an item only
  // selects it; the confirm button hands the choice over.
  await page.locator('.van-popup:visible .van-picker-column__item').filter({ hasText: '现金' }).first().click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await screenshot(page, '4-refund')
  await pop.locator('[data-test="refund-print"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // The job can arrive after the success message, so it is polled for. The lines are joined
  // because the return number may be just a part of its line.
  await expect.poll(async () => (await printedLines(request)).join('\n'), { timeout: 10_000 }).toContain(returnSn)
  // This compares against whole entries of the list, so the line must match exactly. The 1 yuan
  // typed in the form is printed as -1.00.
  expect(await printedLines(request)).toContain('费用退款: -1.00元')
  await expect(details.locator('[data-test="return-print"]')).toBeVisible({ timeout: 10_000 })
  await screenshot(page, '5-settled')

  expect(await requestsOf(request, 'order.refund.store')).toHaveLength(1)
  expect(await requestsOf(request, 'order.print.times')).toHaveLength(1)
})

/** The newest return of the order, as the server lists it. */
async function findReturnSn(request: APIRequestContext, token: string, orderSn: string): Promise<string> {
  const page = await rpc(request, 'order.return.index', { order_sn: orderSn, page: 1 }, token)
  const found = page.list.find((row) => row.order_sn === orderSn)
  if (!found) throw new Error(`no return made for ${orderSn}`)
  return found.return_sn
}

test('edits a pending return: the form starts with its quantities and saves the same return', async ({ page, request }) => {
  const { orderSn, token } = await openReturnForm(page, request, [4])
  const form = pageOf(page, EDIT)
  await form.locator('[data-test="return-qty"] input').first().fill('1')
  // Saved without the audit button, the return stays pending, which is what lets the details offer
  // the edit button below.
  await form.locator('[data-test="return-save"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  const returnSn = await findReturnSn(request, token, orderSn)

  await openAddress(page, `/#/${DETAILS}?return_sn=${returnSn}`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="return-edit"]')).toBeVisible()
  await details.locator('[data-test="return-edit"]').click()
  const edit = pageOf(page, EDIT)
  // The header now carries the return number, where the form for a new return showed the order
  // number. This tells the two uses of the page apart.
  await expect(edit.locator('[data-test="return-header"]')).toContainText(returnSn)
  await expect(edit.locator('[data-test="return-qty"] input').first()).toHaveValue('1')
  await screenshot(page, '6-edit')
  await edit.locator('[data-test="return-qty"] input').first().fill('2')
  await edit.locator('[data-test="return-save"]').click()
  // The details are not opened again by address: after the save they must show the new quantity by
  // themselves.
  await expect(details.locator('[data-test="return-line"]')).toContainText('退货数量2')
  await screenshot(page, '7-edited')
  const saves = await requestsOf(request, 'order.return.create')
  expect(saves).toHaveLength(2)
  // An edit goes through the same create operation as a new return. The return_sn in the second
  // request is what names the return to change.
  expect(saves[1]).toMatchObject({ return_sn: returnSn })
})
