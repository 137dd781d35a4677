// Inbound arrival: the bills of purchases and of audited transfers waiting at their warehouse, and
// the receipt, which books what arrived into stock rows of the bill's warehouse (a purchase's under
// its number as the batch, each line in its own group) and moves the bill on.
import Big from 'big.js'
import type { StockInBill, StockInInfo, StockInLine, StockInRow } from '@common/types/inventory'
import { conversionOf } from '@common/stock-units'
import { roundHalfUp } from '@common/money'
import { base64Json, currentUser, num, ok, OpFailure, requireText, text, type OpContext } from '../../core/kit'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { quantityParam } from '../../core/decimals'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { isRecord } from '@common/records'
import { groupName, productRowOf, receiveInto, stockRowOf, warehouseOf } from './stock-rows'
import type { StockInBillRecord, StockInLineRecord } from './world'

/**
 * Answers a second receipt of a transfer. Purchases don't meet it, since they may arrive in
 * several parts.
 */
export const BILL_RECEIVED = { code: 20032, msg: '调拨单已入库' } as const

const ZERO = new Big(0)
/**
 * Stored quantities are decimal texts where '' means none. Big throws on an empty string, so it is
 * turned into 0 first.
 */
const dec = (value: string): Big => new Big(value || 0)
const n = (value: string): number => Number(value || 0)

/** 0 nothing arrived, 1 part of it, 2 all of it. */
export function stockInStatusOf(bill: StockInBillRecord): 0 | 1 | 2 {
  // A transfer goes by its flag alone, so it is 0 or 2 and never 1, whatever quantities its lines
  // hold.
  if (bill.transfer) return bill.transfer.received ? 2 : 0
  // Only main-unit quantities count here. A bill without lines also stops at 0, so the check of
  // every line below never passes on an empty list.
  const arrived = bill.lines.some((line) => dec(line.actual_qty).gt(0))
  if (!arrived) return 0
  // With 10 and 5 expected, arrivals of 10 and 3 give 1, while 12 and 5 give 2: more than expected
  // counts as all of it, but a surplus on one line does not cover a shortage on another.
  return bill.lines.every((line) => dec(line.actual_qty).gte(dec(line.expect_qty))) ? 2 : 1
}

/**
 * Indexed by the result of stockInStatusOf, so the order must stay nothing, part, all.
 */
const PURCHASE_STATUS_NAMES = ['待到货', '部分到货', '已到货'] as const

/**
 * Adds in Big and converts once at the end, so 0.1 and 0.2 total 0.3 without a floating-point
 * remainder.
 */
function sum(lines: readonly StockInLineRecord[], field: 'expect_qty' | 'actual_qty'): number {
  return lines.reduce((total, line) => total.plus(dec(line[field])), ZERO).toNumber()
}

function deptNames(bill: StockInBillRecord): string {
  return [...new Set(bill.lines.map((line) => line.dept_name))].join(',')
}

/**
 * The bill's own number wins. Otherwise the first line's stock row supplies it, and the other
 * lines are not consulted; a first line without a stock row gives ''.
 */
function billCarNo(ctx: OpContext, bill: StockInBillRecord): string {
  if (bill.car_no) return bill.car_no
  const first = bill.lines[0]
  return first?.stock_id === undefined ? '' : (stockRowOf(ctx, first.stock_id)?.car_no ?? '')
}

function rowView(ctx: OpContext, bill: StockInBillRecord): StockInRow {
  const base = { bill_sn: bill.bill_sn, bill_type: bill.bill_type, car_no: billCarNo(ctx, bill), created_at: bill.created_at }
  if (bill.purchase) {
    // The list knows two purchase states: 3 once everything has arrived, 2 both for nothing and
    // for part. The three-way wording appears only in the bill's detail.
    return {
      ...base,
      purchase_status: stockInStatusOf(bill) === 2 ? 3 : 2,
      purchase_sn: bill.purchase.purchase_sn,
      provider_name: bill.purchase.provider_name,
      warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
      expect_purchase_qty: sum(bill.lines, 'expect_qty'),
      actual_purchase_qty: sum(bill.lines, 'actual_qty'),
      cat_name: bill.purchase.cat_name,
      dept_names: deptNames(bill),
    }
  }
  return {
    ...base,
    allot_sn: bill.transfer?.allot_sn ?? '',
    out_warehouse_name: warehouseOf(ctx, bill.transfer?.out_warehouse_id)?.name ?? '',
    in_warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
    expect_allot_qty: sum(bill.lines, 'expect_qty'),
  }
}

