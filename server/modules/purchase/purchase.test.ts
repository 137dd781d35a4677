// @vitest-environment node
import dayjs from 'dayjs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ProductRow } from '@common/types/product'
import type { PurchaseOrderRow } from '@common/types/purchase'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import type { PurchaseOrder } from './world'

/**
 * Runs the purchase operations through a signed-in test server and checks their replies against
 * the seeded orders. Before each test the orders are read into a local copy, from which a test
 * picks one in the state it needs by a condition and not by a fixed number. The copy doesn't
 * follow later calls, so it serves as the "before" side of comparisons, while the "after" side is
 * read again from the server. Requests to save start from one valid set of parameters, with just
 * the tested part overridden.
 */
const server = useSignedInServer()

/**
 * The orders as they stood when the test began. They are parsed from JSON, so nothing the server
 * does later shows up in them.
 */
let kept: PurchaseOrder[]

// Read anew for each test, since many tests change orders and an old copy would offer states that
// no longer hold.
beforeEach(async () => {
  kept = (await server.app.inject({ method: 'GET', url: '/sandbox/purchases' })).json<{ purchase_orders: PurchaseOrder[] }>()
    .purchase_orders
})

/**
 * Days are worked out from the clock at each call, so the date filters follow the day of the run.
 */
const today = (): string => dayjs().format('YYYY-MM-DD')
const monthAgo = (): string => dayjs().subtract(1, 'month').format('YYYY-MM-DD')

/**
 * Walks the pages until has_next is no longer 1, so 26 orders at 20 a page take two requests. The
 * given parameters are spread last and can override the paging ones.
 */
async function allRows(params: Record<string, unknown>): Promise<PurchaseOrderRow[]> {
  const rows: PurchaseOrderRow[] = []
  for (let page = 1; ; page++) {
    const reply = await server.rpc('purchase.purchase.index', { page, page_size: 20, use_has_next: 1, ...params })
    // Each page is checked, so a refusal shows up here as a wrong code and not later as a missing
    // row.
    expect(reply.code).toBe(0)
    rows.push(...reply.data.list)
    if (reply.data.has_next !== 1) return rows
  }
}

/**
 * The base query of the list tests: one month back to today, form-made orders, with blank words
 * and status 0 restricting nothing. A test adds only the filter it is about.
 */
const inMonth = (params: Record<string, unknown> = {}) =>
  allRows({ keywords: '', purchase_status: 0, start_at: monthAgo(), end_at: today(), create_type: 1, ...params })

/**
 * Throws when nothing matches, so a change to the seed fails with a clear message and not on an
 * undefined order further down.
 */
const find = (test: (o: PurchaseOrder) => boolean): PurchaseOrder => {
  const found = kept.find(test)
  if (!found) throw new Error('the seed lacks such an order')
  return found
}

const detail = async (sn: string) => (await server.rpc('purchase.purchase.detail', { purchase_sn: sn })).data

/** A valid new buy-out order with one line of a convertible product in its second unit. */
function addParams(overrides: Record<string, unknown> = {}, lines: unknown[] = [line()]): Record<string, unknown> {
  // The overrides come last, so a case can blank a single field and be refused for that reason
  // alone. The lines have their own parameter because they travel base64-encoded in product_data.
  return {
    car_no: 'TEST0001',
    expect_date: today(),
    countries: '中国',
    currency: '人民币',
    exchange_rate: '1',
    create_type: '1',
    product_data: b64(lines),
    provider_id: 5100,
    original_provider_id: '',
    settle_type: '1',
    trade_mode: '1',
    purchaser_user_id: 101,
    warehouse_id: 1,
    is_priced: '1',
    compute_type: '',
    compute_rate: '',
    remark: '',
    entity_id: 1,
    ...overrides,
  }
}

/**
 * Product 1000 is convertible, and '箱' names its second unit, which is what makes save store
 * unit_type 1. Cases for a product without a conversion must override select_unit with a blank.
 */
function line(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    plate_no: 'A1',
    purchase_price: '55.5',
    expect_qty: '12',
    select_unit: '箱',
    assist_expect_qty: 240,
    product_id: 1000,
    sell_cycle_day: '5',
    remark: '',
    ...overrides,
  }
}

