// The settlement as the confirmation ("order.settle.selectOrder") and the settlement details
// ("order.settle.info") receive it, and the rows their cards draw.
import { isFilled, text, type DetailRow, type ServiceFeeRange } from '@/components/orderDetails/order-records'

/** A line of one order in the confirmation (`op_list`). */
export interface SelectedLine {
  product_name?: string
  product_code?: string
  car_no?: string
  plate_no?: string
  price?: number | string
  total_price?: number | string
  qty?: number | string
  unit?: string
  /**
   * Optional second quantity, counted in second_unit; selectedLineRows leaves its row out when
   * this is not filled.
   */
  assist_qty?: number | string
  second_unit?: string
  product_remark?: string
  [field: string]: unknown
}

/**
 * Header fields of one selected order; selectionSummaryRows takes the customer and the terms from
 * here and the money from SelectionInfo.
 */
export interface SelectedOrderHeader {
  order_sn?: string
  customer_name?: string
  customer_user_code?: string
  trade_mode_name?: string
  settle_type_name?: string
  is_pricing_name?: string
  delivery_mode_name?: string
  [field: string]: unknown
}

/**
 * Either part may be absent or null, so a reader has to allow for an order without header or
 * lines.
 */
export interface SelectedOrder {
  order_info?: SelectedOrderHeader | null
  op_list?: SelectedLine[] | null
}

export interface SelectionInfo {
  /**
   * May be null as a whole; the summary then treats both ends of the fee as unfilled.
   */
  service_fee?: ServiceFeeRange | null
  price_range?: string | number
  settle_amount?: number | string
  [field: string]: unknown
}

export interface SettlementHeader {
  settle_sn?: string
  customer_name?: string
  customer_user_code?: string
  trade_mode_name?: string
  settle_type_name?: string
  is_pricing_name?: string
  delivery_mode_name?: string
  price_range?: string | number
  pay_type_name?: string
  /**
   * Arrives as a number or as text, so settlementButtons converts it before comparing: 0 and "0"
   * give the same buttons.
   */
  settle_status?: number | string
  [field: string]: unknown
}

export interface SettlementLine {
  product_name?: string
  product_code?: string
  car_no?: string
  plate_no?: string
  price?: number | string
  total_price?: number | string
  qty?: number | string
  unit?: string
  product_remark?: string
  [field: string]: unknown
}

/**
 * One order inside a settlement, with its own lines; the list may be null.
 */
export interface SettlementOrder {
  order_sn?: string
  order_product_list?: SettlementLine[] | null
  [field: string]: unknown
}

/**
 * Gives an array for any input: a value that is no array becomes [], and entries that are null or
 * not objects are dropped, so [{}, null, 'x'] keeps one entry. The cast to T checks no fields,
 * which is why the record types declare theirs optional.
 */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[]) : []
}

/**
 * Gives an object for any input, so callers can read fields without a null check. null, undefined,
 * text and numbers become a new empty object; an existing object is returned itself, not copied.
 */
export function recordOf<T extends object>(value: unknown): T {
  return (typeof value === 'object' && value !== null ? value : {}) as T
}

const row = (key: string, label: string, value: string): DetailRow => ({ key, label, value })

/**
 * An unfilled end of the fee range is drawn as 0, so with neither end present the row reads "0~0".
 */
const feeEnd = (value: unknown): string => (isFilled(value) ? String(value) : '0')

/**
 * Merges two sources into one card: the order's header for the first six rows, the selection's
 * info for the service fee and the amount range.
 */
export function selectionSummaryRows(header: SelectedOrderHeader, info: SelectionInfo): DetailRow[] {
  return [
    row('customer', '客户', text(header.customer_name)),
    row('customer-code', '客户识别码', text(header.customer_user_code)),
    row('trade-mode', '贸易方式', text(header.trade_mode_name)),
    row('settle-type', '结算方式', text(header.settle_type_name)),
    row('pricing', '是否定价', text(header.is_pricing_name)),
    row('delivery', '配送方式', text(header.delivery_mode_name)),
    row('service-fee', '销售服务费', `${feeEnd(info.service_fee?.min_fee)}~${feeEnd(info.service_fee?.max_fee)}`),
    row('price-range', '结算单金额', `${text(info.price_range)}元`),
  ]
}

/**
 * Builds the rows in display order. The array stays open until the end because the assist row,
 * when there is one, belongs between the ordered quantity and the remark.
 */
export function selectedLineRows(line: SelectedLine): DetailRow[] {
  const rows = [
    row('code', '商品编码', text(line.product_code)),
    row('car', '柜号/车次号', text(line.car_no)),
    row('plate', '板号', text(line.plate_no)),
    row('price', '商品单价', `${text(line.price)}元`),
    row('total', '商品总价', `${text(line.total_price)}元`),
    row('qty', '下单数量', `${text(line.qty)}${text(line.unit)}`),
  ]
  // Must run before the remark is pushed, or the second quantity would end up below it.
  if (isFilled(line.assist_qty)) rows.push(row('assist', '辅助数量', `${text(line.assist_qty)}${text(line.second_unit)}`))
  rows.push(row('remark', '商品备注', text(line.product_remark)))
  return rows
}

export function settlementHeaderRows(header: SettlementHeader): DetailRow[] {
  return [
    row('settle-sn', '结算单号', text(header.settle_sn)),
    row('customer', '客户', text(header.customer_name)),
    row('customer-code', '客户识别码', text(header.customer_user_code)),
    row('trade-mode', '贸易方式', text(header.trade_mode_name)),
    row('settle-type', '结算方式', text(header.settle_type_name)),
    row('pricing', '是否定价', text(header.is_pricing_name)),
    row('delivery', '配送方式', text(header.delivery_mode_name)),
    row('price-range', '结算单金额', `${text(header.price_range)}元`),
    row('pay-type', '收款方式', text(header.pay_type_name)),
  ]
}

/**
 * Uses the same keys and labels as selectedLineRows but has no assist row, so the number of rows
 * is fixed.
 */
export function settlementLineRows(line: SettlementLine): DetailRow[] {
  return [
    row('code', '商品编码', text(line.product_code)),
    row('car', '柜号/车次号', text(line.car_no)),
    row('plate', '板号', text(line.plate_no)),
    row('price', '商品单价', `${text(line.price)}元`),
    row('total', '商品总价', `${text(line.total_price)}元`),
    row('qty', '下单数量', `${text(line.qty)}${text(line.unit)}`),
    row('remark', '商品备注', text(line.product_remark)),
  ]
}

export type SettlementAction = 'revert' | 'pay' | 'print'

/** By `settle_status`: 0 revert and settle, 1 print, anything else (or no settlement) nothing. */
export function settlementButtons(header: SettlementHeader | null | undefined): { action: SettlementAction; text: string }[] {
  if (!header) return []
  const status = header.settle_status
  // Has to come before the comparisons: Number(null) and Number('') are both 0, so a settlement
  // without a status would otherwise be offered 撤销 and 结算.
  if (status === undefined || status === null || status === '') return []
  if (Number(status) === 0) return [{ action: 'revert', text: '撤销' }, { action: 'pay', text: '结算' }]
  if (Number(status) === 1) return [{ action: 'print', text: '打印小票' }]
  // Reached by other numbers and by text that is no number, since NaN equals neither 0 nor 1.
  return []
}
