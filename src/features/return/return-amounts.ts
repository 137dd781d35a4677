// The return form's arithmetic and checks: the assist quantity a return quantity gives, the goods
// refund with each line's cap, the fee refund, what a submit carries and which question it asks
// first. Entry fields hold text; an empty one counts as 0.
import { plus, round2, roundHalfUp, toDecimal } from '@common/money'
import { isFilled, text } from '@common/records'
import type { Id, Numeric } from '@common/types/api'
import type { ReturnFeeElement, ReturnProductElement } from '@common/types/return'

/** A line of the form: an order line (new return) or a return line (edit), with its entries. */
export interface ReturnEditLine {
  product_id?: Id
  order_product_id?: Id
  product_name?: string
  product_code?: string
  car_no?: string
  plate_no?: string
  qty?: Numeric
  sale_unit?: string
  sale_unit_type?: Numeric
  unit_convert?: Numeric
  unit?: string
  second_unit?: string
  assist_qty?: Numeric
  sele_second_unit?: string
  price?: Numeric
  total_price?: Numeric
  return_price?: Numeric
  allow_return_price?: Numeric
  return_qty_ed?: Numeric
  warehouse_id?: Id
  /** The entries: typed text, or the loaded value on an untouched line of an edited return. */
  return_qty: Numeric
  return_assist_qty: Numeric
  /** The quantities the line held when it was loaded (an order line: those returned before). */
  return_qty_create: Numeric
  return_assist_qty_create: Numeric
}

/** A fee line of the form; `return_fee` is its one entry. */
export interface ReturnEditFee {
  fee_item_id?: Id
  fee_cat?: string
  fee_type?: string
  fee?: Numeric
  receivable_remark?: string
  return_fee: Numeric
}

function decimalOf(value: unknown): ReturnType<typeof toDecimal> {
  return typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined
}

/** The line was sold in the main or the second unit of a product with a conversion. */
export function derivesAssist(line: Pick<ReturnEditLine, 'sale_unit_type' | 'unit_convert'>): boolean {
  const type = Number(line.sale_unit_type)
  if (type !== 0 && type !== 1) return false
  const convert = decimalOf(line.unit_convert)
  return isFilled(line.unit_convert) && convert !== undefined && !convert.eq(0)
}

/** The assist rows show: the line names another unit, and the product's two units differ. */
export function hasAssistRow(line: Pick<ReturnEditLine, 'sele_second_unit' | 'second_unit' | 'unit'>): boolean {
  return isFilled(line.sele_second_unit) && text(line.second_unit) !== text(line.unit)
}

/**
 * The assist quantity a return quantity gives: main units over the conversion, second units times
 * it, rounded to two decimals; undefined where the line has no conversion (the entry stays as typed).
 */
export function derivedAssistQty(line: Pick<ReturnEditLine, 'sale_unit_type' | 'unit_convert'>, returnQty: Numeric): number | undefined {
  if (!derivesAssist(line)) return undefined
  const convert = decimalOf(line.unit_convert)
  const qty = decimalOf(returnQty)
  if (!convert || !qty) return 0
  const value = Number(line.sale_unit_type) === 0 ? qty.div(convert) : qty.times(convert)
  return roundHalfUp(value, 2)?.toNumber() ?? 0
}

/** What one line refunds in goods: quantity × refund price, never above the line's cap. */
export function lineGoodsRefund(line: Pick<ReturnEditLine, 'return_qty' | 'return_price' | 'allow_return_price'>): number {
  if (!isFilled(line.return_qty)) return 0
  const qty = decimalOf(line.return_qty)
  if (!qty) return 0
  const product = qty.times(decimalOf(line.return_price) ?? 0)
  const cap = decimalOf(line.allow_return_price) ?? toDecimal(0)
  if (cap && product.gte(cap)) return cap.toNumber()
  return round2(product)
}

export function goodsRefund(lines: readonly ReturnEditLine[]): number {
  return plus(...lines.map(lineGoodsRefund))
}

/** The fee refund: each typed amount rounded to two decimals; none is bounded by its fee. */
export function feeRefund(fees: readonly Pick<ReturnEditFee, 'return_fee'>[]): number {
  return plus(
    ...fees.filter((fee) => isFilled(fee.return_fee)).map((fee) => (decimalOf(fee.return_fee) ? round2(String(fee.return_fee)) : 0)),
  )
}

/** The lines a submit carries: every one with a return quantity (a typed "0" counts). */
export function productElements(lines: readonly ReturnEditLine[]): ReturnProductElement[] {
  return lines
    .filter((line) => isFilled(line.return_qty))
    .map((line) => ({
      product_id: line.product_id ?? '',
      order_product_id: line.order_product_id ?? '',
      return_qty: line.return_qty,
      return_assist_qty: line.return_assist_qty ?? '',
    }))
}

export function feeElements(fees: readonly ReturnEditFee[]): ReturnFeeElement[] {
  return fees.filter((fee) => isFilled(fee.return_fee)).map((fee) => ({ fee_item_id: fee.fee_item_id ?? '', return_fee: fee.return_fee }))
}

export const RETURN_EDIT_TEXT = {
  noSettleCode: '请生成结算码!',
  noLines: '请选择输入退货商品数量！',
  bothQuestion: '1.此销售单未退费用。2.订单包含已结算批次的商品，是否继续退货，确认审核？',
  settledQuestion: '订单包含已结算批次的商品，是否继续退货，确认审核？',
  feesQuestion: '此销售单确认不退费用？',
  done: '操作成功！',
} as const

/** The question a submit asks before it sends, or '' when none is asked. */
export function submitQuestion(purchaseIsSettle: unknown, feeCount: number, feeRefundAmount: number): string {
  const isSettled = Number(purchaseIsSettle) === 1
  const feesNotRefunded = feeCount > 0 && feeRefundAmount === 0
  if (isSettled && feesNotRefunded) return RETURN_EDIT_TEXT.bothQuestion
  if (isSettled) return RETURN_EDIT_TEXT.settledQuestion
  if (feesNotRefunded) return RETURN_EDIT_TEXT.feesQuestion
  return ''
}

/** A new return of a customer whose returns carry a settlement code needs one typed or generated. */
export function needsSettleCode(hasNumber: boolean, codeSwitch: unknown, customerFlag: unknown): boolean {
  return !hasNumber && Number(codeSwitch) === 1 && Number(customerFlag) === 1
}

/** A shown sum: a plain number, not padded to two decimals. */
export function plainAmount(value: number): string {
  return String(round2(value))
}
