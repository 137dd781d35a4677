// The upload token of the shipped upload page, asked by the app on the page's behalf: the signing
// key and the access token stay in the app, and the page only ever holds the store's token.
import { appConfig } from '@/config'
import { platform } from '@/platform'
import { currentPlatformTag } from '@/request'
import { isRecord } from '@common/records'
import { randomString, signFields } from '@common/sign'
import type { ApiReply } from '@common/types/api'
import { UPLOAD_TOKEN_METHOD, UPLOAD_TOKEN_PATH, type UploadToken, type UploadTokenEnvelope } from '@common/types/upload'

export const TOKEN_TIMEOUT_MS = 20000

/** The stored access token, '' when none is stored. */
function accessToken(): string {
  const token = platform.storage.get('token')
  return typeof token === 'string' ? token : ''
}

/** The envelope of the token request, signed over exactly the fields it carries. */
export function tokenEnvelope(token: string, now: number, nonce: string): UploadTokenEnvelope {
  const fields = { method: UPLOAD_TOKEN_METHOD, token, app_key: appConfig.appKey, timeout: 120, v: '1.0', timestamp: now, noncestr: nonce }
  return { ...fields, sign: signFields(fields, appConfig.signKey) }
}

/** The server's reply to the token request, whatever its code; null when none (or no readable one) came. */
export async function askUploadToken(): Promise<ApiReply<UploadToken | null> | null> {
  const token = accessToken()
  const device = platform.device.info()
  let text: string
  try {
    const reply = await platform.http.post({
      url: appConfig.serverUrl + UPLOAD_TOKEN_PATH,
      body: JSON.stringify(tokenEnvelope(token, Date.now(), randomString(32))),
      headers: {
        'Content-Type': 'application/json',
        Authorization: token,
        Platform: currentPlatformTag(),
        model: device.model,
        system: device.system,
      },
      timeoutMs: TOKEN_TIMEOUT_MS,
    })
    text = reply.text
  } catch {
    return null
  }
  try {
    const reply: unknown = JSON.parse(text)
    if (!isRecord(reply) || !('code' in reply)) return null
    const data = isRecord(reply.data) && typeof reply.data.token === 'string' ? { token: reply.data.token } : null
    return { code: reply.code as number | string, msg: typeof reply.msg === 'string' ? reply.msg : '', data }
  } catch {
    return null
  }
}
