// Stock of the signed-in merchant's stall: the paged stock list, the container lists, and the option
// lists (goods sources, categories, warehouses) that the selling screens filter by.
import type { CarStockRow as CarRecord } from '@common/types/stock'
import { currentUser, num, ok, OpFailure, requireText, text, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { RecordKind } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { firstCategoryOf } from './categories'
import type { Stall, StallStockRow } from './world'

const NO_STALL: Stall = { sources: [], categories: [], warehouses: [], rows: [], byStockId: new Map() }

/** The stall of the merchant the token acts for. */
export function stallOf(ctx: OpContext): Stall {
  return ctx.state.stalls.get(currentUser(ctx).merchant_id) ?? NO_STALL
}

/** Search text without case, blanks and the dot of truck plates, so "粤b12345" finds "粤B·12345". */
export function searchKey(value: string): string {
  return value.toLowerCase().replace(/[\s·•.]/g, '')
}

// Rows never change their searchable fields, so their search text is worked out once per row.
const searchTexts = new WeakMap<StallStockRow, string>()

function searchText(row: StallStockRow): string {
  let found = searchTexts.get(row)
  if (found === undefined) {
    found = searchKey([row.product_name, row.product_code, row.car_no, row.plate_no].join('\n'))
    searchTexts.set(row, found)
  }
  return found
}

type RowTest = (row: StallStockRow) => boolean

/** Fields a filter compares as text; a filter sent empty or left out does not restrict. */
const EXACT_FILTERS = ['source_id', 'sec_cat_id', 'warehouse_id', 'dept_id', 'brand_id', 'batch_no', 'provider_id'] as const

/** Filters of "stock.stock.index" (also used by the container lists). */
export function rowFilters(params: Params): RowTest[] {
  const tests: RowTest[] = []
  const keyword = searchKey(text(params, 'keyword'))
  if (keyword) tests.push((row) => searchText(row).includes(keyword))
  for (const field of EXACT_FILTERS) {
    const value = text(params, field)
    // The shop library's "全部" category is "0": no category restricts.
    if (value && !(field === 'sec_cat_id' && value === '0')) tests.push((row) => String(row[field]) === value)
  }
  const firstCategory = text(params, 'fir_cat_id')
  if (firstCategory) tests.push((row) => String(firstCategoryOf(row.sec_cat_id)) === firstCategory)
  if (num(params, 'has_usable_qty') === 1) tests.push((row) => row.usable_qty > 0)
  if (num(params, 'is_market_stock') === 1) tests.push((row) => row.is_market_stock === 1)
  const hasQty = text(params, 'has_qty')
  if (hasQty === '1') tests.push((row) => row.qty > 0)
  else if (hasQty === '0') tests.push((row) => row.qty <= 0)
  for (const field of ['mall_status', 'product_unit_type'] as const) {
    const values = text(params, field)
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean)
    if (values.length) tests.push((row) => values.includes(String(row[field])))
  }
  return tests
}

function filterRows(rows: readonly StallStockRow[], tests: readonly RowTest[]): StallStockRow[] {
  if (tests.length === 0) return [...rows]
  return rows.filter((row) => tests.every((test) => test(row)))
}

/** One stock row of the merchant's stall, by `stock_id`. */
export const STOCK_ROWS: RecordKind<StallStockRow> = {
  param: 'stock_id',
  missing: '缺少库存',
  find: (world, merchantId, id) => world.stalls.get(merchantId)?.byStockId.get(Number(id)),
  notFound: '库存不存在',
}

const sum = (values: number[]): number => Math.round(values.reduce((a, b) => a + b * 100, 0)) / 100

/** One container or truck trip of one supplier, as the open-cabinet list shows it. */
export interface CarStockRow extends CarRecord {
  car_no: string
  provider_id: number
  provider_name: string
  source_id: number
  source_name: string
  sec_cat_str: string
  usable_qty: number
  occupy_qty: number
  unit_str: string
  stockin_at: string
  /** Stock rows in the container, and how many of them still have a usable quantity. */
  stock_count: number
  usable_stock_count: number
}

