// Collecting without an order: a payment code created from the menu, paid by the customer and shown
// as paid; a POS card payment pending then paid, and one cancelled. The sandbox books each once.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf, screenshot } from './helpers'
import { requestsOf } from './pay-steps'
import { rpc, signedIn } from './rpc'

const FORM = 'pages/sale/paymentCode'
const IMAGE = 'pages/sale/paymentCodeImage'
const POS = 'pages/sale/posMachine'

/**
 * Both kinds share one record. The checks below use pay_status 0 for an unpaid code, 2 for a paid
 * POS payment and 4 for a cancelled one; amounts are text with two decimals, such as '128.50'.
 */
interface Collection {
  receipt_sn: string
  kind: string
  pay_status: number
  pay_original_amount: string
}

/**
 * Returns the whole list as it stands. The tests depend on it holding only their own collections,
 * oldest first.
 */
async function collections(request: APIRequestContext): Promise<Collection[]> {
  return ((await (await request.get('/sandbox/collection')).json()) as { collections: Collection[] }).collections
}

/**
 * The entry's label is part of its marker, so `收款码` looks for `app-收款码`. `:visible` leaves out the
 * tab bars of pages that are hidden but still in the document.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator(`[data-page="pages/staging/staging"] [data-test="app-${entry}"]`).click()
}

// The first test takes the first collection for its own and the POS test compares the full list,
// so nothing may be left from an earlier test.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('creates a payment code, follows it until the customer paid, and lists it once', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  await openFromMenu(page, '收款码')
  const form = pageOf(page, FORM)
  await expect(form.locator('[data-test="code-fee"] input')).toHaveValue('')
  await screenshot(page, '1-form')

  // Typed key by key and not filled at once, so the field changes five times. Only then does the
  // single fee request checked below show that the page waits for the typing to end.
  await form.locator('[data-test="code-amount"] input').pressSequentially('128.5')
  await form.locator('[data-test="code-remark"] input').fill('早市零售')
  await expect(form.locator('[data-test="code-fee"] input')).toHaveValue('0.64')
  // One fee request for the whole typing, with the amount as typed.
  expect(await requestsOf(request, 'order.pay.getServiceFee')).toEqual([{ pay_type: 'CASH_CODE', amount: '128.5' }])
  await screenshot(page, '2-fee')

  await form.locator('[data-test="code-create"]').click()
  const image = pageOf(page, IMAGE)
  await expect(image.locator('[data-test="code-picture"]')).toBeVisible()
  await expect(image.locator('[data-test="code-status"]')).toHaveText('待支付')
  // The page does not hand out the receipt number here, so it is taken from the sandbox, where
  // this is the only collection.
  const [code] = await collections(request)
  expect(code).toMatchObject({ kind: 'code', pay_status: 0, pay_original_amount: '128.50' })
  await screenshot(page, '3-code')

  // The customer's payment happens in the sandbox alone. Nothing is tapped on the page, so the new
  // status can only come from its own asking.
  await request.post('/sandbox/collection/pay', { data: { receipt_sn: code.receipt_sn } })
  await expect(image.locator('[data-test="code-status"]')).toHaveText('支付成功')
  await screenshot(page, '4-paid')
  // The following ended: no status request after the paid one.
  const asked = (await requestsOf(request, 'pay.CashReceivable.getInfo')).length
  // A real wait, since the absence of a request cannot be awaited. It has to be longer than the
  // page's pause between two status requests, or the unchanged count would show nothing.
  await page.waitForTimeout(2500)
  expect(await requestsOf(request, 'pay.CashReceivable.getInfo')).toHaveLength(asked)

  expect(await requestsOf(request, 'pay.CashReceivable.getCashCode')).toHaveLength(1)
  // Asked directly with the session's token and with both search fields empty. The receipt found
  // once means the payment was not booked twice.
  const free = await rpc(request, 'pay.CashReceivable.validList', { keyword: '', pay_original_amount: '' }, session.token)
  expect(free.filter((r) => r.receipt_sn === code.receipt_sn)).toHaveLength(1)

  // Leads back to the form with the amount cleared, ready for another code.
  await image.locator('[data-test="code-change"]').click()
  await expect(form.locator('[data-test="code-amount"] input')).toHaveValue('')
})

test('refuses an amount that is not above zero without asking the server', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await openFromMenu(page, '收款码')
  const form = pageOf(page, FORM)
  await form.locator('[data-test="code-amount"] input').fill('0')
  await form.locator('[data-test="code-create"]').click()
  await expect(page.getByText('收款金额必须大于0')).toBeVisible()
  // Checked after the message has shown, when the tap has been dealt with, so a count of 0 is not
  // merely early.
  expect(await requestsOf(request, 'pay.CashReceivable.getCashCode')).toHaveLength(0)
})

/**
 * Fills the form, chooses the terminal, confirms, and gives back the receipt number read from the
 * sandbox. It needs the POS page open and returns while the payment is still waiting, so the
 * caller decides how it ends.
 */
