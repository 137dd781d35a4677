// The three settlement selection lists: what each asks the server for the chosen customer, how a row
// shows, what may be chosen and which page "结算" opens with the choice.
import type { DropItem } from '@/components/screen'
import type { DetailRow } from '@/components/record-rows'
import type { OrderListParams, OrderRow } from '@common/types/order'
import type { ReturnListParams, ReturnRow } from '@common/types/return'
import type { RebateListParams, RebateRow } from '@common/types/rebate'
import type { SettleKind } from './scan-rules'

/** The customer (`customer_code`) and purchaser the scan page chose; '' for none. */
export interface SettleSelectQuery {
  customer_code: string
  purchaser_id: string
}

/**
 * What every selection list sends beside its page: the chosen customer as `customer_user_code` and its
 * purchaser as `purchase_id` (the names this list's server reads), and only what may be settled now.
 */
interface SettleSelectFilters {
  customer_user_code: string
  purchase_id: string
  is_allow_settle: 1
  use_has_next: 1
}

export type SalesSelectParams = OrderListParams &
  SettleSelectFilters & { settlement_mode: string; trade_mode: string; delivery_mode: string }
export type ReturnSelectParams = ReturnListParams & SettleSelectFilters
export type RebateSelectParams = RebateListParams & SettleSelectFilters

/** The sales list's three filters; '' until an option is chosen, "0" for "全部". */
export interface SalesFilters {
  settlement_mode: string
  trade_mode: string
  delivery_mode: string
}

export const SALES_FILTERS: readonly { field: keyof SalesFilters; title: string; items: DropItem[] }[] = [
  {
    field: 'settlement_mode',
    title: '结算方式',
    items: [
      { key: '0', value: '全部' },
      { key: '1', value: '现结' },
      { key: '2', value: '挂账' },
    ],
  },
  {
    field: 'trade_mode',
    title: '贸易方式',
    items: [
      { key: '0', value: '全部' },
      { key: '1', value: '买断' },
      { key: '2', value: '代卖' },
    ],
  },
  {
    field: 'delivery_mode',
    title: '配送方式',
    items: [
      { key: '0', value: '全部' },
      { key: '1', value: '自提' },
      { key: '2', value: '配送' },
    ],
  },
]

const present = (value: string | undefined): string => value ?? ''

/** The page's query: each value when present and not empty, else ''. */
export function readSelectQuery(query: Record<string, string | undefined>): SettleSelectQuery {
  return { customer_code: present(query.customer_code), purchaser_id: present(query.purchaser_id) }
}

function customerFilters(query: SettleSelectQuery): SettleSelectFilters {
  return { customer_user_code: query.customer_code, purchase_id: query.purchaser_id, use_has_next: 1, is_allow_settle: 1 }
}

export function salesParams(page: number, query: SettleSelectQuery, filters: SalesFilters): SalesSelectParams {
  return { page, ...customerFilters(query), ...filters }
}

export function returnParams(page: number, query: SettleSelectQuery): ReturnSelectParams {
  return { page, ...customerFilters(query) }
}

export function rebateParams(page: number, query: SettleSelectQuery): RebateSelectParams {
  return { page, ...customerFilters(query) }
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const yuan = (value: unknown): string => `${shown(value)}元`
const customerText = (row: { customer_name?: unknown }, code: unknown): string => `${shown(row.customer_name)}(${shown(code)})`

export function salesRows(row: OrderRow): DetailRow[] {
  return [
    { key: 'order-sn', label: '订单号', value: shown(row.order_sn), isStrong: true },
    { key: 'created-at', label: '下单时间', value: shown(row.created_at) },
    { key: 'customer', label: '客户', value: customerText(row, row.customer_user_code) },
    { key: 'cat-name', label: '品类', value: shown(row.cat_name) },
    { key: 'settle-type', label: '结算方式', value: shown(row.settle_type_name) },
    { key: 'trade-mode', label: '贸易方式', value: shown(row.trade_mode_name) },
    { key: 'delivery-mode', label: '配送方式', value: shown(row.delivery_mode_name) },
    { key: 'order-qty', label: '销售数量', value: shown(row.order_qty) },
    { key: 'total-amount', label: '销售总费用', value: yuan(row.total_amount) },
  ]
}

export function returnRows(row: ReturnRow): DetailRow[] {
  return [
    { key: 'return-sn', label: '退货单号', value: shown(row.return_sn), isStrong: true },
    { key: 'order-sn', label: '订单号', value: shown(row.order_sn) },
    { key: 'created-at', label: '下单时间', value: shown(row.created_at) },
    { key: 'customer', label: '客户', value: customerText(row, row.customer_user_code) },
    { key: 'cat-name', label: '品类', value: shown(row.cat_name) },
    { key: 'return-qty', label: '退货数量', value: shown(row.total_return_qty) },
    { key: 'return-amount', label: '退货金额', value: yuan(row.product_return_amount) },
    { key: 'fee-return-amount', label: '退费金额', value: yuan(row.fee_return_amount) },
  ]
}

export function rebateRows(row: RebateRow): DetailRow[] {
  return [
    { key: 'rebate-sn', label: '折让单号', value: shown(row.rebate_sn), isStrong: true },
    { key: 'order-sn', label: '订单号', value: shown(row.order_sn) },
    { key: 'created-at', label: '下单时间', value: shown(row.created_at) },
    { key: 'customer', label: '客户', value: customerText(row, row.customer_user_code) },
    { key: 'cat-name', label: '品类', value: shown(row.cat_name) },
    { key: 'rebate-amount', label: '折让金额', value: yuan(row.total_rebate_amount) },
  ]
}

/** The chosen sales orders' numbers in the order the rows stand, whatever order they were tapped in. */
export function chosenOrderSns(rows: readonly OrderRow[], chosen: ReadonlySet<string>): string {
  return rows
    .filter((row) => chosen.has(row.order_sn))
    .map((row) => row.order_sn)
    .join(',')
}

/** The single choice after a list change: kept while the list may still hold it, dropped once it is plainly gone. */
export function keptSingleChoice(chosen: string, numbers: readonly string[], isComplete: boolean): string {
  if (!chosen || !isComplete) return chosen
  return numbers.includes(chosen) ? chosen : ''
}

export interface SettleSelectKind {
  title: string
  /** The page "结算" opens, and the query key of the chosen number(s). */
  settleRoute: '/pages/sale/cashierOrderDetails' | '/pages/sale/returnOrderDetails' | '/pages/sale/cashierRebateOrderDetails'
  settleKey: 'order_sn' | 'return_sn' | 'rebate_sn'
  noChoiceText: string
}

export const SETTLE_SELECT_KINDS: Record<SettleKind, SettleSelectKind> = {
  1: { title: '销售结算', settleRoute: '/pages/sale/cashierOrderDetails', settleKey: 'order_sn', noChoiceText: '请选择至少一条数据' },
  2: { title: '退货结算', settleRoute: '/pages/sale/returnOrderDetails', settleKey: 'return_sn', noChoiceText: '请选择一条数据' },
  3: { title: '折让结算', settleRoute: '/pages/sale/cashierRebateOrderDetails', settleKey: 'rebate_sn', noChoiceText: '请选择一条数据' },
}
