// The rebate form's rules: the base price of a line, the two conversions between the adjusted unit
// price and the line's total rebate (both over the quantity still open, so that they stay inverse
// once something was returned), the bounds a typed value must keep, the rebate amount, and which
// lines a save carries in what form.
import Big from 'big.js'
import { plus, roundHalfUp, toDecimal } from '@common/money'
import { isFilled, text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { RebateLine, RebateOrderLine, RebatePicture, RebateProductElement } from '@common/types/rebate'
import type { SpecialPicture } from '@/features/order'
import { AMOUNT_LIMIT, PRICE_LIMIT } from '@common/limits'
import { decimalRule } from '@/components/decimal-input'

export const REBATE_PRICE_RULE = decimalRule('调价后单价', PRICE_LIMIT, { decimals: 2 })
export const REBATE_TOTAL_RULE = decimalRule('合计折让', AMOUNT_LIMIT)

export const REBATE_EDIT_TEXT = {
  noKind: '折让类型不存在！',
  noPictures: '售后折让必须上传图片！',
  settledBatch: '订单包含已结算批次的商品，是否继续折让，确认审核？',
  done: '操作成功！',
} as const

/** The rebate kinds; the value travels as text. */
export const REBATE_KINDS = [
  { value: '1', text: '售后折让' },
  { value: '2', text: '行情折让' },
] as const

export type RebateKind = '' | '1' | '2'

/**
 * An amount field of a line: undefined never entered (left out of the save), '' cleared, a text as
 * typed or as loaded (two decimals), a number when worked out from the other field.
 */
export type LineAmount = string | number | undefined

/** A line of the form: the order line (or the stored rebate line) with the four entries. */
export type RebateEditLine = Partial<RebateOrderLine> &
  Partial<Pick<RebateLine, 'total_rebate_price' | 'rebate_type_name'>> & {
    rebate_price: LineAmount
    total: LineAmount
    rebate_type: RebateKind
    /** The upload tiles as they last reported; undefined while the line never had any. */
    fileList: SpecialPicture[] | undefined
  }

const isNonZero = (value: unknown): boolean => {
  if (!isFilled(value)) return false
  const d = toDecimal(value as Numeric)
  return d !== undefined && !d.eq(0)
}

/** The unit price the rebate starts from: the last after-sale rebate's when there was one. */
export function basePrice(line: Pick<RebateEditLine, 'last_rebate_price' | 'price'>): Big {
  const chosen = isNonZero(line.last_rebate_price) ? line.last_rebate_price : line.price
  return toDecimal(chosen ?? 0) ?? new Big(0)
}

/** The quantity still open to the rebate. */
export function openQty(line: Pick<RebateEditLine, 'allow_return_qty'>): Big {
  return toDecimal(line.allow_return_qty ?? 0) ?? new Big(0)
}

/** The largest total rebate of a line: the whole base price of the open quantity. */
export function maxTotal(line: RebateEditLine): Big {
  return basePrice(line).times(openQty(line))
}

const round2 = (value: Big): number => roundHalfUp(value, 2)?.toNumber() ?? 0

/** What typing one field gives the other, or why the typed value is refused. */
export type Conversion = { ok: true; other: number | '' } | { ok: false; message: string }

/** The adjusted unit price typed: the total rebate over the open quantity. */
export function totalFromPrice(line: RebateEditLine, typed: string): Conversion {
  if (typed === '') return { ok: true, other: '' }
  const price = toDecimal(typed)
  if (price === undefined) return { ok: true, other: '' }
  const base = basePrice(line)
  if (price.gt(base)) return { ok: false, message: `调价后单价不能超过${base.toFixed(2)}` }
  // Nothing is open: no total can be worked out, and the save refuses the line's amounts.
  if (openQty(line).lte(0)) return { ok: true, other: '' }
  return { ok: true, other: round2(base.minus(price).times(openQty(line))) }
}

/** The total rebate typed: the adjusted unit price over the open quantity. */
export function priceFromTotal(line: RebateEditLine, typed: string): Conversion {
  if (typed === '') return { ok: true, other: '' }
  const total = toDecimal(typed)
  if (total === undefined) return { ok: true, other: '' }
  const qty = openQty(line)
  if (qty.lte(0)) return { ok: true, other: '' }
  const most = maxTotal(line)
  if (total.gt(most)) return { ok: false, message: `合计折让不能超过${round2(most).toFixed(2)}` }
  return { ok: true, other: round2(basePrice(line).times(qty).minus(total).div(qty)) }
}

/** The sum of the lines' total rebates, as a number; empty and zero totals add nothing. */
export function rebateAmount(lines: readonly Pick<RebateEditLine, 'total'>[]): number {
  return plus(0, ...lines.filter((line) => isNonZero(line.total)).map((line) => line.total as Numeric))
}

/** The stored paths of a line's uploaded pictures; a tile still uploading or failed has none. */
export function storedPaths(line: Pick<RebateEditLine, 'fileList'>): string[] {
  return (line.fileList ?? []).map((tile) => text(tile.storeName)).filter((path) => path !== '')
}

const hasAmount = (line: RebateEditLine): boolean => isFilled(line.rebate_price) || isNonZero(line.total)

/** Why the lines cannot be saved, at the first line that fails; '' when they can. */
export function lineRefusal(lines: readonly RebateEditLine[]): string {
  for (const line of lines) {
    // A total worked out to the whole price leaves the price 0: the total still needs its kind.
    if (line.rebate_type === '' && hasAmount(line)) return REBATE_EDIT_TEXT.noKind
    if (line.rebate_type === '1' && storedPaths(line).length === 0) return REBATE_EDIT_TEXT.noPictures
    if (hasAmount(line) && openQty(line).lte(0)) return `${text(line.product_name)}可折让数量为0，不能折让`
  }
  return ''
}

/** A field of an element: never entered stays out, the rest travels as held. */
function amountField<K extends 'rebate_price' | 'total_price'>(key: K, value: LineAmount): Partial<Record<K, Numeric>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, Numeric>)
}

