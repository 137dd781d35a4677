// The cashier page's tabs and the six list screens they show: which screen a tab's mode flag picks,
// what each state of a screen asks the server for the applied filter, how a row shows and
// which document page its one button opens.
import type { RecordCardData } from '@/components/record-rows'
import type { ListChoice } from '@/components/screen'
import type { Route } from '@/services/nav'
import { text } from '@common/records'
import type { OrderListParams, OrderRow } from '@common/types/order'
import type { SettleListParams, SettleRow } from '@common/types/settlement'
import type { ReturnListParams, ReturnRow, ReturnSettleListParams, ReturnSettleRow } from '@common/types/return'
import type { RebateListParams, RebateRow, RebateSettleListParams, RebateSettleRow } from '@common/types/rebate'
import { orderCard, orderRange, settleCard } from '@/features/order'
import {
  SETTLED_TAB,
  SETTLING_TAB,
  WAITING_TAB,
  paging,
  startFilters as afterSaleStartFilters,
  type AfterSaleFilters,
  type AfterSaleSubTab,
} from '@/features/return'
import { returnCard, returnListParams, returnPlaceholder, returnSettleCard, returnSettleParams } from '@/features/return'
import { rebateCard, rebateListParams, rebatePlaceholder, rebateSettleCard, rebateSettleParams } from '@/features/rebate'

// ---- the tabs and their mode flags

/** 0 订单, 1 退货, 2 折让. */
export type CashierTab = 0 | 1 | 2

export type WaitSettleFlag = 'order_wait_settle' | 'return_wait_settle' | 'rebate_wait_settle'

export interface CashierTabItem {
  tab: CashierTab
  label: '订单' | '退货' | '折让'
  flag: WaitSettleFlag
  /** Vant icon names of the plain and the chosen item. */
  icon: string
  activeIcon: string
}

export const CASHIER_TABS: readonly CashierTabItem[] = [
  { tab: 0, label: '订单', flag: 'order_wait_settle', icon: 'orders-o', activeIcon: 'todo-list' },
  { tab: 1, label: '退货', flag: 'return_wait_settle', icon: 'after-sale', activeIcon: 'after-sale' },
  { tab: 2, label: '折让', flag: 'rebate_wait_settle', icon: 'discount-o', activeIcon: 'discount' },
]

/** wait: the three states up to 已结算; settled: 已结算 only. */
export type CashierMode = 'wait' | 'settled'

export type CashierFlags = Record<WaitSettleFlag, unknown>

/** Until the configuration answers every tab shows its wait-settle screen. */
export const START_FLAGS: CashierFlags = { order_wait_settle: '1', return_wait_settle: '1', rebate_wait_settle: '1' }

/** 1 or "1": the wait-settle screen; 0, "0" or "": the settled-only one; anything else (none sent): no screen. */
export function modeOf(flag: unknown): CashierMode | undefined {
  if (flag === 1 || flag === '1') return 'wait'
  if (flag === 0 || flag === '0' || flag === '') return 'settled'
  return undefined
}

/** The flags a configuration reply brings; a flag it lacks is missing, not "1". */
export function flagsOf(config: Partial<Record<WaitSettleFlag, unknown>>): CashierFlags {
  return {
    order_wait_settle: config.order_wait_settle,
    return_wait_settle: config.return_wait_settle,
    rebate_wait_settle: config.rebate_wait_settle,
  }
}

// ---- the filter of a screen

export interface CashierFilters extends AfterSaleFilters {
  /** What the current state lists (a settled-only screen's one state is 已结算). */
  sub: AfterSaleSubTab
  /** `settlement_mode` of the order screen's 待结算: '' 全部, "1" 现结, "2" 挂账. */
  settlementMode: string
}

export function startFilters(sub: AfterSaleSubTab): CashierFilters {
  return { ...afterSaleStartFilters(sub), settlementMode: '' }
}

export const SETTLEMENT_MODES: readonly ListChoice[] = [
  { text: '全部', value: '' },
  { text: '现结', value: '1' },
  { text: '挂账', value: '2' },
]

// ---- the requests

/** Only what may be settled now: audited, in no settlement, not settled. */
const ALLOW_SETTLE = { is_allow_settle: 1 } as const

// Each asks with the filter as the list last applied it.

/** "order.order.index" of the order screen's 待结算. */
export function cashierOrderParams(filters: Readonly<CashierFilters>, page: number, today?: Date): OrderListParams {
  const [begin, end] = orderRange(filters.start, filters.end, today)
  return {
    keyword: filters.keyword,
    order_time_begin: begin,
    order_time_end: end,
    customer_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    settlement_mode: filters.settlementMode,
    ...ALLOW_SETTLE,
    ...paging(page),
  }
}