describe('purchase.purchase.index', () => {
  it('lists 26 orders in the default month and every state at least twice', async () => {
    const rows = await inMonth()
    expect(rows).toHaveLength(26)
    // Later tests pick orders by status, so each of the five has to be present in the seed.
    for (const status of [1, 2, 3, 4, 5]) expect(rows.filter((r) => r.purchase_status === status).length).toBeGreaterThanOrEqual(2)
    // Newest first.
    expect(rows.map((r) => r.purchase_sn)).toEqual(kept.slice(0, 26).map((o) => o.purchase_sn))
  })

  it('lists the older orders for dates chosen by hand', async () => {
    // The range of 90 days takes in two orders more than the default month, which shows that
    // start_at really moves the lower bound.
    const rows = await allRows({ start_at: dayjs().subtract(90, 'day').format('YYYY-MM-DD'), end_at: today(), create_type: 1 })
    expect(rows).toHaveLength(28)
  })

  it.each([
    ['a state', { purchase_status: 2 }, (r: PurchaseOrderRow) => Number(r.purchase_status) === 2],
    ['a container number', { keywords: 'msku' }, (r: PurchaseOrderRow) => r.car_no.startsWith('MSKU')],
    ['a category', { keywords: '榴莲' }, (r: PurchaseOrderRow) => r.cat_name.includes('榴莲')],
  ])('filters by %s', async (_name, params, test) => {
    const rows = await inMonth(params)
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
  })

  it('answers arrived and stocked-in orders to the claim chooser', async () => {
    const rows = await allRows({ keywords: '', is_claim: 1 })
    expect(rows.length).toBeGreaterThan(0)
    // Status 3 and 4 are the two that the is_claim filter lets through.
    expect(rows.every((r) => [3, 4].includes(Number(r.purchase_status)))).toBe(true)
  })

  it('tells allocated orders by un_lock_qty unlike un_divide_qty', async () => {
    const audited = await inMonth({ purchase_status: 2 })
    // Both kinds must occur among the audited orders, or the difference between the two quantities
    // would go untested.
    expect(audited.some((r) => r.un_lock_qty === r.un_divide_qty)).toBe(true)
    expect(audited.some((r) => r.un_lock_qty !== r.un_divide_qty)).toBe(true)
  })
})

describe('purchase.purchase.detail', () => {
  it('names the commission and leaves a missing warehouse at 0', async () => {
    // A rate and a named commission go together with trade mode 2, the one for which save insists
    // on a compute_type.
    const commission = await detail(find((o) => o.trade_mode === 2 && o.compute_type === 1).purchase_sn)
    expect(commission).toMatchObject({ compute_type_name: '销售额*佣金比例', compute_rate: '8', trade_mode_name: '贸易后结算' })
    const bare = await detail(find((o) => o.warehouse_id === 0).purchase_sn)
    expect(bare).toMatchObject({ warehouse_id: 0, warehouse_name: '', is_priced_name: '未定价' })
  })

  it('gives each line its units and the unallocated part', async () => {
    // The order must have an allocated part; otherwise the unallocated quantity would equal the
    // ordered one and prove nothing. Here 100 of 200 are left.
    const order = find((o) => o.purchase_status === 2 && o.lines.some((l) => l.locked_qty !== '0'))
    const { product_list } = await detail(order.purchase_sn)
    expect(product_list[0]).toMatchObject({ unit_type: 0, expect_qty: '200', un_lock_qty: '100' })
  })

  it('refuses an unknown number', async () => {
    // 'CG0' is shorter than the numbers save makes, which carry the day and at least four digits,
    // so it can't meet a real order.
    expect(await server.rpc('purchase.purchase.detail', { purchase_sn: 'CG0' })).toMatchObject({ code: 20404, msg: '采购单不存在' })
  })
})

