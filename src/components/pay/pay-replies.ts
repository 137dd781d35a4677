// Replies as the pop-up reads them: a request that failed on the way is no reply (the channel has
// shown why), and only code 0 lets a step go on.
import type { ApiReply } from '@/types/api'

export type Reply<T> = ApiReply<T> | undefined

export const isOk = <T>(reply: Reply<T>): reply is ApiReply<T> => reply !== undefined && Number(reply.code) === 0

/** The request's reply, or undefined when it failed on the way (the channel has shown why). */
export async function attempt<T>(call: () => Promise<ApiReply<T>>): Promise<Reply<T>> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
