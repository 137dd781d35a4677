// How a request ended, as the page needs to know it. The channel has already told the clerk why a
// request failed, so callers only decide what to do next: a read goes on with its data or stops; a
// write must keep "refused" (nothing happened) apart from "unknown" (the server may have done it).
import type { ApiReply } from '@common/types/api'
import { isChannelError, type ChannelError } from './errors'

export type WriteEnd<T> =
  | { status: 'done'; data: T }
  | { status: 'refused'; code: number; msg: string }
  | { status: 'unknown'; error: ChannelError }

/** Code 0: the step that sent the request may go on. */
function succeeded<T>(reply: ApiReply<T>): boolean {
  return Number(reply.code) === 0
}

/**
 * The success data of a read, or undefined when the server refused it or no reply came. A reply
 * with code 0 and no data gives its `data` as it came (null or undefined).
 */
export async function ask<T>(request: Promise<ApiReply<T>>): Promise<T | undefined> {
  try {
    const reply = await request
    return succeeded(reply) ? reply.data : undefined
  } catch (error) {
    if (isChannelError(error)) return undefined
    throw error
  }
}

/**
 * How a write ended: done with the reply's data, refused by the server (a non-zero code, nothing was
 * changed), or unknown (time-out, dropped link, a body without `code`: it may have been carried out).
 */
export async function write<T>(request: Promise<ApiReply<T>>): Promise<WriteEnd<T>> {
  try {
    const reply = await request
    if (succeeded(reply)) return { status: 'done', data: reply.data }
    return { status: 'refused', code: Number(reply.code), msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch (error) {
    if (isChannelError(error)) return { status: 'unknown', error }
    throw error
  }
}
