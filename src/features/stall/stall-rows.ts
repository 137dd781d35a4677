// What the stall screens show of a stock row and of a cart line, the filter fields each layout
// sends, and the height of a row card (the virtual list places cards by it).
import Big from 'big.js'
import type { DropItem } from '@/components/screen'
import { listOf } from '@common/records'
import type { CartLine, StockRow } from '@common/types/stock'

/** A goods source, a category or a warehouse, shown by `name` and chosen by `id`. */
export interface StockFieldOption {
  id: number | string
  name: string
}

/** The chosen option of a filter; '' is all. */
export type FilterChoice = number | string

export type StallLayout = '1' | '2' | '3' | '4' | '5'

/** Which kind of options an option list shows. */
export type OptionKind = 'source' | 'category'

export const FIELD_TYPE: Record<OptionKind, string> = { source: 'source_field', category: 'sec_cat_field' }
export const FILTER_FIELD: Record<OptionKind, 'source_id' | 'sec_cat_id'> = { source: 'source_id', category: 'sec_cat_id' }

const isOne = (value: unknown): boolean => value === 1 || value === '1'
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === ''

export function isListable(row: StockRow): boolean {
  return isOne(row.mall_shop_enable) && isOne(row.mall_product_allow)
}

export function isOnSale(row: StockRow): boolean {
  return isOne(row.mall_status)
}

export function hasSecondUnit(row: { second_unit?: string }): boolean {
  return !isBlank(row.second_unit)
}

export function hasInvoice(row: StockRow): boolean {
  return isOne(row.is_support_invoice)
}

/** A value followed by its unit, without a space; a missing value reads as `fallback`. */
export function withUnit(value: unknown, unit: string | undefined, fallback = ''): string {
  const shown = isBlank(value) ? fallback : String(value)
  return `${shown}${unit ?? ''}`
}

/** At most two decimals, no trailing zeros; text that is no number reads as 0. */
export function shortAmount(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '0'
  const text = String(value).trim().replace(/\.$/, '')
  if (text === '') return '0'
  try {
    return new Big(text).round(2, Big.roundHalfUp).toString()
  } catch {
    return '0'
  }
}

export function isZeroAmount(value: unknown): boolean {
  return shortAmount(value) === '0'
}

/** The unit of a line's quantity: 1 main unit, 2 second unit, else the weight unit. */
export function lineUnit(line: CartLine): string {
  if (line.unitValue === 1) return line.unit ?? ''
  if (line.unitValue === 2) return line.second_unit ?? ''
  return line.weight_unit ?? ''
}

/** The auxiliary quantity of a line with the unit it counts in. */
export function lineAssistText(line: CartLine): string {
  const assist = isBlank(line.assisQty) ? '' : String(line.assisQty)
  if (!isBlank(line.unit_convert)) return `${assist}${line.unitValue === 2 ? (line.unit ?? '') : (line.second_unit ?? '')}`
  return `${assist}${hasSecondUnit(line) ? line.second_unit : '/'}`
}

/** The preset price of the main unit as the row shows it, '' when the product has none. */
export function presetPriceText(row: StockRow): string {
  const price = row.product_price?.[0]?.price
  if (isBlank(price)) return ''
  return `¥${shortAmount(price)}/${row.unit ?? ''}`
}

/** What a row that is in the cart shows of its line; a line sold without a price says so rather than ¥0. */
export function lineSummary(line: CartLine): string {
  const quantity = isBlank(line.orderQuantity) ? '0' : String(line.orderQuantity)
  const amount = isBlank(line.itemPricing) ? '未定价' : `¥${shortAmount(line.totalPrice)}`
  return `已选 ${quantity}${lineUnit(line)} · ${amount}`
}

export function toDropItems(options: StockFieldOption[]): DropItem[] {
  return options.map((option) => ({ key: option.id, value: option.name }))
}

/** Options of a reply's `data`, kept only when it is a list of records with an `id`. */
export function readOptions(data: unknown): StockFieldOption[] | undefined {
  if (!Array.isArray(data)) return undefined
  return listOf(data)
    .filter((item) => !isBlank(item.id))
    .map((item) => ({ id: item.id as number | string, name: isBlank(item.name) ? '' : String(item.name) }))
}

/** The two option lists of layouts "4" and "5": which kind is on top and which on the left. */
export function allLayoutLists(styleType: string): { top: OptionKind; left: OptionKind } {
  return styleType === '4' ? { top: 'source', left: 'category' } : { top: 'category', left: 'source' }
}

/** The option list of layouts "2" and "3". */
export function leftLayoutList(styleType: string): OptionKind {
  return styleType === '2' ? 'category' : 'source'
}

// Card measures in px; the card's own style uses the same numbers, so they cannot drift apart.
export const ROW_MEASURES = {
  gap: 8,
  strip: 30,
  padding: 8,
  title: 22,
  line: 20,
} as const

/** Height of one row card, the gap above it included. */
export function rowHeight(row: StockRow): number {
  const m = ROW_MEASURES
  const infoLines = hasSecondUnit(row) ? 4 : 3
  return m.gap + (isListable(row) ? m.strip : 0) + m.padding * 2 + m.title + m.line * infoLines
}
