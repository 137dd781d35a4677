// The file attachments' side of the server: the upload-token request at the plain RPC address (its
// signature checked over exactly the fields it carries) and a stand-in object store that takes a
// form upload with that token and a key, keeps the file and serves it back as a download.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { isRecord } from '@common/records'
import { signFields } from '@common/sign'
import { UPLOAD_TOKEN_METHOD, UPLOAD_TOKEN_PATH, type UploadToken } from '@common/types/upload'
import { badRequest } from '../../core/control-kit'
import { BAD_BODY, BAD_SIGN, REPLAYED_ENVELOPE, SIGNED_OUT, STALE_ENVELOPE, UNKNOWN_OPERATION } from '../../core/errors'
import { answerUnderFault } from '../../core/faults'
import { fail, ok, type OpReply } from '../../core/kit'
import type { Sandbox } from '../../core/sandbox'

export const TOKEN_PATH = `/${UPLOAD_TOKEN_PATH}`
export const OBJECT_UPLOAD_PATH = '/sandbox/object-store'
export const OBJECT_FILES_PATH = '/sandbox/objects'
/** An upload token is good for an hour. */
export const UPLOAD_TOKEN_MS = 60 * 60_000
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024

/** "pic/2026/20260105/" + 13 digits of time, 8 random characters, and up to 10 letters or digits. */
export const OBJECT_KEY = /^pic\/\d{4}\/\d{8}\/\d{13}[0-9a-z]{8}(?:\.[A-Za-z0-9]{1,10})?$/

export interface StoredObject {
  key: string
  merchant_id: number
  bytes: Buffer
  /** As the form declared it; the store serves every file as a download, whatever it says. */
  type: string
  stored_at: number
}

/** A switch of the object store: its next uploads answer without a key, or with an error. */
export interface ObjectStoreFault {
  mode: 'noKey' | 'error'
  error: string
  times: number
}

declare module '../../core/world' {
  interface World {
    uploadTokens: Map<string, { merchant_id: number; expires_at: number }>
    objects: Map<string, StoredObject>
    objectStoreFault: ObjectStoreFault | null
  }
}

export function objectStoreWorld() {
  return { uploadTokens: new Map(), objects: new Map(), objectStoreFault: null }
}

type Fields = Record<string, string | number>

/** The token request's fields, or its refusal; the same checks in the same order as the signed channel. */
function tokenRequest(sandbox: Sandbox, body: unknown, authorization: string | undefined): OpReply<typeof UPLOAD_TOKEN_METHOD> {
  if (!isRecord(body)) return fail(BAD_BODY, '请求体不是JSON对象')
  const fields: Fields = {}
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string' && typeof value !== 'number') return fail(BAD_SIGN.code, BAD_SIGN.msg)
    fields[name] = value
  }
  const { sign, method, token, app_key: appKey, timestamp, noncestr } = fields
  if (typeof sign !== 'string' || !/^[0-9A-F]{32}$/.test(sign)) return fail(BAD_SIGN.code, BAD_SIGN.msg)
  if (typeof timestamp !== 'number' || typeof noncestr !== 'string' || typeof method !== 'string' || typeof token !== 'string') {
    return fail(10006, 'method、token、timestamp、noncestr 缺失或类型不正确')
  }
  if (signFields(fields, sandbox.settings.signKey) !== sign) return fail(BAD_SIGN.code, BAD_SIGN.msg)
  const timing = sandbox.nonces.take(timestamp, noncestr)
  if (timing === 'stale') return fail(STALE_ENVELOPE.code, STALE_ENVELOPE.msg)
  if (timing === 'replayed') return fail(REPLAYED_ENVELOPE.code, REPLAYED_ENVELOPE.msg)
  if (appKey !== sandbox.settings.appKey) return fail(10005, 'app_key 无效')
  if (authorization !== undefined && authorization !== token) return fail(10003, 'Authorization 请求头与 token 不一致')
  if (method !== UPLOAD_TOKEN_METHOD) return fail(UNKNOWN_OPERATION, `接口不存在: ${method}`)
  const session = sandbox.state.sessions.get(token)
  const user = session && sandbox.state.users.find((u) => u.user_id === session.user_id)
  if (!user) return fail(SIGNED_OUT.code, SIGNED_OUT.msg)
  const uploadToken = `up-${randomBytes(16).toString('hex')}`
  sandbox.state.uploadTokens.set(uploadToken, { merchant_id: user.merchant_id, expires_at: Date.now() + UPLOAD_TOKEN_MS })
  const data: UploadToken = { token: uploadToken }
  return ok(data)
}

