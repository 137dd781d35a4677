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
