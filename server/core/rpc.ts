// The signed RPC channel: POST /openapi/merchant/v2 with the nine-field JSON envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isRecord } from '@common/records'
import { signEnvelope } from '@common/sign'
import type { Envelope } from '@common/types/api'
import { BAD_BODY, BAD_SIGN, OpFailure, REPLAYED_ENVELOPE, SIGNED_OUT, STALE_ENVELOPE, UNKNOWN_OPERATION } from './errors'
import { answerUnderFault } from './faults'
import { fail, type OpReply } from './kit'
import type { Registry } from './registry'
import type { Sandbox } from './sandbox'

export const RPC_PATH = '/openapi/merchant/v2'

/**
 * The order is part of the rule: checkForm compares the key at each position with the entry at the
 * same position here.
 */
const ENVELOPE_FIELDS = ['method', 'token', 'app_key', 'timeout', 'v', 'timestamp', 'noncestr', 'param_json', 'sign'] as const
/**
 * The fields that must be strings; timeout and timestamp are numbers and are checked apart.
 */
const TEXT_FIELDS = ['method', 'token', 'app_key', 'v', 'noncestr', 'param_json', 'sign'] as const

/** The envelope, or the answer for a body that is not one. */
function readEnvelope(body: unknown): Envelope | OpReply {
  if (!isRecord(body)) return fail(BAD_BODY, '请求体不是JSON对象')
  for (const name of TEXT_FIELDS) {
    // A field of the wrong type is answered like a bad signature, not with the 10006 of a form
    // error.
    if (typeof body[name] !== 'string') return fail(BAD_SIGN.code, BAD_SIGN.msg)
  }
  if (typeof body.timeout !== 'number' || typeof body.timestamp !== 'number') return fail(BAD_SIGN.code, BAD_SIGN.msg)
  // Types are settled at this point, but extra keys and wrong order are not; checkForm looks at
  // those.
  return body as unknown as Envelope
}

/** Checks the form of the fields beyond their types; the client builds each one a fixed way. */
function checkForm(envelope: Envelope, body: Record<string, unknown>): OpReply | undefined {
  const keys = Object.keys(body)
  // Comparing the count as well catches a body that ends early, where every key present would
  // match its position.
  if (keys.length !== ENVELOPE_FIELDS.length || keys.some((k, i) => k !== ENVELOPE_FIELDS[i])) {
    return fail(10006, `信封字段应为 ${ENVELOPE_FIELDS.join(',')}，且按此顺序`)
  }
  if (envelope.timeout !== 120) return fail(10006, 'timeout 应为 120')
  if (envelope.v !== '1.0') return fail(10006, 'v 应为 "1.0"')
  // Thirteen digits rule out a time in seconds: 1700000000 has only ten.
  if (!Number.isInteger(envelope.timestamp) || String(envelope.timestamp).length !== 13) return fail(10006, 'timestamp 应为13位毫秒时间戳')
  if (!/^[0-9a-z]{32}$/.test(envelope.noncestr)) return fail(10006, 'noncestr 应为32位小写字母或数字')
  if (!/^[0-9A-F]{32}$/.test(envelope.sign)) return fail(BAD_SIGN.code, BAD_SIGN.msg)
  return undefined
}

