// Stock counts against the sandbox: a new count of two stock rows on 市场仓, counted in shop and
// non-shop figures, submitted, opened again from 已盘点 with its stock figures and differences and
// completed; its details under 盘点完成; the shop-only configuration; the list's filters and delete.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf } from './helpers'
import { receivedRequests } from './order-steps'
import { MANAGER, answerYes, openFromWorkbench, pickOption, pickStock, shot } from './inventory-steps'

const LIST = 'pages/inventory/inventoryCount'
const ADD = 'pages/inventory/inventoryCountAdd'
const OPERATE = 'pages/inventory/inventoryCountOperate'
const DETAILS = 'pages/inventory/inventoryCountDetails'

/**
 * The part of a stored count these tests read. The status runs from 1 (waiting) through 2
 * (submitted) to 3 (completed). Quantities are strings, and an empty one means that no figure was
 * entered.
 */
interface KeptCount {
  check_sn: string
  status: number
  warehouse_id: number
  lines: { stock_id: number; shop_qty_ext: string; no_shop_qty_ext: string; qty_diff: string; assist_qty_diff: string }[]
}

/**
 * Asks the sandbox for its stored counts, so a check does not depend on what a page shows. It
 * reads once and does not wait, so callers first wait for a toast or a changed list that proves
 * the write is done. A new count is expected at the end of the array.
 */
async function keptCounts(request: APIRequestContext): Promise<KeptCount[]> {
  return ((await (await request.get('/sandbox/inventory')).json()) as { stockChecks: KeptCount[] }).stockChecks
}

// Counts made, submitted or deleted by one test stay in the worker's sandbox; the reset brings
// back the three waiting rows the list checks start from.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a new count on 市场仓 is counted, submitted, completed from 已盘点 and shown under 盘点完成', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  await expect(list.locator('[data-test="check-row"]')).toHaveCount(3)
  await shot(page, '1-list')
  await list.locator('.nav-bar__button').click()

  const adding = pageOf(page, ADD)
  // The warehouse is filled in without a choice being made. Waiting for it keeps the steps that
  // follow from running before the page has loaded it.
  await expect(adding.locator('[data-test="editor-warehouse"]')).toContainText('市场仓')
  // A count without lines is refused on the page, which stays open so that goods can still be
  // added.
  await adding.locator('[data-test="check-add-save"]').click()
  await expect(page.getByText('请添加商品!')).toBeVisible()
  await adding.locator('[data-test="add-goods"]').click()
  // 富士 80# (斤, 20 to the 箱: 180 usable, 20 held) and 赣南脐橙.
  await pickStock(page, ['SC001', 'SC005'])
  const added = adding.locator('[data-test="check-add-line"]')
  await expect(added).toHaveCount(2)
  await expect(added.nth(0)).toContainText('苹果 富士 80#')
  await shot(page, '2-new-count')
  await adding.locator('[data-test="check-add-save"]').click()
  await expect(page.getByText('创建成功!')).toBeVisible()
  await expect(list).toBeVisible()

  // Picks up the number given to the new count, by which its row is found under each tab and its
  // stored state is read later on.
  const made = (await keptCounts(request)).at(-1)!
  expect(made).toMatchObject({ status: 1, warehouse_id: 15 })
  expect(made.lines).toHaveLength(2)

  const row = list.locator('[data-test="check-row"]', { hasText: made.check_sn })
  await expect(row.locator('[data-test="check-delete"]')).toBeVisible()
  await row.locator('[data-test="check-count"]').click()
  const entry = pageOf(page, OPERATE)
  const lines = entry.locator('[data-test="check-line"]')
  await expect(lines).toHaveCount(2)
  await expect(entry.locator('[data-test="value-check-sn"]')).toHaveText(made.check_sn)
  // While the count is still waiting, the clerk enters figures without seeing the stock figure,
  // and there is no refresh. Both appear once the count has been submitted.
  await expect(lines.nth(0).locator('[data-test="stock-qty"]')).toHaveCount(0)
  await expect(entry.locator('[data-test="check-refresh"]')).toHaveCount(0)
  const first = lines.nth(0)
  await first.locator('[data-test="check-shop-main"] input').fill('190')
  await first.locator('[data-test="check-shop-second"] input').fill('9.5')
  await first.locator('[data-test="check-no-shop-main"] input').fill('5')
  await first.locator('[data-test="check-no-shop-second"] input').fill('0.25')
  // Shop and non-shop figures are added per unit: 190 + 5 = 195斤 and 9.5 + 0.25 = 9.75箱.
  await expect(first.locator('[data-test="value-total"]')).toHaveText('195斤 + 9.75箱')
  await lines.nth(1).locator('[data-test="check-shop-main"] input').fill('100')
  await shot(page, '3-counting')
  await entry.locator('[data-test="check-submit"]').click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  expect((await keptCounts(request)).find((c) => c.check_sn === made.check_sn)).toMatchObject({ status: 2 })
  // Submitting leaves the entry page open, so the test goes back by itself; completing the count
  // further down returns to the list on its own.
  await page.goBack()

  await list.locator('[data-test="check-tabs"] .van-tab', { hasText: '已盘点' }).click()
  const counted = list.locator('[data-test="check-row"]', { hasText: made.check_sn })
  await expect(counted.locator('[data-test="check-details"]')).toBeVisible()
  await counted.locator('[data-test="check-count"]').click()
  await expect(entry).toBeVisible()
  await expect(lines.nth(0).locator('[data-test="value-stock-qty"]')).toHaveText('180斤')
  await expect(lines.nth(0).locator('[data-test="value-order-occupy"]')).toHaveText('20斤')
  // The difference is the counted total less usable and held stock together: 195 - (180 + 20) =
  // -5斤. In boxes the 200斤 are 10箱, so 9.75 - 10 = -0.25箱. Leaving out the held 20斤 would turn the
  // shortage into a surplus of 15斤.
  await expect(lines.nth(0).locator('[data-test="value-diff"]')).toHaveText('-5斤 + -0.25箱')
  // The submitted figures come back into the inputs, so a count opened from 已盘点 can be corrected
  // without typing it all again.
  await expect(lines.nth(0).locator('[data-test="check-shop-main"] input')).toHaveValue('190')
  await shot(page, '4-counted')
  await entry.locator('[data-test="check-refresh"]').click()
  await expect(page.getByText('刷新成功!')).toBeVisible()
  await entry.locator('[data-test="check-finish"]').click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  await expect(list).toBeVisible()

  await list.locator('[data-test="check-tabs"] .van-tab', { hasText: '盘点完成' }).click()
  const done = list.locator('[data-test="check-row"]', { hasText: made.check_sn })
  // A completed count can no longer be counted; its row leads to the details instead, where the
  // finish button is gone too.
  await expect(done.locator('[data-test="check-count"]')).toHaveCount(0)
  await done.locator('[data-test="check-details"]').click()
  const details = pageOf(page, DETAILS)
  const shown = details.locator('[data-test="check-line"]')
  // The details keep shop and non-shop figures apart, with the unit in brackets, where the entry
  // page's total adds them up.
  await expect(shown.nth(0).locator('[data-test="value-shop-count"]')).toHaveText('190(斤) 9.5(箱)')
  await expect(shown.nth(0).locator('[data-test="value-no-shop-count"]')).toHaveText('5(斤) 0.25(箱)')
  await expect(shown.nth(0).locator('[data-test="value-stock-qty"]')).toHaveText('180斤')
  await expect(shown.nth(0).locator('[data-test="diff"]')).toHaveCount(0)
  await expect(details.locator('[data-test="check-finish"]')).toHaveCount(0)
  await shot(page, '5-details')
  expect((await keptCounts(request)).find((c) => c.check_sn === made.check_sn)).toMatchObject({ status: 3 })
})

