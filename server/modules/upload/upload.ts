// The image upload (multipart, no envelope; the signed-in token in the "Authorization" header, as the
// merchant's server asks) and the files it stored: pictures, and the videos of the upload tiles.
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { statusOf } from '../../core/channel-errors'
import { SIGNED_OUT } from '../../core/errors'
import { compactDay } from '../../core/clock'
import { answerUnderFault } from '../../core/faults'
import { fail, ok, type OpReply } from '../../core/kit'
import type { Sandbox } from '../../core/sandbox'

export interface StoredFile {
  /** The picture type its content showed. */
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
/** Where the upload serves what it stored. */
export const FILES_PATH = '/sandbox/files/'
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
/** A video may be larger than a picture: the tiles take videos up to 30 MB. */
export const MAX_VIDEO_BYTES = 30 * 1024 * 1024

/** A picture type, told by the file's first bytes. */
interface PictureType {
  mime: string
  ext: string
  matches(head: Buffer): boolean
}

const startsWith = (head: Buffer, bytes: number[], at = 0): boolean => bytes.every((b, i) => head[at + i] === b)
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

const BMP_HEADER_SIZES = [12, 40, 52, 56, 108, 124]

// The name and the declared type are the sender's word; only the content says what a file is.
const PICTURE_TYPES: readonly PictureType[] = [
  { mime: 'image/png', ext: 'png', matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mime: 'image/jpeg', ext: 'jpg', matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) },
  { mime: 'image/gif', ext: 'gif', matches: (h) => startsWith(h, ascii('GIF87a')) || startsWith(h, ascii('GIF89a')) },
  { mime: 'image/webp', ext: 'webp', matches: (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WEBP'), 8) },
  // "BM", reserved bytes 0, and a known size of the header that follows: two letters alone start many texts.
  {
    mime: 'image/bmp',
    ext: 'bmp',
    matches: (h) =>
      startsWith(h, ascii('BM')) && h.length >= 26 && h.readUInt32LE(6) === 0 && BMP_HEADER_SIZES.includes(h.readUInt32LE(14)),
  },
]

/** The picture type of a file's content, or undefined when it is no picture the upload takes. */
export function pictureTypeOf(bytes: Buffer): PictureType | undefined {
  return PICTURE_TYPES.find((type) => type.matches(bytes))
}

// MP4 and QuickTime open with a box of type "ftyp" (QuickTime's brand is "qt  "); WebM with the
// EBML header.
const VIDEO_TYPES: readonly PictureType[] = [
  { mime: 'video/quicktime', ext: 'mov', matches: (h) => startsWith(h, ascii('ftyp'), 4) && startsWith(h, ascii('qt  '), 8) },
  { mime: 'video/mp4', ext: 'mp4', matches: (h) => startsWith(h, ascii('ftyp'), 4) },
  { mime: 'video/webm', ext: 'webm', matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]) },
]

/** The video type of a file's content, or undefined. */
export function videoTypeOf(bytes: Buffer): PictureType | undefined {
  return VIDEO_TYPES.find((type) => type.matches(bytes))
}

export const NOT_A_PICTURE = { code: 10034, msg: '只能上传图片（PNG、JPEG、GIF、WebP、BMP）或视频（MP4、MOV、WebM）' } as const

export interface UploadData {
  file_url: string
  file_path: string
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
  const picture = pictureTypeOf(file.bytes)
  const type = picture ?? videoTypeOf(file.bytes)
  if (!type) return fail(NOT_A_PICTURE.code, NOT_A_PICTURE.msg)
  if (picture && file.bytes.length > MAX_UPLOAD_BYTES) return fail(10031, '文件过大')
  const name = `${randomBytes(8).toString('hex')}.${type.ext}`
  sandbox.state.files.set(name, { bytes: file.bytes, mime: type.mime, source: fields.source ?? file.fileName })
  const data: UploadData = { file_url: `${FILES_PATH}${name}`, file_path: `upload/${compactDay(Date.now())}/${name}` }
  return ok(data)
}

/**
 * A picture this upload stored, named by the address it handed out (as it was, or under this
 * server's own origin); undefined for any other address, so an operation that takes a picture
 * address takes only its own.
 */
export function storedPictureAt(files: ReadonlyMap<string, StoredFile>, origin: string, address: string): StoredFile | undefined {
  const path = address.startsWith(origin) ? address.slice(origin.length) : address
  if (!path.startsWith(FILES_PATH)) return undefined
  const stored = files.get(path.slice(FILES_PATH.length))
  return stored && stored.mime.startsWith('image/') ? stored : undefined
}

export function registerUpload(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_VIDEO_BYTES, files: 4, fields: 20 } })
    // What the framework refuses before the handler reads the form, said as the upload says it.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const status = statusOf(error)
      if (status >= 500) throw error
      const answer = status === 413 ? fail(10031, '文件过大') : fail(10032, '请以 multipart/form-data 上传文件')
      return reply.code(status).send(answer)
    })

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

      const header = request.headers.authorization
      const authorization = Array.isArray(header) ? header.join(',') : header
      const record = sandbox.requests.add({
        method: UPLOAD_METHOD,
        params: { ...fields, fileName: file?.fileName ?? '', size: file?.bytes.length ?? 0, mime: file?.mime ?? '' },
        token: authorization ?? '',
        authorization,
      })
      // Only a signed-in user stores files: without a known token the upload is a sign-out, as an operation's is.
      const isSignedIn = authorization !== undefined && authorization !== '' && sandbox.state.sessions.has(authorization)
      const fault = sandbox.faults.take(UPLOAD_METHOD)
      return answerUnderFault(fault, request, reply, sandbox.hangs, record, () => {
        if (failure) return failure
        return isSignedIn ? store(sandbox, file, fields) : fail(SIGNED_OUT.code, SIGNED_OUT.msg)
      })
    })
  })

  app.get<{ Params: { name: string } }>(`${FILES_PATH}:name`, async (request, reply) => {
    const stored = sandbox.state.files.get(request.params.name)
    if (!stored) return reply.code(404).send({ error: 'no such file' })
    // Served from the app's own origin: the browser must take it as the picture it is and nothing
    // else, and run nothing in it even when opened on its own.
    return reply
      .type(stored.mime)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(stored.bytes)
  })
}
