// The lines of the purchase stock reduction forms: a quantity to take off in the main unit, for one
// of the business groups that hold the line, and the quantity in the second unit (worked out by the
// conversion, or typed where there is none).
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { conversionOf } from '@common/stock-units'
import { listOf, text } from '@common/records'
import type { Id } from '@common/types/api'
import type { ReductionElement, ReductionLine } from '@common/types/purchase-stock'
import type { PickerOption } from '@/components/FieldPicker.vue'

export interface ReductionFormLine {
  source: ReductionLine
  depts: PickerOption[]
  dept_id: Id
  /** As typed (a stored one as a number). */
  reduce_qty: string | number
  /** Worked out, or typed (an emptied box stores 0); '' until either. */
  assist_reduce_qty: string | number
}

const round2 = (value: Big): number => (roundHalfUp(value, 2) ?? new Big(0)).toNumber()

function deptsOf(line: ReductionLine): PickerOption[] {
  return listOf<{ dept_id: Id; dept_name: string }>(line.dept_list).map((d) => ({ text: text(d.dept_name), value: d.dept_id }))
}

export const convertsOf = (line: ReductionFormLine): boolean => conversionOf(line.source.unit_convert) !== undefined
export const hasSecond = (line: ReductionFormLine): boolean => text(line.source.second_unit) !== ''

export function newReductionLine(source: ReductionLine): ReductionFormLine {
  return { source, depts: deptsOf(source), dept_id: '', reduce_qty: '', assist_reduce_qty: '' }
}

export function storedReductionLine(source: ReductionLine): ReductionFormLine {
  const qty = toDecimal(text(source.reduce_qty))
  const assist = toDecimal(text(source.assist_reduce_qty))
  return {
    source,
    depts: deptsOf(source),
    dept_id: source.dept_id ?? '',
    reduce_qty: qty ? qty.toNumber() : '',
    assist_reduce_qty: assist ? round2(assist) : '',
  }
}

/** Typed in "调减数量": with a conversion the second quantity follows. */
export function typeReduceQty(line: ReductionFormLine, typed: string): void {
  line.reduce_qty = typed
  const factor = conversionOf(line.source.unit_convert)
  if (factor) line.assist_reduce_qty = round2((toDecimal(typed) ?? new Big(0)).div(factor))
}

/** Typed in "辅助调减数量" (no conversion): kept as a number, an emptied box as 0. */
export function typeAssistQty(line: ReductionFormLine, typed: string): void {
  line.assist_reduce_qty = toDecimal(typed)?.toNumber() ?? 0
}

export function reductionElement(line: ReductionFormLine): ReductionElement {
  const s = line.source
  return {
    purchase_data_id: s.purchase_data_id,
    product_id: s.product_id,
    plate_no: text(s.plate_no),
    reduce_qty: line.reduce_qty,
    assist_reduce_qty: line.assist_reduce_qty,
    unit_type: s.unit_type,
    dept_id: line.dept_id,
  }
}

/** The new form sends the lines with a quantity typed, as they stand. */
export function filledElements(lines: readonly ReductionFormLine[]): ReductionElement[] {
  return lines.filter((line) => line.reduce_qty !== '').map(reductionElement)
}

const missing = (value: unknown): boolean => value === '' || value === null || value === undefined || value === 0

/** The edit form's checks, line by line: the first failure's message, or undefined. */
export function editFormProblem(lines: readonly ReductionFormLine[]): string | undefined {
  for (const [at, line] of lines.entries()) {
    const n = at + 1
    if (line.depts.length === 0) return `第${n}个商品没有可选业务组`
    if (missing(line.dept_id)) return `第${n}个商品请选择业务组`
    if (missing(line.reduce_qty)) return `第${n}个商品调减数量未填`
    if (hasSecond(line) && !convertsOf(line) && (missing(line.assist_reduce_qty) || Number(line.assist_reduce_qty) === 0))
      return `第${n}个商品辅助调减数量未填`
  }
  return undefined
}
