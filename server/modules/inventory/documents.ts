// What the inventory documents share: their numbers, the lines a save sends, the quantities read
// from them, and the check that a set of lines does not ask more of a stock row than it has free.
import Big from 'big.js'
import { isRecord } from '@common/records'
import { mainQuantity, unitChoiceOf, type UnitChoice } from '@common/stock-units'
import { base64Json, currentUser, OpFailure, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { quantityParam } from '../../core/decimals'
import type { StallStockRow } from '../stall/world'
import { hasUsable, SHORT_OF_STOCK } from './stock-rows'

export const ZERO = new Big(0)

/** A new document's number: its prefix, the day and a running number. */
export function nextNumber(ctx: OpContext, prefix: string): string {
  const seq = ++ctx.state.inventorySequence.document
  return `${prefix}${compactDay(nowMs(ctx.state))}${String(seq).padStart(4, '0')}`
}

export function nextLineId(ctx: OpContext): number {
  return ++ctx.state.inventorySequence.line
}

export function nowText(ctx: OpContext): string {
  return dateTime(new Date(nowMs(ctx.state)))
}

export function creatorOf(ctx: OpContext): string {
  return currentUser(ctx).operate_by
}

/** The records of a list parameter sent as Base64 of its JSON text; refused with `msg` otherwise. */
export function sentLines(ctx: OpContext, name: string, msg: string): Record<string, unknown>[] {
  const sent = base64Json(ctx.params, name)
  if (!Array.isArray(sent) || !sent.every(isRecord)) throw new OpFailure(BAD_PARAM, msg)
  return sent
}

/** A line's quantity: a decimal of its column above 0, or the refusal naming what to fill in. */
export function positiveQuantity(value: unknown, label: string): Big {
  const qty = quantityParam(value, label)
  if (!qty || qty.lte(0)) throw new OpFailure(BAD_PARAM, `请填写${label}`)
  return qty
}

/** A line's unit code: the second unit only where the product has a conversion. */
export function unitChoiceFor(value: unknown, row: Pick<StallStockRow, 'unit_convert'>): UnitChoice {
  return row.unit_convert === '' || row.unit_convert === undefined ? 0 : unitChoiceOf(value)
}

/** A quantity as kept: its decimal text. */
export const kept = (value: Big | undefined): string => (value ?? ZERO).toString()

/** The second quantity of a line in the stock row's second unit, as it moves the row. */
export function assistMoved(qty: string, assist: string, choice: UnitChoice): Big {
  if (choice === 1) return new Big(qty || 0)
  return new Big(assist || 0)
}

/** Lines of one stock row counted together: refused (20031) when they ask more than it has free. */
export function checkUsable(rows: readonly { row: StallStockRow; qty: string; choice: UnitChoice }[]): void {
  const wanted = new Map<StallStockRow, Big>()
  for (const { row, qty, choice } of rows) {
    wanted.set(row, (wanted.get(row) ?? ZERO).plus(mainQuantity(qty, row.unit_convert, choice)))
  }
  for (const [row, qty] of wanted) {
    if (!hasUsable(row, qty)) throw new OpFailure(SHORT_OF_STOCK.code, SHORT_OF_STOCK.msg)
  }
}

/** A document of the merchant by its number, or the refusal. */
export function ownDocument<D extends { merchant_id: number }>(
  ctx: OpContext,
  documents: readonly D[],
  find: (d: D) => boolean,
  notFound: string,
): D {
  const merchantId = currentUser(ctx).merchant_id
  const found = documents.find((d) => d.merchant_id === merchantId && find(d))
  if (!found) throw new OpFailure(20404, notFound)
  return found
}

export const STATE_REFUSED = 20032
