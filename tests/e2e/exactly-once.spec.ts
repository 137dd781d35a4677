// A create whose reply never came is settled by what this attempt made: an identical order made a
// minute earlier is never taken for it, and an attempt cut off by a restart is asked about before
// anything is sent again.
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf } from './helpers'
import { DETAILS_PAGE, chooseCustomer, openStall, orderCart, priceRow, receivedRequests, sandboxOrders } from './order-steps'

const ORDER_PAGE = 'pages/sale/placeOrder'

async function fault(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post('/sandbox/faults', { data: { times: 1, ...data } })).ok()).toBe(true)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('two identical orders in a row, the second sent into a failed link, make two orders', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '3')
  let form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')
  await form.locator('[data-test="order-save"]').click()
  let details = pageOf(page, DETAILS_PAGE)
  await expect(details).toBeVisible()
  const first = (await sandboxOrders(request)).orders[0].info.order_sn
  await details.locator('.nav-bar__back').click()

  // The same cart for the same customer; a proxy answers the create before it reaches the server.
  await priceRow(bar, 0, '3')
  form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')
  await fault(request, { method: 'order.order.create', html: true })
  await form.locator('[data-test="order-save"]').click()
  await expect(page.locator('.van-toast', { hasText: '订单未创建，可重新提交' })).toBeVisible()
  await expect(form.locator('[data-test="order-save"]')).toBeEnabled()
  await page.screenshot({ path: test.info().outputPath('1-not-created.png') })

  await form.locator('[data-test="order-save"]').click()
  details = pageOf(page, DETAILS_PAGE)
  await expect(details).toBeVisible()
  const orders = (await sandboxOrders(request)).orders
  expect(orders).toHaveLength(2)
  const second = orders.map((order) => order.info.order_sn).find((sn) => sn !== first)
  expect(second).toBeTruthy()
  await expect(details.locator('[data-test="order-sn"]')).toContainText(String(second))
  await page.screenshot({ path: test.info().outputPath('2-second-details.png') })
})

test('a restart during a slow create asks the server first and ends on the one order it made', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '2')
  const form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')
  await fault(request, { method: 'order.order.create', delayMs: 3000 })
  await form.locator('[data-test="order-save"]').click()
  await expect.poll(async () => (await receivedRequests(request, 'order.order.create')).length).toBe(1)
  await page.waitForTimeout(500)
  await page.reload()

  // The confirmation comes back on its address, says it is asking, and goes on to what was made.
  await expect(page.locator('.van-toast', { hasText: '上次提交未收到结果，正在确认…' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('3-asking-after-restart.png') })
  await expect(pageOf(page, ORDER_PAGE).locator('[data-test="order-save"]')).toBeDisabled()
  const details = pageOf(page, DETAILS_PAGE)
  await expect(details).toBeVisible({ timeout: 30_000 })
  const orders = (await sandboxOrders(request)).orders
  expect(orders).toHaveLength(1)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orders[0].info.order_sn)
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(1)
  await page.screenshot({ path: test.info().outputPath('4-found-after-restart.png') })
})
