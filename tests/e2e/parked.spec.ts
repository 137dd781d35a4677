// Parked carts and the stall layout against the sandbox: park on the stall screen, find the cart on
// the parked-cart page, delete its twin parked in the same second; a layout chosen in the settings
// shows on the billing tab.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, signIn, storageOf, screenshot } from './helpers'

/**
 * Both tests drive the real screens and share small helpers that reach the sales tab bar from the
 * workbench and bring it to the 档口销售 screen. The first test works on two levels: it parks a cart
 * through the UI, then reads and rewrites the parked list in the page's localStorage, and later
 * compares cards, badge and storage with each other. The second changes a setting on another tab
 * and comes back to see its effect. The sandbox is reset before each test, and the order of steps
 * inside a test matters.
 */
const TAB_BAR = 'pages/sale/saleTabBar'
const PARKED_PAGE = 'pages/sale/suspendOrder'

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, `${step}`)
}

async function openSaleTabBar(page: Page): Promise<void> {
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-销售开单"]').click()
  await expect(pageOf(page, TAB_BAR)).toBeVisible()
}

async function toStallSale(page: Page): Promise<void> {
  const bar = pageOf(page, TAB_BAR)
  const title = bar.locator('.nav-bar__title')
  // The title has to be filled before it is read once below, because textContent does not retry.
  // An empty title would count as "not 档口销售" and cause a tap on the switch, which could turn a bar
  // already on the right screen away from it.
  await expect(title).not.toHaveText('')
  if ((await title.textContent()) !== '档口销售') await bar.locator('.nav-bar__picture').click()
  await expect(title).toHaveText('档口销售')
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a parked cart shows on the parked page and survives deleting its twin of the same second', async ({ page }) => {
  await signIn(page, '13800000000', 'demo1234')
  await openSaleTabBar(page)
  await toStallSale(page)
  const bar = pageOf(page, TAB_BAR)

  // Price one row and park the cart.
  const row = bar.locator('[data-test="stock-row"]').first()
  await expect(row).toBeVisible()
  // Kept for later: the parked page must show this product on its first card, which ties the card
  // to the cart built here.
  const name = ((await row.locator('.stock-row__name').textContent()) ?? '').trim()
  await row.locator('.stock-row__body').click()
  const keypad = bar.locator('.pricing-keypad')
  await expect(keypad).toBeVisible()
  await keypad.locator('[data-key="3"]').click()
  await shot(page, '1-keypad')
  await keypad.getByRole('button', { name: '确认' }).click()
  await bar.locator('[data-test="cart-toggle"]').click()
  await expect(bar.locator('[data-test="cart-line"]')).toHaveCount(1)
  await shot(page, '2-cart')
  await bar.locator('[data-test="cart-park"]').click()
  await expect(page.getByText('挂单成功！')).toBeVisible()
  await expect(bar.locator('.nav-bar__badge')).toHaveText('1')

  // A second cart parked in the same second: same time, its own key.
  const stored = await storageOf(page)
  // The parked list is stored per user under "gd" plus the user id, so user 7 would have "gd7".
  // Sign-in must have stored userInfo before this line.
  const key = `gd${(stored.userInfo as { user_id: number }).user_id}`
  const [first] = stored[key] as { key: string; No: string; time: string; data: { product_name: string }[] }[]
  expect(first.No).toBe('1#')
  // The spread keeps the time, so a deletion that matched records by time would remove both. The
  // new key tells the twin apart in storage, "2#" on its card, and the changed product name lets
  // the search below find it alone.
  const twin = { ...first, key: `${first.key}-twin`, No: '2#', data: first.data.map((line) => ({ ...line, product_name: '西瓜 8424' })) }
  // Written before the parked page is opened, with the original first. That order makes card 0 the
  // original and card 1 the twin, which the name check and the nth(1) removal rely on.
  await page.evaluate(([k, list]) => localStorage.setItem(k, JSON.stringify(list)), [key, [first, twin]] as const)

  await bar.locator('.nav-bar__button').last().click()
  const parked = pageOf(page, PARKED_PAGE)
  await expect(parked.locator('[data-test="parked-card"]')).toHaveCount(2)
  await expect(parked.locator('[data-test="parked-card"]').first()).toContainText(name)
  await shot(page, '3-parked-page')

  // Search, tick and total.
  await parked.locator('[data-test="parked-search"] input').fill('西瓜')
  await expect(parked.locator('[data-test="parked-card"]')).toHaveCount(1)
  await parked.locator('[data-test="parked-search"] input').fill('')
  await parked.locator('[data-test="parked-all"]').click()
  await shot(page, '4-all-ticked')
  await parked.locator('[data-test="parked-order"]').click()
  await expect(page).toHaveURL(/pages\/sale\/suspendPlaceOrder/)
  await page.goBack()

  // Delete the twin; the first stays.
  await parked.locator('[data-test="parked-remove"]').nth(1).click()
  await expect(page.getByText('是否删除此条数据？')).toBeVisible()
  await shot(page, '5-delete-ask')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(parked.locator('[data-test="parked-card"]')).toHaveCount(1)
  await expect(parked.locator('[data-test="parked-no"]')).toHaveText('1#')
  await shot(page, '6-after-delete')
  // The card number proves what the screen shows; reading storage again by key proves that the
  // right record was really removed there.
  const left = (await storageOf(page))[key] as { key: string }[]
  expect(left.map((record) => record.key)).toEqual([first.key])

  // Back on the tab bar, the badge is recounted.
  await parked.locator('.nav-bar__back').click()
  await expect(bar.locator('.nav-bar__badge')).toHaveText('1')
})

test('a layout chosen in the stall-display setting shows on the billing tab', async ({ page }) => {
  await signIn(page, '13800000000', 'demo1234')
  await openSaleTabBar(page)
  await toStallSale(page)
  const bar = pageOf(page, TAB_BAR)
  // The starting point: layout 1 shows before the change, so seeing layout 2 at the end can only
  // come from the setting.
  await expect(bar.locator('[data-test="stall-1"]')).toBeVisible()
  await shot(page, '7-layout-default')

  // Leave for the my tab and pick "品类在左".
  await bar.locator('.nav-bar__back').click()
  await page.locator('.tab-bar__item:visible', { hasText: '我的' }).click()
  await page.locator('[data-page="pages/my/my"] [data-test="my-sale"]').click()
  const settings = pageOf(page, 'pages/my/saleSettings')
  await settings.locator('[data-test="layout-cell"]').click()
  await page.locator('.van-picker-column__item', { hasText: '品类在左' }).first().click()
  // The tapped entry scrolls into place with an animation, and confirming too early could still
  // take the earlier choice.
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('设置成功!')).toBeVisible()
  await settings.locator('.nav-bar__back').click()

  await openSaleTabBar(page)
  // No call of toStallSale here: the bar must come back on the stall screen by itself.
  await expect(bar.locator('.nav-bar__title')).toHaveText('档口销售')
  await expect(bar.locator('[data-test="stall-2"]')).toBeVisible()
  await expect(bar.locator('[data-test="stock-row"]').first()).toBeVisible()
  await shot(page, '8-layout-left')
})
