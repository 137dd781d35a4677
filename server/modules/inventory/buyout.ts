// Buy-out outbound: documents that take a buy-out batch's stock out of its warehouse at an outbound
// price, one line per stock row (product, pallet, group). A save keeps them 待审核; an audit (from the
// form or the list) takes the stock out; only 待审核 ones are saved again or deleted. Audited ones
// are re-priced by adjustments, made and audited in one step.
import Big from 'big.js'
import { conversionOf, type UnitChoice } from '@common/stock-units'
import type { BuyoutAdjustDocument, BuyoutAdjustLine, BuyoutAdjustRow, BuyoutDocument, BuyoutLine, BuyoutRow } from '@common/types/buyout'
import { currentUser, num, ofMerchant, ok, OpFailure, requireText, text, textOf, type OpContext, type Params } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { amountParam, priceParam, quantityParam } from '../../core/decimals'
import { money, priceText } from '../../core/money'
import { defineOperations } from '../../core/module'
import { findRecord, recordOf, type RecordKind, type RowTest } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { ORDERS } from '../purchase/purchase'
import { providerName } from '../purchase/views'
import { stallOf } from '../stall/stock'
import type { StallStockRow } from '../stall/world'
import { assistMoved, checkUsable, creatorOf, kept, nextLineId, nextNumber, nowText, sentLines, STATE_REFUSED, ZERO } from './documents'
import { stockRowOf, takeStock, warehouseOf } from './stock-rows'
import type { BuyoutAdjustRecord, BuyoutLineRecord, BuyoutRecord } from './world'

/**
 * Tells recordOf and findRecord how to reach a document: the parameter that names it, the lookup,
 * and the messages for a number not given and one not found.
 */
export const BUYOUTS: RecordKind<BuyoutRecord> = {
  param: 'purchase_buyout_sn',
  missing: '请选择买断出库单',
  // The merchant is part of the match, so another merchant's number counts as not found.
  find: (world, merchantId, sn) => world.buyouts.find((b) => b.merchant_id === merchantId && b.purchase_buyout_sn === sn),
  notFound: '买断出库单不存在',
}

const ADJUSTS: RecordKind<BuyoutAdjustRecord> = {
  param: 'purchase_buyout_adjust_sn',
  missing: '请选择买断价格调整单',
  find: (world, merchantId, sn) => world.buyoutAdjusts.find((a) => a.merchant_id === merchantId && a.purchase_buyout_adjust_sn === sn),
  notFound: '买断价格调整单不存在',
}

/**
 * The answer to a save or a delete that comes after the audit, for instance from a form left open
 * while someone else audited the document.
 */
export const BUYOUT_CHANGED = { code: STATE_REFUSED, msg: '买断出库单状态已变更' } as const

/**
 * Throws, so nothing after a call runs. The compiler does not narrow types after a call to a
 * constant without a type annotation, which is why callers write `return refuse(...)` or put `!`
 * on the value they have just checked.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

/** The quantity in the main unit of a line kept in `unit_type`. */
function mainOf(line: Pick<BuyoutLineRecord, 'qty' | 'assist_qty' | 'unit_type'>, row: StallStockRow | undefined): Big {
  // An empty quantity is read as 0, because Big throws on an empty string.
  if (line.unit_type === 0) return new Big(line.qty || 0)
  // A line in the second unit is multiplied out from its own quantity: 2 at 8 to one is 16.
  // Without a conversion the other quantity is already the main one and is taken as kept.
  const factor = conversionOf(row?.unit_convert)
  return factor ? new Big(line.qty || 0).times(factor) : new Big(line.assist_qty || 0)
}

/**
 * Joins the kept line with its stock row at the time of reading. Only the quantities, unit type
 * and price belong to the document; names, pallet and free quantities are the row's present ones,
 * so an audited document shows what is free now, not what was free at the audit. If the row is
 * gone the fields turn blank or 0, and the batch falls back to the document's.
 */
