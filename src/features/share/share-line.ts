// The arithmetic of a shared order's line: plain two-decimal amounts, no merchant amount rule.
import { readField, round2 } from '@common/pricing/numbers'
import { computeAssisQty, hasConversion } from '@common/pricing/units'
import type { CartLine, KeypadValue, UnitModel, UnitValue } from '@common/types/stock'
import type { OrderLine } from '@/features/order'

type LineFields = Pick<OrderLine, 'orderQuantity' | 'itemPricing' | 'totalPrice' | 'assisQty' | 'unitValue'> &
  Pick<CartLine, 'unit' | 'second_unit' | 'unit_convert' | 'weight_unit' | 'weight_order'>

export type LineChanges = Partial<Pick<OrderLine, 'itemPricing' | 'totalPrice' | 'assisQty' | 'unitValue'>>

function product(quantity: KeypadValue, price: KeypadValue): number {
  return round2(readField(quantity).times(readField(price)))
}

/** Typing a quantity: the amount follows, and the auxiliary quantity where the conversion is fixed. */
export function onQuantityTyped(line: LineFields): LineChanges {
  const changes: LineChanges = { totalPrice: product(line.orderQuantity, line.itemPricing) }
  const assist = computeAssisQty(line.orderQuantity, line.unitValue, line)
  if (assist !== undefined) changes.assisQty = assist
  return changes
}

/** Another unit: only the auxiliary quantity moves; the weight unit leaves it to the clerk. */
export function onUnitChosen(line: LineFields, unitValue: UnitValue): LineChanges {
  if (unitValue === 3 || !hasConversion(line)) return { unitValue, assisQty: unitValue === 3 ? '' : line.assisQty }
  return { unitValue, assisQty: computeAssisQty(line.orderQuantity, unitValue, line) ?? '' }
}

export function onPriceTyped(line: LineFields): LineChanges {
  return { totalPrice: product(line.orderQuantity, line.itemPricing) }
}

/** Typing an amount: the unit price follows; without a quantity there is none. */
export function onTotalTyped(line: LineFields): LineChanges {
  const quantity = readField(line.orderQuantity)
  if (quantity.eq(0)) return { itemPricing: '' }
  return { itemPricing: round2(readField(line.totalPrice).div(quantity)) }
}

/** The auxiliary quantity is computed while the main or second unit of a converted product is chosen. */
export function isAssistLocked(line: UnitModel & { unitValue: UnitValue }): boolean {
  return (Number(line.unitValue) === 1 || Number(line.unitValue) === 2) && hasConversion(line)
}

/** The unit beside the auxiliary quantity. */
export function assistUnitText(line: UnitModel & { unitValue: UnitValue }): string {
  if (hasConversion(line)) return Number(line.unitValue) === 2 ? (line.unit ?? '') : (line.second_unit ?? '')
  return line.second_unit ?? ''
}