async function startPos(page: Page, amount: string, terminal: string): Promise<string> {
  const form = pageOf(page, POS)
  await form.locator('[data-test="pos-amount"] input').fill(amount)
  await form.locator('[data-test="pos-terminal"]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: terminal }).click()
  await page.locator('.van-picker__confirm:visible').click()
  // The total is filled in only once the fee is known, so this wait keeps the confirmation from
  // running ahead of it.
  await expect(form.locator('[data-test="pos-total"] input')).not.toHaveValue('')
  await form.locator('[data-test="pos-confirm"]').click()
  await expect(page.locator('[data-test="pos-waiting"]')).toBeVisible()
  await expect.poll(async () => (await collections(page.request)).length).toBeGreaterThan(0)
  const all = await collections(page.request)
  // New collections stand at the end of the list, so the last is the one just started.
  return all[all.length - 1].receipt_sn
}

test('takes a POS payment that is pending and then paid, and cancels another', async ({ page, request }) => {
  // Keeps POS payments from going through by themselves; each stays pending until the test pays or
  // cancels it.
  await request.post('/sandbox/payments-config', { data: { outcomes: { POS: 'never' } } })
  await signedIn(page, request, '13800000000')
  await openFromMenu(page, 'POS机刷卡')
  const form = pageOf(page, POS)
  await form.locator('[data-test="pos-amount"] input').fill('100')
  // The fee comes on top of the amount: 100 with a fee of 0.40 makes 100.4, and the record at the
  // end shows the two apart as 100.00（0.40）.
  await expect(form.locator('[data-test="pos-total"] input')).toHaveValue('100.4')
  await screenshot(page, '5-pos-form')

  const paid = await startPos(page, '100', 'POS-8801')
  await expect(page.locator('[data-test="pos-waiting"]')).toContainText('支付中')
  await screenshot(page, '6-pos-waiting')
  // More than one status request shows that the page keeps asking while the payment is pending,
  // and not just once after the start.
  await expect.poll(async () => (await requestsOf(request, 'order.pay.statusPosPay')).length).toBeGreaterThan(1)
  await request.post('/sandbox/collection/pos', { data: { receipt_sn: paid, outcome: 'paid' } })
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(page.locator('[data-test="pos-waiting"]')).toBeHidden()
  await screenshot(page, '7-pos-paid')

  // Started on the same form straight after the paid one, so it also shows that the form can be
  // used again.
  const cancelled = await startPos(page, '66', 'POS-8802')
  await page.locator('[data-test="pos-cancel"]').click()
  await expect(page.getByText('取消成功！')).toBeVisible()
  await expect(page.locator('[data-test="pos-waiting"]')).toBeHidden()
  // The following goes on until the server calls the cancelled payment ended.
  await expect(page.getByText('支付失败！')).toBeVisible()
  await screenshot(page, '8-pos-cancelled')

  const kept = await collections(request)
  // The whole list in order: the first payment stayed paid when the second was cancelled, and
  // neither was booked twice.
  expect(kept.map((c) => [c.receipt_sn, c.pay_status])).toEqual([
    [paid, 2],
    [cancelled, 4],
  ])
  // The amount goes out as typed, without the fee, and the terminal goes as `out_no`.
  expect(await requestsOf(request, 'order.pay.prePosPay')).toEqual([
    { original_amount: '100', out_no: 'POS-8801', remark: '' },
    { original_amount: '66', out_no: 'POS-8802', remark: '' },
  ])
  // One cancel request, for the second receipt; the paid one was not touched.
  expect(await requestsOf(request, 'order.pay.cancelPosPay')).toEqual([{ receipt_sn: cancelled }])

  await form.locator('[data-test="collection-records"]').click()
  const records = pageOf(page, 'pages/sale/posPaymentRecord')
  // The seed holds a POS receipt of 100.00 too, from another terminal.
  const taken = records.locator('[data-test="collection-record"]', { hasText: '100.00（0.40）' }).filter({ hasText: 'POS-8801' })
  await expect(taken).toHaveCount(1)
  await screenshot(page, '9-pos-records')
})

test('offers the transfer inquiry from the menu and keeps the table after a reset', async ({ page, request }) => {
  await signedIn(page, request, '13800000000')
  await openFromMenu(page, '转账查询')
  const inquiry = pageOf(page, 'pages/sale/transferInquiry')
  await inquiry.locator('[data-test="transfer-name"] input').fill('鲜果汇')
  await inquiry.locator('[data-test="transfer-account"] input').fill('6217')
  await inquiry.locator('[data-test="transfer-search"]').click()
  await expect(page.getByText('请输入来账金额！')).toBeVisible()
  // A name and an account alone do not start a search: the missing amount is caught on the page.
  expect(await requestsOf(request, 'order.trans.getTransList')).toHaveLength(0)

  await inquiry.locator('[data-test="transfer-amount"] input').fill('1280')
  await inquiry.locator('[data-test="transfer-search"]').click()
  await expect(inquiry.locator('[data-test="transfer-row"]')).toHaveCount(1)
  // Fields left blank are sent as empty text and not dropped, so the request keeps its full shape.
  expect(await requestsOf(request, 'order.trans.getTransList')).toEqual([
    { account_name: '鲜果汇', account_number: '6217', amount: '1280', trans_begin_at: '', serial_number: '' },
  ])
  await screenshot(page, '10-transfer')
  await inquiry.locator('[data-test="transfer-reset"]').click()
  await expect(inquiry.locator('[data-test="transfer-name"] input')).toHaveValue('')
  // The reset clears what was typed but leaves the rows found before.
  await expect(inquiry.locator('[data-test="transfer-row"]')).toHaveCount(1)
})

test('POS机刷卡 whose start reply is lost after the card went through makes one payment, shown paid', async ({ page, request }) => {
  // The customer's card goes through as soon as the terminal asks for it, before the page learns anything.
  await request.post('/sandbox/payments-config', { data: { delays: { POS: 0 } } })
  await signedIn(page, request, '13800000000')
  await openFromMenu(page, 'POS机刷卡')
  const form = pageOf(page, POS)
  await form.locator('[data-test="pos-amount"] input').fill('100')
  await form.locator('[data-test="pos-terminal"]').click()
  await page.locator('.van-picker-column__item:visible', { hasText: 'POS-8801' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  // Waits for the total, so that the fee is settled before the confirmation is sent.
  await expect(form.locator('[data-test="pos-total"] input')).toHaveValue('100.4')
  // Set just before the confirmation. The sandbox still carries out the start, and with a delay of
  // 0 the card is charged, while the page gets no usable answer.
  await loseReply(request, 'order.pay.prePosPay', 'html')
  await form.locator('[data-test="pos-confirm"]').click()
  // The text may stand in more than one place at once, and an assertion on a single element
  // refuses several, hence `first()`.
  await expect(page.getByText('网络异常，正在确认结果…').first()).toBeVisible()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(page.locator('[data-test="pos-waiting"]')).toBeHidden()
  await screenshot(page, '11-pos-lost-paid')

  const kept = await collections(request)
  // One POS payment and it is paid, so the lost reply led neither to a second charge nor to a
  // failed one.
  expect(kept.filter((c) => c.kind === 'pos').map((c) => [c.pay_original_amount, c.pay_status])).toEqual([['100.00', 2]])
  // The page found out the result without sending the start again.
  expect(await requestsOf(request, 'order.pay.prePosPay')).toHaveLength(1)
  // The clerk could not send it again meanwhile, and the form is free for the next payment.
  await expect(form.locator('[data-test="pos-confirm"]')).toBeEnabled()
})

test('a payment code paid three minutes after it was shown, through a refused status reply, shows 支付成功 by itself', async ({
  page,
  request,
}) => {
  // The page's own clock runs on as usual and is moved forward by hand: no real three minutes.
  await page.clock.install()
  // Signing in comes after the clock is installed, so the page's timers run on the clock that the
  // test can move.
  await signedIn(page, request, '13800000000')
  await openFromMenu(page, '收款码')
  const form = pageOf(page, FORM)
  await form.locator('[data-test="code-amount"] input').fill('88')
  await expect(form.locator('[data-test="code-fee"] input')).not.toHaveValue('')
  await form.locator('[data-test="code-create"]').click()
  const image = pageOf(page, IMAGE)
  await expect(image.locator('[data-test="code-status"]')).toHaveText('待支付')
  const [code] = await collections(request)
  // At least one status request has gone out, so the asking is known to be running before the
  // clock jumps.
  await expect.poll(async () => (await requestsOf(request, 'pay.CashReceivable.getInfo')).length).toBeGreaterThan(0)

  // A jump fires each timer that fell due at most once, so this does not replay three minutes of
  // requests; it shows whether the page still asks after that long.
  await page.clock.fastForward('03:00')
  // The next two status requests get an error answer. The entry leaves the list of faults when
  // both are spent, which the poll below waits for.
  await request.post('/sandbox/faults', { data: { method: 'pay.CashReceivable.getInfo', code: 10001, msg: '系统繁忙', times: 2 } })
  // Both refused replies have been taken (the switch is used up), the poll still on.
  await expect
    .poll(async () => ((await (await request.get('/sandbox/faults')).json()) as { faults: { method: string }[] }).faults.length, {
      timeout: 15_000,
    })
    .toBe(0)
  // A refused status answer says nothing about the payment, so the page must neither call it
  // failed nor paid.
  await expect(image.locator('[data-test="code-status"]')).toHaveText('待支付')

  // Paid only after the jump and the refusals, so 支付成功 can appear only if the page kept asking
  // through both.
  await request.post('/sandbox/collection/pay', { data: { receipt_sn: code.receipt_sn } })
  await expect(image.locator('[data-test="code-status"]')).toHaveText('支付成功')
  await screenshot(page, '12-code-paid-late')
})
