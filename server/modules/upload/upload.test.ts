// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { signIn, testServer } from '../../testing'
import { filePart, PICTURES, postUpload } from '../../testing/uploads'
import { UPLOAD_PATH } from './upload'

/**
 * Runs the upload route end to end through injected requests, on one server shared by the tests
 * below. Each test starts from a reset sandbox and a fresh sign-in, so stored files, the request
 * log and the token don't carry over from the test before.
 */
let app: FastifyInstance
let token: string

beforeEach(async () => {
  // Built once, on the first test; later tests reuse it. The sign-in comes after the reset so that
  // its session belongs to the state the test runs in.
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
  token = await signIn(app, '13800000000')
})

afterAll(async () => {
  await app.close()
})

interface UploadReply {
  code: number
  msg: string
  data: { file_url: string; file_path: string } | null
}

/**
 * Reads `token` when called, so it sends the one from the latest sign-in. It returns only the
 * parsed body, not the HTTP status.
 */
const upload = async (...parts: Parameters<typeof postUpload>[1]) => (await postUpload(app, parts, token)).json<UploadReply>()

describe('image upload', () => {
  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses an upload with %s as a sign-out, storing nothing', async (_case, sent) => {
    // The picture itself is valid, so only the token can cause the refusal.
    const reply = (await postUpload(app, [filePart('photo.png', PICTURES.png)], sent)).json<UploadReply>()
    expect(reply).toEqual({ code: 40001, msg: '登录已过期，请重新登录', data: null })
    // The handler records a request before it judges the token, so a refused upload is still
    // listed.
    const recorded = (await app.inject({ method: 'GET', url: '/sandbox/requests?method=upload.image' })).json<{ requests: unknown[] }>()
    expect(recorded.requests).toEqual([expect.objectContaining({ code: 40001 })])
  })

  it('stores the picture of a signed-in user and serves it back as the picture it is', async () => {
    const reply = await upload(filePart('photo.png', PICTURES.png), { name: 'source', value: 'photo.png' })
    expect(reply.code).toBe(0)
    // The name is 8 random bytes in hex, hence 16 digits, with an extension taken from the matched
    // content type.
    expect(reply.data?.file_url).toMatch(/^\/sandbox\/files\/[0-9a-f]{16}\.png$/)
    expect(reply.data?.file_path).toMatch(/^upload\/\d{8}\/[0-9a-f]{16}\.png$/)
    const served = await app.inject({ method: 'GET', url: reply.data?.file_url ?? '' })
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    })
    expect(served.rawPayload.equals(PICTURES.png)).toBe(true)
  })

  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['bmp', 'image/bmp'],
  ] as const)('takes a %s picture by its content, whatever its name and declared type say', async (kind, type) => {
    const reply = await upload(filePart('upload.txt', PICTURES[kind], 'application/octet-stream'))
    expect(reply.code).toBe(0)
    const served = await app.inject({ method: 'GET', url: reply.data?.file_url ?? '' })
    expect(served.headers['content-type']).toBe(type)
  })

  // The BMP text is 39 bytes long and starts with "BM", so it passes the letter and length checks;
  // it fails because bytes 6 to 9 hold "rvic" instead of zero. The cut PNG has 4 of the 8
  // signature bytes.
  it.each([
    ['an HTML page named and declared as a PNG', filePart('photo.png', '<!doctype html><script>parent.alert(1)</script>', 'image/png')],
    ['an HTML page', filePart('page.html', '<html><body>hi</body></html>', 'text/html')],
    [
      'an SVG picture, which may carry scripts',
      filePart('logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'),
    ],
    ['a text starting with the letters of a BMP', filePart('note.bmp', 'BMW service on Monday, bring the papers', 'image/bmp')],
    ['a PDF', filePart('scan.jpg', '%PDF-1.7\n1 0 obj', 'image/jpeg')],
    ['a truncated PNG signature', filePart('cut.png', PICTURES.png.subarray(0, 4))],
  ])('refuses %s', async (_case, part) => {
    const reply = await upload(part)
    expect(reply).toEqual({ code: 10034, msg: expect.stringContaining('只能上传图片'), data: null })
  })

  // Emptiness is checked before content, so an empty file gets 10033 and not the 10034 of an
  // unknown type.
  it.each([
    ['no file part', [{ name: 'source', value: 'x.png' }], 10030],
    ['an empty file', [filePart('x.png', '')], 10033],
  ])('refuses %s', async (_case, parts, code) => {
    expect((await upload(...parts)).code).toBe(code)
  })

  it.each([
    ['a JSON body', 'application/json', '{}'],
    ['a body of a type the server reads not at all', 'text/xml', '<a/>'],
    ['a body that claims JSON and is none', 'application/json', '{'],
  ])('refuses %s in the channel form', async (_case, type, payload) => {
    // No token is sent, yet the answer is 10032: a form that can't be read is reported ahead of
    // the sign-out. The XML and the broken JSON fail before the handler runs and are answered by
    // the scope's error handler; the valid JSON fails when the handler asks for its parts.
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': type }, payload })
    expect(res.json()).toEqual({ code: 10032, msg: '请以 multipart/form-data 上传文件', data: null })
  })

  it('forgets stored files on a reset', async () => {
    const { data } = await upload(filePart('a.jpg', PICTURES.jpeg, 'image/jpeg'))
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    // Serving a file needs no token, so the 404 comes from the missing entry and not from the lost
    // session.
    expect((await app.inject({ method: 'GET', url: data?.file_url ?? '' })).statusCode).toBe(404)
  })
})
