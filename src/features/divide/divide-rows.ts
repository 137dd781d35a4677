// How the distribution pages show a batch line, a distribution order and its lines: a number with
// its unit, the second-unit rows only for goods that have a second unit.
import type { DetailRow } from '@/components/record-rows'
import { text } from '@common/records'
import type { DivideOrder, DivideOrderLine, DivideProductLine } from '@common/types/divide'

/**
 * The two texts are joined without a space, so a usable_qty of 100 and a unit of 斤 read 100斤.
 */
const withUnit = (value: unknown, unit: unknown): string => `${text(value)}${text(unit)}`

/**
 * Quantities are shown as the line carries them, nothing is worked out here. Each second-unit row
 * stands directly after the row of the same quantity in the main unit.
 */
export function divideLineRows(line: DivideProductLine): DetailRow[] {
  // A second_unit without text counts as no second unit, and both assist rows go, whatever their
  // quantities hold.
  const second = text(line.second_unit) !== ''
  // A conditional spread adds one row or an empty array, so no hole is left in the list: seven
  // rows with a second unit, five without.
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'usable-qty', label: '采购数量', value: withUnit(line.usable_qty, line.unit) },
    ...(second ? [{ key: 'assist-usable-qty', label: '采购辅助数量', value: withUnit(line.assist_usable_qty, line.second_unit) }] : []),
    { key: 'un-divide-qty', label: '未分货数量', value: withUnit(line.un_divide_qty, line.unit) },
    ...(second
      ? [{ key: 'un-assist-divide-qty', label: '未分货辅助数量', value: withUnit(line.un_assist_divide_qty, line.second_unit) }]
      : []),
    { key: 'remark', label: '备注', value: text(line.remark) },
  ]
}

/**
 * It asks for just the four fields it shows, because reduceOrders passes an order whose
 * product_list has already been split off, while the details page passes a whole order.
 */
export function divideOrderRows(
  order: Pick<DivideOrder, 'merchant_name' | 'divide_purchase_sn' | 'entity_name' | 'purchase_status_name'>,
): DetailRow[] {
  return [
    { key: 'merchant', label: '商户', value: text(order.merchant_name), isStrong: true },
    { key: 'divide-sn', label: '采购单号', value: text(order.divide_purchase_sn) },
    { key: 'entity', label: '分货主体', value: text(order.entity_name) },
    { key: 'status', label: '状态', value: text(order.purchase_status_name) },
  ]
}

/** A distribution order's line on the distribution details. */
export function divideOrderLineRows(line: DivideOrderLine): DetailRow[] {
  const second = text(line.second_unit) !== ''
  // Six rows with a second unit, four without; divided and reduced quantities share the line's two
  // units.
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'divide-qty', label: '分货数量', value: withUnit(line.divide_qty, line.unit) },
    ...(second ? [{ key: 'assist-divide-qty', label: '分货辅助数量', value: withUnit(line.assist_divide_qty, line.second_unit) }] : []),
    { key: 'reduce-qty', label: '分货调减数量', value: withUnit(line.reduce_qty, line.unit) },
    ...(second ? [{ key: 'assist-reduce-qty', label: '分货调减辅助数量', value: withUnit(line.assist_reduce_qty, line.second_unit) }] : []),
  ]
}

/** A line of the reduction page: what can still be taken back. */
export function reduceLineRows(line: DivideOrderLine): DetailRow[] {
  const second = text(line.second_unit) !== ''
  // The two quantities are the very fields typeReduce and typeAssistReduce cap at, so the card
  // shows the number a higher entry turns into.
  return [
    { key: 'product-code', label: '商品编码', value: text(line.product_code) },
    { key: 'plate-no', label: '板号', value: text(line.plate_no) },
    { key: 'can-reduce-qty', label: '可调减数量', value: withUnit(line.can_reduce_qty, line.unit) },
    ...(second
      ? [{ key: 'can-assist-reduce-qty', label: '可调减辅助数量', value: withUnit(line.can_assist_reduce_qty, line.second_unit) }]
      : []),
  ]
}
