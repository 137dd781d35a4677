/*
 * Parks, reads and removes parked carts through the module, checking both what the calls return
 * and what a later read finds in the fake platform's storage. Tests park small carts built by a
 * helper, then read them back with readParkedCarts or take the raw list from its storage key. The
 * shared state is that storage and the active Pinia, both renewed before each test with user 1024
 * signed in, so records lie under "gd1024".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import { newCartLine } from '@common/pricing'
import { stockRow } from './cart-fixtures'

const { parkCart, readParkedCarts, removeOrderedCarts, removeParkedCarts, NoSignedInUserError } = await import('./parked-carts')
const { useAppStore } = await import('@/services/store')
const { fakePlatform } = await import('@tests/support/services-fakes')

const storage = fakePlatform.storage
/**
 * Makes one line per id, with the quantity as typed text and the total as a number, so cart(1, 2)
 * is a cart of two lines.
 */
const cart = (...ids: number[]) => ids.map((id) => ({ ...newCartLine(stockRow(id)), orderQuantity: '2', totalPrice: 25 }))
const labels = () => readParkedCarts().map((record) => record.No)

beforeEach(() => {
  setActivePinia(createPinia())
  storage.data.clear()
  storage.set('userInfo', { user_id: 1024 })
  // Tests that fake Date leave it faked, so the real clock is brought back here before the next
  // one.
  vi.useRealTimers()
})

describe('parking', () => {
  it.each([
    ['no list', undefined],
    ['an empty list left by the parked-cart page', []],
  ])('numbers the first record 1# with %s', (_name, stored) => {
    // An empty array is truthy and gets stored, while undefined leaves the key unset; both give a
    // list length of 0 and so the label 1#.
    if (stored) storage.set('gd1024', stored)
    expect(parkCart(cart(1)).No).toBe('1#')
  })

  it('appends records under gd and the user id, oldest first, with time, lines and a unique key', () => {
    // Only Date is frozen. Months count from 0, so month 4 below is May.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 8, 3, 9))
    const first = parkCart(cart(1, 2))
    const second = parkCart(cart(3))
    const third = parkCart(cart(4))
    const stored = storage.get<Array<Record<string, unknown>>>('gd1024')
    expect(Array.isArray(stored) && stored.map((r) => [r.No, r.time])).toEqual([
      ['1#', '2024-05-01 08:03:09'],
      ['2#', '2024-05-01 08:03:09'],
      ['3#', '2024-05-01 08:03:09'],
    ])
    // The frozen clock gives the three keys the same time part, so the sequence and the random
    // tail have to tell them apart.
    expect(new Set([first.key, second.key, third.key]).size).toBe(3)
    expect(first.data.map((line) => [line.id, line.orderQuantity, line.totalPrice])).toEqual([
      [1, '2', 25],
      [2, '2', 25],
    ])
  })

  it('stores plain copies of reactive cart lines', () => {
    const lines = reactive(cart(1))
    parkCart(lines)
    // Changed after parking: the stored "2" survives because parkCart copies the lines through
    // JSON.
    lines[0].orderQuantity = '9'
    expect(readParkedCarts()[0].data[0].orderQuantity).toBe('2')
  })

  it('recounts the badge after every write', () => {
    const store = useAppStore()
    const a = parkCart(cart(1))
    parkCart(cart(2))
    expect(store.gdNum).toBe(2)
    removeParkedCarts([a.key])
    expect(store.gdNum).toBe(1)
    // Goes through the other removal function, as both must end in a write that recounts.
    removeOrderedCarts([readParkedCarts()[0].key])
    expect(store.gdNum).toBe(0)
  })

  it('keeps one list per user', () => {
    parkCart(cart(1))
    storage.set('userInfo', { user_id: 7 })
    expect(readParkedCarts()).toEqual([])
    expect(parkCart(cart(2)).No).toBe('1#')
    storage.set('userInfo', { user_id: 1024 })
    expect(labels()).toEqual(['1#'])
  })

  it('refuses without a signed-in user or lines', () => {
    // Runs while the user is still signed in, since parkCart checks the user before it checks for
    // an empty cart.
    expect(() => parkCart([])).toThrow()
    storage.remove('userInfo')
    expect(() => parkCart(cart(1))).toThrow(NoSignedInUserError)
    expect(readParkedCarts()).toEqual([])
  })
})

describe('removing', () => {
  it('removes one of two carts parked in the same second and keeps the other', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 1, 8, 3, 9))
    const a = parkCart(cart(1))
    const b = parkCart(cart(2))
    // Confirms the two times really are equal, so a removal that matched on time would drop both
    // records.
    expect(a.time).toBe(b.time)
    removeOrderedCarts([a.key])
    expect(readParkedCarts().map((r) => [r.key, r.data[0].id])).toEqual([[b.key, 2]])
  })

  it('after an order keeps the labels, so the next park repeats one', () => {
    const [first] = [parkCart(cart(1)), parkCart(cart(2)), parkCart(cart(3))]
    removeOrderedCarts([first.key])
    expect(labels()).toEqual(['2#', '3#'])
    // Two records are left, so the new label is 2 + 1 = "3#", which the last record already
    // carries.
    expect(parkCart(cart(4)).No).toBe('3#')
    expect(new Set(readParkedCarts().map((r) => r.key)).size).toBe(3)
  })

  it('on the parked-cart page renumbers the remaining records from 1#', () => {
    const records = [parkCart(cart(1)), parkCart(cart(2)), parkCart(cart(3))]
    const kept = removeParkedCarts([records[1].key])
    // The old 3# becomes 2# but keeps its key, so a key held by a caller still finds its record
    // after renumbering.
    expect(kept.map((r) => [r.No, r.key])).toEqual([
      ['1#', records[0].key],
      ['2#', records[2].key],
    ])
    expect(labels()).toEqual(['1#', '2#'])
  })

  it('gives records stored without a key one that stays the same', () => {
    storage.set('gd1024', [
      { No: '1#', time: '2024-05-01 08:03:09', data: cart(1) },
      { No: '2#', time: '2024-05-01 08:03:09', data: cart(2) },
    ])
    // The first read gives out the keys and writes them back; the second read below must find the
    // same ones in storage.
    const keys = readParkedCarts().map((r) => r.key)
    expect(keys.every(Boolean) && new Set(keys).size).toBe(2)
    expect(readParkedCarts().map((r) => r.key)).toEqual(keys)
    removeParkedCarts([keys[0]])
    expect(readParkedCarts().map((r) => [r.No, r.data[0].id])).toEqual([['1#', 2]])
  })

  it('reads a stored value that is not a list as no parked carts', () => {
    storage.set('gd1024', 'broken')
    expect(readParkedCarts()).toEqual([])
    // Parking replaces the unusable value with a proper list, starting from 1#.
    expect(parkCart(cart(1)).No).toBe('1#')
  })
})
