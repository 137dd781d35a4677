// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from './testing'
import { UPLOAD_PATH } from './upload'

/**
 * Drives the control endpoints and the image upload through HTTP requests, as an outside client
 * would. Most tests share this one server: the first beforeEach builds it, and a reset before each
 * test clears what the previous one left behind. The event stream test starts a server of its own,
 * because it needs real connections on a listening port.
 */
let app: FastifyInstance

beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterEach(() => {
  // Runs after a failed test too, so a faked Date can't leak into the next one.
  vi.useRealTimers()
})

afterAll(async () => {
  await app.close()
})

interface JobView {
  deviceId: string
  hex: string
  lines: string[]
  startedAt: string
}

const write = (deviceId: string, hex: string) => app.inject({ method: 'POST', url: '/sandbox/printer/write', payload: { deviceId, hex } })
const jobs = async () => (await app.inject({ method: 'GET', url: '/sandbox/printer' })).json<{ jobs: JobView[] }>().jobs
/**
 * latin1 turns each character into exactly one byte, control characters included: '\x1b@AB'
 * becomes 1b404142.
 */
const hexOf = (text: string) => Buffer.from(text, 'latin1').toString('hex')

describe('printer jobs', () => {
  it('groups pieces into jobs by the pause between them', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-05T08:00:00.000Z'))
    await write('P1', hexOf('\x1b@AB'))
    vi.setSystemTime(new Date('2026-03-05T08:00:00.800Z'))
    await write('P1', hexOf('C\n'))
    // The second piece came 800 ms after the first and joins its job; this one comes 801 ms after
    // the second and must open a new job. Together they pin both sides of the limit.
    vi.setSystemTime(new Date('2026-03-05T08:00:01.601Z'))
    await write('P1', hexOf('D\n'))
    const list = await jobs()
    expect(list.map((j) => j.hex)).toEqual([hexOf('\x1b@ABC\n'), hexOf('D\n')])
    expect(list[0].startedAt).toBe('2026-03-05T08:00:00.000Z')
  })

  it('starts a new job when another printer writes', async () => {
    await write('P1', '41')
    // No pause separates the two writes, so the change of device alone has to split them.
    await write('P2', '42')
    expect((await jobs()).map((j) => j.deviceId)).toEqual(['P1', 'P2'])
  })

  it('decodes each job into receipt lines', async () => {
    await write('P1', hexOf('\x1b@Hello\nWorld\n'))
    expect((await jobs())[0].lines).toEqual(['Hello', 'World'])
  })

  // In turn: an odd number of hex digits, characters that are not hex digits, and a piece with no
  // deviceId.
  it.each([
    [{ deviceId: 'P1', hex: 'abc' }],
    [{ deviceId: 'P1', hex: 'zz' }],
    [{ hex: '41' }],
  ])('refuses the piece %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/sandbox/printer/write', payload })).statusCode).toBe(400)
  })

  it('is emptied by DELETE and by a reset', async () => {
    await write('P1', '41')
    await app.inject({ method: 'DELETE', url: '/sandbox/printer' })
    expect(await jobs()).toEqual([])
    // The DELETE has already emptied the list, so the reset needs a fresh job to prove that it
    // clears one.
    await write('P1', '41')
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(await jobs()).toEqual([])
  })

  it('keeps the printer switches until a reset', async () => {
    const set = await app.inject({ method: 'POST', url: '/sandbox/printer/faults', payload: { refuseWrite: 2 } })
    expect(set.json()).toEqual({ refuseWrite: 2, disconnect: false, noWritable: false, unavailable: false })
    // Sends one switch only; refuseWrite must keep the 2 set before, because a post is merged into
    // the current switches.
    await app.inject({ method: 'POST', url: '/sandbox/printer/faults', payload: { disconnect: true } })
    expect((await app.inject({ method: 'GET', url: '/sandbox/printer/faults' })).json()).toMatchObject({ refuseWrite: 2, disconnect: true })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await app.inject({ method: 'GET', url: '/sandbox/printer/faults' })).json()).toMatchObject({ refuseWrite: false, disconnect: false })
  })
})

