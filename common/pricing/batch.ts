// Batch ordering of the open-cabinet page: every ticked row at one unit price.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { amountFromQuantity } from './amount-rule'
import { round2 } from './numbers'
import { buildUnitRange, conversionOf } from './units'
import type { CartLine, StockRow } from '@common/types/stock'

export const BATCH_PRICE_REFUSED = '不可以输入比0小的数字'

/** The stock quantities a batch rounds to whole numbers, halves upward; kept so in the list. */
export interface BatchRowUpdate {
  usable_qty: number
  assist_usable_qty: number | ''
}

export type BatchResult = { ok: false; toast: string } | { ok: true; lines: CartLine[]; rowUpdates: BatchRowUpdate[] }

function wholeOrEmpty(value: unknown): number | '' {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const rounded = roundHalfUp(value, 0)
  return rounded ? rounded.toNumber() : ''
}

/** Whether the typed batch price is a number above 0. */
export function isBatchPrice(price: string | number): boolean {
  const value = toDecimal(price)
  return value !== undefined && value.gt(0)
}

/**
 * The new cart for the ticked `rows`, in their order, each line at its whole usable quantity and the
 * batch price (the price kept as typed; the subtotal to the cent, as for a typed quantity, not by the
 * amount rule); `rowUpdates[i]` holds the rounded quantities of `rows[i]`, which the page writes back
 * into its row.
 */
export function applyBatchPrice(rows: readonly StockRow[], price: string | number): BatchResult {
  if (!isBatchPrice(price)) return { ok: false, toast: BATCH_PRICE_REFUSED }
  const rowUpdates: BatchRowUpdate[] = []
  const lines = rows.map((row): CartLine => {
    const usable = wholeOrEmpty(row.usable_qty)
    const quantity = usable === '' ? 0 : usable
    const assistUsable = wholeOrEmpty(row.assist_usable_qty)
    rowUpdates.push({ usable_qty: quantity, assist_usable_qty: assistUsable })
    const convert = conversionOf(row)
    return {
      id: row.id,
      product_name: row.product_name,
      product_id: row.product_id,
      stock_id: row.stock_id,
      car_no: row.car_no ?? '',
      plate_no: row.plate_no ?? '',
      size: row.size ?? '',
      usable_qty: quantity,
      unitValue: 1,
      orderQuantity: quantity,
      itemPricing: price,
      totalPrice: amountFromQuantity(quantity, price),
      assisQty: convert ? round2(new Big(quantity).div(convert)) : assistUsable,
      range: buildUnitRange(row),
      unit: row.unit ?? '',
      second_unit: row.second_unit ?? '',
      unit_convert: row.unit_convert ?? '',
      weight_unit: row.weight_unit ?? '',
      weight_order: row.weight_order ?? '',
    }
  })
  return { ok: true, lines, rowUpdates }
}
