// The order placed for a receivable ("确认订单" of `pages/sale/matchPlaceOrder`): its lines from the
// goods picker's cart or the stock picker, how an edit of one field recomputes the others (two
// decimals, half up, whatever the merchant rounds amounts to), its sums, the exact check against the
// amount received, and the lines and fee rows as the create sends them.
import Big from 'big.js'
import { roundHalfUp, toCents } from '@common/money'
import { isRecord, text } from '@common/records'
import { computeAssisQty, hasConversion, isEmptyField, priceFromAmount, readField, round2 } from '@common/pricing'
import type { UploadItem } from '@/components/upload-tiles'
import type { FeeRow, OrderHeader } from '@/features/order'
import type { CartLine, KeypadValue, StockRow, UnitOption, UnitValue } from '@common/types/stock'

export const AMOUNT_MISMATCH_TEXT = '金额不匹配！'
export const PICTURES_PENDING_TEXT = '特殊销售图片未上传完成，请重新上传或删除'
/** Shown for the customer, purchaser and phone before a customer is chosen, and sent as the code. */
export const NO_CUSTOMER = '无'

/** A line of the form: the cart line (or the added stock row) with the special-sale mark and pictures. */
export interface MatchLine extends CartLine {
  /** 0 ordinary sale, 1 special sale. */
  specialShow: 0 | 1
  special_type?: string | number
  fileList: UploadItem[]
  product_remark?: string
}

export type MatchLineChanges = Partial<MatchLine>

/** The header as the form starts: "无" where nothing is chosen yet. */
export function emptyMatchHeader(): OrderHeader {
  return {
    customer_name: NO_CUSTOMER,
    customer_id: '',
    customer_code: '',
    customer_user_code: NO_CUSTOMER,
    purchaser_name: NO_CUSTOMER,
    purchaser_id: '',
    purchaser_phone: NO_CUSTOMER,
    customer_type: '',
    settlementCode: '',
    trade_mode: '1',
    settle_type: '1',
    delivery_mode: '1',
    remark: '',
    consignee: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    address: '',
    linkageAddress: '',
    min_fee: '',
    max_fee: '',
  }
}

/** A line of the goods picker's cart, kept whole: an ordinary sale without pictures. */
export function lineFromCart(line: Record<string, unknown>): MatchLine {
  const cart = line as CartLine
  return { ...cart, range: Array.isArray(cart.range) ? cart.range.map((o) => ({ ...o })) : [], specialShow: 0, fileList: [] }
}

export function linesFromQuery(lines: readonly unknown[]): MatchLine[] {
  return lines.filter(isRecord).map(lineFromCart)
}

/** The unit choices of a row added on the form: a second unit counts even without a conversion. */
export function addedLineRange(
  row: Pick<StockRow, 'unit' | 'second_unit' | 'unit_convert' | 'weight_unit' | 'weight_order'>,
): UnitOption[] {
  const range: UnitOption[] = [{ value: 1, text: row.unit ?? '' }]
  if (text(row.unit_convert) !== '' || text(row.second_unit) !== '') range.push({ value: 2, text: row.second_unit ?? '' })
  if (Number(row.weight_order) === 1) range.push({ value: 3, text: (row.weight_unit ?? '').toUpperCase() })
  return range
}

/** A stock row of the stock picker as a new line: nothing priced, the subtotals unchanged. */
export function lineFromStockRow(row: StockRow): MatchLine {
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
    orderQuantity: '',
    itemPricing: '',
    totalPrice: '',
    assisQty: '',
    unitValue: 1,
    specialShow: 0,
    fileList: [],
    range: addedLineRange(row),
  }
}

/** quantity × price to the cent; empty while either is. */
function totalOf(quantity: KeypadValue, price: KeypadValue): KeypadValue {
  return isEmptyField(quantity) || isEmptyField(price) ? '' : round2(readField(quantity).times(readField(price)))
}

