// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { RPC_PATH } from './rpc'
import { call, envelope, testServer } from './testing'
import { UPLOAD_PATH } from './upload'

/**
 * One server for the whole file, created by the first `beforeEach`; the reset before each test
 * keeps switches from leaking into the next.
 */
let app: FastifyInstance

beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

const ARTICLE = 'other.other.article'
const articleParams = { config_item: 'app_service' }

/**
 * Insists on 200, so a refused switch fails here and not later as a puzzling answer.
 */
async function setFault(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: body })
  expect(res.statusCode).toBe(200)
}

/**
 * Hands back the raw response, because some faults answer without a code or not in JSON at all.
 * The body is already a string, hence the explicit content type.
 */
async function rawCall(method = ARTICLE) {
  return app.inject({
    method: 'POST',
    url: RPC_PATH,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(envelope(method, articleParams)),
  })
}

describe('fault switches', () => {
  it.each([
    ['a body without code', { noCode: true }, { msg: 'x', data: null }],
    ['the sign-out code', { signOut: true }, { code: 40003, msg: '该账户已从别处登录', data: null }],
    ['a non-zero code with msg', { code: 20001, msg: '库存不足' }, { code: 20001, msg: '库存不足', data: null }],
  ])('answers %s', async (_case, fault, expected) => {
    await setFault({ method: ARTICLE, ...fault })
    // Compares the whole body, so in the first case a `code` slipping in would fail the test.
    expect((await rawCall()).json()).toEqual(expected)
  })

  it('answers an HTML error page', async () => {
    await setFault({ method: ARTICLE, html: true })
    const res = await rawCall()
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('502 Bad Gateway')
  })

  it('affects only its own operation', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'no' })
    // The switch is keyed by operation name: with one set on the article, the login code request
    // still answers 0.
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(0)
  })

  it('stops after `times` requests', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'no', times: 2 })
    const codes = []
    // The calls run one after another, so the third is sure to come after both faulty answers are
    // used up.
    for (let i = 0; i < 3; i++) codes.push((await call(app, ARTICLE, articleParams)).code)
    expect(codes).toEqual([20001, 20001, 0])
  })

  it('delays the normal answer', async () => {
    await setFault({ method: ARTICLE, delayMs: 150 })
    const started = Date.now()
    const reply = await call(app, ARTICLE, articleParams)
    // The bound is 10 ms below the requested 150 to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(reply.code).toBe(0)
  })

  it('is cleared one by one or all at once, and by a reset', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'a' })
    await setFault({ method: 'passport.login.getCode', code: 20002, msg: 'b' })
    // With `method` in the query only that switch goes: the article answers 0 again while the
    // login code still answers 20002. The later DELETE without a query drops the rest.
    await app.inject({ method: 'DELETE', url: `/sandbox/faults?method=${ARTICLE}` })
    expect((await call(app, ARTICLE, articleParams)).code).toBe(0)
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(20002)
    await app.inject({ method: 'DELETE', url: '/sandbox/faults' })
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(0)
    await setFault({ method: ARTICLE, code: 20001, msg: 'a' })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await call(app, ARTICLE, articleParams)).code).toBe(0)
  })

  // One bad field each: no method, a string for a boolean, a negative delay, and code 0, which
  // means success in a reply and so can't be a fault.
  it.each([
    [{ code: 1 }],
    [{ method: ARTICLE, noReply: 'yes' }],
    [{ method: ARTICLE, delayMs: -5 }],
    [{ method: ARTICLE, code: 0 }],
  ])('refuses the switch %j', async (body) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: body })
    expect(res.statusCode).toBe(400)
  })

  it('faults the image upload under upload.image', async () => {
    // An upload carries no method envelope, so its switch goes by the fixed name `upload.image`.
    await setFault({ method: 'upload.image', noCode: true })
    const boundary = 'b0undary'
    // The multipart body is written by hand: lines end in CRLF, and the boundary must match the
    // one in the header.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(res.json()).toEqual({ msg: 'x', data: null })
  })
})

describe('no reply', () => {
  it('keeps the request open until the client gives up', async () => {
    // A server of its own on a real socket, since the test needs a client that can abort. Port 0
    // lets the system pick a free one.
    const live = await testServer()
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' })
      await live.inject({ method: 'POST', url: '/sandbox/faults', payload: { method: ARTICLE, noReply: true, times: 1 } })
      const send = (signal?: AbortSignal) =>
        fetch(`${address}${RPC_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope(ARTICLE, articleParams)), signal })
      // The client aborts after 300 ms; a rejection shows that no answer came before that.
      await expect(send(AbortSignal.timeout(300))).rejects.toThrow()
      // The switch was used up; the next request is answered.
      expect((await (await send()).json()).code).toBe(0)
    } finally {
      await live.close()
    }
  })

  it('does not keep a closing server open', async () => {
    const live = await testServer()
    const address = await live.listen({ port: 0, host: '127.0.0.1' })
    await live.inject({ method: 'POST', url: '/sandbox/faults', payload: { method: ARTICLE, noReply: true } })
    const pending = fetch(`${address}${RPC_PATH}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope(ARTICLE, articleParams)) })
    // The fetch may reject while `close` is still awaited; this handler keeps that from counting
    // as an unhandled rejection. The expectation at the end still sees the failure.
    pending.catch(() => undefined)
    // Gives the request time to reach the server, so that `close` really meets an open one.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const started = Date.now()
    await live.close()
    // A close that waited for the unanswered request would hang here.
    expect(Date.now() - started).toBeLessThan(2000)
    await expect(pending).rejects.toThrow()
  })
})
