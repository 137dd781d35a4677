// How 批次详情 shows the purchase order behind a batch, and the buttons its distribution state offers.
import type { DetailRow } from '@/components/record-rows'
import { isFilled, listOf, text } from '@common/records'
import type { PurchaseLine, PurchaseOrderDetail } from '@common/types/purchase'

/**
 * Turns one purchase order into plain data for display: labelled header rows, one card per product
 * line, and the buttons to offer. The three functions each read the order they are given and
 * depend on no call order, and nothing is kept between calls. A button carries only its action's
 * name; acting on it is left to the caller.
 */
export type BatchAction = 'divide' | 'view'

export function batchHeaderRows(order: PurchaseOrderDetail): DetailRow[] {
  // The type name alone decides both commission rows, so a rate that comes without a type name is
  // not shown.
  const commission = isFilled(order.compute_type_name)
  return [
    { key: 'purchase-sn', label: '批次号', value: text(order.purchase_sn), isStrong: true },
    { key: 'status', label: '状态', value: text(order.purchase_status_name) },
    { key: 'provider', label: '供应商', value: text(order.provider_name) },
    { key: 'original-provider', label: '原产地供应商', value: text(order.original_provider_name) },
    { key: 'trade-mode', label: '贸易方式', value: text(order.trade_mode_name) },
    { key: 'settle-type', label: '结算方式', value: text(order.settle_type_name) },
    ...(commission
      ? [
          { key: 'compute-type', label: '佣金计算方式', value: text(order.compute_type_name) },
          { key: 'compute-rate', label: '佣金(比例/值)', value: text(order.compute_rate) },
        ]
      : []),
    { key: 'purchaser', label: '采购员', value: text(order.purchaser_user_name) },
    { key: 'entity', label: '采购主体', value: text(order.entity_name) },
    { key: 'warehouse', label: '仓库', value: text(order.warehouse_name) },
    { key: 'car-no', label: '柜号/车次号', value: text(order.car_no) },
    { key: 'is-priced', label: '是否定价', value: text(order.is_priced_name) },
    { key: 'expect-date', label: '预计到货时间', value: text(order.expect_date) },
    { key: 'remark', label: '采购单备注', value: text(order.remark) },
  ]
}

/**
 * Joins with no space between: 12 and "箱" read "12箱".
 */
const withUnit = (value: unknown, unit: unknown): string => `${text(value)}${text(unit)}`

export function batchLineCards(order: PurchaseOrderDetail): { key: string; title: string; rows: DetailRow[] }[] {
  return listOf<PurchaseLine>(order.product_list).map((line, at) => {
    // Without a second unit both auxiliary rows are left out, and the main unit is used even if
    // `unit_type` is 1.
    const second = isFilled(line.second_unit)
    // A line kept in the second unit (`unit_type` 1) gives its quantities in that unit, the other
    // quantities in the main one: each is shown with the unit it is in.
    const inSecond = second && Number(line.unit_type) === 1
    // With unit 箱, second unit 公斤, `actual_qty` 20 and `assist_actual_qty` 2, `unit_type` 1 shows
    // 20公斤 and 2箱; any other type shows 20箱 and 2公斤.
    const unit = inSecond ? line.second_unit : line.unit
    const otherUnit = inSecond ? line.unit : line.second_unit
    // The position in the key keeps two lines with the same `purchase_data_id` apart.
    return {
      key: `${text(line.purchase_data_id)}-${at}`,
      title: text(line.product_name),
      rows: [
        { key: 'product-code', label: '商品编码', value: text(line.product_code) },
        { key: 'plate-no', label: '板号', value: text(line.plate_no) },
        { key: 'actual-qty', label: '采购数量', value: withUnit(line.actual_qty, unit) },
        ...(second ? [{ key: 'assist-actual-qty', label: '采购辅助数量', value: withUnit(line.assist_actual_qty, otherUnit) }] : []),
        { key: 'un-lock-qty', label: '未分货数量', value: withUnit(line.un_lock_qty, unit) },
        ...(second ? [{ key: 'un-assist-lock-qty', label: '未分货辅助数量', value: withUnit(line.un_assist_lock_qty, otherUnit) }] : []),
        { key: 'remark', label: '备注', value: text(line.remark) },
      ],
    }
  })
}

/** 分货 while the batch is not distributed whole, 查看分货 once anything is. */
export function batchButtons(order: PurchaseOrderDetail): { action: BatchAction; text: string }[] {
  // 0 gives 分货 alone, 1 gives 查看分货 alone, and any other number, such as 2, gives both. A missing
  // status becomes NaN, which differs from both and so also gives both; null converts to 0.
  const status = Number(order.divide_status)
  return [
    ...(status !== 1 ? [{ action: 'divide' as const, text: '分货' }] : []),
    ...(status !== 0 ? [{ action: 'view' as const, text: '查看分货' }] : []),
  ]
}