test('with the shop-only setting the non-shop inputs are hidden and the shop counts stand for them', async ({ page, request }) => {
  // The setting is switched before the app is opened, so the entry page loads with it already in
  // force.
  await request.post('/sandbox/inventory/check-config', { data: { whether_inventory: 1 } })
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  const row = list.locator('[data-test="check-row"]').filter({ hasText: '市场仓' }).first()
  // The number is read while the row is still in front, since the stored count is looked up by it
  // after the entry page has taken over.
  const sn = (await row.locator('[data-test="value-check-sn"]').textContent())!.trim()
  await row.locator('[data-test="check-count"]').click()
  const entry = pageOf(page, OPERATE)
  const lines = entry.locator('[data-test="check-line"]')
  await expect(lines.first().locator('[data-test="check-shop-main"]')).toBeVisible()
  await expect(entry.locator('[data-test="check-no-shop-main"]')).toHaveCount(0)
  await lines.first().locator('[data-test="check-shop-main"] input').fill('200')
  // The second unit was left blank and counts as 0 in the total; it is not worked out from the
  // 200斤.
  await expect(lines.first().locator('[data-test="value-total"]')).toHaveText('200斤 + 0箱')
  await shot(page, '1-shop-only')
  // Parking stores the figures but leaves the status at 1, so the count stays under 待盘点, whereas a
  // submit would move it to 2.
  await entry.locator('[data-test="check-park"]').click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  const kept = (await keptCounts(request)).find((c) => c.check_sn === sn)!
  expect(kept.status).toBe(1)
  // The hidden non-shop figure is stored as an empty string, not as '0', so it stays distinct from
  // a figure of zero that was typed.
  expect(kept.lines[0]).toMatchObject({ shop_qty_ext: '200', no_shop_qty_ext: '' })
})

