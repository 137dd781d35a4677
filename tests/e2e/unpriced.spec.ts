// An order sold without a price and priced later, against the sandbox: on the stall screen one line is
// put in the cart with a quantity only, the order is placed and its priced part paid in cash, it lists
// under 订单 → 未定价, "定价" prices the line and the order leaves 未定价.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { openAddress, pageOf, screenshot } from './helpers'
import { chooseCustomer, DETAILS_PAGE, openStall, orderCart, priceRow, sandboxOrders, TAB_BAR } from './order-steps'
import { openPay } from './pay-steps'

const PRICING_PAGE = 'pages/sale/orderPricing'

async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, `${step}`)
}

const fieldText = async (field: Locator): Promise<string> =>
  ((await field.locator('.keypad-field__body').textContent()) ?? '').replace(/[元\s]/g, '')

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a line sold without a price: ordered, settled, listed under 未定价, priced, and gone from 未定价', async ({ page, request }) => {
  const stall = await openStall(page)
  await priceRow(stall, 0, '2')

  // The second row: its preset price deleted (which clears the line), then a quantity alone.
  const keypad = stall.locator('.pricing-keypad')
  await stall.locator('[data-test="stock-row"]').nth(1).locator('.stock-row__body').click()
  await expect(keypad).toBeVisible()
  const price = keypad.locator('.pricing-keypad__price')
  await price.click()
  for (let tries = 0; tries < 12 && (await fieldText(price)) !== '请输入'; tries++) await keypad.locator('[data-key="delete"]').click()
  await expect(price.locator('.keypad-field__body')).toHaveText(/请输入/)
  await keypad.locator('.pricing-keypad__quantity').click()
  for (const key of '3') await keypad.locator(`[data-key="${key}"]`).click()
  await expect(keypad.locator('.pricing-keypad__subtotal .keypad-field__body')).toHaveText(/请输入/)
  await shot(page, '1-keypad-quantity-only')
  await keypad.getByRole('button', { name: '确认' }).click()
  // "确认" checks nothing: the line goes into the cart without a toast.
  await expect(keypad).toBeHidden()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(stall.locator('.stock-row--chosen')).toHaveCount(2)
  // The row says its line waits for a price rather than showing ¥0.
  await expect(stall.locator('.stock-row--chosen').nth(1)).toContainText(/已选 3\S* · 未定价/)
  await shot(page, '2-cart')

  const form = await orderCart(page, stall)
  const lines = form.locator('[data-test="order-line"]')
  await expect(lines).toHaveCount(2)
  await expect(lines.nth(1).locator('[data-test="line-quantity"] input')).toHaveValue('3')
  await expect(lines.nth(1).locator('[data-test="line-price"] input')).toHaveValue('')
  await expect(lines.nth(1).locator('[data-test="line-total"] input')).toHaveValue('')
  await chooseCustomer(page, form, '鲜果汇')
  await form.locator('[data-test="settle-type-1"]').click()
  await shot(page, '3-order-form')
  await form.locator('[data-test="order-examine"]').click()

  const details = pageOf(page, DETAILS_PAGE)
  await expect(details.locator('[data-test="order-sn"]')).toBeVisible()
  const orderSn = ((await details.locator('[data-test="value-order-sn"]').textContent()) ?? '').trim()
  expect(orderSn).toMatch(/^XS/)
  const [made] = (await sandboxOrders(request)).orders
  const kept = made as unknown as {
    info: { is_pricing: number; trade_mode: string; product_amount: string; total_amount: string }
    lines: { price: string; total_price: string }[]
  }
  expect(kept.info).toMatchObject({ trade_mode: '1', is_pricing: 0 })
  expect(kept.lines[1]).toMatchObject({ price: '', total_price: '' })
  // The order's amounts count the priced line only.
  expect(kept.info.product_amount).toBe(kept.lines[0].total_price)
  await shot(page, '4-details')
  const unpricedCard = details.locator('[data-test="value-price"]').nth(1)
  await unpricedCard.scrollIntoViewIfNeeded()
  await expect(unpricedCard).toHaveText('元')
  await shot(page, '4b-details-unpriced-line')
  await details.locator('[data-test="order-settle"]').scrollIntoViewIfNeeded()

  // The priced part is paid in cash: the order is settled and still waits for its pricing.
  const pay = await openPay(page, details)
  await pay.locator('[data-test="pay-method-CASH"]').click()
  await pay.locator('[data-test="pay-record-done"]').click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pay).toBeHidden()
  await shot(page, '5-paid')

  await openAddress(page, `/#/${TAB_BAR}?current=1&tabIndex=3`)
  const list = pageOf(page, TAB_BAR).locator('[data-test="sale-list"]')
  await expect(list.locator('.van-tab--active')).toHaveText('未定价')
  const row = list.locator('[data-test="order-row"]', { hasText: orderSn })
  await expect(row).toHaveCount(1)
  await expect(row.locator('.row-actions button')).toHaveText(['定价', '详情'])
  await shot(page, '6-unpriced-list')
  await row.locator('[data-test="order-pricing"]').click()

  const pricing = pageOf(page, PRICING_PAGE)
  await expect(pricing).toBeVisible()
  const cards = pricing.locator('[data-test="pricing-line"]')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(1).locator('[data-test="pricing-price"] input')).toHaveValue('')
  await cards.nth(1).locator('[data-test="pricing-price"] input').fill('8')
  await expect(cards.nth(1).locator('[data-test="value-line-total"]')).toHaveText('24.00元')
  await shot(page, '7-pricing')
  await pricing.locator('[data-test="pricing-examine"]').click()
  await expect(page.getByText('是否确认定价？')).toBeVisible()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(pricing).toBeHidden()

  // Back on the list: asked again, 未定价 no longer holds the order; 已结算 does.
  await list.locator('.van-tab', { hasText: '已结算' }).click()
  await expect(list.locator('[data-test="order-row"]', { hasText: orderSn })).toHaveCount(1)
  await list.locator('.van-tab', { hasText: '未定价' }).click()
  await expect(list.locator('.van-tab--active')).toHaveText('未定价')
  await expect(list.locator('[data-test="order-row"]', { hasText: orderSn })).toHaveCount(0)
  await shot(page, '8-priced')

  const [priced] = (await sandboxOrders(request)).orders as unknown as { info: { is_pricing: number } }[]
  expect(priced.info.is_pricing).toBe(1)
})