/** "order.settle.index" of 结算中 (0) and 已结算 (1): the search text is the settlement number. */
export function cashierSettleParams(filters: Readonly<CashierFilters>, page: number, today?: Date): SettleListParams {
  const [begin, end] = orderRange(filters.start, filters.end, today)
  return {
    settle_sn: filters.keyword,
    settle_time_begin: begin,
    settle_time_end: end,
    customer_user_code: filters.customerCode,
    purchaser_id: filters.purchaserId,
    settle_status: filters.sub === SETTLED_TAB ? 1 : 0,
    ...paging(page),
  }
}

/** "order.return.index" of 待结算 (settleable only) and 已结算: the customer only through the search text. */
export function cashierReturnParams(filters: Readonly<CashierFilters>, page: number, today?: Date): ReturnListParams {
  const params = returnListParams(filters, page, today)
  return filters.sub === WAITING_TAB ? { ...params, ...ALLOW_SETTLE } : params
}

export function cashierRebateParams(filters: Readonly<CashierFilters>, page: number, today?: Date): RebateListParams {
  const params = rebateListParams(filters, page, today)
  return filters.sub === WAITING_TAB ? { ...params, ...ALLOW_SETTLE } : params
}

export const cashierReturnSettleParams = (filters: Readonly<CashierFilters>, page: number, today?: Date): ReturnSettleListParams =>
  returnSettleParams(filters, page, today)
export const cashierRebateSettleParams = (filters: Readonly<CashierFilters>, page: number, today?: Date): RebateSettleListParams =>
  rebateSettleParams(filters, page, today)

// ---- the rows

export const CASHIER_ORDER_PAGE = '/pages/sale/cashierOrderDetails'
export const CASHIER_SETTLE_PAGE = '/pages/sale/cashierSettleOrderDetails'
export const RETURN_PAGE = '/pages/sale/returnOrderDetails'
export const CASHIER_REBATE_PAGE = '/pages/sale/cashierRebateOrderDetails'

/** A row as a cashier screen draws it: its card, its one button and the page that button opens. */
export interface CashierRow {
  key: string
  card: RecordCardData
  button: string
  route: Route
  args: Record<string, string>
}

const settleButton = (sub: AfterSaleSubTab): string => (sub === SETTLED_TAB ? '详情' : '结算')
const refundButton = (sub: AfterSaleSubTab): string => (sub === SETTLED_TAB ? '详情' : '退款')
const rebateButton = (sub: AfterSaleSubTab): string => (sub === SETTLED_TAB ? '详情' : '折让')

/** A waiting order's card as the cashier reads it: the sales card's lines, and who sold it after the container. */
export function cashierOrderCard(row: Partial<OrderRow>): RecordCardData {
  const card = orderCard(row, 0)
  const rows = [...card.rows]
  const at = rows.findIndex((line) => line.key === 'car-no')
  rows.splice(at + 1, 0, { key: 'staff', label: '业务员', value: text(row.staff_name) })
  return { ...card, rows }
}

export function orderRowOf(row: Partial<OrderRow>): CashierRow {
  const orderSn = text(row.order_sn)
  return { key: orderSn, card: cashierOrderCard(row), button: '结算', route: CASHIER_ORDER_PAGE, args: { order_sn: orderSn } }
}

export function settleRowOf(row: Partial<SettleRow>, sub: AfterSaleSubTab): CashierRow {
  const settleSn = text(row.settle_sn)
  return { key: settleSn, card: settleCard(row), button: settleButton(sub), route: CASHIER_SETTLE_PAGE, args: { settle_sn: settleSn } }
}

export function returnRowOf(row: Partial<ReturnRow>, sub: AfterSaleSubTab): CashierRow {
  const returnSn = text(row.return_sn)
  return {
    key: returnSn,
    card: { rows: returnCard(row, SETTLED_TAB).rows },
    button: refundButton(sub),
    route: RETURN_PAGE,
    args: { return_sn: returnSn },
  }
}

/** A return settlement's button opens its return, where the refund is made. */
export function returnSettleRowOf(row: Partial<ReturnSettleRow>): CashierRow {
  return {
    key: text(row.settle_sn),
    card: { rows: returnSettleCard(row, false).rows },
    button: '退款',
    route: RETURN_PAGE,
    args: { return_sn: text(row.return_sn) },
  }
}

/** The rebate page's `type`: the actions of a rebate to settle (1), under settlement (2), settled (3). */
export function rebateTypeOf(sub: AfterSaleSubTab): '1' | '2' | '3' {
  if (sub === SETTLING_TAB) return '2'
  return sub === SETTLED_TAB ? '3' : '1'
}

