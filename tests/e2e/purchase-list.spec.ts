// The purchase order list: seeded orders rejected, deleted and un-audited from their rows, and the
// state, text and date filters.
import dayjs from 'dayjs'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { answerYes, INFO_PAGE, keptOrders, openFromWorkbench, sent, shot } from './purchase-steps'

// Rows are rejected, deleted and un-audited here, so each test starts from the seeded orders
// again.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('rejects, deletes and un-audits seeded orders from their rows', async ({ page, request }) => {
  const orders = await keptOrders(request)
  // The three orders are chosen by their properties. toDelete must differ from waiting, as
  // rejecting an order first would take away the state that its deletion starts from.
  const waiting = orders.find((o) => o.purchase_status === 1 && !o.link_sn && o.warehouse_id !== 0)
  const toDelete = orders.find((o) => o.purchase_status === 1 && !o.link_sn && o !== waiting)
  const audited = orders.find((o) => o.purchase_status === 2 && o.lines.every((l) => Number(l.expect_qty) > 0) && o.purchase_sn)
  // Stops with a clear message if the seed lacks one of them, and narrows the types so that the
  // numbers can be read below.
  if (!waiting || !toDelete || !audited) throw new Error('the seed lacks the orders of this road')

  const list = await openFromWorkbench(page, '采购单')
  const rows = list.locator('[data-test="purchase-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '1-list')
  // Builds a locator that is evaluated on each use, so after an action it finds the row in its new
  // state, or finds none.
  const rowOf = (sn: string) => rows.filter({ hasText: sn })

  await rowOf(waiting.purchase_sn).locator('[data-test="purchase-reject"]').click()
  await answerYes(page, '是否拒收采购单')
  await expect(page.getByText('拒收成功!')).toBeVisible()
  await expect(rowOf(waiting.purchase_sn).locator('[data-test="record-badge"]')).toHaveText('拒收')
  // A rejected order cannot be rejected again, so its button has to be gone from the row.
  await expect(rowOf(waiting.purchase_sn).locator('[data-test="purchase-reject"]')).toHaveCount(0)

  await rowOf(toDelete.purchase_sn).locator('[data-test="purchase-delete"]').click()
  await answerYes(page, '是否删除采购单')
  await expect(page.getByText('删除成功!')).toBeVisible()
  // The row has to leave the list itself; the stored orders are checked separately below.
  await expect(rowOf(toDelete.purchase_sn)).toHaveCount(0)

  const unaudit = rowOf(audited.purchase_sn).locator('[data-test="purchase-unaudit"]')
  await unaudit.scrollIntoViewIfNeeded()
  await unaudit.click()
  await answerYes(page, '是否反审核采购单')
  await expect(page.getByText('反审核成功!')).toBeVisible()
  await expect(rowOf(audited.purchase_sn).locator('[data-test="record-badge"]')).toHaveText('待审核')
  await shot(page, '2-after-writes')

  // Reads the stored orders again, so the results do not rest on the page alone: the rejected one
  // has status 5, the deleted one is missing and the un-audited one is back at 1.
  const now = await keptOrders(request)
  expect(now.find((o) => o.purchase_sn === waiting.purchase_sn)?.purchase_status).toBe(5)
  expect(now.find((o) => o.purchase_sn === toDelete.purchase_sn)).toBeUndefined()
  expect(now.find((o) => o.purchase_sn === audited.purchase_sn)?.purchase_status).toBe(1)
  // Un-auditing uses the audit method with type 2. toEqual on the whole array also shows that it
  // was called once.
  expect(await sent(request, 'purchase.purchase.audit')).toEqual([{ purchase_sn: audited.purchase_sn, create_type: 1, type: 2 }])

  // A tap on the card opens its details; a linked order shows 关联单号 and no delete.
  await rowOf(audited.purchase_sn).locator('[data-test="provider"]').click()
  const info = pageOf(page, INFO_PAGE)
  await expect(info.locator('[data-test="purchase-header"] [data-test="value-purchase-sn"]')).toHaveText(audited.purchase_sn)
  await expect(info.locator('[data-test="purchase-line"]')).toHaveCount(audited.lines.length)
  await shot(page, '3-details')
})

