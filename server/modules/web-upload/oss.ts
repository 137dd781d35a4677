// The test server's credential request at its plain RPC address, in the pages' envelope form, and a
// stand-in OSS bucket: it checks the form's signature, the credentials' expiry, the policy's size
// range and the key's `prefix`, and answers 204 or an XML error as OSS does.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { OSS_STS_METHOD, type OssToken } from '@common/page-envelope'
import { signFields } from '@common/sign'
import { isRecord } from '@common/records'
import { ENVELOPE_WINDOW_MS } from '../../core/nonces'
import type { Sandbox } from '../../core/sandbox'
import { loadVariantSettings } from './settings'

/**
 * Plays both ends of a direct upload, joined by sandbox.state. The credential route checks a
 * signed envelope and stores a temporary secret under its access key id; the bucket route finds
 * that entry again, verifies the form against it and puts the file into ossObjects. Credential
 * refusals are JSON replies with their own code, while the bucket answers with HTTP statuses and
 * XML. The remaining routes read stored objects back and switch the deliberately wrong secret on
 * or off.
 */
export const OSS_SERVER_PATH = '/sandbox/oss-server/openapi/merchant'
export const OSS_BUCKET_PATH = '/sandbox/oss-bucket'
export const OSS_PREFIX = 'tarvelle'
/** Temporary credentials are good for a quarter of an hour. */
export const CREDENTIAL_MS = 15 * 60_000
/**
 * Caps what the parser accepts, separately from the size range the signed policy sets.
 */
const MAX_FORM_BYTES = 20 * 1024 * 1024

/**
 * These fields must all be present and are what the signature is computed over; sign itself is
 * read apart from them.
 */
const FIELDS = ['method', 'token', 'app_key', 'timeout', 'app_version', 'timestamp', 'noncestr', 'param_json'] as const

type Reply = { code: number; msg: string; data: OssToken | null }
const refuse = (code: number, msg: string): Reply => ({ code, msg, data: null })

/**
 * Checks run from the envelope inwards: shape, signature, time, nonce, token, app key, method,
 * parameters. The first failure decides the code, and credentials are stored only after the last
 * one.
 */
function credentialReply(sandbox: Sandbox, origin: string, body: unknown, authorization: string | undefined): Reply {
  const settings = loadVariantSettings()
  if (!isRecord(body)) return refuse(10000, '请求体不是JSON')
  const fields: Record<string, string | number> = {}
  for (const name of FIELDS) {
    const value = body[name]
    if (typeof value !== 'string' && typeof value !== 'number') return refuse(10006, `缺少字段 ${name}`)
    fields[name] = value
  }
  // Comes before the nonce step, so a wrongly signed body does not get as far as taking a nonce.
  if (typeof body.sign !== 'string' || signFields(fields, settings.signKey) !== body.sign) return refuse(10001, '签名错误')
  const timestamp = Number(fields.timestamp)
  // The window is in milliseconds and applies both ways: a timestamp too far ahead is refused like
  // one too old. Text that is no number becomes NaN and is refused here too.
  if (!Number.isFinite(timestamp) || Math.abs(Date.now() - timestamp) > ENVELOPE_WINDOW_MS) return refuse(10008, '请求已过期')
  if (sandbox.nonces.take(timestamp, String(fields.noncestr)) !== 'fresh') return refuse(10009, '重复的请求')
  const token = String(fields.token)
  // The header is optional; when sent, it must repeat the envelope's token.
  if (authorization !== undefined && authorization !== token) return refuse(10003, 'Authorization 请求头与 token 不一致')
  if (!settings.tokens.has(token)) return refuse(40001, '登录已过期，请重新登录')
  if (settings.tokens.get(token) !== fields.app_key) return refuse(10005, 'app_key 无效')
  if (fields.method !== OSS_STS_METHOD) return refuse(10004, `接口不存在: ${String(fields.method)}`)
  let params: unknown
  try {
    params = JSON.parse(String(fields.param_json))
  } catch {
    // Broken JSON joins the case of JSON that is not an object, and both get 10007 below.
    params = undefined
  }
  if (!isRecord(params)) return refuse(10007, 'param_json 不是JSON对象')
  const accessKeyId = `STS.${randomBytes(8).toString('hex')}`
  const secret = randomBytes(15).toString('base64')
  const securityToken = randomBytes(24).toString('base64')
  sandbox.state.ossCredentials.set(accessKeyId, { accessKeySecret: secret, securityToken, expires_at: Date.now() + CREDENTIAL_MS })
  // The bucket keeps the real secret while the page gets one with an extra x, so whatever the page
  // signs ends in SignatureDoesNotMatch.
  const handedOut = sandbox.state.ossBadSecret ? `${secret}x` : secret
  return {
    code: 0,
    msg: 'ok',
    data: { accessKeyId, accessKeySecret: handedOut, securityToken, oss_public_domain: `${origin}${OSS_BUCKET_PATH}`, prefix: OSS_PREFIX },
  }
}

