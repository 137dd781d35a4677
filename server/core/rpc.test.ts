// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { randomString, signEnvelope } from '@common/sign'
import type { ApiReply } from '@common/types/api'
import { RPC_PATH } from './rpc'
import { ENVELOPE_WINDOW_MS } from './nonces'
import { b64, call, envelope, send, settings, signIn, testServer } from '../testing'
import { orderParams } from '../testing/orders'

/**
 * One server instance serves the whole run, so tests are kept apart only by the reset before each.
 * What a reset leaves alone, such as used nonces and the rising request numbers, carries over from
 * one test to the next.
 */
let app: FastifyInstance

beforeEach(async () => {
  // Built on the first pass only; later passes find it set and skip the start-up.
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

/**
 * Sends the payload text exactly as given, so a test can post bodies that are no envelope at all.
 * The HTTP status comes back beside the reply because the channel's own refusals still travel with
 * status 200.
 */
async function post(payload: string, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const res = await app.inject({ method: 'POST', url: RPC_PATH, headers, payload })
  return { status: res.statusCode, body: res.json<ApiReply>() }
}

describe('envelope verification', () => {
  it('accepts an envelope signed with the shared key', async () => {
    const reply = await call(app, 'other.other.article', { config_item: 'app_service' })
    expect(reply.code).toBe(0)
  })

  // The channel compares param_json with JSON.stringify of its parsed value, which writes 华为 as
  // itself. This text therefore has to pass unescaped.
  it('accepts non-ASCII parameters written as themselves', async () => {
    const reply = await call(app, 'passport.login.index', { username: '13800000000', password: 'demo1234', device: '华为 Mate' })
    expect(reply.code).toBe(0)
  })

  // Every row must fail at the signature and no later. The altered timestamp has 13 digits, so it
  // passes the form check, and it gets 10001 instead of 10008 because the signature is compared
  // before the time window.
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

  // The app_key check comes after the signature and nonce checks, so 10005 also shows that the
  // signature over "web" was accepted.
  it('refuses a correctly signed envelope with another client-type word', async () => {
    const reply = await call(app, 'other.other.article', { config_item: 'app_service' }, { appKey: 'web' })
    expect(reply.code).toBe(10005)
  })

  // JSON.stringify drops a key whose value is undefined, so the row without a sign posts eight
  // fields. That row and the text timeout fail on field types, before the order of the fields is
  // looked at.
  it.each([
    ['a body that is not JSON', '<xml/>', 10000],
    ['a JSON list', '[]', 10000],
    ['a missing sign', JSON.stringify({ ...envelope('other.other.article'), sign: undefined }), 10001],
    [
      'a lower-case sign',
      JSON.stringify(
        (() => {
          // Lower-casing changes only the spelling of the digest, yet the form check takes just
          // 0-9 and A-F and answers with the signature code.
          const e = envelope('other.other.article')
          return { ...e, sign: e.sign.toLowerCase() }
        })(),
      ),
      10001,
    ],
    ['timeout as text', JSON.stringify({ ...envelope('other.other.article'), timeout: '120' }), 10001],
  ])('answers %s without a sign-out code', async (_case, payload, code) => {
    const { status, body } = await post(payload)
    // A refusal decided by the route is an ordinary 200 answer; the outcome is in the body's code
    // alone.
    expect(status).toBe(200)
    expect(body.code).toBe(code)
  })

  it('refuses fields out of order even when the signature matches', async () => {
    const e = envelope('other.other.article', { config_item: 'app_service' })
    // Taking method out and putting it back near the end makes token the first key. JSON text
    // keeps that order, so the comparison already fails at position 0.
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
    // Spreading the change over existing keys replaces values without moving them, so the field
    // order stays right and only the changed value can be the cause of the refusal.
    const fields = { ...envelope('other.other.article', { config_item: 'app_service' }), ...change }
    // The old sign is taken off and a new one added last, where the field order requires it.
    // Without signing again, a changed value could not be told from tampering once it passed the
    // form check.
    const { sign: _old, ...unsigned } = fields
    const body = { ...unsigned, sign: signEnvelope(unsigned, settings.signKey) }
    const res = await post(JSON.stringify(body))
    expect(res.body.code).toBe(10006)
  })

  // Two separate checks share code 10007. The spaced text parses to a record but comes back from
  // JSON.stringify without its spaces, so the texts differ; "[1]" is compact but is a list, so it
  // yields no parameters at all.
  it('refuses param_json that is not compact JSON of a record', async () => {
    const spaced = { ...envelope('other.other.article'), param_json: '{ "config_item": "app_service" }' }
    const { sign: _a, ...fields1 } = spaced
    expect((await post(JSON.stringify({ ...fields1, sign: signEnvelope(fields1, settings.signKey) }))).body.code).toBe(10007)
    const list = { ...envelope('other.other.article'), param_json: '[1]' }
    const { sign: _b, ...fields2 } = list
    expect((await post(JSON.stringify({ ...fields2, sign: signEnvelope(fields2, settings.signKey) }))).body.code).toBe(10007)
  })

  // The route drops the framework's parsers and reads any type as text, so text/plain reaches the
  // same JSON.parse as application/json.
  it('takes the body whatever its content-type says', async () => {
    const e = envelope('other.other.article', { config_item: 'app_service' })
    const { body } = await post(JSON.stringify(e), { 'content-type': 'text/plain' })
    expect(body.code).toBe(0)
  })
})

describe('each envelope taken once, near the real time', () => {
  const DAY = 24 * 3_600_000
  // Codes from 40000 to 49999 count as signing the app out; 10009 lies outside that range.
  const isSignOut = (code: number) => code >= 40000 && code < 50000
  // Reads the stored orders back, so a test can check the effect of a call and not only its reply.
  const keptOrders = async () => (await app.inject({ method: 'GET', url: '/sandbox/orders' })).json<{ orders: unknown[] }>().orders

  it('carries out an envelope sent twice once, and refuses the second with a code that keeps the app signed in', async () => {
    const token = await signIn(app, '13800000000')
    // The same body object is sent both times, so nonce, timestamp and signature are identical and
    // only the earlier use tells the two sends apart.
    const body = envelope('order.order.create', orderParams(), { token })
    expect((await send(app, body)).code).toBe(0)
    const again = await send(app, body)
    expect(again).toEqual({ code: 10009, msg: expect.stringContaining('重复的请求'), data: null })
    expect(isSignOut(Number(again.code))).toBe(false)
    // The refusal has to come before the handler runs: a second order here would mean the repeat
    // was carried out.
    expect(await keptOrders()).toHaveLength(1)
  })

  // The first row is both too old and a repeat, and must answer 10008, which fixes that age is
  // reported ahead of reuse. The 6-minute rows lie one minute outside the 5-minute window on
  // either side.
  it.each([
    ['30 days old, with a nonce used before', -30 * DAY, true],
    ['30 days old, with a new nonce', -30 * DAY, false],
    ['6 minutes old', -6 * 60_000, false],
    ['6 minutes ahead', 6 * 60_000, false],
  ])('refuses a timestamp %s', async (_case, offset, reuse) => {
    const used = envelope('other.other.article', { config_item: 'app_service' })
    // This accepted send is what makes the nonce a used one for the row that reuses it.
    expect((await send(app, used)).code).toBe(0)
    const reply = await call(
      app,
      'other.other.article',
      { config_item: 'app_service' },
      {
        timestamp: Date.now() + offset,
        ...(reuse ? { noncestr: used.noncestr } : {}),
      },
    )
    expect(reply).toEqual({ code: 10008, msg: expect.stringContaining('请求已过期'), data: null })
  })

  it('takes a timestamp within 5 minutes either way', async () => {
    // The 10 seconds of slack keep the time spent on the call from pushing an envelope over the
    // edge. With a window of 300,000 ms the offsets are -290,000 and +290,000.
    for (const offset of [-ENVELOPE_WINDOW_MS + 10_000, ENVELOPE_WINDOW_MS - 10_000]) {
      expect((await call(app, 'other.other.article', { config_item: 'app_service' }, { timestamp: Date.now() + offset })).code).toBe(0)
    }
  })

  // After the sandbox clock moves on two days, an envelope stamped with real time still passes,
  // while one stamped to match the moved clock is refused as 10008.
  it('judges by the real time, not the sandbox clock', async () => {
    await app.inject({ method: 'POST', url: '/sandbox/clock', payload: { advance_ms: 2 * DAY } })
    expect((await call(app, 'other.other.article', { config_item: 'app_service' })).code).toBe(0)
    const ahead = await call(app, 'other.other.article', { config_item: 'app_service' }, { timestamp: Date.now() + 2 * DAY })
    expect(ahead.code).toBe(10008)
  })

  it('lets no forged envelope use up a nonce, and no reset free one', async () => {
    const genuine = envelope('other.other.article', { config_item: 'app_service' })
    // Keeps the genuine nonce and sign and changes only the parameters, so it fails at the
    // signature, before any nonce is taken. The genuine envelope can then still be accepted.
    const forged = { ...genuine, param_json: '{"config_item":"app_secrecy"}' }
    expect((await send(app, forged)).code).toBe(10001)
    expect((await send(app, genuine)).code).toBe(0)
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    // The reset refills the world but keeps the nonce book, so the envelope, still inside its time
    // window, is answered as a repeat.
    expect((await send(app, genuine)).code).toBe(10009)
  })
})

describe('refusals of the framework, in the channel form', () => {
  // The oversized payload is 10,485,760 letters plus 8 characters of JSON around them. The 413 and
  // 404 rows are answered outside the route's handler yet must have the same code, msg and data
  // form; the last row reaches the handler, hence its status 200.
  it.each([
    [
      'a body over the size limit',
      {
        method: 'POST',
        url: RPC_PATH,
        headers: { 'content-type': 'application/json' },
        payload: `{"a":"${'x'.repeat(10 * 1024 * 1024)}"}`,
      },
      413,
      10002,
      '请求体过大',
    ],
    [
      'an address with no operation',
      { method: 'POST', url: '/openapi/merchant/v3', headers: { 'content-type': 'application/json' }, payload: '{}' },
      404,
      10004,
      '接口不存在: POST /openapi/merchant/v3',
    ],
    ['a GET of the channel', { method: 'GET', url: `${RPC_PATH}?method=x` }, 404, 10004, '接口不存在: GET /openapi/merchant/v2'],
    ['a body without a content type', { method: 'POST', url: RPC_PATH, payload: 'not json' }, 200, 10000, '请求体不是JSON'],
  ] as const)('answers %s', async (_case, request, status, code, msg) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toEqual({ code, msg: expect.stringContaining(msg), data: null })
  })
})

describe('token check', () => {
  // An empty token skips the session lookup and an unknown one finds nothing; both end as no
  // session and get the same answer.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(40)],
  ])('answers the sign-out code for %s', async (_case, token) => {
    const reply = await call(app, 'staff.appMenu.power', {}, { token })
    expect(reply).toEqual({ code: 40001, msg: '登录已过期，请重新登录', data: null })
  })

  // These operations are public, so having no session does not stop them. One parameter set serves
  // all three: the code requests get a mobile, the article a config_item.
  it.each(['passport.login.getCode', 'passport.login.getCodeV2', 'other.other.article'])('answers %s without a token', async (method) => {
    const reply = await call(app, method, { mobile: '13800000000', config_item: 'contact_us' })
    expect(reply.code).toBe(0)
  })

  it('answers a signed-in token, and refuses it once logged out', async () => {
    const token = await signIn(app, '13800000000')
    expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(0)
    expect((await call(app, 'passport.login.logout', {}, { token })).code).toBe(0)
    // The token is unchanged since the call that answered 0, so only the logout in between can
    // explain the 40001.
    expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(40001)
  })

  // The header is compared with the token as whole text, so even the "Bearer " prefix counts as a
  // difference.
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

  // The handler is looked up before the session is checked, so a call given no token is still told
  // the name is unknown instead of 40001.
  it('names an unknown operation', async () => {
    expect(await call(app, 'nothing.here.at', {})).toEqual({ code: 10004, msg: '接口不存在: nothing.here.at', data: null })
  })
})

