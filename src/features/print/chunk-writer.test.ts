/*
 * Drives the chunk writer against a scripted central and a recording tip, with fake time, so that
 * piece sizes, write moments, outcomes and messages can be compared exactly. Most cases build a
 * private writer through `setUp`, script the central's answers, start a send and then run the
 * timers, because a send with pieces cannot end while the fake clock stands still. The
 * stored-printer cases go through the real platform storage, which is cleared of `printInfo` after
 * each test. The later groups follow one printer's stream position across refused sends and a
 * simulated restart, and the last one measures real time against the simulated printer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createSimBluetooth, SIM_PRINTER, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE } from '@/platform/bluetooth-sim'
import type { BleResult } from '@/platform/types'
import {
  keepStoredStream,
  printTarget,
  readPrintInfo,
  rememberPrinterMtu,
  storedStream,
  writePrintInfo,
} from '@/features/print/stored-printer'
import {
  createChunkWriter,
  NO_PRINTER_TEXT,
  PRINT_SENT_TEXT,
  RECONNECT_TEXT,
  pieceSizeFor,
  sendToPrinter,
  WRITE_TIMEOUT_MS,
  type ChunkWriterDeps,
  type PrintTarget,
  type SendOutcome,
} from '@/features/print/chunk-writer'

// The real device layer, not the test set-up's fake: the simulated printer.
vi.unmock('@/platform')

/**
 * Shows up in the recorded writes as `P1/S1/C1`; the stream position is looked up by the `P1` part
 * alone.
 */
const TARGET: PrintTarget = { deviceId: 'P1', serviceId: 'S1', characteristicId: 'C1' }

/**
 * One call to the central, noted before its answer is known, so refused and unanswered pieces are
 * listed as well. `at` is in milliseconds of the clock in force, which starts at 0 under the fake
 * timers.
 */
interface Write {
  at: number
  bytes: number[]
  target: string
}

/** A central whose answer to each write is scripted; by default every piece is accepted at once. */
function fakeCentral() {
  // The list is never reset: the index handed to `answer` counts on over all sends of one central.
  // A script that refuses index 1 therefore refuses one piece, not the second piece of each send.
  const writes: Write[] = []
  let answer: (index: number) => Promise<BleResult> = async () => ({ code: 0 })
  const write = vi.fn((deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array) => {
    // The piece is copied into a plain array because the writer passes `subarray` views of one
    // larger buffer; the copy also lets `toEqual` compare it with number lists.
    writes.push({ at: Date.now(), bytes: Array.from(bytes), target: `${deviceId}/${serviceId}/${characteristicId}` })
    return answer(writes.length - 1)
  })
  return {
    writes,
    write,
    // Takes effect from the next write on, so a test can refuse a piece in one send and accept
    // everything in the following one.
    answerWith(next: (index: number) => Promise<BleResult>) {
      answer = next
    },
  }
}

/**
 * Both ways of telling the user end up in `shown` in the order they were called, so one comparison
 * proves which messages came and that there were no others. A `Tips` call with a plain string is
 * seen by its mock but not added to the list.
 */
function fakeTip() {
  const shown: string[] = []
  return {
    shown,
    showToast: vi.fn((text: unknown) => {
      shown.push(String(text))
    }),
    Tips: vi.fn((options: { title?: string } | string) => {
      if (typeof options !== 'string') shown.push(options.title ?? '')
    }),
  }
}

/**
 * Overrides are spread last and win over the defaults. Without `wait` the writer pauses with
 * `setTimeout`, which the fake timers control, and without `kept` its stream positions live in
 * memory only. When `bluetooth` is overridden, the returned `central` is not the one written to.
 */
function setUp(overrides: Partial<ChunkWriterDeps> = {}) {
  const central = fakeCentral()
  const tip = fakeTip()
  const writer = createChunkWriter({
    bluetooth: central,
    target: () => TARGET,
    mtu: () => undefined,
    tip,
    log: () => undefined,
    ...overrides,
  })
  return { central, tip, writer }
}

