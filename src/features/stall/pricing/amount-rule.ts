// The merchant's amount rule (`order_amount_integer`): how quantity × unit price becomes a subtotal.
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

/** A subtotal under the rule, as a number. */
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

/** quantity × unit price under the rule. */
export function lineAmount(quantity: KeypadValue, price: KeypadValue, rule: AmountRuleInput): number {
  return applyAmountRule(readField(quantity).times(readField(price)), rule)
}
