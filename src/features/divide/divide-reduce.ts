// The reduction page's rules: the orders it offers (those with something to take back), a typed
// quantity held to what can be taken back with the second unit following it, a line or an order
// taken off the page, and the entries 保存 sends.
import type { DetailRow } from '@/components/record-rows'
import { derivedQuantity, hasConversion } from '@common/stock-units'
import { text } from '@common/records'
import type { DivideOrder, DivideOrderLine, DivideReduceEntry, DivideReduceLine } from '@common/types/divide'
import { divideOrderRows } from './divide-rows'

export interface ReduceLine extends DivideOrderLine {
  key: string
  /** Undefined until something was typed; '' once typed and cleared. */
  reduceQty?: string
  /** Typed without a conversion, worked out (a number) with one. */
  assistQty?: string | number
}

export interface ReduceOrder extends Omit<DivideOrder, 'product_list'> {
  /** The order's card: the rows of the distribution details, without the delete tag. */
  rows: DetailRow[]
  lines: ReduceLine[]
}

export const NOTHING_TO_REDUCE_TEXT = '请添加调减商品！'

export function reduceOrders(orders: readonly DivideOrder[]): ReduceOrder[] {
  return orders
    .filter((order) => Number(order.can_reduce) !== 0)
    .map(({ product_list, ...order }) => ({
      ...order,
      rows: divideOrderRows(order),
      lines: product_list.map((line, at) => ({ ...line, key: `${text(order.divide_purchase_sn)}-${at}` })),
    }))
}

/** A typed value above the limit (both read as numbers) becomes the limit. */
function capped(typed: string, limit: unknown): string {
  return typed !== '' && Number(typed) > Number(limit) ? text(limit) : typed
}

export function typeReduce(line: ReduceLine, typed: string): void {
  line.reduceQty = capped(typed, line.can_reduce_qty)
  if (hasConversion(line.unit_convert)) line.assistQty = derivedQuantity(line.reduceQty, line.unit_convert, 0)
}

export function typeAssistReduce(line: ReduceLine, typed: string): void {
  if (hasConversion(line.unit_convert)) return
  line.assistQty = capped(typed, line.can_assist_reduce_qty)
}

/** Takes the line off the page, and its order with it when it was the order's last. */
export function withoutLine(orders: readonly ReduceOrder[], order: ReduceOrder, line: ReduceLine): ReduceOrder[] {
  return orders.map((o) => (o === order ? { ...o, lines: o.lines.filter((l) => l !== line) } : o)).filter((o) => o.lines.length > 0)
}

/** `divide_list_multi`: the orders left, in page order; a quantity never entered is left out. */
export function reduceEntries(orders: readonly ReduceOrder[]): DivideReduceEntry[] {
  return orders.map((order) => ({
    divide_purchase_sn: order.divide_purchase_sn,
    divide_list: order.lines.map((line): DivideReduceLine => ({
      ...(line.assistQty !== undefined ? { assist_reduce_qty: line.assistQty } : {}),
      plate_no: line.plate_no,
      product_id: line.product_id,
      ...(line.reduceQty !== undefined ? { reduce_qty: line.reduceQty } : {}),
    })),
  }))
}

/** What the orders have had taken back so far, line by line: after a lost reply, a change means it was done. */
export function reducedSoFar(orders: readonly DivideOrder[]): string {
  return orders
    .flatMap((order) =>
      order.product_list.map(
        (line) => `${text(order.divide_purchase_sn)}/${text(line.product_id)}/${text(line.plate_no)}=${text(line.reduce_qty)}`,
      ),
    )
    .join(';')
}
