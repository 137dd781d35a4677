// The unit select of the keypad: what follows when the clerk picks another unit.
import { amountFromPrice, type AmountRuleInput } from './amount-rule'
import { computeAssisQty, hasConversion } from './units'
import type { KeypadChanges, KeypadLine } from './keypad'
import type { PriceRecord, UnitValue } from '@common/types/stock'

/**
 * The fields after a change to `unitValue`. The quantity is never converted; the unit's preset price
 * gives the subtotal by the amount rule, kept also when it is 0.
 */
export function unitChange(
  line: KeypadLine & { product_price?: PriceRecord[] },
  unitValue: UnitValue,
  rule: AmountRuleInput,
): KeypadChanges & { unitValue: UnitValue } {
  if ((unitValue === 1 || unitValue === 2) && hasConversion(line)) {
    const changes: KeypadChanges & { unitValue: UnitValue } = {
      unitValue,
      assisQty: computeAssisQty(line.orderQuantity, unitValue, line) ?? '',
    }
    const record = line.product_price?.[unitValue - 1]
    if (record) {
      const price = record.price ?? ''
      changes.itemPricing = price
      changes.totalPrice = amountFromPrice(line.orderQuantity, price, rule)
    }
    return changes
  }
  return { unitValue, assisQty: '' }
}
