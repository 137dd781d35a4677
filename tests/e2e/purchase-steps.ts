// Shared steps of the purchasing browser tests: the workbench's purchase entries, the sandbox's
// purchase orders and claims, and screenshots once the page has settled.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, screenshot, signIn } from './helpers'

export const LIST_PAGE = 'pages/purchase/purchaseOrder'
export const INFO_PAGE = 'pages/purchase/purchaseOrderInfo'
export const TRADE_PAGE = 'pages/purchase/purchaseTrade'
export const AGENT_PAGE = 'pages/purchase/purchaseAgent'
export const CLAIMS_PAGE = 'pages/purchase/claimant'

export interface KeptLine {
  purchase_data_id: number
  product_id: number
  expect_qty: string
  unit_type: number
  assist_expect_qty: string
  purchase_price: string
  plate_no: string
  sell_cycle_day: string
}

export interface KeptOrder {
  purchase_sn: string
  link_sn: string
  purchase_status: number
  trade_mode: number
  provider_id: number
  warehouse_id: number
  settle_type: string
  is_priced: string
  compute_type: number
  compute_rate: string
  car_no: string
  created_at: string
  lines: KeptLine[]
}

export async function keptOrders(request: APIRequestContext): Promise<KeptOrder[]> {
  return ((await (await request.get('/sandbox/purchases')).json()) as { purchase_orders: KeptOrder[] }).purchase_orders
}

export async function shot(page: Page, name: string): Promise<void> {
  // Transitions and toasts settle first.
  await page.waitForTimeout(350)
  await screenshot(page, name)
}

/** Signs in as `phone` and opens a purchase menu entry from the workbench. */
const ENTRY_PAGES = {
  采购单: LIST_PAGE,
  采购索赔: CLAIMS_PAGE,
  采购定价: 'pages/purchase/priceAndAdjust',
  采购价格调整: 'pages/purchase/priceAndAdjust',
} as const

export async function openFromWorkbench(
  page: Page,
  entry: keyof typeof ENTRY_PAGES,
  phone = '13800000000',
  identity?: string,
): Promise<Locator> {
  await signIn(page, phone, 'demo1234', identity ? { identity } : {})
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  await page.locator(`[data-page="pages/staging/staging"] [data-test="app-${entry}"]`).click()
  const shown = pageOf(page, ENTRY_PAGES[entry])
  await expect(shown).toBeVisible()
  return shown
}

/** Answers "是" in the question dialog. */
export async function answerYes(page: Page, question: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(question)
  await dialog.getByRole('button', { name: '是' }).click()
}

/** The request bodies of one operation the sandbox received. */
export async function sent(request: APIRequestContext, method: string): Promise<Record<string, unknown>[]> {
  const body = (await (await request.get(`/sandbox/requests?method=${method}`)).json()) as {
    requests: { params: Record<string, unknown>; decoded?: Record<string, unknown> }[]
  }
  return body.requests.map((r) => ({ ...r.params, ...(r.decoded ?? {}) }))
}

/** Picks `option` in the bottom picker that a form row opened. */
export async function pickOption(page: Page, row: Locator, option: string): Promise<void> {
  await row.click()
  const item = page.locator('.van-picker-column__item:visible', { hasText: option }).first()
  await expect(item).toBeVisible()
  await item.click()
  // The wheel turns to the item before the pick is confirmed.
  await page.waitForTimeout(300)
  await page.locator('.van-picker__confirm:visible').click()
  await expect(page.locator('.van-picker__confirm:visible')).toHaveCount(0)
}

/** Chooses the supplier named `name` in the supplier picker the row opens. */
export async function chooseSupplier(page: Page, row: Locator, name: string): Promise<void> {
  await row.click()
  const picker = pageOf(page, 'pages/purchase/supplierList')
  await expect(picker).toBeVisible()
  const supplier = picker.locator('[data-test="supplier-row"]', { hasText: name })
  // Pages further down load as the list reaches its bottom.
  await expect(async () => {
    if ((await supplier.count()) === 0) await picker.locator('[data-test="supplier-row"]').last().scrollIntoViewIfNeeded()
    expect(await supplier.count()).toBeGreaterThan(0)
  }).toPass()
  await supplier.click()
  await expect(picker).toBeHidden()
}

/** Ticks the products named and hands them back to the form. */
export async function chooseProducts(page: Page, form: Locator, names: string[]): Promise<void> {
  await form.locator('[data-test="form-add-goods"]').click()
  const picker = pageOf(page, 'pages/purchase/goodsList')
  await expect(picker.locator('[data-test="product-row"]').first()).toBeVisible()
  for (const name of names) {
    const row = picker.locator('[data-test="product-row"]', { hasText: name }).first()
    // Pages further down load as the list reaches its bottom.
    await expect(async () => {
      if ((await row.count()) === 0) await picker.locator('[data-test="product-row"]').last().scrollIntoViewIfNeeded()
      expect(await row.count()).toBeGreaterThan(0)
    }).toPass()
    await row.scrollIntoViewIfNeeded()
    await row.click()
    await expect(row.locator('[data-test="product-tick"]')).toBeVisible()
  }
  await picker.locator('[data-test="goods-confirm"]').click()
  await expect(picker).toBeHidden()
}

export interface KeptClaim {
  claim_sn: string
  purchase_sn: string
  claim_price: string
  claim_source: number
  claim_status: number
  service_approval_status: number
}

export interface KeptCustomerClaim {
  claim_sn: string
  status: number
}

export async function keptClaims(
  request: APIRequestContext,
): Promise<{ supplier_claims: KeptClaim[]; customer_claims: KeptCustomerClaim[] }> {
  return (await (await request.get('/sandbox/claims')).json()) as { supplier_claims: KeptClaim[]; customer_claims: KeptCustomerClaim[] }
}