describe('purchase.purchase.add', () => {
  it('creates a waiting order and answers its number; the second unit is told by its name', async () => {
    const reply = await server.rpc('purchase.purchase.add', addParams())
    expect(reply.code).toBe(0)
    const made = await detail(reply.data.purchase_sn)
    expect(made).toMatchObject({ purchase_status: 1, provider_id: 5100, warehouse_id: 1, is_priced: '1' })
    // The second quantity is sent as the number 240 and comes back as '240', because quantities
    // are kept as decimal strings.
    expect(made.product_list).toMatchObject([
      { product_id: 1000, expect_qty: '12', unit_type: 1, purchase_price: '55.5', assist_expect_qty: '240' },
    ])
    // The same parameters sent again make a second order: only a purchase_sn in the request means
    // a rewrite.
    const second = await server.rpc('purchase.purchase.add', addParams())
    expect(second.data.purchase_sn).not.toBe(reply.data.purchase_sn)
  })

  it('rewrites a waiting order under its number', async () => {
    // Trade mode 3 is the one that save accepts without a warehouse, and an order without a link
    // may have its lines replaced freely.
    const order = find((o) => o.purchase_status === 1 && !o.link_sn && o.trade_mode === 3)
    const reply = await server.rpc('purchase.purchase.add', {
      ...addParams({ purchase_sn: order.purchase_sn, trade_mode: 3, is_priced: '0', warehouse_id: '', exchange_rate: '' }, [
        line({ purchase_price: '', product_id: 1006, select_unit: '', expect_qty: '7' }),
      ]),
    })
    expect(reply.code).toBe(0)
    const made = await detail(order.purchase_sn)
    // created_at must survive, since a rewrite replaces the form's fields and leaves the rest of
    // the record alone.
    expect(made).toMatchObject({ trade_mode: 3, warehouse_id: 0, created_at: order.created_at })
    expect(made.product_list).toMatchObject([{ product_id: 1006, expect_qty: '7', unit_type: 0, purchase_price: '' }])
  })

  // Each row breaks one thing in an otherwise valid request. The trade mode 2 row also sends a
  // commission type and rate, so that the warehouse is the only thing missing. A quantity of 0 and
  // one written as '1e3' share a message, because save replaces the parser's own.
  it.each([
    ['no warehouse on a buy-out', { warehouse_id: '' }, [line()], 10011, '请选择仓库'],
    [
      'no warehouse after the trade',
      { warehouse_id: '', trade_mode: '2', is_priced: '0', compute_type: 1, compute_rate: '5' },
      [line()],
      10011,
      '请选择仓库',
    ],
    ['no supplier', { provider_id: '' }, [line()], 10011, '请选择供应商'],
    ['no line', {}, [], 10011, '请添加商品'],
    ['a quantity of 0', {}, [line({ expect_qty: '0' })], 10011, '采购数量不正确'],
    ['a quantity that is no number', {}, [line({ expect_qty: '1e3' })], 10011, '采购数量不正确'],
    ['an unknown product', {}, [line({ product_id: 1 })], 20404, '商品不存在'],
    ['an unknown order', { purchase_sn: 'CG0' }, [line()], 20404, '采购单不存在'],
  ])('refuses %s', async (_name, overrides, lines, code, msg) => {
    const before = kept.length
    expect(await server.rpc('purchase.purchase.add', addParams(overrides, lines))).toMatchObject({ code, msg })
    // Read again from the server, because the copy can't show an order that was wrongly added.
    const after = (await server.app.inject({ method: 'GET', url: '/sandbox/purchases' })).json<{ purchase_orders: unknown[] }>()
    expect(after.purchase_orders).toHaveLength(before)
  })

  it('rewrites an audited order no more', async () => {
    // The parameters are valid in themselves, so the refusal comes from the state of the order.
    const order = find((o) => o.purchase_status === 2)
    expect(await server.rpc('purchase.purchase.add', addParams({ purchase_sn: order.purchase_sn }))).toMatchObject({
      code: 20032,
      msg: '采购单状态已变更',
    })
  })

  it('keeps the lines of a linked order: rewritten by their ids, never added to', async () => {
    const order = find((o) => o.purchase_status === 1 && o.link_sn !== '' && o.trade_mode === 1)
    const kept0 = order.lines[0]
    // The line carries the id of the existing one, which is how save knows it as a rewrite. The
    // blank unit suits a product without a conversion, and the second quantity is removed because
    // it is optional.
    const sameLine = line({ purchase_data_id: kept0.purchase_data_id, product_id: kept0.product_id, select_unit: '', purchase_price: '90' })
    delete sameLine.assist_expect_qty
    // Leaving out entity_id makes save keep the entity the order already has.
    expect(
      (await server.rpc('purchase.purchase.add', addParams({ purchase_sn: order.purchase_sn, entity_id: undefined }, [sameLine]))).code,
    ).toBe(0)
    expect((await detail(order.purchase_sn)).product_list).toMatchObject([
      { purchase_data_id: kept0.purchase_data_id, purchase_price: '90' },
    ])
    // This line has no id, so save gives it a new one and the set of ids no longer equals that of
    // the order. Sending it beside the valid line shows that the addition is what gets refused.
    const added = line({ product_id: 1006, select_unit: '' })
    expect(await server.rpc('purchase.purchase.add', addParams({ purchase_sn: order.purchase_sn }, [sameLine, added]))).toMatchObject({
      code: 10011,
    })
  })
})

