// Helpers for the sandbox's own tests: signed envelopes and calls against an injected server.
import type { FastifyInstance } from 'fastify'
import { randomString, signEnvelope } from '@common/sign'
import type { ReplyOf } from '@common/operations'
import type { ApiReply, Envelope, EnvelopeFields } from '@common/types/api'
import { buildServer } from '../app'
import { RPC_PATH } from '../core/rpc'
import { loadSettings } from '../core/settings'

export const settings = loadSettings()

export interface EnvelopeOptions {
  token?: string
  appKey?: string
  signKey?: string
  /** Signed as given: an old or a future time (real time when left out). */
  timestamp?: number
  /** Signed as given: a nonce used before (a fresh one when left out). */
  noncestr?: string
  /** Changes applied after signing, to tamper with the envelope. */
  tamper?: Partial<EnvelopeFields>
}

export function envelope(method: string, params: Record<string, unknown> = {}, options: EnvelopeOptions = {}): Envelope {
  const fields: EnvelopeFields = {
    method,
    token: options.token ?? '',
    app_key: options.appKey ?? settings.appKey,
    timeout: 120,
    v: '1.0',
    timestamp: options.timestamp ?? Date.now(),
    noncestr: options.noncestr ?? randomString(32),
    param_json: JSON.stringify(params),
  }
  const sign = signEnvelope(fields, options.signKey ?? settings.signKey)
  return { ...fields, ...options.tamper, sign }
}

/** A list or record as the app sends it in a base64 parameter. */
export const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64')

export async function testServer(): Promise<FastifyInstance> {
  return buildServer({ staticDir: false, quiet: true })
}

/**
 * Calls an operation; the reply is typed by the operation's name (`common/operations.ts`). Parameters
 * stay loose, so a test can send what the app never would.
 */
export async function call<N extends string>(
  app: FastifyInstance,
  method: N,
  params: Record<string, unknown> = {},
  options: EnvelopeOptions = {},
): Promise<ApiReply<ReplyOf<N>>> {
  return send<ReplyOf<N>>(app, envelope(method, params, options))
}

/** Posts an envelope as it is (for one sent twice, or changed after signing). */
export async function send<T = unknown>(app: FastifyInstance, body: Envelope): Promise<ApiReply<T>> {
  const res = await app.inject({
    method: 'POST',
    url: RPC_PATH,
    headers: { 'content-type': 'application/json', authorization: body.token },
    payload: JSON.stringify(body),
  })
  return res.json<ApiReply<T>>()
}

export async function signIn(app: FastifyInstance, phone: string, password = 'demo1234'): Promise<string> {
  const reply = await call(app, 'passport.login.index', { username: phone, password })
  if (reply.code !== 0) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`)
  return reply.data.access_token
}
