// What every operation module needs: the handler types and the reply helpers.
import type { ApiReply } from '@common/types/api'
import { decodeBase64Json } from '../requests'
import type { Identity, Session, World } from '../state'

export type Params = Record<string, unknown>

export interface OpContext {
  method: string
  /** The decoded `param_json` record. */
  params: Params
  /** The signed-in session of the token; null only for the operations that need no sign-in. */
  session: Session | null
  state: World
  /** "http://host:port" of the request, for addresses the reply hands out. */
  origin: string
}

export type OpReply = ApiReply<unknown>
export type OpHandler = (ctx: OpContext) => OpReply | Promise<OpReply>
export type OpHandlers = Record<string, OpHandler>

export function ok<T>(data: T, msg = 'ok'): ApiReply<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null }
}

/** Thrown inside a handler to answer `fail(code, msg)` at once. */
export class OpFailure extends Error {
  constructor(readonly code: number, readonly msg: string) {
    super(msg)
    this.name = 'OpFailure'
  }
}

export const SIGNED_OUT = { code: 40001, msg: '登录已过期，请重新登录' } as const

export function requireSession(ctx: OpContext): Session {
  if (!ctx.session) throw new OpFailure(SIGNED_OUT.code, SIGNED_OUT.msg)
  return ctx.session
}

/** The identity the token acts as. */
export function currentUser(ctx: OpContext): Identity {
  const session = requireSession(ctx)
  const user = ctx.state.users.find((u) => u.user_id === session.user_id)
  if (!user) throw new OpFailure(SIGNED_OUT.code, SIGNED_OUT.msg)
  return user
}

/** A parameter as text: numbers are written out, anything else missing reads as ''. */
export function text(params: Params, name: string): string {
  const value = params[name]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A parameter as a number (number or digits text), or undefined. */
export function num(params: Params, name: string): number | undefined {
  const value = params[name]
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return undefined
}

/** The parameter as text, or a failure naming it. */
export function requireText(params: Params, name: string, msg: string, code = 10011): string {
  const value = text(params, name)
  if (!value) throw new OpFailure(code, msg)
  return value
}

/** A list or record parameter sent as Base64 of its JSON text (or, leniently, as JSON itself). */
export function base64Json(params: Params, name: string): unknown {
  const value = params[name]
  if (typeof value === 'string') return decodeBase64Json(value)
  return typeof value === 'object' && value !== null ? value : undefined
}