describe('request record', () => {
  // The fields these tests read from a record. params is typed as a record for convenience, though
  // it arrives as a string when param_json could not be parsed.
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
    // Signed with a wrong key on purpose: the record is made before the signature check, so
    // refused calls must show up too, with the code they were answered.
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
    // note and code have the shape of Base64, but their bytes are not valid UTF-8 (abcd gives 69
    // B7 1D). num decodes to a bare 5, which is neither list nor record, so all three stay out of
    // decoded.
    await call(app, 'order.order.create', { goods: b64(lines), extra: b64({ a: 1 }), note: 'abcd', code: '1234', num: b64(5) })
    const [record] = await requests()
    expect(record.decoded).toEqual({ goods: lines, extra: { a: 1 } })
  })

  it('filters by operation and by sequence number', async () => {
    await call(app, 'other.other.article', { config_item: 'app_service' })
    const [first] = await requests()
    await call(app, 'passport.login.getCode', { mobile: '13800000000' })
    await call(app, 'other.other.article', { config_item: 'app_secrecy' })
    const get = async (query: string) =>
      (await app.inject({ method: 'GET', url: `/sandbox/requests?${query}` })).json<{ requests: Recorded[] }>().requests
    expect((await get('method=other.other.article')).map((r) => r.params.config_item)).toEqual(['app_service', 'app_secrecy'])
    // The bound is exclusive: the record whose number is given is itself left out.
    expect((await get(`after=${first.seq}`)).map((r) => r.method)).toEqual(['passport.login.getCode', 'other.other.article'])
  })

  // Names are matched anywhere and in any case, so old_password, userPwd and VerifyCode are all
  // masked. A plain code is masked only under operations beginning with "passport.", which is why
  // A1 stays in the last row.
  it.each([
    ['passport.login.index', { username: '13800000000', password: 'demo1234' }, { username: '13800000000', password: '***' }],
    ['passport.login.smslogin', { mobile: '13900000000', sms_code: '123456' }, { mobile: '13900000000', sms_code: '***' }],
    [
      'passport.login.findPassword',
      { mobile: '13700000000', code: '123456', password: 'again123' },
      { mobile: '13700000000', code: '***', password: '***' },
    ],
    [
      'passport.login.password',
      { old_password: 'demo1234', password: 'new12345', re_password: 'new12345' },
      { old_password: '***', password: '***', re_password: '***' },
    ],
    [
      'passport.login.registerMerchant',
      { cert_name: '果业', code: '123456', password: 'a', confirm_password: 'a' },
      { cert_name: '果业', code: '***', password: '***', confirm_password: '***' },
    ],
    ['passport.auth.logoff', { account_id: 1, sms_code: '123456' }, { account_id: 1, sms_code: '***' }],
    [
      'other.other.setUserConfig',
      { userPwd: 'x', verify_code: '1', VerifyCode: '2', captcha: '3', code: 'A1' },
      { userPwd: '***', verify_code: '***', VerifyCode: '***', captcha: '***', code: 'A1' },
    ],
  ])('masks the passwords and codes of %s and keeps the rest', async (method, params, kept) => {
    // The reply is not looked at, since the record is taken before the operation is judged.
    await call(app, method, params)
    const [record] = await requests()
    expect(record.params).toEqual(kept)
  })

  it('masks secrets inside Base64 parameters and in text that is no JSON record', async () => {
    // The secret sits in a record inside a list inside Base64, so masking has to run again on the
    // decoded value and go down through both levels.
    await call(app, 'order.order.create', { goods: b64([{ product_name: '苹果', pay_password: '9999' }]) })
    const [record] = await requests()
    expect(record.decoded).toEqual({ goods: [{ product_name: '苹果', pay_password: '***' }] })
    expect(JSON.stringify(record)).not.toContain('9999')

    // Empties the record so that the next request is the first one read back.
    await app.inject({ method: 'DELETE', url: '/sandbox/requests' })
    // The closing brace is left off, so JSON.parse fails and the record keeps raw text. Only the
    // quoted password value may change; the spacing, down to the trailing blank, must survive.
    const spaced = { ...envelope('passport.login.index'), param_json: '{ "username": "13800000000", "password": "demo1234" ' }
    const { sign: _old, ...fields } = spaced
    await post(JSON.stringify({ ...fields, sign: signEnvelope(fields, settings.signKey) }))
    const [raw] = await requests()
    expect(raw.params).toBe('{ "username": "13800000000", "password": "***" ')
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
