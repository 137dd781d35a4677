// How the shop order details show: the header rows (the pickup rows only for 自提, the address rows only
// for 快递配送), one block per line (its auxiliary quantity only when it has an auxiliary unit), and the
// sums. Values are shown as the server sends them.
import type { DetailRow } from '@/components/record-rows'
import { text } from '@common/records'
import type { ShopOrderDetail, ShopOrderLine } from '@common/types/shop-order'
import { MODE_LABELS } from './shop-order-rules'

/**
 * The canCopy key is spread in only when asked for, so a row that cannot be copied lacks the key
 * instead of carrying false.
 */
const row = (key: string, label: string, value: unknown, canCopy = false): DetailRow => ({
  key,
  label,
  value: text(value),
  ...(canCopy ? { canCopy } : {}),
})

/**
 * Puts the unit behind the text, with no parsing or rounding: '6.50' gives '6.50元'.
 */
const yuan = (value: unknown): string => `${text(value)}元`

/**
 * The details record carries its delivery mode as a label, so the cases below compare texts, not
 * codes. At most one group follows the common rows; 配送到家 and 配送到货站 get neither.
 */
export function headerRows(order: Partial<ShopOrderDetail>): DetailRow[] {
  const mode = text(order.delivery_mode)
  const rows = [
    row('settle-sn', '结算单号：', order.settle_sn, true),
    row('link-order-sn', '订单号：', order.link_order_sn, true),
    row('order-sn', '商城单号：', order.order_sn, true),
    row('customer', '客户：', order.customer_name),
    row('customer-code', '客户识别码：', order.customer_user_code),
    row('purchaser', '采购员：', order.purchaser_name),
    row('mobile', '手机号：', order.customer_user_mobile, true),
    row('trade-mode', '贸易方式：', order.trade_mode_name),
    row('settle-type', '结算方式：', order.settle_type_name),
    row('delivery-mode', '配送方式：', mode),
    row('remark', '订单备注：', order.remark),
  ]
  // The space in the pickup person is part of the template: '李四' and '139' give '李四 139', and it
  // stays when one of them is blank.
  if (mode === MODE_LABELS[1])
    rows.push(
      row('collect', '自提地点：', order.collect_name),
      row('pickup-person', '提货人：', `${text(order.consignee)} ${text(order.phone)}`),
    )
  if (mode === MODE_LABELS[2])
    rows.push(
      row('consignee', '收货人：', order.consignee),
      row('phone', '联系方式：', order.phone),
      row('region', '省市区：', `${text(order.province)}${text(order.city)}${text(order.district)}`),
      row('address', '详细地址：', order.address),
    )
  return rows
}

/**
 * Row keys are fixed words, so they are unique within one line's block but repeat from line to
 * line.
 */
export function lineRows(line: Partial<ShopOrderLine>): DetailRow[] {
  const rows = [
    { ...row('product-name', '', line.product_name, true), isStrong: true },
    row('product-code', '商品编码：', line.product_code),
    row('car-no', '柜号/车次号：', line.car_no, true),
    row('plate-no', '板号：', line.plate_no),
    row('dept', '业务组：', line.dept_name),
    row('staff', '业务员：', line.staff_name),
    row('price', '商品单价：', yuan(line.price)),
    row('total-price', '商品总价：', yuan(line.total_price)),
    row('qty', '下单数量：', `${text(line.qty)}${text(line.unit_name)}`),
  ]
  // The unit decides, not the quantity: '2' with unit '箱' gives '2箱', while '2' with an empty unit
  // adds no row.
  if (text(line.assist_unit_name) !== '')
    rows.push(row('assist-qty', '辅助数量：', `${text(line.assist_qty)}${text(line.assist_unit_name)}`))
  // Pushed after the optional row so that the remark stays last.
  rows.push(row('product-remark', '商品备注：', line.remark))
  return rows
}

/**
 * Nothing is added up here: the total is total_amount as the record has it, not a sum of the other
 * groups.
 */
export function sumRows(order: Partial<ShopOrderDetail>): {
  goods: DetailRow[]
  freight: DetailRow[]
  fee: DetailRow[]
  total: DetailRow[]
} {
  return {
    goods: [row('product-amount', '商品小计：', yuan(order.product_amount))],
    freight: [row('freight', '运费小计：', yuan(order.freight_fee_amount))],
    fee: [
      row('fee', '金额：', yuan(order.pay_fee_amount)),
      row('fee-remark', '备注：', order.sync_remark),
      row('pay-type', '收款方式：', order.pay_type_name),
    ],
    total: [{ ...row('total', '订单合计：', yuan(order.total_amount)), isStrong: true }],
  }
}
