// Fault switches: per operation name, what the sandbox does instead of answering, either before the
// operation runs or after it ran (the work done, the reply lost).
import type { FastifyReply, FastifyRequest } from 'fastify'
import { isRecord } from '@common/records'

/** How a reply is lost after the operation ran. */
export const AFTER_RUN = ['noReply', 'html', 'noCode'] as const
export type AfterRun = (typeof AFTER_RUN)[number]

export interface FaultSpec {
  /** Wait this long before answering. */
  delayMs?: number
  /** Never answer; the socket is closed after 60 s or when the client gives up. */
  noReply?: boolean
  /** A body without `code`. */
  noCode?: boolean
  /** A proxy's HTML error page instead of JSON. */
  html?: boolean
  /** The signed-in-elsewhere answer. */
  signOut?: boolean
  /** A non-zero code with `msg`. */
  code?: number
  msg?: string
  /** Check and carry out the request, then lose its reply this way. */
  afterRun?: AfterRun
  /** How many requests the fault affects; unlimited when missing. */
  times?: number
}

export interface Fault extends FaultSpec {
  method: string
  /** Requests left to affect; null is unlimited. */
  remaining: number | null
}

export const NO_REPLY_CLOSE_MS = 60_000

export const HTML_ERROR_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n'

const BOOLEAN_FIELDS = ['noReply', 'noCode', 'html', 'signOut'] as const

/** Reads a POST /sandbox/faults body; answers a message when it is not acceptable. */
export function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'body must be a JSON object'
  const method = body.method
  if (typeof method !== 'string' || method === '') return '"method" must be a non-empty text'
  const fault: Fault = { method, remaining: null }
  for (const name of BOOLEAN_FIELDS) {
    const value = body[name]
    if (value === undefined) continue
    if (typeof value !== 'boolean') return `"${name}" must be true or false`
    fault[name] = value
  }
  for (const name of ['delayMs', 'code', 'times'] as const) {
    const value = body[name]
    if (value === undefined) continue
    if (typeof value !== 'number' || !Number.isInteger(value)) return `"${name}" must be a whole number`
    if (name !== 'code' && value < 0) return `"${name}" must not be negative`
    fault[name] = value
  }
  if (body.msg !== undefined) {
    if (typeof body.msg !== 'string') return '"msg" must be a text'
    fault.msg = body.msg
  }
  if (fault.code === 0) return '"code" 0 is success, not a fault'
  if (body.afterRun !== undefined) {
    const afterRun = AFTER_RUN.find((kind) => kind === body.afterRun)
    if (!afterRun) return `"afterRun" must be one of ${AFTER_RUN.join(', ')}`
    // A switch that answers before the run would keep the request from running at all.
    if (BOOLEAN_FIELDS.some((name) => fault[name]) || fault.code !== undefined) {
      return '"afterRun" does not go with noReply, noCode, html, signOut or code'
    }
    fault.afterRun = afterRun
  }
  if (fault.times !== undefined) fault.remaining = fault.times
  return fault
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>()

  set(fault: Fault): void {
    this.faults.set(fault.method, fault)
  }

  clear(method?: string): void {
    if (method === undefined) this.faults.clear()
    else this.faults.delete(method)
  }

  list(): Fault[] {
    return [...this.faults.values()]
  }

  /** The fault for this request, counting it against `times`. */
  take(method: string): Fault | undefined {
    const fault = this.faults.get(method)
    if (!fault) return undefined
    if (fault.remaining !== null) {
      fault.remaining -= 1
      if (fault.remaining <= 0) this.faults.delete(method)
    }
    return fault
  }
}

/** Pending "no reply" requests, released when the server closes. */
export type HangSet = Set<() => void>

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Holds the request until the client gives up (or 60 s pass), then drops the socket unanswered. */
async function hang(request: FastifyRequest, reply: FastifyReply, hangs: HangSet): Promise<void> {
  await new Promise<void>((resolve) => {
    const release = (): void => {
      clearTimeout(timer)
      hangs.delete(release)
      resolve()
    }
    const timer = setTimeout(release, NO_REPLY_CLOSE_MS)
    hangs.add(release)
    // The response closes when the client gives up (its socket goes away).
    reply.raw.once('close', release)
  })
  reply.hijack()
  request.raw.socket?.destroy()
}

const sendHtml = (reply: FastifyReply) => reply.code(502).type('text/html; charset=utf-8').send(HTML_ERROR_PAGE)
const sendNoCode = (reply: FastifyReply, fault: Fault) => reply.send({ msg: fault.msg ?? 'x', data: null })

/**
 * Plays the part of the fault that comes before the operation: the delay, then any switch that
 * answers instead of it. Answers 'sent' when the fault took over the reply, 'continue' when the
 * request goes on to be checked and carried out.
 */
async function playFault(
  fault: Fault | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  hangs: HangSet,
): Promise<'sent' | 'continue'> {
  if (!fault) return 'continue'
  if (fault.delayMs) await sleep(fault.delayMs)
  if (fault.noReply) {
    await hang(request, reply, hangs)
    return 'sent'
  }
  if (fault.html) {
    await sendHtml(reply)
    return 'sent'
  }
  if (fault.noCode) {
    await sendNoCode(reply, fault)
    return 'sent'
  }
  if (fault.signOut) {
    const code = fault.code !== undefined && fault.code >= 40000 && fault.code < 50000 ? fault.code : 40003
    await reply.send({ code, msg: fault.msg ?? '该账户已从别处登录', data: null })
    return 'sent'
  }
  if (fault.code !== undefined) {
    await reply.send({ code: fault.code, msg: fault.msg ?? '操作失败', data: null })
    return 'sent'
  }
  return 'continue'
}

/** After the operation ran: replaces its reply as the fault's `afterRun` says; false when there is none. */
async function loseReply(fault: Fault | undefined, request: FastifyRequest, reply: FastifyReply, hangs: HangSet): Promise<boolean> {
  switch (fault?.afterRun) {
    case undefined:
      return false
    case 'noReply':
      await hang(request, reply, hangs)
      return true
    case 'html':
      await sendHtml(reply)
      return true
    case 'noCode':
      await sendNoCode(reply, fault)
      return true
  }
}

/**
 * Answers one request under its fault (if any): the part before the operation, then `run`, whose
 * code the request's record keeps even when its reply is then lost as `afterRun` says.
 */
export async function answerUnderFault<R extends { code: number | string }>(
  fault: Fault | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  hangs: HangSet,
  record: { code?: number | string },
  run: () => R | Promise<R>,
): Promise<R | FastifyReply> {
  if ((await playFault(fault, request, reply, hangs)) === 'sent') return reply
  const result = await run()
  record.code = result.code
  if (await loseReply(fault, request, reply, hangs)) return reply
  return result
}
