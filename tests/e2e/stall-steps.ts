// Steps on the stall selling screen shared by its browser tests and its benchmark.
import type { CDPSession, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, signIn } from './helpers'

export const TAB_BAR = 'pages/sale/saleTabBar'

export const billing = (page: Page) => pageOf(page, TAB_BAR).locator('[data-test="sales-billing"]')
export const rowsOf = (page: Page) => billing(page).locator('[data-test="stock-row"]')
export const keypad = (page: Page) => page.locator('.pricing-keypad')
export const cartBar = (page: Page) => billing(page).locator('[data-test="cart-bar"]')

export async function openStallScreen(page: Page): Promise<void> {
  await signIn(page, '13800000000', 'demo1234')
  await pageOf(page, 'pages/index/index').locator('.tab-bar__item').filter({ hasText: '工作台' }).click()
  const workbench = pageOf(page, 'pages/staging/staging')
  await expect(workbench).toBeVisible()
  await workbench.locator('[data-test="app-销售开单"]').click()
  await expect(billing(page)).toBeVisible()
  // A device that never chose a mode opens on the open-cabinet sale; the switch icon changes it, and
  // the word beside the icon names the mode it leads to.
  const title = billing(page).locator('.nav-bar__title')
  const switchWord = billing(page).locator('.nav-bar__center-text')
  if ((await title.textContent()) !== '档口销售') {
    await expect(switchWord).toHaveText('档口销售')
    await billing(page).locator('.nav-bar__picture').click()
  }
  await expect(title).toHaveText('档口销售')
  await expect(switchWord).toHaveText('开柜销售')
  await expect(rowsOf(page).first()).toBeVisible()
}

/**
 * A thumb's drag from `at` by `dy` px (up the screen when negative) in `moves` touch moves a frame
 * apart, then let go. Chromium's synthetic scroll gestures do not scroll by touch here, so the touch
 * points go in one by one. Each carries the time the thumb made it, as a touch screen stamps its
 * events: the browser answers each event only once the page has taken it, and without the stamps a
 * busy page would see a slower thumb, pausing before it lets go, and no fling.
 */
export async function drag(page: Page, cdp: CDPSession, at: { x: number; y: number }, dy: number, moves: number): Promise<void> {
  const FRAME_MS = 16
  const start = Date.now()
  // The protocol takes the time in seconds.
  const stampAt = (frames: number) => (start + frames * FRAME_MS) / 1000
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: stampAt(0) })
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: at.x, y: at.y + (dy * i) / moves }],
      timestamp: stampAt(i),
    })
    await page.waitForTimeout(FRAME_MS)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stampAt(moves + 1) })
}
