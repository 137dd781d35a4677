// The byte channel to the receipt printer: a finished receipt is cut into small pieces and written
// one after the other, each only after the previous one was accepted, 10 ms after it. Sends queue up,
// so the pieces of two receipts never interleave at the printer; the user hears of a send once, when
// it has ended: success after the last piece, or the request to reconnect when a piece was refused.
//
// A refused piece can stop a send inside a raster picture (GS v 0 announces its dots in its header):
// the printer then takes whatever comes next as the rest of the picture and the next receipt would
// lose its start. Cutting pictures into bands would not help, since a send stops at any piece, also
// inside a band. So the channel remembers where each printer's stream was left and begins the next
// send by finishing the cut command with NUL bytes: blank dots, zero header fields, a terminator.
// Outside a command a NUL prints nothing, so a fill that is too long (a refused piece the printer did
// take after all) is harmless, while one too short is not: a refused piece counts as not taken.
//
// The app may also be closed or restarted in the middle of a send, and the printer then still owes
// the rest of the command. So the position is kept with the stored printer as every piece is
// accepted (a piece on its way counts as not taken, as a refused one does), and the first send after
// a restart fills what the last run left owed.
import { platform } from '@/platform'
import type { BluetoothCentral } from '@/platform/types'
import { $tip, type Tip } from '@/services/tip'
import { keepStoredStream, printTarget, printerMtu, storedStream, type PrintTarget } from './stored-printer'
import { blankFillFor, CLEAN_STREAM, isClean, streamStateAfter, type StreamState } from '@common/escpos-decode'

export type { PrintTarget }

/** The largest piece the printers take, whatever the connection would allow. */
export const PIECE_BYTES = 100
/** The printer needs a breath before every write, the first included. */
export const WRITE_PAUSE_MS = 10
/** A write the platform never answers counts as refused, so one lost printer cannot stall the queue. */
export const WRITE_TIMEOUT_MS = 10_000
/** An ATT write carries the MTU less its 3-byte header. */
const ATT_HEADER_BYTES = 3

export const PRINT_SENT_TEXT = '发送打印数据成功'
export const RECONNECT_TEXT = '请重新连接打印机'
export const NO_PRINTER_TEXT = '请先设置打印机'

/** How a send ended: every piece accepted, a piece refused, or no printer to write to. */
export type SendOutcome = 'sent' | 'refused' | 'no-printer'

export interface ChunkWriterDeps {
  bluetooth: Pick<BluetoothCentral, 'write'>
  /** The stored printer's first characteristic, read at every send; undefined when none is stored. */
  target: () => PrintTarget | undefined
  /** The MTU the connection to a device was granted, when the platform reported one. */
  mtu: (deviceId: string) => number | undefined
  tip: Pick<Tip, 'showToast' | 'Tips'>
  /** Where a device's stream was left on an earlier run, and keeping it for the next; memory only without. */
  kept?: StreamKeeper
  /** The pause before a write; a timer unless a test says otherwise. */
  wait?: (ms: number) => Promise<void>
  log?: (line: string) => void
}

/** Keeps a printer's stream position beyond the run of the app. */
export interface StreamKeeper {
  read(deviceId: string): StreamState | undefined
  keep(deviceId: string, state: StreamState): void
}

export interface ChunkWriter {
  /** Writes to the printer stored in `printInfo`; resolves when the send has ended. */
  send(bytes: ArrayLike<number>): Promise<SendOutcome>
  /** Writes to a target the caller connected itself (the printer test page). */
  sendTo(target: PrintTarget, bytes: ArrayLike<number>): Promise<SendOutcome>
  /** The piece length used for a device now. */
  pieceSize(deviceId: string): number
  /** Where the last send left a device's stream; the next send to it first brings it back. */
  streamOf(deviceId: string): StreamState
}

/** 100 bytes, or less when the connection's MTU is smaller. */
export function pieceSizeFor(mtu: number | undefined): number {
  if (mtu === undefined || !Number.isFinite(mtu)) return PIECE_BYTES
  return Math.max(1, Math.min(PIECE_BYTES, Math.floor(mtu) - ATT_HEADER_BYTES))
}

