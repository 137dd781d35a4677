// HTTP over fetch. A reply of any status is a reply (the caller reads the body); only a missing reply
// (time-out, network failure, abort) rejects, with a TransportError.
import { TransportError, type HttpClient, type HttpReply, type UploadRequest } from './types'

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** A download answered with a status other than 2xx: a reply came, but not the file. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`download failed: HTTP ${status}`)
    this.name = 'DownloadStatusError'
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
}

/** Runs one exchange under a time-out that covers the body as well as the headers. */
async function exchange<T>(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer =
    timeoutMs > 0 && Number.isFinite(timeoutMs)
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeoutMs)
      : undefined
  try {
    const response = await fetchImpl(url, { ...init, signal: controller.signal })
    return await read(response)
  } catch (error) {
    if (error instanceof TransportError || error instanceof DownloadStatusError) throw error
    if (timedOut) throw new TransportError('timeout')
    if (isAbort(error)) throw new TransportError('abort')
    throw new TransportError('network')
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

async function toReply(response: Response): Promise<HttpReply> {
  return { status: response.status, text: await response.text() }
}

/** The browser writes the multipart boundary into the content type; a caller's own would break it. */
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

async function readWithProgress(response: Response, onProgress?: (ratio: number) => void): Promise<Blob> {
  if (!response.ok) throw new DownloadStatusError(response.status)
  const type = response.headers.get('content-type') ?? ''
  const total = Number(response.headers.get('content-length') ?? 0)
  if (!response.body) {
    const blob = await response.blob()
    onProgress?.(1)
    return blob
  }
  const reader = response.body.getReader()
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    received += value.length
    if (total > 0) onProgress?.(Math.min(1, received / total))
  }
  onProgress?.(1)
  return new Blob(chunks, type ? { type } : undefined)
}

type XhrFactory = () => XMLHttpRequest

/** An upload whose progress is asked for goes by XMLHttpRequest: fetch tells nothing of what went out. */
function uploadWithProgress(createXhr: XhrFactory, request: UploadRequest, form: FormData): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = createXhr()
    xhr.open('POST', request.url)
    for (const [name, value] of Object.entries(withoutContentType(request.headers))) xhr.setRequestHeader(name, value)
    if (request.timeoutMs > 0 && Number.isFinite(request.timeoutMs)) xhr.timeout = request.timeoutMs
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) request.onProgress?.(Math.round((event.loaded / event.total) * 100))
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.onabort = () => reject(new TransportError('abort'))
    xhr.send(form)
  })
}

export function createHttpClient(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  createXhr: XhrFactory = () => new XMLHttpRequest(),
): HttpClient {
  return {
    post(request) {
      return exchange(fetchImpl, request.url, { method: 'POST', headers: request.headers, body: request.body }, request.timeoutMs, toReply)
    },
    upload(request) {
      const form = new FormData()
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
      form.append(request.name, request.file, request.fileName)
      if (request.onProgress) return uploadWithProgress(createXhr, request, form)
      return exchange(
        fetchImpl,
        request.url,
        { method: 'POST', headers: withoutContentType(request.headers), body: form },
        request.timeoutMs,
        toReply,
      )
    },
    download(url, onProgress) {
      return exchange(fetchImpl, url, { method: 'GET' }, 0, (response) => readWithProgress(response, onProgress))
    },
  }
}

export const http: HttpClient = createHttpClient()