const stream = (length: number, value = 7) => Array.from({ length }, () => value)

beforeEach(() => {
  // Starting at 0 makes each recorded `at` the time since the test began, so expected moments can
  // be written as plain numbers.
  vi.useFakeTimers({ now: 0 })
})

afterEach(() => {
  vi.useRealTimers()
  // The storage outlives a test; a printer left there would give the "nothing stored" case a
  // target.
  platform.storage.remove('printInfo')
})

describe('pieces', () => {
  it.each([
    [0, []],
    [1, [1]],
    [100, [100]],
    [101, [100, 1]],
    [250, [100, 100, 50]],
  ])('a stream of %i bytes goes as pieces %j, in order', async (length, sizes) => {
    const { central, writer } = setUp()
    // Up to 250 bytes the values 0 to 249 are all different, so a lost, repeated or swapped piece
    // would show in the joined bytes, which equal lengths alone would not reveal.
    const bytes = Array.from({ length }, (_, i) => i % 251)
    const done = writer.send(bytes)
    await vi.runAllTimersAsync()
    expect(await done).toBe('sent')
    expect(central.writes.map((w) => w.bytes.length)).toEqual(sizes)
    expect(central.writes.flatMap((w) => w.bytes)).toEqual(bytes)
  })

  // The 3 header bytes come off first, then the result is held between 1 and 100: 23 gives 20, 185
  // gives 182 and is capped at 100, 3 gives 0 and is raised to 1. With a size of 0 the cutting
  // loop would never advance.
  it.each([
    [undefined, 100],
    [23, 20],
    [50, 47],
    [103, 100],
    [185, 100],
    [512, 100],
    [3, 1],
  ])('an MTU of %s gives pieces of at most %i bytes', (mtu, size) => {
    expect(pieceSizeFor(mtu)).toBe(size)
  })

  it('cuts to the MTU the connection to this printer was granted', async () => {
    // Answers for `P1` alone, so pieces of 20 also prove that the writer asks with the target's
    // own device id; any other id would give 100 and a single piece of 45.
    const { central, writer } = setUp({ mtu: (id) => (id === 'P1' ? 23 : undefined) })
    void writer.send(stream(45))
    await vi.runAllTimersAsync()
    expect(central.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5])
  })

  it('writes its own copy of the bytes, each value modulo 256', async () => {
    const { central, writer } = setUp()
    // Conversion to a `Uint8Array` wraps and truncates: 256 becomes 0, -1 becomes 255, 300 becomes
    // 44 and 1.5 becomes 1.
    const bytes = [256, -1, 300, 65, 1.5]
    void writer.send(bytes)
    // Both changes come after `send` has returned but before the first write. They stay without
    // effect because the copy is made synchronously in `sendTo`, not when the job's turn in the
    // queue comes.
    bytes.push(9, 9, 9)
    bytes[0] = 1
    await vi.runAllTimersAsync()
    expect(central.writes.map((w) => w.bytes)).toEqual([[0, 255, 44, 65, 1]])
  })
})

describe('pacing', () => {
  it('waits 10 ms before each write, the first included, and never writes before the last was accepted', async () => {
    const { central, writer } = setUp()
    // The printer takes 5 ms to accept each piece.
    central.answerWith(() => new Promise((resolve) => setTimeout(() => resolve({ code: 0 }), 5)))
    void writer.send(stream(250))
    await vi.advanceTimersByTimeAsync(9)
    expect(central.writes).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(central.writes).toHaveLength(1)
    // The clock is now at 24. The first piece was accepted at 15, so the second is due at 25, one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(14)
    expect(central.writes).toHaveLength(1)
    await vi.runAllTimersAsync()
    // Each step is 5 ms of acceptance plus 10 ms of pause: 10, 10 + 5 + 10 = 25, 25 + 5 + 10 = 40.
    // A pause counted from the start of the previous write would give 10, 20, 30.
    expect(central.writes.map((w) => w.at)).toEqual([10, 25, 40])
  })
})

