// The order adjustment form's rules: one group per sold line, its replacement lines on other lots,
// how a typed quantity moves quantity off the sold line (never more than may be moved), and the line
// list the form stores. Quantities are decimals, two places half up where they are worked out.
import Big from 'big.js'
import { roundHalfUp } from '@common/money'
import { isFlagSet, text } from '@common/records'
import { hasConversion, readField } from '@common/pricing'
import type { Id } from '@common/types/api'
import type { AdjustableLine, AdjustmentDraft, AdjustmentLine, ReplacementRow } from '@common/types/adjust'
import type { KeypadValue } from '@common/types/stock'

export const OVER_ALLOWED_TEXT = '超过可调整数量!'
export const SUBMIT_QUESTION = '是否提交审核？'
export const SUBMITTED_TEXT = '操作成功!'

/** A stock row handed back by the picker, with what the clerk moves onto it. */
export interface ReplacementLine extends ReplacementRow {
  qty: KeypadValue
  assist_qty: KeypadValue
}

/** The sold line heading its group; its `qty` and `assist_qty` follow what its replacements take. */
export type HeadLine = Omit<AdjustableLine, 'qty' | 'assist_qty'> & { qty: KeypadValue; assist_qty: KeypadValue }

export interface AdjustGroup {
  isOpen: boolean
  order_product_id: Id
  product_name: string
  head: HeadLine
  /** What the sold line held when the form opened. */
  received: { qty: KeypadValue; assist_qty: KeypadValue }
  replacements: ReplacementLine[]
}

export function groupsOf(draft: AdjustmentDraft): AdjustGroup[] {
  return (draft.order_product_list ?? []).map((line) => ({
    isOpen: true,
    order_product_id: line.order_product_id,
    product_name: text(line.product_name),
    head: { ...line },
    received: { qty: line.qty, assist_qty: line.assist_qty },
    replacements: [],
  }))
}

/** The row the picker hands back, as a new replacement line of nothing moved yet. */
export function replacementOf(row: ReplacementRow): ReplacementLine {
  return { ...row, qty: '', assist_qty: '' }
}

/** Ids match whether they came as numbers or as text. */
export const sameId = (a: unknown, b: unknown): boolean => text(a) === text(b)

export const canAdjust = (group: AdjustGroup): boolean => isFlagSet(group.head.can_adjust)

/** The sale unit type of the group: 0 main, 1 second, 2 weight unit. */
export const typeOf = (group: AdjustGroup): number => Number(group.head.sale_unit_type)

/** Whether the auxiliary quantity of a line of the group follows its quantity (a conversion, not by weight). */
export const derivesAssist = (line: { unit_convert?: unknown }, type: number): boolean =>
  hasConversion({ unit: '', unit_convert: line.unit_convert as string | number | undefined }) && type !== 2

const round2 = (value: Big): number => (roundHalfUp(value, 2) ?? value).toNumber()

/** The auxiliary quantity of `qty` in the line's other unit. */
function assistOf(line: { unit_convert?: unknown }, type: number, qty: KeypadValue): number {
  const convert = readField(line.unit_convert as KeypadValue)
  return type === 0 ? round2(readField(qty).div(convert)) : round2(readField(qty).times(convert))
}

function sumOf(values: KeypadValue[]): Big {
  return values.reduce<Big>((sum, value) => sum.plus(readField(value)), new Big(0))
}

/** The sold line keeps what may be moved less what its replacements take; with none left, what it held. */
function settleHeadQty(group: AdjustGroup): void {
  const { head } = group
  if (group.replacements.length === 0) {
    head.qty = group.received.qty
    head.assist_qty = group.received.assist_qty
    return
  }
  head.qty = readField(head.allow_return_qty)
    .minus(sumOf(group.replacements.map((r) => r.qty)))
    .toNumber()
  if (derivesAssist(head, typeOf(group))) head.assist_qty = assistOf(head, typeOf(group), head.qty)
}