/** The `product_data` of a save: the lines with a kind, in screen order. */
export function productElements(lines: readonly RebateEditLine[]): RebateProductElement[] {
  return lines
    .filter((line) => line.rebate_type !== '')
    .map((line) => ({
      order_product_id: line.order_product_id ?? '',
      ...amountField('rebate_price', line.rebate_price),
      ...amountField('total_price', line.total),
      rebate_type: line.rebate_type,
      rebate_pics: line.fileList === undefined ? '' : storedPaths(line).join(','),
    }))
}

/** Whether the clerk must be asked before the save: the order holds goods of settled purchase batches. */
export function asksSettledBatch(orderFlag: unknown, rebateFlag: unknown): boolean {
  return Number(orderFlag) === 1 || Number(rebateFlag) === 1
}

/** A stored photo as an upload tile. */
export function pictureTile(pic: Partial<RebatePicture>): SpecialPicture {
  const url = text(pic.pics_url)
  return { fileType: 'image', url, thumb: url, path: url, networkPath: url, storeName: text(pic.pics_path), status: 'success' }
}

const twoPlaces = (value: unknown): string => (isFilled(value) || value === 0 ? (roundHalfUp(value as Numeric, 2)?.toFixed(2) ?? '') : '')

/** An order line of a new rebate: nothing entered yet. */
export function newRebateLine(line: Partial<RebateOrderLine>): RebateEditLine {
  return { ...line, rebate_price: undefined, total: undefined, rebate_type: '', fileList: undefined }
}

/** A stored rebate line, prepared for editing: amounts with two decimals, photos as tiles. */
export function editedRebateLine(line: Partial<RebateLine>): RebateEditLine {
  const kind = text(line.rebate_type)
  return {
    ...line,
    rebate_price: twoPlaces(line.rebate_price),
    total: twoPlaces(line.total_rebate_price),
    rebate_type: kind === '1' || kind === '2' ? kind : '',
    fileList: (line.rebate_pics ?? []).map(pictureTile),
  }
}