describe('what the user is told', () => {
  it('shows the success toast only once the last piece was accepted', async () => {
    const { central, tip, writer } = setUp()
    let acceptLast: (r: BleResult) => void = () => undefined
    // The first two pieces are accepted at once; the third hands its `resolve` to the test, which
    // thereby decides when the last piece counts as taken.
    central.answerWith(async (i) => (i < 2 ? { code: 0 } : new Promise((resolve) => (acceptLast = resolve))))
    const done = writer.send(stream(250))
    // With instant acceptance the writes fall at 10, 20 and 30, so all three are out here and the
    // send waits for the last answer alone.
    await vi.advanceTimersByTimeAsync(30)
    expect(central.writes).toHaveLength(3)
    expect(tip.Tips).not.toHaveBeenCalled()
    acceptLast({ code: 0 })
    // No timer has to run any more: after the last acceptance only promise steps are left.
    expect(await done).toBe('sent')
    expect(tip.Tips).toHaveBeenCalledExactlyOnceWith({ title: PRINT_SENT_TEXT, icon: 'success', endtime: 1500 })
    expect(tip.showToast).not.toHaveBeenCalled()
  })

  it('reports an empty stream as sent without writing', async () => {
    const { central, tip, writer } = setUp()
    // Zero bytes give zero pieces, so the loop with its pause is skipped and the send goes
    // straight to the success message.
    const done = writer.send([])
    await vi.runAllTimersAsync()
    expect(await done).toBe('sent')
    expect(central.write).not.toHaveBeenCalled()
    expect(tip.shown).toEqual([PRINT_SENT_TEXT])
  })

  // Three forms of failure that the writer reduces to the same `false`: a code other than 0, a
  // rejection, and silence that is ended by the write timeout.
  it.each<[string, () => Promise<BleResult>]>([
    ['a failure code', async () => ({ code: 10006, message: 'writeBLECharacteristicValue:fail no connection' })],
    ['a rejected write', () => Promise.reject(new Error('GATT operation failed'))],
    ['a write that never answers', () => new Promise<BleResult>(() => undefined)],
  ])('stops at a piece refused by %s and asks to reconnect', async (_name, refusal) => {
    const { central, tip, writer } = setUp()
    central.answerWith((i) => (i === 2 ? refusal() : Promise.resolve({ code: 0 })))
    const done = writer.send(stream(600))
    // The third piece goes out at 30 ms, so this is the moment its timeout fires. The other two
    // refusals have ended the send long before.
    await vi.advanceTimersByTimeAsync(30 + WRITE_TIMEOUT_MS)
    expect(await done).toBe('refused')
    // Runs whatever might still be scheduled: three of the six pieces are unsent, and none may
    // follow after the refusal.
    await vi.runAllTimersAsync()
    expect(central.writes).toHaveLength(3)
    expect(tip.shown).toEqual([RECONNECT_TEXT])
  })

  it('does not count a write that throws at once as accepted', async () => {
    const { central, tip, writer } = setUp()
    // Throws synchronously instead of returning a rejected promise. The writer calls `write`
    // inside a `then`, which turns the throw into a rejection its `catch` can handle; called
    // directly, it would make `send` reject.
    central.write.mockImplementationOnce(() => {
      throw new Error('not connected')
    })
    const done = writer.send(stream(150))
    await vi.runAllTimersAsync()
    expect(await done).toBe('refused')
    expect(tip.shown).toEqual([RECONNECT_TEXT])
  })
})

