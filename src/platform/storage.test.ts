/*
 * Exercises the plain JSON store and the credential store against the test environment's
 * localStorage, which the tests share and therefore clear before each case. The credential store
 * also takes a function that supplies an IndexedDB factory, and that choice sets the scene. Two
 * stores given one factory act like an app before and after a restart, while two separate
 * factories act like a device that has lost its key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStorage } from '@/platform/storage'
import { createCredentialStore } from '@/platform/credentials'
import { IDBFactory } from 'fake-indexeddb'

describe('key-value storage', () => {
  const storage = createStorage()
  beforeEach(() => localStorage.clear())

  it('reads a missing key as empty text', () => {
    expect(storage.get('printInfo')).toBe('')
  })

  // Zero and false matter because `get` compares the raw text with null instead of testing for a
  // falsy value: "0" parses back to 0, not to ''.
  it.each([
    ['a record', { name: 'P', deviceId: 'X', services: [{ serviceId: 's', characteristicId: 'c' }] }],
    ['a list', [1, 'two', { three: 3 }]],
    ['a text', 'hello'],
    ['zero', 0],
    ['false', false],
  ])('keeps %s as JSON', (_label, value) => {
    storage.set('k', value)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads a value that is not JSON as empty text', () => {
    localStorage.setItem('k', '{broken')
    expect(storage.get('k')).toBe('')
  })

  it('removes a key, also when set to undefined', () => {
    storage.set('a', 1)
    storage.remove('a')
    storage.set('b', 1)
    storage.set('b', undefined)
    // `b` is also looked up in localStorage directly, since a leftover text "undefined" is not
    // JSON and `get` would read it as '' too.
    expect([storage.get('a'), storage.get('b'), localStorage.getItem('b')]).toEqual(['', '', null])
  })
})

describe('credential store', () => {
  beforeEach(() => localStorage.clear())
  // The default is evaluated on each call, so two bare `fresh()` calls share no database.
  const fresh = (idb = new IDBFactory()) => createCredentialStore({ idb: () => idb })

  it('round-trips a list and a text, and reads a missing key as empty', async () => {
    const store = fresh()
    const accounts = [{ phone: '13800000000', password: 'Geheim#2024' }]
    await store.set('accountList', accounts)
    await store.set('password', 'Geheim#2024')
    expect(await store.get('accountList')).toEqual(accounts)
    expect(await store.get('password')).toBe('Geheim#2024')
    expect(await store.get('nothing')).toBe('')
  })

  it('keeps no plain text at rest', async () => {
    const store = fresh()
    await store.set('password', 'Geheim#2024')
    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n')
    expect(everything).not.toContain('Geheim')
    // Base64 of the quoted JSON text would pass the check above, yet anyone could decode it.
    expect(everything).not.toContain(btoa('"Geheim#2024"'))
    // Without this, storing nothing at all would satisfy both checks above.
    expect(everything.length).toBeGreaterThan(0)
  })

  it('seals the same value differently each time (fresh IV)', async () => {
    const store = fresh()
    await store.set('password', 'same')
    const first = localStorage.getItem('sealed:password')
    await store.set('password', 'same')
    expect(localStorage.getItem('sealed:password')).not.toBe(first)
  })

  it('reads back after a restart with the key kept in IndexedDB', async () => {
    const idb = new IDBFactory()
    await fresh(idb).set('password', 'kept')
    expect(await fresh(idb).get('password')).toBe('kept')
  })

  it('reads empty when the key is gone or the sealed text is damaged', async () => {
    await fresh().set('password', 'lost')
    expect(await fresh().get('password')).toBe('')
    localStorage.setItem('sealed:other', 'not-base64!')
    expect(await fresh().get('other')).toBe('')
  })

  it('keeps the order of calls that were not awaited', async () => {
    const store = fresh()
    // None of these is awaited, so overlapping writes could otherwise finish in another order and
    // leave an older value behind.
    void store.set('password', 'one')
    void store.set('password', 'two')
    void store.remove('password')
    void store.set('password', 'three')
    expect(await store.get('password')).toBe('three')
  })

  it('falls back to memory, never plain text, without IndexedDB', async () => {
    const store = createCredentialStore({ idb: () => undefined })
    await store.set('password', 'Geheim#2024')
    expect(await store.get('password')).toBe('Geheim#2024')
    expect(localStorage.length).toBe(0)
    await store.remove('password')
    expect(await store.get('password')).toBe('')
  })
})
