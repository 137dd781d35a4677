// Shared steps of the inventory browser tests: opening a page from the workbench, the sandbox's
// documents as kept, a stock row as the stock list gives it, and pictures of each step.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, screenshot, signIn } from './helpers'
import { rpc, serverSignIn } from './rpc'

export const STAGING = 'pages/staging/staging'
export const MANAGER = '13800000000'
export const CLERK = '13700000000'

export interface KeptInventory {
  stockInBills: {
    bill_sn: string
    bill_type: number
    purchase?: { purchase_sn: string }
    transfer?: { allot_sn: string; received: boolean }
    lines: { link_data_id: number; dept_id: number; actual_qty: string }[]
  }[]
  otherBills: { bill_sn: string; bill_type: number; status: number; lines: { stock_id?: number; unit_type: number; pics: unknown[] }[] }[]
  allots: { allot_sn: string; status: number; lines: { stock_id: number; in_dept_id?: number }[] }[]
  locks: { lock_sn: string; status: number; lines: { unit_type: number; lock_qty: string }[] }[]
}

export async function keptInventory(request: APIRequestContext): Promise<KeptInventory> {
  return (await (await request.get('/sandbox/inventory')).json()) as KeptInventory
}

/** Lets transitions and toasts settle, then takes the picture. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/** Signs in through the UI and opens a menu entry of the workbench's 库存管理. */
export async function openFromWorkbench(page: Page, phone: string, entry: string, route: string): Promise<Locator> {
  await signIn(page, phone, 'demo1234')
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator(`[data-page="${STAGING}"] [data-test="app-${entry}"]`).click()
  const shown = pageOf(page, route)
  await expect(shown).toBeVisible()
  return shown
}

/** The usable quantity of a stock row, as the server holds it now. */
export async function usableOf(request: APIRequestContext, token: string, stockId: number): Promise<number> {
  const page = await rpc(request, 'stock.stock.index', { stock_id: stockId, use_has_next: 1 }, token)
  return Number(page.list[0]?.usable_qty)
}

export async function managerToken(request: APIRequestContext): Promise<string> {
  return (await serverSignIn(request, MANAGER)).token
}

/** Answers the open confirmation dialog with its confirming button, once it asks `question`. */
export async function answerYes(page: Page, question: string): Promise<void> {
  await expect(page.locator('.van-dialog')).toContainText(question)
  await page.locator('.van-dialog__confirm').click()
}

/** Opens a `FieldPicker` box and picks the option of `text` on its wheel. */
export async function pickOption(page: Page, box: Locator, text: string): Promise<void> {
  await box.click()
  await page.locator('.van-picker-column__item:visible', { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click()
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.van-picker:visible')).toHaveCount(0)
}

/** An orange 24 × 24 PNG: the upload takes pictures only, told by their bytes. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mN4VqFBFcQwatCoQQNvEAAUa22uk65TrgAAAABJRU5ErkJggg==',
  'base64',
)

/** Adds a picture from the album to the upload tiles in `scope`, and waits for its upload. */
export async function addPicture(page: Page, scope: Locator): Promise<void> {
  await scope.locator('[data-test="upload-add"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item:visible', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'damage.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(scope.locator('[data-test="upload-tile"]')).toHaveCount(1)
  await expect(scope.locator('[data-test="upload-progress"]')).toHaveCount(0)
}

/** Ticks the stock picker's rows of the given pallets and hands them back. */
export async function pickStock(page: Page, plates: readonly string[]): Promise<void> {
  const picker = pageOf(page, 'pages/inventory/inventoryList')
  await expect(picker).toBeVisible()
  const rows = picker.locator('[data-test="stock-row"]')
  await expect(rows.first()).toBeVisible()
  for (const plate of plates) await rows.filter({ hasText: plate }).first().click()
  await shot(page, `picker-${plates.join('-')}`)
  await picker.locator('[data-test="stock-confirm"]').click()
  await expect(picker).toBeHidden()
}
