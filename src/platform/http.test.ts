// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHttpClient, DownloadStatusError } from '@/platform/http'
import { TransportError } from '@/platform/types'

/**
 * State shared by the tests below. `server` and `base` are set once before them; `lastUpload` is
 * written by the `/upload` route and read by the upload test after its reply has come.
 */
let server: Server
let base = ''
let lastUpload: { contentType: string; body: string } | undefined

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks still comes
 * out whole.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
  })
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void (async () => {
      const body = await bodyOf(req)
      if (req.url === '/echo') {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ body, sign: req.headers['x-sign'] }))
      } else if (req.url === '/fail') {
        res.writeHead(500)
        res.end('<html>server error</html>')
      } else if (req.url === '/slow') {
        // Ten times the 50 ms the time-out test allows, so the client gives up long before this
        // reply is due.
        setTimeout(() => res.end('late'), 500)
      } else if (req.url === '/upload') {
        // Kept before the answer goes out, so the record is complete once the client's promise
        // resolves.
        lastUpload = { contentType: String(req.headers['content-type']), body }
        res.end('{"code":0}')
      } else if (req.url === '/file') {
        // 3000 bytes sent as 1000, then 2000 after 20 ms. The pause lets the client read more than
        // one chunk, and the declared length gives it the total it divides by.
        const data = Buffer.alloc(3000, 7)
        res.writeHead(200, { 'content-length': String(data.length), 'content-type': 'application/octet-stream' })
        res.write(data.subarray(0, 1000))
        setTimeout(() => res.end(data.subarray(1000)), 20)
      } else {
        res.writeHead(404)
        res.end('missing')
      }
    })()
  })
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // `base` is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

const http = createHttpClient()

describe('http post', () => {
  it('sends body and headers and gives the reply text', async () => {
    const reply = await http.post({ url: `${base}/echo`, body: 'a=1', headers: { 'x-sign': 'abc' }, timeoutMs: 2000 })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toEqual({ body: 'a=1', sign: 'abc' })
  })

  it('resolves a status 500 with its text instead of throwing', async () => {
    const reply = await http.post({ url: `${base}/fail`, body: '', headers: {}, timeoutMs: 2000 })
    expect(reply).toEqual({ status: 500, text: '<html>server error</html>' })
  })

  // The rejection is caught into a value so that its class and kind can both be checked. An
  // elapsed time under 400 ms shows that the client did not wait for the reply due at 500 ms.
  it('rejects with a time-out TransportError when no reply comes in time', async () => {
    const started = Date.now()
    const error = await http.post({ url: `${base}/slow`, body: '', headers: {}, timeoutMs: 50 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe('timeout')
    expect(Date.now() - started).toBeLessThan(400)
  })

  // Here fetch itself rejects, with neither the timer fired nor an AbortError, which leaves
  // `exchange` with the kind 'network'.
  it('rejects with a network TransportError when nothing listens', async () => {
    const error = await http.post({ url: 'http://127.0.0.1:1/none', body: '', headers: {}, timeoutMs: 2000 }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe('network')
  })
})

describe('http upload and download', () => {
  // The request carries a JSON content type on purpose: were it passed on, the server would see it
  // instead of the multipart type with its boundary. Without `onProgress` the upload goes through
  // fetch.
  it('sends one named file part with the fields and its own multipart boundary', async () => {
    const reply = await http.upload({
      url: `${base}/upload`,
      name: 'file',
      file: new Blob(['PICTURE'], { type: 'image/png' }),
      fileName: 'a.png',
      fields: { store_id: '7' },
      headers: { 'Content-Type': 'application/json', 'x-sign': 's' },
      timeoutMs: 2000,
    })
    expect(reply.status).toBe(200)
    expect(lastUpload?.contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(lastUpload?.body).toContain('name="store_id"')
    expect(lastUpload?.body).toMatch(/name="file"; filename="a.png"/)
    expect(lastUpload?.body).toContain('PICTURE')
  })

  it('downloads with rising progress that ends at 1', async () => {
    const ratios: number[] = []
    const blob = await http.download(`${base}/file`, (r) => ratios.push(r))
    expect(blob.size).toBe(3000)
    expect(ratios.at(-1)).toBe(1)
    expect(ratios.length).toBeGreaterThan(1)
    // Compares with a sorted copy, so equal neighbours pass. They do occur: chunks of 1000 and
    // 2000 bytes give 1/3 and 1, then the closing call reports 1 again.
    expect([...ratios].sort((a, b) => a - b)).toEqual(ratios)
  })

  it('rejects a download answered with an error status', async () => {
    // The 404 becomes a DownloadStatusError while the body is being read, and `exchange` must
    // rethrow it unchanged rather than turn it into a network TransportError.
    await expect(http.download(`${base}/nothing`)).rejects.toBeInstanceOf(DownloadStatusError)
  })
})

describe('an upload that reports its progress', () => {
  /** A stand-in request that sends in two halves, then answers `status` (or fails as `end` says). */
  function fakeXhr(end: 'load' | 'error' | 'timeout', headers: Record<string, string> = {}) {
    // The handlers start as null and are filled in by the client. `send` calls them synchronously,
    // so this works only because the client assigns them all before sending.
    const xhr = {
      status: 200,
      responseText: '{"code":0}',
      timeout: 0,
      upload: { onprogress: null as ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null },
      onload: null as (() => void) | null,
      onerror: null as (() => void) | null,
      ontimeout: null as (() => void) | null,
      onabort: null as (() => void) | null,
      open: () => undefined,
      // Writes into the caller's object, which lets a test see which headers were set.
      setRequestHeader: (name: string, value: string) => {
        headers[name] = value
      },
      send: () => {
        xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 100 })
        xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 })
        if (end === 'load') xhr.onload?.()
        else if (end === 'error') xhr.onerror?.()
        else xhr.ontimeout?.()
      },
    }
    return xhr as unknown as XMLHttpRequest
  }

  // `onProgress` is always present, and that is what makes `upload` choose the XMLHttpRequest path
  // over fetch.
  const request = (onProgress: (percent: number) => void) => ({
    url: '/upload',
    name: 'file',
    file: new Blob(['x']),
    fileName: 'x.png',
    fields: {},
    headers: { 'content-type': 'multipart/form-data' },
    timeoutMs: 20000,
    onProgress,
  })

  it('tells the part sent and answers the reply; the multipart type is left to the browser', async () => {
    const percents: number[] = []
    const headers: Record<string, string> = {}
    const client = createHttpClient(undefined, () => fakeXhr('load', headers))
    expect(await client.upload(request((p) => percents.push(p)))).toEqual({ status: 200, text: '{"code":0}' })
    // Upload progress is in whole percent, 50 of 100 bytes giving 50, whereas a download reports a
    // ratio from 0 to 1.
    expect(percents).toEqual([50, 100])
    // The request's only header is its content type, so an empty record proves it was dropped.
    expect(headers).toEqual({})
  })

  // Each row pairs the expected error kind with the event the request ends on; `as const` keeps
  // the literal types that `fakeXhr` accepts.
  it.each([
    ['network', 'error'],
    ['timeout', 'timeout'],
  ] as const)('rejects a transport failure (%s)', async (kind, end) => {
    const client = createHttpClient(undefined, () => fakeXhr(end))
    const error = await client.upload(request(() => undefined)).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe(kind)
  })
})