function infoView(ctx: OpContext, bill: StockInBillRecord): StockInInfo {
  if (bill.purchase) {
    const p = bill.purchase
    return {
      purchase_sn: p.purchase_sn,
      purchase_status_name: PURCHASE_STATUS_NAMES[stockInStatusOf(bill)],
      provider_name: p.provider_name,
      original_provider_name: p.original_provider_name,
      trade_mode_name: p.trade_mode_name,
      settle_type_name: p.settle_type_name,
      purchaser_name: p.purchaser_name,
      warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
      car_no: bill.car_no,
      is_priced: p.is_priced,
    }
  }
  return {
    allot_sn: bill.transfer?.allot_sn ?? '',
    out_warehouse_name: warehouseOf(ctx, bill.transfer?.out_warehouse_id)?.name ?? '',
    in_warehouse_name: warehouseOf(ctx, bill.warehouse_id)?.name ?? '',
    remark: bill.transfer?.remark ?? '',
  }
}

function lineView(ctx: OpContext, bill: StockInBillRecord, line: StockInLineRecord): StockInLine {
  // Names and units are looked up at each view from a stock row of the product, not kept on the
  // line. When the stall has no such row, the texts are blank and the unit type falls back to 1.
  const product = productRowOf(ctx, line.product_id)
  const base = {
    link_data_id: line.link_data_id,
    dept_id: line.dept_id,
    dept_name: line.dept_name,
    product_id: line.product_id,
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    plate_no: line.plate_no,
    bill_unit: product?.unit ?? '',
    assist_unit: product?.second_unit ?? '',
    product_unit_type: product?.product_unit_type ?? 1,
    unit_convert: product?.unit_convert ?? '',
  }
  // A purchase line shows what has been received so far beside what was ordered, so a part
  // delivery can be continued.
  if (bill.purchase) {
    return {
      ...base,
      expect_qty: n(line.expect_qty),
      assist_expect_qty: n(line.assist_expect_qty),
      actual_qty: n(line.actual_qty),
      assist_actual_qty: n(line.assist_actual_qty),
    }
  }
  // What arrives now is the whole of what left, until the receipt is booked.
  const waiting = !bill.transfer?.received
  return {
    ...base,
    expect_allot_qty: n(line.expect_qty),
    expect_assist_allot_qty: n(line.assist_expect_qty),
    this_actual_qty: waiting ? n(line.expect_qty) : 0,
    assist_this_actual_qty: waiting ? n(line.assist_expect_qty) : 0,
  }
}

export function billView(ctx: OpContext, bill: StockInBillRecord): StockInBill {
  return { bill_info: infoView(ctx, bill), bill_detail: bill.lines.map((line) => lineView(ctx, bill, line)) }
}

/**
 * Finds the bill that view and store work on, within the user's own merchant; another merchant's
 * number reads as not found. `bill_type` narrows the search only when sent. The result is the live
 * record, so the receipt's changes to it are kept in the state.
 */
