// Parked carts of the signed-in user, oldest first, under "gd" and the user's id. Every record has a
// unique `key`: `No` is a label that repeats and `time` has a resolution of one second, so neither
// may tell two records apart.
import { platform } from '@/platform'
import { getToday } from '@/services/dates'
import { parkedCartKey, useAppStore } from '@/services/store'
import type { CartLine, SuspendedCart } from '@common/types/stock'
import { isRecord } from '@common/records'

export { parkedCartKey }

export class NoSignedInUserError extends Error {
  constructor() {
    super('no signed-in user to park the cart for')
    this.name = 'NoSignedInUserError'
  }
}

let lastKeyTime = 0
let keySequence = 0

/** Time, a sequence within the same millisecond and a random tail. */
function newKey(taken: ReadonlySet<string>): string {
  for (;;) {
    const now = Date.now()
    keySequence = now === lastKeyTime ? keySequence + 1 : 0
    lastKeyTime = now
    const key = `${now.toString(36)}-${keySequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`
    if (!taken.has(key)) return key
  }
}

function readStored(storageKey: string): SuspendedCart[] {
  const stored = platform.storage.get<unknown>(storageKey)
  if (!Array.isArray(stored)) return []
  return stored.filter(isRecord).map((record) => ({
    ...record,
    key: typeof record.key === 'string' ? record.key : '',
    No: typeof record.No === 'string' ? record.No : String(record.No ?? ''),
    time: typeof record.time === 'string' ? record.time : String(record.time ?? ''),
    data: Array.isArray(record.data) ? (record.data as CartLine[]) : [],
  }))
}

function write(storageKey: string, list: SuspendedCart[]): void {
  platform.storage.set(storageKey, list)
  useAppStore().increment()
}

/**
 * The list with a key on every record; records stored without one (older versions) get theirs
 * here, written back once so that the key stays the same on the next read.
 */
function readKeyed(storageKey: string): SuspendedCart[] {
  const list = readStored(storageKey)
  if (list.every((record) => record.key !== '')) return list
  const taken = new Set(list.map((record) => record.key))
  for (const record of list) {
    if (record.key === '') {
      record.key = newKey(taken)
      taken.add(record.key)
    }
  }
  write(storageKey, list)
  return list
}

/** The signed-in user's parked carts, oldest first; none when no user is stored. */
export function readParkedCarts(): SuspendedCart[] {
  const storageKey = parkedCartKey()
  return storageKey ? readKeyed(storageKey) : []
}

/** Plain JSON copies: the cart's lines may be reactive proxies, which the store can't keep. */
function plainLines(lines: CartLine[]): CartLine[] {
  return JSON.parse(JSON.stringify(lines)) as CartLine[]
}

/**
 * Appends the cart as a new record, `No` the list's length plus 1 and "#", `time` the local time to
 * the second, and recounts the badge. Throws when no user is signed in or the cart is empty.
 */
export function parkCart(lines: CartLine[]): SuspendedCart {
  const storageKey = parkedCartKey()
  if (!storageKey) throw new NoSignedInUserError()
  if (lines.length === 0) throw new Error('an empty cart is not parked')
  const list = readKeyed(storageKey)
  const record: SuspendedCart = {
    key: newKey(new Set(list.map((item) => item.key))),
    No: `${list.length + 1}#`,
    time: getToday(),
    data: plainLines(lines),
  }
  write(storageKey, [...list, record])
  return record
}

function removeByKey(keys: readonly string[], renumber: boolean): SuspendedCart[] {
  const storageKey = parkedCartKey()
  if (!storageKey) return []
  const gone = new Set(keys)
  const list = readKeyed(storageKey).filter((record) => !gone.has(record.key))
  const kept = renumber ? list.map((record, i) => ({ ...record, No: `${i + 1}#` })) : list
  write(storageKey, kept)
  return kept
}

/** Deleted on the parked-cart page: the remaining records are numbered again from 1#. */
export function removeParkedCarts(keys: readonly string[]): SuspendedCart[] {
  return removeByKey(keys, true)
}

/** Turned into an order: removed without renumbering, so the labels the clerk saw stay. */
export function removeOrderedCarts(keys: readonly string[]): SuspendedCart[] {
  return removeByKey(keys, false)
}