function lineView(ctx: OpContext, record: BuyoutRecord, line: BuyoutLineRecord): BuyoutLine {
  const row = stockRowOf(ctx, line.stock_id)
  return {
    purchase_buyout_data_id: line.purchase_buyout_data_id,
    product_id: row?.product_id ?? '',
    product_name: row?.product_name ?? '',
    product_code: row?.product_code ?? '',
    size: row?.size ?? '',
    batch_no: row?.batch_no ?? record.purchase_sn,
    plate_no: row?.plate_no ?? '',
    car_no: row?.car_no ?? '',
    dept_id: row?.dept_id ?? '',
    dept_name: row?.dept_name ?? '',
    provider_id: row?.provider_id ?? '',
    unit: row?.unit ?? '',
    second_unit: row?.second_unit ?? '',
    unit_convert: row?.unit_convert ?? '',
    weight_order: String(row?.weight_order ?? 0),
    usable_qty: row?.usable_qty ?? 0,
    assist_usable_qty: row?.assist_usable_qty ?? 0,
    qty: line.qty,
    assist_qty: line.assist_qty,
    unit_type: line.unit_type,
    price: line.price,
  }
}

/**
 * Keeps a place for a line whose row is gone, so the result matches record.lines index by index.
 */
function rowsOf(ctx: OpContext, record: BuyoutRecord): (StallStockRow | undefined)[] {
  return record.lines.map((line) => stockRowOf(ctx, line.stock_id))
}

/**
 * The purchase order has the first say on provider and car, and the first stock row still found
 * stands in when there is no order. A car number missing on the order is also taken from that row,
 * but an empty string on the order stays empty, since ?? passes over only null and undefined.
 */
function headerOf(ctx: OpContext, record: BuyoutRecord) {
  const rows = rowsOf(ctx, record)
  const order = ctx.state.purchaseOrders.find((o) => o.merchant_id === record.merchant_id && o.purchase_sn === record.purchase_sn)
  const first = rows.find((row) => row !== undefined)
  return {
    provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : (first?.provider_name ?? ''),
    car_no: order?.car_no ?? first?.car_no ?? '',
    warehouse_name: warehouseOf(ctx, record.warehouse_id)?.name ?? '',
  }
}

/**
 * Blanks are dropped and names keep the order of their first appearance: 'A', '', 'B', 'A' gives
 * 'A,B'.
 */
const unique = (values: string[]): string => [...new Set(values.filter(Boolean))].join(',')

/**
 * Sums each line in the unit it was entered in, with no conversion. Lines of 40 main units at 5
 * and 2 second units at 200 give a total_qty of 42 and an amount of 200 + 400 = 600.00. The amount
 * is rounded once, at the end, not line by line.
 */
function totals(record: BuyoutRecord) {
  let qty = ZERO
  let assist = ZERO
  let amount = ZERO
  for (const line of record.lines) {
    qty = qty.plus(line.qty || 0)
    assist = assist.plus(line.assist_qty || 0)
    amount = amount.plus(new Big(line.qty || 0).times(line.price || 0))
  }
  return { total_qty: kept(qty), total_assist_qty: kept(assist), total_price: money(amount) }
}

/**
 * The list's view of a document. Car number and category are not stored on the record but worked
 * out here, which is why the list can search them only after this step.
 */
export function buyoutRow(ctx: OpContext, record: BuyoutRecord): BuyoutRow {
  const rows = rowsOf(ctx, record)
  const header = headerOf(ctx, record)
  return {
    purchase_buyout_sn: record.purchase_buyout_sn,
    purchase_sn: record.purchase_sn,
    car_no: header.car_no,
    warehouse_id: record.warehouse_id,
    warehouse_name: header.warehouse_name,
    dept_names: unique(rows.map((row) => row?.dept_name ?? '')),
    cat_name: unique(rows.map((row) => row?.sec_cat_name ?? '')),
    ...totals(record),
    created_by: record.created_by,
    created_at: record.created_at,
    remark: record.remark,
    status: record.status,
    batch_price_setted: record.batch_price_setted,
    product_data: record.lines.map((line) => lineView(ctx, record, line)),
  }
}

