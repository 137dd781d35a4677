// Shared steps of the browser tests: signing in through the sign-in page, reading what the app keeps
// in localStorage, and pictures of the page for whoever looks into a run.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

export const SIGN_IN_ROUTE = 'pages/index/login'
export const HOME_ROUTE = 'pages/index/index'

/**
 * A picture of the page under the running test's own output folder (`test-results/<test>/<name>.png`),
 * so tests in parallel and runs side by side on one machine never write the same file.
 */
export async function screenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await page.screenshot({ ...options, path: test.info().outputPath(`${name}.png`) })
}

/** The page host of a route (every mounted page has one; the shown one is visible). */
export function pageOf(page: Page, route: string) {
  return page.locator(`[data-page="${route}"]`)
}

/** The sandbox's simulated receipt printer, as the printer page stores it under `printInfo`. */
export const SIM_PRINTER = {
  name: 'Sim Printer',
  deviceId: 'SIM-PRINTER-01',
  services: [{ serviceId: '49535343-FE7D-4AE5-8FA9-9FAFD205E455', characteristicId: '49535343-8841-43F4-A8D4-ECBE34729BB3' }],
}

/** The first start of the app in `page` finds the simulated printer stored; later starts find what the app kept. */
export async function storeSimPrinter(page: Page): Promise<void> {
  await page.addInitScript((info) => {
    if (localStorage.getItem('printInfo') === null) localStorage.setItem('printInfo', JSON.stringify(info))
  }, SIM_PRINTER)
}

/**
 * A start finds the stored printer unconnected and connects it 2000 ms later; a receipt sent before
 * that is refused. Waited for after each start of the app that is followed by a print.
 */
export async function waitForPrinterReconnect(page: Page): Promise<void> {
  await page.waitForTimeout(2600)
}

/** Opens a page by its address, as a restart on that page would. */
export async function openAddress(page: Page, address: string): Promise<void> {
  // A change of the hash alone would not restart the app.
  if (page.url() !== 'about:blank') await page.goto('about:blank')
  await page.goto(address)
}

export async function openSignIn(page: Page): Promise<void> {
  if (
    !(await pageOf(page, SIGN_IN_ROUTE)
      .isVisible()
      .catch(() => false))
  )
    await openAddress(page, `/#/${SIGN_IN_ROUTE}`)
  await expect(pageOf(page, SIGN_IN_ROUTE)).toBeVisible()
}

export interface SignInOptions {
  /** The `show_name` to choose on the identity page; the first row when the page shows without one. */
  identity?: string
  /** Go on through the identity page to the home tab (default true); false returns right after the tap. */
  waitForHome?: boolean
}

/** Signs in by password through the UI, the way a clerk does, and waits for the home tab. */
export async function signIn(page: Page, phone: string, password: string, options: SignInOptions = {}): Promise<void> {
  await openSignIn(page)
  const login = pageOf(page, SIGN_IN_ROUTE)
  await login.locator('[data-test="mode-1"]').click()
  await login.locator('[data-test="phone"] input').fill(phone)
  await login.locator('[data-test="password"] input').fill(password)
  if ((await login.locator('[data-test="consent"]').getAttribute('aria-checked')) !== 'true') {
    await login.locator('[data-test="consent"]').click()
  }
  await login.locator('[data-test="submit"]').click()
  if (options.waitForHome === false) return

  const identities = pageOf(page, 'pages/index/switchMerchants')
  const home = pageOf(page, HOME_ROUTE)
  await expect(identities.or(home).first()).toBeVisible()
  if (await identities.isVisible()) {
    const rows = identities.locator('[data-test="identity-row"]')
    await expect(rows.first()).toBeVisible()
    await (options.identity ? rows.filter({ hasText: options.identity }).first() : rows.first()).click()
  }
  await expect(page).toHaveURL(new RegExp(`#/${HOME_ROUTE}$`))
}

/** Every localStorage entry, read as JSON where it is JSON and as text otherwise. */
export async function storageOf(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate(() => {
    const entries: [string, string][] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) entries.push([key, localStorage.getItem(key) ?? ''])
    }
    return entries
  })
  const result: Record<string, unknown> = {}
  for (const [key, text] of raw) {
    try {
      result[key] = JSON.parse(text)
    } catch {
      result[key] = text
    }
  }
  return result
}

/** Hands the simulated camera a decoded text, once the page's scanner listens for it. */
export async function scanText(request: APIRequestContext, text: string): Promise<void> {
  await expect
    .poll(async () => ((await (await request.post('/sandbox/scan', { data: { text } })).json()) as { delivered: number }).delivered, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0)
}

/** The next request of `method` is carried out, then its reply is lost this way. */
export async function loseReply(request: APIRequestContext, method: string, afterRun: 'noReply' | 'html' | 'noCode'): Promise<void> {
  expect((await request.post('/sandbox/faults', { data: { method, afterRun, times: 1 } })).ok()).toBe(true)
}
