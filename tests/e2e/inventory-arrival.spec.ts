// Inbound arrival against the sandbox: a clerk of 水果一组 receives only that group's lines of a
// purchase with lines of two groups, over the order, and finds them in the details and the stock.
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { MANAGER, keptInventory, openFromWorkbench, shot } from './inventory-steps'

const LIST = 'pages/inventory/inboundArrival'
const RECEIPT = 'pages/inventory/purchaseInventory'
const DETAILS = 'pages/inventory/inventoryDetails'
const QUERY = 'pages/inventory/inventoryQuery'
const TWO_GROUP_PURCHASE = 'CG202612200001'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a user of 水果一组 receives only the group’s lines of a two-group purchase, asked about the over-receipt', async ({
  page,
  request,
}) => {
  const list = await openFromWorkbench(page, MANAGER, '入库到货', LIST)
  await expect(list.locator('[data-test="inbound-dept"]')).toContainText('水果一组')
  const rows = list.locator('[data-test="inbound-row"]')
  await expect(rows.first()).toBeVisible()
  await shot(page, '1-list')

  // Filling the field is followed by Enter to run the search, and the single row left makes the
  // later rows.first() the two-group purchase.
  await list.locator('[data-test="inbound-search"] input').fill(TWO_GROUP_PURCHASE)
  await list.locator('[data-test="inbound-search"] input').press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('水果一组,水果二组')
  await rows.first().locator('[data-test="inbound-receive"]').click()

  const receipt = pageOf(page, RECEIPT)
  await expect(receipt.locator('.nav-bar')).toContainText('水果一组')
  // The purchase has three lines; the third belongs to the other group and is missing here, though
  // the stored bill and the details still hold it.
  const lines = receipt.locator('[data-test="receipt-line"]')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('苹果 富士 80#')
  await expect(lines.nth(1)).toContainText('苹果 花牛')
  await shot(page, '2-receipt-own-group')

  // 100 ordered, none arrived: 120 is too much. Its boxes follow by the conversion; the weighed ones are typed.
  await lines.nth(0).locator('[data-test="receipt-qty"] input').fill('120')
  // 120斤 at 20斤 to the box gives 6箱. The box field is disabled because its figure is derived from
  // the quantity.
  await expect(lines.nth(0).locator('[data-test="receipt-assist"] input')).toHaveValue('6')
  await expect(lines.nth(0).locator('[data-test="receipt-assist"] input')).toBeDisabled()
  await lines.nth(1).locator('[data-test="receipt-qty"] input').fill('10')
  // This line has no fixed conversion, so both figures are typed and neither is worked out from
  // the other.
  await lines.nth(1).locator('[data-test="receipt-assist"] input').fill('180')
  // Booking stops at the question first, because 120 exceeds the 100 ordered; the receipt goes
  // through after the dialog is confirmed.
  await receipt.locator('[data-test="receipt-book"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否超收')
  await shot(page, '3-over-receipt')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('入库成功')).toBeVisible()
  await expect(list).toBeVisible()

  const bill = (await keptInventory(request)).stockInBills.find((b) => b.purchase?.purchase_sn === TWO_GROUP_PURCHASE)!
  // Read from the sandbox's own store, not the page. Department 11 has its two received lines, and
  // the line of department 12 stays at 0, so receiving for one group leaves the other's goods
  // open. Quantities are kept as strings.
  expect(bill.lines.map((l) => [l.dept_id, l.actual_qty])).toEqual([
    [11, '120'],
    [11, '10'],
    [12, '0'],
  ])

  // The list is fresh after the receipt: the bill has part of its goods now.
  await expect(rows.first().locator('[data-test="value-actual-qty"]')).toHaveText('130')
  await rows.first().locator('[data-test="inbound-details"]').click()
  const details = pageOf(page, DETAILS)
  const shown = details.locator('[data-test="inbound-details-line"]')
  // Unlike the receipt, the details are not narrowed to the user's group, so the untouched line
  // shows here with 0件.
  await expect(shown).toHaveCount(3)
  await expect(shown.nth(0).locator('[data-test="value-actual-qty"]')).toHaveText('120斤')
  await expect(shown.nth(0).locator('[data-test="value-assist-actual-qty"]')).toHaveText('6箱')
  await expect(shown.nth(2).locator('[data-test="value-actual-qty"]')).toHaveText('0件')
  await shot(page, '4-details')

  // Two steps back, from the details to the list and from the list to the workbench, where the
  // tile of the stock query is.
  await page.goBack()
  await page.goBack()
  await page.locator(`[data-page="pages/staging/staging"] [data-test="app-库存查询"]`).click()
  const query = pageOf(page, QUERY)
  await expect(query).toBeVisible()
  await query.locator('[data-test="stock-query-search"] input').fill('MSKU8800021')
  await query.locator('[data-test="stock-query-search"] input').press('Enter')
  const stock = query.locator('[data-test="stock-query-row"]')
  // Two stock rows match the two lines received; the line left at 0 adds none.
  await expect(stock).toHaveCount(2)
  await expect(stock.first()).toContainText(TWO_GROUP_PURCHASE)
  await expect(stock.first().locator('[data-test="value-dept"]')).toHaveText('水果一组')
  await shot(page, '5-stock-query')
})
