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
