// How a shop return or rebate bill shows on its details page: the header, one block per line, the
// fees (the freight of the first line), and whether it may still be reviewed. Values as the server
// sends them; the sale value of a line is its price times its quantity, not rounded.
import Big from 'big.js'
import type { DetailRow } from '@/components/record-rows'
import { text } from '@common/records'
import type { ShopRebateDetail, ShopRebateLine, ShopReturnDetail, ShopReturnLine } from '@common/types/shop-after-sale'

export const PENDING_NAME = '待审核'

const row = (key: string, label: string, value: unknown, canCopy = false): DetailRow => ({
  key,
  label,
  value: text(value),
  ...(canCopy ? { canCopy } : {}),
})

const yuan = (value: unknown): string => `${text(value)}元`

/** `sale_price` × `qty` as it comes out, or '' when either is no number. */
export function saleValueOf(price: unknown, qty: unknown): string {
  try {
    return new Big(text(price)).times(text(qty)).toString()
  } catch {
    return ''
  }
}

type Detail = Partial<ShopReturnDetail> | Partial<ShopRebateDetail>

function headerOf(bill: Detail, snRow: DetailRow, status: unknown): DetailRow[] {
  return [
    row('link-order-sn', '订单号：', bill.link_order_sn, true),
    row('order-sn', '线上商城订单号：', bill.order_sn, true),
    snRow,
    row('created-at', '申请时间：', bill.created_at, true),
    row('customer', '客户：', bill.customer_name),
    row('consignee', '自提/收货人：', bill.consignee),
    row('phone', '手机号：', bill.phone),
    row('return-status', '审核状态：', status),
    row('audit-status', '业务审批状态：', bill.audit_status_name),
    row('refund-status', '退款状态：', bill.refund_status_name),
  ]
}

function lineBase(line: ShopReturnLine | ShopRebateLine): DetailRow[] {
  return [
    row('product-name', '', line.product_name, true),
    row('car-no', '柜号/车次号：', line.car_no, true),
    row('plate-no', '板号：', line.plate_no),
    row('qty', '销售数量：', line.qty),
    row('sale-price', '销售单价：', yuan(line.sale_price)),
    row('sale-value', '销售总价：', yuan(saleValueOf(line.sale_price, line.qty))),
  ]
}

export function returnHeader(bill: Partial<ShopReturnDetail>): DetailRow[] {
  return headerOf(bill, row('bill-sn', '退货单号：', bill.return_sn, true), bill.return_status_name)
}

export function returnLineRows(line: ShopReturnLine): DetailRow[] {
  return [
    ...lineBase(line),
    row('return-qty', '退货数量：', `${text(line.return_qty)}${text(line.return_unit)}`),
    row('return-refund', '商品退款：', line.total_return_price),
  ]
}

export function returnFeeRows(bill: Partial<ShopReturnDetail>): DetailRow[] {
  const first = bill.product_list?.[0]
  return [
    row('fee', '销售服务费退款：', yuan(bill.pay_fee_amount)),
    ...(first ? [row('freight', '运费退款：', yuan(first.freight_price))] : []),
    row('total', '退款总金额：', yuan(bill.total_amount)),
  ]
}

export function rebateHeader(bill: Partial<ShopRebateDetail>): DetailRow[] {
  return headerOf(bill, row('bill-sn', '折让单号：', bill.rebate_sn, true), bill.rebate_status_name)
}

export function rebateLineRows(line: ShopRebateLine): DetailRow[] {
  return [
    ...lineBase(line),
    row('rebate-qty', '折让数量：', `${text(line.rebate_qty)}${text(line.rebate_unit)}`),
    row('rebate-price', '折让后单价：', yuan(line.rebate_price)),
    row('rebate-total', '折让总价：', yuan(line.total_rebate_price)),
  ]
}

export function rebateFeeRows(bill: Partial<ShopRebateDetail>): DetailRow[] {
  const first = bill.product_list?.[0]
  return [
    row('fee', '销售服务费折让：', yuan(bill.pay_fee_amount)),
    ...(first ? [row('freight', '运费折让：', yuan(first.freight_price))] : []),
    row('total', '折让总金额：', yuan(bill.total_amount)),
  ]
}

export type AfterSaleDetailAction = 'review' | 'print'

/** "审核 " only while the bill waits for its review (by the name, exactly); "打印小票" always. */
export function detailButtons(statusName: unknown): { action: AfterSaleDetailAction; text: string }[] {
  return [
    ...(text(statusName) === PENDING_NAME ? [{ action: 'review' as const, text: '审核 ' }] : []),
    { action: 'print', text: '打印小票' },
  ]
}
