// Transfers: stock rows of one warehouse moved to another, each line for a receiving group. The
// audit takes the stock out and leaves an inbound bill at the in warehouse, whose receipt (the
// transfer tab of inbound arrival) books the rows there and marks the transfer received.
import Big from 'big.js'
import type { AllotDetail, AllotRow } from '@common/types/inventory'
import { derivedQuantity, hasConversion, mainQuantity } from '@common/stock-units'
import { currentUser, ok, OpFailure, requireText, text, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { assistMoved, checkUsable, creatorOf, nextNumber, nowText, ownDocument, STATE_REFUSED } from './documents'
import { stockLineView, stockLinesOf, type LineFields } from './stock-lines'
import { groupName, stockRowOf, takeStock, warehouseOf } from './stock-rows'
import type { AllotRecord, StockInBillRecord } from './world'

/**
 * The audit below moves a transfer from 1 to 2; editing, auditing and deleting are open at 1
 * alone.
 */
const STATUS_NAMES = { 1: '待审核', 2: '已审核', 3: '已入库' } as const

export const ALLOT_FIELDS: LineFields = {
  list: 'allot_data',
  id: 'allot_data_id',
  unit: 'allot_unit_type',
  qty: 'allot_qty',
  assist: 'assist_allot_qty',
  label: '调拨数量',
  notInWarehouse: '商品不在调出仓库',
}

/**
 * Detail, edit, audit and delete all find their transfer here. Callers change or remove what it
 * returns, so it has to be the stored record itself, not a copy.
 */
function allotOf(ctx: OpContext): AllotRecord {
  const sn = requireText(ctx.params, 'allot_sn', '缺少调拨单号')
  return ownDocument(ctx, ctx.state.allots, (a) => a.allot_sn === sn, '调拨单不存在')
}

function rowView(ctx: OpContext, allot: AllotRecord): AllotRow {
  return {
    allot_sn: allot.allot_sn,
    status: allot.status,
    status_name: STATUS_NAMES[allot.status],
    created_at: allot.created_at,
    in_warehouse_name: warehouseOf(ctx, allot.in_warehouse_id)?.name ?? '',
    out_warehouse_name: warehouseOf(ctx, allot.out_warehouse_id)?.name ?? '',
  }
}

/**
 * A line keeps the id of its stock row, and the rest of what is shown about the goods is looked up
 * on each read. Quantities are stored as text and go out as numbers, an empty assist quantity as
 * 0.
 */
export function allotView(ctx: OpContext, allot: AllotRecord): AllotDetail {
  return {
    allot_info: {
      allot_sn: allot.allot_sn,
      status: allot.status,
      out_warehouse_id: allot.out_warehouse_id,
      out_warehouse_name: warehouseOf(ctx, allot.out_warehouse_id)?.name ?? '',
      in_warehouse_id: allot.in_warehouse_id,
      in_warehouse_name: warehouseOf(ctx, allot.in_warehouse_id)?.name ?? '',
      remark: allot.remark,
    },
    allot_data: allot.lines.map((line) => ({
      ...stockLineView(ctx, line.stock_id, line.in_dept_id),
      allot_data_id: line.allot_data_id,
      allot_qty: Number(line.allot_qty),
      allot_unit_type: line.allot_unit_type,
      assist_allot_qty: Number(line.assist_allot_qty || 0),
    })),
  }
}

/**
 * Anything but status 1 is refused, so a received transfer is stopped here as well as an audited
 * one.
 */
const refuseAudited = (allot: AllotRecord): void => {
  if (allot.status !== 1) throw new OpFailure(STATE_REFUSED, '调拨单已审核')
}

/** The audit: the stock leaves its rows, and the in warehouse gets the bill it receives the goods by. */
function audit(ctx: OpContext, allot: AllotRecord): void {
  // Every stock row is resolved before any stock is taken, so one missing row refuses the audit
  // with nothing changed.
  const moves = allot.lines.map((line) => {
    const row = stockRowOf(ctx, line.stock_id)
    if (!row) throw new OpFailure(BAD_PARAM, '库存不存在')
    return { row, qty: line.allot_qty, choice: line.allot_unit_type, line }
  })
  // The lines are checked together, and before the bill is built, because building its lines
  // already takes the stock; a refusal halfway through would leave some rows reduced.
  checkUsable(moves)
  // The bill belongs to the in warehouse, while its transfer part keeps the way back to the
  // transfer and the out warehouse. It starts as not received.
  const bill: StockInBillRecord = {
    merchant_id: allot.merchant_id,
    bill_sn: nextNumber(ctx, 'DBRK'),
    bill_type: 2,
    created_at: nowText(ctx),
    warehouse_id: allot.in_warehouse_id,
    car_no: '',
    transfer: { allot_sn: allot.allot_sn, out_warehouse_id: allot.out_warehouse_id, remark: allot.remark, received: false },
    lines: moves.map(({ row, qty, choice, line }) => {
      // The ordered quantity is turned into the main unit by the row's conversion and the line's
      // unit choice, and that result is both taken from the row and expected on the bill.
      const main = mainQuantity(qty, row.unit_convert, choice)
      const assist = assistMoved(qty, line.assist_allot_qty, choice)
      takeStock(row, main, assist)
      // With a conversion the expected assist quantity is derived from the main one, so the two
      // agree; without one there is nothing to derive it from, and the assist quantity moved is
      // used.
      const shownAssist = hasConversion(row.unit_convert) ? derivedQuantity(main.toString(), row.unit_convert, 0) : assist.toNumber()
      // Each bill line points back to its transfer line by link_data_id and carries the receiving
      // group, 0 if none was chosen. The actual quantities stay at 0, as nothing has arrived yet.
      return {
        link_data_id: line.allot_data_id,
        dept_id: line.in_dept_id ?? 0,
        dept_name: groupName(ctx, line.in_dept_id),
        product_id: row.product_id,
        plate_no: row.plate_no,
        expect_qty: main.toString(),
        assist_expect_qty: new Big(shownAssist).toString(),
        actual_qty: '0',
        assist_actual_qty: '0',
        stock_id: row.stock_id,
      }
    }),
  }
  ctx.state.stockInBills.push(bill)
  // Set last, once stock and bill are done; from here refuseAudited stops a second audit from
  // taking the same stock again.
  allot.status = 2
}

export const allot = defineOperations({
  'stockAllot.allot.index': (ctx) => {
    const user = currentUser(ctx)
    const words = text(ctx.params, 'keywords')
    const status = text(ctx.params, 'status')
    // 已审核 lists the received transfers too.
    const states = status === '' ? [1, 2, 3] : status === '2' ? [2, 3] : [Number(status)]
    // Transfers are kept in the order they were made, so the reversal below lists the newest
    // first; an edited one keeps its place.
    const rows = ctx.state.allots.filter(
      (a) => a.merchant_id === user.merchant_id && states.includes(a.status) && (words === '' || a.allot_sn.includes(words)),
    )
    const page = pageOf([...rows].reverse(), ctx.params)
    return ok({ ...page, list: page.list.map((a) => rowView(ctx, a)) })
  },

  'stockAllot.allot.detail': (ctx) => ok(allotView(ctx, allotOf(ctx))),

  'stockAllot.allot.store': (ctx) => {
    const user = currentUser(ctx)
    const sn = text(ctx.params, 'allot_sn')
    // A number in the request means an edit of that transfer, which must still be waiting for its
    // audit; without one a new transfer is made.
    const before = sn ? allotOf(ctx) : undefined
    if (before) refuseAudited(before)
    const out = warehouseOf(ctx, text(ctx.params, 'out_warehouse_id'))
    const into = warehouseOf(ctx, text(ctx.params, 'in_warehouse_id'))
    if (!out || !into) throw new OpFailure(BAD_PARAM, '请选择仓库')
    if (out.id === into.id) throw new OpFailure(BAD_PARAM, '调出仓库与调入仓库不能相同')
    // The ids of the lines already on the transfer, handed to stockLinesOf with the request; a new
    // transfer has none.
    const known = before?.lines.map((line) => line.allot_data_id) ?? []
    const lines = stockLinesOf(ctx, ALLOT_FIELDS, out.id, known).map((line) => ({
      allot_data_id: line.id,
      stock_id: line.row.stock_id,
      product_id: line.row.product_id,
      in_dept_id: line.inDeptId,
      allot_unit_type: line.choice,
      allot_qty: line.qty,
      assist_allot_qty: line.assist,
    }))
    const fields = { out_warehouse_id: out.id, in_warehouse_id: into.id, remark: text(ctx.params, 'remark'), lines }
    if (before) {
      // The lines are replaced as a whole, so one left out of the request is gone, while number,
      // status, creation time and creator stay. Saving moves no stock; that waits for the audit.
      Object.assign(before, fields)
      return ok({ allot_sn: before.allot_sn }, '修改成功')
    }
    // The number is drawn only after the warehouses and lines have been read, so a request refused
    // there uses none up.
    const made: AllotRecord = {
      merchant_id: user.merchant_id,
      allot_sn: nextNumber(ctx, 'DB'),
      status: 1,
      created_at: nowText(ctx),
      created_by: creatorOf(ctx),
      ...fields,
    }
    ctx.state.allots.push(made)
    return ok({ allot_sn: made.allot_sn }, '新增成功')
  },

  'stockAllot.allot.audit': (ctx) => {
    const found = allotOf(ctx)
    refuseAudited(found)
    audit(ctx, found)
    return ok(null, '审核成功')
  },

  'stockAllot.allot.delete': (ctx) => {
    const found = allotOf(ctx)
    refuseAudited(found)
    // No stock has to be put back, since a transfer that can still be deleted has not taken any.
    ctx.state.allots.splice(ctx.state.allots.indexOf(found), 1)
    return ok(null, '删除成功')
  },
})
