// `npm run bench`: the speed figures, from a real Chromium against the sandbox, one benchmark at a
// time so that none slows another.
import { defineConfig } from '@playwright/test'
import { PHONE } from '../../playwright.config'

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  // Beside the browser tests' results, where a screenshot of a benchmark lands too.
  outputDir: '../../test-results/bench',
  timeout: 240_000,
  workers: 1,
  reporter: [['list'], ['./figures-reporter.ts']],
  use: PHONE,
})
