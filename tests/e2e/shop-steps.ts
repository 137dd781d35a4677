// Steps of the online shop's browser tests: into the shop from the workbench, and the shop as the
// sandbox keeps it.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { pageOf, screenshot } from './helpers'
import { signedIn } from './rpc'

export const SHOP_TABS = 'pages/shop/shopTabbar'
export const ORDER_DETAIL = 'pages/shop/orderDetail'

export interface KeptShopOrder {
  order_sn: string
  link_order_sn: string
  delivery_mode: number
  order_status: number
  created_at: string
  self_pickup_code: string
  delivery_order_code: string
  customer_name: string
  product_list: { product_name: string; sec_cat_id: number; sec_cat_name: string }[]
}

export interface KeptShop {
  orders: KeptShopOrder[]
  banners: { id: number; merchant_id: number; pic_path: string; stock_id: number | ''; product_name: string }[]
  configs: { merchant_id: number; delivery_type: number[]; self_pickup_order: number; stock_down: number; stock_down_days: string }[]
}

export async function keptShop(request: APIRequestContext): Promise<KeptShop> {
  return (await (await request.get('/sandbox/shop')).json()) as KeptShop
}

export async function keptOrder(request: APIRequestContext, orderSn: string): Promise<KeptShopOrder> {
  const order = (await keptShop(request)).orders.find((o) => o.order_sn === orderSn)
  if (!order) throw new Error(`no shop order ${orderSn}`)
  return order
}

/** A picture of the screen once its transitions, toasts and spinners have settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600)
  await screenshot(page, name)
}

/** Today as the device's calendar has it, "YYYY-MM-DD". */
export function today(): string {
  const now = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** The newest kept order that `test` picks among those of the last seven days. */
export async function recentOrder(request: APIRequestContext, test: (order: KeptShopOrder) => boolean): Promise<KeptShopOrder> {
  const weekAgo = new Date(Date.now() - 6 * 86_400_000)
  const since = `${weekAgo.getFullYear()}-${String(weekAgo.getMonth() + 1).padStart(2, '0')}-${String(weekAgo.getDate()).padStart(2, '0')}`
  const found = (await keptShop(request)).orders
    .filter((o) => o.created_at.slice(0, 10) >= since && test(o))
    .sort((a, b) => b.created_at.localeCompare(a.created_at))[0]
  if (!found) throw new Error('the seed has no such order')
  return found
}

/** Signs the demo owner in and opens the shop from the workbench's "线上商城". */
export async function openShop(page: Page, request: APIRequestContext): Promise<Locator> {
  await signedIn(page, request, '13800000000')
  await pageOf(page, 'pages/index/index').locator('.tab-bar__item', { hasText: '工作台' }).click()
  await pageOf(page, 'pages/staging/staging').locator('[data-test="app-线上商城"]').click()
  const shop = pageOf(page, SHOP_TABS)
  await expect(shop.locator('[data-test="shop-dashboard"]')).toBeVisible()
  return shop
}

/** The order tab of the shop, its first page shown. */
export async function openOrderTab(shop: Locator): Promise<Locator> {
  await shop.locator('[data-test="shop-tab-1"]').click()
  const tab = shop.locator('[data-test="shop-orders"]')
  await expect(tab.locator('[data-test="shop-order-row"]').first()).toBeVisible()
  return tab
}