function storeError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error })
}

/** The download name of a key: its last part. */
const fileNameOf = (key: string): string => key.slice(key.lastIndexOf('/') + 1)

export function registerObjectStore(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    scope.post(TOKEN_PATH, async (request, reply) => {
      let body: unknown
      try {
        body = JSON.parse(typeof request.body === 'string' ? request.body : '')
      } catch {
        return fail(BAD_BODY, '请求体不是JSON')
      }
      const header = request.headers.authorization
      const authorization = Array.isArray(header) ? header.join(',') : header
      const record = sandbox.requests.add({
        method: UPLOAD_TOKEN_METHOD,
        params: isRecord(body) ? Object.fromEntries(Object.entries(body).filter(([name]) => name !== 'sign')) : body,
        token: isRecord(body) && typeof body.token === 'string' ? body.token : '',
        authorization,
      })
      const fault = sandbox.faults.take(UPLOAD_TOKEN_METHOD)
      return answerUnderFault(fault, request, reply, sandbox.hangs, record, () => tokenRequest(sandbox, body, authorization))
    })
  })

  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 10 } })
    scope.post(OBJECT_UPLOAD_PATH, async (request, reply) => {
      // The real store answers any page's upload; the page is shipped with the app, not served by the store.
      reply.header('access-control-allow-origin', '*')
      const fields: Record<string, string> = {}
      let file: { bytes: Buffer; type: string } | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            if (part.fieldname === 'file') file = { bytes, type: part.mimetype }
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value
          }
        }
      } catch {
        return storeError(reply, 400, 'invalid multipart form')
      }
      const grant = sandbox.state.uploadTokens.get(fields.token ?? '')
      if (!grant || grant.expires_at < Date.now()) return storeError(reply, 401, 'bad token')
      const key = fields.key ?? ''
      if (!OBJECT_KEY.test(key)) return storeError(reply, 400, 'invalid key')
      if (!file || file.bytes.length === 0) return storeError(reply, 400, 'file is empty')
      if (sandbox.state.objects.has(key)) return storeError(reply, 409, 'file exists')
      const fault = sandbox.state.objectStoreFault
      if (fault) {
        fault.times -= 1
        if (fault.times <= 0) sandbox.state.objectStoreFault = null
        if (fault.mode === 'error') return storeError(reply, 503, fault.error)
        return { hash: randomBytes(14).toString('base64url') }
      }
      sandbox.state.objects.set(key, { key, merchant_id: grant.merchant_id, bytes: file.bytes, type: file.type, stored_at: Date.now() })
      return { hash: randomBytes(14).toString('base64url'), key }
    })
  })

  // Whatever was uploaded is handed back as a file to save, never shown as a page of this origin.
  app.get<{ Params: { '*': string } }>(`${OBJECT_FILES_PATH}/*`, async (request, reply) => {
    const stored = sandbox.state.objects.get(request.params['*'])
    if (!stored) return reply.code(404).send({ error: 'no such file' })
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileNameOf(stored.key))}`)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(stored.bytes)
  })

  app.get(OBJECT_FILES_PATH, async () => ({
    objects: [...sandbox.state.objects.values()].map(({ bytes, ...object }) => ({ ...object, size: bytes.length })),
  }))

  app.post(`${OBJECT_UPLOAD_PATH}/faults`, async (request, reply) => {
    const body = request.body
    if (!isRecord(body) || (body.mode !== 'noKey' && body.mode !== 'error')) return badRequest(reply, 'mode 应为 noKey 或 error')
    const times = typeof body.times === 'number' && body.times > 0 ? Math.floor(body.times) : 1
    const error = typeof body.error === 'string' && body.error ? body.error : '存储服务暂不可用'
    sandbox.state.objectStoreFault = { mode: body.mode, error, times }
    return { fault: sandbox.state.objectStoreFault }
  })
}
