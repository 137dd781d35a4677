// One injected sandbox per test file, reset to its seed and signed in afresh before each test.
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { ReplyOf } from '@common/operations'
import type { ApiReply } from '@common/types/api'
import { call, signIn, testServer, type EnvelopeOptions } from './index'

export interface SignedInOptions {
  /** Who signs in before each test (the demo merchant's owner when left out). */
  phone?: string
  /** Stops the clock at this time for each test, so dated rules are exact (real time when left out). */
  now?: string
}

export interface SignedInServer {
  readonly app: FastifyInstance
  readonly token: string
  /** Calls an operation with the signed-in token; the reply is typed by the operation's name. */
  rpc: <N extends string>(method: N, params?: Record<string, unknown>, options?: EnvelopeOptions) => Promise<ApiReply<ReplyOf<N>>>
  /** Back to the seed and signed in again, for a test that needs a second start. */
  restart: () => Promise<void>
}

export const DEMO_OWNER = '13800000000'

export function useSignedInServer(options: SignedInOptions = {}): SignedInServer {
  const phone = options.phone ?? DEMO_OWNER
  let app: FastifyInstance | undefined
  let token = ''

  const started = (): FastifyInstance => {
    if (!app) throw new Error('the test server is used before it started')
    return app
  }
  const restart = async (): Promise<void> => {
    await started().inject({ method: 'POST', url: '/sandbox/reset' })
    token = await signIn(started(), phone)
  }

  beforeAll(async () => {
    app = await testServer()
  })
  beforeEach(async () => {
    if (options.now) vi.useFakeTimers({ toFake: ['Date'], now: new Date(options.now) })
    await restart()
  })
  if (options.now)
    afterEach(() => {
      vi.useRealTimers()
    })
  afterAll(async () => {
    await app?.close()
  })

  return {
    get app() {
      return started()
    },
    get token() {
      return token
    },
    rpc: (method, params = {}, extra = {}) => call(started(), method, params, { token, ...extra }),
    restart,
  }
}
