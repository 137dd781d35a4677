// Order lines of the order forms: how they are made (cart, stock picker, copied order) and how an
// edit of one field recomputes the others. Pure functions returning the fields to write.
import Big from 'big.js'
import { roundHalfUp } from '@common/money'
import {
  amountFromPrice,
  amountFromQuantity,
  amountRuleOf,
  buildUnitRange,
  computeAssisQty,
  isEmptyField,
  priceFromAmount,
  readField,
  unitChange,
  type AmountRuleInput,
} from '@common/pricing'
import type { KeypadValue, PriceRecord, StockRow, UnitValue } from '@common/types/stock'
import type { FeeRow, OrderLine, SpecialPicture } from './order-types'

/** The special sale type every line gets under 贸易后结算. */
export const TRADE_AFTER_SPECIAL_TYPE = '贸易后结算'

/** The form variants: the order confirmation, and ordering parked carts. */
export type OrderFormVariant = 'normal' | 'parked'

export type LineChanges = Partial<OrderLine>

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Every character but the digits 0 to 9 removed (a point drops and the digits close up). */
export function digitsOnly(value: KeypadValue): string {
  return text(value).replace(/[^0-9]/g, '')
}

/** A decimal as text with two decimals, halves up; a value that is no number stays as it came. */
export function twoDecimals(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  const rounded = roundHalfUp(value, 2)
  return rounded ? rounded.toFixed(2) : text(value)
}

/** A cart line from the stall screen: its own values, not a special sale. */
export function lineFromCart(line: OrderLine | Record<string, unknown>): OrderLine {
  const source = line as OrderLine
  return {
    ...source,
    range: Array.isArray(source.range) ? source.range.map((option) => ({ ...option })) : buildUnitRange(source),
    specialShow: 0,
    fileList: [],
  }
}

function firstPrice(prices: unknown): KeypadValue {
  if (!Array.isArray(prices) || prices.length === 0) return ''
  const first = prices[0] as PriceRecord | undefined
  const price = first?.price
  return price === undefined || price === null ? '' : price
}

/** A line for a row of the stock picker; the order confirmation presets the first unit price. */
export function lineFromStockRow(row: StockRow, variant: OrderFormVariant): OrderLine {
  return {
    id: row.id,
    product_name: row.product_name,
    product_id: row.product_id,
    stock_id: row.stock_id,
    car_no: row.car_no ?? '',
    plate_no: row.plate_no ?? '',
    size: row.size ?? '',
    usable_qty: row.usable_qty,
    unit: row.unit ?? '',
    second_unit: row.second_unit ?? '',
    unit_convert: row.unit_convert ?? '',
    weight_unit: row.weight_unit ?? '',
    weight_order: row.weight_order ?? '',
    range: buildUnitRange(row),
    orderQuantity: '',
    totalPrice: '',
    assisQty: '',
    itemPricing: variant === 'normal' ? firstPrice(row.product_price) : '',
    unitValue: 1,
    specialShow: 0,
    fileList: [],
  }
}

/** A picture of a copied order line as the upload tiles hold it. */
export function pictureFromOrder(pic: Record<string, unknown>): SpecialPicture {
  return {
    fileType: 'image',
    url: text(pic.pics_url),
    networkPath: text(pic.pics_url),
    thumb: text(pic.thum_pics_url),
    storeName: text(pic.pics_path),
    status: 'success',
  }
}

function unitValueOf(saleUnitType: unknown): UnitValue {
  const value = Number(saleUnitType) + 1
  return value === 2 ? 2 : value === 3 ? 3 : 1
}

/** A line of an order read back (order again): its fields, with the form's working values. */
export function lineFromOrder(row: Record<string, unknown>): OrderLine {
  const price = twoDecimals(row.price)
  const total = twoDecimals(row.total_price)
  const pictures = Array.isArray(row.special_pics) ? row.special_pics : []
  const model = row as unknown as OrderLine
  return {
    ...(row as unknown as OrderLine),
    price,
    total_price: total,
    specialShow: isEmptyField(row.special_type as KeypadValue) ? 0 : 1,
    orderQuantity: (row.qty as KeypadValue) ?? '',
    assisQty: (row.assist_qty as KeypadValue) ?? '',
    itemPricing: price,
    totalPrice: total,
    unitValue: unitValueOf(row.sale_unit_type),
    range: buildUnitRange(model),
    fileList: pictures.filter((pic): pic is Record<string, unknown> => typeof pic === 'object' && pic !== null).map(pictureFromOrder),
  }
}

/** A fee row of an order read back, in the write form; its read-form fields go back too. */
export function feeRowFromOrder(row: Record<string, unknown>): FeeRow {
  return {
    ...row,
    fee_item_id: (row.fee_item_id as string | number) ?? '',
    fee_item_name: text(row.fee_cat),
    feeIndex: typeof row.feeIndex === 'number' ? row.feeIndex : '',
    fee_type_name: text(row.fee_type),
    fee: twoDecimals(row.fee),
    // The remark box edits `remark`, which a copied row starts without.
    remark: text(row.remark),
  }
}

