// The lines of transfers and distribution adjustments on their editor and details page: a quantity
// of one stock row for a receiving group, prepared from a stored line or a picked row and sent in the
// document's own field names. A stored adjustment line's unit is read from `lock_unit_type` (else
// `unit_type`) on both pages, so a second-unit line is never shown or saved again as main units.
import type { Id } from '@common/types/api'
import type { AllotLine, AllotStoreLine, LockLine, LockStoreLine } from '@common/types/inventory'
import type { StockRow } from '@common/types/stock'
import { isFilled, text } from '@common/records'
import { pickedUnits, sentChoice, storedUnits, unitShape, type LineUnits } from './line-units'

export type StockLineKind = 'allot' | 'lock'

export interface StockEditLine extends LineUnits {
  key: string
  /** The saved line's id (`allot_data_id`, `lock_data_id`); none for a line added on the page. */
  dataId?: Id
  stock_id: Id
  product_id: Id
  product_name: string
  product_code: string
  car_no: string
  plate_no: string
  /** The group the quantity leaves ("调出业务组"). */
  deptName: string
  usable_qty: string
  assist_usable_qty: string
  assist_usable_qty_ext: string
  unit: string
  second_unit: string
  unit_convert: string
  /** The receiving group: '' until one is chosen. */
  inDeptId: Id
  inDeptName: string
}

let nextKey = 0
const keyOf = (): string => `stock-line-${++nextKey}`

type StoredLine = Partial<AllotLine> & Partial<LockLine>

function rowFields(
  line: StoredLine | StockRow,
): Omit<StockEditLine, keyof LineUnits | 'key' | 'dataId' | 'deptName' | 'inDeptId' | 'inDeptName'> {
  return {
    stock_id: line.stock_id ?? '',
    product_id: line.product_id ?? '',
    product_name: text(line.product_name),
    product_code: text(line.product_code),
    car_no: text(line.car_no),
    plate_no: text(line.plate_no),
    usable_qty: text(line.usable_qty),
    assist_usable_qty: text(line.assist_usable_qty),
    assist_usable_qty_ext: text(line.assist_usable_qty_ext),
    unit: text(line.unit),
    second_unit: text(line.second_unit),
    unit_convert: text(line.unit_convert),
  }
}

/** The unit code of a stored adjustment line: `lock_unit_type`, else `unit_type`; undefined with neither. */
export function lockUnitOf(line: Partial<LockLine>): unknown {
  return line.lock_unit_type ?? line.unit_type
}

export function storedStockLine(line: StoredLine, kind: StockLineKind): StockEditLine {
  const fields = rowFields(line)
  const units =
    kind === 'allot'
      ? storedUnits(fields, line.allot_qty, line.allot_unit_type, line.assist_allot_qty)
      : storedUnits(fields, line.lock_qty, lockUnitOf(line), line.assist_lock_qty)
  return {
    key: keyOf(),
    ...fields,
    ...units,
    dataId: kind === 'allot' ? line.allot_data_id : line.lock_data_id,
    deptName: kind === 'allot' ? text(line.dept_name) : text(line.dept_name) || text(line.out_dept_name),
    inDeptId: line.in_dept_id ?? '',
    inDeptName: text(line.in_dept_name),
  }
}

/** A row picked: no quantity, the main unit, no receiving group. */
export function pickedStockLine(row: StockRow): StockEditLine {
  return { key: keyOf(), ...rowFields(row), ...pickedUnits(), deptName: text(row.dept_name), inDeptId: '', inDeptName: '' }
}

/** The second-unit stock a line shows: the plain figure, or the other one when that is empty or 0. */
export function shownAssistUsable(line: StockEditLine): string {
  return isFilled(line.assist_usable_qty) && Number(line.assist_usable_qty) !== 0 ? line.assist_usable_qty : line.assist_usable_qty_ext
}

/** The other quantity as sent: derived ('' while untouched), typed ('' when none), or absent for one unit. */
function sentAssist(line: StockEditLine): { assist?: number | string } {
  const shape = unitShape(line)
  if (shape === 'convert') return { assist: line.derived }
  if (shape === 'free') return { assist: line.secondQty }
  return {}
}

export function allotElements(lines: readonly StockEditLine[]): AllotStoreLine[] {
  return lines.map((line) => {
    const { assist } = sentAssist(line)
    return {
      ...(line.dataId === undefined || line.dataId === '' ? {} : { allot_data_id: line.dataId }),
      stock_id: line.stock_id,
      product_id: line.product_id,
      ...(line.inDeptId === '' ? {} : { in_dept_id: line.inDeptId }),
      allot_unit_type: sentChoice(line, line),
      allot_qty: line.quantity,
      ...(assist === undefined ? {} : { assist_allot_qty: assist }),
    }
  })
}

export function lockElements(lines: readonly StockEditLine[]): LockStoreLine[] {
  return lines.map((line) => {
    const { assist } = sentAssist(line)
    return {
      ...(line.dataId === undefined || line.dataId === '' ? {} : { lock_data_id: line.dataId }),
      stock_id: line.stock_id,
      product_id: line.product_id,
      ...(line.inDeptId === '' ? {} : { in_dept_id: line.inDeptId }),
      unit_type: sentChoice(line, line),
      lock_qty: line.quantity,
      ...(assist === undefined ? {} : { assist_lock_qty: assist }),
    }
  })
}
