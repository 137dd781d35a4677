// Distribution of a batch to merchants against the sandbox: a batch shared to a supplier (offered
// 买断 and 贸易后结算 only) and to another merchant, the two orders under 查看分货, a reduction held to
// what can be taken back, which the batch gets back; an order deleted; the pages a PW batch refuses.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf } from './helpers'
import { MANAGER, answerYes, openFromWorkbench, pickOption, shot } from './inventory-steps'

const LIST = 'pages/purchase/inventoryDistribution'
const FORM = 'pages/purchase/inventoryEdit'
const ORDERS = 'pages/purchase/inventoryDetails'
const REDUCE = 'pages/purchase/distributionReduce'
const BATCH = 'pages/purchase/batchDetails'

/**
 * The sandbox's own record of batches and distribution orders. An order points to its batch by
 * batch_no, while the tests know a batch by car_no, so they look up the number first. Quantities
 * are strings and are compared as such.
 */
interface KeptDivide {
  batches: { batch_no: string; car_no: string; lines: { un_divide_qty: string; un_assist_divide_qty: string }[] }[]
  orders: {
    batch_no: string
    divide_purchase_sn: string
    to_merchant_id: number
    trade_mode: string
    lines: { divide_qty: string; reduce_qty: string }[]
  }[]
}

/**
 * Gives a snapshot of the moment. It does not follow later changes, so the tests read it again
 * after each step they want to check.
 */
async function keptDivide(request: APIRequestContext): Promise<KeptDivide> {
  return (await (await request.get('/sandbox/divide')).json()) as KeptDivide
}

// The quantities expected below, such as 2000斤 and 418斤, are absolute, so each test needs the
// batches untouched by the one before.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * Searches the list for a car number and returns the one row found. The text is checked as well as
 * the count, because a single row left from the previous search would satisfy the count alone. The
 * locator holds no car number: after another search, a row returned earlier means the new result.
 */
