// A benchmark's figures: attached to its test, printed as they come and again together at the end.
import { join, resolve } from 'node:path'
import type { TestInfo } from '@playwright/test'
import { projectRoot } from '../../server/core/settings'

/** The build the sandbox serves. */
export const DIST = process.env.E2E_STATIC_DIR ? resolve(projectRoot, process.env.E2E_STATIC_DIR) : join(projectRoot, 'dist')

export const FIGURE = 'figure'

export function figure(info: TestInfo, name: string, value: string): void {
  info.annotations.push({ type: FIGURE, description: `${name}: ${value}` })
  console.log(`  ${name}: ${value}`)
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export const ms = (value: number) => `${value.toFixed(0)} ms`
