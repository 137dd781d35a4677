// The record of every operation the sandbox received, for tests to read back.
import { isRecord } from '@common/records'

export interface RequestRecord {
  seq: number
  /** ISO time of arrival. */
  time: string
  method: string
  /** The decoded `param_json` record (or the raw text when it is not JSON). */
  params: unknown
  token: string
  /** The "Authorization" header as it came, when there was one. */
  authorization?: string
  /** Parameters that carried Base64 of a JSON list or record, decoded. */
  decoded?: Record<string, unknown>
  /** The `code` answered, once answered. */
  code?: number | string
}

const MAX_RECORDS = 5000
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The JSON list or record that a Base64 text carries, or undefined. */
export function decodeBase64Json(value: string): unknown {
  if (value.length < 4 || !BASE64.test(value)) return undefined
  const bytes = Buffer.from(value, 'base64')
  let textValue: string
  try {
    textValue = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return undefined
  }
  const first = textValue.trimStart()[0]
  if (first !== '[' && first !== '{') return undefined
  try {
    const parsed: unknown = JSON.parse(textValue)
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined
  } catch {
    return undefined
  }
}

/** Decodes every text parameter that is Base64 of JSON; undefined when there is none. */
export function decodeParams(params: unknown): Record<string, unknown> | undefined {
  if (!isRecord(params)) return undefined
  const decoded: Record<string, unknown> = {}
  let found = false
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') continue
    const json = decodeBase64Json(value)
    if (json !== undefined) {
      decoded[name] = json
      found = true
    }
  }
  return found ? decoded : undefined
}

export class RequestLog {
  private records: RequestRecord[] = []
  private seq = 0

  add(entry: { method: string; params: unknown; token: string; authorization?: string }): RequestRecord {
    this.seq += 1
    const record: RequestRecord = {
      seq: this.seq,
      time: new Date().toISOString(),
      method: entry.method,
      params: entry.params,
      token: entry.token,
    }
    if (entry.authorization !== undefined) record.authorization = entry.authorization
    const decoded = decodeParams(entry.params)
    if (decoded) record.decoded = decoded
    this.records.push(record)
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS)
    return record
  }

  /** Every record, or those of one operation and/or after a sequence number. */
  list(filter: { method?: string; after?: number } = {}): RequestRecord[] {
    const { method, after } = filter
    return this.records.filter((r) => (method === undefined || r.method === method) && (after === undefined || r.seq > after))
  }

  clear(): void {
    this.records = []
  }
}
