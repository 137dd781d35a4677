// What every operation handler needs: its context, the reply helpers and the parameter readers.
import type { ReplyOf } from '@common/operations'
import type { ApiReply } from '@common/types/api'
import { BAD_PARAM, OpFailure, SIGNED_OUT } from './errors'
import { decodeBase64Json } from './requests'
import type { Identity, Session, World } from './world'

export { OpFailure } from './errors'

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
  /** Applies what has come due by the sandbox clock (payments, reverts) before a read. */
  applyDue: () => void
}

/** What the handler of operation `N` answers: its reply as `common/operations.ts` types it, or a failure. */
export type OpReply<N extends string = string> = ApiReply<ReplyOf<N>> | ApiReply<null>
export type OpHandler<N extends string = string> = (ctx: OpContext) => OpReply<N> | Promise<OpReply<N>>

export function ok<T>(data: T, msg = 'ok'): ApiReply<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): ApiReply<null> {
  return { code, msg, data: null }
}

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

/** The records of the merchant the token acts for. */
export function ofMerchant<R extends { merchant_id: number }>(ctx: OpContext, rows: readonly R[]): R[] {
  const { merchant_id } = currentUser(ctx)
  return rows.filter((r) => r.merchant_id === merchant_id)
}

/** A value as text: numbers are written out, anything else reads as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A parameter as text: numbers are written out, anything else missing reads as ''. */
export function text(params: Params, name: string): string {
  return textOf(params[name])
}

/** A code parameter exactly as sent: blanks and case kept, so a code matches only itself ('' when missing). */
export function codeText(params: Params, name: string): string {
  const value = params[name]
  if (typeof value === 'string') return value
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
export function requireText(params: Params, name: string, msg: string, code = BAD_PARAM): string {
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
