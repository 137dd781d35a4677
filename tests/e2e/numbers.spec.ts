// Numbers typed into the order confirmation as a careless clerk types them: a price of 1e21, one
// beyond the price column or a negative one is refused where it is typed, the line keeps its price
// and totals, and nothing goes to the server until the form holds a price the server takes.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { chooseCustomer, openStall, orderCart, priceRow, receivedRequests, sandboxOrders } from './order-steps'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

const REFUSED_PRICES = [
  ['1e21', '单价只能输入数字和小数点'],
  ['99999999999.999', '单价不能超过99999999.99'],
  ['-5', '单价不能为负数'],
] as const

/** The newest toast with the text: one that says the same may still be fading out. */
const toast = (page: Page, text: string): Locator => page.locator('.van-toast__text').filter({ hasText: text }).last()

test('a price of 1e21, 99999999999.999 or -5 is refused where it is typed and no order is sent with it', async ({ page, request }) => {
  const bar = await openStall(page)
  await priceRow(bar, 0, '3')
  const form = await orderCart(page, bar)
  await chooseCustomer(page, form, '鲜果汇')

  const price = form.locator('[data-test="line-price"] input')
  const lineTotal = form.locator('[data-test="line-total"] input')
  const goodsTotal = form.locator('[data-test="goods-total"]')
  await expect(price).not.toHaveValue('')
  const heldPrice = await price.inputValue()
  const heldTotal = await lineTotal.inputValue()
  const heldGoods = (await goodsTotal.textContent()) ?? ''

  for (const [typed, message] of REFUSED_PRICES) {
    await price.fill(typed)
    await expect(toast(page, message)).toBeVisible()
    await expect(price).toHaveValue(heldPrice)
    await expect(lineTotal).toHaveValue(heldTotal)
    await expect(goodsTotal).toHaveText(heldGoods)
  }
  // Key by key the "e" and the minus do not get in either.
  await price.fill('1')
  await price.press('e')
  await expect(toast(page, '单价只能输入数字和小数点')).toBeVisible()
  // A minus before the digits is a negative price.
  await price.press('Home')
  await price.press('-')
  await expect(toast(page, '单价不能为负数')).toBeVisible()
  await expect(price).toHaveValue('1')
  // A price that fits, but a line total that would not.
  await price.fill('99999999.99')
  await expect(toast(page, '商品总价不能超过99999999.99')).toBeVisible()
  await expect(price).toHaveValue('1')
  await expect(goodsTotal).toHaveText('3元')
  await expect(form.locator('[data-test="goods-total"]')).not.toContainText('-')
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(0)

  // What is sent is what the box shows.
  await price.fill('12.5')
  await expect(goodsTotal).toHaveText('37.5元')
  await form.locator('[data-test="order-save"]').click()
  await expect.poll(async () => (await sandboxOrders(request)).orders.length).toBe(1)
  const world = await sandboxOrders(request)
  expect(Number(world.orders[0].lines[0].price)).toBe(12.5)
  expect(await receivedRequests(request, 'order.order.create')).toHaveLength(1)
})
