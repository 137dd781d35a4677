// The record of every operation the sandbox received, for tests to read back.
import { isRecord } from '@common/records'

export interface RequestRecord {
  seq: number
  /** ISO time of arrival. */
  time: string
  method: string
  /** The decoded `param_json` record (or the raw text when it is not JSON), secrets as "***". */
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

/** What a masked secret reads as in the record. */
export const MASK = '***'

/** Fields that carry a secret under any operation: passwords and SMS or verification codes. */
const SECRET_FIELD = /pass(?:word|wd)|pwd|sms_?code|verif(?:y|ication)_?code|captcha/i
/** Operations of signing in and SMS codes, whose `code` is the SMS code too. */
const SIGN_IN_SIDE = /^passport\./

function isSecret(method: string, field: string, topLevel: boolean): boolean {
  return SECRET_FIELD.test(field) || (topLevel && field === 'code' && SIGN_IN_SIDE.test(method))
}

/** The parameters with every secret as "***", at any depth; the rest as they came. */
export function maskSecrets(method: string, params: unknown): unknown {
  const mask = (value: unknown, topLevel: boolean): unknown => {
    if (Array.isArray(value)) return value.map((v) => mask(v, false))
    if (!isRecord(value)) return value
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecret(method, k, topLevel) ? MASK : mask(v, false)]))
  }
  if (typeof params === 'string') return maskSecretsInText(method, params)
  return mask(params, true)
}

/** Text that was no JSON record: secret-looking `"name":"value"` pairs masked all the same. */
function maskSecretsInText(method: string, text: string): string {
  return text.replace(/("([^"\\]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[\d.]+)/g, (whole, head: string, name: string) =>
    isSecret(method, name, true) ? `${head}"${MASK}"` : whole,
  )
}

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

  /** Keeps one request, its passwords and SMS codes masked (in its Base64 parameters too). */
  add(entry: { method: string; params: unknown; token: string; authorization?: string }): RequestRecord {
    this.seq += 1
    const params = maskSecrets(entry.method, entry.params)
    const record: RequestRecord = {
      seq: this.seq,
      time: new Date().toISOString(),
      method: entry.method,
      params,
      token: entry.token,
    }
    if (entry.authorization !== undefined) record.authorization = entry.authorization
    const decoded = decodeParams(params)
    if (decoded) record.decoded = maskSecrets(entry.method, decoded) as Record<string, unknown>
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
