import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { EnvelopeFields } from '@common/types/api'

/** Lower-case hex MD5 of the UTF-8 bytes of a text. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)))
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

export function randomString(n: number): string {
  const bytes = new Uint8Array(n)
  crypto.getRandomValues(bytes)
  let out = ''
  // 252 is the largest multiple of 36 below 256: rejecting above it keeps the draw uniform.
  for (let i = 0; out.length < n; i++) {
    if (i >= bytes.length) {
      crypto.getRandomValues(bytes)
      i = 0
    }
    if (bytes[i] < 252) out += ALPHABET[bytes[i] % 36]
  }
  return out
}

const SIGNED_ORDER = ['app_key', 'method', 'noncestr', 'param_json', 'timeout', 'timestamp', 'token', 'v'] as const

/** The key, each field name followed by its value in code order, the key again; MD5, upper case. */
export function signEnvelope(fields: EnvelopeFields, key: string): string {
  let text = key
  for (const name of SIGNED_ORDER) text += name + String(fields[name])
  text += key
  return md5Hex(text).toUpperCase()
}

/**
 * The same construction over whatever fields a request carries (the upload-token request sends a
 * shorter envelope): every name but `sign`, sorted ascending, each followed by its value as text.
 */
export function signFields(fields: Readonly<Record<string, string | number>>, key: string): string {
  let text = key
  for (const name of Object.keys(fields).sort()) if (name !== 'sign') text += name + String(fields[name])
  text += key
  return md5Hex(text).toUpperCase()
}
