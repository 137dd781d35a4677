// Pictures and multipart forms for the sandbox's upload tests.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { UPLOAD_PATH } from '../modules/upload/upload'

/** One 1 × 1 picture of each type the upload takes (of the JPEG, only its opening and closing markers). */
export const PICTURES = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
  jpeg: Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Buffer.from('JFIF\0'),
    0x01,
    0x01,
    0x00,
    0x00,
    0x01,
    0x00,
    0x01,
    0x00,
    0x00,
    0xff,
    0xd9,
  ]),
  gif: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
  bmp: (() => {
    const bmp = Buffer.alloc(58)
    bmp.write('BM', 0, 'ascii')
    bmp.writeUInt32LE(58, 2)
    bmp.writeUInt32LE(54, 10)
    bmp.writeUInt32LE(40, 14)
    bmp.writeInt32LE(1, 18)
    bmp.writeInt32LE(1, 22)
    bmp.writeUInt16LE(1, 26)
    bmp.writeUInt16LE(24, 28)
    return bmp
  })(),
}

export type FormPart = { name: string; value: string } | { name: string; fileName: string; type: string; content: Buffer | string }

const BOUNDARY = 'SandboxForm7Xyz'

/** The form as bytes, in the order given. */
export function multipartForm(parts: FormPart[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const head =
      'value' in part
        ? `Content-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`
    chunks.push(Buffer.from(`--${BOUNDARY}\r\n${head}`), Buffer.from('value' in part ? part.value : part.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/** A file part named "file", as the app's upload sends its picture. */
export const filePart = (fileName: string, content: Buffer | string, type = 'image/png'): FormPart => ({
  name: 'file',
  fileName,
  type,
  content,
})

/** Posts a form to the image upload, as the user of `token` (none when left out). */
export function postUpload(app: FastifyInstance, parts: FormPart[], token?: string): Promise<LightMyRequestResponse> {
  return postForm(app, UPLOAD_PATH, parts, token === undefined ? {} : { authorization: token })
}

/** Posts a multipart form to any address. */
export function postForm(
  app: FastifyInstance,
  url: string,
  parts: FormPart[],
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
    payload: multipartForm(parts),
  })
}

/** The opening boxes of each video type the upload takes, enough to be told by. */
export const VIDEOS = {
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom\0\0\x02\0isomiso2'), Buffer.alloc(16)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  \0\0\x02\0qt  '), Buffer.alloc(16)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.alloc(24)]),
}
