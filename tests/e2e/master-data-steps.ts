// Steps of the customer and warehouse tests: the workbench entry of a master-data list, a region
// picked in the cascade picker, pictures picked for the upload tiles, and what the sandbox received.
import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, screenshot, signIn } from './helpers'

export const CUSTOMER_LIST = 'pages/customer/index'
export const CUSTOMER_FORM = 'pages/customer/addData'
export const CUSTOMER_DETAILS = 'pages/customer/indexDetail'
export const USER_LIST = 'pages/customer/customerIndex'
export const ADD_USER = 'pages/customer/addCustomer'
export const PURCHASER_LIST = 'pages/customer/purchaserIndex'
export const WAREHOUSE_LIST = 'pages/warehouse/index'
export const WAREHOUSE_FORM = 'pages/warehouse/addData'

/** Signs the owner in and opens the workbench entry `name` ("客户", "仓库"); its page is the answer. */
export async function openFromWorkbench(page: Page, name: string, route: string): Promise<Locator> {
  await signIn(page, '13800000000', 'demo1234')
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator(`[data-page="pages/staging/staging"] [data-test="app-${name}"]`).click()
  const list = pageOf(page, route)
  await expect(list).toBeVisible()
  return list
}

/** Opens the region row `field` and picks the province, city and district of that name. */
export async function pickRegion(page: Page, field: Locator, names: readonly [string, string, string]): Promise<void> {
  await field.click()
  const cascader = page.locator('.van-popup:visible .van-cascader')
  await expect(cascader).toBeVisible()
  for (const name of names) await cascader.locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
  await expect(cascader).toBeHidden()
  await expect(field.locator('input')).toHaveValue(names.join(''))
}

/** A small PNG of its own for each name, so that every upload stores a file. */
export function picture(name: string): { name: string; mimeType: string; buffer: Buffer } {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQaMGjRo0atCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
    'base64',
  )
  return { name, mimeType: 'image/png', buffer: png }
}

/** Adds pictures to the upload tiles `tiles` from the album, one pick each. */
export async function addPictures(page: Page, tiles: Locator, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await tiles.locator('[data-test="upload-add"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles(picture(name))
  }
  await expect(tiles.locator('[data-test="upload-tile"][data-status="success"]')).toHaveCount(names.length)
}

/** The parameters of every request of `method` the sandbox received, oldest first. */
export async function received(page: Page, method: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`/sandbox/requests?method=${encodeURIComponent(method)}`)
  return ((await res.json()) as { requests: { params: Record<string, unknown> }[] }).requests.map((r) => r.params)
}

/** A picture of the screen in the test's own output folder, a moment after the last tap. */
export async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(350)
  await screenshot(page, step)
}
