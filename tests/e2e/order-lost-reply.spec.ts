// Writes of the order road whose reply is lost after the sandbox carried them out: the order
// confirmation, the settlement of the order details and the shared order each end on what the server
// made, made once, without the clerk leaving the page or sending anything again.
import type { APIRequestContext, Page } from '@playwright/test'
import { seedStall, STALL_MERCHANT_ID } from '../../server/modules/stall/seed'
import { expect, test } from './fixtures'
import { loseReply, openAddress, pageOf, storageOf, screenshot } from './helpers'
import { createOrder } from './orders'
import { DETAILS_PAGE, chooseCustomer, openStall, orderCart, priceRow, receivedRequests, sandboxOrders } from './order-steps'
import { rpc, signedIn } from './rpc'

const UNKNOWN_WRITE_TEXT = '网络异常，正在确认结果…'
const SHARING_PAGE = 'pages/sale/orderSharing'
const SHARING_DETAILS = 'pages/sale/orderSharingDetails'

/**
 * Kept unfiltered, because the stock check looks up whichever row an order used and needs its
 * quantity from before the order.
 */
const seedRows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)?.rows ?? []

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

/**
 * The next two requests of `method` (the list before the send, the lookup after it) wait before they
 * are answered, so the page's checking shows.
 */
async function slowDown(request: APIRequestContext, method: string, delayMs: number): Promise<void> {
  // Without the delay, the notice and the locked buttons could be gone before they are checked, so
  // a refused fault ends the test at once.
  expect((await request.post('/sandbox/faults', { data: { method, delayMs, times: 2 } })).ok()).toBe(true)
}

/**
 * Asks the sandbox for the row as it stands now, to be compared with the seed's quantity for the
 * same stock_id.
 */
async function usableQty(request: APIRequestContext, token: string, stockId: number): Promise<number> {
  const page = await rpc(request, 'stock.stock.index', { stock_id: stockId }, token)
  return Number(page.list[0]?.usable_qty)
}