describe('event stream', () => {
  interface SseEvent {
    event: string
    data: unknown
  }

  /** Opens the stream on a listening server and collects its named events. */
  async function openStream(address: string) {
    const controller = new AbortController()
    const res = await fetch(`${address}/sandbox/events`, { signal: controller.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const events: SseEvent[] = []
    // The decoder stream holds back a character whose bytes are split between two chunks, which
    // matters for the Chinese push text.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    // Reads in the background while the test goes on. The loop ends when the server closes the
    // stream or when close() aborts the fetch, which makes read() reject into the empty catch.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) return
          buffer += value
          let end
          // A blank line ends a frame, but chunks needn't match frames: one may carry several, or
          // half of one. Complete frames are cut off the front and the remainder waits in buffer
          // for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end)
            buffer = buffer.slice(end + 2)
            const name = /^event: (.*)$/m.exec(frame)?.[1]
            const data = /^data: (.*)$/m.exec(frame)?.[1]
            // Frames without both a name and data are dropped, such as the opening one with only a
            // retry time and a comment.
            if (name && data) events.push({ event: name, data: JSON.parse(data) })
          }
        }
      } catch {
        // aborted
      }
    })()
    // Polls up to 100 times at 10 ms, about a second, and then returns what has arrived. Too few
    // events therefore show up as a difference in the caller's comparison.
    const waitFor = async (count: number) => {
      for (let i = 0; i < 100 && events.length < count; i++) await new Promise((r) => setTimeout(r, 10))
      return events
    }
    return { events, waitFor, close: () => controller.abort() }
  }

  it('sends push, scan and printer switches to every open app', async () => {
    const live = await testServer()
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' })
      const a = await openStream(address)
      const b = await openStream(address)
      // The server adds a stream to its list before sending it the printer switches, so having
      // this first event proves that the stream is registered. Without the wait the push could
      // report fewer than 2 deliveries.
      await a.waitFor(1)
      await b.waitFor(1)
      const payload = { bill_sn: 'SO1', bill_type: 1 }
      const push = await live.inject({ method: 'POST', url: '/sandbox/push', payload: { title: '审批', content: '待审批', payload } })
      expect(push.json()).toEqual({ delivered: 2 })
      await live.inject({ method: 'POST', url: '/sandbox/scan', payload: { text: 'QR-1' } })
      await live.inject({ method: 'POST', url: '/sandbox/printer/faults', payload: { unavailable: true } })
      const events = await a.waitFor(4)
      expect(events).toEqual([
        { event: 'printer-faults', data: { refuseWrite: false, disconnect: false, noWritable: false, unavailable: false } },
        { event: 'push', data: { kind: 'receive', data: { title: '审批', content: '待审批', payload } } },
        { event: 'scan', data: { text: 'QR-1' } },
        { event: 'printer-faults', data: expect.objectContaining({ unavailable: true }) },
      ])
      b.close()
      // The server learns of the closed connection a little later; scanning at once could still
      // count b.
      await new Promise((r) => setTimeout(r, 50))
      expect((await live.inject({ method: 'POST', url: '/sandbox/scan', payload: { text: 'x' } })).json()).toEqual({ delivered: 1 })
      a.close()
    } finally {
      await live.close()
    }
  })

  it('answers no delivery when no app is open', async () => {
    expect((await app.inject({ method: 'POST', url: '/sandbox/push', payload: {} })).json()).toEqual({ delivered: 0 })
    expect((await app.inject({ method: 'POST', url: '/sandbox/scan', payload: {} })).statusCode).toBe(400)
  })
})

describe('image upload', () => {
  const boundary = 'XyZ123'
  // Each part is preceded by the boundary line, and the closing boundary carries two more dashes.
  // Multipart needs \r\n at every line end, so plain \n would not do.
  const form = (parts: string[]) => parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`
  const filePart = (name: string, content: string, type = 'image/png') =>
    `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n${content}`
  const upload = (payload: string) =>
    app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })

  it('stores the picture without a token and serves it back', async () => {
    // The source field follows the file, so the upload must pick the file out of a form with
    // several parts.
    const res = await upload(form([filePart('photo.png', 'PNGDATA'), 'Content-Disposition: form-data; name="source"\r\n\r\nphoto.png']))
    const reply = res.json<{ code: number; data: { file_url: string; file_path: string } }>()
    expect(reply.code).toBe(0)
    expect(reply.data.file_url).toMatch(/^\/sandbox\/files\/[0-9a-f]{16}\.png$/)
    expect(reply.data.file_path).toMatch(/^upload\/\d{8}\/[0-9a-f]{16}\.png$/)
    const served = await app.inject({ method: 'GET', url: reply.data.file_url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.body).toBe('PNGDATA')
  })

  // A form with no file part and a file part with no bytes are told apart by their codes.
  it.each([
    ['no file part', form(['Content-Disposition: form-data; name="source"\r\n\r\nx.png']), 10030],
    ['an empty file', form([filePart('x.png', '')]), 10033],
  ])('refuses %s', async (_case, payload, code) => {
    expect((await upload(payload)).json().code).toBe(code)
  })

  it('refuses a body that is not a form', async () => {
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.json()).toMatchObject({ code: 10032 })
  })

  it('forgets stored files on a reset', async () => {
    const { data } = (await upload(form([filePart('a.jpg', 'J', 'image/jpeg')]))).json<{ data: { file_url: string } }>()
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await app.inject({ method: 'GET', url: data.file_url })).statusCode).toBe(404)
  })
})
