// The simulated receipt printer's side in the sandbox: what it received, and its fault switches.
import { isClean, scanEscPos, type StreamState } from '@common/escpos-decode'

/** A gap longer than this between two written pieces starts a new print job. */
export const JOB_GAP_MS = 800

export interface PrinterJob {
  deviceId: string
  /** Every byte the job received, lower-case hex. */
  hex: string
  /** ISO time of the first piece. */
  startedAt: string
  pieces: number
  lastAt: number
  /** The printer saw the receipt's end; the next piece starts a new job. */
  ended?: boolean
}

export interface PrinterFaults {
  /** true: refuse every write; a number: refuse that many writes. */
  refuseWrite: boolean | number
  disconnect: boolean
  noWritable: boolean
  unavailable: boolean
}

export function noPrinterFaults(): PrinterFaults {
  return { refuseWrite: false, disconnect: false, noWritable: false, unavailable: false }
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/

/** Reads a POST /sandbox/printer/faults body over the current record; a message when unacceptable. */
export function mergePrinterFaults(current: PrinterFaults, body: unknown): PrinterFaults | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object'
  const record = body as Record<string, unknown>
  const next = { ...current }
  if (record.refuseWrite !== undefined) {
    const value = record.refuseWrite
    const isCount = typeof value === 'number' && Number.isInteger(value) && value >= 0
    if (typeof value !== 'boolean' && !isCount) return '"refuseWrite" must be true, false or a count'
    next.refuseWrite = value as boolean | number
  }
  for (const name of ['disconnect', 'noWritable', 'unavailable'] as const) {
    const value = record[name]
    if (value === undefined) continue
    if (typeof value !== 'boolean') return `"${name}" must be true or false`
    next[name] = value
  }
  return next
}

export class PrinterLog {
  private jobs: PrinterJob[] = []

  /** Adds one written piece; `end` marks the last piece of a receipt. Answers a message when the
   * piece is not hex. */
  write(deviceId: unknown, hex: unknown, now = Date.now(), end = false): string | undefined {
    if (typeof deviceId !== 'string' || deviceId === '') return '"deviceId" must be a non-empty text'
    if (typeof hex !== 'string' || !HEX.test(hex)) return '"hex" must be hexadecimal bytes'
    const last = this.jobs.at(-1)
    if (last && !last.ended && last.deviceId === deviceId && now - last.lastAt <= JOB_GAP_MS) {
      last.hex += hex.toLowerCase()
      last.pieces += 1
      last.lastAt = now
      last.ended = end
    } else {
      this.jobs.push({ deviceId, hex: hex.toLowerCase(), startedAt: new Date(now).toISOString(), pieces: 1, lastAt: now, ended: end })
    }
    return undefined
  }

  list(): readonly PrinterJob[] {
    return this.jobs
  }

  clear(): void {
    this.jobs = []
  }
}

/** Label printers take TSPL commands, which are kept as they came, not read as receipts. */
export const LABEL_PRINTERS: ReadonlySet<string> = new Set(['SIM-LABEL-01'])

export interface PrinterJobView {
  deviceId: string
  hex: string
  lines: string[]
  /** A label printer's job: the TSPL commands as text (GB18030), a bitmap's bytes as they fall. */
  tspl?: string
  startedAt: string
  pieces: number
  /** The job left the printer inside a command (a picture cut off): the next job's first bytes complete it. */
  unfinished?: boolean
  decodeError?: string
}

/**
 * The jobs as the printer made them out: each printer reads one stream, so a job that stopped inside
 * a command (a refused piece in a picture's dots) has the next job's first bytes taken as its rest.
 */
export function viewJobs(jobs: readonly PrinterJob[]): PrinterJobView[] {
  const streams = new Map<string, StreamState>()
  return jobs.map((job) => {
    const view: PrinterJobView = { deviceId: job.deviceId, hex: job.hex, lines: [], startedAt: job.startedAt, pieces: job.pieces }
    if (LABEL_PRINTERS.has(job.deviceId)) {
      view.tspl = new TextDecoder('gb18030').decode(Buffer.from(job.hex, 'hex'))
      return view
    }
    try {
      const { lines, after } = scanEscPos(Uint8Array.from(Buffer.from(job.hex, 'hex')), streams.get(job.deviceId))
      streams.set(job.deviceId, after)
      view.lines = lines
      if (!isClean(after)) view.unfinished = true
    } catch (error) {
      view.decodeError = error instanceof Error ? error.message : String(error)
    }
    return view
  })
}
