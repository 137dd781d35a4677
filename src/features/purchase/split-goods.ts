// Allocation of purchase lines to business groups: the second-unit quantity that follows a typed
// quantity, the entries each allocation page sends, and how lines, allocations and batch rows show.
import type { DetailRow } from '@/components/record-rows'
import { isFilled, text } from '@common/records'
import type { LockBatchRow, LockEntry, LockRow, PurchaseLine } from '@common/types/purchase'
import { assistUnit, convertedQuantity, hasConversion, lineAmount, quantityUnit } from './purchase-units'

export interface LineUnits {
  second_unit?: unknown
  unit_convert?: unknown
  unit_type?: unknown
}

/** The product has a second unit. */
export const hasSecondUnit = (line: Pick<LineUnits, 'second_unit'>): boolean => isFilled(line.second_unit)

/** The second-unit quantity of a quantity on a convertible line (÷ or × the conversion by the unit of entry, two decimals). */
export function secondQuantity(qty: unknown, line: LineUnits): string {
  return convertedQuantity(qty, Number(line.unit_type) === 1 ? 1 : 0, line.unit_convert)
}

/** The second-unit quantity a typed quantity gives; undefined where it is typed by hand. */
export function followingSecond(qty: string, line: LineUnits): string | undefined {
  return hasConversion(line) ? secondQuantity(qty, line) : undefined
}

/** A second-unit quantity as the writes send it: the empty text when it is empty or zero. */
export const sentSecond = (value: unknown): string => (isFilled(value) && Number(value) !== 0 ? text(value) : '')

/** One new allocation of a line on the order's allocation page. */
export interface NewAllocation {
  key: number
  deptId: string
  deptName: string
  qty: string
  second: string
  /** Where the picker opens: the chosen group's position. */
  at: number
}

export interface SplitLine {
  line: PurchaseLine
  /** The purchased second-unit quantity: worked out on a convertible line, else as the order has it. */
  purchasedSecond: string
  allocations: NewAllocation[]
}

export function splitLineOf(line: PurchaseLine): SplitLine {
  const purchasedSecond = hasConversion(line) ? secondQuantity(line.expect_qty, line) : text(line.assist_expect_qty)
  return { line, purchasedSecond, allocations: [] }
}

/** Every new allocation of every line, in line order and, within a line, in the order they were added. */
export function lockEntries(lines: readonly SplitLine[]): LockEntry[] {
  return lines.flatMap(({ line, allocations }) =>
    allocations.map((a) => ({
      purchase_data_id: line.purchase_data_id,
      expect_qty: a.qty,
      assist_expect_qty: hasSecondUnit(line) ? sentSecond(a.second) : '',
      dept_id: a.deptId,
    })),
  )
}

/** The rows of a line's card on the allocation page, before its new allocations. */
export function splitLineRows(split: SplitLine): DetailRow[] {
  const { line } = split
  // A line entered in its second unit counts in that unit, and its other quantity in the main one.
  const unit = quantityUnit(line)
  const second = assistUnit(line)
  const withSecond = hasSecondUnit(line)
  const isPriced = isFilled(line.purchase_price) && Number(line.purchase_price) !== 0
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'expect-qty', label: '采购数量', value: `${text(line.expect_qty)}${unit}` },
    ...(withSecond ? [{ key: 'expect-second', label: '采购辅助数量', value: `${split.purchasedSecond}${second}` }] : []),
    { key: 'unlock-qty', label: '未分货数量', value: `${text(line.un_lock_qty)}${unit}` },
    ...(withSecond ? [{ key: 'unlock-second', label: '未分货辅助数量', value: `${text(line.un_assist_lock_qty)}${second}` }] : []),
    ...(isPriced
      ? [
          { key: 'price', label: '采购单价', value: `${text(line.purchase_price)}元` },
          { key: 'amount', label: '采购金额', value: `${lineAmount(line.purchase_price, line.expect_qty)}元` },
        ]
      : []),
    { key: 'remark', label: '备注', value: text(line.remark) },
  ]
}

/** An allocation may be edited or deleted: not shared, and not received in full. */
export const isEditableLock = (lock: LockRow): boolean => Number(lock.is_share) === 0 && text(lock.lock_qty) !== text(lock.actual_qty)

export function lockRows(lock: LockRow): DetailRow[] {
  return [
    { key: 'product-code', label: '商品编码', value: text(lock.product_code) },
    { key: 'plate-no', label: '板号', value: text(lock.plate_no) },
    { key: 'lock-qty', label: '分货数量', value: `${text(lock.lock_qty)}${quantityUnit(lock)}` },
    { key: 'lock-second', label: '分货辅助数量', value: `${text(lock.assist_lock_qty)}${assistUnit(lock)}` },
    { key: 'dept', label: '分货业务组', value: text(lock.dept_name) },
  ]
}

/** The one entry of an allocation's edit. */
export function editEntry(lock: LockRow, oldDeptId: string): LockEntry {
  return {
    purchase_data_id: lock.purchase_data_id,
    expect_qty: lock.lock_qty,
    assist_expect_qty: sentSecond(lock.assist_lock_qty),
    dept_id: lock.dept_id,
    old_dept_id: oldDeptId,
  }
}

export function batchRowRows(row: LockBatchRow): DetailRow[] {
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn) },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'plate-no', label: '板号', value: text(row.plate_no) },
    { key: 'cat', label: '品类', value: text(row.cat_name) },
    { key: 'unlock-qty', label: '未分货数量', value: `${text(row.un_lock_qty)}${quantityUnit(row)}` },
    { key: 'unlock-second', label: '辅助数量', value: `${text(row.un_assist_lock_qty)}${assistUnit(row)}` },
  ]
}

/** The ticked rows in ticking order: a tap adds a row at the end or takes out every entry of its `id`. */
export function toggleSelection(selection: readonly LockBatchRow[], row: LockBatchRow): LockBatchRow[] {
  const id = text(row.id)
  const isTicked = selection.some((r) => text(r.id) === id)
  return isTicked ? selection.filter((r) => text(r.id) !== id) : [...selection, row]
}

/** The entries of a batch: one per row, in page order, the second-unit quantity unchanged. */
export function batchEntries(rows: readonly LockBatchRow[]): LockEntry[] {
  return rows.map((row) => ({
    purchase_data_id: row.purchase_data_id,
    purchase_sn: row.purchase_sn,
    expect_qty: row.un_lock_qty,
    assist_expect_qty: row.un_assist_lock_qty,
  }))
}
