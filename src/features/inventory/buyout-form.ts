// The lines of the buy-out outbound forms. A line is one stock row of the batch: its outbound
// quantity in the chosen unit (the main unit, or the second where the product converts to it), the
// quantity in the other unit following either way through the conversion, and a unit price. A box
// emptied leaves the last quantity in force; a negative one is taken as 0. Only the chosen unit's
// name leaves the page (`select_unit`).
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { conversionOf } from '@common/stock-units'
import { isFilled, text } from '@common/records'
import type { Id } from '@common/types/api'
import type { BuyoutLine, BuyoutLineElement } from '@common/types/buyout'
import type { StockRow } from '@common/types/stock'

/** 1 the main unit (`unit`), 2 the second unit (`second_unit`); never sent. */
export type BuyoutUnit = 1 | 2

export interface BuyoutFormLine {
  product_id: Id
  product_name: string
  product_code: string
  plate_no: string
  size: string
  usable_qty: string
  assist_usable_qty: string
  unit: string
  second_unit: string
  unit_convert: string
  dept_id: Id
  dept_name: string
  provider_id: Id
  car_no: string
  /** The quantities and the price in force; '' until entered. */
  qty: number | ''
  assist: number | ''
  price: number | ''
  /** What the boxes show. */
  qtyText: string
  assistText: string
  priceText: string
  choice: BuyoutUnit
  /** The name beside the second quantity: the unit not chosen. */
  otherUnit: string
}

export const BUYOUT_FORM_TEXT = {
  negative: '不可小于0',
  badLine: (at: number) => `第${at}个商品数据填写有误`,
  deleteLine: '确定删除吗',
  noLines: '暂无商品~',
} as const

const round2 = (value: Big): number => (roundHalfUp(value, 2) ?? new Big(0)).toNumber()

const numberOf = (value: unknown): number => {
  const decimal = typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined
  return decimal ? decimal.toNumber() : 0
}

type SourceKey =
  | 'product_id'
  | 'product_name'
  | 'product_code'
  | 'plate_no'
  | 'size'
  | 'usable_qty'
  | 'assist_usable_qty'
  | 'unit'
  | 'second_unit'
  | 'unit_convert'
  | 'dept_id'
  | 'dept_name'
  | 'provider_id'
  | 'car_no'

/** What a line takes of a stock row or a stored line. */
type LineSource = { [K in SourceKey]?: unknown }

const idOf = (value: unknown): Id => (typeof value === 'number' || typeof value === 'string' ? value : '')

function base(row: LineSource) {
  return {
    product_id: idOf(row.product_id),
    product_name: text(row.product_name),
    product_code: text(row.product_code),
    plate_no: text(row.plate_no),
    size: text(row.size),
    usable_qty: text(row.usable_qty),
    assist_usable_qty: text(row.assist_usable_qty),
    unit: text(row.unit),
    second_unit: text(row.second_unit),
    unit_convert: text(row.unit_convert),
    dept_id: idOf(row.dept_id),
    dept_name: text(row.dept_name),
    provider_id: idOf(row.provider_id),
    car_no: text(row.car_no),
  }
}

export const hasSecondUnit = (line: Pick<BuyoutFormLine, 'second_unit'>): boolean => line.second_unit !== ''
export const convertsOf = (line: Pick<BuyoutFormLine, 'unit_convert'>): Big | undefined => conversionOf(line.unit_convert)

/** A stock row of the batch as a new line: nothing entered, the main unit chosen. */
export function newBuyoutLine(row: StockRow): BuyoutFormLine {
  const line = base(row)
  return { ...line, qty: '', assist: '', price: '', qtyText: '', assistText: '', priceText: '', choice: 1, otherUnit: line.second_unit }
}