/**
 * The form's view: it has the provider's name, which the list row lacks, and leaves out totals,
 * creator and time.
 */
function buyoutDocument(ctx: OpContext, record: BuyoutRecord): BuyoutDocument {
  const header = headerOf(ctx, record)
  return {
    purchase_buyout_sn: record.purchase_buyout_sn,
    purchase_sn: record.purchase_sn,
    provider_name: header.provider_name,
    car_no: header.car_no,
    warehouse_id: record.warehouse_id,
    warehouse_name: header.warehouse_name,
    remark: record.remark,
    status: record.status,
    product_data: record.lines.map((line) => lineView(ctx, record, line)),
  }
}

/**
 * A blank status adds no test, so documents in both states pass. The comparison is made on text,
 * so a status that is neither 0 nor 1 matches nothing rather than being refused.
 */
function buyoutFilters(params: Params): RowTest<BuyoutRecord>[] {
  const tests: RowTest<BuyoutRecord>[] = []
  const status = text(params, 'status')
  if (status !== '') tests.push((b) => String(b.status) === status)
  return tests
}

/** The stock row of the batch a sent line names: its product, pallet and group in the document's warehouse. */
function rowOfLine(ctx: OpContext, warehouseId: number, batchNo: string, sent: Record<string, unknown>, at: number): StallStockRow {
  // Compares as text, since a form may send an id as a string where the row holds a number.
  const same = (field: string, value: unknown): boolean => textOf(sent[field]) === String(value)
  const row = stallOf(ctx).rows.find(
    (r) =>
      r.warehouse_id === warehouseId &&
      r.batch_no === batchNo &&
      same('product_id', r.product_id) &&
      same('plate_no', r.plate_no) &&
      same('dept_id', r.dept_id),
  )
  // Positions count from 0 in the code and from 1 in the messages shown to the user.
  return row ?? refuse(`第${at + 1}个商品不在该批次的库存中`)
}

/** The unit `select_unit` names: the main unit, or the second one where the product converts to it. */
function unitOfLine(row: StallStockRow, sent: Record<string, unknown>, at: number): UnitChoice {
  const name = textOf(sent.select_unit)
  // The main unit is tried first and wins if both units bear the same name. An empty name is
  // refused even where the row's unit is empty too.
  if (name !== '' && name === row.unit) return 0
  // The second unit needs a conversion, because without one the quantity to take out in the main
  // unit could not be worked out from it.
  if (name !== '' && name === row.second_unit && conversionOf(row.unit_convert)) return 1
  return refuse(`第${at + 1}个商品的出库单位不正确`)
}

/**
 * Pairs the line to be kept with the live stock row. An audit changes the row; the document keeps
 * only the record, which refers to the row by stock_id.
 */
interface SentLine {
  row: StallStockRow
  record: BuyoutLineRecord
}

/**
 * Checks and builds the lines in the order sent and stops at the first bad one, before any stock
 * or document has been changed. Line ids are drawn anew on each save, so the ids of an earlier
 * save should not be held on to.
 */
function linesOf(ctx: OpContext, warehouseId: number, batchNo: string): SentLine[] {
  const sent = sentLines(ctx, 'product_list', '商品数据格式不正确')
  if (sent.length === 0) refuse('请添加出库商品')
  return sent.map((line, at) => {
    const row = rowOfLine(ctx, warehouseId, batchNo, line, at)
    const unitType = unitOfLine(row, line, at)
    const qty = quantityParam(line.qty, `第${at + 1}个商品的出库数量`)
    // A quantity left out and one of zero or less get the same message; the price below is treated
    // alike.
    if (!qty || qty.lte(0)) refuse(`请填写第${at + 1}个商品的出库数量`)
    const price = priceParam(line.price, `第${at + 1}个商品的出库单价`)
    if (!price || price.lte(0)) refuse(`请填写第${at + 1}个商品的出库单价`)
    // Example: 40 main units at 20 to one keep 2 as the other quantity, 2 second units at 8 to one
    // keep 16, and 10 main units at 3 to one keep 3.33.
    const factor = conversionOf(row.unit_convert)
    // With a conversion the other quantity follows from it; weighed freely it is as sent.
    const assist = factor
      ? (unitType === 1 ? qty!.times(factor) : qty!.div(factor)).round(2, Big.roundHalfUp)
      : (quantityParam(line.assist_qty, `第${at + 1}个商品的辅助出库数量`) ?? ZERO)
    return {
      row,
      record: {
        purchase_buyout_data_id: nextLineId(ctx),
        stock_id: row.stock_id,
        unit_type: unitType,
        qty: kept(qty),
        assist_qty: kept(assist),
        price: priceText(price!),
      },
    }
  })
}

