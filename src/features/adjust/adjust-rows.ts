// What the adjustment form and the adjustment details show: the header rows, a sold line's and a
// replacement line's figures, the fees and the sums; money with two decimals and "元".
import { roundHalfUp } from '@common/money'
import { isFilled, text } from '@common/records'
import { readField } from '@common/pricing'
import type { DetailRow } from '@/components/record-rows'
import type { AdjustDraftFee, AdjustDraftInfo, AdjustmentDetail } from '@common/types/adjust'
import type { KeypadValue } from '@common/types/stock'
import type { HeadLine, ReplacementLine } from './adjust-form'

/** An amount with exactly two decimals and "元"; what is no number counts 0. */
export function money(value: unknown): string {
  return `${(roundHalfUp(readField(value as KeypadValue), 2) ?? readField('')).toFixed(2)}元`
}

const orZero = (value: unknown): string => (isFilled(value) ? text(value) : '0')

function copyable(key: string, label: string, value: unknown): DetailRow {
  const shown = text(value)
  return { key, label, value: shown, canCopy: shown !== '' }
}

/** The form's header: the order, its adjustment (when it has one), customer, purchaser and clerk. */
export function draftHeaderRows(info: AdjustDraftInfo | undefined): DetailRow[] {
  if (!info) return []
  return [
    copyable('order-sn', '订单号', info.order_sn),
    ...(text(info.adjust_order_sn) ? [copyable('adjust-sn', '调整单号', info.adjust_order_sn)] : []),
    { key: 'customer', label: '客户', value: text(info.customer_name) },
    { key: 'customer-code', label: '客户识别码', value: text(info.customer_user_code) },
    { key: 'purchaser', label: '采购员', value: text(info.purchaser_name) },
    copyable('mobile', '手机号', info.customer_user_mobile),
    { key: 'staff', label: '业务员', value: text(info.staff_name) },
    { key: 'pay-type', label: '支付方式', value: text(info.pay_type_name) },
  ]
}

export function detailHeaderRows(detail: AdjustmentDetail | undefined): DetailRow[] {
  if (!detail) return []
  return [
    copyable('order-sn', '订单号', detail.order_sn),
    copyable('adjust-sn', '调整单号', detail.adjust_order_sn),
    { key: 'customer', label: '客户', value: text(detail.customer_name) },
    { key: 'customer-code', label: '客户识别码', value: text(detail.customer_user_code) },
    { key: 'purchaser', label: '采购员', value: text(detail.purchaser_name) },
    copyable('mobile', '手机号', detail.purchaser_mobile),
    { key: 'staff', label: '业务员', value: text(detail.adjust_by) },
    { key: 'pay-type', label: '支付方式', value: text(detail.pay_type_name) },
  ]
}

/** The sold line: its figures follow the quantity that stays on it. */
export function headRows(head: HeadLine): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'product-code', label: '商品编码', value: text(head.product_code) },
    { key: 'car-no', label: '柜号/车次号', value: text(head.car_no) },
    { key: 'plate-no', label: '板号', value: text(head.plate_no) },
    { key: 'price', label: '销售单价', value: money(head.price) },
    { key: 'total', label: '销售总价', value: money(readField(head.qty).times(readField(head.price))) },
    {
      key: 'allowed',
      label: '可调整数量',
      value: `${text(head.allow_return_qty)}${text(head.sale_unit)}`,
      note: `(原始：${text(head.qty)}${text(head.unit)}/退货：${orZero(head.return_qty)}${text(head.unit)})`,
    },
  ]
  const assistUnit = text(head.sele_second_unit)
  if (assistUnit) {
    rows.push({
      key: 'allowed-assist',
      label: '辅助调整数量',
      value: `${text(head.allow_return_assist_qty)}${assistUnit}`,
      note: `(原始：${text(head.assist_qty)}${assistUnit}/退货：${orZero(head.return_assist_qty)}${assistUnit})`,
    })
  }
  rows.push({ key: 'remark', label: '商品备注', value: text(head.product_remark) })
  return rows
}

/** A replacement line's fixed figures, priced at the sold line's price; its boxes follow them. */
export function replacementRows(line: ReplacementLine, head: HeadLine): DetailRow[] {
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'car-no', label: '柜号/车次号', value: text(line.car_no) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'price', label: '销售单价', value: money(head.price) },
    { key: 'total', label: '销售总价', value: money(readField(head.price).times(readField(line.qty))) },
  ]
}

export function feeRows(fee: AdjustDraftFee): DetailRow[] {
  return [
    { key: 'fee-cat', label: '费目名称', value: text(fee.fee_cat) },
    { key: 'fee-type', label: '费用类型', value: text(fee.fee_type) },
    { key: 'fee', label: '费目金额', value: money(fee.fee) },
    { key: 'fee-remark', label: '费用备注', value: text(fee.remark) },
  ]
}

/** The server's sums of the order; the clerk's entries do not change them. */
export function draftSumRows(info: AdjustDraftInfo | undefined, hasFees: boolean): DetailRow[] {
  if (!info) return []
  return [
    { key: 'goods-total', label: '商品小计', value: money(info.product_amount) },
    ...(hasFees ? [{ key: 'fee-total', label: '费用小计', value: money(info.fee_amount) }] : []),
    { key: 'order-total', label: '订单合计', value: money(info.total_amount) },
  ]
}
