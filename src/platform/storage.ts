// Key-value storage over localStorage. Values are kept as JSON; a missing key, or a value written by
// something else that is not JSON, reads as '' so callers test one empty value only.
import type { KeyValueStorage } from './types'

export function createStorage(backend: () => Storage = () => localStorage): KeyValueStorage {
  return {
    get<T = unknown>(key: string): T | '' {
      const raw = backend().getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key: string, value: unknown): void {
      // JSON has no undefined; storing it would leave the text "undefined" behind.
      if (value === undefined) {
        backend().removeItem(key)
        return
      }
      backend().setItem(key, JSON.stringify(value))
    },
    remove(key: string): void {
      backend().removeItem(key)
    },
  }
}

export const storage: KeyValueStorage = createStorage()

/** Every entry as stored (raw text): a device check, such as that no secret is kept in plain storage. */
export function storedEntries(backend: () => Storage = () => localStorage): [key: string, text: string][] {
  const store = backend()
  const entries: [string, string][] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null) entries.push([key, store.getItem(key) ?? ''])
  }
  return entries
}

/** Forgets every entry (a fresh device). */
export function clearStorage(backend: () => Storage = () => localStorage): void {
  backend().clear()
}