async function batchRow(page: Page, carNo: string) {
  const list = pageOf(page, LIST)
  await list.locator('[data-test="divide-search"] input').fill(carNo)
  const row = list.locator('[data-test="divide-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(carNo)
  return row
}

test('a batch shared to two merchants is partly distributed, and a reduction held to what is left gives the batch its quantity back', async ({
  page,
  request,
}) => {
  const list = await openFromWorkbench(page, MANAGER, '库存分货', LIST)
  await expect(list.locator('[data-test="divide-row"]').first()).toBeVisible()
  await shot(page, '1-list')
  const row = await batchRow(page, 'MSKU2601009')
  await expect(row.locator('[data-test="record-badge"]')).toHaveText('未分货')
  await row.locator('[data-test="divide-divide"]').click()

  const form = pageOf(page, FORM)
  const lines = form.locator('[data-test="divide-line"]')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(0)).toContainText('苹果 富士 80#')
  await expect(lines.nth(0).locator('[data-test="un-divide-qty"]')).toContainText('2000斤')

  // The supplier: 买断 and 贸易后结算 only; a buy-out share asks for its price and hides the commission.
  await lines.nth(0).locator('[data-test="divide-share-add"]').click()
  const supplierShare = lines.nth(0).locator('[data-test="divide-share"]')
  await expect(supplierShare).toHaveCount(1)
  // The trade modes depend on the merchant, so asking for them before one is chosen gives a
  // message and no picker.
  await supplierShare.locator('[data-test="divide-share-mode-row"]').click()
  await expect(page.getByText('请选择商户！')).toBeVisible()
  await pickOption(page, supplierShare.locator('[data-test="divide-share-merchant"]'), '栖霞果园直供')
  await supplierShare.locator('[data-test="divide-share-mode"]').click()
  // Comparing with an array fixes the number and the order of the options, so a third mode offered
  // to the supplier would fail.
  await expect(page.locator('.van-picker-column__item:visible')).toHaveText(['买断', '贸易后结算'])
  await page.locator('.van-picker-column__item:visible', { hasText: '买断' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(supplierShare.locator('[data-test="divide-share-compute"]')).toHaveCount(0)
  await supplierShare.locator('[data-test="divide-share-qty"] input').fill('100')
  // The second quantity is worked out by the page: 100 斤 gives 5, so this product counts 20 斤 to
  // the unit.
  await expect(supplierShare.locator('[data-test="divide-share-assist"] input')).toHaveValue('5')
  await supplierShare.locator('[data-test="divide-share-price"] input').fill('4.5')

  // Another merchant: all three modes; 代卖 keeps the commission the product started with.
  await lines.nth(1).locator('[data-test="divide-share-add"]').click()
  const otherShare = lines.nth(1).locator('[data-test="divide-share"]')
  await pickOption(page, otherShare.locator('[data-test="divide-share-merchant"]'), '鲜丰果业（南山店）')
  await otherShare.locator('[data-test="divide-share-mode"]').click()
  await expect(page.locator('.van-picker-column__item:visible')).toHaveText(['买断', '贸易后结算', '代卖'])
  await page.locator('.van-picker-column__item:visible', { hasText: '代卖' }).click()
  await page.locator('.van-picker__confirm:visible').click()
  // The rate is already there without being typed, while the supplier's buy-out share had no such
  // field.
  await expect(otherShare.locator('[data-test="divide-share-rate"] input')).toHaveValue('6')
  // 阿克苏 冰糖心: 25 斤 to the 箱.
  await otherShare.locator('[data-test="divide-share-qty"] input').fill('50')
  await expect(otherShare.locator('[data-test="divide-share-assist"] input')).toHaveValue('2')
  await shot(page, '2-shares')

  await form.locator('[data-test="divide-submit"]').click()
  await expect(page.getByText('分货成功！')).toBeVisible()
  // The supplier's 100 斤 are taken off the 2000 and leave 1900. The new figure and the vanished
  // shares show that the form was loaded again and is ready for another distribution.
  await expect(lines.nth(0).locator('[data-test="un-divide-qty"]')).toContainText('1900斤')
  await expect(form.locator('[data-test="divide-share"]')).toHaveCount(0)
  await expect(form.locator('[data-test="divide-submit"]')).toBeEnabled()
  await shot(page, '3-distributed')
  const kept = await keptDivide(request)
  const batchNo = kept.batches.find((b) => b.car_no === 'MSKU2601009')?.batch_no
  // If the batch were not found, its number would be undefined, no order would match, and the
  // comparison below would fail with an empty list.
  const made = kept.orders.filter((o) => o.batch_no === batchNo)
  // One submit with shares for two merchants makes two orders, in the order of the lines. The
  // supplier 1102 has mode 1, chosen as 买断, and merchant 1101 has mode 3, chosen as 代卖.
  expect(made.map((o) => [o.to_merchant_id, o.trade_mode])).toEqual([
    [1102, '1'],
    [1101, '3'],
  ])

  await page.goBack()
  // The list is searched again after going back, and the badge now says partly, since 1900 斤 of
  // the first product are still with the batch.
  const shared = await batchRow(page, 'MSKU2601009')
  await expect(shared.locator('[data-test="record-badge"]')).toHaveText('部分分货')
  await shared.locator('[data-test="divide-view"]').click()
  const orders = pageOf(page, ORDERS)
  await expect(orders.locator('[data-test="divide-order"]')).toHaveCount(2)
  await expect(orders.locator('[data-test="divide-order"]').nth(0)).toContainText('栖霞果园直供')
  await expect(orders.locator('[data-test="divide-order-delete"]')).toHaveCount(2)
  await shot(page, '4-orders')

  await page.goBack()
  await (await batchRow(page, 'MSKU2601009')).locator('[data-test="divide-reduce"]').click()
  const reduce = pageOf(page, REDUCE)
  const reduceLines = reduce.locator('[data-test="reduce-line"]')
  await expect(reduceLines).toHaveCount(2)
  // The line is found by its product name, so the check does not depend on the order in which the
  // reduction page lists the lines.
  const aksu = reduceLines.filter({ hasText: '苹果 阿克苏 冰糖心' })
  // 50 斤 were distributed, so at most 50 can be taken back: the 60 typed here is cut to 50, and at
  // 25 斤 to the 箱 the second quantity becomes 2.
  await aksu.locator('[data-test="reduce-line-qty"] input').fill('60')
  await expect(aksu.locator('[data-test="reduce-line-qty"] input')).toHaveValue('50')
  await expect(aksu.locator('[data-test="reduce-line-assist"] input')).toHaveValue('2')
  await shot(page, '5-reduce')
  await reduce.locator('[data-test="reduce-save"]').click()
  await answerYes(page, '是否保存')
  await expect(page.getByText('调减成功！')).toBeVisible()
  // The line taken back in full has nothing left to reduce and disappears; the supplier's share of
  // 100 斤 keeps the other one.
  await expect(reduceLines).toHaveCount(1)

  const batch = (await keptDivide(request)).batches.find((b) => b.car_no === 'MSKU2601009')
  // The first product stays at 1900, as its 100 斤 are still distributed. The second gave away 50
  // and got 50 back, so 360 is what it had at the start.
  expect(batch?.lines.map((l) => l.un_divide_qty)).toEqual(['1900', '360'])
})

test('an order that may go is deleted; a PW batch shows no details; an empty reduction is refused', async ({ page, request }) => {
  await openFromWorkbench(page, MANAGER, '库存分货', LIST)
  const partly = await batchRow(page, 'MAEU2601015')
  // Tapping the row itself opens the batch, while the buttons on it lead straight to a task.
  await partly.click()
  const batch = pageOf(page, BATCH)
  await expect(batch.locator('[data-test="batch-header"]')).toContainText('MAEU2601015')
  await expect(batch.locator('[data-test="batch-divide"]')).toBeVisible()
  await expect(batch.locator('[data-test="batch-view"]')).toBeVisible()
  await shot(page, '1-batch')
  await batch.locator('[data-test="batch-view"]').click()

  const orders = pageOf(page, ORDERS)
  await expect(orders.locator('[data-test="divide-order"]')).toHaveCount(2)
  // Of the two orders one can be deleted. That also makes the click below unambiguous, as it names
  // no particular order.
  await expect(orders.locator('[data-test="divide-order-delete"]')).toHaveCount(1)
  await orders.locator('[data-test="divide-order-delete"]').click()
  await answerYes(page, '是否删除分货单')
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(orders.locator('[data-test="divide-order"]')).toHaveCount(1)
  const partlyBatch = (await keptDivide(request)).batches.find((b) => b.car_no === 'MAEU2601015')
  expect((await keptDivide(request)).orders.filter((o) => o.batch_no === partlyBatch?.batch_no)).toHaveLength(1)

  // Two steps back are needed, since the orders were opened from the batch and the batch from the
  // list.
  await page.goBack()
  await page.goBack()
  const pw = await batchRow(page, 'PW')
  await expect(pw.locator('[data-test="divide-divide"]')).toHaveCount(0)
  await expect(pw.locator('[data-test="divide-view"]')).toHaveCount(0)
  await pw.click()
  // The tap is answered with a message and the list stays in front, so the next button on the same
  // row can be tapped without going back.
  await expect(page.getByText('不支持查看此类型采购单！')).toBeVisible()
  await pw.locator('[data-test="divide-reduce"]').click()
  const reduce = pageOf(page, REDUCE)
  await expect(reduce.locator('[data-test="reduce-order"]')).toHaveCount(1)
  const lines = reduce.locator('[data-test="reduce-line"]')
  await expect(lines).toHaveCount(2)
  // The second line goes first: after deleting the first one, the remaining line would move up and
  // nth(1) would find nothing.
  await lines.nth(1).locator('[data-test="reduce-line-delete"]').click()
  await lines.nth(0).locator('[data-test="reduce-line-delete"]').click()
  // An order without lines leaves the page as a whole, so the save below has nothing to send.
  await expect(reduce.locator('[data-test="reduce-order"]')).toHaveCount(0)
  await reduce.locator('[data-test="reduce-save"]').click()
  // The question comes before the check for content, so it has to be answered with yes for the
  // refusal to appear.
  await answerYes(page, '是否保存')
  await expect(page.getByText('请添加调减商品！')).toBeVisible()
  await shot(page, '2-empty-reduce')
})

test('a distribution whose reply was lost is found done by the orders it made, and a second tap sends nothing', async ({
  page,
  request,
}) => {
  await openFromWorkbench(page, MANAGER, '库存分货', LIST)
  await (await batchRow(page, '陕C80921')).locator('[data-test="divide-divide"]').click()
  const form = pageOf(page, FORM)
  const line = form.locator('[data-test="divide-line"]').first()
  await line.locator('[data-test="divide-share-add"]').click()
  const share = line.locator('[data-test="divide-share"]')
  // The merchant is chosen before the mode, as the mode cannot be picked without one.
  await pickOption(page, share.locator('[data-test="divide-share-merchant"]'), '城东果蔬批发部')
  await pickOption(page, share.locator('[data-test="divide-share-mode"]'), '贸易后结算')
  // 猕猴桃 徐香: 16 斤 to the 箱.
  await share.locator('[data-test="divide-share-qty"] input').fill('32')
  await expect(share.locator('[data-test="divide-share-assist"] input')).toHaveValue('2')

  // Set up just before the tap and for this one method, so the calls that filled the form were
  // answered as usual.
  await loseReply(request, 'purchase.purchase.stockdivide', 'html')
  const submit = form.locator('[data-test="divide-submit"]')
  await submit.click()
  // A plain click would wait until the button is enabled again and might then start a second
  // distribution. With `force` the tap lands while the first request is still under way, which is
  // the moment to be tested.
  await submit.click({ force: true })
  await expect(page.getByText('分货成功！')).toBeVisible()
  // The 32 斤 have been taken off once, leaving 418 of 450; a second distribution would have left
  // 386.
  await expect(line.locator('[data-test="un-divide-qty"]')).toContainText('418斤')
  await shot(page, '1-found')

  const sent = (await (await request.get('/sandbox/requests?method=purchase.purchase.stockdivide')).json()) as { requests: unknown[] }
  // Two taps must reach the sandbox as one request. The orders are counted as well, because the
  // page reported success without having had a usable answer.
  expect(sent.requests).toHaveLength(1)
  const kept = await keptDivide(request)
  const batchNo = kept.batches.find((b) => b.car_no === '陕C80921')?.batch_no
  expect(kept.orders.filter((o) => o.batch_no === batchNo)).toHaveLength(1)
})
