// Steps of the order confirmation's browser tests: the stall screen with a priced cart, a customer
// chosen on the customer list, and what the sandbox holds afterwards.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, signIn } from './helpers'

export const TAB_BAR = 'pages/sale/saleTabBar'
export const ORDER_PAGE = 'pages/sale/placeOrder'
export const PARKED_ORDER_PAGE = 'pages/sale/suspendPlaceOrder'
export const DETAILS_PAGE = 'pages/sale/orderDetails'

export interface SandboxOrders {
  orders: {
    info: { order_sn: string; customer_name: string; order_status: number | string; settle_sn?: string }
    lines: { price: unknown; stock_id: number; occupied_qty: number }[]
  }[]
  wish_orders: { wish_order_sn: string }[]
  approval_requests: { order_sn?: string; bill_remark?: string; surety_user_id?: unknown }[]
}

export async function sandboxOrders(request: APIRequestContext): Promise<SandboxOrders> {
  return (await (await request.get('/sandbox/orders')).json()) as SandboxOrders
}

/** The requests of one operation the sandbox received. */
export async function receivedRequests(request: APIRequestContext, method: string): Promise<{ params: Record<string, unknown> }[]> {
  return ((await (await request.get(`/sandbox/requests?method=${method}`)).json()) as { requests: { params: Record<string, unknown> }[] })
    .requests
}

/** Signs in through the UI and opens the stall screen of the sales tab bar. */
export async function openStall(page: Page): Promise<Locator> {
  await signIn(page, '13800000000', 'demo1234')
  await page.locator('.tab-bar__item:visible', { hasText: '工作台' }).click()
  return openStallFromWorkbench(page)
}

/** From the workbench, the stall screen of the sales tab bar. */
export async function openStallFromWorkbench(page: Page): Promise<Locator> {
  await page.locator('[data-page="pages/staging/staging"] [data-test="app-销售开单"]').click()
  const bar = pageOf(page, TAB_BAR)
  await expect(bar).toBeVisible()
  const title = bar.locator('.nav-bar__title')
  await expect(title).not.toHaveText('')
  if ((await title.textContent()) !== '档口销售') await bar.locator('.nav-bar__picture').click()
  await expect(title).toHaveText('档口销售')
  await expect(bar.locator('[data-test="stock-row"]').first()).toBeVisible()
  return bar
}

/** Prices the n-th stock row with a quantity on the keypad and puts it in the cart. */
export async function priceRow(bar: Locator, index: number, quantity: string): Promise<void> {
  const keypad = bar.locator('.pricing-keypad')
  await bar.locator('[data-test="stock-row"]').nth(index).locator('.stock-row__body').click()
  await expect(keypad).toBeVisible()
  for (const key of quantity) await keypad.locator(`[data-key="${key}"]`).click()
  const price = ((await keypad.locator('.pricing-keypad__price .keypad-field__body').textContent()) ?? '').replace(/[元\s]/g, '')
  if (!price) {
    await keypad.locator('.pricing-keypad__price').click()
    for (const key of '12.5') await keypad.locator(`[data-key="${key}"]`).click()
  }
  await keypad.getByRole('button', { name: '确认' }).click()
  await expect(keypad).toBeHidden()
}

/** Orders the stall's cart: the order confirmation opens with its lines. */
export async function orderCart(page: Page, bar: Locator): Promise<Locator> {
  await bar.locator('[data-test="cart-order"]').click()
  const form = pageOf(page, ORDER_PAGE)
  await expect(form).toBeVisible()
  return form
}

/** Chooses a customer on the customer list: its first purchaser chip for a contract customer. */
export async function chooseCustomer(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('[data-test="customer-choose"]').click()
  const list = pageOf(page, 'pages/sale/customerList')
  await expect(list).toBeVisible()
  await list.locator('[data-test="customer-search"] input').fill(name)
  await list.locator('[data-test="customer-search"] input').press('Enter')
  const row = list.locator('[data-test="customer-row"]', { hasText: name }).first()
  await expect(row).toBeVisible()
  const chip = row.locator('[data-test="purchaser-chip"]').first()
  if (await chip.count()) await chip.click()
  else await row.click()
  await list.locator('[data-test="customer-confirm"]').click()
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test="customer-name"]')).toContainText(name)
}
