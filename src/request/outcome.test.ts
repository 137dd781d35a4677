/*
 * Runs `ask`, `write`, `writeTold` and `writeSaying` against one table of server answers and
 * checks the end each reports. `send` arms the fake platform's `post`, builds a channel on it and
 * starts one request, so the promise under test comes out of the real reply handling, while the
 * toast mock records what was shown. The fake and the toast are made anew before each test. A
 * second group hands bare promises to the helpers, for values the table does not produce.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@tests/support/services-fakes'
import { TransportError } from '@/platform/types'

const { createRequest, ask, write, writeSaying, writeTold, ReplyFormatError, TransportFailure } = await import('@/request')

const config = { serverUrl: 'https://srv.example/', signKey: 'k'.repeat(32), appKey: 'app', token: 'tok-1', requestTimeoutMs: 20000 }

let fake: FakePlatform
let toast: ReturnType<typeof vi.fn<(content: unknown) => void>>

/** One request through a real channel whose server answers as the case says. */
function send(answer: (fake: FakePlatform) => void) {
  // The fake has to be armed before `request` runs, or `post` would give its default answer.
  answer(fake)
  const { request } = createRequest({ ...fake, toast, log: () => undefined, config })
  return request<{ order_sn: string } | null>('order.order.info', { order_sn: 'SO1' })
}

/**
 * The status stays 200 even for the HTML page, so the body text alone decides the end.
 */
const body = (text: string) => (f: FakePlatform) => f.http.post.mockResolvedValue({ status: 200, text })

beforeEach(() => {
  fake = createFakePlatform()
  toast = vi.fn()
})

// Each case: what the server (or the link) does, what `ask` gives, how `write` ends, what the clerk saw.
const CASES = [
  [
    'success',
    body('{"code":0,"msg":"ok","data":{"order_sn":"SO1"}}'),
    { order_sn: 'SO1' },
    { status: 'done', data: { order_sn: 'SO1' } },
    [],
  ],
  ['success as code text "0" without data', body('{"code":"0","msg":"ok","data":null}'), null, { status: 'done', data: null }, []],
  [
    'a non-zero code',
    body('{"code":20034,"msg":"该订单状态不能删除","data":null}'),
    undefined,
    { status: 'refused', code: 20034, msg: '该订单状态不能删除' },
    ['该订单状态不能删除'],
  ],
  [
    'a non-zero code as text',
    body('{"code":"10011","msg":"缺少订单号"}'),
    undefined,
    { status: 'refused', code: 10011, msg: '缺少订单号' },
    ['缺少订单号'],
  ],
  [
    'a sign-out code',
    body('{"code":40001,"msg":"登录已过期，请重新登录","data":null}'),
    undefined,
    { status: 'refused', code: 40001, msg: '登录已过期，请重新登录' },
    ['该账户已从别处登录！'],
  ],
  [
    'no reply (time-out)',
    (f: FakePlatform) => f.http.post.mockRejectedValue(new TransportError('timeout')),
    undefined,
    { status: 'unknown', error: expect.any(TransportFailure) },
    ['请求超时，请重试！'],
  ],
  [
    'a body without code',
    body('{"msg":"ok","data":{"order_sn":"SO1"}}'),
    undefined,
    { status: 'unknown', error: expect.any(ReplyFormatError) },
    ['接口调用异常'],
  ],
  [
    'an HTML page',
    body('<html><body>502 Bad Gateway</body></html>'),
    undefined,
    { status: 'unknown', error: expect.any(ReplyFormatError) },
    ['接口调用异常'],
  ],
] as const

describe('ask and write over the channel', () => {
  it.each(CASES)('on %s: ask gives %j', async (_case, answer, data) => {
    // `toEqual` keeps null apart from undefined here: null is a success without data, undefined
    // means no success.
    expect(await ask(send(answer))).toEqual(data)
  })

  it.each(CASES)('on %s: write ends as told and the clerk has been told once', async (_case, answer, _data, end, toasts) => {
    expect(await write(send(answer))).toEqual(end)
    // Comparing the whole list catches a second toast as well as a missing one; for code 40001 it
    // also shows that the server's own msg is left out.
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
  })
})

describe('ask and write over any promise', () => {
  // Factories, because each test needs two promises, and a rejected one made while the table is
  // built would go unhandled. The code ' ' matters since Number(' ') is 0: without the trim in
  // `hasCode` that record would end as done with data 1.
  it.each([
    ['a rejection of another kind', () => Promise.reject(new Error('offline'))],
    ['a resolved value that is no reply', () => Promise.resolve(undefined)],
    ['a record whose code is empty text', () => Promise.resolve({ code: ' ', msg: '', data: 1 })],
  ])('counts %s as no reply', async (_case, make) => {
    expect(await ask(make() as Promise<never>)).toBeUndefined()
    expect((await write(make() as Promise<never>)).status).toBe('unknown')
  })

  it('gives a missing msg of a refusal as empty text', async () => {
    expect(await write(Promise.resolve({ code: 3, data: null } as never))).toEqual({ status: 'refused', code: 3, msg: '' })
  })
})

describe('writeTold', () => {
  it('keeps the message of a done write beside its data', async () => {
    expect(await writeTold(Promise.resolve({ code: 0, msg: '保存成功', data: { provider_id: 7 } }))).toEqual({
      status: 'done',
      data: { data: { provider_id: 7 }, msg: '保存成功' },
    })
  })

  // Six of the eight cases are left; for them `writeTold` returns before it awaits the request a
  // second time.
  it.each(CASES.filter(([, , , end]) => end.status !== 'done'))('ends %s as write does', async (_case, answer, _data, end) => {
    expect(await writeTold(send(answer))).toEqual(end)
  })
})

describe('writeSaying', () => {
  it("gives the server's words of a done write, and ends otherwise as write does", async () => {
    expect(await writeSaying(send(body('{"code":0,"msg":"新增成功","data":null}')))).toEqual({ status: 'done', data: '新增成功' })
    expect(await writeSaying(send(body('{"code":0,"data":null}')))).toEqual({ status: 'done', data: '' })
    // Skipping the first two cases leaves the refused and unknown ones, so this index depends on
    // the order of the table. Each `send` arms the same fake again and replaces the previous
    // answer.
    for (const [, answer, , end] of CASES.slice(2)) expect(await writeSaying(send(answer))).toEqual(end)
  })
})
