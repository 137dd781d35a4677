// Stock counts: the list by state and daily-settlement task, a count with its lines, a new count of
// stock rows of one warehouse, the counts parked or submitted (a submit moves a waiting count on and
// works out what was counted less the books), the refresh that reads the stock figures again, the
// completion and the delete of a waiting ordinary count; the merchant's count configuration and task
// times beside them.
import Big from 'big.js'
import type { StockCheckDetail, StockCheckDetailLine, StockCheckRow } from '@common/types/inventory'
import { currentUser, num, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { quantityParam } from '../../core/decimals'
import { warehouseOptions } from '../warehouse/options'
import type { StallStockRow } from '../stall/world'
import { creatorOf, kept, nextLineId, nextNumber, nowText, ownDocument, sentLines, STATE_REFUSED, ZERO } from './documents'
import { groupName, stockRowOf } from './stock-rows'
import type { CheckLineRecord, CheckSettings, StockCheckRecord } from './world'

/**
 * Handlers that work on one count find it through `countOf`, check its status and then change the
 * record in `ctx.state` in place. Status runs from 1 (waiting) to 2 (counted) to 3 (completed),
 * and no handler here moves it back. A line keeps its quantities as decimal text: `readFigures`
 * fills the stock side, `countedText` reads the typed side, and `workOutDiff` sets one against the
 * other once the count is in status 2.
 */
export const CHECK_TEXT = {
  noWarehouse: '请选择仓库',
  noLines: '请添加商品',
  notInWarehouse: '库存不属于所选仓库',
  stateChanged: '单据状态已变更',
  notFound: '盘点单不存在',
} as const

/**
 * Gives the merchant's live settings record, adding one with defaults on first use, so even a
 * plain read can add to the state.
 */
function settingsOf(ctx: OpContext): CheckSettings {
  const merchantId = currentUser(ctx).merchant_id
  let found = ctx.state.checkSettings.find((s) => s.merchant_id === merchantId)
  if (!found) {
    found = { merchant_id: merchantId, whether_inventory: 0, daily_tasks: [] }
    ctx.state.checkSettings.push(found)
  }
  return found
}

/**
 * The lookup is limited to the user's merchant, so another merchant's number is answered as not
 * found, just like an unknown one.
 */
function countOf(ctx: OpContext): StockCheckRecord {
  const sn = requireText(ctx.params, 'check_sn', '缺少盘点单号')
  return ownDocument(ctx, ctx.state.stockChecks, (c) => c.check_sn === sn, CHECK_TEXT.notFound)
}

/**
 * Always throws, so a bare call is enough to end a handler before it changes anything.
 */
const refuseState = (): never => {
  throw new OpFailure(STATE_REFUSED, CHECK_TEXT.stateChanged)
}

/**
 * Big throws on an empty string, so a blank figure is turned into zero first.
 */
const decimal = (value: string): Big => (value === '' ? ZERO : new Big(value))
/**
 * A missing stock figure becomes '0' and not '', which lets `workOutDiff` add it without a check.
 */
const figure = (value: number | string | undefined): string => (value === undefined || value === '' ? '0' : String(value))

/** The stock row's figures now: usable, held by orders, held otherwise, and the second-unit whole. */
function readFigures(line: CheckLineRecord, row: StallStockRow | undefined): void {
  // With the stock row gone, the three main figures become '0' and the second-unit one stays
  // blank.
  line.stock_qty = figure(row?.usable_qty)
  line.order_occupy_qty = figure(row?.occupy_qty)
  line.other_occupy_qty = '0'
  // Usable and held are kept as one sum here, unlike the main unit, where they stay apart.
  line.assist_book_qty = row?.second_unit ? kept(decimal(figure(row.assist_usable_qty)).plus(figure(row.assist_occupy_qty))) : ''
}

/** Counted (shop and non-shop together) less the book stock (usable and held), in both units. */
export function workOutDiff(line: CheckLineRecord, hasSecond: boolean): void {
  // A blank count is worth zero, so a line submitted untouched with 200 on the books comes out at
  // -200.
  const counted = decimal(line.shop_qty_ext).plus(decimal(line.no_shop_qty_ext))
  // The two held figures go to Big as they are and must not be blank, so `readFigures` has to have
  // run on the line before.
  const book = decimal(line.stock_qty).plus(line.order_occupy_qty).plus(line.other_occupy_qty)
  line.qty_diff = kept(counted.minus(book))
  if (!hasSecond) {
    // Cleared, so that no earlier second-unit difference stays behind on a product without such a
    // unit.
    line.assist_qty_diff = ''
    return
  }
  const assistCounted = decimal(line.assist_shop_qty_ext).plus(decimal(line.assist_no_shop_qty_ext))
  line.assist_qty_diff = kept(assistCounted.minus(decimal(line.assist_book_qty)))
}

function rowView(count: StockCheckRecord): StockCheckRow {
  return {
    check_sn: count.check_sn,
    created_at: count.created_at,
    dept_name: count.dept_name,
    warehouse_name: count.warehouse_name,
    check_type: count.check_type,
  }
}

/**
 * Names, units and codes come from the stock row as it is now, while quantities come from the
 * count's own line and change only through a refresh or a save. A vanished row leaves the
 * descriptive fields blank.
 */
function lineView(ctx: OpContext, count: StockCheckRecord, line: CheckLineRecord): StockCheckDetailLine {
  const row = stockRowOf(ctx, line.stock_id)
  // Differences are held back from the view while the count is still waiting.
  const counted = count.status !== 1
  return {
    check_data_id: line.check_data_id,
    stock_id: line.stock_id,
    product_id: line.product_id,
    product_name: row?.product_name ?? '',
    product_code: row?.product_code ?? '',
    car_no: row?.car_no ?? '',
    plate_no: row?.plate_no ?? '',
    stock_qty: Number(line.stock_qty),
    order_occupy_qty: Number(line.order_occupy_qty),
    other_occupy_qty: Number(line.other_occupy_qty),
    unit: row?.unit ?? '',
    second_unit: row?.second_unit ?? '',
    shop_qty_ext: line.shop_qty_ext,
    assist_shop_qty_ext: line.assist_shop_qty_ext,
    no_shop_qty_ext: line.no_shop_qty_ext,
    assist_no_shop_qty_ext: line.assist_no_shop_qty_ext,
    qty_diff: counted ? line.qty_diff : '',
    assist_qty_diff: counted ? line.assist_qty_diff : '',
    stockin_at: row?.start_at ?? '',
  }
}

/** The second-level categories of a count's lines, in the order they first come. */
function categoriesOf(ctx: OpContext, count: StockCheckRecord): { id: number; name: string }[] {
  // A Map keeps insertion order, which gives the order of first appearance. Lines whose stock row
  // is gone add no category.
  const seen = new Map<number, string>()
  for (const line of count.lines) {
    const row = stockRowOf(ctx, line.stock_id)
    if (row && !seen.has(row.sec_cat_id)) seen.set(row.sec_cat_id, row.sec_cat_name)
  }
  return [...seen].map(([id, name]) => ({ id, name }))
}

/**
 * An empty category list means no narrowing. A line whose stock row is gone compares as '', so it
 * shows only in the full view.
 */
export function checkView(ctx: OpContext, count: StockCheckRecord, categories: readonly string[]): StockCheckDetail {
  const lines = categories.length
    ? count.lines.filter((line) => categories.includes(String(stockRowOf(ctx, line.stock_id)?.sec_cat_id ?? '')))
    : count.lines
  return {
    info: {
      check_sn: count.check_sn,
      warehouse_id: count.warehouse_id,
      warehouse_name: count.warehouse_name,
      is_sec_save: count.is_sec_save,
      sec_cat_list: categoriesOf(ctx, count),
    },
    data: lines.map((line) => lineView(ctx, count, line)),
  }
}

/** A count typed in: '' when left empty, else a quantity of its column (never negative). */
function countedText(value: unknown, label: string): string {
  // Blank is kept apart from '0': both weigh zero in the difference, but only '0' records that
  // somebody counted none.
  if (textOf(value) === '') return ''
  const qty = quantityParam(value, label)
  return qty === undefined ? '' : kept(qty)
}

interface SentCount {
  line: CheckLineRecord
  shop: string
  assistShop: string
  noShop: string
  assistNoShop: string
}

/** The counts sent for lines of the count, each line once. */
function sentCounts(ctx: OpContext, count: StockCheckRecord, shopOnly: boolean): SentCount[] {
  // Nothing is written to the lines in this method, so a bad entry halfway through refuses the
  // save with the count untouched.
  const sent = sentLines(ctx, 'check_data', '盘点明细格式错误')
  const seen = new Set<CheckLineRecord>()
  return sent.map((entry) => {
    const line = count.lines.find((l) => String(l.check_data_id) === textOf(entry.check_data_id))
    // The line id and the stock id must both fit, so figures cannot land on a line that belongs to
    // different stock.
    if (!line || String(line.stock_id) !== textOf(entry.stock_id)) throw new OpFailure(BAD_PARAM, '盘点明细不存在')
    if (seen.has(line)) throw new OpFailure(BAD_PARAM, '盘点明细重复')
    seen.add(line)
    const hasSecond = Boolean(stockRowOf(ctx, line.stock_id)?.second_unit)
    const name = stockRowOf(ctx, line.stock_id)?.product_name ?? ''
    // A figure that does not apply, either second-unit without such a unit or non-shop when only
    // shop stock is counted, becomes blank without being validated, so a wrong value there is
    // ignored and not refused.
    const read = (field: string, label: string, isSecond: boolean, isNoShop: boolean): string =>
      (isSecond && !hasSecond) || (isNoShop && shopOnly) ? '' : countedText(entry[field], `商品【${name}】的${label}`)
    return {
      line,
      shop: read('shop_qty_ext', '店存实盘数', false, false),
      assistShop: read('assist_shop_qty_ext', '店存辅助实盘数', true, false),
      noShop: read('no_shop_qty_ext', '非店存实盘数', false, true),
      assistNoShop: read('assist_no_shop_qty_ext', '非店存辅助实盘数', true, true),
    }
  })
}

function saveCounts(ctx: OpContext, count: StockCheckRecord): void {
  // An ordinary count may be corrected after submission, a daily-settlement one only while
  // waiting; a completed count is closed for both.
  if (count.status === 3 || (count.status === 2 && count.check_type === 2)) refuseState()
  const tempSave = text(ctx.params, 'temp_save')
  if (tempSave !== '0' && tempSave !== '1') throw new OpFailure(BAD_PARAM, 'temp_save 应为 0 或 1')
  // Any setting other than 0 means only shop stock is counted.
  const counts = sentCounts(ctx, count, settingsOf(ctx).whether_inventory !== 0)
  // Lines that were not sent keep the figures they had.
  for (const { line, shop, assistShop, noShop, assistNoShop } of counts) {
    Object.assign(line, {
      shop_qty_ext: shop,
      assist_shop_qty_ext: assistShop,
      no_shop_qty_ext: noShop,
      assist_no_shop_qty_ext: assistNoShop,
    })
  }
  // Parking never takes a counted count back to waiting; its status stays 2.
  if (tempSave === '0') count.status = 2
  // Runs over all lines, not just those sent, because the unsent ones need a difference on
  // submission too. It also follows a parked save of a counted count, so the differences keep up
  // with the new figures.
  if (count.status === 2) for (const line of count.lines) workOutDiff(line, Boolean(stockRowOf(ctx, line.stock_id)?.second_unit))
}

function createCount(ctx: OpContext): StockCheckRecord {
  const user = currentUser(ctx)
  const warehouseId = text(ctx.params, 'warehouse_id')
  if (!warehouseId) throw new OpFailure(BAD_PARAM, CHECK_TEXT.noWarehouse)
  // The choice is limited to the merchant's own warehouse options.
  const warehouse = warehouseOptions(ctx.state, user.merchant_id).find((w) => String(w.id) === warehouseId)
  if (!warehouse) throw new OpFailure(BAD_PARAM, '仓库不存在')
  const sent = sentLines(ctx, 'check_data', CHECK_TEXT.noLines)
  if (sent.length === 0) throw new OpFailure(BAD_PARAM, CHECK_TEXT.noLines)
  const seen = new Set<number>()
  const lines = sent.map((entry): CheckLineRecord => {
    const row = stockRowOf(ctx, entry.stock_id)
    if (!row) throw new OpFailure(BAD_PARAM, '库存不存在')
    if (row.warehouse_id !== warehouse.id) throw new OpFailure(BAD_PARAM, CHECK_TEXT.notInWarehouse)
    // Catches a line whose product and stock row do not belong together.
    if (String(row.product_id) !== textOf(entry.product_id)) throw new OpFailure(BAD_PARAM, `商品【${row.product_name}】与库存不符`)
    // Duplicates are judged by stock row, so one product may appear twice when it lies in two
    // rows.
    if (seen.has(row.stock_id)) throw new OpFailure(BAD_PARAM, `商品【${row.product_name}】重复`)
    seen.add(row.stock_id)
    const label = (what: string): string => `商品【${row.product_name}】的${what}`
    const line: CheckLineRecord = {
      check_data_id: nextLineId(ctx),
      stock_id: row.stock_id,
      product_id: row.product_id,
      stock_qty: '',
      order_occupy_qty: '',
      other_occupy_qty: '',
      assist_book_qty: '',
      shop_qty_ext: countedText(entry.shop_qty_ext, label('店存实盘数')),
      assist_shop_qty_ext: row.second_unit ? countedText(entry.assist_shop_qty_ext, label('店存辅助实盘数')) : '',
      no_shop_qty_ext: countedText(entry.no_shop_qty_ext, label('非店存实盘数')),
      assist_no_shop_qty_ext: row.second_unit ? countedText(entry.assist_no_shop_qty_ext, label('非店存辅助实盘数')) : '',
      qty_diff: '',
      assist_qty_diff: '',
    }
    // Replaces the blank stock figures set above with the row's present ones; from here on the
    // line no longer follows the stock by itself.
    readFigures(line, row)
    return line
  })
  // Built only after all lines have passed, so a refused request does not use up a document
  // number.
  const count: StockCheckRecord = {
    merchant_id: user.merchant_id,
    check_sn: nextNumber(ctx, 'PD'),
    check_type: 1,
    status: 1,
    created_at: nowText(ctx),
    created_by: creatorOf(ctx),
    dept_name: groupName(ctx, user.dept_id),
    warehouse_id: warehouse.id,
    warehouse_name: warehouse.name,
    daily: '',
    is_sec_save: 0,
    lines,
  }
  ctx.state.stockChecks.push(count)
  return count
}

export const stockCheck = defineOperations({
  'stockCheck.check.index': (ctx) => {
    const status = num(ctx.params, 'status')
    if (status !== 1 && status !== 2 && status !== 3) throw new OpFailure(BAD_PARAM, 'status 应为 1、2 或 3')
    const daily = text(ctx.params, 'daily')
    const merchantId = currentUser(ctx).merchant_id
    // `filter` makes a new array, so sorting it leaves the order in the state alone. Equal
    // creation times fall back to the number, the higher one first.
    const rows = ctx.state.stockChecks
      .filter((c) => c.merchant_id === merchantId && c.status === status && (!daily || c.daily === daily))
      .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.check_sn.localeCompare(a.check_sn)))
      .map(rowView)
    return ok(pageOf(rows, ctx.params))
  },
  'stockCheck.check.view': (ctx) => {
    const count = countOf(ctx)
    // Blank parts are dropped: '12, ,15' gives 12 and 15, and an empty parameter gives no
    // categories, which means all lines.
    const categories = text(ctx.params, 'sec_cat_id')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean)
    return ok(checkView(ctx, count, categories))
  },
  'stockCheck.check.store': (ctx) => {
    // The presence of `check_sn` decides between saving into an existing count and creating a new
    // one.
    if (text(ctx.params, 'check_sn')) {
      const count = countOf(ctx)
      saveCounts(ctx, count)
      return ok({ check_sn: count.check_sn }, '操作成功')
    }
    return ok({ check_sn: createCount(ctx).check_sn }, '创建成功')
  },
  'stockCheck.check.refresh': (ctx) => {
    const count = countOf(ctx)
    // The figures of a completed count stay as they were at completion.
    if (count.status === 3) refuseState()
    for (const line of count.lines) {
      const row = stockRowOf(ctx, line.stock_id)
      readFigures(line, row)
      // With 195 counted, books falling from 200 to 190 turn the difference from -5 into 5. A
      // waiting count has no difference to renew yet.
      if (count.status === 2) workOutDiff(line, Boolean(row?.second_unit))
    }
    return ok(null, '刷新成功')
  },
  'stockCheck.check.finish': (ctx) => {
    const count = countOf(ctx)
    if (count.status !== 2) refuseState()
    // Completion changes the status alone; no stock row is adjusted here.
    count.status = 3
    return ok(null, '操作成功')
  },
  'stockCheck.check.delete': (ctx) => {
    const count = countOf(ctx)
    if (count.status !== 1 || count.check_type !== 1) refuseState()
    // Puts a new array in the state, so the list has to be read from `ctx.state` each time and not
    // held on to.
    ctx.state.stockChecks = ctx.state.stockChecks.filter((c) => c !== count)
    return ok(null, '删除成功')
  },
  'stockCheck.check.stockConfig': (ctx) => ok({ whether_inventory: settingsOf(ctx).whether_inventory }),
  'other.other.daily': (ctx) => ok([...settingsOf(ctx).daily_tasks]),
})
