// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { randomString, signEnvelope } from '@common/sign'
import type { ApiReply } from '@common/types/api'
import { RPC_PATH } from './rpc'
import { b64, call, envelope, settings, signIn, testServer } from '../testing'

let app: FastifyInstance

beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

async function post(payload: string, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const res = await app.inject({ method: 'POST', url: RPC_PATH, headers, payload })
  return { status: res.statusCode, body: res.json<ApiReply>() }
}

describe('envelope verification', () => {
  it('accepts an envelope signed with the shared key', async () => {
    const reply = await call(app, 'other.other.article', { config_item: 'app_service' })
    expect(reply.code).toBe(0)
  })

  it('accepts non-ASCII parameters written as themselves', async () => {
    const reply = await call(app, 'passport.login.index', { username: '13800000000', password: 'demo1234', device: '华为 Mate' })
    expect(reply.code).toBe(0)
  })

  it.each([
    ['tampered param_json', { tamper: { param_json: '{"config_item":"app_secrecy"}' } }],
    ['tampered method', { tamper: { method: 'other.other.standardApp' } }],
    ['tampered token', { tamper: { token: 'forged' } }],
    ['tampered timestamp', { tamper: { timestamp: 1700000000000 } }],
    ['another signing key', { signKey: randomString(32) }],
  ])('answers 签名错误 for %s', async (_case, options) => {
    const reply = await call(app, 'other.other.article', { config_item: 'app_service' }, options)
    expect(reply).toEqual({ code: 10001, msg: '签名错误', data: null })
  })

  it('refuses a correctly signed envelope with another client-type word', async () => {
    const reply = await call(app, 'other.other.article', { config_item: 'app_service' }, { appKey: 'web' })
    expect(reply.code).toBe(10005)
  })

  it.each([
    ['a body that is not JSON', '<xml/>', 10000],
    ['a JSON list', '[]', 10000],
    ['a missing sign', JSON.stringify({ ...envelope('other.other.article'), sign: undefined }), 10001],
    ['a lower-case sign', JSON.stringify((() => { const e = envelope('other.other.article'); return { ...e, sign: e.sign.toLowerCase() } })()), 10001],
    ['timeout as text', JSON.stringify({ ...envelope('other.other.article'), timeout: '120' }), 10001],
  ])('answers %s without a sign-out code', async (_case, payload, code) => {
    const { status, body } = await post(payload)
    expect(status).toBe(200)
    expect(body.code).toBe(code)
  })

  it('refuses fields out of order even when the signature matches', async () => {
    const e = envelope('other.other.article', { config_item: 'app_service' })
    const { sign, method, ...rest } = e
    const { body } = await post(JSON.stringify({ ...rest, method, sign }))
    expect(body.code).toBe(10006)
  })

  it.each([
    ['timeout other than 120', { timeout: 60 }],
    ['v other than 1.0', { v: '1' }],
    ['a 10-digit timestamp', { timestamp: 1700000000 }],
    ['a short nonce', { noncestr: 'abc' }],
  ])('refuses %s, signed as sent', async (_case, change) => {
    const fields = { ...envelope('other.other.article', { config_item: 'app_service' }), ...change }
    const { sign: _old, ...unsigned } = fields
    const body = { ...unsigned, sign: signEnvelope(unsigned, settings.signKey) }
    const res = await post(JSON.stringify(body))
    expect(res.body.code).toBe(10006)
  })

  it('refuses param_json that is not compact JSON of a record', async () => {
    const spaced = { ...envelope('other.other.article'), param_json: '{ "config_item": "app_service" }' }
    const { sign: _a, ...fields1 } = spaced
    expect((await post(JSON.stringify({ ...fields1, sign: signEnvelope(fields1, settings.signKey) }))).body.code).toBe(10007)
    const list = { ...envelope('other.other.article'), param_json: '[1]' }
    const { sign: _b, ...fields2 } = list
    expect((await post(JSON.stringify({ ...fields2, sign: signEnvelope(fields2, settings.signKey) }))).body.code).toBe(10007)
  })

  it('takes the body whatever its content-type says', async () => {
    const e = envelope('other.other.article', { config_item: 'app_service' })
    const { body } = await post(JSON.stringify(e), { 'content-type': 'text/plain' })
    expect(body.code).toBe(0)
  })
})

