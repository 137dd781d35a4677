// The keys of the pricing keypad: how each key edits the active field and recomputes the others.
import Big from 'big.js'
import { amountFromPrice, amountFromQuantity, amountRuleOf, applyAmountRule, priceFromAmount, type AmountRuleInput } from './amount-rule'
import { emptyWhenZero, fieldText, isEmptyField, readField } from './numbers'
import { KEYPAD_DELETE, editText } from './text-edit'
import { computeAssisQty, isAssistComputed } from './units'
import type { KeypadValue, UnitModel, UnitValue } from '@common/types/stock'

/** 0 none, 1 quantity, 2 unit price, 3 subtotal, 4 auxiliary quantity. */
export type KeypadField = 0 | 1 | 2 | 3 | 4

export const FIELD_NONE = 0
export const FIELD_QUANTITY = 1
export const FIELD_PRICE = 2
export const FIELD_SUBTOTAL = 3
export const FIELD_ASSIST = 4

export const AUTO_DELETE_REFUSED = '自动计算不允许手动删除!'
export const AUTO_ADD_REFUSED = '自动计算不允许手动添加!'

/** What the keypad reads of a line. */
export interface KeypadLine extends UnitModel {
  orderQuantity: KeypadValue
  itemPricing: KeypadValue
  totalPrice: KeypadValue
  assisQty: KeypadValue
  unitValue: UnitValue
}

export type KeypadChanges = Partial<Pick<KeypadLine, 'orderQuantity' | 'itemPricing' | 'totalPrice' | 'assisQty'>>

export interface KeypadOutcome {
  /** The fields to write; empty when the key was refused. */
  changes: KeypadChanges
  /** A toast to show: only the computed auxiliary quantity refuses aloud. */
  toast?: string
}

const REFUSED: KeypadOutcome = { changes: {} }

/** Unit price from a subtotal; empty when the quantity is empty or zero or the result is 0. */
function priceFromSubtotal(subtotal: Big, quantity: KeypadValue): KeypadValue {
  return emptyWhenZero(priceFromAmount(subtotal, quantity) ?? 0)
}

/** Whole-yuan rules settle a typed subtotal to whole yuan (12.5 gives 13 under rule 1, 12 under 2). */
function ruledSubtotal(text: string, rule: AmountRuleInput): Big {
  const typed = readField(text)
  return amountRuleOf(rule) === 0 ? typed : new Big(applyAmountRule(typed, rule))
}

function quantityKey(line: KeypadLine, text: string, key: string): KeypadOutcome {
  const next = editText(text, key)
  if (next === undefined) return REFUSED
  if (key === KEYPAD_DELETE && next === '') {
    return { changes: { orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' } }
  }
  // A typed quantity gives the subtotal to the cent: the amount rule rounds only what follows from a price.
  const changes: KeypadChanges = { orderQuantity: next, totalPrice: emptyWhenZero(amountFromQuantity(next, line.itemPricing)) }
  const assist = computeAssisQty(next, line.unitValue, line)
  if (assist !== undefined) changes.assisQty = assist
  return { changes }
}

function priceKey(line: KeypadLine, text: string, key: string, rule: AmountRuleInput): KeypadOutcome {
  const next = editText(text, key)
  if (next === undefined) return REFUSED
  if (key === KEYPAD_DELETE && next === '') {
    return { changes: { orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' } }
  }
  return { changes: { itemPricing: next, totalPrice: emptyWhenZero(amountFromPrice(line.orderQuantity, next, rule)) } }
}

function subtotalKey(line: KeypadLine, text: string, key: string, rule: AmountRuleInput): KeypadOutcome {
  // Under a whole-yuan rule a point on an empty subtotal adds nothing, and the unit price follows it:
  // there is none for no amount.
  if (key === '.' && text === '' && amountRuleOf(rule) !== 0) return { changes: { itemPricing: '' } }
  const next = editText(text, key)
  if (next === undefined) return REFUSED
  if (key === KEYPAD_DELETE && next === '') {
    return { changes: { orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '' } }
  }
  return { changes: { totalPrice: next, itemPricing: priceFromSubtotal(ruledSubtotal(next, rule), line.orderQuantity) } }
}

function assistKey(line: KeypadLine, text: string, key: string): KeypadOutcome {
  if (isAssistComputed(line)) {
    return { changes: {}, toast: key === KEYPAD_DELETE ? AUTO_DELETE_REFUSED : AUTO_ADD_REFUSED }
  }
  const next = editText(text, key)
  return next === undefined ? REFUSED : { changes: { assisQty: next } }
}

/** One key on the active field; with no active field every key does nothing. */
export function keypadKey(line: KeypadLine, field: number, key: string, rule: AmountRuleInput): KeypadOutcome {
  switch (field) {
    case FIELD_QUANTITY:
      return quantityKey(line, fieldText(line.orderQuantity), key)
    case FIELD_PRICE:
      return priceKey(line, fieldText(line.itemPricing), key, rule)
    case FIELD_SUBTOTAL:
      return subtotalKey(line, fieldText(line.totalPrice), key, rule)
    case FIELD_ASSIST:
      return assistKey(line, fieldText(line.assisQty), key)
    default:
      return REFUSED
  }
}

/**
 * A subtotal typed with decimals under a whole-yuan rule, settled to the rule once the clerk leaves
 * the field or confirms, with the unit price following it; undefined when nothing changes.
 */
export function settleSubtotal(line: KeypadLine, rule: AmountRuleInput): KeypadChanges | undefined {
  if (amountRuleOf(rule) === 0 || typeof line.totalPrice !== 'string' || isEmptyField(line.totalPrice)) return undefined
  const typed = readField(line.totalPrice)
  const settled = applyAmountRule(typed, rule)
  if (typed.eq(settled)) return undefined
  return { totalPrice: emptyWhenZero(settled), itemPricing: priceFromSubtotal(new Big(settled), line.orderQuantity) }
}

/** "下一项": 1, 2, 3, then 4 when the auxiliary field is shown, then none; none stays none. */
export function nextFieldOf(field: number, hasAssist: boolean): KeypadField {
  switch (field) {
    case FIELD_QUANTITY:
      return FIELD_PRICE
    case FIELD_PRICE:
      return FIELD_SUBTOTAL
    case FIELD_SUBTOTAL:
      return hasAssist ? FIELD_ASSIST : FIELD_NONE
    default:
      return FIELD_NONE
  }
}
