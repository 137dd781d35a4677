// Allocation of audited purchase order lines to business groups: one order's lines at once, lines of
// many orders to one group, the allocations of an order listed, edited and deleted. Each line keeps
// one allocation per group; the line's allocated sums follow every write.
import Big from 'big.js'
import { quantityParam } from '../../core/decimals'
import { BAD_PARAM, NOT_FOUND } from '../../core/errors'
import { base64Json, currentUser, num, ofMerchant, ok, OpFailure, text, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { findRecord, recordOf } from '../../core/ops'
import { pageOf } from '../../core/paging'
import type { World } from '../../core/world'
import { isRecord } from '@common/records'
import type { LockBatchRow, LockRow } from '@common/types/purchase'
import { ORDERS } from './purchase'
import { unitConvertOf } from '../product/views'
import { productOf } from './views'
import type { PurchaseLineRecord, PurchaseLock, PurchaseOrder } from './world'

/** The document no longer allows what was asked. */
export const DOCUMENT_CHANGED = { code: 20032, msg: '单据状态已变更' } as const

/**
 * Typed `never` so that it can stand as the last branch of a `??`, `||` or conditional expression
 * without widening the type of the result.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

/** Allocations are made on audited and arrived orders. */
const canAllocate = (order: PurchaseOrder): boolean => order.purchase_status === 2 || order.purchase_status === 3

/**
 * Gives a new array holding the very records of the state, so a change to a record found here is a
 * change to the world.
 */
const locksOf = (world: World, order: PurchaseOrder, lineId: number): PurchaseLock[] =>
  world.purchaseLocks.filter(
    (l) => l.merchant_id === order.merchant_id && l.purchase_sn === order.purchase_sn && l.purchase_data_id === lineId,
  )

/** The line's allocated sums, from its allocations. */
function resum(world: World, order: PurchaseOrder, line: PurchaseLineRecord): void {
  // Summed anew from the allocations and not adjusted by a difference, so it has to run after
  // `purchaseLocks` has changed. A line with no allocation left gets '0'.
  const locks = locksOf(world, order, line.purchase_data_id)
  line.locked_qty = locks.reduce((sum, l) => sum.plus(l.lock_qty || 0), new Big(0)).toString()
  // A line without a second unit keeps '' here, which Big would refuse to parse; `|| 0` counts it
  // as nothing.
  line.locked_assist_qty = locks.reduce((sum, l) => sum.plus(l.assist_lock_qty || 0), new Big(0)).toString()
}

/**
 * An empty name means that the merchant has no such group; `deptOf` relies on this to test for
 * existence.
 */
const deptName = (world: World, merchantId: number, id: number): string =>
  world.businessGroups.find((g) => g.id === id && g.merchant_id === merchantId)?.name ?? ''

function deptOf(world: World, merchantId: number, value: unknown): number {
  const written = textOf(value)
  if (!written) refuse('请选择分货业务组')
  // Text that is not a number becomes NaN, which equals no id, so it ends as an unknown group.
  const id = Number(written)
  return deptName(world, merchantId, id) ? id : refuse('业务组不存在', NOT_FOUND)
}

function quantityOf(value: unknown, label: string): Big {
  const qty = quantityParam(value, label)
  // A missing quantity, zero and a negative one all get the same message.
  return qty && qty.gt(0) ? qty : refuse('请输入分货数量')
}

/** The second-unit quantity of an allocation: worked out on a convertible line, as sent on another. */
function assistOf(world: World, order: PurchaseOrder, line: PurchaseLineRecord, qty: Big, sent: unknown): string {
  const product = productOf(world, order, line.product_id)
  const convert = product ? unitConvertOf(product) : 0
  // On a convertible line the sent value is not even read. With a rate of 20, a quantity of 3
  // gives 60 for `unit_type` 1, and a quantity of 50 gives 2.5 for another type. Results are
  // rounded to two places, halves up: 1 ÷ 8 = 0.125 becomes 0.13.
  if (convert > 0) {
    const other = line.unit_type === 1 ? qty.times(convert) : qty.div(convert)
    return other.round(2, Big.roundHalfUp).toString()
  }
  // Without a second unit the quantity stays empty whatever was sent; with one it is optional and
  // may be empty too.
  if (!product?.second_unit) return ''
  const assist = quantityParam(sent, '辅助数量')
  return assist ? assist.toString() : ''
}

function lineOf(order: PurchaseOrder, value: unknown): PurchaseLineRecord {
  const id = textOf(value)
  // Compared as text, so the id may come as a number or a string. Only this order's lines are
  // searched: a line of another order counts as not found.
  const line = id ? order.lines.find((l) => String(l.purchase_data_id) === id) : undefined
  return line ?? refuse('采购明细不存在', NOT_FOUND)
}

function entriesOf(ctx: OpContext): Record<string, unknown>[] {
  const sent = base64Json(ctx.params, 'lock_list')
  // The `return` is what lets TypeScript treat `sent` as an array below; a bare call of `refuse`
  // would not narrow it.
  if (!Array.isArray(sent)) return refuse('lock_list 格式不正确')
  if (sent.length === 0) refuse('请添加分货')
  // One entry that is not an object refuses the whole list. The fields inside are left to the
  // callers to check.
  return sent.map((entry: unknown) => (isRecord(entry) ? entry : refuse('lock_list 格式不正确')))
}

/**
 * One checked entry. `order` and `line` are the live records of the state, not copies: `allocate`
 * totals by the identity of `line`, and `resum` writes its sums there.
 */
interface Allocation {
  order: PurchaseOrder
  line: PurchaseLineRecord
  dept: number
  qty: Big
  assist: string
}

/** Adds the allocations, each to the line's allocation of its group, once all of them were found sound. */
function allocate(world: World, allocations: readonly Allocation[]): void {
  // Totals per line come first, since several entries may share a line: with 100 left, 99 and 2
  // for two groups are 101 and refused. Taking exactly what is left is allowed.
  const asked = new Map<PurchaseLineRecord, Big>()
  for (const a of allocations) asked.set(a.line, (asked.get(a.line) ?? new Big(0)).plus(a.qty))
  // This loop ends before the first write, so a refusal on any line leaves every allocation
  // untouched.
  for (const [line, qty] of asked) {
    if (qty.gt(new Big(line.expect_qty).minus(line.locked_qty || 0))) refuse('分货数量超过未分货数量')
  }
  for (const a of allocations) {
    // Looked up anew for each entry, so a second entry for the same line and group finds the
    // record that the first one has just pushed. Shared allocations are passed over and never
    // added to.
    const found = locksOf(world, a.order, a.line.purchase_data_id).find((l) => l.dept_id === a.dept && l.is_share === 0)
    if (found) {
      found.lock_qty = new Big(found.lock_qty).plus(a.qty).toString()
      // Stays empty only when both sides are empty, so a line without a second unit does not turn
      // from '' to '0'.
      found.assist_lock_qty = a.assist || found.assist_lock_qty ? new Big(found.assist_lock_qty || 0).plus(a.assist || 0).toString() : ''
    } else {
      world.purchaseLocks.push({
        merchant_id: a.order.merchant_id,
        purchase_sn: a.order.purchase_sn,
        purchase_data_id: a.line.purchase_data_id,
        dept_id: a.dept,
        lock_qty: a.qty.toString(),
        assist_lock_qty: a.assist,
        is_share: 0,
        actual_qty: '0',
      })
    }
    resum(world, a.order, a.line)
  }
}

function lockRow(world: World, order: PurchaseOrder, lock: PurchaseLock): LockRow {
  const line = order.lines.find((l) => l.purchase_data_id === lock.purchase_data_id)
  // A line or product that can't be found leaves its fields empty or 0, and the allocation is
  // still listed.
  const product = line ? productOf(world, order, line.product_id) : undefined
  return {
    purchase_sn: lock.purchase_sn,
    purchase_data_id: lock.purchase_data_id,
    dept_id: lock.dept_id,
    dept_name: deptName(world, order.merchant_id, lock.dept_id),
    product_name: product?.product_name ?? '',
    product_code: product?.product_code ?? '',
    plate_no: line?.plate_no ?? '',
    lock_qty: lock.lock_qty,
    assist_lock_qty: lock.assist_lock_qty,
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product?.unit_convert || '',
    unit_type: line?.unit_type ?? 0,
    is_share: lock.is_share,
    actual_qty: lock.actual_qty,
  }
}

/**
 * The remainders are derived on reading, e.g. 360 ordered less 100 allocated is 260. The
 * second-unit one is empty, not '0', when the line has no second-unit quantity.
 */
function batchRow(world: World, order: PurchaseOrder, line: PurchaseLineRecord): LockBatchRow {
  const product = productOf(world, order, line.product_id)
  return {
    id: line.purchase_data_id,
    purchase_sn: order.purchase_sn,
    purchase_data_id: line.purchase_data_id,
    product_name: product?.product_name ?? '',
    car_no: order.car_no,
    plate_no: line.plate_no,
    cat_name: product?.thr_cat_name ?? '',
    un_lock_qty: new Big(line.expect_qty).minus(line.locked_qty || 0).toString(),
    un_assist_lock_qty: line.assist_expect_qty ? new Big(line.assist_expect_qty).minus(line.locked_assist_qty || 0).toString() : '',
    unit: product?.unit ?? '',
    second_unit: product?.second_unit ?? '',
    unit_convert: product?.unit_convert || '',
    unit_type: line.unit_type,
  }
}

/** The allocation of an order line to a group, and the order, refused when it may no longer change. */
function editableLock(ctx: OpContext, order: PurchaseOrder, lineId: unknown, dept: unknown): PurchaseLock {
  const line = lineOf(order, lineId)
  const deptText = textOf(dept)
  const lock = locksOf(ctx.state, order, line.purchase_data_id).find((l) => String(l.dept_id) === deptText)
  if (!lock) return refuse('分货记录不存在', NOT_FOUND)
  // Fully received is tested by number, not by text, so '100' and '100.0' count as equal.
  if (!canAllocate(order) || lock.is_share !== 0 || new Big(lock.actual_qty || 0).eq(lock.lock_qty)) {
    throw new OpFailure(DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg)
  }
  return lock
}

export const lock = defineOperations({
  'purchase.purchase.lock': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    if (!canAllocate(order)) throw new OpFailure(DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg)
    // Every entry is checked and converted before `allocate` runs, so a bad last entry leaves
    // nothing written for the earlier ones.
    const allocations = entriesOf(ctx).map((entry): Allocation => {
      const line = lineOf(order, entry.purchase_data_id)
      const dept = deptOf(ctx.state, order.merchant_id, entry.dept_id)
      const qty = quantityOf(entry.expect_qty, '分货数量')
      return { order, line, dept, qty, assist: assistOf(ctx.state, order, line, qty, entry.assist_expect_qty) }
    })
    allocate(ctx.state, allocations)
    return ok(null, '分货成功')
  },

  'purchase.purchase.lockview': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    const locks = ctx.state.purchaseLocks.filter((l) => l.merchant_id === order.merchant_id && l.purchase_sn === order.purchase_sn)
    const lineAt = (id: number): number => order.lines.findIndex((l) => l.purchase_data_id === id)
    // Sorted on a copy into the order of the document's lines. The sort is stable, so allocations
    // of one line keep the order in which they are stored.
    const ordered = [...locks].sort((a, b) => lineAt(a.purchase_data_id) - lineAt(b.purchase_data_id))
    return ok({ data: ordered.map((l) => lockRow(ctx.state, order, l)) })
  },

  'purchase.purchase.lockdel': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    const found = editableLock(ctx, order, ctx.params.purchase_data_id, ctx.params.dept_id)
    // Removed by identity, so other allocations of the line stay. The sum below reads the state
    // and must come after this.
    ctx.state.purchaseLocks = ctx.state.purchaseLocks.filter((l) => l !== found)
    resum(ctx.state, order, lineOf(order, found.purchase_data_id))
    return ok(null, '删除成功')
  },

  'purchase.purchase.lockedit': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    const entries = entriesOf(ctx)
    if (entries.length !== 1) refuse('lock_list 应只含一条分货')
    const entry = entries[0]
    // The group it has now picks the allocation; `dept_id` below is the one it moves to, and may
    // be the same. All these checks run while the allocation is still in place.
    const found = editableLock(ctx, order, entry.purchase_data_id, entry.old_dept_id)
    const line = lineOf(order, found.purchase_data_id)
    const dept = deptOf(ctx.state, order.merchant_id, entry.dept_id)
    const qty = quantityOf(entry.expect_qty, '分货数量')
    const assist = assistOf(ctx.state, order, line, qty, entry.assist_expect_qty)
    // The allocation is taken out and made again, so the group's other allocation of the line takes it in.
    ctx.state.purchaseLocks = ctx.state.purchaseLocks.filter((l) => l !== found)
    // Frees the old quantity before the limit is checked. On a line of 200 with 100 allocated, a
    // change to 150 would otherwise be held against the 100 left and refused.
    resum(ctx.state, order, line)
    try {
      allocate(ctx.state, [{ order, line, dept, qty, assist }])
    } catch (error) {
      // `allocate` refuses before it writes, so putting the record back and summing again restores
      // the line. The record now stands last in the list.
      ctx.state.purchaseLocks.push(found)
      resum(ctx.state, order, line)
      throw error
    }
    return ok(null, '修改成功')
  },

  'purchase.purchase.lockbatchget': (ctx) => {
    const world = ctx.state
    const carNo = text(ctx.params, 'car_no').toLowerCase()
    const catId = num(ctx.params, 'cat_id')
    const rows: LockBatchRow[] = []
    for (const order of ofMerchant(ctx, world.purchaseOrders)) {
      // An empty container number lets every order through; otherwise part of it is enough, in
      // either case of letters.
      if (!canAllocate(order) || (carNo && !order.car_no.toLowerCase().includes(carNo))) continue
      for (const line of order.lines) {
        const product = productOf(world, order, line.product_id)
        // The categories the page offers are the 品类 (the second level).
        if (catId && product?.sec_cat_id !== catId) continue
        // Lines with nothing left are dropped before paging, so a page holds only rows that can
        // still be allocated.
        if (new Big(line.expect_qty).minus(line.locked_qty || 0).gt(0)) rows.push(batchRow(world, order, line))
      }
    }
    return ok(pageOf(rows, ctx.params))
  },

  'purchase.purchase.lockbatch': (ctx) => {
    const user = currentUser(ctx)
    const world = ctx.state
    // One group serves all entries, so it is checked once, before the list is read.
    const dept = deptOf(world, user.merchant_id, ctx.params.dept_id)
    const allocations = entriesOf(ctx).map((entry): Allocation => {
      // Each entry names its own order, searched among those of the user's merchant.
      const order = findRecord(ORDERS, world, user.merchant_id, textOf(entry.purchase_sn) || refuse('请选择采购单'))
      if (!canAllocate(order)) throw new OpFailure(DOCUMENT_CHANGED.code, DOCUMENT_CHANGED.msg)
      const line = lineOf(order, entry.purchase_data_id)
      const qty = quantityOf(entry.expect_qty, '分货数量')
      return { order, line, dept, qty, assist: assistOf(world, order, line, qty, entry.assist_expect_qty) }
    })
    // All orders go in one call, so a single line asked beyond its remainder refuses the whole
    // batch.
    allocate(world, allocations)
    return ok(null, '分货成功')
  },
})
