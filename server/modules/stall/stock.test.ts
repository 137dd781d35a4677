// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signIn } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from './seed'
import type { CarStockRow, StockRow } from '@common/types/stock'
import type { StallStockRow } from './world'

/**
 * Expected values are read from this stall, so the tests hold only while seedStall yields the same
 * rows, in the same order, as the server's world holds for this merchant.
 */
const seeded = seedStall([1001, 1002]).stalls.get(STALL_MERCHANT_ID)!
const rows = seeded.rows

const server = useSignedInServer()

/**
 * The default for `as` is evaluated on each call, so `server.token` is read while a test runs and
 * not when the module loads.
 */
const stockIndex = async (params: Record<string, unknown>, as = server.token) =>
  (await call(server.app, 'stock.stock.index', params, { token: as })).data

/** Every row of a filter, page after page as a selling screen asks for them. */
async function allPages(params: Record<string, unknown>): Promise<StockRow[]> {
  const found: StockRow[] = []
  for (let page = 1; ; page++) {
    // The paging fields stand after the spread, so a caller's params cannot override them.
    // `use_has_next` has to be sent: the loop ends only on a `has_next` of exactly 0, and a reply
    // without that field would keep it asking for further pages.
    const reply = await stockIndex({ ...params, page, page_size: 200, use_has_next: 1 })
    found.push(...reply.list)
    if (reply.has_next === 0) return found
  }
}

const SELLING = { has_usable_qty: 1, is_market_stock: 1 }
/**
 * Mirrors the two tests that SELLING switches on in rowFilters. If the server's idea of usable or
 * market stock changes, this predicate has to change with it.
 */
const sellable = (r: StockRow | StallStockRow) => Number(r.usable_qty) > 0 && Number(r.is_market_stock) === 1

describe('stock.stock.index', () => {
  it('pages by 20 by default and tells whether more pages follow', async () => {
    const first = await stockIndex({ page: 1, use_has_next: 1 })
    expect(first.list.map((r) => r.id)).toEqual(rows.slice(0, 20).map((r) => r.id))
    expect(first.has_next).toBe(1)
    expect(first).not.toHaveProperty('total')

    // With 45 rows this gives page 3, whose slice starts at index 40 and holds the last 5 rows. A
    // row count that divides by 20 gives a full last page, which still has to answer `has_next` 0.
    const lastPage = Math.ceil(rows.length / 20)
    const last = await stockIndex({ page: lastPage, use_has_next: 1 })
    expect(last.list.map((r) => r.id)).toEqual(rows.slice((lastPage - 1) * 20).map((r) => r.id))
    expect(last.has_next).toBe(0)
    // A page past the end is an empty list and not an error, so a screen that asks once too often
    // simply stops.
    expect(await stockIndex({ page: lastPage + 1, use_has_next: 1 })).toEqual({ list: [], has_next: 0 })
  })

  it('answers a total instead without use_has_next, and honours page_size', async () => {
    // Page and size go as text here, as query values may. Page 2 of 50 skips (2 - 1) * 50 rows and
    // so covers indexes 50 to 99, while the total still counts the whole stall.
    const reply = await stockIndex({ page: '2', page_size: '50' })
    expect(reply.total).toBe(rows.length)
    expect(reply.list.map((r) => r.id)).toEqual(rows.slice(50, 100).map((r) => r.id))
  })

  it('sends the fields the selling screens read', async () => {
    const [row] = (await stockIndex({ page: 1, use_has_next: 1 })).list
    for (const field of [
      'id',
      'stock_id',
      'product_id',
      'product_name',
      'product_price',
      'car_no',
      'plate_no',
      'size',
      'usable_qty',
      'occupy_qty',
      'unit',
      'second_unit',
      'unit_convert',
      'weight_unit',
      'weight_order',
      'surplus_sell_cycle',
      'stockin_date',
      'is_support_invoice',
      'mall_shop_enable',
      'mall_product_allow',
      'mall_status',
      'mall_product_pricing',
    ]) {
      // Only the presence of the field is checked, so an empty text or a 0 passes.
      expect(row).toHaveProperty(field)
    }
  })

  it.each([
    ['source_id', 203],
    ['sec_cat_id', 304],
    ['warehouse_id', 1],
  ] as const)('narrows the selling list by %s', async (field, value) => {
    // The blank filters are sent on purpose: they must not restrict. The computed key comes last
    // so that it replaces its own blank, e.g. `source_id` becomes "203" while the other two stay
    // empty.
    const found = await allPages({ ...SELLING, keyword: '', source_id: '', sec_cat_id: '', warehouse_id: '', [field]: String(value) })
    const expected = rows.filter((r) => sellable(r) && r[field] === value)
    // Without this guard a value that no seeded row carries would compare two empty lists and
    // pass.
    expect(expected.length).toBeGreaterThan(0)
    expect(found.map((r) => r.id)).toEqual(expected.map((r) => r.id))
  })

  it('combines filters and leaves out rows without usable stock or outside the market stock', async () => {
    const found = await allPages({ ...SELLING, source_id: 201, sec_cat_id: 306, warehouse_id: 1 })
    const expected = rows.filter((r) => sellable(r) && r.source_id === 201 && r.sec_cat_id === 306 && r.warehouse_id === 1)
    expect(found.map((r) => r.id)).toEqual(expected.map((r) => r.id))
    expect((await allPages(SELLING)).length).toBe(rows.filter(sellable).length)
    // Shows that the seed does hold rows that cannot be sold; otherwise the count above would also
    // match if the server ignored both filters.
    expect(rows.filter(sellable).length).toBeLessThan(rows.length)
  })

  it('finds by product name, container or truck number (also without its dot) and pallet number', async () => {
    const truck = rows.find((r) => r.car_no.includes('·'))!.car_no
    const container = rows.find((r) => !r.car_no.includes('·'))!.car_no
    // Each keyword is paired with the rows it should find. The server looks for the keyword
    // anywhere in the name, product code, car number and pallet number together, so the tests by
    // equality hold only while no other row contains the same text.
    const cases: [string, (r: StallStockRow) => boolean][] = [
      ['阳光玫瑰', (r) => r.product_name.includes('阳光玫瑰')],
      [truck, (r) => r.car_no === truck],
      [truck.replace('·', '').toLowerCase(), (r) => r.car_no === truck],
      [container.toLowerCase(), (r) => r.car_no === container],
      ['B031', (r) => r.plate_no === 'B031'],
    ]
    for (const [keyword, test] of cases) {
      const found = await allPages({ keyword })
      // The second argument labels a failure with the keyword, since all cases run inside one
      // test.
      expect(found.length, keyword).toBeGreaterThan(0)
      expect(
        found.map((r) => r.id),
        keyword,
      ).toEqual(rows.filter(test).map((r) => r.id))
    }
    expect(await allPages({ keyword: '不存在的商品' })).toEqual([])
  })

  it('answers one row for stock_id alone, and no row for an unknown one', async () => {
    // Needs a seed of at least 1235 rows; a row this deep in the list would not be on a default
    // first page, so the answer must come from the look-up by `stock_id`.
    const row = rows[1234]
    const reply = await stockIndex({ stock_id: row.stock_id })
    // The round trip through JSON brings the seeded row into plain JSON form, in which undefined
    // fields are gone.
    expect(reply.list).toEqual([JSON.parse(JSON.stringify(row))])
    expect((await stockIndex({ stock_id: '999' })).list).toEqual([])
  })

  it('shows each merchant its own stall only', async () => {
    // Signing in is not enough to reach the other stall: the identity is changed first, and the
    // token from that reply is what the following calls use.
    const change = await call(server.app, 'passport.auth.change', { user_id: 202 }, { token: await signIn(server.app, '13900000000') })
    const other = change.data.access_token
    const reply = await stockIndex({ page: 1, page_size: 200 }, other)
    expect(reply.total).toBe(60)
    // The id exists, but in the first merchant's stall. The look-up goes through the caller's own
    // `byStockId`, so it answers an empty list just as for an unknown id.
    expect((await stockIndex({ stock_id: rows[0].stock_id }, other)).list).toEqual([])
  })
})

