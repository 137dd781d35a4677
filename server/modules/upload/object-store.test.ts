// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomString, signFields } from '@common/sign'
import { settings } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { filePart, postForm, postUpload, VIDEOS } from '../../testing/uploads'
import { OBJECT_FILES_PATH, OBJECT_UPLOAD_PATH, TOKEN_PATH } from './object-store'

const server = useSignedInServer()

/**
 * Signs after the overrides are merged, so an overridden field is still covered by a valid
 * signature. A case that needs a bad signature changes the envelope after this call.
 */
function tokenEnvelope(overrides: Record<string, string | number> = {}): Record<string, string | number> {
  const fields = {
    method: 'other.other.qiniuToken',
    token: server.token,
    app_key: settings.appKey,
    timeout: 120,
    v: '1.0',
    timestamp: Date.now(),
    noncestr: randomString(32),
    ...overrides,
  }
  return { ...fields, sign: signFields(fields, settings.signKey) }
}

/**
 * Returns the parsed body without judging it, so the same helper serves accepted and refused
 * requests.
 */
async function askToken(body: unknown, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: TOKEN_PATH,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  })
  return reply.json<{ code: number; msg: string; data: { token: string } | null }>()
}

/**
 * A function, so that the time in the key is read at each use and not once for the whole run.
 */
const KEY = () => `pic/2026/20260105/${Date.now()}abcd1234.pdf`

/**
 * Checks the code itself, so a refused token fails here and not later as a puzzling upload error.
 */
async function uploadToken(): Promise<string> {
  const reply = await askToken(tokenEnvelope(), { authorization: server.token })
  expect(reply.code).toBe(0)
  return reply.data?.token ?? ''
}

const put = (token: string, key: string, content: Buffer | string = 'a small document') =>
  postForm(server.app, OBJECT_UPLOAD_PATH, [
    { name: 'token', value: token },
    { name: 'key', value: key },
    filePart('report.pdf', content, 'application/pdf'),
  ])

describe('the upload token', () => {
  it('is given for a signed request of a signed-in user; the signature covers exactly the fields sent', async () => {
    expect(await uploadToken()).toMatch(/^up-[0-9a-f]{32}$/)
    // A field the sender added is signed too.
    expect((await askToken(tokenEnvelope({ app_version: '1.0', param_json: '{}' }))).code).toBe(0)
  })

  // The bodies are functions because `server.token` is read when a case runs, not when the table
  // is built. The first two rows spoil the signature after signing; the last two are signed
  // correctly, so their refusal comes from the token or the operation.
  it.each([
    ['a signature over other fields', () => ({ ...tokenEnvelope(), v: '2.0' }), 10001, '签名错误'],
    ['no signature', () => ({ ...tokenEnvelope(), sign: '' }), 10001, '签名错误'],
    ['an unknown access token', () => tokenEnvelope({ token: 'nobody' }), 40001, '登录已过期，请重新登录'],
    ['another operation', () => tokenEnvelope({ method: 'other.other.other' }), 10004, '接口不存在: other.other.other'],
  ])('is refused for %s', async (_name, body, code, msg) => {
    expect(await askToken(body())).toMatchObject({ code, msg })
  })

  it('is refused to a replayed request', async () => {
    // One envelope is sent twice, with the same `noncestr`, timestamp and signature. A second call
    // of `tokenEnvelope` would draw a new `noncestr` and would not be a replay.
    const body = tokenEnvelope()
    expect((await askToken(body)).code).toBe(0)
    expect((await askToken(body)).code).toBe(10009)
  })
})

describe('the object store', () => {
  it('keeps a file under its key and hands it back as a download', async () => {
    const key = KEY()
    const reply = await put(await uploadToken(), key)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ key })
    const served = await server.app.inject({ method: 'GET', url: `${OBJECT_FILES_PATH}/${key}` })
    // The file was sent as `application/pdf`, yet it must come back as plain bytes to download:
    // the type the sender declared does not decide how it is served.
    expect(served.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'content-disposition': expect.stringMatching(/^attachment; /),
      'x-content-type-options': 'nosniff',
    })
    expect(served.body).toBe('a small document')
  })

  // Each row has a single fault: the bad token goes with a good key, and the bad keys go with a
  // good token. The long extension has 11 letters.
  it.each([
    ['an unknown token', () => Promise.resolve('up-none'), KEY, 401, 'bad token'],
    ['a key outside pic/', uploadToken, () => '../secret.txt', 400, 'invalid key'],
    ['a key with a long extension', uploadToken, () => `pic/2026/20260105/${Date.now()}abcd1234.abcdefghijk`, 400, 'invalid key'],
  ])('refuses %s', async (_name, token, key, status, error) => {
    const reply = await put(await token(), key())
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ error })
  })

  it('refuses a key taken before', async () => {
    // Both uploads use the same token, so the 409 can only be about the key, and a token must
    // serve more than one upload.
    const token = await uploadToken()
    const key = KEY()
    await put(token, key)
    expect((await put(token, key)).statusCode).toBe(409)
  })

  it('answers without a key, or with an error, as its switch says; then as before', async () => {
    const token = await uploadToken()
    // Each switch affects one upload: the mode is set again for the error case, and the third
    // upload succeeds without any reset.
    await server.app.inject({ method: 'POST', url: `${OBJECT_UPLOAD_PATH}/faults`, payload: { mode: 'noKey' } })
    const noKey = await put(token, KEY())
    expect(noKey.statusCode).toBe(200)
    expect(noKey.json()).not.toHaveProperty('key')
    await server.app.inject({ method: 'POST', url: `${OBJECT_UPLOAD_PATH}/faults`, payload: { mode: 'error', error: '存储已满' } })
    expect((await put(token, KEY())).json()).toEqual({ error: '存储已满' })
    expect((await put(token, KEY())).statusCode).toBe(200)
    const listed = (await server.app.inject({ method: 'GET', url: OBJECT_FILES_PATH })).json<{ objects: unknown[] }>()
    // Three uploads were made but one object is listed, so the two switched answers must leave
    // nothing in the list.
    expect(listed.objects).toHaveLength(1)
  })
})

describe('videos at the image address', () => {
  // All three are sent under the name `clip` and declared as `video/mp4`, so the expected ending
  // can only be found from the content itself.
  it.each([
    ['mp4', VIDEOS.mp4, /\.mp4$/],
    ['mov', VIDEOS.mov, /\.mov$/],
    ['webm', VIDEOS.webm, /\.webm$/],
  ])('stores a %s video', async (_name, content, ending) => {
    const reply = (await postUpload(server.app, [filePart('clip', content, 'video/mp4')], server.token)).json<{
      code: number
      data: { file_path: string }
    }>()
    expect(reply.code).toBe(0)
    expect(reply.data.file_path).toMatch(ending)
  })

  it('answers code 1 while its switch says so, and takes the file afterwards', async () => {
    // `times: 1` limits the switch to a single call, which is why the same upload is answered with
    // code 1 first and code 0 next.
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { method: 'upload.image', code: 1, msg: '上传失败', times: 1 },
    })
    expect((await postUpload(server.app, [filePart('clip', VIDEOS.mp4)], server.token)).json()).toMatchObject({ code: 1 })
    expect((await postUpload(server.app, [filePart('clip', VIDEOS.mp4)], server.token)).json()).toMatchObject({ code: 0 })
  })
})