/**
 * Code and message go into the XML unescaped, so callers have to pass text without markup
 * characters, as the fixed strings below are.
 */
function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/** The policy's expiry and size range, or why it is not one. */
function readPolicy(policy: string): { expiresAt: number; min: number; max: number } | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
    if (!isRecord(value) || typeof value.expiration !== 'string' || !Array.isArray(value.conditions)) return undefined
    // Only the size range is looked for; other conditions in the policy are passed over. The guard
    // checks just the condition's name, hence the Number() conversions below.
    const range = value.conditions.find((c): c is [string, number, number] => Array.isArray(c) && c[0] === 'content-length-range')
    const expiresAt = Date.parse(value.expiration)
    if (!range || !Number.isFinite(expiresAt)) return undefined
    return { expiresAt, min: Number(range[1]), max: Number(range[2]) }
  } catch {
    return undefined
  }
}

const originOf = (request: { protocol: string; host: string }) => `${request.protocol}://${request.host}`

export function registerOss(app: FastifyInstance, sandbox: Sandbox): void {
  app.post(OSS_SERVER_PATH, async (request) => {
    const header = request.headers.authorization
    return credentialReply(sandbox, originOf(request), request.body, Array.isArray(header) ? header.join(',') : header)
  })

  // The scope keeps this multipart parser away from the credential route and lets the document
  // service register one with different limits.
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FORM_BYTES, files: 1, fields: 10 } })
    scope.post(OSS_BUCKET_PATH, async (request, reply) => {
      const fields: Record<string, string> = {}
      let file: { bytes: Buffer; type: string } | undefined
      try {
        // The file must be read to its end here, or the iteration would not move on to the next
        // part. Checks wait until the form is complete, so the order of its fields does not
        // matter.
        for await (const part of request.parts()) {
          if (part.type === 'file') file = { bytes: await part.toBuffer(), type: part.mimetype }
          else fields[part.fieldname] = String(part.value)
        }
      } catch {
        return ossError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
      }
      if (!file) return ossError(reply, 400, 'InvalidArgument', 'No file in the form.')
      const credential = sandbox.state.ossCredentials.get(fields.OSSAccessKeyId ?? '')
      if (!credential)
        return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
      if (credential.expires_at < Date.now()) return ossError(reply, 403, 'SecurityTokenExpired', 'The security token has expired.')
      if (fields['x-oss-security-token'] !== credential.securityToken)
        return ossError(reply, 403, 'InvalidSecurityToken', 'The security token is invalid.')
      const policy = fields.policy ?? ''
      // The HMAC covers the policy field exactly as received, still in base64. Decoding or
      // reformatting it first would give a different signature.
      const expected = createHmac('sha1', credential.accessKeySecret).update(policy, 'utf8').digest('base64')
      if (fields.signature !== expected)
        return ossError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        )
      // The policy is interpreted only once its signature has matched.
      const rules = readPolicy(policy)
      if (!rules) return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy.')
      if (rules.expiresAt < Date.now()) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
      // Both ends are inclusive: with a range of 0 to 1024, a file of 1024 bytes passes and one of
      // 1025 is refused. A file below the minimum gets the same code.
      if (file.bytes.length < rules.min || file.bytes.length > rules.max) {
        return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
      }
      const key = fields.key ?? ''
      // The slash matters: without it a key such as tarvelle2/a.txt would pass. Two dots in a row
      // are refused anywhere in the key.
      if (!key.startsWith(`${OSS_PREFIX}/`) || key.includes('..'))
        return ossError(reply, 403, 'AccessDenied', 'The key is outside the allowed prefix.')
      // A second upload under the same key replaces the first.
      sandbox.state.ossObjects.set(key, { key, bytes: file.bytes, type: file.type, stored_at: new Date().toISOString() })
      return reply.code(204).send()
    })
  })

  // A stored object, always as a download: nothing stored runs as a page of the sandbox's origin.
  app.get<{ Params: { '*': string } }>(`${OSS_BUCKET_PATH}/*`, async (request, reply) => {
    const stored = sandbox.state.ossObjects.get(decodeURIComponent(request.params['*']))
    if (!stored) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment')
      .header('x-content-type-options', 'nosniff')
      .send(stored.bytes)
  })
  app.get('/sandbox/oss-objects', async () => ({
    objects: [...sandbox.state.ossObjects.values()].map(({ key, bytes, type, stored_at }) => ({
      key,
      size: bytes.length,
      type,
      stored_at,
    })),
  }))
  app.post('/sandbox/oss', async (request) => {
    const body = request.body
    // Anything but a boolean leaves the switch as it was, so posting without one just reports the
    // current setting.
    if (isRecord(body) && typeof body.badSecret === 'boolean') sandbox.state.ossBadSecret = body.badSecret
    return { badSecret: sandbox.state.ossBadSecret }
  })
}