/** Consecutive pieces of `size` bytes; the last one holds the rest. */
export function cutIntoPieces(bytes: Uint8Array, size: number): Uint8Array[] {
  const pieces: Uint8Array[] = []
  for (let start = 0; start < bytes.length; start += size) pieces.push(bytes.subarray(start, start + size))
  return pieces
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function createChunkWriter(deps: ChunkWriterDeps): ChunkWriter {
  const wait = deps.wait ?? timerWait
  const log = deps.log ?? ((line: string) => console.log(line))
  // The end of the last queued send; a send never rejects, so the chain never breaks.
  let queue: Promise<unknown> = Promise.resolve()

  const pieceSize = (deviceId: string) => pieceSizeFor(deps.mtu(deviceId))

  // Where each device's stream stands on this run; a device not met yet starts where the last run left it.
  const streams = new Map<string, StreamState>()
  const streamOf = (deviceId: string): StreamState => {
    const known = streams.get(deviceId)
    if (known) return known
    const kept = deps.kept?.read(deviceId) ?? CLEAN_STREAM
    streams.set(deviceId, kept)
    return kept
  }
  const remember = (deviceId: string, before: StreamState, after: StreamState): void => {
    streams.set(deviceId, isClean(after) ? CLEAN_STREAM : after)
    // Written only when it changes: inside a command that is every piece, between commands never.
    if (!(isClean(before) && isClean(after))) deps.kept?.keep(deviceId, after)
  }

  const accepted = async (target: PrintTarget, piece: Uint8Array): Promise<boolean> => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), WRITE_TIMEOUT_MS)
    })
    const written = Promise.resolve()
      .then(() => deps.bluetooth.write(target.deviceId, target.serviceId, target.characteristicId, piece))
      .then((result) => result.code === 0)
      .catch(() => false)
    try {
      return await Promise.race([written, timedOut])
    } finally {
      clearTimeout(timer)
    }
  }

  const writeAll = async (target: PrintTarget, job: Uint8Array): Promise<SendOutcome> => {
    const before = streamOf(target.deviceId)
    const fill = blankFillFor(before)
    const bytes = fill ? withFill(fill, job) : job
    const pieces = cutIntoPieces(bytes, pieceSize(target.deviceId))
    if (fill) log(`打印续接: 先补 ${fill} 字节`)
    log(`打印开始: ${bytes.length} 字节, ${pieces.length} 段`)
    let at = before
    for (let i = 0; i < pieces.length; i++) {
      await wait(WRITE_PAUSE_MS)
      if (!(await accepted(target, pieces[i]))) {
        log(`打印中断: 第 ${i + 1}/${pieces.length} 段被拒`)
        deps.tip.showToast(RECONNECT_TEXT)
        return 'refused'
      }
      const next = streamStateAfter(pieces[i], at)
      remember(target.deviceId, at, next)
      at = next
    }
    log('打印完成')
    deps.tip.Tips({ title: PRINT_SENT_TEXT, icon: 'success', endtime: 1500 })
    return 'sent'
  }

  const sendTo = (target: PrintTarget, bytes: ArrayLike<number>): Promise<SendOutcome> => {
    // The builder's list lives on; the send works on its own copy, each value taken modulo 256.
    const copy = Uint8Array.from(bytes)
    const run = queue.then(() => writeAll(target, copy))
    queue = run
    return run
  }

  const send = (bytes: ArrayLike<number>): Promise<SendOutcome> => {
    const target = deps.target()
    if (!target) {
      deps.tip.showToast(NO_PRINTER_TEXT)
      return Promise.resolve('no-printer')
    }
    return sendTo(target, bytes)
  }

  return {
    send,
    sendTo,
    pieceSize,
    streamOf,
  }
}

/** `fill` NUL bytes, then the job. */
function withFill(fill: number, job: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(fill + job.length)
  bytes.set(job, fill)
  return bytes
}

// Getters keep the device layer's choice of implementation out of module load order.
const writer = createChunkWriter({
  get bluetooth() {
    return platform.bluetooth
  },
  target: printTarget,
  mtu: printerMtu,
  tip: $tip,
  kept: { read: storedStream, keep: keepStoredStream },
})

/** Hands a finished receipt to the stored printer; the caller does not wait. */
export function bleChunkWriter(bytes: ArrayLike<number>): void {
  void writer.send(bytes)
}

/** As `bleChunkWriter`, for a caller that wants to know when and how the send ended. */
export const sendToPrinter = (bytes: ArrayLike<number>): Promise<SendOutcome> => writer.send(bytes)

/** Writes to a peripheral the caller connected itself, in the same queue as the receipts. */
export const sendToTarget = (target: PrintTarget, bytes: ArrayLike<number>): Promise<SendOutcome> => writer.sendTo(target, bytes)