describe('token check', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(40)],
  ])('answers the sign-out code for %s', async (_case, token) => {
    const reply = await call(app, 'staff.appMenu.power', {}, { token })
    expect(reply).toEqual({ code: 40001, msg: '登录已过期，请重新登录', data: null })
  })

  it.each(['passport.login.getCode', 'passport.login.getCodeV2', 'other.other.article'])('answers %s without a token', async (method) => {
    const reply = await call(app, method, { mobile: '13800000000', config_item: 'contact_us' })
    expect(reply.code).toBe(0)
  })

  it('answers a signed-in token, and refuses it once logged out', async () => {
    const token = await signIn(app, '13800000000')
    expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(0)
    expect((await call(app, 'passport.login.logout', {}, { token })).code).toBe(0)
    expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(40001)
  })

  it('refuses an Authorization header that differs from the envelope token', async () => {
    const token = await signIn(app, '13800000000')
    const body = envelope('staff.appMenu.power', {}, { token })
    const res = await app.inject({
      method: 'POST',
      url: RPC_PATH,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    })
    expect(res.json<ApiReply>().code).toBe(10003)
  })

  it('names an unknown operation', async () => {
    expect(await call(app, 'nothing.here.at', {})).toEqual({ code: 10004, msg: '接口不存在: nothing.here.at', data: null })
  })
})

describe('request record', () => {
  interface Recorded {
    seq: number
    method: string
    params: Record<string, unknown>
    token: string
    decoded?: Record<string, unknown>
    code?: number
  }
  const requests = async () => (await app.inject({ method: 'GET', url: '/sandbox/requests' })).json<{ requests: Recorded[] }>().requests

  it('keeps every operation with its parameters, token and answer, in order', async () => {
    const token = await signIn(app, '13800000000')
    await call(app, 'staff.appMenu.power', {}, { token })
    await call(app, 'other.other.article', { config_item: 'x' }, { signKey: randomString(32) })
    const list = await requests()
    expect(list.map((r) => [r.method, r.code])).toEqual([
      ['passport.login.index', 0],
      ['staff.appMenu.power', 0],
      ['other.other.article', 10001],
    ])
    expect(list[0].params).toMatchObject({ username: '13800000000' })
    expect(list[1].token).toBe(token)
    // Numbers keep rising across clears, so a test can ask for what came after a point.
    expect(list.map((r) => r.seq - list[0].seq)).toEqual([0, 1, 2])
  })

  it('decodes parameters that carry Base64 of JSON, and leaves other text alone', async () => {
    const lines = [{ product_name: '苹果', qty: 2 }]
    await call(app, 'order.order.create', { goods: b64(lines), extra: b64({ a: 1 }), note: 'abcd', code: '1234', num: b64(5) })
    const [record] = await requests()
    expect(record.decoded).toEqual({ goods: lines, extra: { a: 1 } })
  })

  it('filters by operation and by sequence number', async () => {
    await call(app, 'other.other.article', { config_item: 'app_service' })
    const [first] = await requests()
    await call(app, 'passport.login.getCode', { mobile: '13800000000' })
    await call(app, 'other.other.article', { config_item: 'app_secrecy' })
    const get = async (query: string) => (await app.inject({ method: 'GET', url: `/sandbox/requests?${query}` })).json<{ requests: Recorded[] }>().requests
    expect((await get('method=other.other.article')).map((r) => r.params.config_item)).toEqual(['app_service', 'app_secrecy'])
    expect((await get(`after=${first.seq}`)).map((r) => r.method)).toEqual(['passport.login.getCode', 'other.other.article'])
  })

  it('is emptied by DELETE and by a reset', async () => {
    await call(app, 'other.other.article', { config_item: 'app_service' })
    await app.inject({ method: 'DELETE', url: '/sandbox/requests' })
    expect(await requests()).toEqual([])
    await call(app, 'other.other.article', { config_item: 'app_service' })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(await requests()).toEqual([])
  })
})
