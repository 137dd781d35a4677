// The upload page's own rules: its query record, the generated file name and object key, and the
// record it posts back once the store has answered.
import { isRecord, text } from '@common/records'
import type { UploadedFile, UploadPageInfo, UploadPostBack } from '@common/types/upload'

/** At most this many letters or digits of the chosen file's extension go into the key. */
export const EXTENSION_LENGTH = 10

/**
 * The extension the key keeps: the text after the last "." of the name (the whole name when it has
 * none), letters and digits only, at most 10 of them. Whatever the file is, it is taken.
 */
export function keyExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  const tail = dot < 0 ? fileName : fileName.slice(dot + 1)
  return tail.replace(/[^A-Za-z0-9]/g, '').slice(0, EXTENSION_LENGTH)
}

/** The time in ms, 8 random characters and, when the name gives one, "." and the extension. */
export function generatedName(nowMs: number, random: string, fileName: string): string {
  const extension = keyExtension(fileName)
  return `${nowMs}${random}${extension ? `.${extension}` : ''}`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "pic/2026/20260305/<name>", by the phone's local date. */
export function objectKey(at: Date, name: string): string {
  const year = String(at.getFullYear())
  return `pic/${year}/${year}${two(at.getMonth() + 1)}${two(at.getDate())}/${name}`
}

/** The record the page posts: a key the store answered makes a success linked to the file host. */
export function postBackOf(
  storedKey: string | undefined,
  madeKey: string,
  name: string,
  file: { type: string; size: number },
  host: string,
): UploadPostBack {
  const uploaded: UploadedFile = {
    fname: name,
    url: storedKey ? host + storedKey : '',
    file_path: storedKey ? madeKey : '',
    type: file.type,
    size: file.size,
  }
  return { status: storedKey ? 'success' : 'error', file: uploaded }
}

/** The `info` of the page's address; what is missing reads as empty. */
export function readInfo(search: string): UploadPageInfo {
  let value: unknown
  try {
    value = JSON.parse(new URLSearchParams(search).get('info') ?? '{}')
  } catch {
    value = {}
  }
  const info = isRecord(value) ? value : {}
  const height = Number(info.statusBarHeight)
  return {
    statusBarHeight: Number.isFinite(height) && height > 0 ? height : 0,
    env: text(info.env),
    version: text(info.version),
    model: text(info.model),
    system: text(info.system),
    osName: text(info.osName),
  }
}
