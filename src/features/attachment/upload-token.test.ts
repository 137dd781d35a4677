/*
 * Runs `askUploadToken` against a faked platform, with canned HTTP replies in place of a server.
 * One test inspects the request handed to the fake `post`; the others check how replies and a
 * failed call are turned into a result or null.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { TransportError, type HttpRequest } from '@/platform/types'
import { signFields } from '@common/sign'
import { askUploadToken } from './upload-token'

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks makes `mock.calls[0]` the current test's own request, and the token is
  // stored again after the wipe.
  fakePlatform.storage.data.clear()
  fakePlatform.storage.set('token', 'T0KEN')
})

describe('the upload-token request', () => {
  it('goes to the plain RPC address, signed over exactly the fields it sends, with the access token', async () => {
    fakePlatform.http.post.mockResolvedValueOnce({ status: 200, text: '{"code":0,"msg":"ok","data":{"token":"up-1"}}' })
    expect(await askUploadToken()).toEqual({ code: 0, msg: 'ok', data: { token: 'up-1' } })
    const sent = fakePlatform.http.post.mock.calls[0][0] as HttpRequest
    expect(sent.url).toBe('/openapi/merchant')
    expect(sent.headers).toMatchObject({ Authorization: 'T0KEN', model: 'Pixel 7', system: 'Android 14' })
    const envelope = JSON.parse(sent.body) as Record<string, string | number>
    // Array equality also fixes the order: `sign` comes last because it is added after the signed
    // fields, and an extra field would fail here.
    expect(Object.keys(envelope)).toEqual(['method', 'token', 'app_key', 'timeout', 'v', 'timestamp', 'noncestr', 'sign'])
    expect(envelope).toMatchObject({ method: 'other.other.qiniuToken', token: 'T0KEN', timeout: 120, v: '1.0' })
    // The envelope passed here already holds `sign`, though the code signs before adding it, so
    // equality relies on `signFields` leaving that field out.
    expect(envelope.sign).toBe(signFields(envelope, import.meta.env.VITE_SIGN_KEY))
  })

  // The HTTP status is never read: the 502 page gives null because its text is not JSON, while
  // code 40001 passes through with `data` filled in as null.
  it.each([
    ['a refusal, as it came', { status: 200, text: '{"code":40001,"msg":"登录已过期"}' }, { code: 40001, msg: '登录已过期', data: null }],
    ['a page that is no reply', { status: 502, text: '<html>' }, null],
    ['a body without a code', { status: 200, text: '{"msg":"x"}' }, null],
  ])('answers %s', async (_name, reply, expected) => {
    fakePlatform.http.post.mockResolvedValueOnce(reply)
    expect(await askUploadToken()).toEqual(expected)
  })

  it('answers null when no reply came', async () => {
    fakePlatform.http.post.mockRejectedValueOnce(new TransportError('timeout'))
    expect(await askUploadToken()).toBeNull()
  })
})
