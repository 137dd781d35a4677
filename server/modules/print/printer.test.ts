// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer } from '../../testing'

/**
 * Drives the printer endpoints over HTTP against one server shared by all cases and reset before
 * each. Pieces go in as hex through write, and jobs reads back how they were grouped and decoded.
 * Cases about pauses set the system date by hand, since the server stamps each piece with
 * Date.now().
 */
let app: FastifyInstance

beforeEach(async () => {
  // The server starts once, at the first test; later tests reuse it and rely on the reset for a
  // clean state.
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so a frozen date cannot leak into the
  // next one.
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
 * latin1 gives one byte per character, so '\x1b@A' becomes 1b4041.
 */
const hexOf = (text: string) => Buffer.from(text, 'latin1').toString('hex')

describe('printer jobs', () => {
  it('groups pieces into jobs by the pause between them', async () => {
    // Faking Date alone leaves real timers running for the awaited requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-05T08:00:00.000Z'))
    await write('P1', hexOf('\x1b@AB'))
    vi.setSystemTime(new Date('2026-03-05T08:00:00.800Z'))
    await write('P1', hexOf('C\n'))
    // The pause is measured from the previous piece: 800 ms kept C in the first job, and the 801
    // ms from 00.800 to 01.601 open a second one.
    vi.setSystemTime(new Date('2026-03-05T08:00:01.601Z'))
    await write('P1', hexOf('D\n'))
    const list = await jobs()
    expect(list.map((j) => j.hex)).toEqual([hexOf('\x1b@ABC\n'), hexOf('D\n')])
    expect(list[0].startedAt).toBe('2026-03-05T08:00:00.000Z')
  })

  // Both writes follow each other on the real clock, so it is the change of device that splits
  // them.
  it('starts a new job when another printer writes', async () => {
    await write('P1', '41')
    await write('P2', '42')
    expect((await jobs()).map((j) => j.deviceId)).toEqual(['P1', 'P2'])
  })

  it('decodes each job into receipt lines', async () => {
    await write('P1', hexOf('\x1b@Hello\nWorld\n'))
    expect((await jobs())[0].lines).toEqual(['Hello', 'World'])
  })

  describe('one stream per printer', () => {
    // A line, then a picture of 2 bytes a row and 4 rows whose header came but only 4 of its 8 dots.
    const cutSlip = hexOf('\x1b@A\n') + '1d76300002000400' + 'ffffffff'
    // The closing ESC d 4 feeds four lines, which show up as the four empty strings at the end of
    // the expected lists.
    const nextReceipt = hexOf('\x1b@B\nC\nD\n\x1bd\x04')
    // The clock is set before the write; the five seconds between calls below are far beyond the
    // pause that splits jobs.
    const later = async (deviceId: string, hex: string, at: string) => {
      vi.setSystemTime(new Date(at))
      await write(deviceId, hex)
    }

    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))

    it('a picture cut off swallows the start of the next job of that printer', async () => {
      await later('P1', cutSlip, '2026-03-05T08:00:00.000Z')
      await later('P1', nextReceipt, '2026-03-05T08:00:05.000Z')
      const [slip, receipt] = await jobs()
      expect(slip).toMatchObject({ lines: ['A', '[图片]'], unfinished: true })
      // "ESC @ B LF" are taken as the picture's last four dots: the receipt loses its first line.
      expect(receipt.lines).toEqual(['C', 'D', '', '', '', ''])
      // The mark stays on the job that was cut, not on the one that supplied the missing bytes.
      expect(receipt).not.toHaveProperty('unfinished')
    })

    it('a job that begins by finishing the picture with NUL bytes prints whole', async () => {
      await later('P1', cutSlip, '2026-03-05T08:00:00.000Z')
      // Four NUL bytes fill the 4 bytes the picture still lacks (2 × 4 = 8, of which 4 came), so
      // ESC @ is read as a command again and B survives.
      await later('P1', '00000000' + nextReceipt, '2026-03-05T08:00:05.000Z')
      expect((await jobs())[1].lines).toEqual(['B', 'C', 'D', '', '', '', ''])
    })

    it('another printer is not touched by the cut', async () => {
      await later('P1', cutSlip, '2026-03-05T08:00:00.000Z')
      // The missing picture bytes are tracked per device, so P2 starts with a fresh stream.
      await later('P2', nextReceipt, '2026-03-05T08:00:05.000Z')
      expect((await jobs())[1].lines).toEqual(['B', 'C', 'D', '', '', '', ''])
    })
  })

  // An odd number of digits, characters that are not hex, and a missing deviceId.
  it.each([[{ deviceId: 'P1', hex: 'abc' }], [{ deviceId: 'P1', hex: 'zz' }], [{ hex: '41' }]])('refuses the piece %j', async (payload) => {
    expect((await app.inject({ method: 'POST', url: '/sandbox/printer/write', payload })).statusCode).toBe(400)
  })

  it('is emptied by DELETE and by a reset', async () => {
    await write('P1', '41')
    await app.inject({ method: 'DELETE', url: '/sandbox/printer' })
    expect(await jobs()).toEqual([])
    await write('P1', '41')
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(await jobs()).toEqual([])
  })

  it('keeps the printer switches until a reset', async () => {
    const set = await app.inject({ method: 'POST', url: '/sandbox/printer/faults', payload: { refuseWrite: 2 } })
    expect(set.json()).toEqual({ refuseWrite: 2, disconnect: false, noWritable: false, unavailable: false })
    // The second request names one switch, and refuseWrite must still be 2 afterwards: switches
    // are merged, not replaced.
    await app.inject({ method: 'POST', url: '/sandbox/printer/faults', payload: { disconnect: true } })
    expect((await app.inject({ method: 'GET', url: '/sandbox/printer/faults' })).json()).toMatchObject({ refuseWrite: 2, disconnect: true })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await app.inject({ method: 'GET', url: '/sandbox/printer/faults' })).json()).toMatchObject({
      refuseWrite: false,
      disconnect: false,
    })
  })
})
