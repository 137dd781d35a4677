import { expect, test } from './fixtures'

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('opens on the splash and goes on to sign-in when nobody is signed in', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-test="splash"]')).toBeVisible()
  // The splash stays for two seconds before the next page is asked for.
  await page.waitForTimeout(1500)
  await expect(page.locator('[data-test="splash"]')).toBeVisible()
  await expect(page.getByText('立即登录')).toBeVisible({ timeout: 3000 })
  expect(page.url()).toContain('#/pages/index/login')
})