export function rebateRowOf(row: Partial<RebateRow>, sub: AfterSaleSubTab): CashierRow {
  const rebateSn = text(row.rebate_sn)
  return {
    key: rebateSn,
    card: { rows: rebateCard(row, SETTLED_TAB).rows },
    button: rebateButton(sub),
    route: CASHIER_REBATE_PAGE,
    args: { rebate_sn: rebateSn, type: rebateTypeOf(sub) },
  }
}

export function rebateSettleRowOf(row: Partial<RebateSettleRow>): CashierRow {
  return {
    key: text(row.settle_sn),
    card: { rows: rebateSettleCard(row, false).rows },
    button: '折让',
    route: CASHIER_REBATE_PAGE,
    args: { rebate_sn: text(row.rebate_sn), type: rebateTypeOf(SETTLING_TAB) },
  }
}

// ---- the six screens

export type CashierKind = 'order' | 'return' | 'rebate'

export interface CashierState {
  sub: AfterSaleSubTab
  label: '待结算' | '结算中' | '已结算'
}

export interface CashierScreen {
  /** Names the screen for the browser tests: "cashierSaleList", "cashierSaleReturnSettle", ... */
  name: string
  kind: CashierKind
  title: CashierTabItem['label']
  states: readonly CashierState[]
  placeholder: (sub: AfterSaleSubTab) => string
}

const WAIT_STATES: readonly CashierState[] = [
  { sub: WAITING_TAB, label: '待结算' },
  { sub: SETTLING_TAB, label: '结算中' },
  { sub: SETTLED_TAB, label: '已结算' },
]
const SETTLED_STATES: readonly CashierState[] = [{ sub: SETTLED_TAB, label: '已结算' }]

const orderPlaceholder = (sub: AfterSaleSubTab): string => (sub === WAITING_TAB ? '搜索 订单号/客户识别码/品类/商品名称' : '搜索 结算单号')

export const CASHIER_SCREENS: Record<CashierTab, Record<CashierMode, CashierScreen>> = {
  0: {
    wait: { name: 'cashierSaleList', kind: 'order', title: '订单', states: WAIT_STATES, placeholder: orderPlaceholder },
    settled: { name: 'cashierSaleListSettle', kind: 'order', title: '订单', states: SETTLED_STATES, placeholder: () => '搜索 结算单号' },
  },
  1: {
    wait: { name: 'cashierSaleReturn', kind: 'return', title: '退货', states: WAIT_STATES, placeholder: returnPlaceholder },
    settled: { name: 'cashierSaleReturnSettle', kind: 'return', title: '退货', states: SETTLED_STATES, placeholder: () => '搜索 结算单号' },
  },
  2: {
    wait: { name: 'cashierSalesDiscount', kind: 'rebate', title: '折让', states: WAIT_STATES, placeholder: rebatePlaceholder },
    settled: {
      name: 'cashierSalesDiscountSettle',
      kind: 'rebate',
      title: '折让',
      states: SETTLED_STATES,
      placeholder: () => '搜索 折让单号',
    },
  },
}

/** The screen a tab shows for its flag; undefined when the flag names none. */
export function screenOf(tab: CashierTab, flags: CashierFlags): CashierScreen | undefined {
  const mode = modeOf(flags[CASHIER_TABS[tab].flag])
  return mode === undefined ? undefined : CASHIER_SCREENS[tab][mode]
}

/** The order screen searches its customer by the filter itself; the return and discount screens by the search text. */
export const searchesByCustomerCode = (kind: CashierKind): boolean => kind !== 'order'

/** The order screens keep the search text when a state tab is tapped; the others empty it. */
export const keepsSearchOnState = (kind: CashierKind): boolean => kind === 'order'

/** The status select stands beside the search box in the order screen's 待结算 only. */
export function hasModeSelect(screen: CashierScreen, sub: AfterSaleSubTab): boolean {
  return screen.kind === 'order' && screen.states.length > 1 && sub === WAITING_TAB
}

/**
 * The search text after "确认": the return and discount document lists search the chosen customer by
 * its code; with none chosen the typed search stays, and on 结算中 (where the customer is its own
 * filter and the box holds a number) so does a typed number.
 */
export function keywordAfterConfirm(kind: CashierKind, filters: Pick<CashierFilters, 'sub' | 'keyword' | 'customerCode'>): string {
  if (!searchesByCustomerCode(kind) || filters.sub === SETTLING_TAB || filters.customerCode === '') return filters.keyword
  return filters.customerCode
}

/**
 * The search text after "重置": on the return and discount screens the code of the customer the list
 * was filtered by leaves the box with the customer; a typed search stays.
 */
export function keywordAfterReset(kind: CashierKind, keyword: string, applied: Pick<CashierFilters, 'customerCode'>): string {
  return searchesByCustomerCode(kind) && applied.customerCode !== '' && keyword === applied.customerCode ? '' : keyword
}
