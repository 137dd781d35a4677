// What a numeric field accepts, kept apart from the field so that every form types by one rule:
// plain digits and one point, within the column the value goes to (common/limits.ts, the ranges the
// server refuses beyond). An edit is taken whole or refused whole: a paste of "1e21" never becomes
// "121", because dropping the characters that do not belong joins digits that were never typed together.
import Big from 'big.js'
import { AMOUNT_LIMIT, PRICE_LIMIT, QUANTITY_LIMIT, type DecimalLimit } from '@common/limits'

export interface DecimalRule {
  /** What the field holds, the start of every message: 单价, 数量, 金额. */
  label: string
  /** The largest value, as text. */
  max: string
  /** Decimals the clerk may type. */
  decimals: number
  /**
   * Decimals a value set by the app may carry (a preset price keeps four): the clerk may shorten such
   * a value but not lengthen it.
   */
  keptDecimals: number
  /** A negative value is meant (an adjusted quantity). */
  signed: boolean
}

export interface DecimalRuleOptions {
  /** Fewer decimals than the column keeps, e.g. a price typed to the cent or whole yuan (0). */
  decimals?: number
  signed?: boolean
}

export function decimalRule(label: string, limit: DecimalLimit, options: DecimalRuleOptions = {}): DecimalRule {
  const decimals = Math.min(options.decimals ?? limit.decimals, limit.decimals)
  return { label, max: limit.max, decimals, keptDecimals: decimals === 0 ? 0 : limit.decimals, signed: options.signed ?? false }
}

export const PRICE_RULE = decimalRule('单价', PRICE_LIMIT, { decimals: 2 })
export const QUANTITY_RULE = decimalRule('数量', QUANTITY_LIMIT)
export const AMOUNT_RULE = decimalRule('金额', AMOUNT_LIMIT)
/** A change of a quantity, which may be negative (a price adjustment's adjusted quantity). */
export const SIGNED_QUANTITY_RULE = decimalRule('数量', QUANTITY_LIMIT, { signed: true })

export type DecimalEdit = { ok: true; text: string } | { ok: false; message: string }

// Full-width digits and points come from Chinese keyboards and from pasted text: they are the same
// number, so they are read as ASCII. "。" is what the point key gives in Chinese input mode.
const WIDE_DIGIT = /[\uFF10-\uFF19]/g
const WIDE_POINT = /[\uFF0E\u3002]/g
const WIDE_MINUS = /\uFF0D/g

function asciiOf(typed: string): string {
  return typed
    .replace(WIDE_DIGIT, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(WIDE_POINT, '.')
    .replace(WIDE_MINUS, '-')
    .trim()
}

/** "007" is 7 and ".5" is 0.5: what the field holds is what the server reads. */
function tidy(text: string): string {
  const sign = text.startsWith('-') ? '-' : ''
  let body = sign ? text.slice(1) : text
  body = body.replace(/^0+(?=\d)/, '')
  if (body.startsWith('.')) body = `0${body}`
  return sign + body
}

function decimalsOf(text: string): number {
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

/** The largest value at the decimals the clerk types: a price column of 99999999.9999 reads 99999999.99. */
export function shownMax(rule: DecimalRule): string {
  return new Big(rule.max).round(rule.decimals, Big.roundDown).toFixed(rule.decimals)
}

/** Why a value (typed, or worked out from typed ones) lies beyond the rule's range; undefined within it. */
export function rangeRefusal(value: string | number | Big, rule: DecimalRule): string | undefined {
  let decimal: Big
  try {
    decimal = value instanceof Big ? value : new Big(value)
  } catch {
    // A part of a number ("-", "") is no value yet.
    return undefined
  }
  if (decimal.lte(rule.max) && decimal.gte(new Big(rule.max).neg())) return undefined
  return decimal.lt(0) ? `${rule.label}不能低于-${shownMax(rule)}` : `${rule.label}不能超过${shownMax(rule)}`
}

/**
 * The field's text after the clerk changed `before` into `typed`: the text to hold, tidied, or why it
 * is refused (the field then keeps `before`). Parts of a number on the way ("", "12.", "-") are held.
 */
export function decimalEdit(before: string, typed: string, rule: DecimalRule): DecimalEdit {
  if (typed === before) return { ok: true, text: typed }
  const text = asciiOf(typed)
  const refuse = (message: string): DecimalEdit => ({ ok: false, message })
  const onlyWhole = `${rule.label}只能输入整数`
  if (text === '') return { ok: true, text }
  if (text.startsWith('-') && !rule.signed) return refuse(`${rule.label}不能为负数`)
  if (!/^-?[0-9.]*$/.test(text)) return refuse(rule.decimals === 0 ? onlyWhole : `${rule.label}只能输入数字和小数点`)
  const points = text.split('.').length - 1
  if (points > 0 && rule.decimals === 0) return refuse(onlyWhole)
  if (points > 1) return refuse(`${rule.label}只能有一个小数点`)
  const tidied = tidy(text)
  // The range first: "99999999999.999" is too large before it has too many decimals.
  const beyond = rangeRefusal(tidied, rule)
  if (beyond) return refuse(beyond)
  const decimals = decimalsOf(tidied)
  const isShortened = decimals <= rule.keptDecimals && decimals <= decimalsOf(before)
  if (decimals > rule.decimals && !isShortened) return refuse(`${rule.label}最多${rule.decimals}位小数`)
  return { ok: true, text: tidied }
}

/** The text a field shows for a held value: a computed number in its shortest form, nothing for none. */
export function decimalText(value: string | number | null | undefined): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
}
