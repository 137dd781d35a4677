// How the document pages read server records and their values: records and lists of them, text as
// it came, the "filled" test of optional rows, amounts with two decimals, and the goods rows every
// order line card starts with.
import { roundHalfUp, toDecimal } from '@/services/money'

export interface ValueRow {
  key: string
  label: string
  value: string
}

/** A value as text; a missing one is empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list as the server sent it; a missing list reads as empty, stray entries are left out. */
export function listOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A record as the server sent it; anything else reads as an empty one. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

/** Present, and neither empty text nor the number 0 (the text "0" counts as filled). */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/** An amount with exactly two decimals; text that is no number shows as it came. */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const decimal = toDecimal(value)
  return decimal ? (roundHalfUp(decimal, 2)?.toFixed(2) ?? '') : String(value)
}

export interface GoodsLine {
  product_code?: string
  car_no?: string
  plate_no?: string
  price?: number | string
  total_price?: number | string
  qty?: number | string
  sale_unit?: string
}

/** Code, container, pallet, unit price, total and quantity of an order line. */
export function goodsRows(line: GoodsLine): ValueRow[] {
  return [
    { key: 'code', label: '商品编码', value: text(line.product_code) },
    { key: 'car', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate', label: '板号', value: text(line.plate_no) },
    { key: 'price', label: '商品单价', value: `${twoDecimals(line.price)}元` },
    { key: 'total', label: '商品总价', value: `${twoDecimals(line.total_price)}元` },
    { key: 'qty', label: '下单数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
}
