// Refusals a handler throws, and the codes the channel itself answers.

/** Thrown inside a handler (or a control endpoint) to answer `fail(code, msg)` at once. */
export class OpFailure extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg)
    this.name = 'OpFailure'
  }
}

/** Codes from 40000 to 49999 sign the app out; handlers use them only for that. */
export const SIGNED_OUT = { code: 40001, msg: '登录已过期，请重新登录' } as const

export const BAD_SIGN = { code: 10001, msg: '签名错误' } as const

/** What a handler refuses with when a record of the request's number is not in the merchant. */
export const NOT_FOUND = 20404

/** A parameter missing or out of range. */
export const BAD_PARAM = 10011

/** The body is no JSON record (or could not be read as one). */
export const BAD_BODY = 10000

/** Refusals of the channel itself, outside the 40000–49999 sign-out range: the app shows `msg` and stays signed in. */
export const STALE_ENVELOPE = { code: 10008, msg: '请求已过期：请求时间与服务器时间相差超过5分钟，请校准手机时间后重试' } as const
export const REPLAYED_ENVELOPE = { code: 10009, msg: '重复的请求：该请求已处理过，请重新操作' } as const
export const BODY_TOO_LARGE = { code: 10002, msg: '请求体过大' } as const
export const UNKNOWN_OPERATION = 10004
