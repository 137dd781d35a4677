// The customer-code scan through a scanner opened on a tap (pages/sale/saleScanCodeOS): the simulated
// scanner takes its text from the sandbox; one code is read per tap, so a later one changes nothing.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pageOf, scanText, screenshot } from './helpers'
import { receivedRequests } from './order-steps'
import { signedIn } from './rpc'

const SCAN_PAGE = 'pages/sale/saleScanCodeOS'

async function shot(page: Page, step: string): Promise<void> {
  // Let transitions and toasts settle before the picture.
  await page.waitForTimeout(400)
  await screenshot(page, `${step}`)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('finds a customer by the simulated system scanner and keeps the purchaser chosen after the read', async ({ page, request }) => {
  await signedIn(page, request, '13800000000', `/#/${SCAN_PAGE}`)
  const scan = pageOf(page, SCAN_PAGE)
  await expect(scan).toBeVisible()
  await shot(page, '1-page')

  await scan.locator('[data-test="scan-tap"]').click()
  await expect(page.locator('[data-test="scan-dialog"]')).toBeVisible()
  await shot(page, '2-scanner')
  await scanText(request, 'KH0001')

  const result = scan.locator('[data-test="scan-result"]')
  await expect(result).toBeVisible()
  await expect(page.locator('[data-test="scan-dialog"]')).toBeHidden()
  await expect(result.locator('[data-test="customer-row"]')).toContainText('鲜果汇连锁超市')
  const chips = result.locator('[data-test="purchaser-chip"]')
  await expect(chips).toHaveCount(2)
  await expect(chips.nth(0)).toHaveClass(/customer-card__chip--on/)
  await chips.nth(1).click()
  await expect(chips.nth(1)).toHaveClass(/customer-card__chip--on/)
  await shot(page, '3-found')

  // The scanner closed with its code: another code reaches the app but is read by nothing.
  await request.post('/sandbox/scan', { data: { text: 'KH0002' } })
  await page.waitForTimeout(800)
  await expect(result.locator('[data-test="customer-row"]')).toContainText('鲜果汇连锁超市')
  await expect(chips.nth(1)).toHaveClass(/customer-card__chip--on/)
  expect((await receivedRequests(request, 'customer.customer.code')).map((r) => r.params)).toEqual([{ customer_user_code: 'KH0001' }])

  await result.locator('[data-test="scan-result-confirm"]').click()
  await expect(result).toBeHidden()

  // The typed code: an empty box is refused, a typed one is looked up.
  await scan.locator('[data-test="scan-confirm"]').click()
  await expect(page.getByText('请输入搜索值！')).toBeVisible()
  await scan.locator('[data-test="scan-search"] input').fill('KH0002')
  await scan.locator('[data-test="scan-confirm"]').click()
  await expect(result).toBeVisible()
  await expect(result.locator('[data-test="customer-row"]')).toContainText('零售散客')
  await expect(result.locator('[data-test="purchaser-chip"]')).toHaveText('13511112222')
  await shot(page, '4-typed-retail')

  // Cancelled, the scanner reads nothing.
  await result.locator('[data-test="scan-rescan"]').click()
  await scan.locator('[data-test="scan-tap"]').click()
  await expect(page.locator('[data-test="scan-dialog"]')).toBeVisible()
  await page.locator('[data-test="scan-dialog-cancel"]').click()
  await expect(page.locator('[data-test="scan-dialog"]')).toBeHidden()
  await request.post('/sandbox/scan', { data: { text: 'KH0001' } })
  await page.waitForTimeout(800)
  await expect(result).toBeHidden()
  expect(await receivedRequests(request, 'customer.customer.code')).toHaveLength(2)
})