/** A stored line: its quantities and price, in the unit it was kept in. */
export function storedBuyoutLine(stored: BuyoutLine): BuyoutFormLine {
  const line = base(stored)
  const choice: BuyoutUnit = Number(stored.unit_type) === 1 && conversionOf(line.unit_convert) ? 2 : 1
  const qty = numberOf(stored.qty)
  const assist = numberOf(stored.assist_qty)
  const price = numberOf(stored.price)
  return {
    ...line,
    qty,
    assist,
    price,
    qtyText: String(qty),
    assistText: String(assist),
    priceText: String(price),
    choice,
    otherUnit: choice === 1 ? line.second_unit : line.unit,
  }
}

/** The other quantity from `value` through the conversion, or undefined without one. */
function across(line: BuyoutFormLine, value: number, towardSecond: boolean): number | undefined {
  const factor = convertsOf(line)
  if (!factor) return undefined
  const amount = new Big(value)
  return round2(towardSecond ? amount.div(factor) : amount.times(factor))
}

/** Typed in "出库数量": the toast to show, if any. */
export function typeQuantity(line: BuyoutFormLine, typed: string): string | undefined {
  line.qtyText = typed
  if (typed.trim() === '') return undefined
  const value = numberOf(typed)
  if (value < 0) {
    line.qty = 0
    line.qtyText = '0'
    return BUYOUT_FORM_TEXT.negative
  }
  line.qty = value
  // Chosen the main unit, the other is the second: ÷ the conversion; chosen the second, × it.
  const other = across(line, value, line.choice === 1)
  if (other !== undefined) {
    line.assist = other
    line.assistText = String(other)
  }
  return undefined
}

/** Typed in "辅助出库数量": the same the other way. */
export function typeAssist(line: BuyoutFormLine, typed: string): string | undefined {
  line.assistText = typed
  if (typed.trim() === '') return undefined
  const value = numberOf(typed)
  if (value < 0) {
    line.assist = 0
    line.assistText = '0'
    return BUYOUT_FORM_TEXT.negative
  }
  line.assist = value
  const main = across(line, value, line.choice === 2)
  if (main !== undefined) {
    line.qty = main
    line.qtyText = String(main)
  }
  return undefined
}

export function typePrice(line: BuyoutFormLine, typed: string): void {
  line.priceText = typed
  line.price = numberOf(typed)
}

/** The unit chosen: the other unit's name and quantity follow (where the product converts). */
export function chooseUnit(line: BuyoutFormLine, choice: BuyoutUnit): void {
  const factor = convertsOf(line)
  if (!factor || choice === line.choice) return
  line.choice = choice
  line.otherUnit = choice === 1 ? line.second_unit : line.unit
  const other = across(line, numberOf(line.qty), choice === 1)
  if (other !== undefined) {
    line.assist = other
    line.assistText = String(other)
  }
}

export function unitOptions(line: BuyoutFormLine): { value: BuyoutUnit; text: string }[] {
  const options: { value: BuyoutUnit; text: string }[] = [{ value: 1, text: line.unit }]
  if (convertsOf(line)) options.push({ value: 2, text: line.second_unit })
  return options
}

/** Price × quantity, not rounded; empty values count as 0. */
export function lineTotal(line: Pick<BuyoutFormLine, 'price' | 'qty'>): number {
  return new Big(numberOf(line.price)).times(numberOf(line.qty)).toNumber()
}

/** The position (from 1) of the first line not filled in well enough to send, or 0. */
export function firstBadLine(lines: readonly BuyoutFormLine[]): number {
  const at = lines.findIndex((line) => {
    const needs: unknown[] = [line.qty, line.price]
    if (!convertsOf(line) && hasSecondUnit(line)) needs.push(line.assist)
    return needs.some((value) => !isFilled(value))
  })
  return at + 1
}

export function buyoutElement(line: BuyoutFormLine): BuyoutLineElement {
  return {
    product_id: line.product_id,
    qty: line.qty,
    assist_qty: line.assist,
    price: line.price,
    total_price: lineTotal(line),
    select_unit: line.choice === 2 ? line.second_unit : line.unit,
    dept_id: line.dept_id,
    provider_id: line.provider_id,
    plate_no: line.plate_no,
    car_no: line.car_no,
  }
}
