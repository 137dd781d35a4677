// The rebate review's arithmetic and checks: the price after the rebate and the total rebate each
// worked out from the other (to cents, halves towards positive infinity), the sum with the server's
// fee, and what "确定" sends. A result that is no finite number (a quantity of 0, a text that is no
// number) is no result: nothing is written into the other field and nothing is asked or sent.
import Big from 'big.js'
import { base64JsonParam } from '@/services/tool'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { RebateReviewParams, RebateType, ReviewDecision, ShopRebateLine } from '@common/types/shop-after-sale'

export const REBATE_TYPES: readonly { text: string; value: RebateType }[] = [
  { text: '售后折让', value: 1 },
  { text: '行情折让', value: 2 },
]

export const REVIEW_TEXT = {
  noType: '请选择折让类型',
  noPrice: '请填写折让后单价',
  noTotal: '请填写合计折让',
  badTotal: '合计折让不是有效的金额',
  uploading: '附件上传中，请稍候',
  uploadFailed: '有附件上传失败，请重新上传或删除后再审核',
} as const

/** A field's value as a decimal: a number, or a text written as one; undefined otherwise. */
export function decimalOf(value: Numeric | ''): Big | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : undefined
  const written = value.trim()
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(written)) return undefined
  return new Big(written)
}

/** To cents with halves towards positive infinity: 2.345 is 2.35, -2.345 is -2.34. */
export function toCents(value: Big): Big {
  const hundredths = value.times(100).plus(0.5)
  const whole = hundredths.round(0, Big.roundDown)
  const floor = hundredths.lt(0) && !whole.eq(hundredths) ? whole.minus(1) : whole
  return floor.div(100)
}

/** `rebate_qty` × `sale_price`. */
export function saleValueOf(line: Pick<ShopRebateLine, 'rebate_qty' | 'sale_price'> | undefined): Big | undefined {
  const qty = decimalOf(text(line?.rebate_qty))
  const price = decimalOf(text(line?.sale_price))
  return qty && price ? qty.times(price) : undefined
}

/** The total rebate for a price after the rebate: the sale value less the quantity at that price. */
export function totalFromPrice(line: ShopRebateLine | undefined, price: Numeric | ''): number | undefined {
  const value = saleValueOf(line)
  const qty = decimalOf(text(line?.rebate_qty))
  const typed = decimalOf(price)
  if (!value || !qty || !typed) return undefined
  return Number(toCents(value.minus(qty.times(typed))))
}

/** The price after the rebate for a total: what is left of the sale value, per unit. */
export function priceFromTotal(line: ShopRebateLine | undefined, total: Numeric | ''): number | undefined {
  const value = saleValueOf(line)
  const qty = decimalOf(text(line?.rebate_qty))
  const typed = decimalOf(total)
  if (!value || !qty || !typed || qty.eq(0)) return undefined
  return Number(toCents(value.minus(typed).div(qty)))
}

/** "折让总金额" and `return_price`: the total (empty counts as 0) plus the fee; undefined for a total that is no number. */
export function refundOf(total: Numeric | '', fee: Numeric): number | undefined {
  const amount = total === '' ? new Big(0) : decimalOf(total)
  const charge = decimalOf(typeof fee === 'number' ? fee : text(fee)) ?? new Big(0)
  return amount ? Number(amount.plus(charge)) : undefined
}

export interface RebateReviewForm {
  decision: ReviewDecision
  type: RebateType | ''
  price: Numeric | ''
  total: Numeric | ''
  fee: Numeric
  remark: string
  /** The attachments' addresses, in order. */
  files: string[]
}

/** The first check that fails, in the page's order; undefined when the form may be sent. */
export function reviewRefusal(form: Readonly<RebateReviewForm>): string | undefined {
  if (form.decision === 1 && form.type === '') return REVIEW_TEXT.noType
  if (form.price === '') return REVIEW_TEXT.noPrice
  if (form.total === '') return REVIEW_TEXT.noTotal
  if (form.decision === 1 && refundOf(form.total, form.fee) === undefined) return REVIEW_TEXT.badTotal
  return undefined
}

export function rebateReviewParams(billSn: string, line: ShopRebateLine | undefined, form: Readonly<RebateReviewForm>): RebateReviewParams {
  const params: RebateReviewParams = {
    bill_sn: billSn,
    rebate_status: form.decision,
    examine_remark: form.remark,
    rebate_type: '',
    file_paths: '',
    product_data: '',
  }
  if (form.decision !== 1) return params
  return {
    ...params,
    rebate_type: form.type,
    file_paths: form.files.join(','),
    product_data: base64JsonParam([{ return_price: refundOf(form.total, form.fee), refund_product_id: line?.refund_product_id }]),
  }
}