describe('the option lists of the selling screens', () => {
  it.each([
    ['source_field', seeded.sources],
    ['sec_cat_field', seeded.categories],
  ])('other.other.stockField %s answers id and name of each option', async (field_type, options) => {
    const reply = await server.rpc('other.other.stockField', { field_type })
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual(options)
  })

  it('refuses an unknown field type', async () => {
    // 10011 is the code stockField throws for anything but its two field types.
    expect((await server.rpc('other.other.stockField', { field_type: 'brand' })).code).toBe(10011)
  })

  it("purchase.purchase.warehouses answers the warehouses in use, the stall's first; the market ones on request", async () => {
    const all = await server.rpc('purchase.purchase.warehouses', {})
    expect(all.data.slice(0, 2)).toEqual([
      { id: 1, name: '一号冷库' },
      { id: 2, name: '二号常温库' },
    ])
    expect(all.data.map((w) => w.name)).not.toContain('番禺蔬菜周转库')
    const market = await server.rpc('purchase.purchase.warehouses', { is_market_warehouse: 1 })
    expect(market.data.length).toBeLessThan(all.data.length)
    expect(market.data.map((w) => w.name)).toEqual(expect.arrayContaining(['一号冷库', '二号常温库', '三号冷链中转仓']))
    expect(market.data.map((w) => w.name)).not.toContain('南山果品分拣中心')
    // A stopped warehouse leaves the choices.
    await server.rpc('purchase.purchase.warehousestatus', { warehouse_id: 2, status: 0 })
    expect((await server.rpc('purchase.purchase.warehouses', {})).data[0]).toEqual({ id: 1, name: '一号冷库' })
    expect((await server.rpc('purchase.purchase.warehouses', {})).data.map((w) => w.id)).not.toContain(2)
  })
})