/** The one order the sandbox holds took its stock once: the row's usable stock fell by that much. */
async function expectOneOrderOccupiedOnce(page: Page, request: APIRequestContext): Promise<string> {
  const world = await sandboxOrders(request)
  // A second create carried out by the sandbox would show here as a second order. The tests that
  // call this price a single stall row, so the first line is the one to follow.
  expect(world.orders).toHaveLength(1)
  const [line] = world.orders[0].lines
  // Some stock must have been taken, or the comparison below would also hold for an order that
  // took nothing.
  expect(line.occupied_qty).toBeGreaterThan(0)
  // The seed gives the quantity before the order. With 100 in the seed and 3 taken, the server
  // must report 97; 94 would mean that the stock was taken twice.
  const seeded = seedRows.find((row) => row.stock_id === line.stock_id)?.usable_qty ?? NaN
  // The token comes from the page's own storage, so callers that signed in through the screens
  // need no session to pass on.
  const token = String((await storageOf(page)).token)
  expect(await usableQty(request, token, line.stock_id)).toBe(seeded - line.occupied_qty)
  // Counts the create requests that arrived, which shows that the page did not send the order
  // again even if a repeat had left no second order.
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(1)
  return world.orders[0].info.order_sn
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

// Each kind of lost reply gets its own test, with the kind in the title and in the picture names
// to keep the two runs apart.
for (const afterRun of ['html', 'noCode'] as const) {
  test(`an order whose create reply is lost (${afterRun}) is found and shown, made once`, async ({ page, request }) => {
    const bar = await openStall(page)
    await priceRow(bar, 0, '3')
    const form = await orderCart(page, bar)
    await chooseCustomer(page, form, '鲜果汇')

    // Both faults are set only when the form is complete, so that they meet the save and its
    // lookups and not the requests made while the form was being filled.
    await loseReply(request, 'order.order.create', afterRun)
    await slowDown(request, 'order.order.index', 1500)
    await form.locator('[data-test="order-save"]').click()
    // While the page asks the server, both buttons stay locked and the clerk reads why.
    await expect(form.locator('[data-test="write-notice-text"]')).toHaveText(UNKNOWN_WRITE_TEXT)
    await expect(form.locator('[data-test="order-save"]')).toBeDisabled()
    await expect(form.locator('[data-test="order-examine"]')).toBeDisabled()
    await shot(page, `1-checking-${afterRun}`)

    const details = pageOf(page, DETAILS_PAGE)
    await expect(details).toBeVisible()
    const orderSn = await expectOneOrderOccupiedOnce(page, request)
    await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
    await shot(page, `2-found-${afterRun}`)
    // Back from the details is the stall with its cart cleared, as after a create that answered.
    await details.locator('.nav-bar__back').click()
    await expect(bar).toBeVisible()
    await expect(bar.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  })
}

test('an order whose create never answers is found once the 20 s request limit has passed', async ({ page, request }) => {
  // Waiting for the details may alone take 40 s, on top of opening the stall and filling the form.
  test.setTimeout(90_000)
  const bar = await openStall(page)
  await priceRow(bar, 0, '2')
  const form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')

  await loseReply(request, 'order.order.create', 'noReply')
  // Taken before the click, so the measured time covers the whole wait. The lower bound of 19 s
  // leaves one second of play below the limit and still shows that the order did not appear early;
  // the upper bound is the 40 s timeout.
  const sentAt = Date.now()
  await form.locator('[data-test="order-examine"]').click()
  const details = pageOf(page, DETAILS_PAGE)
  await expect(details).toBeVisible({ timeout: 40_000 })
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(19_000)
  const orderSn = await expectOneOrderOccupiedOnce(page, request)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
  // "审核" of an order that needs no approval: the sandbox audited it at the create.
  await expect(details.locator('[data-test="order-badge"]')).toHaveText('已确认')
  await shot(page, '3-found-after-limit')
})

test('a settlement whose create reply is lost opens the pay pop-up on the settlement, made once', async ({ page, request }) => {
  const session = await signedIn(page, request, '13800000000')
  const orderSn = await createOrder(request, session.token, { quantities: [2] })
  await openAddress(page, `/#/${DETAILS_PAGE}?order_sn=${orderSn}&type=1`)
  const details = pageOf(page, DETAILS_PAGE)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)

  await loseReply(request, 'order.settle.create', 'html')
  await details.locator('[data-test="order-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  // The remaining amount must have loaded. The pattern matches an empty field or a lone "元", with
  // or without spaces, so "25.00元" passes the negated check and "元" does not.
  await expect(pay.locator('[data-test="pay-head-amount_remain"]')).not.toHaveText(/^\s*元?\s*$/)
  await shot(page, '4-settlement-found')

  const world = (await (await request.get('/sandbox/payments')).json()) as { settlements: { settle_sn: string }[] }
  expect(world.settlements).toHaveLength(1)
  expect(await receivedRequests(request, 'order.settle.create')).toHaveLength(1)
  // The sandbox's only settlement, the order's own record and the details page have to name the
  // same number. That shows the pop-up opened on the settlement whose reply was lost.
  expect((await sandboxOrders(request)).orders[0].info.settle_sn).toBe(world.settlements[0].settle_sn)
  await expect(details.locator('[data-test="value-settle-sn"]')).toContainText(world.settlements[0].settle_sn)
})

test('a shared order whose create reply is lost is found and its details shown, made once', async ({ page, request }) => {
  const row = seedRows.find((r) => r.usable_qty >= 10 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0)
  // Stops with a clear message if the seed no longer has a fitting row, and lets the code below
  // use the row without further checks.
  if (!row) throw new Error('no sellable row in the seed')
  const price = String(row.product_price[0].price)
  // Builds one cart line from the seed row plus the fields for quantity, price and unit. The total
  // is quantity times price with two decimals, so a price of 12.5 gives "25.00".
  const line = {
    ...row,
    orderQuantity: 2,
    itemPricing: price,
    totalPrice: (2 * Number(price)).toFixed(2),
    assisQty: '',
    unitValue: 1,
    range: [{ value: 1, text: row.unit }],
  }
  await signedIn(page, request, '13800000000')
  // The line travels in the address as JSON under the key 0. It has to be encoded, because quotes
  // or an "&" in the JSON would otherwise break the query.
  await openAddress(page, `/#/${SHARING_PAGE}?0=${encodeURIComponent(JSON.stringify(line))}`)
  const sharing = pageOf(page, SHARING_PAGE)
  await expect(sharing.locator('[data-test="share-line"]')).toHaveCount(1)

  await loseReply(request, 'wishOrder.wishOrder.create', 'noCode')
  // The delay is put on the shared orders' list here, since that is where this page looks for what
  // it made.
  await slowDown(request, 'wishOrder.wishOrder.list', 1500)
  await sharing.locator('[data-test="share-create"]').click()
  await expect(sharing.locator('[data-test="write-notice-text"]')).toHaveText(UNKNOWN_WRITE_TEXT)
  await expect(sharing.locator('[data-test="share-create"]')).toBeDisabled()

  const details = pageOf(page, SHARING_DETAILS)
  await expect(details).toBeVisible()
  const world = await sandboxOrders(request)
  expect(world.wish_orders).toHaveLength(1)
  // The number is compared with the sandbox's only shared order, so details opened on anything
  // else would fail.
  await expect(details.locator('[data-test="value-sharing-sn"]')).toHaveText(world.wish_orders[0].wish_order_sn)
  expect(await receivedRequests(request, 'wishOrder.wishOrder.create')).toHaveLength(1)
  await shot(page, '5-shared-order-found')
})
