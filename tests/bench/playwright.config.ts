// `npm run bench`: the speed figures, from a real Chromium against the sandbox, one benchmark at a
// time so that none slows another.
import { defineConfig } from '@playwright/test'
import { PHONE } from '../../playwright.config'

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 240_000,
  workers: 1,
  reporter: [['list'], ['./figures-reporter.ts']],
  use: PHONE,
})
