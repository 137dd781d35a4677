// Shared steps of the master-data tests (suppliers and products): opening a workbench entry,
// choosing in the bottom pickers, handing a file to a file chooser, and reading the sandbox.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { screenshot } from './helpers'

/** The two pictures the sandbox OCR knows, and another picture. */
export const OCR_PICTURES = {
  idFront: fileURLToPath(new URL('../../server/modules/supplier/pictures/id-front.png', import.meta.url)),
  idBack: fileURLToPath(new URL('../../server/modules/supplier/pictures/id-back.png', import.meta.url)),
  licence: fileURLToPath(new URL('../../server/modules/supplier/pictures/licence.png', import.meta.url)),
}

export async function openFromWorkbench(page: Page, entry: string): Promise<void> {
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator(`[data-page="pages/staging/staging"] [data-test="app-${entry}"]`).click()
}

/** Lets transitions and toasts settle, then keeps a picture of the screen in the test's output. */
export async function settled(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

/** Chooses `text` in the bottom picker a tap on `box` opened. */
export async function pickOption(page: Page, box: Locator, text: string): Promise<void> {
  await box.click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(300)
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

/** Chooses `text` in the searchable pop-up (`selectPop`) of a form row. */
export async function pickInPop(row: Locator, text: string): Promise<void> {
  await row.locator('.select-pop__field').click()
  const popup = row.locator('.select-pop__popup')
  await expect(popup).toBeVisible()
  await popup.locator('.select-pop__row', { hasText: new RegExp(`^\\s*${escape(text)}\\s*$`) }).click()
  await expect(popup).toBeHidden()
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A date and time of the row forms: the picker group's two steps, taking what it shows. */
export async function pickDateTime(page: Page, field: Locator): Promise<void> {
  await field.locator('input').click()
  const group = page.locator('.van-popup:visible .van-picker-group')
  await group.getByText('下一步').click()
  await group.locator('.van-picker__confirm').click()
  await expect(group).toBeHidden()
}

/** Taps `trigger` and hands the file chooser it opens `file`. */
export async function chooseFile(
  page: Page,
  trigger: Locator,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(file)
}

/** Attaches one file through the attachment list and its upload bridge, and confirms the list. */
export async function attachThroughBridge(
  page: Page,
  open: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await open.click()
  const list = page.locator('[data-page="pages/purchase/fileUpload"]')
  await expect(list).toBeVisible()
  await list.locator('[data-test="attachment-add"]').click()
  const web = page.frameLocator('[data-test="upload-frame"]')
  await expect(web.getByText('+选择文件')).toBeVisible()
  await chooseFile(page, web.getByText('+选择文件'), file)
  await expect(list.locator('[data-test="attachment-row"]')).toHaveCount(1)
  await list.locator('[data-test="attachment-confirm"]').click()
  await expect(list).toBeHidden()
}

export async function toastShows(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text }).first()).toBeVisible()
}

export async function sandboxGet<T>(request: APIRequestContext, path: string): Promise<T> {
  return (await (await request.get(path)).json()) as T
}

export interface RecordedRequest {
  method: string
  params?: Record<string, unknown>
  decoded?: Record<string, unknown>
  code?: number
}

export async function requestsOf(request: APIRequestContext, method: string): Promise<RecordedRequest[]> {
  return (await sandboxGet<{ requests: RecordedRequest[] }>(request, `/sandbox/requests?method=${encodeURIComponent(method)}`)).requests
}
