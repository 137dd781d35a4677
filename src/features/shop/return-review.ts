// The return review's rules: the pickup point chosen at first (the first one, for a picked-up order),
// its address, and what "确定" sends: the freight as typed and the first line only when approving.
import { base64JsonParam } from '@/services/tool'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { CollectPoint, ReturnReviewParams, ReviewDecision, ShopReturnDetail } from '@common/types/shop-after-sale'

export const PICKUP_MODE = '自提'

export const DECISIONS: readonly { value: ReviewDecision; text: string }[] = [
  { value: 1, text: '通过' },
  { value: 2, text: '驳回' },
]

export const isPickup = (bill: Partial<ShopReturnDetail> | undefined): boolean => text(bill?.delivery_mode_name) === PICKUP_MODE

/** The pickup point chosen when the bill arrives: the first of a picked-up order's, else none. */
export function firstPoint(bill: Partial<ShopReturnDetail> | undefined): Id | '' {
  const points = bill?.collect_list ?? []
  return isPickup(bill) && points.length > 0 ? points[0].collect_id : ''
}

/** The chosen point's region immediately followed by its street; '' while none matches. */
export function pointAddress(points: readonly CollectPoint[] | undefined, chosen: Id | ''): string {
  const point = (points ?? []).find((p) => String(p.collect_id) === String(chosen))
  return point ? `${text(point.province_city_district)}${text(point.address)}` : ''
}

export interface ReturnReviewForm {
  decision: ReviewDecision
  collectId: Id | ''
  freight: string
  remark: string
}

/** The request, or undefined when approving a bill without a line (nothing is sent then). */
export function returnReviewParams(bill: Partial<ShopReturnDetail>, form: Readonly<ReturnReviewForm>): ReturnReviewParams | undefined {
  const params: ReturnReviewParams = {
    bill_sn: text(bill.return_sn),
    return_status: form.decision,
    examine_remark: form.remark,
    collect_id: form.collectId,
  }
  if (form.decision !== 1) return params
  const line = bill.product_list?.[0]
  if (!line) return undefined
  return { ...params, product_data: base64JsonParam([{ freight_price: form.freight, refund_product_id: line.refund_product_id }]) }
}