function settleHeadAssist(group: AdjustGroup): void {
  const { head } = group
  if (group.replacements.length === 0 || derivesAssist(head, typeOf(group))) return
  head.assist_qty = readField(head.allow_return_assist_qty)
    .minus(sumOf(group.replacements.map((r) => r.assist_qty)))
    .toNumber()
}

/**
 * A quantity typed on a replacement line. Above what may be moved (all replacements together) the
 * entry is emptied and the clerk told; the sold line keeps the rest, its auxiliary quantity with it,
 * counted from the replacements left (so an emptied entry takes nothing off).
 */
export function applyReplacementQty(group: AdjustGroup, edited: ReplacementLine, value: KeypadValue): string | undefined {
  edited.qty = value
  const moved = sumOf(group.replacements.map((r) => r.qty))
  const isOver = moved.gt(readField(group.head.allow_return_qty))
  if (isOver) edited.qty = ''
  settleHeadQty(group)
  if (derivesAssist(edited, typeOf(group))) edited.assist_qty = assistOf(edited, typeOf(group), edited.qty)
  return isOver ? OVER_ALLOWED_TEXT : undefined
}

/** An auxiliary quantity typed where it does not follow the quantity (by weight, or no conversion). */
export function applyReplacementAssistQty(group: AdjustGroup, edited: ReplacementLine, value: KeypadValue): string | undefined {
  edited.assist_qty = value
  if (derivesAssist(edited, typeOf(group))) return undefined
  const moved = sumOf(group.replacements.map((r) => r.assist_qty))
  const isOver = moved.gt(readField(group.head.allow_return_assist_qty))
  if (isOver) edited.assist_qty = ''
  settleHeadAssist(group)
  return isOver ? OVER_ALLOWED_TEXT : undefined
}

/** "删除": the line leaves its group, and the sold line takes back what it had moved. */
export function removeReplacement(group: AdjustGroup, index: number): void {
  group.replacements.splice(index, 1)
  settleHeadQty(group)
  settleHeadAssist(group)
}

/** A line's own unit for the group's type: main, second, or weight unit. */
export function unitForType(line: { unit?: string; second_unit?: string; weight_unit?: string }, type: number): string {
  if (type === 0) return text(line.unit)
  if (type === 1) return text(line.second_unit)
  return text(line.weight_unit)
}

/** The unit beside a replacement's auxiliary quantity: the other unit of the sale, or the second by weight. */
export function assistUnitForType(line: { unit?: string; second_unit?: string }, type: number): string {
  return type === 1 ? text(line.unit) : text(line.second_unit)
}

function entry(fields: AdjustmentLine): AdjustmentLine {
  // Key by key, in the order the server reads them.
  return {
    assist_qty: fields.assist_qty,
    line_number: fields.line_number,
    order_product_id: fields.order_product_id,
    parent_id: fields.parent_id,
    product_id: fields.product_id,
    qty: fields.qty,
    sale_unit: fields.sale_unit,
    sale_unit_type: fields.sale_unit_type,
    stock_id: fields.stock_id,
  }
}

/** The stored list: every sold line, then each group's replacement lines after its sold line. */
export function adjustmentLines(groups: readonly AdjustGroup[]): AdjustmentLine[] {
  return groups.flatMap((group) => {
    const { head } = group
    const type = head.sale_unit_type
    const kind = typeOf(group)
    const headEntry = entry({
      assist_qty: head.assist_qty,
      line_number: 0,
      order_product_id: head.order_product_id,
      parent_id: '',
      product_id: head.product_id,
      qty: head.qty,
      sale_unit: group.replacements.length ? unitForType(head, kind) : text(head.sale_unit),
      sale_unit_type: type,
      stock_id: head.stock_id,
    })
    return [
      headEntry,
      ...group.replacements.map((line, i) =>
        entry({
          assist_qty: line.assist_qty,
          line_number: i + 1,
          order_product_id: '',
          parent_id: head.order_product_id,
          product_id: line.product_id,
          qty: line.qty,
          sale_unit: unitForType(line, kind),
          sale_unit_type: type,
          stock_id: line.stock_id,
        }),
      ),
    ]
  })
}
