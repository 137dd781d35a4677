// How soon a new user on a slow phone link sees the sign-in page, and what the first screen costs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from '@playwright/test'
import { expect, test } from '../e2e/fixtures'
import { PHONE_SCREEN } from '../../playwright.config'
import { DIST, figure, ms } from './figures'

const SIGN_IN = 'pages/index/login'
/** A slow 4G link: 150 ms each way, 1.6 Mbps down, 750 kbps up. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const CPU_SLOWDOWN = 4

/** The scripts the page asks for before anything shows: the entry and what it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1])
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  return [...entry, ...preloaded].map((src) => src.replace(/^\.?\//, ''))
}

async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Milliseconds from the start of the page's load to the first frame that shows the sign-in page with its logo. */
async function signInShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (route) => {
      const host = document.querySelector<HTMLElement>(`[data-page="${route}"]`)
      const logo = host?.querySelector<HTMLImageElement>('.login__logo')
      return !!host?.checkVisibility() && !!logo?.complete && logo.naturalWidth > 0 && performance.now()
    },
    SIGN_IN,
    { polling: 'raf', timeout: 60_000 },
  )
  return Number(await handle.jsonValue())
}

/** The largest paint the browser reported, in ms from the start of the load. */
async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          done(entries[entries.length - 1].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
}

test('first screen on a slow phone', async ({ page, browser, baseURL }, info) => {
  const scripts = initialScripts()
  const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length, 0)
  figure(info, 'initial JS (gzip)', `${(gzipped / 1024).toFixed(1)} KB in ${scripts.length} files`)

  // A new user: nothing cached, the entry page with its 2 s splash, then sign-in.
  await slowPhone(page)
  await page.goto(baseURL ?? '/', { waitUntil: 'commit' })
  const withSplash = await signInShown(page)
  figure(info, 'start to sign-in page shown, with the 2 s splash (slow 4G, 4x CPU)', ms(withSplash))
  figure(info, 'the same, apart from the splash', ms(withSplash - 2000))

  // A reload on the sign-in page: the page's own largest paint, no splash, nothing cached.
  const direct = await browser.newContext(PHONE_SCREEN)
  const fresh = await direct.newPage()
  await slowPhone(fresh)
  await fresh.goto(`${baseURL}#/${SIGN_IN}`, { waitUntil: 'commit' })
  await signInShown(fresh)
  figure(info, 'sign-in page opened directly: largest paint (slow 4G, 4x CPU)', ms(await largestPaint(fresh)))
  await expect(fresh.locator(`[data-page="${SIGN_IN}"]`)).toBeVisible()
  await direct.close()
})