test('filters by state, text and dates', async ({ page, request }) => {
  const list = await openFromWorkbench(page, '采购单')
  const rows = list.locator('[data-test="purchase-row"]')
  await expect(rows.first()).toBeVisible()
  // Started only after rows are visible, so the list's own request has been recorded by then; the
  // promise is awaited in the check below.
  const first = sent(request, 'purchase.purchase.index')
  // The default range runs from a month ago to today. dayjs stays within the shorter month, so 31
  // March goes back to the last day of February.
  const [monthAgo, today] = [dayjs().subtract(1, 'month').format('YYYY-MM-DD'), dayjs().format('YYYY-MM-DD')]
  // The last recorded request is compared in full, so any extra or missing parameter fails. A
  // status of 0 asks for every state.
  expect((await first).at(-1)).toEqual({
    keywords: '',
    page: 1,
    page_size: 20,
    purchase_status: 0,
    use_has_next: 1,
    start_at: monthAgo,
    end_at: today,
    create_type: 1,
  })

  await list.locator('[data-test="purchase-state"]').click()
  await list.locator('[data-test="purchase-state"] .drop-down__row', { hasText: '已到货' }).click()
  // Waits for the filtered rows to replace the old ones before the whole list is compared.
  await expect(rows.first().locator('[data-test="record-badge"]')).toHaveText('已到货')
  // An array makes toHaveText check the number of rows as well: exactly four, each with this
  // badge.
  await expect(rows.locator('[data-test="record-badge"]')).toHaveText(Array(4).fill('已到货'))
  await shot(page, '1-arrived')

  await list.locator('[data-test="purchase-search"] input').fill('MAEU')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('MAEU')
  // The search keeps the chosen state: the request carries the text and purchase_status 3
  // together.
  expect((await sent(request, 'purchase.purchase.index')).at(-1)).toMatchObject({ keywords: 'MAEU', purchase_status: 3 })

  // Back to every state and no text: the month's orders, then the older ones by hand-chosen dates.
  await list.locator('[data-test="purchase-search"] input').fill('')
  await list.locator('[data-test="purchase-state"]').click()
  await list.locator('[data-test="purchase-state"] .drop-down__row', { hasText: '全部' }).click()
  await list.locator('[data-test="purchase-search"] input').fill('辽B12028')
  // The order exists, but lies before the default range, so the list stays empty until the start
  // date is moved back.
  await expect(list.locator('[data-test="list-empty"]')).toBeVisible()
  await list.locator('[data-test="purchase-filter-open"]').click()
  const filter = page.locator('[data-test="purchase-filter"]')
  await filter.locator('[data-test="filter-start"]').click()
  // Limited to the visible picker, since others may be present on the page but hidden.
  const wheel = page.locator('.van-picker:visible')
  // A year back: the first column's item above the one shown.
  await wheel
    .locator('.van-picker-column')
    .first()
    .getByText(String(dayjs().year() - 1), { exact: true })
    .click()
  // The wheel moves to the clicked year with an animation; confirming before it rests could take
  // the old value.
  await page.waitForTimeout(300)
  await wheel.getByRole('button', { name: '确认' }).click()
  await shot(page, '2-date-filter')
  await filter.locator('[data-test="filter-confirm"]').click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('辽B12028')
  const last = (await sent(request, 'purchase.purchase.index')).at(-1)
  // Dates written as YYYY-MM-DD sort the same way as text and as time, so a string comparison is
  // enough: '2023-05-10' comes before '2024-04-10'.
  expect(String(last?.start_at) < monthAgo).toBe(true)
  // Only the start was changed, so the end of the range has to remain today.
  expect(last?.end_at).toBe(today)
  await shot(page, '3-older')
})
