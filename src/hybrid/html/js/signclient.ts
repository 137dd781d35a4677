// `generateSign`: the HMAC-SHA256 signature of a record whose values are lists of texts, as the
// document service checks it. Names and values in Chinese-locale order, each value as name=value.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

const collator = new Intl.Collator('zh-CN')

export function signingText(parameters: Readonly<Record<string, readonly string[]>>): string {
  let text = ''
  for (const name of Object.keys(parameters)
    .filter((n) => n !== 'sign')
    .sort(collator.compare)) {
    const values = [...parameters[name]].sort(collator.compare)
    if (values.length === 0) text += `${name}=`
    for (const value of values) text += `${name}=${value}`
  }
  return text
}

export function generateSign(secret: string, parameters: Readonly<Record<string, readonly string[]>>): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(signingText(parameters)))).toUpperCase()
}
