// The pricing rules of sale lines and orders: a line's amount by the merchant's rule, the sales service
// fee range and the total it gives.
import type Big from 'big.js'
import { roundHalfUp, truncate } from '@common/money'
import { money } from '../../core/money'

/** The line amount from a unit price by the merchant's rule: 1 whole yuan, 2 cut down, else cents. */
export function lineAmount(qty: Big, price: Big, rule: number | string): Big {
  const raw = qty.times(price)
  const mode = Number(rule)
  if (mode === 1) return roundHalfUp(raw, 0) ?? raw
  if (mode === 2) return truncate(raw, 0) ?? raw
  return roundHalfUp(raw, 2) ?? raw
}

/** The sales service fee range of an amount: 0.2 % to 0.6 %, to the cent. */
export function serviceFeeRange(amount: Big): { min_fee: string; max_fee: string } {
  if (amount.lte(0)) return { min_fee: '0.00', max_fee: '0.00' }
  return { min_fee: money(amount.times('0.002')), max_fee: money(amount.times('0.006')) }
}

/** The total with the lowest and the highest service fee: one amount, or the two joined by "~". */
export function priceRange(total: Big, fee = serviceFeeRange(total)): string {
  const low = money(total.plus(fee.min_fee))
  const high = money(total.plus(fee.max_fee))
  return low === high ? low : `${low}~${high}`
}
