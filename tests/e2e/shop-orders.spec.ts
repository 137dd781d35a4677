// Shop orders against the sandbox: the "订单" tab filtered to courier orders waiting and one shipped
// with its number; a pickup order handed over with its receipt printed; a delivery whose reply was
// lost, settled by asking for the order; the details following the order's status; and a pickup code
// from the camera verified, the details replacing the scan page, the same code refused after.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loseReply, pageOf, scanText, storeSimPrinter, waitForPrinterReconnect } from './helpers'
import { receivedRequests } from './order-steps'
import { keptOrder, keptShop, openOrderTab, openShop, ORDER_DETAIL, recentOrder, shot, SHOP_TABS, type KeptShopOrder } from './shop-steps'

/**
 * A locator is looked up anew at each use, so rows taken from here follow the list when it is
 * filtered or loaded again.
 */
const rowsOf = (tab: Locator): Locator => tab.locator('[data-test="shop-order-row"]')

// The tests ship, hand over and deliver seeded orders and count requests, so each one needs the
// orders back in their first state.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

/**
 * Puts the lines of all print jobs into one array. They are trimmed because `toContain` on an
 * array compares whole elements, and padding around a line would make it differ.
 */
async function printedLines(page: Page): Promise<string[]> {
  const reply = await page.request.get('/sandbox/printer')
  const { jobs } = (await reply.json()) as { jobs: { lines: string[] }[] }
  return jobs.flatMap((job) => job.lines.map((line) => line.trim()))
}

test('ships a courier order waiting, found through the filter, with its tracking number', async ({ page, request }) => {
  const shop = await openShop(page, request)
  const tab = await openOrderTab(shop)
  await expect(tab.locator('[data-test="shop-order-summary"]')).toHaveText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}；从近到远$/)
  // The first load sends empty strings for status and delivery mode, which is how the list asks
  // for no filter.
  expect((await receivedRequests(request, 'mall.mallOrder.orderList')).at(-1)?.params).toMatchObject({
    page: 1,
    keywords: '',
    order_status: '',
    delivery_mode: '',
    order_sort: 'near2far',
    use_has_next: 1,
  })
  await shot(page, '1-orders')

  await tab.locator('[data-test="shop-order-filter-open"]').click()
  const filter = page.locator('[data-test="shop-order-filter"]')
  await filter.locator('[data-test="shop-order-status-2"]').click()
  await filter.locator('[data-test="shop-order-type-2"]').click()
  await shot(page, '2-filter')
  await filter.locator('[data-test="shop-order-filter-confirm"]').click()
  // The summary line names the chosen filter, so waiting for it comes before reading the last
  // request and counting the rows.
  await expect(tab.locator('[data-test="shop-order-summary"]')).toContainText('；待发货；快递配送；从近到远')
  await expect(rowsOf(tab).first()).toBeVisible()
  expect((await receivedRequests(request, 'mall.mallOrder.orderList')).at(-1)?.params).toMatchObject({
    order_status: '2',
    delivery_mode: '2',
  })
  const rows = rowsOf(tab)
  // `count()` does not wait for anything, so it follows the check that a first row is visible. The
  // number serves twice: as the loop's bound and as the base for the count after shipping.
  const count = await rows.count()
  for (let i = 0; i < count; i++) {
    await expect(rows.nth(i)).toContainText('快递配送')
    await expect(rows.nth(i).locator('[data-test="record-badge"]')).toHaveText('待发货')
  }
  // Taken before shipping, because the order leaves status 2 with it. The sandbox keeps these
  // fields as numbers, while the filter's request carries them as strings.
  const waiting = (await keptShop(request)).orders.filter((o) => o.delivery_mode === 2 && o.order_status === 2)

  await rows.first().locator('[data-test="shop-order-ship"]').click()
  const popup = page.locator('[data-test="ship-popup"]')
  // Confirmed without a number first: the page must ask for one and send nothing, and the popup
  // stays open to be filled in.
  await popup.locator('[data-test="ship-confirm"]').click()
  await expect(page.getByText('请填写物流单号').last()).toBeVisible()
  expect(await receivedRequests(request, 'mall.mallOrder.orderDelivery')).toHaveLength(0)
  await popup.locator('[data-test="ship-number"] input').fill('SF1029384756')
  await shot(page, '3-ship')
  await popup.locator('[data-test="ship-confirm"]').click()
  await expect(popup).toBeHidden()
  // The list still shows only orders waiting to be shipped, so the shipped one drops out: 4 rows
  // become 3.
  await expect(rows).toHaveCount(count - 1)
  await shot(page, '4-shipped')

  // The test clicked a row without knowing its order number, so it learns the number from the
  // request and then checks that this order was among those waiting.
  const [sent] = await receivedRequests(request, 'mall.mallOrder.orderDelivery')
  expect(sent.params).toEqual({ order_sn: expect.any(String), delivery_order_code: 'SF1029384756' })
  const shipped = await keptOrder(request, String(sent.params.order_sn))
  expect(waiting.map((o) => o.order_sn)).toContain(shipped.order_sn)
  expect(shipped).toMatchObject({ order_status: 3, delivery_order_code: 'SF1029384756' })
})

