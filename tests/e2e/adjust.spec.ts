// Order adjustment: sold quantity moved onto other lots, submitted, withdrawn and viewed by state; and
// the orders that occupy a lot, from the stall screen.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { DETAILS_PAGE, openStall } from './order-steps'
import { signedIn } from './rpc'
import type { AdjustDemo, OccupyDemo } from '../../server/modules/adjust/demo'

/**
 * Runs the adjustment screens against orders that the sandbox makes on request, and compares what
 * the screens show with what the sandbox has kept. The demo call returns the order numbers, and
 * rows are found by those numbers and not by their place in a list. An order moves between the
 * sub-tabs as its state changes, so a test picks the tab first and then looks for the row. The
 * last test uses its own set of orders and reaches them from the stall, not from the adjustment
 * list.
 */
const LIST = 'pages/sale/orderAdjustmentList'
const FORM = 'pages/sale/orderAdjustment'
const PICKER = 'pages/sale/orderAdjustmentAddGoods'
const DETAILS = 'pages/sale/orderAdjustmentDetails'
const OCCUPY = 'pages/sale/saleOccupy'

/**
 * The reset has to come first: run after the demo call, it would take away the orders just made.
 * The reply names the orders by the state they are in, such as named.simple and named.approved.
 */
async function adjustDemo(request: APIRequestContext): Promise<AdjustDemo> {
  await request.post('/sandbox/reset')
  return (await (await request.post('/sandbox/adjustments')).json()) as AdjustDemo
}

/**
 * Two views of the same orders: states holds where each order stands now, adjustments the
 * submitted documents with the lines as sent. The line fields are unknown because their type is
 * not relied on, so a test converts them before comparing.
 */
interface Kept {
  states: { order_sn: string; adjust_status: number; adjust_order_sn: string }[]
  adjustments: { order_sn: string; status: number | string; sent: { qty: unknown; parent_id: unknown; order_product_id: unknown }[] }[]
}

/**
 * Reads the sandbox anew on each call, so it has to be called again after a step that changes the
 * state.
 */
async function kept(request: APIRequestContext): Promise<Kept> {
  return (await (await request.get('/sandbox/adjustments')).json()) as Kept
}

/**
 * A locator is looked up again at each use, so the same call finds the row on whichever sub-tab is
 * showing, or finds none once the order has moved on.
 */
const rowOf = (page: Page, orderSn: string) => pageOf(page, LIST).locator('[data-test="adjust-row"]', { hasText: orderSn })
const tabOf = (page: Page, label: string) => pageOf(page, LIST).locator('[data-test="adjust-sub-tabs"] .van-tab', { hasText: label })

test('allowed 10: replacements of 4 and 6, the 6 deleted, the 4 made 3; stored as 7 and 3, then withdrawn', async ({ page, request }) => {
  const { named } = await adjustDemo(request)
  await signedIn(page, request, '13800000000')
  // The :visible filter keeps to the tab bar that is showing, should another page in the document
  // hold one too.
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-订单调整"]').click()
  await expect(pageOf(page, LIST)).toBeVisible()
  await tabOf(page, '未调整').click()
  const row = rowOf(page, named.simple)
  await expect(row).toBeVisible()
  await screenshot(page, '1-list')
  await row.locator('[data-test="adjust-adjust"]').click()

  const form = pageOf(page, FORM)
  const head = form.locator('[data-test="adjust-head"]')
  await expect(head.locator('[data-test="value-allowed"]')).toHaveText('10斤')
  // Each pass opens the picker again and takes the row at its own index, the first and then the
  // second, so the two replacements are different lots.
  for (let i = 0; i < 2; i++) {
    await head.locator('[data-test="adjust-choose"]').click()
    const picker = pageOf(page, PICKER)
    await expect(picker.locator('[data-test="replacement-row"]').first()).toBeVisible()
    if (i === 0) await screenshot(page, '2-picker')
    await picker.locator('[data-test="replacement-row"]').nth(i).locator('[data-test="replacement-choose"]').click()
    await expect(form).toBeVisible()
  }
  const lines = form.locator('[data-test="adjust-replacement"]')
  await expect(lines).toHaveCount(2)
  await lines.nth(0).locator('[data-test="adjust-qty"] input').fill('4')
  await lines.nth(1).locator('[data-test="adjust-qty"] input').fill('6')
  // 4 + 6 uses up the 10 allowed, so nothing is left to charge on the sold line and its total
  // falls to zero.
  await expect(head.locator('[data-test="value-total"]')).toHaveText('0.00元')
  // 6 in the first unit shows as 0.3 in the second, which is 20 to one.
  await expect(lines.nth(1).locator('[data-test="adjust-assist"] input')).toHaveValue('0.3')
  await screenshot(page, '3-form')
  // One more than may be moved is emptied.
  await lines.nth(1).locator('[data-test="adjust-qty"] input').fill('7')
  // 4 on the first line and 7 on this one make 11 against 10 allowed. The field is emptied and not
  // cut down to 6, so the quantity has to be typed again.
  await expect(page.getByText('超过可调整数量!')).toBeVisible()
  await expect(lines.nth(1).locator('[data-test="adjust-qty"] input')).toHaveValue('')
  await lines.nth(1).locator('[data-test="adjust-qty"] input').fill('6')

  // Removes a line that holds a valid quantity, so its 6 must go back to the sold line and must
  // not turn up among the stored lines.
  await lines.nth(1).locator('[data-test="adjust-remove"]').click()
  await expect(lines).toHaveCount(1)
  await lines.nth(0).locator('[data-test="adjust-qty"] input').fill('3')
  // With 3 moved away, 10 - 3 = 7 stays on the sold line, and nothing was returned.
  await expect(head.locator('[data-test="note-allowed"]')).toHaveText('(原始：7斤/退货：0斤)')
  await form.locator('[data-test="adjust-submit"]').click()
  await expect(page.getByText('是否提交审核？')).toBeVisible()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('操作成功!')).toBeVisible()

  const list = pageOf(page, LIST)
  await expect(list).toBeVisible()
  const { adjustments } = await kept(request)
  const stored = adjustments.filter((a) => a.order_sn === named.simple)
  expect(stored).toHaveLength(1)
  // The sold line comes first and keeps its order_product_id with an empty parent_id; the
  // replacement has it the other way round. 7 + 3 is the 10 sold, and the removed line is not
  // among them. String makes the quantities comparable whether they were sent as numbers or as
  // text.
  expect(stored[0].sent.map((l) => [String(l.qty), l.order_product_id === '', l.parent_id === ''])).toEqual([
    ['7', false, true],
    ['3', true, false],
  ])
  await tabOf(page, '待审批').click()
  await expect(rowOf(page, named.simple).locator('[data-test="adjust-repeal"]')).toBeVisible()
  await screenshot(page, '4-pending')

  await rowOf(page, named.simple).locator('[data-test="adjust-repeal"]').click()
  await expect(page.getByText('是否撤销审批')).toBeVisible()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('撤销成功!')).toBeVisible()
  // The row must leave the pending tab before the next tab is opened, or the check there could
  // pass too early.
  await expect(rowOf(page, named.simple)).toHaveCount(0)
  await tabOf(page, '未调整').click()
  await expect(rowOf(page, named.simple).locator('[data-test="adjust-adjust"]')).toBeVisible()
  // Withdrawing puts the order back to status 0 with no adjustment number, which is why it can be
  // adjusted again. If the order were not found, the match on undefined would fail as well.
  expect((await kept(request)).states.find((s) => s.order_sn === named.simple)).toMatchObject({ adjust_status: 0, adjust_order_sn: '' })
})

