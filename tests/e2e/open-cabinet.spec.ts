// Open-cabinet sale against the sandbox: from the workbench to a container, batch pricing, parking.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, signIn, storageOf, screenshot } from './helpers'

const TAB_BAR = 'pages/sale/saleTabBar'
const CART_PAGE = 'pages/sale/salesBillingFurther'

/**
 * The 350 ms let pop-ups and page changes settle before the picture is taken.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

/**
 * Needs a signed-in page with the tab bar in view. The entry is looked up inside the workbench
 * page, and the wait at the end means callers can use the sale page at once.
 */
async function openSaleTabBar(page: Page): Promise<void> {
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-销售开单"]').click()
  await expect(pageOf(page, TAB_BAR)).toBeVisible()
}

// The first test expects its parked cart to be number 1#, and both work on the first container of
// the list, so each starts from the same seed data.
test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('sells a container at one batch price and parks the cart', async ({ page }) => {
  await signIn(page, '13800000000', 'demo1234')
  await openSaleTabBar(page)
  const bar = pageOf(page, TAB_BAR)
  await expect(bar.locator('[data-test="sale-tabs"] .sale-tab-bar__item')).toHaveCount(5)

  // Switch to stall sale and back: with nothing selected neither switch asks.
  const title = bar.locator('.nav-bar__title')
  // The screen may open in either mode. One tap on the picture switches it if needed, so the steps
  // after this start from a known title.
  if ((await title.textContent()) !== '开柜销售') await bar.locator('.nav-bar__picture').click()
  await expect(title).toHaveText('开柜销售')
  await bar.locator('.nav-bar__picture').click()
  await expect(title).toHaveText('档口销售')
  await bar.locator('.nav-bar__picture').click()
  await expect(title).toHaveText('开柜销售')
  const cars = bar.locator('[data-test="car-row"]')
  await expect(cars.first()).toBeVisible()
  await shot(page, '1-containers')

  // The order tab takes the selling screen's place; "销售开单" brings the containers back.
  await bar.locator('[data-test="sale-tab-1"]').click()
  await expect(bar.locator('[data-test="sale-list"]')).toBeVisible()
  await bar.locator('[data-test="sale-tab-0"]').click()
  await expect(title).toHaveText('开柜销售')
  await expect(cars.first()).toBeVisible()

  // Read before the tap leaves the list, because the stored cart lines are compared with this
  // container number later.
  const carNo = (await cars.first().locator('[data-test="car-no"]').textContent()) ?? ''
  await cars.first().click()
  const cart = pageOf(page, CART_PAGE)
  const rows = cart.locator('[data-test="cabinet-stock-row"]')
  await expect(rows.first()).toBeVisible()
  await expect(cart.locator('.nav-bar__title')).toHaveText('开柜销售')
  await shot(page, '2-container-stock')

  // Sort by pallet, then batch-price the first two rows.
  await cart.locator('[data-test="further-sort"]').click()
  // The second tap reaches the sort by pallet, which the label confirms. The visible first row
  // shows that the list is there again before rows are ticked.
  await cart.locator('[data-test="further-sort"]').click()
  await expect(cart.locator('[data-test="further-sort"]')).toHaveText('按板号')
  await expect(rows.first()).toBeVisible()
  await cart.locator('[data-test="batch-start"]').click()
  await expect(page.getByText('批量下单后将会覆盖手动选择数据，请确认是否批量下单？')).toBeVisible()
  await shot(page, '3-batch-ask')
  // Batch pricing overwrites lines chosen by hand, so it starts only after this question is
  // confirmed.
  await page.locator('.van-dialog__confirm').click()
  await rows.nth(0).locator('[data-test="row-tick"]').click()
  await rows.nth(1).locator('[data-test="row-tick"]').click()
  await shot(page, '4-batch-ticked')
  await cart.locator('[data-test="batch-price"]').click()
  // Zero is refused as well, and the input stays open: 6.5 goes into the same field without
  // starting the batch again.
  await cart.locator('[data-test="batch-input"] input').fill('0')
  await cart.locator('[data-test="batch-confirm"]').click()
  await expect(page.getByText('不可以输入比0小的数字')).toBeVisible()
  await cart.locator('[data-test="batch-input"] input').fill('6.5')
  await shot(page, '5-batch-price')
  await cart.locator('[data-test="batch-confirm"]').click()
  await expect(cart.locator('.cabinet-row--chosen')).toHaveCount(2)
  await shot(page, '6-batch-priced')

  const stored = (await storageOf(page)).selectGoods as { car_no: string; itemPricing: string }[]
  // The length is checked first because every() is true for an empty list. Prices are stored as
  // text, hence '6.5' and not a number.
  expect(stored).toHaveLength(2)
  expect(stored.every((line) => line.car_no === carNo && line.itemPricing === '6.5')).toBe(true)

  // Park from the cart pop-up.
  await cart.locator('[data-test="cart-toggle"]').click()
  await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(2)
  await shot(page, '7-cart-popup')
  await cart.locator('[data-test="cart-park"]').click()
  await expect(page.getByText('挂单成功！')).toBeVisible()
  // Parking moves the lines out of the cart: the hint asks for goods again and the badge counts
  // one parked cart.
  await expect(cart.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await expect(cart.locator('.nav-bar__badge')).toHaveText('1')
  await shot(page, '8-parked')

  // Storage is read anew, since the earlier result dates from before parking. Parked carts lie
  // under "gd" plus the user's id, so user 7 would have gd7. One record with both lines is
  // expected there, and selectGoods must be an empty list.
  const after = await storageOf(page)
  const user = after.userInfo as { user_id: number }
  const parked = after[`gd${user.user_id}`] as { No: string; key: string; data: unknown[] }[]
  expect(parked.map((record) => [record.No, record.data.length])).toEqual([['1#', 2]])
  expect(after.selectGoods).toEqual([])

  // Back on the billing tab the open-cabinet cart is empty.
  await cart.locator('.nav-bar__back').click()
  await expect(bar.locator('[data-test="car-row"]').first()).toBeVisible()
  await expect(bar.locator('[data-test="cart-hint"]')).toHaveText('请先选择商品')
  await shot(page, '9-back-on-list')
})

test('keeps the open-cabinet cart when the clerk comes back from the order page', async ({ page }) => {
  await signIn(page, '13800000000', 'demo1234')
  await openSaleTabBar(page)
  const bar = pageOf(page, TAB_BAR)
  const title = bar.locator('.nav-bar__title')
  if ((await title.textContent()) !== '开柜销售') await bar.locator('.nav-bar__picture').click()
  await bar.locator('[data-test="car-row"]').first().click()
  const cart = pageOf(page, CART_PAGE)
  const row = cart.locator('[data-test="cabinet-stock-row"]').first()
  await expect(row).toBeVisible()
  await row.click()
  const keypad = cart.locator('.pricing-keypad')
  await expect(keypad).toBeVisible()
  // Only a quantity is typed. Confirming without touching the price is enough to mark the row as
  // chosen.
  await keypad.locator('[data-key="2"]').click()
  await shot(page, '10-keypad')
  await keypad.getByRole('button', { name: '确认' }).click()
  await expect(cart.locator('.cabinet-row--chosen')).toHaveCount(1)
  await cart.locator('[data-test="cart-order"]').click()
  await expect(page).toHaveURL(/pages\/sale\/placeOrder/)
  // The line must still be in storage while the order page is open, because the way back relies on
  // it.
  expect((await storageOf(page)).selectGoods).toHaveLength(1)

  // Back from the order page, then the system back key leaves without asking: the cart is stored.
  await page.goBack()
  await expect(cart.locator('.cabinet-row--chosen')).toHaveCount(1)
  await page.goBack()
  await expect(bar).toBeVisible()
  // The count on the sale page shows that the cart outlived both steps back, not just the one to
  // the container.
  await expect(bar.locator('[data-test="cart-count"]')).toHaveText('1')
  await shot(page, '11-cart-kept')
})
