// Submitting an adjustment: every order line once, each replacement a lot of the same product with
// the stock for it, the replacements of a line together at most what may be moved, and the line
// keeping the rest (or its quantity as received when nothing is moved). Accepted, the order waits
// for the approval (state 1) under a new adjustment number; a withdrawal gives the state back.
import Big from 'big.js'
import type { AdjustmentDetailLine, AdjustmentLine } from '@common/types/adjust'
import { isRecord } from '@common/records'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { quantityParam } from '../../core/decimals'
import { OpFailure, textOf } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { mainUnits, unitText, type UnitKind } from '../order/lines'
import { money, quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import type { StallStockRow } from '../stall/world'
import { allowedOf, requireAdjustable } from './orders'
import { adjustStateOf, type AdjustState, type StoredAdjustment } from './world'

export const PENDING_TEXT = '该订单有待审批的调整单'
export const NOT_ADJUSTABLE_TEXT = '该订单不可调整'
export const OVER_ALLOWED_TEXT = '调整数量超过可调整数量'

/**
 * Indexed by a line's `sale_unit_type`: 0 is main, 1 second, 2 weight. Callers fall back to 'main'
 * for any other value.
 */
const UNIT_KINDS: readonly UnitKind[] = ['main', 'second', 'weight']

/** Why the order may not take a new adjustment now; undefined when it may. */
export function adjustRefusal(state: AdjustState): OpFailure | undefined {
  // Tested first because a pending order has both permission flags at 0 and would otherwise get
  // the general refusal 20103.
  if (state.adjust_status === 1) return new OpFailure(20102, PENDING_TEXT)
  // Which flag counts depends on the status: after a decision `can_adjust` is 0 but
  // `can_adjust_again` is 1, so a status of 2 or 3 passes through the second flag.
  const allowed = state.adjust_status === 0 ? state.can_adjust : state.can_adjust_again
  return allowed === 1 ? undefined : new OpFailure(20103, NOT_ADJUSTABLE_TEXT)
}

/**
 * One order line with its own entry (`head`) and the entries that replace part of it. `row` and
 * `qty` are already looked up and parsed, so later steps need not repeat that.
 */
interface Group {
  line: OrderLine
  head: AdjustmentLine
  replacements: { entry: AdjustmentLine; row: StallStockRow; qty: Big }[]
}

/**
 * Checks the outer shape alone: a non-empty array of objects. The cast proves nothing about the
 * fields, which is why later code reads them through `textOf` and `quantityParam`.
 */
function entriesOf(data: unknown): AdjustmentLine[] {
  if (!Array.isArray(data) || data.length === 0) throw new OpFailure(10011, '调整明细格式不正确')
  return data.map((element) => {
    if (!isRecord(element)) throw new OpFailure(10011, '调整明细格式不正确')
    return element as unknown as AdjustmentLine
  })
}

/**
 * Heads are gathered in a first pass and replacements attached in a second, so a replacement may
 * come before its head in the list sent.
 */
function groupsOf(state: World, merchantId: number, order: SalesOrder, adjust: AdjustState, entries: AdjustmentLine[]): Group[] {
  const stall = state.stalls.get(merchantId)
  const groups = new Map<string, Group>()
  for (const entry of entries) {
    const id = textOf(entry.order_product_id)
    // An entry without `order_product_id` is a replacement and is left for the second pass.
    if (id === '') continue
    const line = order.lines.find((l) => String(l.order_product_id) === id)
    if (!line) throw new OpFailure(20404, '订单商品不存在')
    if (groups.has(id)) throw new OpFailure(10011, `商品【${line.product_name}】重复提交`)
    if (textOf(entry.parent_id) !== '') throw new OpFailure(10011, `商品【${line.product_name}】的调整明细格式不正确`)
    groups.set(id, { line, head: entry, replacements: [] })
  }
  // An untouched line must be sent too; leaving it out is refused rather than read as unchanged.
  for (const line of order.lines) {
    if (!groups.has(String(line.order_product_id))) throw new OpFailure(10011, `商品【${line.product_name}】缺少调整明细`)
  }
  for (const entry of entries) {
    if (textOf(entry.order_product_id) !== '') continue
    // An empty `parent_id` finds no group either, since '' is never a key, and is refused the same
    // way.
    const group = groups.get(textOf(entry.parent_id))
    if (!group) throw new OpFailure(20404, '调整商品的原订单商品不存在')
    const name = group.line.product_name
    if (adjust.fixed_lines.includes(group.line.order_product_id)) throw new OpFailure(10011, `商品【${name}】不可调整`)
    const row = stall?.byStockId.get(Number(textOf(entry.stock_id)))
    if (!row) throw new OpFailure(20404, `商品【${name}】的调整库存不存在`)
    // Both the lot found and the product id sent must match the line, so an entry whose two ids
    // disagree is refused.
    if (row.product_id !== group.line.product_id || textOf(entry.product_id) !== String(row.product_id)) {
      throw new OpFailure(10011, `调整商品须与原商品【${name}】相同`)
    }
    // Sharing the line's unit is what lets `checkGroup` add the replacement quantities and compare
    // them with the line's.
    if (textOf(entry.sale_unit_type) !== String(group.line.sale_unit_type)) throw new OpFailure(10011, `商品【${name}】的调整单位不正确`)
    const qty = quantityParam(entry.qty, `商品【${name}】的调整数量`)
    if (!qty || qty.lte(0)) throw new OpFailure(10011, `商品【${name}】请输入调整数量`)
    group.replacements.push({ entry, row, qty })
  }
  // A Map keeps insertion order, so the stored lines follow the order in which the heads were
  // sent.
  return [...groups.values()]
}

function checkGroup(group: Group): void {
  const { line, head, replacements } = group
  const name = line.product_name
  const moved = replacements.reduce((sum, r) => sum.plus(r.qty), ZERO)
  const allowed = allowedOf(line).qty
  if (moved.gt(allowed)) throw new OpFailure(20101, OVER_ALLOWED_TEXT)
  const kept = quantityParam(head.qty, `商品【${name}】的数量`) ?? ZERO
  // With 10 sold and 2 returned, 8 may be moved. Moving 3 requires a head quantity of 5; moving
  // nothing requires 10, the returned 2 included.
  const expected = replacements.length ? allowed.minus(moved) : new Big(line.qty)
  if (!kept.eq(expected)) throw new OpFailure(10011, `商品【${name}】调整后的数量应为${quantity(expected)}${line.sale_unit}`)
  // A lot takes the moved quantity from its usable stock (in main units), all lines on it together.
  const need = new Map<StallStockRow, Big>()
  // Keyed by the stock row, so two replacements on one lot add up: with 10 usable, 6 and 6 main
  // units are refused although each would fit alone.
  for (const r of replacements) {
    const kind = UNIT_KINDS[Number(line.sale_unit_type)] ?? 'main'
    const assist = quantityParam(r.entry.assist_qty, `商品【${name}】的辅助数量`)
    need.set(r.row, (need.get(r.row) ?? ZERO).plus(mainUnits(r.row, kind, r.qty, assist)))
  }
  for (const [row, units] of need) {
    // Taking exactly what is usable is allowed.
    if (units.gt(row.usable_qty)) {
      throw new OpFailure(20031, `商品【${name}】板号${row.plate_no}可用库存不足：可用${row.usable_qty}${row.unit}`)
    }
  }
}

function detailOfHead(line: OrderLine, head: AdjustmentLine): AdjustmentDetailLine {
  const qty = textOf(head.qty) || line.qty
  // `|| 0` covers an empty price, on which Big would throw. A price of 2.5 for 4 units gives 10.
  const amount = money(new Big(line.price || 0).times(qty))
  return {
    order_product_id: line.order_product_id,
    parent_id: '0',
    product_name: line.product_name,
    product_code: line.product_code,
    car_no: line.car_no,
    plate_no: line.plate_no,
    price: line.price,
    product_amount: amount,
    total_price: amount,
    qty,
    sale_unit: line.sale_unit,
    assist_qty: textOf(head.assist_qty),
    assist_sale_unit: line.assist_sale_unit || line.sele_second_unit,
    product_remark: line.product_remark,
  }
}

function detailOfReplacement(state: World, line: OrderLine, entry: AdjustmentLine, row: StallStockRow, qty: Big): AdjustmentDetailLine {
  // Moves a shared counter, so this must run after the checks have passed. The first replacement
  // line of a fresh world gets id 950001.
  state.adjustLineSeq += 1
  const kind = UNIT_KINDS[Number(line.sale_unit_type)] ?? 'main'
  const units = unitText(row, kind)
  // The replacement is charged at the original line's price; the lot brings no price of its own.
  const amount = money(new Big(line.price || 0).times(qty))
  const assist = textOf(entry.assist_qty)
  return {
    order_product_id: 950_000 + state.adjustLineSeq,
    // Of the head's own type, as the server keeps the link.
    parent_id: line.order_product_id,
    product_name: row.product_name,
    product_code: row.product_code,
    car_no: row.car_no,
    plate_no: row.plate_no,
    price: line.price,
    product_amount: amount,
    total_price: amount,
    qty: quantity(qty),
    sale_unit: textOf(entry.sale_unit) || units.sale,
    assist_qty: assist,
    assist_sale_unit: assist ? units.other : '',
    product_remark: '',
  }
}

/** Checks and keeps the adjustment of `order_sn`; the order then waits for its approval. */
export function storeAdjustment(state: World, user: Identity, orderSn: string, data: unknown): StoredAdjustment {
  // Comes before the state lookup, which creates a record when there is none, so an unknown order
  // number leaves no record behind.
  const order = requireAdjustable(state, user.merchant_id, orderSn)
  const adjust = adjustStateOf(state, user.merchant_id, orderSn)
  const refusal = adjustRefusal(adjust)
  if (refusal) throw refusal
  const entries = entriesOf(data)
  const groups = groupsOf(state, user.merchant_id, order, adjust, entries)
  // Every group is checked before a counter moves or anything is stored, so a refusal in the last
  // group leaves no half-made adjustment.
  for (const group of groups) checkGroup(group)

  // Read once, so the day in the number and `created_at` come from the same moment.
  const now = nowMs(state)
  // The counter does not restart with a new day. It is padded to four digits, so 7 becomes 0007,
  // while 12345 keeps all five.
  state.adjustSeq += 1
  const lines = groups.flatMap((g) => [
    detailOfHead(g.line, g.head),
    ...g.replacements.map((r) => detailOfReplacement(state, g.line, r.entry, r.row, r.qty)),
  ])
  const stored: StoredAdjustment = {
    merchant_id: user.merchant_id,
    adjust_order_sn: `TZ${compactDay(now)}${String(state.adjustSeq).padStart(4, '0')}`,
    order_sn: orderSn,
    status: 1,
    adjust_by: user.operate_by,
    created_at: dateTime(new Date(now)),
    sent: entries,
    lines,
  }
  state.adjustments.push(stored)
  const { adjust_status, adjust_order_sn, can_adjust, can_repeal, can_adjust_again } = adjust
  // The flags are copied before the next statement overwrites them. For an order approved earlier
  // they include status 2 and the earlier adjustment's number, which a withdrawal then brings
  // back.
  adjust.before = { adjust_status, adjust_order_sn, can_adjust, can_repeal, can_adjust_again }
  Object.assign(adjust, { adjust_status: 1, adjust_order_sn: stored.adjust_order_sn, can_adjust: 0, can_repeal: 1, can_adjust_again: 0 })
  return stored
}

/** The pending adjustment of its number, and its order's state. */
export function pendingOf(state: World, merchantId: number, adjustSn: string): { adjustment: StoredAdjustment; adjust: AdjustState } {
  if (!adjustSn) throw new OpFailure(10011, '缺少调整单号')
  // Another merchant's number is reported as not existing.
  const adjustment = state.adjustments.find((a) => a.merchant_id === merchantId && a.adjust_order_sn === adjustSn)
  // A withdrawn adjustment counts as gone (20404), while a decided one still exists but is no
  // longer pending (20104).
  if (!adjustment || adjustment.status === 'withdrawn') throw new OpFailure(20404, '调整单不存在')
  const adjust = adjustStateOf(state, merchantId, adjustment.order_sn)
  // The order's state must also name this adjustment as its latest, since the callers go on to
  // change that state.
  if (adjustment.status !== 1 || adjust.adjust_order_sn !== adjustSn) throw new OpFailure(20104, '调整单不在待审批状态')
  return { adjustment, adjust }
}

/** "撤销审批": the pending adjustment goes, the order stands as it did before it. */
export function repealAdjustment(state: World, merchantId: number, adjustSn: string): void {
  const { adjustment, adjust } = pendingOf(state, merchantId, adjustSn)
  if (adjust.can_repeal !== 1) throw new OpFailure(20105, '该调整单不可撤销')
  adjustment.status = 'withdrawn'
  // Without saved flags the order returns to the unadjusted state.
  Object.assign(adjust, adjust.before ?? { adjust_status: 0, adjust_order_sn: '', can_adjust: 1, can_repeal: 0, can_adjust_again: 0 })
  adjust.before = undefined
}

/** The approver's decision on a pending adjustment: approved (2) or rejected (3), adjustable again. */
export function decideAdjustment(state: World, merchantId: number, adjustSn: string, approve: boolean): StoredAdjustment {
  // Throws once a decision has been made, so a second one cannot overturn the first.
  const { adjustment, adjust } = pendingOf(state, merchantId, adjustSn)
  adjustment.status = approve ? 2 : 3
  // Approval and rejection leave the same permissions; they differ in the status alone.
  Object.assign(adjust, { adjust_status: adjustment.status, can_adjust: 0, can_repeal: 0, can_adjust_again: 1 })
  // The decision is final, so no earlier flags are kept to return to.
  adjust.before = undefined
  return adjustment
}
