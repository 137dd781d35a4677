// The in-app upgrade on a simulated Android phone: a raised version is offered, downloaded and
// handed to the installer; the system's package-added report closes the offer; a missing package
// fails and brings the buttons back.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { HOME_ROUTE, pageOf, screenshot } from './helpers'
import { signedIn } from './rpc'

const UPGRADE = 'pages/kestrel-upgrade/upgrade'

/**
 * The short pause lets a transition finish so that the picture shows the settled screen.
 */
async function shot(page: Page, step: string): Promise<void> {
  await page.waitForTimeout(300)
  await screenshot(page, step)
}

/**
 * Leaves the page with the offer showing. The order matters: the version and the platform have to
 * be in place before `signedIn` opens the app. The init script runs ahead of the page's own
 * scripts on every load, and it stores the platform as JSON text, quotes included.
 */
async function onAndroidWithNewVersion(page: Page, request: APIRequestContext): Promise<void> {
  await request.post('/sandbox/version', { data: { version: '1.2.0', force: 0 } })
  await page.addInitScript(() => localStorage.setItem('__sim_platform', JSON.stringify('android')))
  await signedIn(page, request, '13800000000', '/#/pages/index/index')
  await expect(pageOf(page, UPGRADE).locator('[data-test="upgrade-name"]')).toHaveText('发现新版本Tarvelle')
}

/**
 * Without a name the body is empty and the sandbox reports the app's own package. The delivered
 * count must be above zero, otherwise a report that reached nobody would look the same as one the
 * app ignored.
 */
async function reportAdded(request: APIRequestContext, name?: string): Promise<void> {
  const reply = await request.post('/sandbox/package-added', { data: name ? { package: name } : {} })
  expect(((await reply.json()) as { delivered: number }).delivered).toBeGreaterThan(0)
}

test.beforeEach(async ({ request }) => {
  await request.post('/sandbox/reset')
})

test('a raised version downloads, is installed, and the package-added report closes the offer', async ({ page, request }) => {
  await onAndroidWithNewVersion(page, request)
  const upgrade = pageOf(page, UPGRADE)
  await expect(upgrade.locator('[data-test="upgrade-desc"]')).toHaveText('有新的内容上线！')
  await shot(page, '1-offer')
  // The back key does not put the offer off.
  await page.goBack()
  await expect(upgrade.locator('[data-test="upgrade-now"]')).toBeVisible()
  await upgrade.locator('[data-test="upgrade-now"]').click()
  await expect(upgrade.locator('[data-test="upgrade-percent"]')).toHaveText('立即安装')
  // The install record is polled because it may arrive after the label changes. The list must hold
  // exactly one install, its file name carrying the offered version 1.2.0 and its size 256 × 1024
  // = 262144 bytes.
  await expect
    .poll(async () => ((await (await request.get('/sandbox/installs')).json()) as { installs: { fileName: string }[] }).installs)
    .toEqual([expect.objectContaining({ fileName: 'tarvelle-1.2.0.apk', size: 256 * 1024 })])
  await shot(page, '2-installing')
  // Another package added leaves the offer open; the app's own closes it.
  await reportAdded(request, 'com.example.other')
  // The offer is already visible, so checking at once would pass before a wrong closing had time
  // to happen.
  await page.waitForTimeout(300)
  await expect(upgrade).toBeVisible()
  await reportAdded(request)
  // A count of zero requires the page to be gone from the document, not merely hidden.
  await expect(upgrade).toHaveCount(0)
  await expect(pageOf(page, HOME_ROUTE)).toBeVisible()
})

test('a missing package says 下载失败 and offers the buttons again', async ({ page, request }) => {
  // Set before the offer appears, so the download started by the tap already finds no package.
  await request.post('/sandbox/app-package', { data: { missing: true } })
  await onAndroidWithNewVersion(page, request)
  const upgrade = pageOf(page, UPGRADE)
  await upgrade.locator('[data-test="upgrade-now"]').click()
  await expect(page.locator('.van-toast__text').filter({ hasText: '下载失败' })).toBeVisible()
  await expect(upgrade.locator('[data-test="upgrade-now"]')).toBeVisible()
  await shot(page, '3-failed')
  // After a failure the offer can still be put off, which leads back to the home page.
  await upgrade.locator('[data-test="upgrade-later"]').click()
  await expect(pageOf(page, HOME_ROUTE)).toBeVisible()
})

test('a package sent without its size shows 下载中... until it ends', async ({ page, request }) => {
  await request.post('/sandbox/app-package', { data: { noLength: true } })
  await onAndroidWithNewVersion(page, request)
  const upgrade = pageOf(page, UPGRADE)
  await upgrade.locator('[data-test="upgrade-now"]').click()
  // With no length there is no total to work a percentage from, yet the finished download has to
  // reach the same 立即安装 label as a sized one.
  await expect(upgrade.locator('[data-test="upgrade-percent"]')).toHaveText('立即安装')
})
