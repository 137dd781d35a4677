// 订单调整详情: a stored adjustment's lines grouped under the sold lines they took quantity from, and
// how each line shows.
import { isFilled, text } from '@common/records'
import type { DetailRow } from '@/components/record-rows'
import type { AdjustmentDetailLine } from '@common/types/adjust'
import { money } from './adjust-rows'

export interface DetailGroup {
  isOpen: boolean
  product_name: string
  /** The sold line first, then its replacement lines in list order. */
  lines: AdjustmentDetailLine[]
}

/**
 * Each line whose `parent_id` is the text "0" heads a group, in list order; a group takes every line
 * whose `parent_id` is its head's `order_product_id` (same type, same value) wherever it stands. A
 * line that names no head belongs to no group.
 */
export function groupAdjustmentLines(list: readonly AdjustmentDetailLine[]): DetailGroup[] {
  return list
    .filter((line) => line.parent_id === '0')
    .map((head) => ({
      isOpen: true,
      product_name: text(head.product_name),
      lines: [head, ...list.filter((line) => line !== head && line.parent_id === head.order_product_id)],
    }))
}

export function detailLineRows(line: AdjustmentDetailLine): DetailRow[] {
  const total = isFilled(line.product_amount) ? line.product_amount : line.total_price
  const rows: DetailRow[] = [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'car-no', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'price', label: '销售单价', value: money(line.price) },
    { key: 'total', label: '销售总价', value: money(total) },
    { key: 'qty', label: '下单数量', value: `${text(line.qty)}${text(line.sale_unit)}` },
  ]
  if (isFilled(line.assist_qty))
    rows.push({ key: 'assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.assist_sale_unit)}` })
  rows.push({ key: 'remark', label: '商品备注', value: text(line.product_remark) })
  return rows
}
