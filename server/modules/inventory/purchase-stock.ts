// Purchase stock reductions and purchase returns. Both work on a purchase order's batch: its stock
// rows, grouped by product and pallet (a group's first stock id is the line id the forms send back),
// each group held by one or more business groups. A reduction takes stock of one group off in the
// batch's warehouse; a return sends it back from a chosen warehouse. Each kind has its approval
// settings (settable through /sandbox/need-audit), and a save re-checks them: an approval asked for
// where one must be started (20033), an approver not listed (10011), more than the row has free (20031).
import Big from 'big.js'
import type {
  NeedAuditReply,
  PurchaseReturnDetail,
  PurchaseReturnLine,
  PurchaseReturnRow,
  PurchaseStockLine,
  ReductionDetail,
  ReductionLine,
  ReductionRow,
} from '@common/types/purchase-stock'
import { currentUser, num, ofMerchant, ok, OpFailure, requireText, text, textOf, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { quantityParam } from '../../core/decimals'
import { money } from '../../core/money'
import { defineOperations } from '../../core/module'
import { findRecord, recordOf, type RecordKind } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { ORDERS } from '../purchase/purchase'
import { providerName, purchaserName, TRADE_MODE_NAMES } from '../purchase/views'
import type { PurchaseOrder } from '../purchase/world'
import { stallOf } from '../stall/stock'
import type { StallStockRow } from '../stall/world'
import { creatorOf, kept, nextNumber, nowText, sentLines, STATE_REFUSED, ZERO } from './documents'
import { hasUsable, SHORT_OF_STOCK, stockRowOf, takeStock, warehouseOf } from './stock-rows'
import type { ApprovalSetting, PurchaseReturnRecord, ReductionRecord, StockLineRecord } from './world'

export const NEEDS_APPROVAL = { code: 20033, msg: '需发起审批' } as const
const BAD_APPROVER = '审批人无效'

/**
 * The const carries no type annotation of its own, so TypeScript does not treat a bare call as the
 * end of the flow. That is why callers write `return refuse(...)` or assert the value afterwards.
 */
const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

const contains = (value: string, part: string): boolean => value.toLowerCase().includes(part.toLowerCase())

const REDUCTIONS: RecordKind<ReductionRecord> = {
  param: 'reduce_sn',
  missing: '请选择调减单',
  // Merchant and number must both match, so a number that belongs to another merchant is reported
  // as not found. RETURNS looks up its records the same way.
  find: (world, merchantId, sn) => world.reductions.find((r) => r.merchant_id === merchantId && r.reduce_sn === sn),
  notFound: '调减单不存在',
}

const RETURNS: RecordKind<PurchaseReturnRecord> = {
  param: 'purchase_return_sn',
  missing: '请选择退货单',
  find: (world, merchantId, sn) => world.purchaseReturns.find((r) => r.merchant_id === merchantId && r.purchase_return_sn === sn),
  notFound: '退货单不存在',
}

// ---- the batch's stock, by product and pallet

interface Group {
  /**
   * The stock id of the first row met for this product and pallet. Stored lines keep it as
   * group_id, and the details look the group up by it again.
   */
  id: number
  rows: StallStockRow[]
}

/**
 * Business group and warehouse are not part of the key, so rows that differ only in those share a
 * group. Rows 7 (product 3, A01), 8 (product 3, A02) and 9 (product 3, A01) give group 7 with rows
 * 7 and 9, and group 8 with row 8.
 */
function groupsOf(rows: readonly StallStockRow[]): Group[] {
  const groups = new Map<string, Group>()
  for (const row of rows) {
    // The line break keeps the two parts apart: without it product 1 on pallet "23" and product 12
    // on pallet "3" would share the key "123".
    const key = `${row.product_id}\n${row.plate_no}`
    const group = groups.get(key) ?? { id: row.stock_id, rows: [] }
    group.rows.push(row)
    groups.set(key, group)
  }
  // A Map keeps insertion order, so groups come out in the order their first rows were met.
  return [...groups.values()]
}

/**
 * The batch number of a stock row is the purchase number, which is what callers pass. Leaving
 * warehouseId out takes the batch's rows from every warehouse.
 */
function batchRows(ctx: OpContext, batchNo: string, warehouseId?: number): StallStockRow[] {
  return stallOf(ctx).rows.filter((r) => r.batch_no === batchNo && (warehouseId === undefined || r.warehouse_id === warehouseId))
}

/**
 * A value that is missing, blank or not a number counts as zero, so one bad row cannot turn the
 * total into NaN.
 */
const sum = (rows: readonly StallStockRow[], value: (row: StallStockRow) => unknown): string =>
  kept(rows.reduce((total, row) => total.plus(Number(value(row)) || 0), ZERO))

/** The order's unit price of its first line, 0 when it is unpriced. */
function unitPrice(order: PurchaseOrder | undefined): Big {
  // A missing order, an order without lines and a blank price all end up as zero, so callers can
  // multiply without checking.
  const price = order?.lines[0]?.purchase_price
  return price ? new Big(price) : ZERO
}

/**
 * Gives undefined instead of refusing, so lists and details can still show a document whose order
 * is not found, with blank order fields.
 */
function orderOf(ctx: OpContext, merchantId: number, sn: string): PurchaseOrder | undefined {
  return ctx.state.purchaseOrders.find((o) => o.merchant_id === merchantId && o.purchase_sn === sn)
}

/** The sent lines, each on the stock row of its group held by its business group (in the warehouse). */
function linesOf(ctx: OpContext, batchNo: string, warehouseId: number, qtyField: string, assistField: string, label: string) {
  const sent = sentLines(ctx, 'param', '商品数据格式不正确')
  if (sent.length === 0) refuse(`请添加${label}商品`)
  const groups = groupsOf(batchRows(ctx, batchNo))
  // The first line that fails refuses the whole request. Messages count from 1, so the line at
  // index 0 is reported as 第1个商品.
  return sent.map((line, at): { row: StallStockRow; record: StockLineRecord } => {
    const n = at + 1
    // Compared as text, so an id matches whether the form sent it as a number or as a string.
    const group = groups.find((g) => String(g.id) === textOf(line.purchase_data_id))
    if (!group) return refuse(`第${n}个商品不在该采购单的库存中`)
    const deptId = textOf(line.dept_id)
    if (deptId === '') return refuse(`第${n}个商品请选择业务组`)
    // The groups were built over all warehouses and the chosen one is applied only here. This lets
    // the messages tell a product outside the batch from one that this warehouse and business
    // group do not hold.
    const row = group.rows.find((r) => String(r.dept_id) === deptId && r.warehouse_id === warehouseId)
    if (!row) return refuse(`第${n}个商品在该仓库和业务组下没有库存`)
    // The main quantity must be above zero, while the second one may be left out and is then
    // stored as zero.
    const qty = quantityParam(line[qtyField], `第${n}个商品的${label}数量`)
    if (!qty || qty.lte(0)) return refuse(`第${n}个商品${label}数量未填`)
    const assist = quantityParam(line[assistField], `第${n}个商品的辅助${label}数量`) ?? ZERO
    // The record keeps the quantity in the unit it was entered in; any unit_type other than 1
    // becomes 0. Conversion waits until mainOf, so the form gets back what was typed.
    return {
      row,
      record: {
        group_id: group.id,
        stock_id: row.stock_id,
        unit_type: Number(line.unit_type) === 1 ? 1 : 0,
        qty: kept(qty),
        assist: kept(assist),
      },
    }
  })
}

/** The main units a line moves: a quantity kept in the second unit times the conversion. */
function mainOf(line: StockLineRecord, row: StallStockRow | undefined): Big {
  // A missing, zero or unreadable conversion becomes 0, and the quantity is then used as it
  // stands. With a conversion of 20, quantity 3 of unit type 1 gives 60, and of unit type 0 gives
  // 3.
  const convert = Number(row?.unit_convert) || 0
  return line.unit_type === 1 && convert > 0 ? new Big(line.qty).times(convert) : new Big(line.qty)
}

function checkUsable(ctx: OpContext, lines: readonly StockLineRecord[]): void {
  // Totals are built per stock row before anything is compared, because several lines may draw on
  // the same row. With 10 free, two lines of 6 would each pass alone, but together they ask for 12
  // and are refused.
  const wanted = new Map<number, Big>()
  for (const line of lines)
    wanted.set(line.stock_id, (wanted.get(line.stock_id) ?? ZERO).plus(mainOf(line, stockRowOf(ctx, line.stock_id))))
  for (const [stockId, qty] of wanted) {
    const row = stockRowOf(ctx, stockId)
    // A stock row that no longer exists is treated as short of stock, not skipped.
    if (!row || !hasUsable(row, qty)) throw new OpFailure(SHORT_OF_STOCK.code, SHORT_OF_STOCK.msg)
  }
}

/**
 * Every line is checked before the first one is taken, so a shortage on the last line leaves the
 * earlier rows untouched. Keep the check ahead of the loop.
 */
function takeOut(ctx: OpContext, lines: readonly StockLineRecord[]): void {
  checkUsable(ctx, lines)
  for (const line of lines) {
    const row = stockRowOf(ctx, line.stock_id)
    // The row is reduced in both units. Under unit type 1 the entered quantity is itself the
    // second-unit amount; otherwise the separate assist value is used. With a conversion of 20,
    // quantity 3 of type 1 takes 60 and 3, the same as quantity 60 of type 0 with assist 3.
    if (row) takeStock(row, mainOf(line, row), line.unit_type === 1 ? new Big(line.qty) : new Big(line.assist || 0))
  }
}

/**
 * Each user is copied, so changing the reply does not change the stored setting.
 */
const needAuditReply = (setting: ApprovalSetting): NeedAuditReply => ({
  need_audit: setting.need_audit,
  audit_user_list: setting.users.map((u) => ({ ...u })),
  audit_spon: setting.audit_spon,
})

/** The approver sent must be one listed; with none listed none may be named. */
function checkApprover(setting: ApprovalSetting, sent: string): void {
  // With users 5 and 8 listed, "8" passes while "9" or a blank is refused. Ids are compared as
  // text because the parameter arrives as text.
  if (setting.users.length === 0 ? sent !== '' : !setting.users.some((u) => String(u.user_id) === sent)) refuse(BAD_APPROVER)
}

/**
 * Names are joined in the order they first appear, without repeats; missing rows and blank names
 * drop out. Rows named A, B, A and one missing row give "A,B", which the return list splits again
 * for its category filter.
 */
const categoryOf = (rows: readonly (StallStockRow | undefined)[]): string =>
  [...new Set(rows.map((r) => r?.sec_cat_name ?? '').filter(Boolean))].join(',')

// ---- reductions

function reductionLine(group: Group, usable: StallStockRow[]): ReductionLine {
  // The product, unit and conversion fields are read from the first row, so the group must hold at
  // least one. Quantities are totals over the whole group, while the business groups offered come
  // only from the rows passed as `usable`.
  const first = group.rows[0]
  return {
    purchase_data_id: group.id,
    product_id: first.product_id,
    product_name: first.product_name,
    product_code: first.product_code ?? '',
    size: first.size ?? '',
    plate_no: first.plate_no ?? '',
    expect_qty: sum(group.rows, (r) => r.qty),
    assist_expect_qty: sum(group.rows, (r) => r.assist_usable_qty ?? 0),
    actual_qty: sum(group.rows, (r) => r.qty),
    assist_actual_qty: sum(group.rows, (r) => r.assist_usable_qty ?? 0),
    unit: first.unit,
    second_unit: first.second_unit ?? '',
    unit_convert: first.unit_convert ?? '',
    unit_type: 0,
    dept_list: usable.map((r) => ({ dept_id: r.dept_id, dept_name: r.dept_name })),
    dept_id: '',
    reduce_qty: '',
    assist_reduce_qty: '',
  }
}

function reductionRow(ctx: OpContext, record: ReductionRecord): ReductionRow {
  const order = orderOf(ctx, record.merchant_id, record.purchase_sn)
  const rows = record.lines.map((l) => stockRowOf(ctx, l.stock_id))
  // Lines may be entered in different units, so each is converted before adding. A line of 3 in
  // the second unit with a conversion of 20 plus a line of 5 main units gives 65, and a unit price
  // of 4 makes the amount 260.
  const qty = record.lines.reduce((total, l) => total.plus(mainOf(l, stockRowOf(ctx, l.stock_id))), ZERO)
  return {
    reduce_sn: record.reduce_sn,
    status: record.status,
    purchase_sn: record.purchase_sn,
    trade_mode_name: order ? TRADE_MODE_NAMES[order.trade_mode] : '',
    car_no: order?.car_no ?? rows[0]?.car_no ?? '',
    provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : '',
    cat_name: categoryOf(rows),
    reduce_qty: kept(qty),
    reduce_price: money(qty.times(unitPrice(order))),
    created_by: record.created_by,
    created_at: record.created_at,
  }
}

function reductionDetail(ctx: OpContext, record: ReductionRecord): ReductionDetail {
  const order = orderOf(ctx, record.merchant_id, record.purchase_sn)
  // Limited to the document's own warehouse, so the quantities shown beside each line are those of
  // the place the stock leaves.
  const groups = groupsOf(batchRows(ctx, record.purchase_sn, record.warehouse_id))
  return {
    reduce_sn: record.reduce_sn,
    purchase_sn: record.purchase_sn,
    car_no: order?.car_no ?? '',
    provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : '',
    purchaser_name: order ? purchaserName(ctx.state, order.merchant_id, order.purchaser_user_id) : '',
    warehouse_id: record.warehouse_id,
    warehouse_name: warehouseOf(ctx, record.warehouse_id)?.name ?? '',
    remark: record.remark,
    status: record.status,
    product_data: record.lines.map((line) => {
      // When no group carries the stored id any more, the line's own stock row stands in as a
      // group of one.
      const group = groups.find((g) => g.id === line.group_id) ?? {
        id: line.group_id,
        rows: [stockRowOf(ctx, line.stock_id)!].filter(Boolean),
      }
      // The record stores no business group; it is read from the stock row the line points to.
      const row = stockRowOf(ctx, line.stock_id)
      // The spread must come first: reductionLine fills the unit type, business group and
      // quantities with empty form defaults, and the saved values then replace them.
      return {
        ...reductionLine(group, group.rows),
        unit_type: line.unit_type,
        dept_id: row?.dept_id ?? '',
        reduce_qty: line.qty,
        assist_reduce_qty: line.assist,
      }
    }),
  }
}

/** Where the approval code sent leaves a reduction: 0 waiting, 1 approved (its stock taken off), 2 in approval. */
function applyReductionAudit(ctx: OpContext, record: ReductionRecord, audit: number): string {
  const setting = ctx.state.purchaseStockApproval.reduce
  // Refuses direct approval for any setting other than 0. It stands before takeOut, so the refusal
  // comes before stock moves.
  if (audit === 1 && Number(setting.need_audit) !== 0) throw new OpFailure(NEEDS_APPROVAL.code, NEEDS_APPROVAL.msg)
  // Only code 3 has its approver checked; code 2 starts an approval without this step.
  if (audit === 3) checkApprover(setting, text(ctx.params, 'audit_user_ids'))
  if (audit === 1) {
    // Stock is taken before the status changes, so a shortage throws while the record still says
    // waiting.
    takeOut(ctx, record.lines)
    record.status = 1
    return '审核成功'
  }
  if (audit === 2 || audit === 3) {
    // Starting an approval only checks that the stock is free now; nothing is taken or set aside
    // at this point.
    checkUsable(ctx, record.lines)
    record.status = 2
    record.audit_msg = text(ctx.params, 'audit_msg')
    record.audit_user_ids = text(ctx.params, 'audit_user_ids')
    return '已发起审批'
  }
  // Reached with code 0, which only a save accepts. No stock is checked, so a waiting reduction
  // may ask for more than is free.
  record.status = 0
  return '保存成功'
}

function auditCode(ctx: OpContext, allowed: readonly number[]): number {
  const audit = num(ctx.params, 'audit')
  if (audit === undefined || !allowed.includes(audit)) refuse(`audit 应为 ${allowed.join('、')}`)
  // The assertion is needed because the refusal above does not narrow the type; undefined has
  // already thrown by now.
  return audit!
}

/**
 * Creates a reduction, or rewrites a waiting one when reduce_sn is sent. Parameters and lines are
 * checked first, then the audit step runs on a draft, and only then is the stored record changed.
 */
function saveReduction(ctx: OpContext) {
  const user = currentUser(ctx)
  const sn = text(ctx.params, 'reduce_sn')
  const existing = sn ? findRecord(REDUCTIONS, ctx.state, user.merchant_id, sn) : undefined
  // Past status 0 the stock may already have been taken for the old lines, so replacing them would
  // leave document and stock apart.
  if (existing && existing.status !== 0) throw new OpFailure(STATE_REFUSED, '调减单状态已变更')
  const purchaseSn = requireText(ctx.params, 'purchase_sn', '请选择采购单')
  // Called only for its refusal when the merchant has no such order; the result is not used.
  findRecord(ORDERS, ctx.state, user.merchant_id, purchaseSn)
  const warehouse = warehouseOf(ctx, requireText(ctx.params, 'warehouse_id', '请选择仓库')) ?? refuse('仓库不存在')
  const audit = auditCode(ctx, [0, 1, 2, 3])
  const lines = linesOf(ctx, purchaseSn, warehouse.id, 'reduce_qty', 'assist_reduce_qty', '调减').map((l) => l.record)
  // The right side runs only for a new document, so an edit keeps its number, creator and creation
  // time. A refusal of the order, warehouse or lines comes earlier and uses up no number.
  const record: ReductionRecord = existing ?? {
    merchant_id: user.merchant_id,
    reduce_sn: nextNumber(ctx, 'TJ'),
    purchase_sn: purchaseSn,
    warehouse_id: warehouse.id,
    status: 0,
    remark: '',
    audit_msg: '',
    audit_user_ids: '',
    created_by: creatorOf(ctx),
    created_at: nowText(ctx),
    lines: [],
  }
  const draft: ReductionRecord = {
    ...record,
    purchase_sn: purchaseSn,
    warehouse_id: warehouse.id,
    remark: text(ctx.params, 'remark'),
    lines,
  }
  // Checked on a copy: a refusal leaves the stored document as it was.
  const msg = applyReductionAudit(ctx, draft, audit)
  // Copies into the same object, so an edited reduction keeps its place in the stored list and
  // only a new one has to be added.
  Object.assign(record, draft)
  if (!existing) ctx.state.reductions.push(record)
  return ok(null, msg)
}

// ---- returns

const RETURN_STATUS_NAMES: Record<number, string> = { 0: '待提交', 1: '审批中', 2: '已退货' }

/**
 * The counterpart of reductionLine for returns: it shows the free main quantity, not the full one,
 * and likewise needs a group with at least one row.
 */
function stockLine(group: Group, order: PurchaseOrder | undefined): PurchaseStockLine {
  const first = group.rows[0]
  return {
    purchase_data_id: group.id,
    product_name: first.product_name,
    product_code: first.product_code ?? '',
    plate_no: first.plate_no ?? '',
    product_size: first.size ?? '',
    usable_qty: sum(group.rows, (r) => r.usable_qty),
    assist_usable_qty: sum(group.rows, (r) => r.assist_usable_qty ?? 0),
    unit: first.unit,
    second_unit: first.second_unit ?? '',
    unit_convert: first.unit_convert ?? '',
    unit_type: 0,
    return_price: money(unitPrice(order)),
  }
}

function returnRow(ctx: OpContext, record: PurchaseReturnRecord): PurchaseReturnRow {
  const order = orderOf(ctx, record.merchant_id, record.purchase_sn)
  const rows = record.lines.map((l) => stockRowOf(ctx, l.stock_id))
  return {
    purchase_return_sn: record.purchase_return_sn,
    return_status: record.return_status,
    return_status_name: RETURN_STATUS_NAMES[record.return_status],
    car_no: order?.car_no ?? '',
    cat_name: categoryOf(rows),
    return_qty: kept(record.lines.reduce((total, l) => total.plus(l.qty), ZERO)),
    remark: record.remark,
    created_by: record.created_by,
    created_at: record.created_at,
    provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : '',
    warehouse_name: warehouseOf(ctx, record.warehouse_id)?.name ?? '',
  }
}

function returnDetail(ctx: OpContext, record: PurchaseReturnRecord): PurchaseReturnDetail {
  const order = orderOf(ctx, record.merchant_id, record.purchase_sn)
  // No warehouse is given, so groups span the whole batch, the same way linesOf formed them when
  // the return was saved.
  const groups = groupsOf(batchRows(ctx, record.purchase_sn))
  return {
    return_data: {
      purchase_return_sn: record.purchase_return_sn,
      purchase_sn: record.purchase_sn,
      car_no: order?.car_no ?? '',
      provider_name: order ? providerName(ctx.state, order.merchant_id, order.provider_id) : '',
      purchaser_user_name: order ? purchaserName(ctx.state, order.merchant_id, order.purchaser_user_id) : '',
      warehouse_id: record.warehouse_id,
      warehouse_name: warehouseOf(ctx, record.warehouse_id)?.name ?? '',
      remark: record.remark,
      created_by: record.created_by,
      created_at: record.created_at,
      return_status: record.return_status,
    },
    product_data: record.lines.map((line): PurchaseReturnLine => {
      const group = groups.find((g) => g.id === line.group_id) ?? {
        id: line.group_id,
        rows: [stockRowOf(ctx, line.stock_id)!].filter(Boolean),
      }
      // Size and business group come from the line's own stock row, since the group's first row
      // may belong to another business group.
      const row = stockRowOf(ctx, line.stock_id)
      return {
        ...stockLine(group, order),
        size: row?.size ?? '',
        dept_id: row?.dept_id ?? '',
        dept_name: row?.dept_name ?? '',
        unit_type: line.unit_type,
        return_qty: line.qty,
        assist_return_qty: line.assist,
      }
    }),
  }
}

/**
 * Unlike a reduction, the client only says whether to submit; the approval setting decides whether
 * that returns the goods at once or starts an approval. The refusals all come before the stored
 * return is written, so no draft copy is needed here.
 */
function saveReturn(ctx: OpContext) {
  const user = currentUser(ctx)
  const sn = text(ctx.params, 'purchase_return_sn')
  const existing = sn ? findRecord(RETURNS, ctx.state, user.merchant_id, sn) : undefined
  if (existing && existing.return_status !== 0) throw new OpFailure(STATE_REFUSED, '退货单状态已变更')
  const purchaseSn = requireText(ctx.params, 'purchase_sn', '请选择采购单')
  findRecord(ORDERS, ctx.state, user.merchant_id, purchaseSn)
  const warehouse = warehouseOf(ctx, requireText(ctx.params, 'warehouse_id', '请选择仓库')) ?? refuse('仓库不存在')
  const audit = auditCode(ctx, [0, 1])
  const lines = linesOf(ctx, purchaseSn, warehouse.id, 'return_qty', 'assist_return_qty', '退货').map((l) => l.record)
  let status: PurchaseReturnRecord['return_status'] = 0
  let msg = '保存成功'
  if (audit === 1) {
    const setting = ctx.state.purchaseStockApproval.return
    if (Number(setting.need_audit) === 1) {
      // The approver matters only when audit_spon is 1 and at least one user is listed; otherwise
      // the approval starts without this check.
      if (Number(setting.audit_spon) === 1 && setting.users.length > 0) checkApprover(setting, text(ctx.params, 'audit_user_ids'))
      // The stock must be free when the approval starts, but it stays on the row; only the branch
      // without approval takes it off.
      checkUsable(ctx, lines)
      status = 1
      msg = '已发起审批'
    } else {
      takeOut(ctx, lines)
      status = 2
      msg = '审核成功'
    }
  }
  // The number is drawn after the stock checks, so a return refused for shortage uses none up.
  const record: PurchaseReturnRecord = existing ?? {
    merchant_id: user.merchant_id,
    purchase_return_sn: nextNumber(ctx, 'CGTH'),
    purchase_sn: purchaseSn,
    warehouse_id: warehouse.id,
    return_status: 0,
    remark: '',
    audit_msg: '',
    audit_user_ids: '',
    created_by: creatorOf(ctx),
    created_at: nowText(ctx),
    lines: [],
  }
  // An edit replaces the lines as a whole; number, creator and creation time are not in this list
  // and so survive.
  Object.assign(record, {
    purchase_sn: purchaseSn,
    warehouse_id: warehouse.id,
    remark: text(ctx.params, 'remark'),
    return_status: status,
    audit_msg: text(ctx.params, 'audit_msg'),
    audit_user_ids: text(ctx.params, 'audit_user_ids'),
    lines,
  })
  if (!existing) ctx.state.purchaseReturns.push(record)
  return ok(null, msg)
}

export const purchaseStock = defineOperations({
  'purchase.purchase.reducelist': (ctx) => {
    const keywords = text(ctx.params, 'keywords')
    const status = text(ctx.params, 'status')
    // The filter makes a new array, so reversing it leaves the stored order alone; new records are
    // pushed at the end and therefore show first. Keywords are matched after the rows are built
    // because the car number and category exist only there.
    const rows = ofMerchant(ctx, ctx.state.reductions)
      .filter((r) => status === '' || String(r.status) === status)
      .reverse()
      .map((r) => reductionRow(ctx, r))
      .filter((row) => !keywords || [row.reduce_sn, row.purchase_sn, row.car_no, row.cat_name].some((v) => contains(v, keywords)))
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.reducedel': (ctx) => {
    const record = recordOf(REDUCTIONS, ctx)
    // A waiting reduction has taken no stock, so it can be dropped without putting anything back.
    if (record.status !== 0) throw new OpFailure(STATE_REFUSED, '调减单状态已变更')
    ctx.state.reductions = ctx.state.reductions.filter((r) => r !== record)
    return ok(null, '删除成功')
  },
  'purchase.purchase.reduceinfo': (ctx) => ok(reductionDetail(ctx, recordOf(REDUCTIONS, ctx))),
  'purchase.purchase.reduceproducts': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    const warehouseId = Number(requireText(ctx.params, 'warehouse_id', '请选择仓库'))
    // A product stays listed while at least one row has free stock. If one business group has 5
    // free and another 0, only the first can be chosen, yet the line's totals still cover both.
    const lines = groupsOf(batchRows(ctx, order.purchase_sn, warehouseId))
      .map((group) => ({ group, usable: group.rows.filter((r) => Number(r.usable_qty) > 0) }))
      .filter(({ usable }) => usable.length > 0)
      .map(({ group, usable }) => reductionLine(group, usable))
    return ok(lines)
  },
  'purchase.purchase.reduceneedaudit': (ctx) => ok(needAuditReply(ctx.state.purchaseStockApproval.reduce)),
  'purchase.purchase.reduce': saveReduction,
  'purchase.purchase.reduceaudit': (ctx) => {
    const record = recordOf(REDUCTIONS, ctx)
    if (record.status !== 0) throw new OpFailure(STATE_REFUSED, '调减单状态已变更')
    // Code 0 is not accepted here, as the reduction is already waiting.
    const audit = auditCode(ctx, [1, 2, 3])
    // A shallow copy is enough: the audit step only sets top-level fields and reads the lines. If
    // it refuses, the stored record keeps its status.
    const draft = { ...record }
    const msg = applyReductionAudit(ctx, draft, audit)
    Object.assign(record, draft)
    return ok(null, msg)
  },
  'purchase.purchase.returnlist': (ctx) => {
    const keyword = text(ctx.params, 'keyword')
    const providerId = text(ctx.params, 'provider_id')
    const category = text(ctx.params, 'cat_name')
    // The provider is compared on the stored record because the reply row holds only its name. A
    // category must equal one whole name in the comma-separated list, while a keyword may match
    // part of a field.
    const rows = ofMerchant(ctx, ctx.state.purchaseReturns)
      .filter((r) => !providerId || String(orderOf(ctx, r.merchant_id, r.purchase_sn)?.provider_id ?? '') === providerId)
      .reverse()
      .map((r) => returnRow(ctx, r))
      .filter((row) => !category || row.cat_name.split(',').includes(category))
      .filter((row) => !keyword || [row.purchase_return_sn, row.car_no, row.cat_name].some((v) => contains(v, keyword)))
    return ok(pageOf(rows, ctx.params))
  },
  'purchase.purchase.deletereturn': (ctx) => {
    const record = recordOf(RETURNS, ctx)
    // Only a return still at status 0 can go: one in approval or already returned must stay, and
    // the latter has had its stock taken off.
    if (record.return_status !== 0) throw new OpFailure(STATE_REFUSED, '退货单状态已变更')
    ctx.state.purchaseReturns = ctx.state.purchaseReturns.filter((r) => r !== record)
    return ok(null, '删除成功')
  },
  'purchase.purchase.returndetails': (ctx) => ok(returnDetail(ctx, recordOf(RETURNS, ctx))),
  'purchase.purchase.returnneedaudit': (ctx) => ok(needAuditReply(ctx.state.purchaseStockApproval.return)),
  'purchase.purchase.purchasestock': (ctx) => {
    const order = recordOf(ORDERS, ctx)
    // Looks across all warehouses, since no warehouse is sent here. A group is kept when any of
    // its rows has free stock, so used-up products are left out.
    const lines = groupsOf(batchRows(ctx, order.purchase_sn))
      .filter((group) => group.rows.some((r) => Number(r.usable_qty) > 0))
      .map((group) => stockLine(group, order))
    return ok(lines)
  },
  'purchase.purchase.returncreate': saveReturn,
})