test('the list narrows by a task time, clears it with a tab, and deletes a waiting ordinary count', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  const rows = list.locator('[data-test="check-row"]')
  await expect(rows).toHaveCount(3)
  // The inner locator is matched inside each row, so this keeps the rows that carry the daily
  // mark. Such a count offers no delete.
  const daily = rows.filter({ has: page.locator('[data-test="check-daily"]') })
  await expect(daily).toHaveCount(1)
  await expect(daily.locator('[data-test="check-delete"]')).toHaveCount(0)

  await list.locator('[data-test="check-task"]').click()
  // Takes the option the picker opens on. Several pages can be mounted at once, and :visible keeps
  // the click to the picker that is open.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(rows).toHaveCount(1)
  await expect(list.locator('[data-test="check-task-clear"]')).toBeVisible()
  await shot(page, '1-task')
  // Changing the tab drops the chosen task time: the placeholder text returns, and the new tab
  // lists its three rows unfiltered.
  await list.locator('[data-test="check-tabs"] .van-tab', { hasText: '已盘点' }).click()
  await expect(list.locator('[data-test="check-task-value"]')).toHaveText('请选择日结算任务时间')
  await expect(rows).toHaveCount(3)
  await expect(rows.filter({ has: page.locator('[data-test="check-daily"]') }).locator('[data-test="check-count"]')).toHaveCount(0)

  await list.locator('[data-test="check-tabs"] .van-tab', { hasText: '待盘点' }).click()
  await expect(rows).toHaveCount(3)
  // Chosen by its delete button, because the first row of the list may be the daily count, which
  // has none.
  const ordinary = rows.filter({ has: page.locator('[data-test="check-delete"]') }).first()
  const sn = (await ordinary.locator('[data-test="value-check-sn"]').textContent())!.trim()
  await ordinary.locator('[data-test="check-delete"]').click()
  await answerYes(page, '是否删除盘点单')
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(rows).toHaveCount(2)
  // Checked after the toast and the shorter list, when the delete has reached the store, since
  // keptCounts does not wait.
  expect((await keptCounts(request)).map((c) => c.check_sn)).not.toContain(sn)
})

test('品类 narrows the lines to the marked categories, and 重置 shows them all again', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  // The seed's two-category count on 市场仓 offers the category filter.
  await list.locator('[data-test="check-row"]').filter({ hasText: '市场仓' }).first().locator('[data-test="check-count"]').click()
  const entry = pageOf(page, OPERATE)
  const lines = entry.locator('[data-test="check-line"]')
  // The three lines fall into two categories, two in the first and one in the second, so marking
  // the second leaves one line.
  await expect(lines).toHaveCount(3)
  await entry.locator('.nav-bar__button', { hasText: '品类' }).click()
  const categories = page.locator('[data-test="check-category"]')
  await expect(categories).toHaveCount(2)
  await categories.nth(1).click()
  await shot(page, '1-categories')
  await page.locator('[data-test="check-categories-confirm"]').click()
  await expect(lines).toHaveCount(1)
  // The filter is applied by asking the server again, not by hiding lines. Requests come in the
  // order received: the first, from opening the page, has an empty category for all lines, and the
  // last carries the one marked id.
  const asked = (await receivedRequests(request, 'stockCheck.check.view')).map((r) => r.params.sec_cat_id)
  expect(asked[0]).toBe('')
  expect(String(asked.at(-1))).toMatch(/^\d+$/)
  // The marks survive the reload: marking the other one too asks for both.
  await entry.locator('.nav-bar__button', { hasText: '品类' }).click()
  await expect(page.locator('.check-categories__item--marked')).toHaveCount(1)
  await categories.nth(0).click()
  await page.locator('[data-test="check-categories-confirm"]').click()
  await expect(lines).toHaveCount(3)
  // With both categories marked the ids go out joined by a comma. The three lines alone would not
  // tell this from a request without a filter.
  expect(String((await receivedRequests(request, 'stockCheck.check.view')).at(-1)?.params.sec_cat_id)).toMatch(/^\d+,\d+$/)
  await entry.locator('.nav-bar__button', { hasText: '品类' }).click()
  await page.locator('[data-test="check-categories-reset"]').click()
  await expect(lines).toHaveCount(3)
  // Resetting asks with an empty category, as on opening, and not with the list of all ids.
  expect((await receivedRequests(request, 'stockCheck.check.view')).at(-1)?.params.sec_cat_id).toBe('')
  await entry.locator('.nav-bar__button', { hasText: '品类' }).click()
  // Opening the panel once more shows that the reset cleared the marks as well as the filter.
  await expect(page.locator('.check-categories__item--marked')).toHaveCount(0)
})

