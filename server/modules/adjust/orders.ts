// The orders an adjustment is made of: the merchant's audited sales orders, their lines as the form
// receives them (what may still be moved off each), and the stock rows that may take over from a line.
import type Big from 'big.js'
import { toDecimal } from '@common/money'
import type { AdjustableLine, AdjustmentDraft, AdjustmentRow, ReplacementRow } from '@common/types/adjust'
import { OpFailure } from '../../core/kit'
import type { World } from '../../core/world'
import { quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import type { StallStockRow } from '../stall/world'
import { flagsOf, type AdjustState } from './world'

/** Lots offered for one line; one product (the first of the seed) offers more, for a second page. */
export const REPLACEMENT_LOTS = 10
export const MANY_LOTS = 25
export const MANY_LOTS_PRODUCT = 1000

/** The orders that may be adjusted: audited, of the merchant, newest first. */
export function adjustableOrders(state: World, merchantId: number): SalesOrder[] {
  return newestFirst(state.orders.filter((o) => o.merchant_id === merchantId && o.info.order_status === 2))
}

/** By the time each was made, the newest first (the list's own order for orders of the same time). */
export function newestFirst(orders: SalesOrder[]): SalesOrder[] {
  return orders.reverse().sort((a, b) => b.info.created_at.localeCompare(a.info.created_at))
}

export function requireAdjustable(state: World, merchantId: number, orderSn: string): SalesOrder {
  if (!orderSn) throw new OpFailure(10011, '缺少订单号')
  const order = adjustableOrders(state, merchantId).find((o) => o.info.order_sn === orderSn)
  if (!order) throw new OpFailure(20404, '订单不存在')
  return order
}

function decimal(value: unknown): Big {
  return (typeof value === 'number' || typeof value === 'string' ? toDecimal(value) : undefined) ?? ZERO
}

/** What of the line may still be moved: sold less returned, in the sale unit and in the auxiliary one. */
export function allowedOf(line: OrderLine): { qty: Big; assist: Big } {
  const qty = decimal(line.qty).minus(decimal(line.return_qty))
  const assist = decimal(line.assist_qty).minus(decimal(line.return_assist_qty))
  return { qty: qty.lt(0) ? ZERO : qty, assist: assist.lt(0) ? ZERO : assist }
}

export function orderQty(order: SalesOrder): string {
  return quantity(order.lines.reduce((sum, line) => sum.plus(decimal(line.qty)), ZERO))
}

const joinedNames = (values: string[]): string => [...new Set(values.filter(Boolean))].join(',')

export function adjustmentRow(state: World, order: SalesOrder): AdjustmentRow {
  const { info } = order
  return {
    order_sn: info.order_sn,
    created_at: info.created_at,
    customer_name: info.customer_name,
    customer_user_code: info.customer_user_code,
    car_no: joinedNames(order.lines.map((l) => l.car_no)),
    cat_name: joinedNames(order.lines.map((l) => l.cat_name)),
    order_qty: orderQty(order),
    total_amount: info.total_amount,
    pay_type_name: info.pay_type_name,
    ...flagsOf(state, order.merchant_id, info.order_sn),
  }
}

/** The search of the list: order number, customer code, category or product name. */
export function matchesKeyword(order: SalesOrder, keyword: string): boolean {
  if (!keyword) return true
  const k = keyword.toLowerCase()
  const texts = [order.info.order_sn, order.info.customer_user_code, ...order.lines.flatMap((l) => [l.cat_name, l.product_name])]
  return texts.some((t) => t.toLowerCase().includes(k))
}

export function adjustableLine(line: OrderLine, state: AdjustState | undefined): AdjustableLine {
  const allowed = allowedOf(line)
  const hasAssist = line.assist_qty !== ''
  return {
    order_product_id: line.order_product_id,
    product_id: line.product_id,
    stock_id: line.stock_id,
    product_name: line.product_name,
    product_code: line.product_code,
    car_no: line.car_no,
    plate_no: line.plate_no,
    product_remark: line.product_remark,
    price: line.price,
    qty: line.qty,
    unit: line.unit,
    second_unit: line.second_unit,
    weight_unit: line.weight_unit,
    unit_convert: line.unit_convert,
    sale_unit: line.sale_unit,
    sale_unit_type: line.sale_unit_type,
    allow_return_qty: quantity(allowed.qty),
    return_qty: line.return_qty,
    assist_qty: line.assist_qty,
    allow_return_assist_qty: hasAssist ? quantity(allowed.assist) : '',
    return_assist_qty: hasAssist ? line.return_assist_qty : '',
    sele_second_unit: hasAssist ? line.sele_second_unit : '',
    can_adjust: state?.fixed_lines.includes(line.order_product_id) ? 0 : 1,
  }
}

export function draftOf(order: SalesOrder, state: AdjustState | undefined): AdjustmentDraft {
  const { info } = order
  return {
    order_info: {
      order_sn: info.order_sn,
      adjust_order_sn: state?.adjust_order_sn ?? '',
      customer_name: info.customer_name,
      customer_user_code: info.customer_user_code,
      purchaser_name: info.purchaser_name,
      customer_user_mobile: info.purchaser_mobile,
      staff_name: info.staff_name,
      pay_type_name: info.pay_type_name,
      product_amount: info.product_amount,
      fee_amount: info.fee_amount,
      total_amount: info.total_amount,
    },
    order_product_list: order.lines.map((line) => adjustableLine(line, state)),
    order_fee: order.fees.map((fee) => ({ fee_cat: fee.fee_cat, fee_type: fee.fee_type, fee: fee.fee, remark: fee.receivable_remark })),
  }
}

/** The order line of `id` among the merchant's adjustable orders, with its order. */
export function lineById(state: World, merchantId: number, id: string): { order: SalesOrder; line: OrderLine } | undefined {
  for (const order of adjustableOrders(state, merchantId)) {
    const line = order.lines.find((l) => String(l.order_product_id) === id)
    if (line) return { order, line }
  }
  return undefined
}

/** The other lots of the line's product that hold usable stock, in the stall's order. */
export function lotsFor(state: World, merchantId: number, line: OrderLine): StallStockRow[] {
  const rows = state.stalls.get(merchantId)?.rows ?? []
  const cap = line.product_id === MANY_LOTS_PRODUCT ? MANY_LOTS : REPLACEMENT_LOTS
  return rows.filter((r) => r.product_id === line.product_id && r.stock_id !== line.stock_id && r.usable_qty > 0).slice(0, cap)
}

export function replacementRow(row: StallStockRow): ReplacementRow {
  const assist = (value: unknown): number | string => (typeof value === 'number' ? value : '')
  return {
    stock_id: row.stock_id,
    product_id: row.product_id,
    product_name: row.product_name,
    product_code: row.product_code,
    car_no: row.car_no,
    plate_no: row.plate_no,
    usable_qty: row.usable_qty,
    occupy_qty: row.occupy_qty,
    unit: row.unit,
    second_unit: row.second_unit,
    assist_usable_qty_ext: assist(row.assist_usable_qty_ext),
    assist_occupy_qty_ext: assist(row.assist_occupy_qty_ext),
    source_name: row.source_name,
    unit_convert: row.unit_convert,
    weight_unit: row.weight_unit,
    product_remark: '',
  }
}
