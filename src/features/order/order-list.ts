// The order list tab of the sale tab bar: its sub-tabs and source choices, the requests each sub-tab
// sends for the filters of the moment, how a row shows and which buttons it offers.
import { defaultDateRange } from '@/services/dates'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { OrderListParams, OrderRow } from '@common/types/order'
import type { SettleListParams, SettleRow } from '@common/types/settlement'
import type { DetailRow, RecordBadge, RecordCardData } from '@/components/record-rows'
import type { ListChoice, RowButton } from '@/components/screen'
import { listFilter, type ListFilter } from '@/composables/list-filter'
import { REBATE_POWER, RETURN_POWER } from './order-buttons'

export type { OrderRow, SettleRow }

/** 0 待结算, 1 结算中 (settlements), 2 已结算, 3 未定价. */
export type OrderSubTab = 0 | 1 | 2 | 3

export const ORDER_SUB_TABS: readonly { sub: OrderSubTab; label: string }[] = [
  { sub: 0, label: '待结算' },
  { sub: 1, label: '结算中' },
  { sub: 2, label: '已结算' },
  { sub: 3, label: '未定价' },
]

export const SETTLING_TAB: OrderSubTab = 1

export const ALL_SOURCES = 'app,PC,wish_order,mall,cloud_sale'

export const SOURCE_CHOICES: readonly ListChoice[] = [
  { text: '全部', value: ALL_SOURCES },
  { text: '线上', value: 'mall,cloud_sale' },
  { text: '线下', value: 'app,PC' },
  { text: '订单分享', value: 'wish_order' },
]

export const LIST_PAGE_SIZE = 20

/** The sub-tab a `tabIndex` names (a number or its text); the first for anything else. */
export function subTabOf(value: unknown): OrderSubTab {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return index === 1 || index === 2 || index === 3 ? index : 0
}

/** The source choice is offered (and sent) on 待结算 and 已结算 only. */
export function hasSourceFilter(sub: OrderSubTab): boolean {
  return sub === 0 || sub === 2
}

export function searchPlaceholder(sub: OrderSubTab): string {
  return sub === SETTLING_TAB ? '搜索 结算单号' : '搜索 订单号/客户识别码/品类/商品名称'
}

export interface OrderListFilters extends ListFilter<OrderSubTab> {
  /** `order_from` of the source choice. */
  source: string
}

export function startFilters(sub: OrderSubTab): OrderListFilters {
  return { ...listFilter(sub), source: ALL_SOURCES }
}

/** The days asked for: each end that was not picked takes its default on its own. */
export function orderRange(start: string, end: string, today: Date = new Date()): [string, string] {
  const [defaultStart, defaultEnd] = defaultDateRange(today)
  return [start || defaultStart, end || defaultEnd]
}

const paging = (page: number) => ({ page, page_size: LIST_PAGE_SIZE, use_has_next: 1 as const })

/** "order.order.index" of the order sub-tabs (0, 2 and 3). */
export function orderListParams(filters: OrderListFilters, page: number, today?: Date): OrderListParams {
  const [begin, end] = orderRange(filters.start, filters.end, today)
  const common = {
    keyword: filters.keyword,
    order_time_begin: begin,
    order_time_end: end,
    customer_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    ...paging(page),
  }
  // 未定价: settled orders sold outright (买断) whose prices are still to come; the source choice does not apply.
  if (filters.sub === 3) return { ...common, settle_status: 1, is_pricing: 0, trade_mode: 1 }
  return { ...common, order_from: filters.source, settle_status: filters.sub === 2 ? 1 : 0 }
}

/** "order.settle.index" of 结算中: the search text is the settlement number. */
export function settleListParams(filters: OrderListFilters, page: number, today?: Date): SettleListParams {
  const [begin, end] = orderRange(filters.start, filters.end, today)
  return {
    settle_sn: filters.keyword,
    order_time_begin: begin,
    order_time_end: end,
    customer_user_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    settle_status: 0,
    ...paging(page),
  }
}

/** The corner mark of an order's source. */
export function sourceBadge(orderFrom: unknown): RecordBadge {
  const from = text(orderFrom)
  if (from === 'app' || from === 'PC') return { text: '线下', isWarning: false }
  if (from === 'mall' || from === 'cloud_sale') return { text: '线上', isWarning: false }
  return { text: '订单分享', isWarning: false }
}

const isOne = (value: Numeric | undefined | null): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 1

export function orderCard(row: Partial<OrderRow>, sub: OrderSubTab): RecordCardData {
  const orderSn = text(row.order_sn)
  const carNo = text(row.car_no)
  const rows: DetailRow[] = [
    { key: 'order-sn', label: '订单号', value: orderSn, isStrong: true, canCopy: orderSn !== '' },
    { key: 'customer', label: '客户', value: text(row.customer_name), isStrong: true },
    { key: 'order-time', label: '下单时间', value: text(sub === 3 ? row.created_at : row.pricing_at) },
    { key: 'car-no', label: '柜号/车次号', value: carNo, canCopy: carNo !== '' },
    { key: 'category', label: '品类', value: text(row.cat_name) },
    { key: 'quantity', label: '销售数量', value: text(row.order_qty) },
    { key: 'amount', label: '订单金额', value: `${text(row.price_range)}元` },
  ]
  return { badge: sourceBadge(row.order_from), rows }
}

export function settleCard(row: Partial<SettleRow>): RecordCardData {
  return {
    rows: [
      { key: 'settle-sn', label: '结算单号', value: text(row.settle_sn), isStrong: true },
      { key: 'customer', label: '客户名称', value: text(row.customer_name), isStrong: true },
      { key: 'order-sn', label: '订单号', value: text(row.order_sn) },
      { key: 'settle-type', label: '结算方式', value: text(row.settle_type_name) },
      { key: 'amount', label: '结算金额', value: `${text(row.settle_amount)}元` },
    ],
  }
}

export type OrderRowAction = 'delete' | 'again' | 'details' | 'rebate' | 'return' | 'pricing'

const ROW_TEXT: Record<OrderRowAction, string> = {
  delete: '删除',
  again: '再来一单',
  details: '详情',
  rebate: '折让',
  return: '退货',
  pricing: '定价',
}

const rowButton = (action: OrderRowAction): RowButton<OrderRowAction> => ({ action, text: ROW_TEXT[action] })

/** After-sale buttons of a settled order: each as its right and the user's permission allow. */
export function afterSaleButtons(row: Partial<OrderRow>, can: (power: string) => boolean): RowButton<'rebate' | 'return'>[] {
  return [
    ...(isOne(row.allow_rebate) && can(REBATE_POWER) ? [{ action: 'rebate' as const, text: ROW_TEXT.rebate }] : []),
    ...(isOne(row.can_return) && can(RETURN_POWER) ? [{ action: 'return' as const, text: ROW_TEXT.return }] : []),
  ]
}

/** The buttons of an order row, left to right. */
export function orderRowButtons(sub: OrderSubTab, row: Partial<OrderRow>, can: (power: string) => boolean): RowButton<OrderRowAction>[] {
  if (sub === 0) return [rowButton('delete'), rowButton('again'), rowButton('details')]
  if (sub === 2) return [...afterSaleButtons(row, can), rowButton('again'), rowButton('details')]
  if (sub === 3) return [rowButton('pricing'), rowButton('details')]
  return []
}

/** The `type` the order details page is opened with from each order sub-tab. */
export function detailsTypeOf(sub: OrderSubTab): 1 | 2 | 3 {
  if (sub === 2) return 2
  if (sub === 3) return 3
  return 1
}
