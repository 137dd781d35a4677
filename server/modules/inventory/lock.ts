// Distribution adjustments: quantities of stock rows of one warehouse moved from the group that holds
// them to another. The audit moves them: out of the row, into the receiving group's row of the same
// batch, container and pallet (made when there is none).
import type { LockDetail, LockRow } from '@common/types/inventory'
import { mainQuantity } from '@common/stock-units'
import { currentUser, ok, OpFailure, requireText, text, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { assistMoved, checkUsable, creatorOf, nextNumber, nowText, ownDocument, STATE_REFUSED } from './documents'
import { stockLineView, stockLinesOf, type LineFields } from './stock-lines'
import { groupOf, receiveInto, stockRowOf, takeStock, warehouseOf } from './stock-rows'
import type { LockRecord } from './world'

/**
 * Only status 1 is open to change: the save, the audit and the delete turn away both other states,
 * and a successful audit moves a document from 1 to 2.
 */
const STATUS_NAMES = { 1: '待审核', 2: '已审核', 3: '已作废' } as const

/**
 * Handed to `stockLinesOf` by the save, so the shared line reading works with this document's own
 * parameter names and messages.
 */
export const LOCK_FIELDS: LineFields = {
  list: 'lock_data',
  id: 'lock_data_id',
  unit: 'unit_type',
  qty: 'lock_qty',
  assist: 'assist_lock_qty',
  label: '分货调整数量',
  notInWarehouse: '商品不在所选仓库',
}

/**
 * Detail, audit and delete find their document here, and so does a save that sends a number. A
 * missing number and a number with no matching document fail with different messages.
 */
function lockOf(ctx: OpContext): LockRecord {
  const sn = requireText(ctx.params, 'lock_sn', '缺少分货单号')
  return ownDocument(ctx, ctx.state.locks, (l) => l.lock_sn === sn, '分货单不存在')
}

function rowView(ctx: OpContext, lock: LockRecord): LockRow {
  // The list shows the provider and car of the first line only. The `&&` covers a document without
  // lines, and a row that can't be found leaves both texts empty.
  const first = lock.lines[0] && stockRowOf(ctx, lock.lines[0].stock_id)
  return {
    lock_sn: lock.lock_sn,
    status: lock.status,
    status_name: STATUS_NAMES[lock.status],
    warehouse_name: warehouseOf(ctx, lock.warehouse_id)?.name ?? '',
    provider_name: first?.provider_name ?? '',
    car_no: first?.car_no ?? '',
    created_by: lock.created_by,
    created_at: lock.created_at,
    remark: lock.remark,
  }
}

/** The document as its pages read it: a line's unit comes back as `lock_unit_type` only. */
export function lockView(ctx: OpContext, lock: LockRecord): LockDetail {
  return {
    info: {
      lock_sn: lock.lock_sn,
      status: lock.status,
      warehouse_id: lock.warehouse_id,
      warehouse_name: warehouseOf(ctx, lock.warehouse_id)?.name ?? '',
      remark: lock.remark,
    },
    data: lock.lines.map((line) => {
      // The row's own group name is taken out of the spread and returned as `out_dept_name`, so
      // the page can't mistake the giving group for the receiving one.
      const { dept_name, ...shown } = stockLineView(ctx, line.stock_id, line.in_dept_id)
      return {
        ...shown,
        lock_data_id: line.lock_data_id,
        out_dept_name: dept_name,
        lock_qty: Number(line.lock_qty),
        lock_unit_type: line.unit_type,
        assist_lock_qty: Number(line.assist_lock_qty || 0),
      }
    }),
  }
}

const refuseAudited = (lock: LockRecord): void => {
  // Tests for "not waiting", so a voided document is refused with the same message as an audited
  // one.
  if (lock.status !== 1) throw new OpFailure(STATE_REFUSED, '分货单已审核')
}

function audit(ctx: OpContext, lock: LockRecord): void {
  const warehouse = warehouseOf(ctx, lock.warehouse_id)
  if (!warehouse) throw new OpFailure(BAD_PARAM, '仓库不存在')
  // Every row and receiving group is looked up before any quantity moves. A line whose row or
  // group is gone therefore stops the audit with the stock untouched.
  const moves = lock.lines.map((line) => {
    const row = stockRowOf(ctx, line.stock_id)
    const group = groupOf(ctx, line.in_dept_id)
    if (!row || !group) throw new OpFailure(BAD_PARAM, '库存不存在')
    return { row, group, qty: line.lock_qty, choice: line.unit_type, line }
  })
  // Must run before the loop, which changes rows as it goes: a shortage found halfway would leave
  // some lines moved and the document still waiting.
  checkUsable(moves)
  for (const { row, group, qty, choice, line } of moves) {
    // Converted once with the giving row's factor. The same two amounts are then taken and
    // received, so the warehouse total stays equal across the move.
    const main = mainQuantity(qty, row.unit_convert, choice)
    const assist = assistMoved(qty, line.assist_lock_qty, choice)
    takeStock(row, main, assist)
    // The receiving place copies batch, car, pallet and provider from the giving row; the group is
    // what changes.
    receiveInto(
      ctx,
      row,
      {
        warehouse,
        group,
        batch_no: row.batch_no,
        car_no: row.car_no,
        plate_no: row.plate_no,
        provider_id: row.provider_id,
        provider_name: row.provider_name,
      },
      main,
      assist,
    )
  }
  // Set last, so a failure above leaves the document waiting, while a finished one can't be
  // audited again and move its stock twice.
  lock.status = 2
}

export const lock = defineOperations({
  'stockLock.lock.index': (ctx) => {
    const user = currentUser(ctx)
    const words = text(ctx.params, 'keyword')
    // An empty keyword matches everything. The car number compared is the one from `rowView`, so a
    // car found only on a later line doesn't match.
    const rows = ctx.state.locks.filter(
      (l) => l.merchant_id === user.merchant_id && (words === '' || l.lock_sn.includes(words) || rowView(ctx, l).car_no.includes(words)),
    )
    // New documents are pushed at the end of the store, so reversing puts the latest first.
    const page = pageOf([...rows].reverse(), ctx.params)
    return ok({ ...page, list: page.list.map((l) => rowView(ctx, l)) })
  },

  'stockLock.lock.detail': (ctx) => ok(lockView(ctx, lockOf(ctx))),

  'stockLock.lock.store': (ctx) => {
    const user = currentUser(ctx)
    const sn = text(ctx.params, 'lock_sn')
    // A sent number means a rewrite and must be found; without one the save makes a new document.
    const before = sn ? lockOf(ctx) : undefined
    if (before) refuseAudited(before)
    const warehouse = warehouseOf(ctx, text(ctx.params, 'warehouse_id'))
    if (!warehouse) throw new OpFailure(BAD_PARAM, '请选择仓库')
    const known = before?.lines.map((line) => line.lock_data_id) ?? []
    const sent = stockLinesOf(ctx, LOCK_FIELDS, warehouse.id, known)
    // Moving stock to the group that already holds it would be no adjustment, so one such line
    // refuses the whole save.
    if (sent.some((line) => line.inDeptId === line.row.dept_id)) throw new OpFailure(BAD_PARAM, '分货业务组不能与调出业务组相同')
    const lines = sent.map((line) => ({
      lock_data_id: line.id,
      stock_id: line.row.stock_id,
      product_id: line.row.product_id,
      in_dept_id: line.inDeptId,
      unit_type: line.choice,
      lock_qty: line.qty,
      assist_lock_qty: line.assist,
    }))
    const fields = { warehouse_id: warehouse.id, remark: text(ctx.params, 'remark'), lines }
    if (before) {
      // Replaces warehouse, remark and the whole line list, so a line not sent again is dropped.
      // Number, status and creator stay as they were.
      Object.assign(before, fields)
      return ok({ lock_sn: before.lock_sn }, '修改成功')
    }
    const made: LockRecord = {
      merchant_id: user.merchant_id,
      lock_sn: nextNumber(ctx, 'FH'),
      status: 1,
      created_at: nowText(ctx),
      created_by: creatorOf(ctx),
      ...fields,
    }
    ctx.state.locks.push(made)
    return ok({ lock_sn: made.lock_sn }, '新增成功')
  },

  'stockLock.lock.audit': (ctx) => {
    const found = lockOf(ctx)
    refuseAudited(found)
    audit(ctx, found)
    return ok(null, '审核成功')
  },

  'stockLock.lock.delete': (ctx) => {
    const found = lockOf(ctx)
    refuseAudited(found)
    // A waiting document has moved no stock, so nothing needs putting back. `found` must be the
    // stored object itself: for a copy `indexOf` gives -1, and `splice` would then remove the last
    // document.
    ctx.state.locks.splice(ctx.state.locks.indexOf(found), 1)
    return ok(null, '删除成功')
  },
})
