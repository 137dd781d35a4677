// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { RPC_PATH } from './rpc'
import { call, envelope, signIn, testServer } from '../testing'
import { control, newOrder, newSettlement, orderParams } from '../testing/orders'
import { filePart, PICTURES, postUpload } from '../testing/uploads'

let app: FastifyInstance

// The shared server is reset before each test, which also clears switches left behind by the one
// before.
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
 * Checks the status so that a refused switch fails here, and not later as a puzzling normal
 * answer.
 */
async function setFault(body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: body })
  expect(res.statusCode).toBe(200)
}

/**
 * Returns the whole HTTP response, since a faulted reply may be HTML or lack a code. A token goes
 * into both the envelope and the authorization header; with an empty one the header is left out.
 */
async function rawCall(method = ARTICLE, params: Record<string, unknown> = articleParams, token = '') {
  return app.inject({
    method: 'POST',
    url: RPC_PATH,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: JSON.stringify(envelope(method, params, { token })),
  })
}

/**
 * Reads the orders through the control endpoint, so a test sees what the server holds even when
 * the client's reply was broken.
 */
const keptOrders = async () => (await control<{ orders: { info: { order_sn: string } }[] }>(app, 'GET', '/sandbox/orders')).body.orders
const recorded = async (method: string) =>
  (await control<{ requests: { code?: number | string }[] }>(app, 'GET', `/sandbox/requests?method=${method}`)).body.requests

describe('fault switches', () => {
  it.each([
    ['a body without code', { noCode: true }, { msg: 'x', data: null }],
    ['the sign-out code', { signOut: true }, { code: 40003, msg: '该账户已从别处登录', data: null }],
    ['a non-zero code with msg', { code: 20001, msg: '库存不足' }, { code: 20001, msg: '库存不足', data: null }],
  ])('answers %s', async (_case, fault, expected) => {
    // The case's fields are spread beside the method, so each row sets one kind of fault on the
    // same operation.
    await setFault({ method: ARTICLE, ...fault })
    expect((await rawCall()).json()).toEqual(expected)
  })

  it('answers an HTML error page', async () => {
    await setFault({ method: ARTICLE, html: true })
    const res = await rawCall()
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('502 Bad Gateway')
  })

  // A different operation still answers 0 while the switch on ARTICLE is set.
  it('affects only its own operation', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'no' })
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(0)
  })

  it('stops after `times` requests', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'no', times: 2 })
    // With `times: 2` the first two calls use up the switch and the third reaches the operation.
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(app, ARTICLE, articleParams)).code)
    expect(codes).toEqual([20001, 20001, 0])
  })

  it('delays the normal answer', async () => {
    await setFault({ method: ARTICLE, delayMs: 150 })
    const started = Date.now()
    const reply = await call(app, ARTICLE, articleParams)
    // Allows 10 ms less than the delay, because timers and the wall clock need not agree to the
    // millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(reply.code).toBe(0)
  })

  // Two switches are set so that deleting by method can be told from deleting all: after the first
  // DELETE the other one still answers 20002. The last one is left for the reset to clear.
  it('is cleared one by one or all at once, and by a reset', async () => {
    await setFault({ method: ARTICLE, code: 20001, msg: 'a' })
    await setFault({ method: 'passport.login.getCode', code: 20002, msg: 'b' })
    await app.inject({ method: 'DELETE', url: `/sandbox/faults?method=${ARTICLE}` })
    expect((await call(app, ARTICLE, articleParams)).code).toBe(0)
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(20002)
    await app.inject({ method: 'DELETE', url: '/sandbox/faults' })
    expect((await call(app, 'passport.login.getCode', { mobile: '13800000000' })).code).toBe(0)
    await setFault({ method: ARTICLE, code: 20001, msg: 'a' })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await call(app, ARTICLE, articleParams)).code).toBe(0)
  })

  // Each row breaks one rule: no method, a text for noReply, a negative delay, 0 as a failure
  // code, an unknown or non-text afterRun, and afterRun combined with another kind of answer.
  it.each([
    [{ code: 1 }],
    [{ method: ARTICLE, noReply: 'yes' }],
    [{ method: ARTICLE, delayMs: -5 }],
    [{ method: ARTICLE, code: 0 }],
    [{ method: ARTICLE, afterRun: 'timeout' }],
    [{ method: ARTICLE, afterRun: true }],
    [{ method: ARTICLE, afterRun: 'html', noReply: true }],
    [{ method: ARTICLE, afterRun: 'noCode', code: 20001 }],
  ])('refuses the switch %j', async (body) => {
    const res = await app.inject({ method: 'POST', url: '/sandbox/faults', payload: body })
    expect(res.statusCode).toBe(400)
  })

  // The upload has no operation name in an envelope, so its switch is set under the fixed name
  // upload.image.
  it('faults the image upload under upload.image', async () => {
    await setFault({ method: 'upload.image', noCode: true })
    const res = await postUpload(app, [filePart('a.png', PICTURES.png)])
    expect(res.json()).toEqual({ msg: 'x', data: null })
  })
})

