// After a create whose reply was lost: did the server make the document? A create carries no
// document number, so the document is looked for among the newest of its kind, and only one that
// this attempt made can be the answer: before sending, the page notes which documents the same list
// already holds (the baseline), and the lookup takes none of them, however alike. The list reaches
// back and on as far as the server takes an envelope off its clock, so a phone whose clock is a few
// minutes out still finds its document.
import dayjs from 'dayjs'
import { outcome } from '@/request'
import { listOf, text } from '@common/records'
import { ENVELOPE_CLOCK_WINDOW_MS } from '@common/limits'
import type { ApiReply, ListPage } from '@common/types/api'

/** How far from the device's send time a created document may carry its creation time. */
export const LOOKUP_REACH_MS = ENVELOPE_CLOCK_WINDOW_MS + 60_000
/** Rows asked for at once: more documents of one clerk for one party in these minutes is past belief. */
export const LOOKUP_PAGE_SIZE = 20

const SERVER_TIME = 'YYYY-MM-DD HH:mm:ss'

/** The documents the list held before the attempt was sent. */
export interface Baseline {
  numbers: string[]
  /** The oldest creation time listed when the list had more rows than one page: older rows were not seen. */
  floor?: string
}

/** The end of a lookup: the document found, none, or the server could not be asked. */
export type LookupEnd<D> = { status: 'found'; document: D } | { status: 'absent' } | { status: 'unknown' }

export interface CreatedLookup<R, D = R> {
  /** The candidates, newest first, created since `since` (the server's time text). */
  list: (since: string) => Promise<ApiReply<ListPage<R>>>
  numberOf: (row: R) => string
  /** Default: the row's `created_at`. */
  createdAt?: (row: R) => string
  /** A cheap test on the row (its amount) before the document is read. */
  isCandidate?: (row: R) => boolean
  /** Reads a candidate's document; without it the row is the document. */
  read?: (row: R) => Promise<ApiReply<D>>
  isMatch?: (document: D) => boolean
}

/** The earliest creation time a lookup of an attempt sent at `sentAt` lists. */
export function lookupSince(sentAt: number): string {
  return dayjs(sentAt - LOOKUP_REACH_MS).format(SERVER_TIME)
}

function lookupUntil(sentAt: number): string {
  return dayjs(sentAt + LOOKUP_REACH_MS).format(SERVER_TIME)
}

function createdOf<R, D>(lookup: CreatedLookup<R, D>, row: R): string {
  return lookup.createdAt ? lookup.createdAt(row) : text((row as { created_at?: unknown }).created_at)
}

/** What the list holds before the send; undefined when the server could not say, so nothing is sent. */
export async function takeBaseline<R, D>(lookup: CreatedLookup<R, D>, sentAt: number): Promise<Baseline | undefined> {
  const page = await outcome(lookup.list(lookupSince(sentAt)))
  if (page.status !== 'done') return undefined
  const rows = listOf<R & object>(page.data?.list)
  const baseline: Baseline = { numbers: rows.map((row) => lookup.numberOf(row)).filter((number) => number !== '') }
  if (Number(page.data?.has_next) === 1 && rows.length > 0) baseline.floor = createdOf(lookup, rows[rows.length - 1])
  return baseline
}

/** The document the attempt made, if the server made one: never one of the baseline's. */
export async function findCreated<R, D = R>(lookup: CreatedLookup<R, D>, baseline: Baseline, sentAt: number): Promise<LookupEnd<D>> {
  const since = lookupSince(sentAt)
  const until = lookupUntil(sentAt)
  const page = await outcome(lookup.list(since))
  if (page.status !== 'done') return { status: 'unknown' }
  const known = new Set(baseline.numbers)
  const rows = listOf<R & object>(page.data?.list).filter((row) => {
    const number = lookup.numberOf(row)
    const created = createdOf(lookup, row)
    if (!number || known.has(number)) return false
    // The list was asked from `since` on; a row that shows its time is held to the window too.
    if (created !== '' && (created < since || created > until)) return false
    if (baseline.floor !== undefined && created !== '' && created < baseline.floor) return false
    return lookup.isCandidate ? lookup.isCandidate(row) : true
  })
  for (const row of rows) {
    if (!lookup.read) {
      const document = row as unknown as D
      if (!lookup.isMatch || lookup.isMatch(document)) return { status: 'found', document }
      continue
    }
    const end = await outcome(lookup.read(row))
    if (end.status !== 'done') return { status: 'unknown' }
    if (end.data && (!lookup.isMatch || lookup.isMatch(end.data))) return { status: 'found', document: end.data }
  }
  return { status: 'absent' }
}