/** Takes the document's stock out of its rows; refused (20031) when a row has not that much free. */
function takeOut(lines: readonly SentLine[]): void {
  // All lines are checked before the first row is touched. Checking inside the loop would leave
  // the earlier rows reduced when a later line is refused.
  checkUsable(lines.map(({ row, record }) => ({ row, qty: record.qty, choice: record.unit_type })))
  for (const { row, record } of lines) {
    // The stock is taken in the main unit whatever unit the line uses, with the second-unit
    // movement worked out from the same kept figures.
    takeStock(row, mainOf(record, row), assistMoved(record.qty, record.assist_qty, record.unit_type))
  }
}

/**
 * Serves four cases: a new or an existing document, saved or audited. Everything that can be
 * refused is settled first; the record is changed only after the stock has been taken, so a
 * refusal leaves a waiting document as it was.
 */
function save(ctx: OpContext) {
  const user = currentUser(ctx)
  const sn = text(ctx.params, 'purchase_buyout_sn')
  const existing = sn ? findRecord(BUYOUTS, ctx.state, user.merchant_id, sn) : undefined
  // Comes before the other parameters are read. Without it a second audit would take the same
  // stock out twice.
  if (existing && existing.status !== 0) throw new OpFailure(BUYOUT_CHANGED.code, BUYOUT_CHANGED.msg)
  const purchaseSn = requireText(ctx.params, 'purchase_sn', '请选择采购单')
  const order = findRecord(ORDERS, ctx.state, user.merchant_id, purchaseSn)
  if (order.trade_mode !== 1) refuse('只有买断的采购单可以买断出库')
  const warehouse = warehouseOf(ctx, requireText(ctx.params, 'warehouse_id', '请选择仓库'))
  if (!warehouse) refuse('仓库不存在')
  // Only 0 and 1 are let through, so another number is not silently treated as a plain save.
  const isAudit = num(ctx.params, 'is_audit')
  if (isAudit !== 0 && isAudit !== 1) refuse('is_audit 应为 0 或 1')
  // The lines are matched against the warehouse and batch sent now, not those an existing document
  // held, because both may change on a new save.
  const lines = linesOf(ctx, warehouse!.id, purchaseSn)
  if (isAudit === 1) takeOut(lines)
  // A new document gets its number only here, after the checks and the stock movement, so a
  // refused request does not reach nextNumber. An existing one keeps its number, creator and
  // creation time.
  const record: BuyoutRecord = existing ?? {
    merchant_id: user.merchant_id,
    purchase_buyout_sn: nextNumber(ctx, 'MDCK'),
    purchase_sn: purchaseSn,
    warehouse_id: warehouse!.id,
    status: 0,
    remark: '',
    created_by: creatorOf(ctx),
    created_at: nowText(ctx),
    batch_price_setted: 0,
    lines: [],
  }
  record.purchase_sn = purchaseSn
  record.warehouse_id = warehouse!.id
  record.remark = text(ctx.params, 'remark')
  // The lines are replaced as a whole, so a line left out of the request disappears from the
  // document.
  record.lines = lines.map((line) => line.record)
  record.status = isAudit === 1 ? 1 : 0
  // New documents go to the end, and the list relies on that order to show the newest first. A
  // document saved again keeps its place.
  if (!existing) ctx.state.buyouts.push(record)
  return ok(null, isAudit === 1 ? '审核成功' : '保存成功')
}

// ---- adjustments