function billOf(ctx: OpContext): StockInBillRecord {
  const user = currentUser(ctx)
  const sn = requireText(ctx.params, 'bill_sn', '缺少入库单')
  const type = text(ctx.params, 'bill_type')
  const bill = ctx.state.stockInBills.find(
    (b) => b.merchant_id === user.merchant_id && b.bill_sn === sn && (type === '' || String(b.bill_type) === type),
  )
  if (!bill) throw new OpFailure(NOT_FOUND, '入库单不存在')
  return bill
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

/**
 * `line` is the bill's own record, which booking changes in place. An undefined `assist` means it
 * was not given and is to be worked out, which differs from a given 0.
 */
interface ReceivedEntry {
  line: StockInLineRecord
  qty: Big
  assist: Big | undefined
}

/** The entries of `stock_in_data` that book something, each against its line of the bill. */
function entriesOf(ctx: OpContext, bill: StockInBillRecord): ReceivedEntry[] {
  const sent = base64Json(ctx.params, 'stock_in_data')
  if (!Array.isArray(sent)) throw new OpFailure(BAD_PARAM, '入库明细格式错误')
  const entries: ReceivedEntry[] = []
  for (const entry of sent) {
    if (!isRecord(entry)) throw new OpFailure(BAD_PARAM, '入库明细格式错误')
    // Ids are compared as text, so 7 and "7" match. The product must agree with the line as well,
    // or the whole receipt is refused.
    const line = bill.lines.find((l) => String(l.link_data_id) === String(entry.link_data_id))
    if (!line || String(line.product_id) !== String(entry.product_id)) throw new OpFailure(BAD_PARAM, '入库明细不存在')
    const qty = quantityParam(entry.actual_qty, '本次到货数量')
    const assist = quantityParam(entry.assist_actual_qty, '本次到货辅助数量')
    // One positive quantity is enough: a blank main quantity with 3 in the second unit is kept as
    // 0 and 3. Entries with neither are skipped, though their line and quantities have been
    // checked by then.
    if ((qty && qty.gt(0)) || (assist && assist.gt(0))) entries.push({ line, qty: qty ?? ZERO, assist })
  }
  // Refusing an empty receipt also keeps a transfer from being closed with nothing booked.
  if (entries.length === 0) throw new OpFailure(BAD_PARAM, '请填写本次到货数量')
  return entries
}

/** The second quantity booked: as sent, else by the conversion (0 without one). */
function assistOf(ctx: OpContext, entry: ReceivedEntry): Big {
  if (entry.assist !== undefined) return entry.assist
  // The conversion is main units per second unit: 50 at a conversion of 20 gives 2.5, and 10 at 3
  // gives 3.33.
  const convert = conversionOf(productRowOf(ctx, entry.line.product_id)?.unit_convert)
  return convert ? (roundHalfUp(entry.qty.div(convert), 2) ?? ZERO) : ZERO
}

function receivePurchase(ctx: OpContext, bill: StockInBillRecord, entries: ReceivedEntry[]): void {
  const purchase = bill.purchase!
  const warehouse = warehouseOf(ctx, bill.warehouse_id)
  if (!warehouse) throw new OpFailure(BAD_PARAM, '仓库不存在')
  // Every line is checked before anything is booked.
  const templates = entries.map((entry) => productRowOf(ctx, entry.line.product_id))
  // The template supplies the product fields of a new stock row, so a product without any row in
  // the stall cannot be received.
  if (templates.some((template) => template === undefined)) throw new OpFailure(BAD_PARAM, '商品不存在')
  for (const [at, entry] of entries.entries()) {
    const template = templates[at]!
    const assist = assistOf(ctx, entry)
    // Adds to earlier arrivals: 4 received and 3.5 now is stored as "7.5". Two entries for one
    // line add up too, as both hold the same record.
    entry.line.actual_qty = dec(entry.line.actual_qty).plus(entry.qty).toString()
    entry.line.assist_actual_qty = dec(entry.line.assist_actual_qty).plus(assist).toString()
    // A later part with the same group, container and pallet lands in the row the first part made,
    // because the batch is the purchase number each time.
    receiveInto(
      ctx,
      template,
      {
        warehouse,
        group: { id: entry.line.dept_id, name: entry.line.dept_name },
        batch_no: purchase.purchase_sn,
        car_no: bill.car_no,
        plate_no: entry.line.plate_no,
        provider_id: purchase.provider_id,
        provider_name: purchase.provider_name,
      },
      entry.qty,
      assist,
    )
  }
}

/**
 * Moves goods under their source row's batch, container, pallet and supplier; only the warehouse
 * and group change. The source row doubles as the template for a new row.
 */
function receiveTransfer(ctx: OpContext, bill: StockInBillRecord, entries: ReceivedEntry[]): void {
  const warehouse = warehouseOf(ctx, bill.warehouse_id)
  if (!warehouse) throw new OpFailure(BAD_PARAM, '仓库不存在')
  const sources = entries.map((entry) => stockRowOf(ctx, entry.line.stock_id))
  // Checked for all entries before the loop, so a missing source row cannot leave the transfer
  // half booked.
  if (sources.some((source) => source === undefined)) throw new OpFailure(BAD_PARAM, '库存不存在')
  for (const [at, entry] of entries.entries()) {
    const source = sources[at]!
    const assist = assistOf(ctx, entry)
    entry.line.actual_qty = dec(entry.line.actual_qty).plus(entry.qty).toString()
    entry.line.assist_actual_qty = dec(entry.line.assist_actual_qty).plus(assist).toString()
    receiveInto(
      ctx,
      source,
      {
        warehouse,
        group: { id: entry.line.dept_id, name: entry.line.dept_name || groupName(ctx, entry.line.dept_id) },
        batch_no: source.batch_no,
        car_no: source.car_no,
        plate_no: source.plate_no,
        provider_id: source.provider_id,
        provider_name: source.provider_name,
      },
      entry.qty,
      assist,
    )
  }
  // One receipt closes the transfer whatever was sent: 6 of an expected 10 still makes it
  // received. The flag is set only after every entry is booked.
  bill.transfer!.received = true
  // The transfer document keeps its own status, so it is moved to 3 (received) along with the
  // bill. If none matches, the receipt still stands.
  const allot = ctx.state.allots.find((a) => a.merchant_id === bill.merchant_id && a.allot_sn === bill.transfer?.allot_sn)
  if (allot) allot.status = 3
}

export const stockIn = defineOperations({
  'stockInout.stockIn.index': (ctx) => {
    const user = currentUser(ctx)
    const type = requireText(ctx.params, 'bill_type', '缺少单据类型')
    const dept = text(ctx.params, 'dept_id')
    const state = text(ctx.params, 'stock_in_status')
    const words = text(ctx.params, 'keywords')
    const rows = ctx.state.stockInBills.filter((bill) => {
      if (bill.merchant_id !== user.merchant_id || String(bill.bill_type) !== type) return false
      if (dept && !bill.lines.some((line) => String(line.dept_id) === dept)) return false
      // The status is not stored but worked out from the bill, by the same function the views use.
      if (state !== '' && String(stockInStatusOf(bill)) !== state) return false
      if (!words) return true
      // A transfer is searched by the container number the list shows, including one taken from
      // its stock row.
      const fields = bill.purchase
        ? [bill.purchase.purchase_sn, bill.car_no, bill.purchase.cat_name]
        : [bill.transfer?.allot_sn ?? '', billCarNo(ctx, bill)]
      return fields.some((field) => contains(field, words))
    })
    // Reversed before paging, so the bills added last open the first page. Only the bills of the
    // requested page are turned into rows.
    const page = pageOf([...rows].reverse(), ctx.params)
    return ok({ ...page, list: page.list.map((bill) => rowView(ctx, bill)) })
  },

  'stockInout.stockIn.view': (ctx) => ok(billView(ctx, billOf(ctx))),

  'stockInout.stockIn.store': (ctx) => {
    const bill = billOf(ctx)
    if (num(ctx.params, 'is_stock') !== 1) throw new OpFailure(BAD_PARAM, 'is_stock 应为 1')
    // Must come before any booking: repeating a transfer's receipt would add the same goods to
    // stock again.
    if (bill.transfer?.received) throw new OpFailure(BILL_RECEIVED.code, BILL_RECEIVED.msg)
    const entries = entriesOf(ctx, bill)
    if (bill.purchase) receivePurchase(ctx, bill, entries)
    else receiveTransfer(ctx, bill, entries)
    return ok(null, '入库成功')
  },
})