/** A typed quantity: the total, and the auxiliary quantity where the unit converts. */
export function quantityEdit(line: MatchLine, quantity: KeypadValue): MatchLineChanges {
  const changes: MatchLineChanges = { orderQuantity: quantity, totalPrice: totalOf(quantity, line.itemPricing) }
  const assist = computeAssisQty(quantity, line.unitValue, line)
  if (assist !== undefined) changes.assisQty = assist
  return changes
}

export function priceEdit(line: MatchLine, price: KeypadValue): MatchLineChanges {
  return { itemPricing: price, totalPrice: totalOf(line.orderQuantity, price) }
}

/** A typed total: the unit price to the cent, none without a quantity. */
export function totalEdit(line: MatchLine, total: KeypadValue): MatchLineChanges {
  if (isEmptyField(total)) return { totalPrice: total, itemPricing: '' }
  return { totalPrice: total, itemPricing: priceFromAmount(total, line.orderQuantity) ?? '' }
}

/** Another unit: only the auxiliary quantity follows it (empty for the weight unit or without a conversion). */
export function unitEdit(line: MatchLine, unitValue: UnitValue): MatchLineChanges {
  return { unitValue, assisQty: computeAssisQty(line.orderQuantity, unitValue, line) ?? '' }
}

/** The unit choice offered on a line: only where its units convert. */
export const hasUnitChoice = (line: MatchLine): boolean => hasConversion(line)

function sum(values: Iterable<KeypadValue | undefined>): Big {
  let total = new Big(0)
  for (const value of values) total = total.plus(readField(value))
  return total
}

export const goodsSum = (lines: readonly Pick<MatchLine, 'totalPrice'>[]): Big => sum(lines.map((line) => line.totalPrice))
export const feeSum = (fees: readonly Pick<FeeRow, 'fee'>[]): Big => sum(fees.map((row) => row.fee))

/** A sum as the form shows it: its shortest text ("0.3", "100"). */
export const sumText = (value: Big): string => (roundHalfUp(value, 2) ?? value).toString()

/** The order total's two ends with two decimals: goods and fees plus each end of the service fee. */
export function totalRange(goods: Big, fees: Big, minFee: unknown, maxFee: unknown): [string, string] {
  const base = goods.plus(fees)
  const end = (fee: unknown) => (roundHalfUp(base.plus(readField(fee as KeypadValue)), 2) ?? base).toFixed(2)
  return [end(minFee), end(maxFee)]
}

/** Goods and fees come to the amount received, compared in whole cents; a missing amount counts 0. */
export function isExactAmount(goods: Big, fees: Big, received: string): boolean {
  const amount = readField(received.trim())
  return toCents(goods.plus(fees)) === toCents(amount)
}

/** A special sale with a picture that is not stored yet (uploading, or failed) cannot be sent. */
export function hasPendingPictures(lines: readonly MatchLine[]): boolean {
  return lines.some((line) => Number(line.specialShow) === 1 && line.fileList.some((tile) => !text(tile.storeName)))
}

/** The chosen unit's text as the unit choices show it (the weight unit in upper case). */
export function saleUnitOf(line: MatchLine): string {
  const option = line.range.find((choice) => Number(choice.value) === Number(line.unitValue))
  return option ? text(option.text) : text(line.unit)
}

/**
 * The fields a line gets just before the create, written onto the line itself. A special sale sends
 * its type (none when none was chosen) and its stored pictures joined by ","; an ordinary line an
 * empty type and an empty list.
 */
export function sendFields(line: MatchLine): Record<string, unknown> {
  const isSpecial = Number(line.specialShow) === 1
  return {
    qty: line.orderQuantity,
    assist_qty: line.assisQty,
    price: line.itemPricing,
    sale_unit: saleUnitOf(line),
    special_type: isSpecial ? line.special_type : '',
    special_pics: isSpecial ? line.fileList.map((tile) => text(tile.storeName)).join(',') : [],
  }
}

/** Writes the send fields onto the line; a special sale without a chosen type sends none. */
export function markForSending(line: MatchLine): void {
  Object.assign(line, sendFields(line))
  if (Number(line.specialShow) === 1 && (line.special_type === undefined || line.special_type === '')) delete line.special_type
}