function adjustTotals(record: BuyoutAdjustRecord) {
  // Adds the amounts kept on the lines and does not work them out again from prices. They carry a
  // sign: lines of -10.80 and -0.30 give -11.10.
  let qty = ZERO
  let amount = ZERO
  for (const line of record.lines) {
    qty = qty.plus(line.adjust_qty || 0)
    amount = amount.plus(line.total_adjust_price || 0)
  }
  return { total_qty: kept(qty), total_price: money(amount) }
}

/**
 * An adjustment stores only the number of its buy-out document, so batch, car and categories are
 * looked up through it and are blank if it is not found. The categories are those of the whole
 * document, not just of the re-priced lines.
 */
function adjustHeader(ctx: OpContext, record: BuyoutAdjustRecord) {
  const buyout = ctx.state.buyouts.find((b) => b.merchant_id === record.merchant_id && b.purchase_buyout_sn === record.purchase_buyout_sn)
  const rows = buyout ? rowsOf(ctx, buyout) : []
  return {
    purchase_sn: buyout?.purchase_sn ?? '',
    car_no: buyout ? headerOf(ctx, buyout).car_no : '',
    cat_name: unique(rows.map((row) => row?.sec_cat_name ?? '')),
  }
}

function adjustRow(ctx: OpContext, record: BuyoutAdjustRecord): BuyoutAdjustRow {
  const header = adjustHeader(ctx, record)
  return {
    purchase_buyout_adjust_sn: record.purchase_buyout_adjust_sn,
    purchase_buyout_sn: record.purchase_buyout_sn,
    purchase_sn: header.purchase_sn,
    car_no: header.car_no,
    cat_name: header.cat_name,
    ...adjustTotals(record),
  }
}

/**
 * The unit names are swapped for a line in the second unit, so that `unit` is the one adjust_qty
 * is counted in and `second_unit` the one of assist_adjust_qty. The adjust_price of this view
 * holds the line's total amount, not the difference per unit.
 */
function adjustDocument(ctx: OpContext, record: BuyoutAdjustRecord): BuyoutAdjustDocument {
  const header = adjustHeader(ctx, record)
  const product_data: BuyoutAdjustLine[] = record.lines.map((line) => {
    const row = stockRowOf(ctx, line.stock_id)
    return {
      product_name: row?.product_name ?? '',
      product_code: row?.product_code ?? '',
      plate_no: row?.plate_no ?? '',
      size: row?.size ?? '',
      unit: line.unit_type === 1 ? (row?.second_unit ?? '') : (row?.unit ?? ''),
      second_unit: line.unit_type === 1 ? (row?.unit ?? '') : (row?.second_unit ?? ''),
      adjust_qty: line.adjust_qty,
      assist_adjust_qty: line.assist_adjust_qty,
      before_price: line.before_price,
      after_price: line.after_price,
      adjust_price: line.total_adjust_price,
    }
  })
  return {
    purchase_buyout_adjust_sn: record.purchase_buyout_adjust_sn,
    purchase_buyout_sn: record.purchase_buyout_sn,
    purchase_sn: header.purchase_sn,
    car_no: header.car_no,
    remark: record.remark,
    product_data,
  }
}

/**
 * Changes prices only; no stock row is touched. Quantities, unit and old price are taken from the
 * document itself, so from each sent line only the id, the new price and the amount count.
 */
