// Purchase pricing and price adjustment: what counts as a value, the amounts and quantities worked
// out from what the buyer types, the editors' checks in their order, and what each save sends.
import Big from 'big.js'
import type { DetailRow } from '@/components/record-rows'
import { toDecimal } from '@common/money'
import { isFilled, text } from '@common/records'
import type {
  PriceAdjustItem,
  PriceAdjustLine,
  PricedLine,
  PricingLine,
  PricingRow,
  PriceAdjustRow,
  PurchaseOrderRow,
} from '@common/types/purchase'

/** Missing: empty text, null or absent, or the number 0; any other text, "0" included, is present. */
export function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** Read as a decimal, empty text (or what is no number) as 0. */
const decimalOf = (value: unknown): Big =>
  (typeof value === 'number' || typeof value === 'string' ? toDecimal(value === '' ? 0 : value) : undefined) ?? new Big(0)

/** To two decimals: × 100, to the nearest whole number with halves toward positive infinity, ÷ 100. */
export function twoPlacesUp(value: Big): Big {
  const shifted = value.times(100).plus(0.5)
  let floor = shifted.round(0, Big.roundDown)
  if (floor.gt(shifted)) floor = floor.minus(1)
  return floor.div(100)
}

// ---- pricing

/** A line's amount: price × quantity to the cent (halves up); an empty price reads as 0. */
export function pricingAmount(price: unknown, qty: unknown): string {
  return twoPlacesUp(decimalOf(price).times(decimalOf(qty))).toString()
}

/** The first refusal of the pricing editor: every line priced first, then no price of 0 or less. */
export function pricingCheck(lines: readonly Pick<PricingLine, 'purchase_price'>[]): string | undefined {
  if (lines.some((line) => isMissing(line.purchase_price))) return '请输入采购单价！'
  if (lines.some((line) => Number(line.purchase_price) <= 0)) return '采购单价错误！'
  return undefined
}

export function pricedLines(lines: readonly PricingLine[]): PricedLine[] {
  return lines.map((line) => ({ purchase_data_id: line.purchase_data_id, purchase_price: line.purchase_price }))
}

export const PRICING_STATES = [
  { key: 0, value: '未定价' },
  { key: 1, value: '已定价' },
]

export const isPriced = (row: Pick<PricingRow, 'is_priced'>): boolean => Number(row.is_priced) === 1

export function pricingRowRows(row: PricingRow): DetailRow[] {
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), isStrong: true },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'provider', label: '供应商', value: text(row.provider_name) },
    { key: 'cat', label: '商品品类', value: text(row.cat_name) },
    { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
    ...(isFilled(row.priced_date) ? [{ key: 'priced-date', label: '定价时间', value: text(row.priced_date) }] : []),
  ]
}

/** The header of the pricing and adjustment pages. */
export function orderHeadRows(order: {
  purchase_sn: unknown
  car_no: unknown
  provider_name: unknown
  trade_mode_name: unknown
}): DetailRow[] {
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(order.purchase_sn) },
    { key: 'car-no', label: '柜号/车次号', value: text(order.car_no) },
    { key: 'provider', label: '供应商', value: text(order.provider_name) },
    { key: 'trade-mode', label: '贸易方式', value: text(order.trade_mode_name) },
  ]
}

export function pricingLineRows(line: PricingLine): DetailRow[] {
  return [
    { key: 'product', label: '商品名称', value: text(line.product_name) },
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'size', label: '商品规格', value: text(line.size) },
    { key: 'unit', label: '采购单位', value: text(line.unit) },
    { key: 'expect-qty', label: '采购数量', value: text(line.expect_qty) },
  ]
}

/** The chooser's row of an order open to pricing or adjustment. */
export function chooserRows(row: PurchaseOrderRow): DetailRow[] {
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), isStrong: true },
    ...(isFilled(row.link_sn) ? [{ key: 'link-sn', label: '关联单号', value: text(row.link_sn) }] : []),
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'provider', label: '供应商', value: text(row.provider_name) },
    { key: 'cat', label: '品类', value: text(row.cat_name) },
    { key: 'trade-mode', label: '贸易方式', value: text(row.trade_mode_name) },
    { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
    { key: 'actual-qty', label: '实际入库数量', value: text(row.actual_purchase_qty) },
    { key: 'price', label: '总金额', value: text(row.purchase_price) },
  ]
}

// ---- adjustment