test('hands a pickup order over from its row and prints its receipt', async ({ page, request }) => {
  // The printer is stored before the shop opens, and its reconnecting is awaited before the
  // handover, so that the receipt has a connected printer to go to.
  await storeSimPrinter(page)
  const shop = await openShop(page, request)
  await waitForPrinterReconnect(page)
  const tab = await openOrderTab(shop)
  const waiting = (await keptShop(request)).orders.filter((o) => o.delivery_mode === 1 && o.order_status === 3)
  const row = rowsOf(tab)
    .filter({ has: page.locator('[data-test="shop-order-givePrint"]') })
    .first()
  await expect(row.locator('.row-actions button')).toHaveText(['付货', '付货并打印'])
  await row.locator('[data-test="shop-order-givePrint"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否付货')
  await shot(page, '1-give')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('付货成功')).toBeVisible()

  const after = (await keptShop(request)).orders
  // Finds the order handed over by comparing before and after: of those that had status 3, exactly
  // one may now have 4. With three waiting, the statuses 4, 3, 3 leave one; a second 4 would fail
  // the next line.
  const given = waiting.map((o) => after.find((a) => a.order_sn === o.order_sn) as KeptShopOrder).filter((o) => o.order_status === 4)
  expect(given).toHaveLength(1)
  // Printing can finish after the success message, so the sandbox printer is polled for up to 15
  // seconds.
  await expect.poll(() => printedLines(page), { timeout: 15_000 }).toContain(`订单号:${given[0].link_order_sn}`)
  const lines = await printedLines(page)
  expect(lines).toContain(`商品名称:${given[0].product_list[0].product_name}`)
  await shot(page, '2-given')
  // The list loaded again: the order shows as completed, without buttons.
  expect((await receivedRequests(request, 'mall.mallOrder.orderList')).length).toBeGreaterThanOrEqual(2)
})

test('a delivery whose reply was lost is settled by asking for the order, and sent once', async ({ page, request }) => {
  const shop = await openShop(page, request)
  const tab = await openOrderTab(shop)
  await tab.locator('[data-test="shop-order-filter-open"]').click()
  const filter = page.locator('[data-test="shop-order-filter"]')
  await filter.locator('[data-test="shop-order-status-2"]').click()
  await filter.locator('[data-test="shop-order-type-3"]').click()
  await filter.locator('[data-test="shop-order-filter-confirm"]').click()
  const row = rowsOf(tab).first()
  await expect(row.locator('[data-test="shop-order-send"]')).toBeVisible()
  const before = await rowsOf(tab).count()
  // Set up only after the list has loaded and its rows are counted, right before the one request
  // whose reply is to be lost.
  await loseReply(request, 'mall.mallOrder.orderSend', 'noCode')
  await row.locator('[data-test="shop-order-send"]').click()
  await expect(page.locator('.van-dialog')).toContainText('是否完成配送')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('配送成功')).toBeVisible({ timeout: 10_000 })
  await shot(page, '1-settled')

  const sends = await receivedRequests(request, 'mall.mallOrder.orderSend')
  // The sandbox did carry the delivery out, as the status 3 below shows, so sending it again would
  // be a repeat. One request proves that the page did not retry blindly.
  expect(sends).toHaveLength(1)
  expect(await keptOrder(request, String(sends[0].params.order_sn))).toMatchObject({ order_status: 3 })
  // The order was asked for, then the list loaded again without it.
  expect(await receivedRequests(request, 'mall.mallOrder.orderDetail')).toHaveLength(1)
  await expect(rowsOf(tab)).toHaveCount(before - 1)
})

