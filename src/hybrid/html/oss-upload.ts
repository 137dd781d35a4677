// The OSS form upload of the variant pages: temporary credentials from the server, a POST policy
// and its signature made in the page, the object key, and the form itself.
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { md5Hex } from '@common/sign'
import { OSS_STS_METHOD, pageEnvelope, type OssToken } from '@common/page-envelope'
import { isRecord } from '@common/records'
import { keyExtension } from './upload-rules'

/** 10 MB: the form's content-length-range. */
export const OSS_MAX_BYTES = 10485760
export const OSS_FOLDER = 'pic'
const POLICY_HOURS = 1

function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

export const base64Text = (text: string): string => base64OfBytes(utf8ToBytes(text))

/** The POST policy: good for an hour (UTC, with milliseconds), the file from 0 to the limit. */
export function ossPolicy(now: Date, maxBytes = OSS_MAX_BYTES): string {
  const expiration = new Date(now.getTime() + POLICY_HOURS * 3600_000).toISOString()
  return base64Text(JSON.stringify({ expiration, conditions: [['content-length-range', 0, maxBytes]] }))
}

/** Base64 of the HMAC-SHA1 of the policy text, keyed with the temporary secret. */
export function ossSignature(policy: string, secret: string): string {
  return base64OfBytes(hmac(sha1, utf8ToBytes(secret), utf8ToBytes(policy)))
}

const two = (n: number) => String(n).padStart(2, '0')

/** `prefix/pic/YYYYMM/<md5 of the time and the name>.<extension>`, the month in local time. */
export function ossKey(prefix: string, fileName: string, now: Date): string {
  const extension = keyExtension(fileName)
  const name = md5Hex(`${now.getTime()}${fileName}`)
  return `${prefix}/${OSS_FOLDER}/${now.getFullYear()}${two(now.getMonth() + 1)}/${name}${extension ? `.${extension}` : ''}`
}

/** The stored file's address: the bucket's, "/", the key with each part percent-encoded. */
export function storedAddress(domain: string, key: string): string {
  return `${domain.replace(/\/+$/, '')}/${key.split('/').map(encodeURIComponent).join('/')}`
}

export interface OssPageConfig {
  /** The test server's address, ending with "/". */
  serverUrl: string
  signKey: string
  token: string
  appKey: string
  /** Through the app's native HTTP client (HarmonyOS, iOS) rather than the web view's request. */
  isNative: boolean
}

export type Failure = { failure: string }

/** The credential reply's `data`, or the text of why there is none. */
export function credentialsOf(reply: unknown): OssToken | Failure {
  if (!isRecord(reply)) return { failure: '获取Token失败: 未知错误' }
  const data = reply.data
  if (Number(reply.code) === 0 && isRecord(data)) {
    const fields = ['accessKeyId', 'accessKeySecret', 'securityToken', 'oss_public_domain'] as const
    if (!fields.every((f) => typeof data[f] === 'string' && data[f] !== '')) return { failure: 'Invalid OSS Token response' }
    return {
      accessKeyId: String(data.accessKeyId),
      accessKeySecret: String(data.accessKeySecret),
      securityToken: String(data.securityToken),
      oss_public_domain: String(data.oss_public_domain),
      prefix: typeof data.prefix === 'string' ? data.prefix : '',
    }
  }
  const msg = typeof reply.msg === 'string' && reply.msg ? reply.msg : '未知错误'
  return { failure: `获取Token失败: ${msg}` }
}

/** Asks the test server for temporary credentials, fresh for every upload. */
export async function requestCredentials(config: OssPageConfig): Promise<OssToken | Failure> {
  const body = JSON.stringify(pageEnvelope(OSS_STS_METHOD, {}, { token: config.token, appKey: config.appKey, signKey: config.signKey }))
  const headers = { 'Content-Type': 'application/json', Authorization: config.token, Platform: 'web-1.0.0', model: 'h5', system: 'h5' }
  let response: Response
  try {
    response = await fetch(`${config.serverUrl}openapi/merchant`, { method: 'POST', headers, body })
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) }
  }
  // The native client tells a failed status and an unreadable body apart; the web view reads any body.
  if (config.isNative && response.status !== 200) return { failure: `请求失败：${response.status}` }
  let reply: unknown
  try {
    reply = await response.json()
  } catch {
    return { failure: config.isNative ? '响应解析失败' : '获取Token失败: 未知错误' }
  }
  return credentialsOf(reply)
}

/** The form upload, fields in their order with the file last; 200 or 204 is success. */
export async function formUpload(token: OssToken, key: string, file: File, now: Date): Promise<true | Failure> {
  const policy = ossPolicy(now)
  const form = new FormData()
  form.append('key', key)
  form.append('policy', policy)
  form.append('OSSAccessKeyId', token.accessKeyId)
  form.append('signature', ossSignature(policy, token.accessKeySecret))
  form.append('x-oss-security-token', token.securityToken)
  form.append('file', file, file.name)
  let response: Response
  try {
    response = await fetch(token.oss_public_domain, { method: 'POST', body: form })
  } catch (error) {
    return { failure: error instanceof Error ? error.message : String(error) }
  }
  if (response.status === 200 || response.status === 204) return true
  const text = await response.text().catch(() => '')
  const message = /<Message>([^<]*)<\/Message>/.exec(text)?.[1]
  return { failure: message ? `上传失败: ${message}` : `上传失败: HTTP ${response.status}` }
}

/** One upload: credentials, the key, the form; what the page posts. */
export async function uploadToOss(config: OssPageConfig, file: File, now = new Date()) {
  const token = await requestCredentials(config)
  if ('failure' in token) return { action: 'uploadError', message: token.failure } as const
  const key = ossKey(token.prefix, file.name, now)
  const stored = await formUpload(token, key, file, now)
  if (stored !== true) return { action: 'uploadError', message: stored.failure } as const
  return { action: 'uploadSuccess', url: storedAddress(token.oss_public_domain, key) } as const
}