/** The adjusted second-unit quantity of a line with a conversion: the quotient, two decimals, halves toward +∞. */
export function adjustedSecond(qty: unknown, convert: unknown): number {
  const factor = decimalOf(convert)
  if (factor.eq(0)) return 0
  return Number(twoPlacesUp(decimalOf(qty).div(factor)).toString())
}

/** The change of the unit price: the new price less the old, exact and unrounded. */
export function priceChange(after: unknown, before: unknown): number {
  return Number(decimalOf(after).minus(decimalOf(before)).toString())
}

/** The auxiliary adjustment row shows: a purchased second-unit quantity, or a second unit at all. */
export const showsAdjustSecond = (line: Pick<PriceAdjustLine, 'assist_expect_qty' | 'second_unit'>): boolean =>
  !isMissing(line.assist_expect_qty) || isFilled(line.second_unit)

/** The first refusal of the adjustment editor, line by line and within a line in this order. */
export function adjustCheck(lines: readonly PriceAdjustLine[]): string | undefined {
  for (const line of lines) {
    if (isMissing(line.adjust_qty)) return '请输入调整数量！'
    if (isFilled(line.second_unit) && isMissing(line.adjust_assist_qty)) return '请输入调整辅助数量！'
    if (isMissing(line.after_price)) return '请输入调整后单价！'
  }
  return undefined
}

export function adjustItems(lines: readonly PriceAdjustLine[]): PriceAdjustItem[] {
  return lines.map((line) => ({
    purchase_data_id: line.purchase_data_id,
    adjust_qty: line.adjust_qty,
    adjust_assist_qty: line.adjust_assist_qty,
    adjust_price: line.adjust_price,
  }))
}

export const ADJUST_STATES = [
  { key: 0, value: '待审核' },
  { key: 1, value: '已审核' },
]

export const isAdjustAudited = (row: Pick<PriceAdjustRow, 'status'>): boolean => Number(row.status) !== 0

export function adjustRowRows(row: PriceAdjustRow): DetailRow[] {
  return [
    { key: 'adjust-sn', label: '调整单号', value: text(row.purchase_adjust_sn), isStrong: true },
    { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn) },
    { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
    { key: 'provider', label: '供应商', value: text(row.provider_name) },
    { key: 'cat', label: '商品品类', value: text(row.cat_name) },
    { key: 'adjust-qty', label: '调整数量', value: text(row.adjust_qty) },
    ...(isFilled(row.priced_date) ? [{ key: 'priced-date', label: '定价时间', value: text(row.priced_date) }] : []),
  ]
}

/** The fixed rows of an adjustment line, before its inputs. */
export function adjustLineRows(line: PriceAdjustLine): DetailRow[] {
  return [
    { key: 'product', label: '商品名称', value: text(line.product_name) },
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'size', label: '商品规格', value: text(line.product_size) },
    { key: 'price', label: '采购价格', value: text(line.purchase_price) },
    { key: 'unit', label: '采购单位', value: text(line.unit) },
    { key: 'expect-qty', label: '采购数量', value: `${text(line.expect_qty)}${text(line.unit)}` },
    ...(!isMissing(line.assist_expect_qty)
      ? [{ key: 'expect-second', label: '采购辅助数量', value: `${text(line.assist_expect_qty)}${text(line.second_unit)}` }]
      : []),
  ]
}

/** The detail page's rows of an adjustment line. */
export function adjustDetailRows(line: PriceAdjustLine): DetailRow[] {
  const hasSecond = !isMissing(line.assist_expect_qty)
  return [
    ...adjustLineRows(line),
    { key: 'adjust-qty', label: '调整数量', value: `${text(line.adjust_qty)}${text(line.unit)}` },
    ...(hasSecond
      ? [{ key: 'adjust-second', label: '辅助调整数量', value: `${text(line.adjust_assist_qty)}${text(line.second_unit)}` }]
      : []),
    { key: 'after-price', label: '调整后单价', value: text(line.after_price) },
    { key: 'adjust-price', label: '调整单价', value: text(line.adjust_price) },
  ]
}

/** A new adjustment's line from the order's line: nothing adjusted yet. */
export function newAdjustLine(
  line: Omit<PriceAdjustLine, 'adjust_qty' | 'adjust_assist_qty' | 'after_price' | 'adjust_price'>,
): PriceAdjustLine {
  return { ...line, adjust_qty: '', adjust_assist_qty: '', after_price: '', adjust_price: '' }
}
