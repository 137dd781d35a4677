/*
 * Checks the channel that `createRequest` builds, with a fake platform in place of network,
 * storage and pages. Before each test a new fake, toast and log are made; `channel` puts them into
 * a channel, `reply` sets what the server answers and `sentEnvelope` reads back what was posted.
 * Toasts and relaunches go into one shared `events` list, so a test can check their order as well
 * as their number. The groups follow a request from its signed envelope through reply handling to
 * logging, then cover uploads and the handler for rejections nobody caught.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@tests/support/services-fakes'
import { TransportError } from '@/platform/types'
import type { Envelope } from '@common/types/api'

const { createRequest, ReplyFormatError, TransportFailure, installRejectionHandler, isChannelError, MESSAGES } = await import('@/request')
const { md5Hex } = await import('@common/sign')

const KEY = 'k7d2m9q4x1c8v5b3n6z0a2s4d6f8g1h3'
const config = { serverUrl: 'https://srv.example/', signKey: KEY, appKey: 'app', token: '', requestTimeoutMs: 20000 }

let fake: FakePlatform
let toast: ReturnType<typeof vi.fn<(content: unknown) => void>>
let log: ReturnType<typeof vi.fn<(line: string) => void>>
let events: string[]

function channel(overrides: Partial<typeof config> = {}) {
  return createRequest({ ...fake, toast, log, config: { ...config, ...overrides } })
}

function reply(text: string) {
  fake.http.post.mockResolvedValue({ status: 200, text })
}

function sentEnvelope(call = 0): Envelope {
  return JSON.parse(fake.http.post.mock.calls[call][0].body) as Envelope
}

beforeEach(() => {
  fake = createFakePlatform()
  events = []
  toast = vi.fn((text: unknown) => {
    events.push(`toast:${String(text)}`)
  })
  log = vi.fn<(line: string) => void>()
  fake.pageStack.relaunch.mockImplementation(async (url: string) => {
    events.push(`relaunch:${url}`)
  })
})

describe('envelope and headers', () => {
  it('sends nine fields in order, signed over the eight in code order', async () => {
    fake.storage.set('token', 'tok-1')
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123)
    const { request } = channel()
    await request('order.order.info', { order_sn: 'SO2026030500001' })
    // Brings the real clock back before the assertions, so a failing one does not leave it frozen
    // for later tests.
    vi.restoreAllMocks()

    const [{ url, body, headers, timeoutMs }] = fake.http.post.mock.calls[0]
    expect(url).toBe('https://srv.example/openapi/merchant/v2')
    expect(timeoutMs).toBe(20000)
    const envelope = JSON.parse(body) as Envelope
    // Key order survives JSON.parse for names like these, so this checks the order in the posted
    // text. `sign` comes last and is not part of what it signs.
    expect(Object.keys(envelope)).toEqual(['method', 'token', 'app_key', 'timeout', 'v', 'timestamp', 'noncestr', 'param_json', 'sign'])
    expect(envelope).toMatchObject({
      method: 'order.order.info',
      token: 'tok-1',
      app_key: 'app',
      timeout: 120,
      v: '1.0',
      timestamp: 1767225600123,
      param_json: '{"order_sn":"SO2026030500001"}',
    })
    expect(envelope.noncestr).toMatch(/^[0-9a-z]{32}$/)
    // The signed text is the key, then name and value of each field without separators, then the
    // key again. The names are sorted by character code: `timeout` goes before `timestamp` because
    // o sorts before s. `noncestr` is taken from the envelope, as its value is not known
    // beforehand.
    const signed =
      KEY +
      'app_keyapp' +
      'methodorder.order.info' +
      `noncestr${envelope.noncestr}` +
      'param_json{"order_sn":"SO2026030500001"}' +
      'timeout120' +
      'timestamp1767225600123' +
      'tokentok-1' +
      'v1.0' +
      KEY
    expect(envelope.sign).toBe(md5Hex(signed).toUpperCase())
    expect(envelope.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(headers).toEqual({
      'content-type': 'application/json',
      Authorization: 'tok-1',
      platform: 'ios-5.0.0',
      model: 'Pixel 7',
      system: 'Android 14',
    })
  })

  // `undefined` fields vanish while null stays, even inside a list, and the keys keep the caller's
  // order: z before m, unlike the sorted names of the signature.
  it.each([
    ['no parameters', undefined, '{}'],
    ['an empty record', {}, '{}'],
    [
      'caller order, non-ASCII as itself, undefined left out',
      { z: '白菜', a: undefined, m: [1, { n: null }] },
      '{"z":"白菜","m":[1,{"n":null}]}',
    ],
  ])('param_json for %s', async (_name, params, expected) => {
    const { request } = channel()
    await request('home.index.index', params)
    expect(sentEnvelope().param_json).toBe(expected)
  })

  it('without a token sends empty texts and still signs', async () => {
    const { request } = channel()
    await request('passport.login.index', { mobile: '13800000000' })
    const envelope = sentEnvelope()
    expect(envelope.token).toBe('')
    expect(fake.http.post.mock.calls[0][0].headers.Authorization).toBe('')
    // An empty token still adds its name, so `token` is followed directly by the `v` field:
    // `tokenv1.0`.
    const signed = `${KEY}app_keyappmethodpassport.login.indexnoncestr${envelope.noncestr}param_json${envelope.param_json}timeout120timestamp${envelope.timestamp}tokenv1.0${KEY}`
    expect(envelope.sign).toBe(md5Hex(signed).toUpperCase())
  })

  it('prefers the configured token over the stored one', async () => {
    fake.storage.set('token', 'stored')
    const { request } = channel({ token: 'built-in' })
    await request('home.index.index')
    expect(sentEnvelope().token).toBe('built-in')
  })

  it('tags requests with ios-5.0.0 until the platform tells its version', async () => {
    let answer: (v: { version: string; versionCode: number }) => void = () => undefined
    // Keeps the version promise open until the test calls `answer`, so the first request goes out
    // while the version is unknown.
    fake.device.appVersion.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { request } = channel()
    await request('home.index.index')
    answer({ version: '1.1.5', versionCode: 115 })
    // One turn of the microtask queue lets the channel take in the version; without it the second
    // request could still carry ios-5.0.0.
    await Promise.resolve()
    await request('home.index.index')
    expect(fake.http.post.mock.calls.map(([r]) => r.headers.platform)).toEqual(['ios-5.0.0', 'android-1.1.5'])
    expect(fake.device.appVersion).toHaveBeenCalledTimes(1)
  })
})

describe('reply handling', () => {
  const signedOut = ['toast:该账户已从别处登录！', 'relaunch:/pages/index/login']
  // The cases sit on the edges of the sign-out range: 40000 and 49999 are inside, 39999 and 50000
  // outside. Codes written as text fall under the same rule.
  it.each([
    ['code 0', '{"code":0,"msg":"ok","data":1}', []],
    ['code "0" as text', '{"code":"0","msg":"ok","data":1}', []],
    ['code 39999', '{"code":39999,"msg":"单据不存在"}', ['toast:单据不存在']],
    ['code 50000', '{"code":50000,"msg":"系统繁忙"}', ['toast:系统繁忙']],
    // The sign-out text stays on screen: the server's own msg would replace it at once.
    ['code 40000', '{"code":40000,"msg":"请重新登录"}', signedOut],
    ['code "49999" as text', '{"code":"49999","msg":"请重新登录"}', signedOut],
  ])('%s resolves with the whole reply', async (_name, body, seen) => {
    fake.storage.set('token', 't')
    reply(body)
    const { request } = channel()
    // The reply comes back as sent, so a code given as text is still text here and callers have to
    // convert it.
    await expect(request('order.order.info', {})).resolves.toEqual(JSON.parse(body))
    expect(events).toEqual(seen)
    expect(fake.ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '', mask: true })
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The list holds a record with code 0 and still fails, since the reply itself must be the
  // record. Null and the empty body must end in the same error, not in a TypeError or a
  // SyntaxError.
  it.each([
    ['a record without code', '{"msg":"x","data":1}'],
    ['a null code', '{"code":null,"msg":"x"}'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a JSON list', '[{"code":0}]'],
    ['JSON null', 'null'],
  ])('%s shows 接口调用异常 and rejects with ReplyFormatError', async (_name, body) => {
    reply(body)
    const { request } = channel()
    const outcome = request('order.order.info', {})
    await expect(outcome).rejects.toBeInstanceOf(ReplyFormatError)
    expect(events).toEqual([`toast:${MESSAGES.noCode}`])
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // The plain Error shows that a throw of another kind from `post` also counts as no reply, so
  // callers need to know one error class for it.
  it.each([
    ['time-out', new TransportError('timeout')],
    ['network failure', new TransportError('network')],
    ['anything thrown', new Error('boom')],
  ])('no reply (%s) shows 请求超时，请重试！ and rejects with TransportFailure', async (_name, error) => {
    fake.http.post.mockRejectedValue(error)
    const { request } = channel()
    await expect(request('order.order.info', {})).rejects.toBeInstanceOf(TransportFailure)
    expect(events).toEqual(['toast:请求超时，请重试！'])
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  // Goes through three ends in turn: no reply, an unreadable body, a refusal. The first two reject
  // and are caught so that the test can go on; the `false` must hold on the error paths as well.
  it('never touches the indicator when the caller turns it off', async () => {
    fake.http.post.mockRejectedValueOnce(new TransportError('timeout'))
    const { request } = channel()
    await request('a.b.c', {}, false).catch(() => undefined)
    reply('<html>')
    await request('a.b.c', {}, false).catch(() => undefined)
    reply('{"code":1,"msg":"m"}')
    await request('a.b.c', {}, false)
    expect(fake.ui.showLoading).not.toHaveBeenCalled()
    expect(fake.ui.hideLoading).not.toHaveBeenCalled()
  })

  it('sign-out removes token, userInfo and accessControl and keeps the rest', async () => {
    for (const [k, v] of Object.entries({
      token: 't',
      userInfo: { user_id: 1 },
      accessControl: ['统计'],
      cid: 'c1',
      printInfo: { deviceId: 'p' },
    })) {
      fake.storage.set(k, v)
    }
    reply('{"code":40000,"msg":"请重新登录"}')
    const { request } = channel()
    const answer = await request('order.order.index', {})
    expect(Number(answer.code)).not.toBe(0)
    // `cid` and `printInfo` do not belong to the session, so a wipe of the whole storage would
    // fail here.
    expect([...fake.storage.data.keys()].sort()).toEqual(['cid', 'printInfo'])
  })

  it('several sign-out replies relaunch the sign-in page once, until a token is sent again', async () => {
    fake.storage.set('token', 't')
    reply('{"code":40001,"msg":"请重新登录"}')
    const { request } = channel()
    // Both requests are started before either reply is handled, so both show the text, but just
    // one of the two sign-outs opens the page.
    await Promise.all([request('a.b.c'), request('a.b.d')])
    expect(fake.pageStack.relaunch).toHaveBeenCalledTimes(1)
    expect(events.filter((e) => e === 'toast:该账户已从别处登录！')).toHaveLength(2)

    // The first sign-out removed the token from storage. This reply is a sign-out again, yet the
    // count stays at 1: a relaunch here would reload the page the user is signing in on.
    await request('passport.login.index') // sign-in page, no token yet
    expect(fake.pageStack.relaunch).toHaveBeenCalledTimes(1)
    fake.storage.set('token', 't2') // signed in again
    // Sending a token arms the relaunch again, so this sign-out raises the count to 2.
    await request('a.b.c')
    expect(fake.pageStack.relaunch).toHaveBeenCalledTimes(2)
  })

  it('sends the token given to withToken without storing it, then the stored one again', async () => {
    fake.storage.set('token', 'stored')
    reply('{"code":0,"msg":"","data":[]}')
    const { request, withToken } = channel()
    await withToken('fresh', () => request('staff.appMenu.power'))
    await request('staff.appMenu.power')
    const sent = fake.http.post.mock.calls.map(([r]) => [JSON.parse(r.body).token, r.headers.Authorization])
    expect(sent).toEqual([
      ['fresh', 'fresh'],
      ['stored', 'stored'],
    ])
    expect(fake.storage.get('token')).toBe('stored')
  })

  it('holds the indicator back for the requests withoutIndicator starts at once, not for later ones', async () => {
    reply('{"code":0,"msg":"","data":null}')
    const { request, withoutIndicator } = channel()
    await withoutIndicator(async () => {
      // Called before the callback first waits, so it gets no indicator. The next call comes after
      // an await, when the hold is over, and brings the count to 1; the plain request makes it 2.
      await request('a.b.first')
      await request('a.b.after-a-wait')
    })
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(1)
    await request('a.b.plain')
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(2)
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('shows and hides the indicator once for each of two requests in flight', async () => {
    let release: (r: { status: number; text: string }) => void = () => undefined
    // Only the first post stays open; the second gets the fake's default answer and finishes while
    // the first is in flight. That gives two shows and one hide until `release` is called.
    fake.http.post.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    const { request } = channel()
    const slow = request('a.b.slow')
    await request('a.b.fast')
    expect(fake.ui.showLoading).toHaveBeenCalledTimes(2)
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
    release({ status: 500, text: '{"code":0}' })
    await slow
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('reads only the body, whatever the transport status', async () => {
    fake.http.post.mockResolvedValue({ status: 500, text: '{"code":0,"msg":"","data":null}' })
    const { request } = channel()
    await expect(request('a.b.c')).resolves.toMatchObject({ code: 0 })
    expect(events).toEqual([])
  })
})

describe('diagnostics', () => {
  it('logs elapsed time and failed operation names only', async () => {
    fake.storage.set('token', 'secret-token')
    let clock = 1000
    const { request } = createRequest({ ...fake, toast, log, now: () => clock, config })
    fake.http.post.mockImplementationOnce(async () => {
      // Moves the clock while the post is running: 1234 ms are logged as 1.23 seconds.
      clock += 1234
      return { status: 200, text: '{"code":0}' }
    })
    await request('passport.login.index', { password: 'pw-123', code: '9876' })
    fake.http.post.mockRejectedValueOnce(new TransportError('timeout'))
    await request('passport.login.smslogin', { code: '9876' }).catch(() => undefined)
    const lines = log.mock.calls.map(([line]) => String(line))
    // The full list is compared, so a further line holding a password or code would fail the test.
    expect(lines).toEqual(['API请求成功用时:1.23秒', 'API请求失败:passport.login.smslogin'])
  })

  it('the default channel writes nothing secret to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const { request } = await import('@/request')
    const { fakePlatform } = await import('@tests/support/services-fakes')
    fakePlatform.storage.set('token', 'secret-token')
    await request('passport.login.index', { password: 'pw-123' })
    const written = spies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n')
    // Call 0 is this request because the other tests post through fakes of their own.
    const envelope = JSON.parse(fakePlatform.http.post.mock.calls[0][0].body) as Envelope
    for (const secret of ['secret-token', 'pw-123', envelope.sign, envelope.noncestr]) expect(written).not.toContain(secret)
    // Proves that something was logged, so the checks above did not pass on an empty text.
    expect(written).toMatch(/API请求成功用时:\d+\.\d{2}秒/)
    vi.restoreAllMocks()
  })
})

describe('image upload', () => {
  it('posts the file part and the fields, with the signed-in token in the Authorization header only', async () => {
    fake.storage.set('token', 'secret-token')
    fake.http.upload.mockResolvedValue({ status: 200, text: '{"code":0,"msg":"","data":{"file_url":"u","file_path":"p"}}' })
    const { uploadImage } = channel()
    const blob = new Blob(['png'], { type: 'image/png' })
    const answer = await uploadImage(null, { path: 'blob:x', name: 'a.png', file: blob })
    expect(answer.data).toEqual({ file_url: 'u', file_path: 'p' })
    const [sent] = fake.http.upload.mock.calls[0]
    expect(sent).toMatchObject({
      url: 'https://srv.example/openapi/merchant/received/image',
      name: 'file',
      file: blob,
      fileName: 'a.png',
      fields: { file: '{"path":"blob:x","name":"a.png"}', source: 'a.png' },
      timeoutMs: 20000,
    })
    expect(sent.headers).toMatchObject({ Authorization: 'secret-token' })
    // Takes the headers off, then searches what is left, address and fields included, for the
    // token.
    const { headers: _headers, ...rest } = sent
    expect(JSON.stringify(rest)).not.toContain('secret-token')
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('reads the file from its local path when no content is given', async () => {
    const { uploadImage } = channel()
    // Without `file` the content has to be fetched, and the path serves as the address for
    // `download`.
    await uploadImage(undefined, { path: 'blob:abc', name: 'b.jpg' })
    expect(fake.http.download).toHaveBeenCalledWith('blob:abc')
  })

  it('an upload the server answers with a sign-out code signs the app out', async () => {
    fake.storage.set('token', 'stale-token')
    fake.http.upload.mockResolvedValue({ status: 200, text: '{"code":40001,"msg":"登录已过期，请重新登录","data":null}' })
    const { uploadImage } = channel()
    const answer = await uploadImage(null, { name: 'a.png', file: new Blob(['x']) })
    expect(answer.code).toBe(40001)
    // An upload is held to the same order as a request: the text first, then the sign-in page.
    expect(events).toEqual(['toast:该账户已从别处登录！', 'relaunch:/pages/index/login'])
    expect(fake.storage.get('token')).toBeFalsy()
  })

  // The arrangements are functions because the table is built before `beforeEach` has made a fake;
  // they run inside the test.
  it.each([
    [
      'non-JSON reply',
      () => fake.http.upload.mockResolvedValue({ status: 413, text: 'Request Entity Too Large' }),
      ReplyFormatError,
      MESSAGES.noCode,
    ],
    ['no reply', () => fake.http.upload.mockRejectedValue(new TransportError('network')), TransportFailure, MESSAGES.noReply],
  ])('%s follows the reply table', async (_name, arrange, type, message) => {
    arrange()
    const { uploadImage } = channel()
    await expect(uploadImage(null, { name: 'a.png', file: new Blob(['x']) })).rejects.toBeInstanceOf(type)
    expect(events).toEqual([`toast:${message}`])
    expect(fake.ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('unhandled rejections', () => {
  it('swallows channel errors only', () => {
    let listener: (e: { reason: unknown; preventDefault(): void }) => void = () => undefined
    // Catches the listener that gets installed, so the test can call it with events of its own.
    const target = { addEventListener: vi.fn((_t: string, l: typeof listener) => (listener = l)), removeEventListener: vi.fn() }
    const remove = installRejectionHandler(target)
    const cases = [new ReplyFormatError('a.b.c'), new TransportFailure('a.b.c'), new Error('real bug')]
    const prevented = cases.map((reason) => {
      const preventDefault = vi.fn()
      listener({ reason, preventDefault })
      // `preventDefault` stops the platform from reporting the rejection, so a real bug must not
      // get it.
      return preventDefault.mock.calls.length === 1
    })
    expect(prevented).toEqual([true, true, false])
    expect(cases.map(isChannelError)).toEqual([true, true, false])
    remove()
    // Removal needs the very function that was added; another one would leave the handler in
    // place.
    expect(target.removeEventListener).toHaveBeenCalledWith('unhandledrejection', listener)
  })
})