describe('the stored printer', () => {
  const stored = (deviceId: string) => ({ name: 'Sim Printer', deviceId, services: [{ serviceId: 'S1', characteristicId: 'C1' }] })

  // Each record lacks something a write needs: the device, or a service and characteristic pair.
  // `printTarget` must give undefined for all of them, or the writer would address a printer with
  // missing ids.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a record without deviceId', { name: 'Sim Printer', services: [{ serviceId: 'S1', characteristicId: 'C1' }] }],
    ['an empty deviceId', { ...stored(''), deviceId: '' }],
    ['a record without services', { name: 'Sim Printer', deviceId: 'P1' }],
    ['an empty services list', { name: 'Sim Printer', deviceId: 'P1', services: [] }],
    ['a services entry without ids', { name: 'Sim Printer', deviceId: 'P1', services: [{}] }],
  ])('with %s asks for a printer and writes nothing', async (_name, record) => {
    if (record !== undefined) platform.storage.set('printInfo', record)
    const { central, tip, writer } = setUp({ target: printTarget })
    // Can be awaited without moving the clock, since a send without a target never enters the
    // queue.
    expect(await writer.send(stream(10))).toBe('no-printer')
    await vi.runAllTimersAsync()
    expect(central.write).not.toHaveBeenCalled()
    expect(tip.shown).toEqual([NO_PRINTER_TEXT])
  })

  it('writes only to the first of two service pairs, read again at every send', async () => {
    platform.storage.set('printInfo', {
      ...stored('P1'),
      services: [
        { serviceId: 'S1', characteristicId: 'C1' },
        { serviceId: 'S2', characteristicId: 'C2' },
      ],
    })
    const { central, writer } = setUp({ target: printTarget })
    void writer.send(stream(150))
    await vi.runAllTimersAsync()
    // The same writer is used again without being rebuilt, so the change of target comes from the
    // stored record being read inside `send`.
    platform.storage.set('printInfo', stored('P2'))
    void writer.send(stream(1))
    await vi.runAllTimersAsync()
    expect(central.writes.map((w) => w.target)).toEqual(['P1/S1/C1', 'P1/S1/C1', 'P2/S1/C1'])
  })

  it('goes through the device layer by default, cut to the MTU the launch or settings remembered', async () => {
    // This case uses the module's shared writer, whose queue and stream positions last as long as
    // the module. Its own device id keeps it apart from the other cases.
    platform.storage.set('printInfo', stored('MTU-PRINTER'))
    rememberPrinterMtu('MTU-PRINTER', 23)
    const write = vi.spyOn(platform.bluetooth, 'write').mockResolvedValue({ code: 0 })
    const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const done = sendToPrinter(stream(30))
    await vi.runAllTimersAsync()
    expect(await done).toBe('sent')
    // 23 less 3 leaves 20 bytes a piece, so 30 bytes go as 20 and 10.
    expect(write.mock.calls.map((call) => [call[0], call[3].length])).toEqual([
      ['MTU-PRINTER', 20],
      ['MTU-PRINTER', 10],
    ])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: PRINT_SENT_TEXT, icon: 'success', duration: 1500 }))
    // One console line when the send starts and one when it ends, never the receipt's content.
    expect(log).toHaveBeenCalledTimes(2)
    write.mockRestore()
    toast.mockRestore()
    log.mockRestore()
  })
})