/** Containers in the order their newest rows come, each gathering the rows of one supplier. */
function carRows(rows: readonly StallStockRow[]): CarStockRow[] {
  const groups = new Map<string, StallStockRow[]>()
  for (const row of rows) {
    const key = `${row.car_no}\n${row.provider_id}`
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return [...groups.values()].map((group) => {
    const [first] = group
    const distinct = (values: string[]) => [...new Set(values.filter(Boolean))]
    return {
      car_no: first.car_no,
      provider_id: first.provider_id,
      provider_name: first.provider_name,
      source_id: first.source_id,
      source_name: first.source_name,
      sec_cat_str: distinct(group.map((r) => r.sec_cat_name)).join(','),
      usable_qty: sum(group.map((r) => r.usable_qty)),
      occupy_qty: sum(group.map((r) => r.occupy_qty)),
      unit_str: distinct(group.map((r) => r.unit)).join('/'),
      stockin_at: group.reduce((latest, r) => (r.stockin_date > latest ? r.stockin_date : latest), first.stockin_date),
      stock_count: group.length,
      usable_stock_count: group.filter((r) => r.usable_qty > 0).length,
    }
  })
}

const SORT_FIELDS = { brand_id: 'brand_id', size: 'size', plate_no: 'plate_no' } as const

function sortRows(rows: StallStockRow[], sort: string): StallStockRow[] {
  if (!Object.hasOwn(SORT_FIELDS, sort)) return rows
  const field = SORT_FIELDS[sort as keyof typeof SORT_FIELDS]
  return rows.sort((a, b) => {
    const x = a[field]
    const y = b[field]
    const order = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), 'zh-CN')
    return order || a.id - b.id
  })
}

export const stock = defineOperations({
  'stock.stock.index': (ctx) => {
    const stall = stallOf(ctx)
    if (text(ctx.params, 'stock_id')) {
      const row = stall.byStockId.get(Number(text(ctx.params, 'stock_id')))
      return ok(
        num(ctx.params, 'use_has_next') === 1 ? { list: row ? [row] : [], has_next: 0 } : { list: row ? [row] : [], total: row ? 1 : 0 },
      )
    }
    return ok(pageOf(filterRows(stall.rows, rowFilters(ctx.params)), ctx.params))
  },

  'stock.stock.listByCarNo': (ctx) => {
    const stall = stallOf(ctx)
    const tests = rowFilters({ ...ctx.params, keyword: '', has_usable_qty: '' })
    let cars = carRows(filterRows(stall.rows, tests))
    if (num(ctx.params, 'has_usable_qty') === 1) cars = cars.filter((car) => car.usable_qty > 0)
    const keyword = searchKey(text(ctx.params, 'keyword'))
    if (keyword) {
      // A container matches by its number or by any of its goods and pallets.
      const matching = new Set(
        stall.rows.filter((row) => searchText(row).includes(keyword)).map((row) => `${row.car_no}\n${row.provider_id}`),
      )
      cars = cars.filter((car) => matching.has(`${car.car_no}\n${car.provider_id}`))
    }
    return ok(pageOf(cars, ctx.params))
  },

  'stock.stock.stockByCarNo': (ctx) => {
    const carNo = requireText(ctx.params, 'car_no', '缺少柜号/车次号')
    const providerId = text(ctx.params, 'provider_id')
    const keyword = searchKey(text(ctx.params, 'keyword'))
    // The open-cabinet page sells from these rows, so rows without usable stock are left out.
    const rows = stallOf(ctx).rows.filter(
      (row) =>
        row.car_no === carNo &&
        (!providerId || String(row.provider_id) === providerId) &&
        row.usable_qty > 0 &&
        (!keyword || searchText(row).includes(keyword)),
    )
    return ok(sortRows(rows, text(ctx.params, 'sort')))
  },

  'other.other.stockField': (ctx) => {
    const fieldType = text(ctx.params, 'field_type')
    const stall = stallOf(ctx)
    if (fieldType === 'source_field') return ok(stall.sources)
    if (fieldType === 'sec_cat_field') return ok(stall.categories)
    throw new OpFailure(10011, 'field_type 应为 source_field 或 sec_cat_field')
  },
})
