// How a line's unit price, quantity and amount follow from each other, for every form that prices a
// line (the keypad, the order forms, order pricing). The merchant's amount rule
// (`order_amount_integer`) rounds only an amount that follows from a unit price; an amount that
// follows from a quantity, and a unit price that follows from an amount, are to the cent.
import Big from 'big.js'
import { roundHalfUp } from '@common/money'
import { readField, round2 } from './numbers'
import type { KeypadValue } from '@common/types/stock'

/** 1 whole yuan half up, 2 whole yuan cut down, 0 two decimals half up (any other value). */
export type AmountRule = 0 | 1 | 2

export type AmountRuleInput = string | number | undefined | null

/** Compared as numbers, so 1 and "1" are the same rule; anything else, empty included, is 0. */
export function amountRuleOf(value: AmountRuleInput): AmountRule {
  if (value === undefined || value === null || value === '') return 0
  const n = Number(value)
  return n === 1 ? 1 : n === 2 ? 2 : 0
}

/** An amount under the rule, as a number. */
export function applyAmountRule(amount: Big, rule: AmountRuleInput): number {
  switch (amountRuleOf(rule)) {
    case 1:
      return (roundHalfUp(amount, 0) ?? new Big(0)).toNumber()
    case 2:
      return amount.round(0, Big.roundDown).toNumber()
    default:
      return round2(amount)
  }
}

/** The line amount after a unit price is typed (or preset): quantity × price by the amount rule. */
export function amountFromPrice(quantity: KeypadValue, price: KeypadValue, rule: AmountRuleInput): number {
  return applyAmountRule(readField(quantity).times(readField(price)), rule)
}

/** The line amount after a quantity is typed (or set): quantity × price to the cent, whatever the rule. */
export function amountFromQuantity(quantity: KeypadValue, price: KeypadValue): number {
  return round2(readField(quantity).times(readField(price)))
}

/**
 * The unit price after an amount is typed: amount ÷ quantity to the cent, under every rule; undefined
 * when there is no quantity to divide by (empty or 0).
 */
export function priceFromAmount(amount: KeypadValue | Big, quantity: KeypadValue): number | undefined {
  const q = readField(quantity)
  if (q.eq(0)) return undefined
  return round2((amount instanceof Big ? amount : readField(amount)).div(q))
}