test('查看 on an approved row groups the lines under the sold lines', async ({ page, request }) => {
  const { named } = await adjustDemo(request)
  // Opens the list by its route straight after signing in, without the way through the workbench.
  await signedIn(page, request, '13800000000', `/#/${LIST}`)
  await tabOf(page, '已通过').click()
  const row = rowOf(page, named.approved)
  await expect(row.locator('[data-test="adjust-again"]')).toBeVisible()
  await row.locator('[data-test="adjust-view"]').click()

  const details = pageOf(page, DETAILS)
  const groups = details.locator('[data-test="adjust-detail-group"]')
  await expect(groups).toHaveCount(2)
  // The record lists a replacement before its head: it still shows under the head, marked.
  for (const at of [0, 1]) {
    // Three lines are the head and its two replacements; the mark stands on the replacements
    // alone, hence 2.
    await expect(groups.nth(at).locator('[data-test="adjust-detail-line"]')).toHaveCount(3)
    await expect(groups.nth(at).locator('[data-test="adjust-detail-mark"]')).toHaveCount(2)
  }
  // The head without its amount shows its total instead.
  await expect(groups.nth(0).locator('[data-test="adjust-detail-line"]').first().locator('[data-test="value-total"]')).not.toHaveText(
    '0.00元',
  )
  await screenshot(page, '5-details')
  // Folding takes the group's lines out of the page and does not merely hide them, so the count
  // drops to 0.
  await groups.nth(0).locator('[data-test="adjust-detail-toggle"]').click()
  await expect(groups.nth(0).locator('[data-test="adjust-detail-line"]')).toHaveCount(0)
})

test('占用库存 on the stall lists the orders holding the lot, a page at a time; 查看详情 opens one', async ({ page, request }) => {
  await request.post('/sandbox/reset')
  const demo = (await (await request.post('/sandbox/occupying-orders')).json()) as OccupyDemo
  const bar = await openStall(page)
  const lot = bar.locator('[data-test="stock-row"]').first()
  // Makes sure the first stock row is B001 before its orders are opened, as the numbers expected
  // below belong to that lot.
  await expect(lot).toContainText('B001')
  await lot.locator('[data-test="occupy"]').click()

  const occupy = pageOf(page, OCCUPY)
  const rows = occupy.locator('[data-test="occupy-row"]')
  await expect(rows).toHaveCount(20)
  // Newest first: the order the sandbox made last stands at the top of the list.
  await expect(rows.first()).toContainText(demo.orders[demo.orders.length - 1])
  await screenshot(page, '6-occupy')
  // Bringing the last row into view asks for the next page, and its 2 orders join the 20 already
  // listed.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(22)
  // Several rows can carry the same label, and a locator with more than one match would fail the
  // check, so the first is taken.
  await expect(occupy.getByText('未结算').first()).toBeVisible()
  await expect(occupy.getByText('已结算').first()).toBeVisible()
  await rows.first().locator('[data-test="occupy-details"]').click()
  const details = pageOf(page, DETAILS_PAGE)
  await expect(details).toBeVisible()
  // The details must be those of the row that was clicked, the newest order again.
  await expect(details.locator('[data-test="order-header"]')).toContainText(demo.orders[demo.orders.length - 1])
  await screenshot(page, '7-order')
})