describe('several sends', () => {
  it('queues a second receipt until the first has ended, so pieces never interleave', async () => {
    const { central, tip, writer } = setUp()
    // With 3 ms of acceptance the first receipt is written at 10, 23 and 36 and ends at 39; the
    // second may start its pause only then and writes at 49.
    central.answerWith(() => new Promise((resolve) => setTimeout(() => resolve({ code: 0 }), 3)))
    const first = writer.send(stream(250, 0xaa))
    const second = writer.send(stream(150, 0xbb))
    await vi.runAllTimersAsync()
    expect(await Promise.all([first, second])).toEqual<SendOutcome[]>(['sent', 'sent'])
    expect(central.writes.map((w) => `${w.bytes[0].toString(16)}×${w.bytes.length}`)).toEqual([
      'aa×100',
      'aa×100',
      'aa×50',
      'bb×100',
      'bb×50',
    ])
    // The second receipt's first piece waits for the first receipt's last acceptance plus the pause.
    expect(central.writes[3].at - central.writes[2].at).toBe(3 + 10)
    expect(tip.shown).toEqual([PRINT_SENT_TEXT, PRINT_SENT_TEXT])
  })

  it('goes on with the next receipt after one was refused', async () => {
    const { central, tip, writer } = setUp()
    // Index 1 is the second piece of the first receipt. Its third piece is never written, so
    // indexes 2 and 3 already belong to the second receipt.
    central.answerWith(async (i) => ({ code: i === 1 ? 10006 : 0 }))
    const first = writer.send(stream(300, 1))
    // Queued before the first send fails. A refusal resolves with an outcome and does not reject,
    // which is why the queue goes on to this job.
    const second = writer.sendTo({ deviceId: 'P9', serviceId: 'S9', characteristicId: 'C9' }, stream(120, 2))
    await vi.runAllTimersAsync()
    expect([await first, await second]).toEqual(['refused', 'sent'])
    expect(central.writes.map((w) => [w.bytes[0], w.target])).toEqual([
      [1, 'P1/S1/C1'],
      [1, 'P1/S1/C1'],
      [2, 'P9/S9/C9'],
      [2, 'P9/S9/C9'],
    ])
    expect(tip.shown).toEqual([RECONNECT_TEXT, PRINT_SENT_TEXT])
  })
})

describe('a send cut inside a picture', () => {
  // A raster of 25 bytes a row and 8 rows (200 bytes of dots) after a line of text.
  const RASTER_HEADER = [0x1d, 0x76, 0x30, 0x00, 25, 0, 8, 0]
  // 4 bytes of text line, 8 of header, 200 of dots and 3 of feed make 215, cut into 100, 100 and
  // 15. The first piece therefore ends 88 dots into the picture.
  const slip = [0x1b, 0x40, 0x41, 0x0a, ...RASTER_HEADER, ...stream(200, 0xff), 0x1b, 0x64, 0x04]
  const receipt = [0x1b, 0x40, 0x42, 0x0a, 0x1b, 0x64, 0x04]
  // The central also records refused pieces; `from` leaves out everything an earlier send tried to
  // write.
  const sentBytes = (central: ReturnType<typeof fakeCentral>, from = 0) => central.writes.slice(from).flatMap((w) => w.bytes)

  it('begins the next send by finishing the picture with blank dots, then the receipt whole', async () => {
    const { central, writer } = setUp()
    // Piece 2 of 3 refused: the printer has the header and 88 of the 200 dots.
    central.answerWith(async (i) => ({ code: i === 1 ? 10006 : 0 }))
    const cut = writer.send(slip)
    await vi.runAllTimersAsync()
    expect(await cut).toBe('refused')
    // 200 dots less the 88 in the accepted piece. The 100 bytes of the refused piece are not
    // subtracted, although the central saw them.
    expect(writer.streamOf('P1')).toEqual({ head: [], owed: 112 })

    central.answerWith(async () => ({ code: 0 }))
    const before = central.writes.length
    const next = writer.send(receipt)
    await vi.runAllTimersAsync()
    expect(await next).toBe('sent')
    expect(sentBytes(central, before)).toEqual([...stream(112, 0), ...receipt])
    expect(writer.streamOf('P1')).toEqual({ head: [], owed: 0 })
  })

  it('finishes a header cut before its sizes with zero fields: no rows', async () => {
    const { central, writer } = setUp({ mtu: () => 10 })
    // Pieces of 7 bytes: the second ends inside the header, the third is refused.
    central.answerWith(async (i) => ({ code: i === 2 ? 10006 : 0 }))
    // The seven bytes in front fill exactly one piece, so the header starts on a piece boundary
    // and the second piece holds its first seven bytes, all but the last.
    void writer.send([0x1b, 0x40, 0x41, 0x0a, 0x42, 0x43, 0x44, ...slip.slice(4)])
    await vi.runAllTimersAsync()
    expect(writer.streamOf('P1')).toEqual({ head: [0x1d, 0x76, 0x30, 0x00, 25, 0, 8], owed: 0 })
    central.answerWith(async () => ({ code: 0 }))
    const before = central.writes.length
    void writer.send(receipt)
    await vi.runAllTimersAsync()
    // yH 0 completes the header; its 8 rows of 25 bytes follow as blank dots.
    expect(sentBytes(central, before)).toEqual([...stream(1 + 200, 0), ...receipt])
  })

  it('fills only for the printer that was cut, and a send cut inside the fill leaves the rest owed', async () => {
    const { central, writer } = setUp()
    central.answerWith(async (i) => ({ code: i === 1 ? 10006 : 0 }))
    void writer.send(slip)
    await vi.runAllTimersAsync()
    const other = central.writes.length
    // `P1` still owes 112 bytes at this point, yet `P2` gets the bare receipt: positions are kept
    // per device id.
    void writer.sendTo({ deviceId: 'P2', serviceId: 'S1', characteristicId: 'C1' }, receipt)
    await vi.runAllTimersAsync()
    expect(sentBytes(central, other)).toEqual(receipt)

    // The next send to P1 is refused at its second piece: 100 of the 112 blank bytes went.
    central.answerWith(async (i) => ({ code: i === other + 2 ? 10006 : 0 }))
    void writer.send(receipt)
    await vi.runAllTimersAsync()
    expect(writer.streamOf('P1')).toEqual({ head: [], owed: 12 })
  })

  it('keeps nothing for a send that ended between two commands', async () => {
    const { central, writer } = setUp()
    // The fourth piece is refused: the picture and the feed were taken, then plain text.
    central.answerWith(async (i) => ({ code: i === 3 ? 10006 : 0 }))
    // 315 bytes make pieces of 100, 100, 100 and 15. The three accepted ones cover the 215 bytes
    // of the slip and 85 letters, so the cut falls in plain text and nothing is owed.
    void writer.send([...slip, ...stream(100, 0x41)])
    await vi.runAllTimersAsync()
    expect(writer.streamOf('P1')).toEqual({ head: [], owed: 0 })
  })
})

