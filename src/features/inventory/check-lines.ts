// A stock count's lines as the entry and details pages hold them: the four counts as typed (a stored
// 0 opens empty), the counted total of shop and non-shop figures in both units, what a save sends,
// and the rows the cards show.
import Big from 'big.js'
import type { DetailRow } from '@/components/record-rows'
import type { Numeric } from '@common/types/api'
import type { StockCheckDetailLine, StockCheckLine } from '@common/types/inventory'
import { roundHalfUp } from '@common/money'
import { text } from '@common/records'

/** The four counts of a line, in the order of their inputs. */
export type CountField = 'shop' | 'assistShop' | 'noShop' | 'assistNoShop'

export interface CheckEntryLine {
  key: string
  stored: StockCheckDetailLine
  hasSecond: boolean
  shop: string
  assistShop: string
  noShop: string
  assistNoShop: string
  /** 实盘数: empty until worked out. */
  total: string
}

/** The configuration splits the counts into shop and non-shop figures: 0, and also while it is unknown (''). */
export function isSplit(whetherInventory: Numeric | undefined): boolean {
  return whetherInventory === undefined || whetherInventory === '' || Number(whetherInventory) === 0
}

/** A stored count as its input opens: empty when missing, empty or 0. */
export function storedCount(value: unknown): string {
  if (value === undefined || value === null || text(value) === '') return ''
  return Number(value) === 0 ? '' : text(value)
}

const decimalOf = (typed: string): Big => {
  try {
    return typed.trim() === '' ? new Big(0) : new Big(typed.trim())
  } catch {
    return new Big(0)
  }
}

/** The sum of two typed counts to hundredths, halves upward, as the total shows it. */
export function sumText(a: string, b: string): string {
  return (roundHalfUp(decimalOf(a).plus(decimalOf(b)), 2) ?? new Big(0)).toString()
}

/** 实盘数: "12.5kg", with a second unit "12.5kg + 3箱". */
export function countedTotal(
  line: Pick<CheckEntryLine, 'shop' | 'assistShop' | 'noShop' | 'assistNoShop' | 'hasSecond' | 'stored'>,
): string {
  const main = `${sumText(line.shop, line.noShop)}${text(line.stored.unit)}`
  return line.hasSecond ? `${main} + ${sumText(line.assistShop, line.assistNoShop)}${text(line.stored.second_unit)}` : main
}

export function entryLine(stored: StockCheckDetailLine, index: number): CheckEntryLine {
  const line: CheckEntryLine = {
    key: `${text(stored.check_data_id)}-${index}`,
    stored,
    hasSecond: text(stored.second_unit) !== '',
    shop: storedCount(stored.shop_qty_ext),
    assistShop: storedCount(stored.assist_shop_qty_ext),
    noShop: storedCount(stored.no_shop_qty_ext),
    assistNoShop: storedCount(stored.assist_no_shop_qty_ext),
    total: '',
  }
  // A line opens with its total only once its shop count was stored.
  if (line.shop !== '') line.total = countedTotal(line)
  return line
}

/** A count typed: the line's total follows, whichever count it was. */
export function typeCount(line: CheckEntryLine, field: CountField, typed: string): void {
  line[field] = typed
  line.total = countedTotal(line)
}

/** What a save sends of each line; without the split the shop counts stand for the non-shop ones too. */
export function checkStoreLines(lines: readonly CheckEntryLine[], split: boolean): StockCheckLine[] {
  return lines.map((line) => ({
    check_data_id: line.stored.check_data_id,
    stock_id: line.stored.stock_id,
    product_id: line.stored.product_id,
    shop_qty_ext: line.shop,
    assist_shop_qty_ext: line.assistShop,
    no_shop_qty_ext: split ? line.noShop : line.shop,
    assist_no_shop_qty_ext: split ? line.assistNoShop : line.assistShop,
  }))
}

const sameCount = (sent: Numeric, stored: unknown): boolean => decimalOf(text(sent)).eq(decimalOf(text(stored)))

/** The count as read again holds what a save sent (the non-shop figures only where they are kept). */
export function holdsCounts(stored: readonly StockCheckDetailLine[], sent: readonly StockCheckLine[], split: boolean): boolean {
  return sent.every((line) => {
    const held = stored.find((s) => text(s.check_data_id) === text(line.check_data_id))
    if (!held) return false
    const same = sameCount(line.shop_qty_ext, held.shop_qty_ext) && sameCount(line.assist_shop_qty_ext, held.assist_shop_qty_ext)
    return split
      ? same && sameCount(line.no_shop_qty_ext, held.no_shop_qty_ext) && sameCount(line.assist_no_shop_qty_ext, held.assist_no_shop_qty_ext)
      : same
  })
}

const withUnit = (value: unknown, unit: unknown): string => `${text(value)}${text(unit)}`

/** 差异数: "-5斤", with a second unit "-5斤 + -0.25箱". */
export function differenceText(stored: StockCheckDetailLine): string {
  const main = withUnit(stored.qty_diff, stored.unit)
  return text(stored.second_unit) ? `${main} + ${withUnit(stored.assist_qty_diff, stored.second_unit)}` : main
}

/** The stock figures of a line: usable, held by sales, held otherwise. */
export function stockFigureRows(stored: StockCheckDetailLine): DetailRow[] {
  return [
    { key: 'stock-qty', label: '可用库存', value: withUnit(stored.stock_qty, stored.unit) },
    { key: 'order-occupy', label: '销售占库', value: withUnit(stored.order_occupy_qty, stored.unit) },
    { key: 'other-occupy', label: '其他占库', value: withUnit(stored.other_occupy_qty, stored.unit) },
  ]
}

/** The line's stock row: its code, trip and pallet. */
export function stockRowRows(stored: StockCheckDetailLine): DetailRow[] {
  return [
    { key: 'product-code', label: '商品编码', value: text(stored.product_code) },
    { key: 'car-no', label: '柜号/车次号', value: text(stored.car_no) },
    { key: 'plate-no', label: '板号', value: text(stored.plate_no) },
  ]
}

/** A pair of counts as the details page shows it: "10(kg)", with a second unit "10(kg) 3(箱)"; an empty count is left out. */
export function countPairText(main: string, second: string, line: Pick<CheckEntryLine, 'hasSecond' | 'stored'>): string {
  // A count never typed shows nothing, not a bare unit.
  const parts = [main === '' ? '' : `${main}(${text(line.stored.unit)})`]
  if (line.hasSecond) parts.push(second === '' ? '' : `${second}(${text(line.stored.second_unit)})`)
  return parts.filter(Boolean).join(' ')
}

/** "复制去调整" stands on lines counted above the books. */
export function isAbove(stored: StockCheckDetailLine): boolean {
  return Number(stored.qty_diff) > 0
}

/** What "复制去调整" copies: the line's product, code, trip, pallet and difference, for the adjustment. */
export function adjustText(stored: StockCheckDetailLine): string {
  return [
    text(stored.product_name),
    text(stored.product_code),
    text(stored.car_no),
    text(stored.plate_no),
    `差异数 ${differenceText(stored)}`,
  ]
    .filter(Boolean)
    .join(' ')
}
