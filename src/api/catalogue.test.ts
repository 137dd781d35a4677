/*
 * Holds the list of server operations, the table generated from it and the `$api` functions built
 * on that table to one another. The first half takes key and operation pairs out of operations.md
 * with a pattern of its own, then compares them with the imported catalogue and the generator's
 * output. The second half builds an api over mocked `request` and `uploadImage` and an in-memory
 * storage, and checks which arguments reach the mocks. Files are found from the working directory,
 * so the tests must run from the project root. Totals are written out as numbers, so adding an
 * operation means changing them too.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { catalogue } from '@/api/catalogue'
import { createApi } from '@/api'
import { parseOperations, renderCatalogue } from '../../scripts/catalogue'
import { createMemoryStorage } from '@tests/support/services-fakes'
import type { ApiReply } from '@common/types/api'
import type { OperationName } from '@common/operations'
import type { OrderDocument, OrderSnParams } from '@common/types/order'

const markdown = readFileSync(join(process.cwd(), 'src/api/operations.md'), 'utf8')

// Read independently of the generator: every `key` "operation" pair anywhere in the list.
const listed = [...markdown.matchAll(/`(\w+)` "([^"]*)"/g)].map(([, key, operation]) => ({ key, operation }))

describe('operation list and generated table', () => {
  it('holds 309 fixed entries with 306 operations in 20 modules and 50 controllers', () => {
    // Keys and operations differ by three because three operations are listed twice: 309 - 3 =
    // 306.
    expect(listed).toHaveLength(309)
    const operations = new Set(listed.map((e) => e.operation))
    expect(operations.size).toBe(306)
    expect(new Set([...operations].map((op) => op.split('.')[0])).size).toBe(20)
    // A controller is counted together with its module, so the same controller name in two modules
    // counts as two.
    expect(new Set([...operations].map((op) => op.split('.').slice(0, 2).join('.'))).size).toBe(50)
    expect([...operations].every((op) => /^\w+\.\w+\.\w+$/.test(op))).toBe(true)
  })

  it('reaches exactly three operations under two keys', () => {
    const keysOf = new Map<string, string[]>()
    // Keys are appended in list order, and the comparison below is sensitive to that order within
    // each pair.
    for (const { key, operation } of listed) keysOf.set(operation, [...(keysOf.get(operation) ?? []), key])
    const doubled = Object.fromEntries([...keysOf].filter(([, keys]) => keys.length > 1))
    expect(doubled).toEqual({
      'staff.staff.power': ['staffStaffPower', 'staffPower'],
      'purchase.purchase.warehouses': ['purchaseWarehouses', 'warehousesIndex'],
      'product.category.secCat': ['secCatIndex', 'categorySecCat'],
    })
  })

  it('has 24 keys that are not controller + Action', () => {
    const departing = listed.filter(({ key, operation }) => {
      const [, controller, action] = operation.split('.')
      // For "staff.staff.power" the rule builds `staffPower`, so that key conforms while its twin
      // `staffStaffPower` is counted as departing.
      return key !== controller + action[0].toUpperCase() + action.slice(1)
    })
    expect(departing).toHaveLength(24)
    // Only four samples are named, in any order; the length check above is what pins the total.
    expect(departing.map((e) => e.key)).toEqual(
      expect.arrayContaining(['otherServiceFee', 'mallHomeConfig', 'setHomeSort', 'stockInDetail']),
    )
  })

  it('matches the table key for key, in order', () => {
    // Object.entries keeps the order in which the table was written, so an entry that merely moved
    // fails here as well.
    expect(Object.entries(catalogue).map(([key, e]) => ({ key, operation: e.operation }))).toEqual(listed)
  })

  it('marks the entries whose call differs from the plain form', () => {
    const special = Object.fromEntries(
      Object.entries(catalogue)
        .filter(([, e]) => e.form !== 'plain')
        .map(([k, e]) => [k, e.form]),
    )
    // The whole map is compared, so an entry that gains or loses a special form fails. The form
    // picks the wrapper in `createApi`, and with it the arguments sent.
    expect(special).toEqual({
      settleSettleStatus: 'withoutIndicator',
      posCancelPay: 'withoutIndicator',
      CashReceivableGetInfo: 'withoutIndicator',
      payStatusPosPay: 'withoutIndicator',
      configGet: 'withoutIndicator',
      otherStockField: 'withoutIndicator',
      customerCustomers: 'callerIndicator',
      payGetDealStatus: 'callerIndicator',
      warehousesIndex: 'callerIndicator',
      loginIndex: 'addCid',
      authChange: 'addCid',
      purchasePricedlist: 'addCreateType',
    })
  })

  it('has an entry for every operation typed in the domain maps of common/types', () => {
    const typesDir = join(process.cwd(), 'common/types')
    // Matches only names indented by exactly two spaces and followed by `Operation<`; a map laid
    // out differently would yield nothing.
    const typed = readdirSync(typesDir)
      .filter((file) => file.endsWith('.ts'))
      .flatMap((file) => [...readFileSync(join(typesDir, file), 'utf8').matchAll(/^ {2}'([\w.]+)': Operation</gm)].map((m) => m[1]))
    // Guards the next check, which would pass on an empty list if the pattern stopped matching.
    expect(typed.length).toBeGreaterThan(50)
    const listedOperations = new Set(listed.map((e) => e.operation))
    expect(typed.filter((operation) => !listedOperations.has(operation))).toEqual([])
    // Checked by the type checker only; at run time this line asserts nothing. Any operation name
    // without a catalogue entry would be left over by Exclude and break `never`.
    expectTypeOf<Exclude<OperationName, (typeof catalogue)[keyof typeof catalogue]['operation']>>().toBeNever()
  })

  it('is up to date with the list', () => {
    const written = readFileSync(join(process.cwd(), 'src/api/catalogue.ts'), 'utf8')
    // Compared character for character, so a hand edit of catalogue.ts, or a changed list without
    // regenerating, fails.
    expect(written).toBe(renderCatalogue(parseOperations(markdown)))
  })

  // Each row damages one spot of the real list. `replace` returns the text unchanged when it finds
  // no match, so rewording these passages in operations.md makes the row fail for want of an
  // error.
  it.each([
    ['a module count that does not match', markdown.replace('- **home** (1):', '- **home** (2):'), /declares 2/],
    [
      'an entry in the wrong module',
      markdown.replace('`homeIndexIndex` "home.index.index"', '`homeIndexIndex` "house.index.index"'),
      /not in module/,
    ],
    ['an unreadable entry', markdown.replace('`configGet` "config.config.get" (3)', '`configGet` config.config.get (3)'), /cannot read/],
  ])('the generator refuses %s', (_name, broken, message) => {
    expect(() => parseOperations(broken)).toThrow(message)
  })
})

describe('$api entries', () => {
  const storage = createMemoryStorage()
  const answer = { code: 0, msg: '', data: null } as ApiReply<never>
  const request = vi.fn(async (_method: string, _params?: object, _show?: boolean) => answer)
  const uploadImage = vi.fn(async (_ignored: unknown, _file: object, _show?: boolean) => answer)
  // One api serves all tests below: its entries read the storage when called, not when built, so
  // values set inside a test still take effect.
  const api = createApi({ request, uploadImage, storage })

  beforeEach(() => {
    // Without this, a `cid` or `userInfo` stored by one test would leak into the next, such as the
    // row that expects no user.
    storage.data.clear()
    request.mockClear()
  })

  it('types an entry by its operation; an operation not typed yet takes any record and answers unknown', () => {
    expectTypeOf(api.orderInfo).parameters.toEqualTypeOf<[params: OrderSnParams]>()
    expectTypeOf(api.orderInfo).returns.resolves.toEqualTypeOf<ApiReply<OrderDocument>>()
    expectTypeOf(api.warehousesIndex).parameter(1).toEqualTypeOf<boolean | undefined>()
    expectTypeOf(api.orderUpdatePrintTimes).returns.resolves.toEqualTypeOf<ApiReply<unknown>>()
  })

  it('has 311 entries, each a function', () => {
    // The 309 catalogue keys plus `dictApi` and `uploadImage`, which are added by hand.
    expect(Object.keys(api)).toHaveLength(311)
    expect(Object.values(api).every((entry) => typeof entry === 'function')).toBe(true)
  })

  it('sends the entry operation with the indicator, a new empty record when called bare', async () => {
    await api.orderInfo({ order_sn: 'S1' })
    await api.homeIndexIndex()
    // Two-element calls show that a plain entry passes no third argument and leaves the indicator
    // to the default of `request`.
    expect(request.mock.calls).toEqual([
      ['order.order.info', { order_sn: 'S1' }],
      ['home.index.index', {}],
    ])
  })

  it('never shows the indicator for the six quiet entries', async () => {
    await api.settleSettleStatus({ settle_sn: 'JS1' })
    await api.posCancelPay({ pay_sn: 'ZF1' })
    await api.CashReceivableGetInfo({ receipt_sn: 'SM1' })
    await api.payStatusPosPay({ receipt_sn: 'SK1' })
    await api.configGet({ config_item: 'wish_order_enable' })
    await api.otherStockField({ field_type: 'source_field' })
    expect(request.mock.calls.map((c) => c[2])).toEqual([false, false, false, false, false, false])
  })

  it('lets the caller choose the indicator of warehousesIndex, not of purchaseWarehouses', async () => {
    await api.warehousesIndex({}, false)
    await api.warehousesIndex({})
    await api.purchaseWarehouses({})
    // Both keys reach the same operation, but only `warehousesIndex` passes the flag on, as true
    // when omitted.
    expect(request.mock.calls).toEqual([
      ['purchase.purchase.warehouses', {}, false],
      ['purchase.purchase.warehouses', {}, true],
      ['purchase.purchase.warehouses', {}],
    ])
  })

  const SIGN_IN = { username: '13800000000', password: 'secret', device: 'Pixel 7', device_id: 'dev-1', app_version: 115 }

  // Each sends a record of its own with the given cid and answers that record.
  it.each([
    [
      'loginIndex',
      'passport.login.index',
      async (cid?: string) => {
        // A fresh copy for each call, because the entry writes `cid` into the record it is given
        // and would otherwise alter the shared constant.
        const params = { ...SIGN_IN, cid }
        await api.loginIndex(params)
        return params
      },
    ],
    [
      'authChange',
      'passport.auth.change',
      async (cid?: string) => {
        const params = { user_id: 7, cid }
        await api.authChange(params)
        return params
      },
    ],
  ] as const)('%s writes the stored cid into the caller record', async (_key, operation, send) => {
    storage.set('cid', 'push-77')
    const sent = await send('stale')
    // The stored value wins over the caller's 'stale', and it shows in the caller's own object.
    expect(sent.cid).toBe('push-77')
    expect(request).toHaveBeenCalledWith(operation, { ...sent, cid: 'push-77' })
    storage.remove('cid')
    const bare = await send()
    // With nothing stored the field becomes empty text rather than staying undefined.
    expect(bare.cid).toBe('')
    expect(request).toHaveBeenLastCalledWith(operation, { ...bare, cid: '' })
  })

  it.each([
    ['no userInfo', undefined, 0],
    ['service_type 1', { service_type: 1 }, 1],
    ['service_type "1" as text', { service_type: '1' }, 1],
    ['service_type 2', { service_type: 2 }, 0],
  ])('purchasePricedlist with %s sends create_type %s', async (_name, user, expected) => {
    if (user) storage.set('userInfo', user)
    // Starts at 9, which is neither possible result, so every row proves that the caller's value
    // is overwritten.
    const params = { page: 1, is_priced: '', keywords: '', create_type: 9 }
    await api.purchasePricedlist(params)
    expect(params.create_type).toBe(expected)
    expect(request).toHaveBeenCalledWith('purchase.purchase.pricedlist', { page: 1, is_priced: '', keywords: '', create_type: expected })
  })

  it('dictApi sends the caller operation, empty text when omitted', async () => {
    await api.dictApi('purchase.purchase.providers', { keyword: 'a' })
    await api.dictApi()
    expect(request.mock.calls).toEqual([
      ['purchase.purchase.providers', { keyword: 'a' }],
      ['', {}],
    ])
  })

  it('uploadImage hands the file to the image upload', async () => {
    const file = { name: 'a.png', path: 'blob:1' }
    await api.uploadImage(null, file)
    // The trailing true is the entry's default for an omitted indicator.
    expect(uploadImage).toHaveBeenCalledWith(null, file, true)
  })
})
