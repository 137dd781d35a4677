// The lines of the purchase return form. A line's unit is fixed by the stock line (its code kept, not
// chosen): with a conversion the quantity in the other unit follows from the return quantity, without
// one a second unit's quantity is typed, and a product of one unit has none. "复制" puts a copy of a
// line, with what was entered on it, right after it.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { conversionOf } from '@common/stock-units'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { PurchaseReturnElement, PurchaseReturnLine, PurchaseStockLine } from '@common/types/purchase-stock'

export const RETURN_TEXT = {
  noWarehouse: '请选择仓库!',
  noQty: '请输入退货数量!',
  noGroup: '请选择业务组!',
  noApprover: '请选择审批人!',
  saveQuestion: '是否保存？',
  auditQuestion: '是否审核？',
  saved: '保存成功!',
  audited: '审核成功!',
} as const

export interface ReturnFormLine {
  source: PurchaseStockLine
  /** A key of its own, so a copy is a card of its own. */
  key: number
  dept_id: Id
  dept_name: string
  return_qty: string
  /** 0 the quantity in `unit`, 1 in `second_unit`; 0 without a conversion. */
  unit_type: 0 | 1
  /** A line with a second unit and no conversion: that quantity as typed. */
  second_qty: string
}

let keys = 0

export const convertsOf = (line: ReturnFormLine): boolean => conversionOf(line.source.unit_convert) !== undefined
export const hasSecond = (line: ReturnFormLine): boolean => text(line.source.second_unit) !== ''

export function newReturnLine(source: PurchaseStockLine): ReturnFormLine {
  const converts = conversionOf(source.unit_convert) !== undefined
  return {
    source,
    key: ++keys,
    dept_id: '',
    dept_name: '',
    return_qty: '',
    unit_type: converts && Number(source.unit_type) === 1 ? 1 : 0,
    second_qty: '',
  }
}

export function storedReturnLine(stored: PurchaseReturnLine): ReturnFormLine {
  const line = newReturnLine(stored)
  return {
    ...line,
    dept_id: stored.dept_id ?? '',
    dept_name: text(stored.dept_name),
    return_qty: text(stored.return_qty),
    second_qty: convertsOf(line) || !hasSecond(line) ? '' : text(stored.assist_return_qty),
  }
}

export const copyOf = (line: ReturnFormLine): ReturnFormLine => ({ ...line, key: ++keys })

/** The unit the return quantity is in. */
export const qtyUnit = (line: ReturnFormLine): string => (line.unit_type === 1 ? text(line.source.second_unit) : text(line.source.unit))
/** The unit of the derived quantity. */
export const derivedUnit = (line: ReturnFormLine): string => (line.unit_type === 1 ? text(line.source.unit) : text(line.source.second_unit))

/** With a conversion: the quantity in the other unit, to the cent, halves upward; an empty quantity gives 0. */
export function derivedQty(line: ReturnFormLine): number {
  const factor = conversionOf(line.source.unit_convert)
  if (!factor) return 0
  const qty = toDecimal(line.return_qty) ?? new Big(0)
  return (roundHalfUp(line.unit_type === 1 ? qty.times(factor) : qty.div(factor), 2) ?? new Big(0)).toNumber()
}

/** The first line's problem, the quantity before the group, or undefined. */
export function returnProblem(lines: readonly ReturnFormLine[]): string | undefined {
  for (const line of lines) {
    if (line.return_qty.trim() === '') return RETURN_TEXT.noQty
    if (line.dept_id === '' || line.dept_id === 0) return RETURN_TEXT.noGroup
  }
  return undefined
}

export function returnElement(line: ReturnFormLine): PurchaseReturnElement {
  const converts = convertsOf(line)
  return {
    return_price: line.source.return_price,
    dept_id: line.dept_id,
    return_qty: line.return_qty,
    ...(converts ? { assist_return_qty: derivedQty(line) } : hasSecond(line) ? { assist_return_qty: line.second_qty } : {}),
    unit_type: converts ? line.unit_type : 0,
    purchase_data_id: line.source.purchase_data_id,
  }
}