describe('the moves of a purchase order', () => {
  // Type 1 audits and type 2 undoes; create_type has to be 1 or the operation refuses.
  const audit = (sn: string, type: number) => server.rpc('purchase.purchase.audit', { purchase_sn: sn, create_type: 1, type })
  const stateOf = async (sn: string) => (await detail(sn)).purchase_status

  it('audits a waiting order, undoes it, rejects it', async () => {
    // A warehouse is needed because the audit refuses most orders without one.
    const order = find((o) => o.purchase_status === 1 && o.warehouse_id !== 0)
    expect(await audit(order.purchase_sn, 1)).toMatchObject({ code: 0 })
    expect(await stateOf(order.purchase_sn)).toBe(2)
    expect((await audit(order.purchase_sn, 2)).code).toBe(0)
    expect(await stateOf(order.purchase_sn)).toBe(1)
    // The undo put the order back to waiting, from which it may still be rejected.
    expect((await server.rpc('purchase.purchase.reject', { purchase_sn: order.purchase_sn })).code).toBe(0)
    expect(await stateOf(order.purchase_sn)).toBe(5)
  })

  it('deletes a waiting order without a link', async () => {
    // Both conditions count: del refuses other states, and linked orders even while they wait.
    const order = find((o) => o.purchase_status === 1 && !o.link_sn)
    expect((await server.rpc('purchase.purchase.del', { purchase_sn: order.purchase_sn })).code).toBe(0)
    expect(await server.rpc('purchase.purchase.detail', { purchase_sn: order.purchase_sn })).toMatchObject({ code: 20404 })
  })

  // Wrong states answer 20032, while a missing warehouse is a bad parameter, 10011. The audit
  // looks at the state first, so the row without a warehouse gets its code only from an order that
  // is still waiting.
  it.each([
    ['audits an audited order', (o: PurchaseOrder) => o.purchase_status === 2, 'purchase.purchase.audit', { type: 1 }, 20032],
    [
      'undoes an allocated order',
      (o: PurchaseOrder) => o.purchase_status === 2 && o.lines.some((l) => l.locked_qty !== '0'),
      'purchase.purchase.audit',
      { type: 2 },
      20032,
    ],
    ['audits an order without a warehouse', (o: PurchaseOrder) => o.warehouse_id === 0, 'purchase.purchase.audit', { type: 1 }, 10011],
    ['rejects an arrived order', (o: PurchaseOrder) => o.purchase_status === 3, 'purchase.purchase.reject', {}, 20032],
    ['deletes a linked order', (o: PurchaseOrder) => o.purchase_status === 1 && o.link_sn !== '', 'purchase.purchase.del', {}, 20032],
    ['deletes an audited order', (o: PurchaseOrder) => o.purchase_status === 2, 'purchase.purchase.del', {}, 20032],
  ])('refuses when it %s', async (_name, test, method, extra, code) => {
    const order = find(test)
    const reply = await server.rpc(method, { purchase_sn: order.purchase_sn, create_type: 1, ...extra })
    expect(reply.code).toBe(code)
    // The state is read back from the server and compared with the copy, so a move that refuses
    // but still changes the order would fail here.
    expect(await stateOf(order.purchase_sn)).toBe(order.purchase_status)
  })

  it('asks for the order when none is named', async () => {
    expect(await server.rpc('purchase.purchase.reject', {})).toMatchObject({ code: 10011, msg: '请选择采购单' })
  })
})

