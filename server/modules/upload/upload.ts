// The image upload (multipart, no envelope, no token) and the files it stored.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { compactDay } from '../../core/clock'
import { answerUnderFault } from '../../core/faults'
import { fail, ok, type OpReply } from '../../core/kit'
import type { Sandbox } from '../../core/sandbox'

export interface StoredFile {
  mime: string
  bytes: Buffer
  /** The `source` form field, or the file name the client gave. */
  source: string
}

declare module '../../core/world' {
  interface World {
    /** Uploaded files by their served name ("<id>.<ext>"). */
    files: Map<string, StoredFile>
  }
}

export const UPLOAD_PATH = '/openapi/merchant/received/image'
/** The name the upload is recorded and faulted under. */
export const UPLOAD_METHOD = 'upload.image'
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

const EXT_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
}

const MIME_BY_EXT: Record<string, string> = {
  ...Object.fromEntries(Object.entries(EXT_BY_MIME).map(([mime, ext]) => [ext, mime])),
  jpeg: 'image/jpeg',
}

export interface UploadData {
  file_url: string
  file_path: string
}

function extensionOf(fileName: string, mime: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)
  if (match) return match[1].toLowerCase()
  return EXT_BY_MIME[mime] ?? 'bin'
}

interface ReceivedFile {
  bytes: Buffer
  fileName: string
  mime: string
}

/** Keeps a received file and answers where it is served. */
function store(sandbox: Sandbox, file: ReceivedFile | undefined, fields: Record<string, string>): OpReply {
  if (!file) return fail(10030, '请选择上传文件')
  if (file.bytes.length === 0) return fail(10033, '上传文件为空')
  const ext = extensionOf(file.fileName, file.mime)
  const name = `${randomBytes(8).toString('hex')}.${ext}`
  const mime = file.mime && file.mime !== 'application/octet-stream' ? file.mime : (MIME_BY_EXT[ext] ?? 'application/octet-stream')
  sandbox.state.files.set(name, { bytes: file.bytes, mime, source: fields.source ?? file.fileName })
  const data: UploadData = { file_url: `/sandbox/files/${name}`, file_path: `upload/${compactDay(Date.now())}/${name}` }
  return ok(data)
}

export function registerUpload(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 20 } })

    scope.post(UPLOAD_PATH, async (request, reply) => {
      let file: ReceivedFile | undefined
      const fields: Record<string, string> = {}
      let failure: OpReply | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const bytes = await part.toBuffer()
            if (part.fieldname === 'file' && !file) file = { bytes, fileName: part.filename, mime: part.mimetype }
          } else {
            fields[part.fieldname] = typeof part.value === 'string' ? part.value : JSON.stringify(part.value)
          }
        }
      } catch (error) {
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
        failure = code === 'FST_REQ_FILE_TOO_LARGE' ? fail(10031, '文件过大') : fail(10032, '请以 multipart/form-data 上传文件')
      }

      const authorization = request.headers.authorization
      const record = sandbox.requests.add({
        method: UPLOAD_METHOD,
        params: { ...fields, fileName: file?.fileName ?? '', size: file?.bytes.length ?? 0, mime: file?.mime ?? '' },
        token: '',
        authorization: Array.isArray(authorization) ? authorization.join(',') : authorization,
      })
      const fault = sandbox.faults.take(UPLOAD_METHOD)
      return answerUnderFault(fault, request, reply, sandbox.hangs, record, () => failure ?? store(sandbox, file, fields))
    })
  })

  app.get<{ Params: { name: string } }>('/sandbox/files/:name', async (request, reply) => {
    const stored = sandbox.state.files.get(request.params.name)
    if (!stored) return reply.code(404).send({ error: 'no such file' })
    return reply.type(stored.mime).header('cache-control', 'no-store').send(stored.bytes)
  })
}