function parseParams(paramJson: string): Record<string, unknown> | undefined {
  try {
    // Broken JSON and valid JSON that is no record both give undefined. The caller still needs the
    // raw text for the record, so the refusal waits until run.
    const parsed: unknown = JSON.parse(paramJson)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : value
}

/** Checks the envelope and carries out its operation: the reply, whatever its code. */
async function run(
  sandbox: Sandbox,
  registry: Registry,
  request: FastifyRequest,
  envelope: Envelope,
  body: Record<string, unknown>,
  params: Record<string, unknown> | undefined,
  authorization: string | undefined,
): Promise<OpReply> {
  // The order of the checks decides which code a request with several faults gets, and the tests
  // rely on it.
  const formError = checkForm(envelope, body)
  if (formError) return formError
  if (signEnvelope(envelope, sandbox.settings.signKey) !== envelope.sign) return fail(BAD_SIGN.code, BAD_SIGN.msg)
  // After the signature: a forged envelope uses up no nonce.
  const timing = sandbox.nonces.take(envelope.timestamp, envelope.noncestr)
  // The nonce is spent from here on, so a request refused by a later check needs a new envelope,
  // not a second send.
  if (timing === 'stale') return fail(STALE_ENVELOPE.code, STALE_ENVELOPE.msg)
  if (timing === 'replayed') return fail(REPLAYED_ENVELOPE.code, REPLAYED_ENVELOPE.msg)
  if (envelope.app_key !== sandbox.settings.appKey) return fail(10005, 'app_key 无效')
  // A request without the header passes; one that has it must carry the bare token.
  if (authorization !== undefined && authorization !== envelope.token) return fail(10003, 'Authorization 请求头与 token 不一致')
  if (!params) return fail(10007, 'param_json 应为JSON对象')
  // Writing the value again exposes any other spelling: { "a": 1 } comes back as {"a":1} and no
  // longer matches.
  if (JSON.stringify(params) !== envelope.param_json) return fail(10007, 'param_json 应为紧凑的JSON文本')

  const handler = registry.find(envelope.method)
  if (!handler) return fail(UNKNOWN_OPERATION, `接口不存在: ${envelope.method}`)
  // Public operations run with a null session when the token is empty or unknown.
  const session = envelope.token ? (sandbox.state.sessions.get(envelope.token) ?? null) : null
  if (!session && !registry.isPublic(envelope.method)) return fail(SIGNED_OUT.code, SIGNED_OUT.msg)

  try {
    const origin = `${request.protocol}://${request.host}`
    const applyDue = () => registry.applyDue(sandbox.state)
    // The await keeps a rejected handler inside this try; returning the bare promise would let the
    // failure slip past the catch.
    return await handler({ method: envelope.method, params, session, state: sandbox.state, origin, applyDue })
  } catch (error) {
    // A handler throws OpFailure to answer with a code of its own from any depth; any other error
    // becomes 10500.
    if (error instanceof OpFailure) return fail(error.code, error.msg)
    // The operation name only: parameters may carry passwords or codes.
    if (!sandbox.quiet) console.error(`sandbox operation ${envelope.method} failed:`, error instanceof Error ? error.stack : error)
    return fail(10500, '服务器内部错误')
  }
}

export function registerRpc(app: FastifyInstance, sandbox: Sandbox, registry: Registry): void {
  // Fastify keeps parser changes within the registered scope, so other routes keep their own body
  // parsing.
  app.register(async (scope) => {
    // The body is read as text so that a body that is not JSON gets a JSON answer of its own.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

    scope.post(RPC_PATH, async (request, reply) => {
      // A request with no body becomes empty text, which JSON.parse refuses, so it gets the same
      // answer as broken JSON.
      const raw = typeof request.body === 'string' ? request.body : ''
      let body: unknown
      try {
        body = JSON.parse(raw)
      } catch {
        return fail(BAD_BODY, '请求体不是JSON')
      }
      const envelope = readEnvelope(body)
      if ('code' in envelope) return envelope

      const authorization = headerText(request, 'authorization')
      const params = parseParams(envelope.param_json)
      // Recorded before the fault and every check in run, so forged and refused envelopes are kept
      // too. Bodies turned away above leave no record.
      const record = sandbox.requests.add({
        method: envelope.method,
        params: params ?? envelope.param_json,
        token: envelope.token,
        authorization,
      })

      const fault = sandbox.faults.take(envelope.method)
      // The work is passed as a function, so nothing in run is checked or carried out, and no
      // nonce spent, until answerUnderFault calls it.
      return answerUnderFault(fault, request, reply, sandbox.hangs, record, () =>
        run(sandbox, registry, request, envelope, body as Record<string, unknown>, params, authorization),
      )
    })
  })
}