describe('the option lists and pickers', () => {
  it('answers three buyers, two entities, and the warehouses by where they stand', async () => {
    expect((await server.rpc('purchase.purchase.purchasers', {})).data).toHaveLength(3)
    expect((await server.rpc('purchase.purchase.entities', {})).data).toHaveLength(2)
    const all = (await server.rpc('purchase.purchase.warehouses', { is_wt: 1 })).data
    // The two flags give different lists: the market ones alone, or a longer list that ends with
    // those in transit.
    const market = (await server.rpc('purchase.purchase.warehouses', { is_market_warehouse: 1 })).data
    // The merchant's market warehouses in use; with is_wt every one in use, then those in transit.
    expect(market.map((w) => w.id)).toEqual([1, 2, 3, 12, 13, 15, 18, 24])
    expect(all.map((w) => w.id).slice(0, 3)).toEqual([1, 2, 3])
    expect(all.map((w) => w.id).slice(-2)).toEqual([31, 32])
    expect(all.map((w) => w.id)).not.toContain(5)
  })

  it('pages the 25 suppliers, newest first, and searches them by name or code', async () => {
    const first = (await server.rpc('purchase.purchase.providers', { keyword: '', page: 1, page_size: 20, use_has_next: 1 })).data
    expect(first).toMatchObject({ has_next: 1 })
    expect(first.list).toHaveLength(20)
    // Suppliers are sorted by descending id, so the highest code leads. The contact fields are
    // renamed by the operation from the supplier's own link_user and mobile.
    expect(first.list[0]).toMatchObject({ provider_code: 'GYS0025', contact_name: '黄经理', contact_mobile: '13993703704' })
    const second = (await server.rpc('purchase.purchase.providers', { keyword: '', page: 2, page_size: 20, use_has_next: 1 })).data
    expect(second).toMatchObject({ has_next: 0 })
    expect(second.list).toHaveLength(5)
    // The code is sent in lower case on purpose: the search ignores case.
    const byCode = (await server.rpc('purchase.purchase.providers', { keyword: 'gys0003', page: 1, use_has_next: 1 })).data
    expect(byCode.list.map((p) => p.provider_name)).toEqual(['新西兰佳沛果业'])
    // provider_name is the second parameter the search accepts, read when keyword is blank.
    const byName = (await server.rpc('purchase.purchase.providers', { provider_name: '柠檬', page: 1, use_has_next: 1 })).data
    expect(byName.list.map((p) => p.provider_code)).toEqual(['GYS0012'])
  })

  it.each([
    ['its name', { key_word: '车厘子' }, (p: ProductRow) => p.product_name.includes('车厘子')],
    ['a first-level category', { fir_cat_id: 103 }, (p: ProductRow) => p.fir_cat_id === 103],
    ['a category', { cat_id: 301 }, (p: ProductRow) => p.sec_cat_id === 301],
    ['a brand', { brand_id: 401 }, (p: ProductRow) => p.brand_id === 401],
  ])('finds products by %s; a filter sent empty does not restrict', async (_name, params, test) => {
    // All filters are sent blank, as a picker with nothing chosen would do, and each case fills in
    // one.
    const base = { key_word: '', fir_cat_id: '', cat_id: '', brand_id: '', page: 1, page_size: 20, use_has_next: 1 }
    const rows = (await server.rpc('product.product.index', { ...base, ...params })).data.list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
    // Blank filters leave more than one page of 20, so has_next is 1; a blank taken as a value
    // would match hardly anything.
    expect((await server.rpc('product.product.index', base)).data).toMatchObject({ has_next: 1 })
  })
})