describe('containers and truck trips', () => {
  // Here the params come after the defaults, so a test can override `has_usable_qty` or
  // `use_has_next`.
  const listByCarNo = async (params: Record<string, unknown>) =>
    (await server.rpc('stock.stock.listByCarNo', { has_usable_qty: 1, use_has_next: 1, ...params })).data

  async function allCars(params: Record<string, unknown> = {}): Promise<CarStockRow[]> {
    const found: CarStockRow[] = []
    for (let page = 1; ; page++) {
      const reply = await listByCarNo({ ...params, page })
      found.push(...reply.list)
      if (reply.has_next === 0) return found
    }
  }

  it('lists one row per container and supplier with its counts, newest first', async () => {
    const cars = await allCars()
    const first = cars[0]
    // The server groups by car number and supplier together; filtering by the number alone would
    // add another supplier's goods to the sums.
    const ofFirst = rows.filter((r) => r.car_no === first.car_no && r.provider_id === first.provider_id)
    expect(first).toMatchObject({
      car_no: rows[0].car_no,
      usable_qty: ofFirst.reduce((a, r) => a + r.usable_qty, 0),
      occupy_qty: ofFirst.reduce((a, r) => a + r.occupy_qty, 0),
      stockin_at: rows[0].stockin_date,
      stock_count: ofFirst.length,
      usable_stock_count: ofFirst.filter((r) => r.usable_qty > 0).length,
    })
    // The server joins the names in the order they first appear in the group, so both sides are
    // sorted before they are compared.
    expect(String(first.sec_cat_str).split(',').sort()).toEqual([...new Set(ofFirst.map((r) => r.sec_cat_name))].sort())
    expect(String(first.unit_str).split('/').sort()).toEqual([...new Set(ofFirst.map((r) => r.unit))].sort())
    // The usable filter works on the container's sum and not on its rows: one with rows of 5 and 0
    // stays listed, with a `stock_count` of 2 and a `usable_stock_count` of 1.
    expect(cars.every((car) => Number(car.usable_qty) > 0)).toBe(true)
    // One truck trip carries the goods of two suppliers: two rows with the same number.
    const numbers = cars.map((car) => car.car_no)
    expect(new Set(numbers).size).toBeLessThan(numbers.length)
  })

  it('pages by 20 and finds a container by its number or by its goods', async () => {
    const page1 = await listByCarNo({ page: 1 })
    expect(page1.list).toHaveLength(20)
    expect(page1.has_next).toBe(1)

    const car = rows[500].car_no
    const suppliers = new Set(rows.filter((r) => r.car_no === car).map((r) => r.provider_id))
    const found = await allCars({ keyword: car })
    expect(found.every((c) => c.car_no === car)).toBe(true)
    // listByCarNo drops a supplier's part of the container when nothing in it is usable, so this
    // equality needs a car in which every supplier still has usable stock.
    expect(new Set(found.map((c) => c.provider_id))).toEqual(suppliers)
    const withCherries = await allCars({ keyword: '车厘子' })
    // One matching row keeps its whole container in the list, hence the comparison by car number
    // and not by goods.
    const expected = new Set(rows.filter((r) => r.product_name.includes('车厘子')).map((r) => r.car_no))
    expect(new Set(withCherries.map((c) => c.car_no))).toEqual(expected)
  })

  it('stock.stock.stockByCarNo answers the usable rows of one container, sorted as asked', async () => {
    const { car_no, provider_id } = rows[0]
    const ofCar = rows.filter((r) => r.car_no === car_no && r.provider_id === provider_id && r.usable_qty > 0)
    const byCar = async (params: Record<string, unknown>) =>
      (await server.rpc('stock.stock.stockByCarNo', { keyword: '', car_no, provider_id, ...params })).data

    const byPlate = await byCar({ sort: 'plate_no' })
    // The copy matters because sort works in place and `ofCar` is read again below in its original
    // order.
    expect(byPlate.map((r) => r.id)).toEqual([...ofCar].sort((a, b) => a.plate_no.localeCompare(b.plate_no)).map((r) => r.id))
    const byBrand = await byCar({ sort: 'brand_id' })
    // Only the brand ids are compared, as rows of one brand tie and the server then orders them by
    // row id.
    expect(byBrand.map((r) => r.brand_id)).toEqual(ofCar.map((r) => r.brand_id).sort((a, b) => a - b))
    expect(byBrand[0]).toHaveProperty('brand_name')
    const bySize = await byCar({ sort: 'size' })
    // Uses the same "zh-CN" collation as the server's sortRows; another locale could order the
    // sizes differently.
    expect(bySize.map((r) => r.size)).toEqual(ofCar.map((r) => r.size).sort((a, b) => a.localeCompare(b, 'zh-CN')))

    const name = ofCar[0].product_name
    expect((await byCar({ keyword: name })).every((r) => r.product_name === name)).toBe(true)
    // The car number is required, so a blank one is refused instead of matching nothing.
    expect((await server.rpc('stock.stock.stockByCarNo', { car_no: '' })).code).toBe(10011)
  })
})