test('the details follow the order: a delivery done leaves only the receipt button', async ({ page, request }) => {
  const order = await recentOrder(request, (o) => o.delivery_mode === 3 && o.order_status === 2)
  const shop = await openShop(page, request)
  const tab = await openOrderTab(shop)
  await tab.locator('[data-test="shop-order-search"] input').fill(order.customer_name)
  await tab.locator('[data-test="shop-order-search"] input').press('Enter')
  await expect(rowsOf(tab).first()).toContainText(order.customer_name)
  // The customer may have several orders, so this opens the first station delivery that can still
  // be sent, which need not be the very order picked above.
  await rowsOf(tab)
    .filter({ hasText: '配送到货站' })
    .filter({ has: page.locator('[data-test="shop-order-send"]') })
    .first()
    .click()
  const details = pageOf(page, ORDER_DETAIL)
  await expect(details.locator('[data-test="shop-order-header"]')).toBeVisible()
  await expect(details.locator('[data-test="detail-bar"] button')).toHaveText(['配送', '打印小票'])
  // A count of zero demands that the block is absent from the page; a check for hidden would also
  // accept one that is merely not shown.
  await expect(details.locator('[data-test="collect"]')).toHaveCount(0)
  await expect(details.locator('[data-test="address"]')).toHaveCount(0)
  await shot(page, '1-details')
  // The number is read from the open details, not taken from `order`, because another order of the
  // same customer may have been opened.
  const orderSn = (await details.locator('[data-test="value-order-sn"]').textContent()) ?? ''

  await details.locator('[data-test="shop-order-send"]').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('配送成功')).toBeVisible()
  // An array given to `toHaveText` fixes the number, order and text of the buttons, so "配送" must
  // be gone and not just disabled.
  await expect(details.locator('[data-test="detail-bar"] button')).toHaveText(['打印小票'])
  expect((await keptOrder(request, orderSn)).order_status).toBe(3)
  await shot(page, '2-delivered')
})

test('a pickup code read by the camera is verified and the details replace the scan page', async ({ page, request }) => {
  const order = await recentOrder(request, (o) => o.delivery_mode === 1 && o.order_status === 3)
  const shop = await openShop(page, request)
  await shop.locator('.nav-bar__button').click()
  const scan = pageOf(page, 'pages/shop/scanCode')
  await expect(scan.locator('[data-test="scan-search"] input').first()).toBeVisible()
  await shot(page, '1-scan')

  await scanText(request, order.self_pickup_code)
  await expect(page.locator('.van-dialog')).toContainText('是否核销')
  await shot(page, '2-verify')
  await page.locator('.van-dialog__confirm').click()
  const details = pageOf(page, ORDER_DETAIL)
  await expect(details.locator('[data-test="value-order-sn"]')).toHaveText(order.order_sn)
  await expect(details.locator('[data-test="detail-bar"] button')).toHaveText(['打印小票'])
  expect((await keptOrder(request, order.order_sn)).order_status).toBe(4)
  // The camera delivered the code alone, yet the request names the order too, and it was sent
  // exactly once.
  expect((await receivedRequests(request, 'mall.mallOrder.pickupVerify')).map((r) => r.params)).toEqual([
    { self_pickup_code: order.self_pickup_code, order_sn: order.order_sn },
  ])
  await shot(page, '3-verified')

  // No scan page was left behind.
  await details.locator('.nav-bar__back').click()
  await expect(pageOf(page, SHOP_TABS)).toBeVisible()
  // Going back led straight to the shop's tabs, and the scan page no longer exists at all, which
  // shows it was replaced and not covered.
  await expect(scan).toHaveCount(0)

  await shop.locator('.nav-bar__button').click()
  await expect(pageOf(page, 'pages/shop/scanCode')).toBeVisible()
  await scanText(request, order.self_pickup_code)
  await expect(page.getByText('订单状态已变更')).toBeVisible()
  // Checked after the refusal has appeared: any earlier, a dialog that was still to open would go
  // unnoticed.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await shot(page, '4-refused')
})