// With `afterRun` the operation is carried out first and only its reply is replaced. A client
// cannot tell this from a failure, so these tests look at the server's own state afterwards.
describe('a reply lost after the operation ran', () => {
  const CREATE = 'order.order.create'

  // Each row brings its own check, because the two broken replies differ in form: one is an HTML
  // page with status 502, the other JSON without a code.
  it.each([
    [
      'an HTML error page',
      'html',
      (res: { statusCode: number; body: string }) => {
        expect(res.statusCode).toBe(502)
        expect(res.body).toContain('502 Bad Gateway')
      },
    ],
    [
      'a body without code',
      'noCode',
      (res: { statusCode: number; body: string }) => {
        expect(JSON.parse(res.body)).toEqual({ msg: 'x', data: null })
      },
    ],
  ] as const)('creates the order, then answers %s', async (_case, afterRun, sawBrokenReply) => {
    const token = await signIn(app, '13800000000')
    await setFault({ method: CREATE, afterRun })
    sawBrokenReply(await rawCall(CREATE, orderParams(), token))
    const orders = await keptOrders()
    // A reset leaves no orders, so exactly one means that the operation ran once behind the broken
    // reply.
    expect(orders).toHaveLength(1)
    // Recorded with the code the operation answered, though the client never saw it.
    expect((await recorded(CREATE)).map((r) => r.code)).toEqual([0])
  })

  it('records a payment whose reply never came', async () => {
    // A reply that never comes needs a real connection the client can abandon; `inject` would
    // simply keep waiting for the response.
    const live = await testServer()
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' })
      const token = await signIn(live, '13800000000')
      const settleSn = await newSettlement(live, token, [await newOrder(live, token)])
      // `times: 1` matters here: the repeated payment further down has to get a real answer.
      await live.inject({ method: 'POST', url: '/sandbox/faults', payload: { method: 'order.pay.store', afterRun: 'noReply', times: 1 } })
      const body = envelope(
        'order.pay.store',
        { settle_sn: settleSn, settle_type: '1', pay_type: 'CASH', pay_amount: '1002.00', service_fee: '2.00' },
        { token },
      )
      const send = fetch(`${address}${RPC_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(300),
      })
      // The fetch is rejected by its own 300 ms timeout, not by anything the server sends.
      await expect(send).rejects.toThrow()
      // The payment is looked up on the server, since the client has no answer to judge by.
      const { payments } = (await live.inject({ method: 'GET', url: '/sandbox/payments' })).json<{
        payments: { settle_sn: string; pay_type: string }[]
      }>()
      expect(payments).toEqual([expect.objectContaining({ settle_sn: settleSn, pay_type: 'CASH' })])
      // The switch was used up: asking what happened is answered, and a second payment is refused.
      const again = await call(
        live,
        'order.pay.store',
        { settle_sn: settleSn, settle_type: '1', pay_type: 'CASH', pay_amount: '1002.00', service_fee: '2.00' },
        { token },
      )
      // The parameters are the same as before, so a refusal with 20052 in place of 0 shows that
      // the first payment took effect.
      expect(again.code).toBe(20052)
    } finally {
      await live.close()
    }
  })

  // The empty customer_id makes the operation refuse with 10011. The client sees only the body
  // without a code, no order is kept, and the record still holds 10011.
  it('carries out a refused request too, and loses its refusal', async () => {
    await setFault({ method: CREATE, afterRun: 'noCode' })
    const token = await signIn(app, '13800000000')
    const res = await rawCall(CREATE, { ...orderParams(), customer_id: '' }, token)
    expect(res.json()).toEqual({ msg: 'x', data: null })
    expect(await keptOrders()).toEqual([])
    expect((await recorded(CREATE)).map((r) => r.code)).toEqual([10011])
  })

  // The first call creates its order, waits and answers 502; the second finds the switch used up
  // and answers 0. Two orders remain, which is how a blind retry after a lost reply makes a
  // duplicate.
  it('waits `delayMs` before the lost reply and counts `times`', async () => {
    const token = await signIn(app, '13800000000')
    await setFault({ method: CREATE, afterRun: 'html', delayMs: 150, times: 1 })
    const started = Date.now()
    expect((await rawCall(CREATE, orderParams(), token)).statusCode).toBe(502)
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect((await call(app, CREATE, orderParams(), { token })).code).toBe(0)
    expect(await keptOrders()).toHaveLength(2)
  })

  it('stores the uploaded picture, then loses the reply', async () => {
    await setFault({ method: 'upload.image', afterRun: 'html' })
    const res = await postUpload(app, [filePart('a.png', PICTURES.png)], await signIn(app, '13800000000'))
    expect(res.statusCode).toBe(502)
    // The recorded 0 is the upload's own result, although the client received a 502.
    expect((await recorded('upload.image')).map((r) => r.code)).toEqual([0])
  })
})

describe('no reply', () => {
  it('keeps the request open until the client gives up', async () => {
    const live = await testServer()
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' })
      await live.inject({ method: 'POST', url: '/sandbox/faults', payload: { method: ARTICLE, noReply: true, times: 1 } })
      // The signal is optional so that the same request can be sent once with a time limit and
      // once without.
      const send = (signal?: AbortSignal) =>
        fetch(`${address}${RPC_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(envelope(ARTICLE, articleParams)),
          signal,
        })
      // The client has to give up by itself; the rejection comes from its 300 ms timeout.
      await expect(send(AbortSignal.timeout(300))).rejects.toThrow()
      // The switch was used up; the next request is answered.
      expect((await (await send()).json()).code).toBe(0)
    } finally {
      await live.close()
    }
  })

  // The switch has no `times` and the fetch no timeout, so only closing the server can end this
  // request.
  it('does not keep a closing server open', async () => {
    const live = await testServer()
    const address = await live.listen({ port: 0, host: '127.0.0.1' })
    await live.inject({ method: 'POST', url: '/sandbox/faults', payload: { method: ARTICLE, noReply: true } })
    const pending = fetch(`${address}${RPC_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope(ARTICLE, articleParams)),
    })
    // Takes the rejection as soon as it happens, since it may come while close() is still awaited
    // and would then count as unhandled. `pending` itself still rejects for the last check.
    pending.catch(() => undefined)
    // Gives the request time to reach the server and be held there; closing earlier would test
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const started = Date.now()
    await live.close()
    // The limit is generous on purpose: it tells a prompt close from one that waits on the held
    // request.
    expect(Date.now() - started).toBeLessThan(2000)
    // The client sees a dropped connection, not a late answer.
    await expect(pending).rejects.toThrow()
  })
})
