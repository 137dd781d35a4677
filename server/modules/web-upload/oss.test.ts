// @vitest-environment node
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { OSS_STS_METHOD, pageEnvelope, type OssToken } from '@common/page-envelope'
import { testServer } from '../../testing'
import { OSS_BUCKET_PATH, OSS_SERVER_PATH } from './oss'
import { loadVariantSettings } from './settings'

/**
 * Walks the upload as a page would: request credentials with a signed envelope, sign a policy with
 * the secret received, then post the form to the bucket. The helpers produce a valid request by
 * default, and their options spoil one part at a time. One server is shared by the tests and reset
 * before each, so credentials must be fetched anew inside a test.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer()
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})
afterAll(async () => {
  await app.close()
})

const settings = loadVariantSettings()
/**
 * Takes the first entry of the token map, which is the Android one when it is configured; its app
 * key is the 'APP' used as default below. With no token configured, this destructuring throws
 * while the file loads.
 */
const [[androidToken]] = [...settings.tokens]

/**
 * Sends the token in both the envelope and the authorization header, because the server refuses a
 * mismatch. An unknown token thus reaches its own refusal, 40001, instead of 10003.
 */
async function credentials(options: { token?: string; appKey?: string; signKey?: string; method?: string } = {}) {
  const token = options.token ?? androidToken
  const body = pageEnvelope(
    options.method ?? OSS_STS_METHOD,
    {},
    { token, appKey: options.appKey ?? 'APP', signKey: options.signKey ?? settings.signKey },
  )
  const reply = await app.inject({ method: 'POST', url: OSS_SERVER_PATH, payload: body, headers: { authorization: token } })
  return reply.json<{ code: number; msg: string; data: OssToken | null }>()
}

/**
 * Builds the multipart body by hand. Each delimiter in the body is the boundary with two more
 * dashes in front, and the last one also ends in two.
 */
function form(fields: [string, string][], file: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tarvelle'
  const parts = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  const head = Buffer.from(
    `${parts.join('')}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n`,
  )
  return {
    payload: Buffer.concat([head, file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

function policyOf(expiresAt: Date, max: number): string {
  return Buffer.from(JSON.stringify({ expiration: expiresAt.toISOString(), conditions: [['content-length-range', 0, max]] })).toString(
    'base64',
  )
}

/**
 * Signs the base64 policy text, not the JSON inside it. By default the policy lasts an hour and
 * allows 1024 bytes, so the 10-byte file passes and one of 2000 does not.
 */
async function upload(token: OssToken, options: { key?: string; secret?: string; policy?: string; size?: number } = {}) {
  const policy = options.policy ?? policyOf(new Date(Date.now() + 3600_000), 1024)
  const signature = createHmac('sha1', options.secret ?? token.accessKeySecret)
    .update(policy)
    .digest('base64')
  const body = form(
    [
      ['key', options.key ?? `${token.prefix}/pic/202612/abc.txt`],
      ['policy', policy],
      ['OSSAccessKeyId', token.accessKeyId],
      ['signature', signature],
      ['x-oss-security-token', token.securityToken],
    ],
    Buffer.alloc(options.size ?? 10, 0x41),
  )
  return app.inject({ method: 'POST', url: OSS_BUCKET_PATH, ...body })
}

describe('the test server’s credentials', () => {
  it('hands out temporary credentials to the pages’ envelope', async () => {
    const reply = await credentials()
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ prefix: 'tarvelle', oss_public_domain: expect.stringMatching(/\/sandbox\/oss-bucket$/) })
  })

  // Apart from the first case, the envelopes are correctly signed, so they get past the signature
  // check and fail at the check they name.
  it.each([
    ['a wrong signing key', { signKey: 'WRONG' }, 10001],
    ['an unknown token', { token: 'F'.repeat(32) }, 40001],
    ['another page’s app key', { appKey: 'H20260101000001' }, 10005],
    ['another operation', { method: 'other.other.qiniuToken' }, 10004],
  ])('refuses %s', async (_case, options, code) => {
    expect((await credentials(options)).code).toBe(code)
  })
})

describe('the bucket', () => {
  it('stores a form signed with the credentials', async () => {
    const token = (await credentials()).data!
    expect((await upload(token)).statusCode).toBe(204)
  })

  // The expired policy is still signed with the right secret; otherwise the bucket would answer
  // SignatureDoesNotMatch before looking at the date.
  it.each([
    ['a bad signature', { secret: 'wrong' }, 'SignatureDoesNotMatch'],
    ['a key outside the prefix', { key: 'other/pic/a.txt' }, 'AccessDenied'],
    ['a file above the size range', { size: 2000 }, 'EntityTooLarge'],
    ['an expired policy', { policy: policyOf(new Date(Date.now() - 1000), 1024) }, 'AccessDenied'],
  ])('answers %s with an XML error', async (_case, options, code) => {
    const token = (await credentials()).data!
    const reply = await upload(token, options)
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.body).toContain(`<Code>${code}</Code>`)
  })
})
