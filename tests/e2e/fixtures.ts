// The `test` and `expect` of every browser test. Each worker runs its own sandbox on its own port and
// the worker's tests go to it (`baseURL`), so tests in parallel never see each other's world.
import { resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { buildServer } from '../../server/app'
import { projectRoot } from '../../server/core/settings'

/** The first worker's port; worker n listens on BASE_PORT + n. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 18080)

/** Tries before a worker gives up finding a free port. */
const PORT_TRIES = 20

interface WorkerSandbox {
  /** "http://127.0.0.1:<port>" */
  origin: string
}

function isAddressInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE'
}

export const test = base.extend<object, { sandbox: WorkerSandbox }>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that uses no other fixture
    async ({}, use, workerInfo) => {
      const staticDir = process.env.E2E_STATIC_DIR ? resolve(projectRoot, process.env.E2E_STATIC_DIR) : undefined
      const app = await buildServer(staticDir ? { staticDir } : {})
      // A worker that replaces a stopped one may start before the old one has let go of its port; the
      // next port of the same slot (one stride of `workers` on) is never another running worker's.
      let origin: string | undefined
      for (let tries = 0, port = BASE_PORT + workerInfo.parallelIndex; origin === undefined; tries++, port += workerInfo.config.workers) {
        try {
          origin = await app.listen({ port, host: '127.0.0.1' })
        } catch (error) {
          if (!isAddressInUse(error) || tries + 1 >= PORT_TRIES) throw error
        }
      }
      await use({ origin })
      await app.close()
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ sandbox }, use) => use(`${sandbox.origin}/`),
})

export { expect }
