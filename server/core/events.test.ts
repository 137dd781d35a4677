// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from '../testing'

let app: FastifyInstance

// One server is built on first use and shared; the reset before each test is what keeps them
// independent.
beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

describe('event stream', () => {
  interface SseEvent {
    event: string
    data: unknown
  }

  /** Opens the stream on a listening server and collects its named events. */
  async function openStream(address: string) {
    // Aborting the fetch is how a test closes its app: the connection drops and the hub forgets
    // the client.
    const controller = new AbortController()
    const res = await fetch(`${address}/sandbox/events`, { signal: controller.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const events: SseEvent[] = []
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader()
    let buffer = ''
    // Reads in the background and is deliberately not awaited, so openStream returns while
    // `events` keeps filling.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) return
          buffer += value
          let end
          // A chunk may hold several frames or only part of one. Complete frames are cut off at
          // the blank line and the unfinished tail waits in `buffer` for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const frame = buffer.slice(0, end)
            buffer = buffer.slice(end + 2)
            const name = /^event: (.*)$/m.exec(frame)?.[1]
            const data = /^data: (.*)$/m.exec(frame)?.[1]
            // Frames without both a name and data, such as the opening retry block and heartbeats,
            // are skipped, so counts cover named events only.
            if (name && data) events.push({ event: name, data: JSON.parse(data) })
          }
        }
      } catch {
        // aborted
      }
    })()
    // Polls every 10 ms for about a second, then returns whatever has arrived, so a missing event
    // shows up in the caller's comparison and not as a hang.
    const waitFor = async (count: number) => {
      for (let i = 0; i < 100 && events.length < count; i++) await new Promise((r) => setTimeout(r, 10))
      return events
    }
    return { events, waitFor, close: () => controller.abort() }
  }

  it('sends push, scan and printer switches to every open app', async () => {
    // The streams need a real port to fetch from, so this test starts its own server and closes it
    // in `finally`.
    const live = await testServer()
    try {
      const address = await live.listen({ port: 0, host: '127.0.0.1' })
      const a = await openStream(address)
      const b = await openStream(address)
      // The greeting proves that each stream has joined the hub; only then is a delivery count of
      // 2 certain.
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
      // The server learns of the closed connection a moment later. Without this pause the next
      // broadcast could still count b.
      await new Promise((r) => setTimeout(r, 50))
      expect((await live.inject({ method: 'POST', url: '/sandbox/scan', payload: { text: 'x' } })).json()).toEqual({ delivered: 1 })
      a.close()
    } finally {
      await live.close()
    }
  })

  it('answers no delivery when no app is open', async () => {
    // An empty push is valid because its kind has a default, while a scan without text is refused.
    expect((await app.inject({ method: 'POST', url: '/sandbox/push', payload: {} })).json()).toEqual({ delivered: 0 })
    expect((await app.inject({ method: 'POST', url: '/sandbox/scan', payload: {} })).statusCode).toBe(400)
  })
})
