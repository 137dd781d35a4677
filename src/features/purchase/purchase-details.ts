// How the purchase order details show: the header lines and one card per goods line.
import type { DetailRow } from '@/components/record-rows'
import { isFilled, text } from '@common/records'
import type { PurchaseLine, PurchaseOrderDetail } from '@common/types/purchase'
import { assistUnit, lineAmount, quantityUnit } from './purchase-units'

/**
 * Optional rows are spread in as an empty array when their condition fails, so a missing link
 * number or commission leaves no blank row between its neighbours. The other rows keep their place
 * even when their value is empty.
 */
export function detailHeader(order: PurchaseOrderDetail): DetailRow[] {
  // The kind name alone decides both commission rows: a rate that arrives without a name is not
  // shown.
  const hasCommission = isFilled(order.compute_type_name)
  return [
    { key: 'purchase-sn', label: '采购单号', value: text(order.purchase_sn) },
    ...(isFilled(order.link_sn) ? [{ key: 'link-sn', label: '关联单号', value: text(order.link_sn) }] : []),
    { key: 'provider', label: '供应商', value: text(order.provider_name) },
    { key: 'original-provider', label: '原产地供应商', value: text(order.original_provider_name) },
    { key: 'trade-mode', label: '贸易方式', value: text(order.trade_mode_name) },
    { key: 'settle-type', label: '结算方式', value: text(order.settle_type_name) },
    ...(hasCommission
      ? [
          { key: 'compute-type', label: '佣金计算方式', value: text(order.compute_type_name) },
          { key: 'compute-rate', label: '佣金(比例/值)', value: text(order.compute_rate) },
        ]
      : []),
    { key: 'purchaser', label: '采购员', value: text(order.purchaser_user_name) },
    { key: 'warehouse', label: '仓库', value: text(order.warehouse_name) },
    { key: 'car-no', label: '柜号/车次号', value: text(order.car_no) },
    { key: 'priced', label: '是否定价', value: text(order.is_priced_name) },
    { key: 'expect-date', label: '预计到货时间', value: text(order.expect_date) },
    { key: 'remark', label: '采购单备注', value: text(order.remark) },
  ]
}

export interface LineCard {
  title: string
  rows: DetailRow[]
}

export function lineCard(line: PurchaseLine): LineCard {
  const unit = quantityUnit(line)
  const assist = assistUnit(line)
  // Number lets the zero test work on text too: '0.00' hides both auxiliary rows, '48' shows them.
  // The unallocated row follows the ordered auxiliary quantity, not its own, so a fully allocated
  // line still has that row. isFilled is needed as well, since Number(undefined) is NaN, which
  // differs from 0.
  const hasAssist = isFilled(line.assist_expect_qty) && Number(line.assist_expect_qty) !== 0
  // Price and amount appear together or not at all, and a price of '0.00' counts as unpriced. The
  // amount is worked out here from the price and the ordered quantity: 2.5 for 60 gives 150元.
  const isPriced = isFilled(line.purchase_price) && Number(line.purchase_price) !== 0
  return {
    title: text(line.product_name),
    rows: [
      { key: 'product-code', label: '商品编码', value: text(line.product_code) },
      { key: 'cycle', label: '销售周期', value: `${text(line.sell_cycle_day)}天` },
      { key: 'plate-no', label: '板号', value: text(line.plate_no) },
      { key: 'expect-qty', label: '采购数量', value: `${text(line.expect_qty)}${unit}` },
      ...(hasAssist ? [{ key: 'assist-qty', label: '采购辅助数量', value: `${text(line.assist_expect_qty)}${assist}` }] : []),
      { key: 'unlock-qty', label: '未分货数量', value: `${text(line.un_lock_qty)}${unit}` },
      ...(hasAssist ? [{ key: 'assist-unlock-qty', label: '未分货辅助数量', value: `${text(line.un_assist_lock_qty)}${assist}` }] : []),
      ...(isPriced
        ? [
            { key: 'price', label: '采购单价', value: `${text(line.purchase_price)}元` },
            { key: 'amount', label: '采购金额', value: `${lineAmount(line.purchase_price, line.expect_qty)}元` },
          ]
        : []),
      { key: 'remark', label: '备注', value: text(line.remark) },
    ],
  }
}
