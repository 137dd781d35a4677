// The whole road of money collected without an order: a payment code made from the menu, paid by the
// customer, found under 未匹配 and matched to an order of the same amount, then listed under 已匹配.
// The sandbox books the receivable and the match once each.
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { createOrder } from './orders'
import { requestsOf } from './pay-steps'
import { rpc, signedIn } from './rpc'

const FORM = 'pages/sale/paymentCode'
const IMAGE = 'pages/sale/paymentCodeImage'
const RECORDS = 'pages/sale/collectionRecord'
const CHOOSER = 'pages/sale/selectOrder'
const DETAILS = 'pages/sale/collectionRecordDetails'

test.beforeEach(async ({ request }) => {
  // The checks for exactly one collection, one code request and one match request hold only when
  // nothing is left over from an earlier test.
  await request.post('/sandbox/reset')
})

test('a payment code is paid, found in the records and matched to an order of its amount', async ({ page, request }) => {
  const { token } = await signedIn(page, request, '13800000000')
  const orderSn = await createOrder(request, token, { quantities: [1] })
  // The total is read before the form is filled, because the code has to be made for exactly this
  // amount to be matched to the order later.
  const { order_info: order } = await rpc(request, 'order.order.info', { order_sn: orderSn }, token)

  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-收款码"]').click()
  const form = pageOf(page, FORM)
  await form.locator('[data-test="code-amount"] input').fill(String(order.total_amount))
  await form.locator('[data-test="code-remark"] input').fill('整条路')
  // The test never types a fee. It waits until the page has put one in, so that the code is not
  // created from a form that is still incomplete.
  await expect(form.locator('[data-test="code-fee"] input')).not.toHaveValue('')
  await screenshot(page, '1-form')
  await form.locator('[data-test="code-create"]').click()

  const image = pageOf(page, IMAGE)
  // Once the waiting status is shown, the code exists in the sandbox, and its collections can be
  // read without racing the page's request.
  await expect(image.locator('[data-test="code-status"]')).toHaveText('待支付')
  const { collections } = (await (await request.get('/sandbox/collection')).json()) as { collections: { receipt_sn: string }[] }
  expect(collections).toHaveLength(1)
  // The receipt number ties the steps together: it pays the code here and later picks this
  // receivable out of the free ones, the booked ones and the payments.
  const receiptSn = collections[0].receipt_sn
  await screenshot(page, '2-code')
  // The customer pays through the sandbox, outside the page, so the page has to learn of the
  // payment without a tap. Checking ok() makes a refused payment fail here instead of as a timeout
  // on the status below.
  expect((await request.post('/sandbox/collection/pay', { data: { receipt_sn: receiptSn } })).ok()).toBe(true)
  await expect(image.locator('[data-test="code-status"]')).toHaveText('支付成功')
  await screenshot(page, '3-paid')

  await image.locator('[data-test="collection-records"]').click()
  const records = pageOf(page, RECORDS)
  // The row is found by its remark without a search, so other receivables may stand in the list
  // beside it.
  const row = records.locator('[data-test="collection-record"]', { hasText: '整条路' })
  await expect(row).toHaveCount(1)
  // The opening bracket pins the end of the amount and leaves the fee open: a total of 88 must
  // appear as 88（ and then any fee.
  await expect(row.locator('[data-test="value-amount"]')).toContainText(`${order.total_amount}（`)
  await expect(row.locator('[data-test="value-pay-sn"]')).not.toHaveText('')
  await screenshot(page, '4-unmatched')

  await row.locator('[data-test="record-match"]').click()
  await expect(page.locator('[data-test="match-popup"]')).toContainText('请选择匹配方式')
  await screenshot(page, '5-choice')
  await page.locator('[data-test="match-existing"]').click()
  const chooser = pageOf(page, CHOOSER)
  const choice = chooser.locator('[data-test="order-choice"]', { hasText: orderSn })
  await choice.click()
  await expect(choice.locator('[data-test="order-choice-tick"]')).toBeVisible()
  await screenshot(page, '6-chooser')
  await chooser.locator('[data-test="match-confirm"]').click()
  await expect(page.getByText('是否匹配')).toBeVisible()
  await screenshot(page, '7-confirm')
  await page.getByRole('button', { name: '是' }).click()
  // The success message is awaited before looking at the records, so a refused match fails here
  // and not at the row count.
  await expect(page.getByText('操作成功！')).toBeVisible()

  // Back on the records: page 1 asked again, the receivable has left 未匹配.
  await expect(records).toBeVisible()
  await expect(records.locator('[data-test="collection-record"]', { hasText: '整条路' })).toHaveCount(0)
  await screenshot(page, '8-gone')
  await records.locator('[data-test="record-tab-1"]').click()
  const matched = records.locator('[data-test="collection-record"]', { hasText: '整条路' })
  await expect(matched).toHaveCount(1)
  await screenshot(page, '9-matched')
  await matched.locator('[data-test="record-view"]').click()
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="value-order-sn"]')).toHaveText(orderSn)
  await screenshot(page, '10-details')

  // One code asked, one receivable booked, one match sent and one payment made of it.
  expect(await requestsOf(request, 'pay.CashReceivable.getCashCode')).toHaveLength(1)
  // An empty keyword and amount leave the list of matchable receivables unfiltered, so this
  // receipt's absence comes from the match and not from a filter.
  const free = await rpc(request, 'pay.CashReceivable.validList', { keyword: '', pay_original_amount: '' }, token)
  expect(free.filter((r) => r.receipt_sn === receiptSn)).toHaveLength(0)
  const booked = await rpc(
    request,
    'pay.CashReceivable.index',
    { page: 1, page_size: 100, use_has_next: 1, keyword: '', match_status: 1, pay_status: 2 },
    token,
  )
  // Comparing the whole filtered array checks two things at once: the receipt is booked in a
  // single row, and order_sns names this order and no second one.
  expect(booked.list.filter((r) => r.receipt_sn === receiptSn)).toEqual([expect.objectContaining({ order_sns: orderSn })])
  // The full list of requests is compared, so a repeated match or an extra field would fail. The
  // order's total travels in service_fee, and the receipt number in out_no.
  expect(await requestsOf(request, 'pay.CashReceivable.matchPay')).toEqual([
    { order_sn: orderSn, pay_type: 'CASH_CODE', out_no: receiptSn, service_fee: order.total_amount },
  ])
  const { payments } = (await (await request.get('/sandbox/payments')).json()) as { payments: { receipt_sn: string }[] }
  expect(payments.filter((p) => p.receipt_sn === receiptSn)).toHaveLength(1)
  // The order is fetched again because `order` was read before it was paid.
  const info = await rpc(request, 'order.order.info', { order_sn: orderSn }, token)
  expect(info.order_info.settle_status).toBe(1)
})
