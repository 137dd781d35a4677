// The order editing page's rules: the form filled from the order (its customer included), the save
// ("order.order.create" naming the order, its lines sent back whole), and how a reloaded order tells
// whether a save whose reply was lost went through.
import Big from 'big.js'
import { base64JsonParam } from '@/services/tool'
import { unitNameOf } from '@common/pricing'
import { listOf, text } from '@common/records'
import { toDecimal } from '@common/money'
import type { OrderCreateParams, OrderInfo } from '@common/types/order'
import type { KeypadValue } from '@common/types/stock'
import { buildOrderCreateParams, specialPicsOf, unitTypeOf, type OrderCreateOptions } from './order-create'
import { lineFromOrder } from './order-lines'
import { feeSum, sameCents, sameLines, type SentLine } from './order-lookup'
import type { FeeRow, OrderHeader, OrderLine } from './order-types'

/** A save whose reply was lost that the reloaded order shows was not carried out. */
export const EDIT_NOT_SAVED_TEXT = '订单未保存，可重新提交'

/** A line of the order as the form edits it; its unit price stays as the order keeps it. */
export function editLineFromOrder(row: Record<string, unknown>): OrderLine {
  const line = lineFromOrder(row)
  // Rewriting a kept price of four decimals with two would change a line the clerk never touched.
  const price = typeof row.price === 'number' || typeof row.price === 'string' ? row.price : ''
  return { ...line, price, itemPricing: price }
}

/** The header fields the order fills: its customer, purchaser, terms and delivery address. */
export function headerFromOrder(info: Partial<OrderInfo>): Partial<OrderHeader> {
  return {
    customer_name: text(info.customer_name),
    customer_id: info.customer_id ?? '',
    customer_user_code: text(info.customer_user_code),
    purchaser_name: text(info.purchaser_name),
    purchaser_id: info.purchaser_id ?? '',
    purchaser_phone: text(info.purchaser_mobile),
    trade_mode: text(info.trade_mode) === '2' ? '2' : '1',
    settle_type: text(info.settle_type) === '2' ? '2' : '1',
    delivery_mode: text(info.delivery_mode) === '2' ? '2' : '1',
    remark: text(info.remark),
    consignee: text(info.consignee),
    phone: text(info.phone),
    province: text(info.province),
    city: text(info.city),
    area: text(info.area),
    address: text(info.address),
    // The picker's preselection is found from the names when the address pop-up opens.
    linkageAddress: '',
  }
}

/** The chosen unit's text as the line shows it (a weight unit in upper case). */
export function shownUnitOf(line: OrderLine): string {
  const option = Array.isArray(line.range) ? line.range.find((choice) => Number(choice.value) === Number(line.unitValue)) : undefined
  return option ? String(option.text ?? '') : unitNameOf(line)
}

/** A line as the edit sends it: every field the form holds, with the sent fields set from the working ones. */
export interface EditedLine extends Record<string, unknown>, SentLine {
  qty: KeypadValue
  assist_qty: KeypadValue
  price: KeypadValue
  total_price: KeypadValue
  sale_unit: string
  unit_type: number
  special_type: string | number
  special_pics: string | never[]
}

export function editedLine(line: OrderLine): EditedLine {
  const isSpecial = Number(line.specialShow) === 1
  return {
    ...line,
    qty: line.orderQuantity ?? '',
    assist_qty: line.assisQty ?? '',
    price: line.itemPricing ?? '',
    total_price: line.totalPrice ?? '',
    sale_unit: shownUnitOf(line),
    // The server takes the unit from `unit_type`; the text alone would leave it guessing.
    unit_type: unitTypeOf(line),
    special_type: isSpecial ? (line.special_type ?? '') : '',
    special_pics: isSpecial ? specialPicsOf(line) : [],
  }
}

/** The save of the edit: the order's number first, then the create's fields, the lines whole. */
export function buildOrderEditParams(
  orderSn: string,
  header: OrderHeader,
  lines: readonly OrderLine[],
  fees: readonly FeeRow[],
  isExamine: 0 | 1,
  options: OrderCreateOptions,
): OrderCreateParams {
  const params = buildOrderCreateParams(header, lines, fees, isExamine, options)
  return { order_sn: orderSn, ...params, order_product: base64JsonParam(lines.map(editedLine)) }
}

/** An order as a reload reads it: whatever of the record came. */
export interface ReloadedOrder {
  order_info?: Partial<OrderInfo>
  order_product?: unknown
}

/** What a save sent, enough to recognise it in the reloaded order. */
export interface EditAttempt {
  params: OrderCreateParams
  lines: readonly EditedLine[]
  fees: readonly Pick<FeeRow, 'fee'>[]
}

function samePrice(sent: KeypadValue, kept: unknown): boolean {
  const a = toDecimal(sent)
  const b = typeof kept === 'number' || typeof kept === 'string' ? toDecimal(kept) : undefined
  return a !== undefined && b !== undefined && new Big(a).eq(b)
}

/**
 * The reloaded order holds what the save sent: its terms, its lines (stock row, unit, quantity and,
 * outright, each typed price) and its fee sum. An order that held all of it already counts as saved
 * too, which changes nothing: sending it again would have made the same order.
 */
export function isEditSaved(attempt: EditAttempt, document: ReloadedOrder): boolean {
  const info: Partial<OrderInfo> = document.order_info ?? {}
  const { params } = attempt
  const terms = ['customer_id', 'trade_mode', 'settle_type', 'delivery_mode', 'remark'] as const
  if (!terms.every((field) => text(info[field]) === text(params[field]))) return false
  const kept = listOf(document.order_product)
  if (!sameLines(attempt.lines, kept, (line) => line.sale_unit_type)) return false
  const isPriced = text(params.trade_mode) !== '2'
  const pricesKept = !isPriced || attempt.lines.every((line, at) => text(line.price) === '' || samePrice(line.price, kept[at]?.price))
  return pricesKept && sameCents(info.fee_amount ?? 0, feeSum(attempt.fees))
}