test('a submit whose reply was lost is asked after and found done, without a second send', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  const row = list.locator('[data-test="check-row"]').filter({ hasText: '市场仓' }).first()
  const sn = (await row.locator('[data-test="value-check-sn"]').textContent())!.trim()
  await row.locator('[data-test="check-count"]').click()
  const entry = pageOf(page, OPERATE)
  await entry.locator('[data-test="check-line"]').first().locator('[data-test="check-shop-main"] input').fill('150')
  // The fault is used up by the next request of this method, so it is set right before the submit.
  // The server carries the submit out and the reply is then spoiled.
  await loseReply(request, 'stockCheck.check.store', 'noCode')
  await entry.locator('[data-test="check-submit"]').click()
  await expect(page.getByText('操作成功!')).toBeVisible()
  expect((await keptCounts(request)).find((c) => c.check_sn === sn)).toMatchObject({ status: 2 })
  // A blind second send would show up here as two requests; the page has to learn the outcome by
  // asking, which does not use this method.
  expect(await receivedRequests(request, 'stockCheck.check.store')).toHaveLength(1)
})

test('a new count keeps its last line and its lines across a change of warehouse, which the server refuses', async ({ page, request }) => {
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  await list.locator('.nav-bar__button').click()
  const adding = pageOf(page, ADD)
  await expect(adding.locator('[data-test="editor-warehouse"]')).toContainText('市场仓')
  await adding.locator('[data-test="add-goods"]').click()
  await pickStock(page, ['SC002'])
  await adding.locator('[data-test="add-goods"]').click()
  // The row picked again adds nothing.
  await pickStock(page, ['SC002', 'SC003'])
  const added = adding.locator('[data-test="check-add-line"]')
  // SC002 was picked twice and SC003 once, which gives two lines and not three: a stock row is
  // held once per count.
  await expect(added).toHaveCount(2)
  // The second line can go, but removing the one that is left is refused, so a count never drops
  // back to zero lines this way.
  await added.nth(1).locator('[data-test="check-add-remove"]').click()
  await added.nth(0).locator('[data-test="check-add-remove"]').click()
  await expect(page.getByText('至少保留一个商品!')).toBeVisible()
  await expect(added).toHaveCount(1)

  // The line picked from 市场仓 stays when the warehouse changes. The page does not clear it, and the
  // mismatch comes to light when the server refuses the save.
  await pickOption(page, adding.locator('[data-test="editor-warehouse"] [data-test="field-picker"]'), '三号冷链中转仓')
  await expect(added).toHaveCount(1)
  await adding.locator('[data-test="check-add-save"]').click()
  await expect(page.getByText('库存不属于所选仓库')).toBeVisible()
  await expect(adding).toBeVisible()
  // A refused request is recorded too, so its parameters show that the newly chosen warehouse, 3,
  // was sent and not the 15 of 市场仓.
  const sent = (await receivedRequests(request, 'stockCheck.check.store')).at(-1)?.params
  expect(sent?.warehouse_id).toBe(3)
  // After the refusal the page can be saved again, so the warehouse or the goods can be put right
  // without starting over.
  await expect(adding.locator('[data-test="check-add-save"]')).toBeEnabled()
})

test('a new count whose reply was lost is looked up and found, never made twice', async ({ page, request }) => {
  // Taken from the store and not from the list, whose open tab shows just part of the counts, so
  // that exactly one more can be expected at the end.
  const before = (await keptCounts(request)).length
  const list = await openFromWorkbench(page, MANAGER, '库存盘点', LIST)
  await list.locator('.nav-bar__button').click()
  const adding = pageOf(page, ADD)
  await expect(adding.locator('[data-test="editor-warehouse"]')).toContainText('市场仓')
  await adding.locator('[data-test="add-goods"]').click()
  await pickStock(page, ['SC004'])
  // Creating a count uses the same method as submitting one, so the fault has to be set after the
  // goods are picked and directly before the save.
  await loseReply(request, 'stockCheck.check.store', 'noCode')
  await adding.locator('[data-test="check-add-save"]').click()
  await expect(page.getByText('创建成功!')).toBeVisible()
  await expect(list).toBeVisible()
  const counts = await keptCounts(request)
  expect(counts).toHaveLength(before + 1)
  // The stock id is that of the row picked as SC004, so the last stored count is the one this
  // attempt made and not an earlier one.
  expect(counts.at(-1)!.lines.map((l) => l.stock_id)).toEqual([602034])
  expect(await receivedRequests(request, 'stockCheck.check.store')).toHaveLength(1)
})
