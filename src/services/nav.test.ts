/*
 * Checks that page arguments survive the trip through a page address and that $nav hands the right
 * address to the page stack. The first two groups write arguments with filterQuery or withQuery,
 * and mostly read them back through the platform's own parseUrl, so both ends are tested together.
 * The last group looks at the calls received by a fake page stack, and at the route types.
 */
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { parseUrl } from '@/platform/query'
import { filterQuery, readInfoQuery, readLineArrayQuery, withQuery, type Route, type TabRoute } from '@/services/nav'

const { $nav } = await import('@/services/nav')
const { fakePlatform } = await import('@tests/support/services-fakes')

/** What the receiving page gets: the address through the page stack's own parser. */
const received = (args: object) => parseUrl(withQuery('/pages/x/y', args)).query

describe('filterQuery', () => {
  it.each([
    ['text unchanged', { a: 'x' }, ['a=x']],
    ['numbers and flags as JSON', { n: 3, t: true, f: false, z: null }, ['n=3', 't=true', 'f=false', 'z=null']],
    ['a record as compact JSON, encoded', { c: { d: 2 } }, ['c=%7B%22d%22%3A2%7D']],
    ['undefined fields left out', { a: 1, gone: undefined, fn: () => 1 }, ['a=1']],
    ['an empty record', {}, []],
  ])('%s', (_name, args, pairs) => {
    expect(filterQuery(args)).toEqual(pairs)
  })

  it('writes a, b, c in the order set, and the receiver reads them back unchanged', () => {
    const args = { a: 1, b: 'x&y', c: { d: 2 } }
    // Only the value's own "&" becomes %26; the ones joining pairs stay bare, which is how the
    // parser tells them apart.
    expect(withQuery('/pages/p/q', args)).toBe('/pages/p/q?a=1&b=x%26y&c=%7B%22d%22%3A2%7D')
    expect(received(args)).toEqual({ a: '1', b: 'x&y', c: '{"d":2}' })
  })

  it('carries "&", "#", "%", "=", "?" and spaces in keys and values', () => {
    // Used as key, as plain value and inside a record, so each place must be encoded; "+" travels
    // as %2B.
    const tricky = 'A&B #3 100% =?+中'
    expect(received({ [tricky]: tricky, name: { n: tricky } })).toEqual({ [tricky]: tricky, name: JSON.stringify({ n: tricky }) })
  })

  it('lets the receiver not tell 1 from "1"', () => {
    // Text is written as it is and other values as JSON, so 1 and "1" both become a=1; the
    // receiver must convert.
    expect(received({ a: 1, b: '1', c: true, d: false })).toEqual({ a: '1', b: '1', c: 'true', d: 'false' })
  })

  it('leaves the address unchanged for no arguments', () => {
    expect(withQuery('/pages/p/q', {})).toBe('/pages/p/q')
  })
})

describe('page-argument forms', () => {
  it('a list of twelve records travels in order, keys 10 and 11 after 9', () => {
    // Twelve are needed to reach two-digit keys: sorted as text, "10" would come before "2".
    const lines = Array.from({ length: 12 }, (_, i) => ({ id: i, product_name: `品${i}&` }))
    expect(filterQuery(lines).map((pair) => pair.split('=')[0])).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'])
    expect(readLineArrayQuery(received(lines))).toEqual(lines)
  })

  it('a text element of a list comes back as text', () => {
    // 'plain' is not valid JSON, so the reader falls back to the raw text, while 2 is parsed back
    // to a number.
    expect(readLineArrayQuery(received(['plain', { a: 1 }, 2]))).toEqual(['plain', { a: 1 }, 2])
  })

  it('reads a list in numeric key order and ignores other keys', () => {
    expect(readLineArrayQuery({ '10': '"k"', '2': '"c"', '0': '"a"', extra: '1' })).toEqual(['a', 'c', 'k'])
  })

  it.each([
    ['info', { info: '{"a":1}' }, undefined, { a: 1 }],
    ['another key', { item: '{"b":2}', i: '-1' }, 'item', { b: 2 }],
    ['a missing key', {}, undefined, undefined],
    ['text that is not JSON', { info: '{oops' }, undefined, undefined],
  ])('readInfoQuery with %s', (_name, query, key, expected) => {
    // An undefined key falls back to the default 'info', which the first and the last two rows
    // rely on.
    expect(readInfoQuery(query, key)).toEqual(expected)
  })
})

describe('$nav', () => {
  // Clears recorded calls, since the test of back compares the complete call list.
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['push', 'open'],
    ['replace', 'replace'],
    ['reLaunch', 'relaunch'],
  ] as const)('%s builds the address before navigating', async (member, stackMethod) => {
    // The row names are literal types through "as const", which lets them index $nav.
    await $nav[member]('/pages/sale/orderDetails', { order_sn: 'S&1' })
    expect(fakePlatform.pageStack[stackMethod]).toHaveBeenCalledWith('/pages/sale/orderDetails?order_sn=S%261')
  })

  it('lets an option named url take the place of the address', async () => {
    await $nav.push('/pages/index/searchFun', { x: 1 }, { url: '/pages/b/b', animationType: 'pop-in' })
    // The built address with x=1 is dropped whole, and animationType is not passed on to the
    // stack.
    expect(fakePlatform.pageStack.open).toHaveBeenCalledWith('/pages/b/b')
  })

  it('rejects with the failure record of a refused navigation', async () => {
    const failure = { errMsg: 'navigateTo:fail page not found' }
    fakePlatform.pageStack.open.mockRejectedValueOnce(failure)
    // toBe asks for the same object: $nav returns the stack's promise without wrapping its error.
    await expect($nav.push('pages/stat/debtInfo')).rejects.toBe(failure)
  })

  it('takes registered routes only, with or without the leading "/" and a written query', () => {
    // These expectations are settled by the type checker; at run time they do nothing.
    expectTypeOf<'/pages/sale/orderDetails' | 'pages/sale/orderDetails' | '/pages/purchase/priceAndAdjust?i=1'>().toExtend<Route>()
    expectTypeOf<'/pages/none/none'>().not.toExtend<Route>()
    expectTypeOf<'/pages/my/my'>().toExtend<TabRoute>()
    expectTypeOf<'/pages/my/ticketSettings'>().not.toExtend<TabRoute>()
  })

  it('back closes one page when no number is given', () => {
    $nav.back()
    $nav.back(3)
    expect(fakePlatform.pageStack.back.mock.calls).toEqual([[1], [3]])
  })

  it('switchTab takes no arguments', async () => {
    await $nav.switchTab('/pages/index/index')
    expect(fakePlatform.pageStack.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
