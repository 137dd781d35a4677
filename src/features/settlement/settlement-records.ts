// The settlement as the confirmation ("order.settle.selectOrder") and the settlement details
// ("order.settle.info") receive it, and the rows their cards draw.
import { isFilled, text } from '@common/records'
import type { OrderInfo } from '@common/types/order'
import type { ServiceFeeRange } from '@/features/order'
import type {
  SelectionInfo as SelectionInfoRecord,
  SettleInfo,
  SettlementLine as SettlementLineRecord,
  SettlementOrder as SettlementOrderRecord,
} from '@common/types/settlement'
import type { DetailRow } from '@/components/record-rows'

/** A goods line of an order in the confirmation (`op_list`) or the details (`order_product_list`). */
export type SettlementLine = Partial<SettlementLineRecord>

export type SelectedLine = SettlementLine

/** The customer and the terms both settlement cards open with. */
type SettlementTerms = Partial<
  Pick<
    SettleInfo,
    'customer_name' | 'customer_user_code' | 'trade_mode_name' | 'settle_type_name' | 'is_pricing_name' | 'delivery_mode_name'
  >
>

/**
 * Every field is optional because an empty selection is drawn from an empty object.
 */
export type SelectedOrderHeader = Partial<OrderInfo>

/**
 * Either part may be missing or null in a reply, so readers need a fallback before using it.
 */
export interface SelectedOrder {
  order_info?: SelectedOrderHeader | null
  op_list?: SelectedLine[] | null
}

/**
 * `service_fee` is taken out and declared again because `Partial` alone would allow it to be
 * absent but not null.
 */
export type SelectionInfo = Partial<Omit<SelectionInfoRecord, 'service_fee'>> & { service_fee?: ServiceFeeRange | null }

export type SettlementHeader = Partial<SettleInfo>

export type SettlementOrder = Partial<SettlementOrderRecord>

const row = (key: string, label: string, value: string): DetailRow => ({ key, label, value })

/**
 * Keeps the value as it was written, so '1.5' stays '1.5', and turns an unfilled end into '0' so
 * that the range never shows a gap.
 */
const feeEnd = (value: unknown): string => (isFilled(value) ? String(value) : '0')

/**
 * Shared by both settlement cards, so a change of order or key here shows in the confirmation and
 * in the details. Tests find the values by key, for example `value-customer`.
 */
const termRows = (terms: SettlementTerms): DetailRow[] => [
  row('customer', '客户', text(terms.customer_name)),
  row('customer-code', '客户识别码', text(terms.customer_user_code)),
  row('trade-mode', '贸易方式', text(terms.trade_mode_name)),
  row('settle-type', '结算方式', text(terms.settle_type_name)),
  row('pricing', '是否定价', text(terms.is_pricing_name)),
  row('delivery', '配送方式', text(terms.delivery_mode_name)),
]

/** Prices as the server wrote them (the settlement pages do not reformat them). */
const goodsHead = (line: SettlementLine): DetailRow[] => [
  row('code', '商品编码', text(line.product_code)),
  row('car', '柜号/车次号', text(line.car_no)),
  row('plate', '板号', text(line.plate_no)),
  row('price', '商品单价', `${text(line.price)}元`),
  row('total', '商品总价', `${text(line.total_price)}元`),
  row('qty', '下单数量', `${text(line.qty)}${text(line.unit)}`),
]

const remarkRow = (line: SettlementLine): DetailRow => row('remark', '商品备注', text(line.product_remark))

/**
 * Takes the terms from one order's header but the fee and amount from `info`, which covers the
 * whole selection. An empty header still gives all rows, with blank values.
 */
export function selectionSummaryRows(header: SelectedOrderHeader, info: SelectionInfo): DetailRow[] {
  return [
    ...termRows(header),
    row('service-fee', '销售服务费', `${feeEnd(info.service_fee?.min_fee)}~${feeEnd(info.service_fee?.max_fee)}`),
    row('price-range', '结算单金额', `${text(info.price_range)}元`),
  ]
}

/**
 * The auxiliary quantity goes between the goods rows and the remark, and only when filled: '3'
 * with the unit '箱' gives '3箱', while the number 0 gives no row.
 */
export function selectedLineRows(line: SelectedLine): DetailRow[] {
  const rows = goodsHead(line)
  if (isFilled(line.assist_qty)) rows.push(row('assist', '辅助数量', `${text(line.assist_qty)}${text(line.second_unit)}`))
  rows.push(remarkRow(line))
  return rows
}

export function settlementHeaderRows(header: SettlementHeader): DetailRow[] {
  return [
    row('settle-sn', '结算单号', text(header.settle_sn)),
    ...termRows(header),
    row('price-range', '结算单金额', `${text(header.price_range)}元`),
    row('pay-type', '收款方式', text(header.pay_type_name)),
  ]
}

/**
 * Unlike the confirmation's lines, these never show an auxiliary quantity.
 */
export function settlementLineRows(line: SettlementLine): DetailRow[] {
  return [...goodsHead(line), remarkRow(line)]
}

export type SettlementAction = 'revert' | 'pay' | 'print'

/** By `settle_status`: 0 revert and settle, 1 print, anything else (or no settlement) nothing. */
export function settlementButtons(header: SettlementHeader | null | undefined): { action: SettlementAction; text: string }[] {
  if (!header) return []
  const status = header.settle_status
  // Has to come before the conversions below: `Number('')` and `Number(null)` are both 0, so a
  // missing status would otherwise offer revert and pay.
  if (status === undefined || status === null || status === '') return []
  // Converting first makes 0 and '0' behave alike, as the status may come as a number or a string.
  if (Number(status) === 0)
    return [
      { action: 'revert', text: '撤销' },
      { action: 'pay', text: '结算' },
    ]
  if (Number(status) === 1) return [{ action: 'print', text: '打印小票' }]
  return []
}
