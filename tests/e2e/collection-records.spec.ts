// The collection records: a collected receivable found under 未匹配, matched to an order of the same
// amount, gone from 未匹配 and shown under 已匹配 with its order; and the daily settlement confirmed once.
import { test, expect } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { createOrder } from './orders'
import { rpc, signedIn } from './rpc'

/**
 * These paths serve twice: behind "/#/" as the address the test starts on, and as the argument of
 * pageOf, which returns the locator that later steps search within.
 */
const RECORDS = 'pages/sale/collectionRecord'
const CHOOSER = 'pages/sale/selectOrder'
const DETAILS = 'pages/sale/collectionRecordDetails'
const DAILY = 'pages/sale/salesDailySettlement'
const DAILY_DETAILS = 'pages/sale/salesDailySettlementDetails'

// A test of this file on the same worker would otherwise leave its match in the next one's daily figures.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a collected payment is matched to an order of its amount and moves to 已匹配', async ({ page, request }) => {
  const { token } = await signedIn(page, request, '13800000000', `/#/${RECORDS}`)
  // The order comes first because the receivable below takes its amount from the order's
  // total_amount, and the match needs the two to be equal.
  const orderSn = await createOrder(request, token, { quantities: [1] })
  const { order_info: order } = await rpc(request, 'order.order.info', { order_sn: orderSn }, token)
  const added = await (
    await request.post('/sandbox/receivables', { data: { kind: 'code', amount: order.total_amount, remark: '浏览器测试收款' } })
  ).json()

  const records = pageOf(page, RECORDS)
  // The remark booked above is 浏览器测试收款, so its first five characters are enough to find it. The
  // count of one matters for the later steps too: clicking inside `row` fails as soon as the
  // locator matches more than one element.
  await records.locator('[data-test="record-search"] input').fill('浏览器测试')
  const row = records.locator('[data-test="collection-record"]')
  await expect(row).toHaveCount(1)
  // The text must match in full, full-width brackets included: a total of 100 with a fee of 0.6
  // would have to read 100（0.6）. The total comes from the order and the fee from the sandbox's
  // answer to the booking.
  await expect(row.locator('[data-test="value-amount"]')).toHaveText(`${order.total_amount}（${added.pay_service_fee_amount}）`)
  await screenshot(page, 'rec-1-unmatched')

  await row.locator('[data-test="record-match"]').click()
  await expect(page.locator('[data-test="match-popup"]')).toContainText('请选择匹配方式')
  // A ratio of 1 asks for the whole choice to be on screen, so a popup that is still sliding in or
  // is cut off at the edge does not pass.
  await expect(page.locator('[data-test="match-existing"]')).toBeInViewport({ ratio: 1 })
  await screenshot(page, 'rec-2-choice')
  await page.locator('[data-test="match-existing"]').click()

  const chooser = pageOf(page, CHOOSER)
  const choice = chooser.locator('[data-test="order-choice"]', { hasText: orderSn })
  await expect(choice).toBeVisible()
  await choice.click()
  // The tick shows that the page has taken the choice. Confirming before it appears could send the
  // match without an order.
  await expect(choice.locator('[data-test="order-choice-tick"]')).toBeVisible()
  await screenshot(page, 'rec-3-chooser')
  await chooser.locator('[data-test="match-confirm"]').click()
  await expect(page.getByText('是否匹配')).toBeVisible()
  await screenshot(page, 'rec-4-confirm')
  await page.getByRole('button', { name: '是' }).click()

  await expect(records).toBeVisible()
  // No rows here shows just that the receivable is no longer listed; that it moved rather than
  // vanished is proved by the single row under the next tab.
  await expect(records.locator('[data-test="collection-record"]')).toHaveCount(0)
  await records.locator('[data-test="record-tab-1"]').click()
  const matched = records.locator('[data-test="collection-record"]')
  await expect(matched).toHaveCount(1)
  await screenshot(page, 'rec-5-matched')
  await matched.locator('[data-test="record-view"]').click()

  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="value-order-sn"]')).toHaveText(orderSn)
  await expect(details.locator('[data-test="value-order-total"]')).toContainText('元')
  await screenshot(page, 'rec-6-details', { fullPage: true })

  // The page's own texts are not enough, so the sandbox's payments are counted by receipt number:
  // two would mean the match was booked twice, none that it never arrived.
  const { payments } = await (await request.get('/sandbox/payments')).json()
  expect(payments.filter((p: { receipt_sn: string }) => p.receipt_sn === added.receipt_sn)).toHaveLength(1)
  // `order` still holds the state from before the match, so the order has to be read again to see
  // its settle_status.
  const info = await rpc(request, 'order.order.info', { order_sn: orderSn }, token)
  expect(info.order_info.settle_status).toBe(1)
})

test('the daily settlement is sent once, without a question, and opens the job it made', async ({ page, request }) => {
  await signedIn(page, request, '13800000000', `/#/${DAILY}`)
  // The jobs are counted before the tap so that the later check is relative: three jobs before
  // must be four after, whatever number the sandbox starts with.
  const before: { jobs: unknown[] } = await (await request.get('/sandbox/daily-settlements')).json()
  const summary = pageOf(page, DAILY)
  await expect(summary.locator('[data-test="daily-table-0"] [data-test="daily-row"]').last()).toContainText('总计')
  await expect(summary.locator('[data-test="daily-chart"] canvas')).toBeVisible()
  await screenshot(page, 'rec-7-daily', { fullPage: true })

  // "一键日结" sends at once, without a question.
  await summary.locator('[data-test="daily-settle"]').click()

  const details = pageOf(page, DAILY_DETAILS)
  await expect(details.locator('[data-test="daily-period"]')).toContainText('~')
  // A full-page picture does not wait for the chart, so the canvas has to be visible first.
  await expect(details.locator('[data-test="daily-chart"] canvas')).toBeVisible()
  await screenshot(page, 'rec-9-daily-details', { fullPage: true })

  // Read once the details page is showing its figures, when the settlement has been answered; an
  // earlier read could still give the old number of jobs.
  const after: { jobs: unknown[] } = await (await request.get('/sandbox/daily-settlements')).json()
  expect(after.jobs).toHaveLength(before.jobs.length + 1)

  // Back on the summary: it was loaded again after the settlement, and has nothing left to confirm.
  await page.goBack()
  await expect(summary.locator('[data-test="daily-table-0"] [data-test="daily-row"]')).toHaveCount(1)

  // The new job heads the list of confirmed jobs, and opens its figures.
  await summary.locator('.nav-bar__button', { hasText: '日结任务列表' }).click()
  const list = pageOf(page, 'pages/sale/salesDailySettlementList')
  // The list must show as many rows as the sandbox holds jobs. Waiting for the full count also
  // keeps the click on the first row from landing in a half-filled list.
  await expect(list.locator('[data-test="daily-job"]')).toHaveCount(after.jobs.length)
  await screenshot(page, 'rec-10-daily-list')
  await list.locator('[data-test="daily-job"]').first().click()
  // `details` was made before going back, but a locator searches anew at each use, so it finds the
  // page opened from the list. The six rows depend on the data the sandbox has after a reset.
  await expect(details.locator('[data-test="daily-table-0"] [data-test="daily-row"]')).toHaveCount(6)
})
