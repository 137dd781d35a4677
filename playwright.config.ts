import { availableParallelism } from 'node:os'
import { defineConfig, type PlaywrightTestOptions, type PlaywrightWorkerOptions } from '@playwright/test'
import { chromiumPath } from './tests/e2e/chromium'

// Every worker starts its own sandbox (tests/e2e/fixtures.ts), so every test may run beside any other.
// Past eight workers the suite is no faster: its longest tests set the pace, and each Chromium is heavy.
const WORKERS = Number(process.env.E2E_WORKERS ?? Math.min(8, availableParallelism()))

/** A phone-sized touch screen, as the clerks' phones are. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export const PHONE: Partial<PlaywrightTestOptions & PlaywrightWorkerOptions> = {
  ...PHONE_SCREEN,
  launchOptions: { executablePath: chromiumPath() },
  trace: 'off',
  screenshot: 'only-on-failure',
}

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: WORKERS,
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: PHONE,
  projects: [{ name: 'app' }],
})