describe('a send cut off by a restart of the app', () => {
  const RASTER_HEADER = [0x1d, 0x76, 0x30, 0x00, 25, 0, 8, 0]
  const slip = [0x1b, 0x40, 0x41, 0x0a, ...RASTER_HEADER, ...stream(200, 0xff), 0x1b, 0x64, 0x04]
  const receipt = [0x1b, 0x40, 0x42, 0x0a, 0x1b, 0x64, 0x04]
  const STORED = { name: 'Sim Printer', deviceId: 'P1', services: [{ serviceId: 'S1', characteristicId: 'C1' }] }

  // Runs after the outer set-up, so each case starts with a known printer and no stream position.
  beforeEach(() => writePrintInfo(STORED))

  it('keeps the position with the stored printer as pieces are taken; the next run fills what is owed first', async () => {
    const kept = { read: storedStream, keep: keepStoredStream }
    const { central, writer } = setUp({ target: printTarget, kept })
    // The second piece never answers: the app is closed while it is on its way.
    central.answerWith(async (i) => (i === 1 ? new Promise<BleResult>(() => undefined) : { code: 0 }))
    void writer.send(slip)
    // Long enough for the writes at 10 and 20, far too short for the write timeout, so the second
    // piece is neither accepted nor refused, as at the moment an app is closed.
    await vi.advanceTimersByTimeAsync(100)
    expect(central.writes).toHaveLength(2)
    // The header and 88 dots were taken; the piece on its way counts as not taken.
    expect(readPrintInfo()).toEqual({ ...STORED, stream: { head: [], owed: 112 } })

    // A new writer has an empty map of positions and must ask `kept`. Both writers share the
    // stored record but not their centrals, so the new one counts its writes from 0.
    const restarted = setUp({ target: printTarget, kept })
    const next = restarted.writer.send(receipt)
    // This also lets the first writer's unanswered piece time out. A refusal stores no position,
    // so it does not disturb what the second writer has kept.
    await vi.runAllTimersAsync()
    expect(await next).toBe('sent')
    expect(restarted.central.writes.flatMap((w) => w.bytes)).toEqual([...stream(112, 0), ...receipt])
    // Whole again: the stored printer is as the settings page wrote it.
    expect(platform.storage.get('printInfo')).toEqual(STORED)
  })

  it('keeps what the printer owes when the same printer is chosen again, and forgets it for another one', () => {
    keepStoredStream('P1', { head: [], owed: 40 })
    // `P2` is not the stored printer here, so this must neither replace the 40 owed by `P1` nor
    // turn up later when `P2` is chosen.
    keepStoredStream('P2', { head: [], owed: 9 })
    writePrintInfo({ ...STORED, name: 'Sim Printer (2)' })
    expect(storedStream('P1')).toEqual({ head: [], owed: 40 })
    writePrintInfo({ ...STORED, deviceId: 'P2' })
    expect(storedStream('P2')).toBeUndefined()
    expect(readPrintInfo()?.stream).toBeUndefined()
  })

  // A position that fails these checks counts as absent, and the writer then starts from a clean
  // stream instead of working out a fill from a broken count.
  it.each<[string, unknown]>([
    ['a negative count', { head: [], owed: -3 }],
    ['bytes out of range', { head: [0x1d, 300], owed: 0 }],
    ['no record', 'x'],
  ])('reads a stored position with %s as none', (_case, stream) => {
    platform.storage.set('printInfo', { ...STORED, stream })
    expect(storedStream('P1')).toBeUndefined()
  })
})

