// The lines of a buy-out price adjustment. The new unit price and the line's adjustment amount are
// tied through the line's quantity and old price: a price typed gives the amount (new − old) ×
// quantity, an amount typed gives the price old + amount ÷ quantity, each to the cent. A line whose
// quantity is 0 gets no price from an amount (there is none to divide by).
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { AMOUNT_LIMIT } from '@common/limits'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { BuyoutAdjustElement, BuyoutLine } from '@common/types/buyout'
import type { DetailRow } from '@/components/record-rows'
import { decimalRule } from '@/components/decimal-input'

/** An adjustment amount: money, and below 0 when the price goes down. */
export const ADJUST_AMOUNT_RULE = decimalRule('调整金额', AMOUNT_LIMIT, { signed: true })

export interface AdjustFormLine {
  source: BuyoutLine
  /** The new unit price: the text as typed, or the number worked out from the amount; '' until either. */
  after: string | number
  /** The amount: the text as typed, or the number worked out from the price. */
  amount: string | number
}

const decimalOf = (value: unknown): Big => {
  const decimal = typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined
  return decimal ?? new Big(0)
}

const round2 = (value: Big): number => (roundHalfUp(value, 2) ?? new Big(0)).toNumber()

/** A number as shown: its shortest form (10.50 shows as 10.5). */
export const shownNumber = (value: unknown): string => decimalOf(value).toString()

export function adjustLine(source: BuyoutLine): AdjustFormLine {
  return { source, after: '', amount: '' }
}

/** Typed in "调整后单价". */
export function typeAfter(line: AdjustFormLine, typed: string): void {
  line.after = typed
  const qty = decimalOf(line.source.qty)
  line.amount = round2(decimalOf(typed).times(qty).minus(decimalOf(line.source.price).times(qty)))
}

/** Typed in "调整金额". */
export function typeAmount(line: AdjustFormLine, typed: string): void {
  line.amount = typed
  const qty = decimalOf(line.source.qty)
  if (qty.eq(0)) return
  line.after = round2(decimalOf(typed).plus(decimalOf(line.source.price).times(qty)).div(qty))
}

/** The position (from 1) of the first line without a new price or an amount, or 0. */
export function firstOpenLine(lines: readonly AdjustFormLine[]): number {
  return lines.findIndex((line) => line.after === '' || line.amount === '') + 1
}

export function adjustElement(line: AdjustFormLine): BuyoutAdjustElement {
  const s = line.source
  const price = decimalOf(s.price)
  const qty = decimalOf(s.qty)
  return {
    product_id: s.product_id,
    adjust_qty: s.qty,
    assist_adjust_qty: s.assist_qty,
    before_price: s.price,
    after_price: line.after,
    total_adjust_price: decimalOf(line.amount).toNumber(),
    before_total_price: price.times(qty).toNumber(),
    select_unit: Number(s.unit_type) === 0 ? text(s.unit) : text(s.second_unit),
    dept_id: s.dept_id as Id,
    plate_no: text(s.plate_no),
    provider_id: s.provider_id as Id,
    batch_no: text(s.batch_no),
    adjust_price: decimalOf(line.after).minus(price).toNumber(),
    purchase_buyout_data_id: s.purchase_buyout_data_id,
  }
}

/** The facts of a line on the new adjustment's card. */
export function adjustFacts(s: BuyoutLine): DetailRow[] {
  return [
    { key: 'product-code', label: '商品编码', value: text(s.product_code) },
    { key: 'plate-no', label: '板号', value: text(s.plate_no) || '无' },
    { key: 'size', label: '商品规格', value: text(s.size) },
    { key: 'qty', label: '调整数量', value: `${shownNumber(s.qty)}${text(s.unit)}` },
    ...(text(s.second_unit)
      ? [{ key: 'assist-qty', label: '辅助调整数量', value: `${shownNumber(s.assist_qty)}${text(s.second_unit)}` }]
      : []),
    { key: 'before-price', label: '调整前单价', value: `${shownNumber(s.price)}元` },
  ]
}
