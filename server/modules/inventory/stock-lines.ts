// The lines of transfers and distribution adjustments: each a quantity of one stock row of the
// document's warehouse, for a receiving group. Read from a save the same way for both, and shown
// the same way with the row's own fields.
import type { StockLineRow } from '@common/types/inventory'
import { textOf, OpFailure, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { quantityParam } from '../../core/decimals'
import type { StallStockRow } from '../stall/world'
import { checkUsable, kept, nextLineId, positiveQuantity, sentLines, unitChoiceFor } from './documents'
import { groupName, groupOf, stockRowOf } from './stock-rows'
import type { UnitChoice } from '@common/stock-units'

/** How one kind of document names the fields of its lines. */
export interface LineFields {
  list: string
  id: string
  unit: string
  qty: string
  assist: string
  /** "调拨数量". */
  label: string
  notInWarehouse: string
}

export interface SentStockLine {
  id: number
  row: StallStockRow
  inDeptId: number
  choice: UnitChoice
  qty: string
  assist: string
}

export const NO_RECEIVING_GROUP = '请选择分货业务组'

/** A save's lines: rows of the warehouse, a receiving group each, and no more of a row than it has free. */
export function stockLinesOf(ctx: OpContext, fields: LineFields, warehouseId: number, knownIds: readonly number[]): SentStockLine[] {
  const lines = sentLines(ctx, fields.list, '商品明细格式错误').map((sent): SentStockLine => {
    const row = stockRowOf(ctx, sent.stock_id)
    if (!row || row.warehouse_id !== warehouseId || String(row.product_id) !== textOf(sent.product_id))
      throw new OpFailure(BAD_PARAM, fields.notInWarehouse)
    const group = groupOf(ctx, sent.in_dept_id)
    if (!group) throw new OpFailure(BAD_PARAM, NO_RECEIVING_GROUP)
    const id = Number(textOf(sent[fields.id]))
    return {
      id: knownIds.includes(id) ? id : nextLineId(ctx),
      row,
      inDeptId: group.id,
      choice: unitChoiceFor(sent[fields.unit], row),
      qty: kept(positiveQuantity(sent[fields.qty], fields.label)),
      assist: kept(quantityParam(sent[fields.assist], '辅助数量')),
    }
  })
  if (lines.length === 0) throw new OpFailure(BAD_PARAM, '请添加商品')
  checkUsable(lines.map((line) => ({ row: line.row, qty: line.qty, choice: line.choice })))
  return lines
}

/** What a line shows of its stock row and receiving group. */
export function stockLineView(ctx: OpContext, stockId: number, inDeptId: number | undefined): StockLineRow & { dept_name: string } {
  const row = stockRowOf(ctx, stockId)
  return {
    stock_id: stockId,
    product_id: row?.product_id ?? '',
    product_name: row?.product_name ?? '',
    product_code: row?.product_code ?? '',
    car_no: row?.car_no ?? '',
    plate_no: row?.plate_no ?? '',
    dept_name: row?.dept_name ?? '',
    unit: row?.unit ?? '',
    second_unit: row?.second_unit ?? '',
    unit_convert: row?.unit_convert ?? '',
    usable_qty: row?.usable_qty ?? 0,
    assist_usable_qty: row?.assist_usable_qty ?? 0,
    assist_usable_qty_ext: row?.assist_usable_qty_ext ?? 0,
    in_dept_id: inDeptId ?? '',
    in_dept_name: inDeptId === undefined ? '' : groupName(ctx, inDeptId),
  }
}
