// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  SMALL_STALL_ROW_COUNT,
  STALL_MERCHANT_ID,
  MARKET_ROW_COUNT,
  STALL_ROW_COUNT,
  TRANSIT_ROW_COUNT,
  TRANSIT_WAREHOUSE,
  seedStall,
  transitStockId,
} from './seed'
import type { StallStockRow } from './world'

/**
 * Builds one world for two merchants as the module loads; the tests read it without changing it,
 * so their order does not matter. Checks on the generated mix use minimum counts, which let the
 * proportions shift a little, while row totals, ids and derived quantities are compared exactly.
 * The shared rows are those of the full stall, and the small stall is looked up where the two must
 * differ.
 */
const world = seedStall([1001, 1002])
const stall = world.stalls.get(STALL_MERCHANT_ID)!
const rows = stall.rows

const count = (test: (row: StallStockRow) => boolean) => rows.filter(test).length

describe('the stall seed', () => {
  it('holds the full stall for the demo merchant and a small one for the other', () => {
    // That is 2000 generated rows, then 30 transit and 6 market rows laid out by hand, 2036
    // together.
    expect(rows).toHaveLength(STALL_ROW_COUNT + TRANSIT_ROW_COUNT + MARKET_ROW_COUNT)
    expect(world.stalls.get(1002)!.rows).toHaveLength(SMALL_STALL_ROW_COUNT)
    expect(stall.sources.length).toBeGreaterThanOrEqual(3)
    expect(stall.categories.length).toBeGreaterThanOrEqual(6)
    // Transit and market warehouses are appended to the merchant's own two; the small stall gets
    // neither.
    expect(stall.warehouses).toHaveLength(4)
    expect(world.stalls.get(1002)!.warehouses).toHaveLength(2)
  })

  it('lays the transit warehouse out for the inventory documents: two groups, each unit shape, rows without stock', () => {
    const transit = rows.filter((r) => r.warehouse_id === TRANSIT_WAREHOUSE.id)
    expect(transit).toHaveLength(TRANSIT_ROW_COUNT)
    // Ties plan order to stock ids: index 0 must be 602001, right after the 2000 generated rows.
    // Reordering the plan changes which product an index means.
    expect(transit.map((r) => r.stock_id)).toEqual(transit.map((_r, at) => transitStockId(at)))
    expect(new Set(transit.map((r) => r.dept_id)).size).toBe(2)
    expect(transit.filter((r) => r.usable_qty > 20).length).toBeGreaterThan(20)
    // Such a row has nothing left to sell but is still held by orders, like the one planned with 0
    // usable and 60 occupied.
    expect(transit.some((r) => r.usable_qty === 0 && r.occupy_qty > 0)).toBe(true)
    expect(transit.some((r) => r.qty === 0)).toBe(true)
    for (const shape of [
      (r: StallStockRow) => r.unit_convert !== '' && r.unit === '斤',
      (r: StallStockRow) => r.unit_convert !== '' && r.unit === '盒',
      (r: StallStockRow) => r.unit_convert === '' && r.second_unit !== '',
      (r: StallStockRow) => r.second_unit === '',
    ])
      expect(transit.some(shape)).toBe(true)
  })

  it('gives the same world on every seed', () => {
    // A second build restarts the random generators from the same seeds, so any use of the clock
    // or of unseeded randomness would show up here.
    expect(seedStall([1001, 1002])).toEqual(world)
  })

  it('never gives two rows the same id or stock id, across merchants too', () => {
    const all = [...world.stalls.values()].flatMap((s) => s.rows)
    // Each merchant has its own id range: here rows start at 100001 and 300001, stock ids at
    // 600001 and 800001.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    expect(new Set(all.map((r) => r.stock_id)).size).toBe(all.length)
    // A repeated stock id would overwrite its map entry and leave the map smaller than the row
    // list.
    expect(stall.byStockId.size).toBe(rows.length)
  })

  it('names only sources, categories and warehouses of its own lists, using each of them', () => {
    for (const [field, name, options] of [
      ['source_id', 'source_name', stall.sources],
      ['sec_cat_id', 'sec_cat_name', stall.categories],
      ['warehouse_id', 'warehouse_name', stall.warehouses],
    ] as const) {
      const byId = new Map(options.map((o) => [o.id, o.name]))
      for (const row of rows) expect(byId.get(row[field])).toBe(row[name])
      // The line above proves that each id is in the list, so equal sizes mean that no option goes
      // unused.
      expect(new Set(rows.map((r) => r[field])).size).toBe(options.length)
    }
  })

  it('comes in containers and truck trips', () => {
    const cars = [...new Set(rows.map((r) => r.car_no))]
    // Containers are four letters and seven digits; trucks have a region character, a letter, a
    // middle dot and five digits. The dot alone separates them below.
    expect(cars.every((car) => /^[A-Z]{4}\d{7}$/.test(car) || /^[\u4e00-\u9fa5][A-Z]·\d{5}$/.test(car))).toBe(true)
    expect(cars.filter((car) => car.includes('·')).length).toBeGreaterThan(10)
    expect(cars.filter((car) => !car.includes('·')).length).toBeGreaterThan(10)
  })

  it('mixes products with and without unit conversion and goods sold by weight', () => {
    expect(count((r) => r.unit === '斤' && r.second_unit === '箱' && r.unit_convert === 20)).toBeGreaterThan(50)
    expect(count((r) => r.unit === '件' && r.second_unit === '' && r.unit_convert === '')).toBeGreaterThan(50)
    expect(count((r) => r.second_unit !== '' && r.unit_convert === '')).toBeGreaterThan(50)
    expect(count((r) => r.weight_order === 1 && r.weight_unit === 'kg')).toBeGreaterThan(50)
    expect(count((r) => r.weight_order !== 1 && r.weight_unit === '')).toBeGreaterThan(50)
  })

  it('derives the second-unit quantities of converted products to two decimals', () => {
    for (const row of rows.filter((r) => r.unit_convert !== '')) {
      // For example, 120 斤 at 18 to the 箱 gives 6.67.
      expect(row.assist_usable_qty).toBe(Math.round((row.usable_qty / Number(row.unit_convert)) * 100) / 100)
      expect(row.assist_occupy_qty).toBe(Math.round((row.occupy_qty / Number(row.unit_convert)) * 100) / 100)
    }
    // A weighed second quantity is sometimes not recorded at all.
    expect(count((r) => r.second_unit !== '' && r.assist_usable_qty === undefined)).toBeGreaterThan(0)
  })

  it('has rows sold out, rows partly occupied in both units and rows outside the market stock', () => {
    expect(count((r) => r.usable_qty === 0)).toBeGreaterThan(20)
    // An unrecorded second quantity becomes NaN, which is not above 0, so those rows are not
    // counted.
    expect(count((r) => r.occupy_qty > 0 && Number(r.assist_occupy_qty) > 0)).toBeGreaterThan(100)
    expect(count((r) => r.is_market_stock === 0)).toBeGreaterThan(20)
    for (const row of rows) expect(row.qty).toBe(row.usable_qty + row.occupy_qty)
  })

  it('presets prices per unit choice within their guide range, some rows without', () => {
    for (const row of rows) {
      // The main unit always counts. A conversion or sale by weight adds a second choice, and sale
      // by weight adds the kilogram: a weighed product has 3, a converted one without weighing 2.
      // This is only an upper limit, since some rows drop their last price or all of them.
      const choices = 1 + (row.unit_convert !== '' || row.weight_order === 1 ? 1 : 0) + (row.weight_order === 1 ? 1 : 0)
      expect(row.product_price.length).toBeLessThanOrEqual(choices)
      for (const p of row.product_price) {
        expect(String(p.price)).toMatch(/^\d+\.\d{2}$/)
        // Prices are strings, hence the conversion before comparing. A base of 450 cents gives
        // 4.50 within 4.05 to 5.40.
        expect(Number(p.audit_min_price)).toBeLessThanOrEqual(Number(p.price))
        expect(Number(p.audit_max_price)).toBeGreaterThanOrEqual(Number(p.price))
      }
    }
    expect(count((r) => r.product_price.length === 0)).toBeGreaterThan(0)
    expect(count((r) => r.product_price.length === 3)).toBeGreaterThan(50)
  })

  it('lists some rows in the shop, on sale or not, and keeps the rest out', () => {
    const listable = rows.filter((r) => r.mall_shop_enable === 1 && r.mall_product_allow === 1)
    expect(listable.filter((r) => r.mall_status === 1 && r.mall_product_pricing === 0).length).toBeGreaterThan(20)
    expect(listable.filter((r) => r.mall_status === 1 && r.mall_product_pricing === 1).length).toBeGreaterThan(20)
    expect(listable.filter((r) => r.mall_status === 0 || r.mall_status === 2).length).toBeGreaterThan(20)
    // The seed forces status 0 on rows that are not allowed in the shop, the laid-out ones
    // included.
    expect(count((r) => r.mall_product_allow === 0 && r.mall_status === 1)).toBe(0)
    expect(world.stalls.get(1002)!.rows.every((r) => r.mall_shop_enable === 0)).toBe(true)
  })

  it('keeps the newest stock first, with dates, batches and pallets filled', () => {
    // Zero-padded year-month-day strings sort by date. Equal dates are fine: the laid-out rows at
    // the end reuse the date of the oldest generated row.
    for (let i = 1; i < rows.length; i++) expect(rows[i].stockin_date <= rows[i - 1].stockin_date).toBe(true)
    // The first 50 are all generated rows; laid-out pallets start with Z or SC and would fail the
    // pallet pattern.
    for (const row of rows.slice(0, 50)) {
      expect(row.stockin_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Eight date digits and a three-digit trip number: the first trip gets CG20261223001, dated
      // two days before its stock-in.
      expect(row.batch_no).toMatch(/^CG\d{11}$/)
      expect(row.plate_no).toMatch(/^B\d{3}$/)
      expect(row.surplus_sell_cycle).toBeGreaterThanOrEqual(0)
    }
  })
})