function adjust(ctx: OpContext) {
  const buyout = recordOf(BUYOUTS, ctx)
  if (buyout.status !== 1) throw new OpFailure(STATE_REFUSED, '只有已审核的买断出库单可以调价')
  // Adjustments have no waiting state, so a request to merely save one is refused.
  if (num(ctx.params, 'is_audit') !== 1) refuse('is_audit 应为 1')
  const sent = sentLines(ctx, 'product_list', '商品数据格式不正确')
  if (sent.length === 0) refuse('请添加调价商品')
  // All lines are checked before anything is written, so one bad line leaves every price as it
  // was.
  const changes = sent.map((line, at) => {
    const id = textOf(line.purchase_buyout_data_id)
    // This is the document's own line object, not a copy, which lets the price set further down
    // reach the document. The name hides the imported kept() inside this callback.
    const kept = buyout.lines.find((l) => String(l.purchase_buyout_data_id) === id)
    if (!kept) return refuse(`第${at + 1}个商品不在该买断出库单中`)
    const after = priceParam(line.after_price, `第${at + 1}个商品的调整后单价`)
    // Only a missing price is refused here; unlike on a save, zero is not turned down by this
    // test.
    if (after === undefined) return refuse(`请填写第${at + 1}个商品的调整后单价`)
    // The amount is signed because a price may go down. It is kept as sent, and counts as 0 when
    // left out.
    const amount = amountParam(line.total_adjust_price, `第${at + 1}个商品的调整金额`, { signed: true }) ?? ZERO
    return { line: kept, after, amount }
  })
  // Must be built before the prices are overwritten: before_price is read from the very lines that
  // the loop below changes.
  const record: BuyoutAdjustRecord = {
    merchant_id: buyout.merchant_id,
    purchase_buyout_adjust_sn: nextNumber(ctx, 'MDTJ'),
    purchase_buyout_sn: buyout.purchase_buyout_sn,
    remark: text(ctx.params, 'remark'),
    created_by: creatorOf(ctx),
    created_at: nowText(ctx),
    lines: changes.map(({ line, after, amount }) => ({
      stock_id: line.stock_id,
      unit_type: line.unit_type,
      adjust_qty: line.qty,
      assist_adjust_qty: line.assist_qty,
      before_price: line.price,
      after_price: priceText(after),
      total_adjust_price: money(amount),
    })),
  }
  for (const { line, after } of changes) line.price = priceText(after)
  ctx.state.buyoutAdjusts.push(record)
  return ok(null, '审核成功')
}

export const buyout = defineOperations({
  'purchase.purchase.buyoutlist': (ctx) => {
    const keywords = text(ctx.params, 'keywords')
    // Status is tested on the bare records and the keyword on finished rows, so rows are built
    // only for documents of the right state. reverse() works in place, and the filter before it
    // provides a new array, so the stored order is not disturbed.
    const tests = buyoutFilters(ctx.params)
    // The search reads the numbers and the category as the rows show them.
    const rows = ofMerchant(ctx, ctx.state.buyouts)
      .filter((b) => tests.every((test) => test(b)))
      .reverse()
      .map((b) => buyoutRow(ctx, b))
      .filter((row) => !keywords || [row.purchase_buyout_sn, row.purchase_sn, row.car_no, row.cat_name].some((v) => contains(v, keywords)))
    // Paging comes last, so pages are cut from the matching rows only.
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.buyoutinfo': (ctx) => ok(buyoutDocument(ctx, recordOf(BUYOUTS, ctx))),
  'purchase.purchase.buyout': save,
  'purchase.purchase.buyoutdel': (ctx) => {
    const record = recordOf(BUYOUTS, ctx)
    // A waiting document has taken no stock and cannot have been adjusted, so nothing has to be
    // put back or removed along with it.
    if (record.status !== 0) throw new OpFailure(BUYOUT_CHANGED.code, BUYOUT_CHANGED.msg)
    ctx.state.buyouts = ctx.state.buyouts.filter((b) => b !== record)
    return ok(null, '删除成功')
  },
  'purchase.purchase.buyoutadjustlist': (ctx) => {
    const keywords = text(ctx.params, 'keywords')
    // There is no filter before reverse() here, so this counts on ofMerchant returning an array of
    // its own and not the stored one.
    const rows = ofMerchant(ctx, ctx.state.buyoutAdjusts)
      .reverse()
      .map((a) => adjustRow(ctx, a))
      .filter((row) => !keywords || [row.purchase_sn, row.car_no, row.cat_name, row.purchase_buyout_sn].some((v) => contains(v, keywords)))
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.buyoutadjustinfo': (ctx) => ok(adjustDocument(ctx, recordOf(ADJUSTS, ctx))),
  'purchase.purchase.buyoutadjust': adjust,
})