describe('throughput', () => {
  it('writes 10 KB through the simulated printer close to the pacing floor', async () => {
    // The measurement needs real time; under the fake clock the pauses would cost nothing.
    vi.useRealTimers()
    // The simulated printer with its sandbox reports answered here, so only its accept timing counts.
    const sim = createSimBluetooth({
      fetch: async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }),
      url: (path) => `http://sandbox.test/${path}`,
      subscribe: () => () => undefined,
    })
    await sim.openAdapter()
    expect((await sim.connect(SIM_PRINTER.deviceId)).code).toBe(0)
    const { mtu } = await sim.setMtu(SIM_PRINTER.deviceId, 512)
    const { tip, writer } = setUp({
      bluetooth: sim,
      target: () => ({ deviceId: SIM_PRINTER.deviceId, serviceId: SIM_PRINTER_SERVICE, characteristicId: SIM_PRINTER_WRITE }),
      mtu: () => mtu,
    })
    // Plain letters open no command, so no position has to be kept and no fill is added to the
    // byte count.
    const bytes = stream(10 * 1024, 0x41)
    const started = performance.now()
    expect(await writer.send(bytes)).toBe('sent')
    const elapsed = performance.now() - started
    const pieces = Math.ceil(bytes.length / writer.pieceSize(SIM_PRINTER.deviceId))
    // The pauses alone, without any acceptance time: at 100 bytes a piece, 10240 bytes make 103
    // pieces and a floor of 1030 ms.
    const floor = pieces * 10
    console.info(
      `10 KB in ${pieces} pieces: ${elapsed.toFixed(0)} ms, floor ${floor} ms, ${((elapsed / floor - 1) * 100).toFixed(1)} % above`,
    )
    expect(sim.writes().every((w) => w.accepted)).toBe(true)
    expect(sim.writes().reduce((sum, w) => sum + w.bytes.length, 0)).toBe(bytes.length)
    expect(tip.shown).toEqual([PRINT_SENT_TEXT])
    // The few milliseconds of slack allow for rounding between the timers and `performance.now`;
    // the upper bound leaves 60 % for acceptance and late timers, 1648 ms for 103 pieces.
    expect(elapsed).toBeGreaterThanOrEqual(floor - 5)
    expect(elapsed).toBeLessThan(floor * 1.6)
  }, 10_000)
})
