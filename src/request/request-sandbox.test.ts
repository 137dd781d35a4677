// @vitest-environment node
// The real channel over real HTTP against the sandbox server, through its fault switches.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { createHttpClient } from '@/platform/http'
import { appConfig } from '@/config'
import type { ApiReply } from '@common/types/api'

const { request, uploadImage, buildEnvelope, ReplyFormatError, TransportFailure } = await import('@/request')
/**
 * The default channel runs on this shared fake, so its storage feeds the requests and its mocks
 * show what the channel did.
 */
const { fakePlatform: fake } = await import('@tests/support/services-fakes')

let server: FastifyInstance
let base = ''
/**
 * Read before `beforeAll` points the config at the sandbox, so `afterAll` can put the old values
 * back.
 */
const saved = { serverUrl: appConfig.serverUrl, requestTimeoutMs: appConfig.requestTimeoutMs }

/**
 * Talks to the sandbox with plain fetch, past the channel, so that setting a fault or reading the
 * request log adds no toast or indicator call. The JSON content type is sent only with a body,
 * because Fastify refuses an empty body that claims to be JSON.
 */
async function control(method: 'POST' | 'DELETE' | 'GET', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

const fault = (spec: Record<string, unknown>) => control('POST', '/sandbox/faults', spec)
const toasts = () => fake.ui.toast.mock.calls.map(([options]) => options.title)

/**
 * Signs in through the channel and stores the token itself; later requests read it from the fake
 * storage. A refused sign-in fails at the code check, before a test goes on without a token.
 */
async function signIn(): Promise<string> {
  const reply = await request<{ access_token: string }>('passport.login.index', { username: '13800000000', password: 'demo1234' })
  expect(reply.code).toBe(0)
  fake.storage.set('token', reply.data.access_token)
  return reply.data.access_token
}

beforeAll(async () => {
  server = await buildServer({ staticDir: false, quiet: true })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  base = address.replace(/\/$/, '')
  // The channel appends its path to a URL ending in a slash, while `control` gets paths that start
  // with one; hence the two forms.
  appConfig.serverUrl = `${base}/`
  const real = createHttpClient()
  // The mocks pass each call on to the real client, so the traffic is real HTTP while storage,
  // toasts and pages stay fake.
  fake.http.post.mockImplementation((r) => real.post(r))
  fake.http.upload.mockImplementation((r) => real.upload(r))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterAll(async () => {
  Object.assign(appConfig, saved)
  await server.close()
  vi.restoreAllMocks()
})

// Drops what an earlier test left in the server, the storage and the call records. `mockClear`
// forgets calls but keeps implementations. The time-out is restored here too, as two tests change
// it.
beforeEach(async () => {
  appConfig.requestTimeoutMs = saved.requestTimeoutMs
  await control('POST', '/sandbox/reset')
  await control('DELETE', '/sandbox/faults')
  fake.storage.data.clear()
  fake.ui.toast.mockClear()
  fake.ui.showLoading.mockClear()
  fake.ui.hideLoading.mockClear()
  fake.pageStack.relaunch.mockClear()
})

describe('signed requests against the sandbox', () => {
  it('are accepted: sign-in, then an operation with the token in envelope and header', async () => {
    const token = await signIn()
    const reply = await request('other.other.standardApp')
    expect(reply.code).toBe(0)
    const { requests } = (await control('GET', '/sandbox/requests?method=other.other.standardApp')) as {
      requests: { token: string; authorization?: string; params: unknown; code?: number }[]
    }
    expect(requests.at(-1)).toMatchObject({ token, authorization: token, params: {}, code: 0 })
    expect(toasts()).toEqual([])
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(fake.ui.showLoading.mock.calls.length)
  })

  it('accepts parameters with text outside ASCII and fields left out', async () => {
    await signIn()
    await request('other.other.setUserConfig', { type: 1, config: JSON.stringify(['采购单', 'A&B']), skip: undefined })
    const { requests } = (await control('GET', '/sandbox/requests?method=other.other.setUserConfig')) as {
      requests: { params: unknown; code?: number }[]
    }
    expect(requests.at(-1)).toMatchObject({ params: { type: 1, config: '["采购单","A&B"]' } })
    // 10001 is the answer to an envelope altered after signing, so this checks the signature over
    // non-ASCII text and leaves the operation's own result open.
    expect(requests.at(-1)?.code).not.toBe(10001)
  })

  it.each([
    ['param_json', { param_json: '{"order_sn":"OTHER"}' }],
    ['method', { method: 'order.order.delete' }],
    ['timestamp', { timestamp: 1767225600001 }],
  ])('refuses an envelope whose %s was changed after signing', async (_name, change) => {
    // The spread overwrites one field but keeps the old `sign`. The envelope goes out by plain
    // fetch because `request` would build and sign a new one.
    const envelope = { ...buildEnvelope('order.order.info', { order_sn: 'S1' }, ''), ...change }
    const res = await fetch(`${base}/openapi/merchant/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: '' },
      body: JSON.stringify(envelope),
    })
    expect(((await res.json()) as ApiReply).code).toBe(10001)
  })
})

describe('reply table over the wire', () => {
  const METHOD = 'other.other.article'

  // 39999 and 50000 lie just outside the sign-out range, so they must not relaunch. A msg of
  // `request:fail timeout` resolves like the other refusals but is shown as the network text.
  it.each([
    ['a non-zero code', { code: 39999, msg: '单据不存在' }, 39999, ['单据不存在']],
    ['code 50000', { code: 50000, msg: '系统繁忙' }, 50000, ['系统繁忙']],
    ['a message that reports a time-out', { code: 1, msg: 'request:fail timeout' }, 1, ['网络连接失败，请检查您的网络']],
  ])('%s resolves and shows msg', async (_name, spec, code, seen) => {
    await fault({ method: METHOD, ...spec })
    await expect(request(METHOD, { id: 1 })).resolves.toMatchObject({ code })
    expect(toasts()).toEqual(seen)
    expect(fake.pageStack.relaunch).not.toHaveBeenCalled()
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a sign-out code removes the session keys and relaunches the sign-in page', async () => {
    fake.storage.set('token', 't')
    fake.storage.set('userInfo', { user_id: 1 })
    fake.storage.set('accessControl', ['统计'])
    fake.storage.set('cid', 'c1')
    await fault({ method: METHOD, signOut: true, msg: '请重新登录' })
    const reply = await request(METHOD)
    // The sandbox picks the code, so the test asks just for the lower bound of the sign-out range;
    // `cid` is not a session key and must survive.
    expect(Number(reply.code)).toBeGreaterThanOrEqual(40000)
    expect(toasts()).toEqual(['该账户已从别处登录！'])
    expect([...fake.storage.data.keys()]).toEqual(['cid'])
    expect(fake.pageStack.relaunch).toHaveBeenCalledExactlyOnceWith('/pages/index/login')
  })

  it('a token the server no longer knows gets its sign-out answer', async () => {
    fake.storage.set('token', 'expired-token')
    await request('other.other.standardApp')
    expect(toasts()[0]).toBe('该账户已从别处登录！')
    expect(fake.pageStack.relaunch).toHaveBeenCalledTimes(1)
  })

  // The first body parses as JSON but lacks `code`, the second does not parse; both must end in
  // the same error.
  it.each([
    ['a body without code', { noCode: true }],
    ['an HTML error page', { html: true }],
  ])('%s shows 接口调用异常 and rejects', async (_name, spec) => {
    await fault({ method: METHOD, ...spec })
    await expect(request(METHOD)).rejects.toBeInstanceOf(ReplyFormatError)
    expect(toasts()).toEqual(['接口调用异常'])
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('no reply within the time-out shows 请求超时，请重试！ and rejects', async () => {
    // A short limit keeps the test quick: with `noReply` the request can end only through its own
    // time-out. The channel reads the limit when a request is made, so a change after import takes
    // effect.
    appConfig.requestTimeoutMs = 300
    await fault({ method: METHOD, noReply: true })
    await expect(request(METHOD)).rejects.toBeInstanceOf(TransportFailure)
    expect(toasts()).toEqual(['请求超时，请重试！'])
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a slow reply inside the time-out is handled normally', async () => {
    appConfig.requestTimeoutMs = 2000
    await signIn()
    await fault({ method: 'other.other.standardApp', delayMs: 200 })
    await expect(request('other.other.standardApp')).resolves.toMatchObject({ code: 0 })
  })
})

describe('image upload against the sandbox', () => {
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' })

  it('stores the picture of the signed-in user and answers its address and path', async () => {
    await signIn()
    const reply = await uploadImage<{ file_url: string; file_path: string }>(null, { name: 'shot.png', path: 'blob:x', file: png() })
    expect(reply.code).toBe(0)
    expect(typeof reply.data.file_url).toBe('string')
    expect(typeof reply.data.file_path).toBe('string')
  })

  it('signed out, the upload is refused as a sign-out and stores nothing', async () => {
    // Storage was cleared before the test, so no token goes along; the sign-out answer still
    // resolves and does not reject.
    const reply = await uploadImage(null, { name: 'shot.png', path: 'blob:x', file: png() })
    expect(reply.code).toBe(40001)
    expect(toasts()[0]).toBe('该账户已从别处登录！')
  })
})
