// The shared order record of "wishOrder.wishOrder.info" (`wishOrderRecord`) and how its details show.
import { isFilled, text } from '@common/records'
import { twoDecimals } from '@common/money'
import type {
  ExpiryInfo as ExpiryRecord,
  WishOrderFee as WishOrderFeeRecord,
  WishOrderProduct as WishOrderProductRecord,
  WishOrderRecord as WishOrderRecordFields,
} from '@common/types/share'
import { goodsRows } from '@/features/order'
import type { DetailRow, ValueRow } from '@/components/record-rows'

/** The time left as far as the reply carried it. */
export type ExpiryInfo = Partial<ExpiryRecord>

export type WishOrderProduct = Partial<WishOrderProductRecord>

export type WishOrderFee = Partial<WishOrderFeeRecord>

/** The shared order as the details page holds it: any part may be missing from a reply. */
export type WishOrderRecord = { [K in keyof WishOrderRecordFields]?: WishOrderRecordFields[K] | null }

function wholeNumber(value: unknown): number {
  const n = Math.floor(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The time left in milliseconds, from whole hours, minutes and seconds that may come as text. */
export function timeLeftMs(info: ExpiryInfo | null | undefined): number {
  if (!info) return 0
  return ((wholeNumber(info.hour) * 60 + wholeNumber(info.minute)) * 60 + wholeNumber(info.second)) * 1000
}

/** The head card: the number (copyable once there is one), the type and the creation time. */
export function headRows(record: WishOrderRecord | undefined): DetailRow[] {
  const sn = text(record?.wish_order_sn)
  return [
    { key: 'sharing-sn', label: '订单分享单号', value: sn, canCopy: sn !== '' },
    { key: 'sharing-type', label: '心愿单类型', value: text(record?.wish_type_name) },
    { key: 'sharing-created', label: '创建时间', value: text(record?.created_at) },
  ]
}

export function canShareRecord(record: WishOrderRecord | undefined): boolean {
  return !!record && Number(record.order_status) === 5 && Number(record.allowShare) === 1
}

/** The rows of a product card; "辅助数量" only when an auxiliary quantity is filled. */
export function productRows(line: WishOrderProduct): ValueRow[] {
  const rows: ValueRow[] = goodsRows(line)
  if (isFilled(line.assist_qty))
    rows.push({ key: 'assist', label: '辅助数量', value: `${text(line.assist_qty)}${text(line.assist_sale_unit)}` })
  rows.push({ key: 'remark', label: '商品备注', value: text(line.product_remark) })
  return rows
}

export function feeRows(fee: WishOrderFee): ValueRow[] {
  return [
    { key: 'fee-name', label: '费目名称', value: text(fee.fee_item_name) },
    { key: 'fee-type', label: '费用类型', value: text(fee.fee_type_name) },
    { key: 'fee-amount', label: '费目金额', value: `${twoDecimals(fee.fee)}元` },
    { key: 'fee-remark', label: '费用备注', value: text(fee.remark) },
  ]
}
