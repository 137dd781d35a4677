// Protected store for remembered passwords. Values are sealed with AES-GCM under a WebCrypto key that
// cannot be exported; the key object itself lives in IndexedDB (structured clone keeps it opaque), the
// sealed text in localStorage. Where WebCrypto or IndexedDB is missing, secrets stay in memory for
// this run rather than being written in plain text.
import type { CredentialStore } from './types'

export interface CredentialStoreOptions {
  /** Prefix of the localStorage keys that hold sealed values. */
  prefix?: string
  dbName?: string
  backend?: () => Storage
  idb?: () => IDBFactory | undefined
  subtle?: () => SubtleCrypto | undefined
}

const STORE_NAME = 'keys'
const KEY_ID = 'credentials'
const IV_BYTES = 12

type Sealer = {
  seal(text: string): Promise<string>
  open(sealed: string): Promise<string>
}

function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB request failed'))
  })
}

function openDatabase(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = idb.open(name, 1)
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME)
  }
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('indexedDB open failed'))
    request.onblocked = () => reject(new Error('indexedDB open blocked'))
  })
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value
}

/** Reads the kept key, or keeps a new one; a key kept meanwhile by another tab wins. */
async function loadKey(idb: IDBFactory, dbName: string, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(idb, dbName)
  try {
    const existing: unknown = await requestToPromise(db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(KEY_ID))
    if (isCryptoKey(existing)) return existing
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const store = db.transaction(STORE_NAME, 'readwrite').objectStore(STORE_NAME)
    const raced: unknown = await requestToPromise(store.get(KEY_ID))
    if (isCryptoKey(raced)) return raced
    await requestToPromise(store.add(fresh, KEY_ID))
    return fresh
  } finally {
    db.close()
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function webCryptoSealer(subtle: SubtleCrypto, key: CryptoKey): Sealer {
  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
      const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)))
      const joined = new Uint8Array(iv.length + data.length)
      joined.set(iv)
      joined.set(data, iv.length)
      return toBase64(joined)
    },
    async open(sealed) {
      const bytes = fromBase64(sealed)
      const iv = bytes.subarray(0, IV_BYTES)
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv }, key, bytes.subarray(IV_BYTES))
      return new TextDecoder().decode(plain)
    },
  }
}

function memoryStore(): CredentialStore {
  const values = new Map<string, string>()
  return {
    async get<T = unknown>(key: string): Promise<T | ''> {
      const raw = values.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    async set(key, value) {
      if (value === undefined) values.delete(key)
      else values.set(key, JSON.stringify(value))
    },
    async remove(key) {
      values.delete(key)
    },
  }
}

export function createCredentialStore(options: CredentialStoreOptions = {}): CredentialStore {
  const prefix = options.prefix ?? 'sealed:'
  const dbName = options.dbName ?? 'tarvelle-credentials'
  const backend = options.backend ?? (() => localStorage)
  const idbOf = options.idb ?? (() => (typeof indexedDB === 'undefined' ? undefined : indexedDB))
  const subtleOf = options.subtle ?? (() => globalThis.crypto?.subtle)

  let ready: Promise<Sealer | CredentialStore> | undefined
  const prepare = (): Promise<Sealer | CredentialStore> => {
    ready ??= (async () => {
      const idb = idbOf()
      const subtle = subtleOf()
      if (!idb || !subtle) return memoryStore()
      try {
        return webCryptoSealer(subtle, await loadKey(idb, dbName, subtle))
      } catch {
        // Private windows may refuse IndexedDB; a key we cannot keep would lose the secrets at restart
        // anyway, so they stay in memory only.
        return memoryStore()
      }
    })()
    return ready
  }

  // One queue keeps the order of calls: a read issued after a write sees that write.
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = <R>(task: () => Promise<R>): Promise<R> => {
    const run = queue.then(task, task)
    queue = run.catch(() => undefined)
    return run
  }

  return {
    get<T = unknown>(key: string): Promise<T | ''> {
      return enqueue(async () => {
        const target = await prepare()
        if (!('seal' in target)) return target.get<T>(key)
        const sealed = backend().getItem(prefix + key)
        if (sealed === null) return ''
        try {
          return JSON.parse(await target.open(sealed)) as T
        } catch {
          // Sealed under a key that is gone, or damaged: nothing usable is stored.
          return ''
        }
      })
    },
    set(key: string, value: unknown): Promise<void> {
      return enqueue(async () => {
        const target = await prepare()
        if (!('seal' in target)) return target.set(key, value)
        if (value === undefined) backend().removeItem(prefix + key)
        else backend().setItem(prefix + key, await target.seal(JSON.stringify(value)))
      })
    },
    remove(key: string): Promise<void> {
      return enqueue(async () => {
        const target = await prepare()
        if (!('seal' in target)) return target.remove(key)
        backend().removeItem(prefix + key)
      })
    },
  }
}

export const credentials: CredentialStore = createCredentialStore()