/** The total a typed price gives, by the amount rule; an empty price or quantity leaves it empty. */
function totalFromPrice(quantity: KeypadValue, price: KeypadValue, rule: AmountRuleInput): KeypadValue {
  return isEmptyField(quantity) || isEmptyField(price) ? '' : amountFromPrice(quantity, price, rule)
}

/** A typed quantity: the total to the cent whatever the amount rule (as on the keypad), and the auxiliary quantity. */
export function quantityEdit(line: OrderLine, quantity: KeypadValue): LineChanges {
  const total = isEmptyField(quantity) || isEmptyField(line.itemPricing) ? '' : amountFromQuantity(quantity, line.itemPricing)
  const changes: LineChanges = { orderQuantity: quantity, totalPrice: total }
  const assist = computeAssisQty(quantity, line.unitValue, line)
  if (assist !== undefined) changes.assisQty = assist
  return changes
}

/** A typed unit price: the total by the amount rule. */
export function priceEdit(line: OrderLine, price: KeypadValue, rule: AmountRuleInput): LineChanges {
  return { itemPricing: price, totalPrice: totalFromPrice(line.orderQuantity, price, rule) }
}

/**
 * A typed line total (digits only under a whole-yuan rule): the unit price follows at two decimals;
 * with no quantity or a quantity of 0 there is no price to derive and it is left empty.
 */
export function totalEdit(line: OrderLine, typed: KeypadValue, rule: AmountRuleInput): LineChanges {
  const total = amountRuleOf(rule) === 0 ? typed : digitsOnly(typed)
  if (isEmptyField(total)) return { totalPrice: total, itemPricing: '' }
  return { totalPrice: total, itemPricing: priceFromAmount(total, line.orderQuantity) ?? '' }
}

/**
 * Another unit chosen. The order confirmation presets the unit's price and its total; ordering parked
 * carts only recomputes the auxiliary quantity. While prices are locked (贸易后结算) none is preset.
 */
export function unitEdit(
  line: OrderLine,
  unitValue: UnitValue,
  rule: AmountRuleInput,
  variant: OrderFormVariant,
  arePricesLocked: boolean,
): LineChanges {
  if (variant === 'parked' || arePricesLocked) {
    return { unitValue, assisQty: computeAssisQty(line.orderQuantity, unitValue, line) ?? '' }
  }
  const changes: LineChanges = unitChange(line, unitValue, rule)
  if (changes.totalPrice !== undefined && isEmptyField(line.orderQuantity)) changes.totalPrice = ''
  return changes
}

/** What a line held before 贸易后结算 emptied it, to give back when the clerk returns to 买断. */
export interface LineTerms {
  itemPricing: KeypadValue
  totalPrice: KeypadValue
  orderQuantity: KeypadValue
  specialShow: OrderLine['specialShow']
  special_type: OrderLine['special_type']
}

export function termsOf(line: OrderLine): LineTerms {
  return {
    itemPricing: line.itemPricing,
    totalPrice: line.totalPrice,
    orderQuantity: line.orderQuantity,
    specialShow: line.specialShow,
    special_type: line.special_type,
  }
}

/** 贸易后结算: prices empty and locked, the line a special sale of that type. */
export function tradeAfterChanges(): LineChanges {
  return { itemPricing: '', totalPrice: '', specialShow: 1, special_type: TRADE_AFTER_SPECIAL_TYPE }
}

/**
 * Back to 买断: the price and special mark the line had before; a quantity changed meanwhile gets its
 * total anew by the amount rule. A line that had no earlier terms becomes an ordinary line.
 */
export function outrightChanges(line: OrderLine, before: LineTerms | undefined, rule: AmountRuleInput): LineChanges {
  if (!before) return { specialShow: 0, special_type: '' }
  const sameQuantity = String(before.orderQuantity) === String(line.orderQuantity)
  return {
    itemPricing: before.itemPricing,
    totalPrice: sameQuantity ? before.totalPrice : totalFromPrice(line.orderQuantity, before.itemPricing, rule),
    specialShow: before.specialShow,
    special_type: before.special_type,
  }
}

function sum(values: Iterable<KeypadValue | undefined>): Big {
  let total = new Big(0)
  for (const value of values) total = total.plus(readField(value))
  return total
}

/** Goods subtotal: the plain sum of the line totals (an empty total counts 0). */
export function goodsSubtotal(lines: readonly Pick<OrderLine, 'totalPrice'>[]): number {
  return sum(lines.map((line) => line.totalPrice)).toNumber()
}

export function feeSubtotal(fees: readonly Pick<FeeRow, 'fee'>[]): number {
  return sum(fees.map((row) => row.fee)).toNumber()
}

/** The order total's two ends with two decimals: subtotals plus the service-fee range. */
export function orderTotalRange(goods: number, fees: number, minFee: unknown, maxFee: unknown): [string, string] {
  const base = new Big(goods).plus(fees)
  const end = (fee: unknown) => (roundHalfUp(base.plus(readField(fee as KeypadValue)), 2) ?? base).toFixed(2)
  return [end(minFee), end(maxFee)]
}
