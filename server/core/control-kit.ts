// Helpers of the /sandbox/ control endpoints: a bad body answers HTTP 400 `{ error }`.
import type { FastifyReply } from 'fastify'
import { isRecord } from '@common/records'
import { textOf } from './kit'
import { OpFailure } from './errors'

export { isRecord }

export function badRequest(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(400).send({ error })
}

/** A domain refusal becomes a 400 with its message; anything else is a real fault. */
export function refused(reply: FastifyReply, run: () => unknown): unknown {
  try {
    return run()
  } catch (error) {
    if (error instanceof OpFailure) return badRequest(reply, error.msg)
    throw error
  }
}

/** A text (or number) field of a body, trimmed; undefined when it is neither. */
export function optionalText(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name]
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? textOf(value) : undefined
}
