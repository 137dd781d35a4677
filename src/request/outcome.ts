// How a request ended, as the page needs to know it. The channel has already told the clerk why a
// request failed, so callers only decide what to do next: a read goes on with its data or stops; a
// write must keep "refused" (nothing happened) apart from "unknown" (the server may have done it).
import type { ApiReply } from '@common/types/api'
import { isRecord } from '@common/records'

/**
 * done: code 0 and the reply's data; refused: a non-zero code (sign-out codes too), nothing was
 * changed; unknown: no reply the caller can read (time-out, dropped link, a body without `code`).
 */
export type RequestEnd<T> =
  { status: 'done'; data: T } | { status: 'refused'; code: number; msg: string } | { status: 'unknown'; error: unknown }

export type WriteEnd<T> = RequestEnd<T>

/** A reply the channel can hand on: a JSON record whose `code` is a number or a non-empty text. */
export function hasCode(value: unknown): value is ApiReply {
  if (!isRecord(value)) return false
  const code = value.code
  return (typeof code === 'number' && Number.isFinite(code)) || (typeof code === 'string' && code.trim() !== '')
}

/**
 * The three ends of any request. Every rejection counts as no reply: the channel rejects only when
 * none arrived (and has said so), and a read or write must end its action either way.
 */
export async function outcome<T>(request: Promise<ApiReply<T>>): Promise<RequestEnd<T>> {
  let reply: ApiReply<T>
  try {
    reply = await request
  } catch (error) {
    return { status: 'unknown', error }
  }
  // The channel never resolves without a code; a stand-in that does is read as no reply.
  if (!hasCode(reply)) return { status: 'unknown', error: reply }
  const code = Number(reply.code)
  if (code === 0) return { status: 'done', data: reply.data }
  return { status: 'refused', code, msg: typeof reply.msg === 'string' ? reply.msg : '' }
}

/**
 * The success data of a read, or undefined when the server refused it or no reply came. A reply
 * with code 0 gives its `data` as it came (null for operations that answer nothing).
 */
export async function ask<T>(request: Promise<ApiReply<T>>): Promise<T | undefined> {
  const end = await outcome(request)
  return end.status === 'done' ? end.data : undefined
}

/**
 * How a write ended. Only "refused" says the write was not carried out; "unknown" (no reply, a body
 * without `code`) may hide a write the server did, so the caller must not simply offer it again.
 */
export function write<T>(request: Promise<ApiReply<T>>): Promise<WriteEnd<T>> {
  return outcome(request)
}

/** A done write's data with the reply's `msg`, for the pages whose success toast is the server's own word. */
export interface ToldData<T> {
  data: T
  msg: string
}

/** `write`, keeping the reply's `msg` of a success (the master-data forms show it). */
export async function writeTold<T>(request: Promise<ApiReply<T>>): Promise<WriteEnd<ToldData<T>>> {
  const end = await outcome(request)
  if (end.status !== 'done') return end
  // Settled already: the reply is read again, not sent again.
  const reply = await request
  return { status: 'done', data: { data: end.data, msg: typeof reply.msg === 'string' ? reply.msg : '' } }
}

/** A write whose page needs of a success only the server's own words: `data` is the reply's `msg`. */
export async function writeSaying(request: Promise<ApiReply<unknown>>): Promise<WriteEnd<string>> {
  const end = await writeTold(request)
  return end.status === 'done' ? { status: 'done', data: end.data.msg } : end
}
