// What the return and rebate list tabs share: their three sub-tabs, the filter of the moment, the
// days a request asks for, what "确认" of the filter pop-up does with the chosen customer, and the
// shapes of a row's card and buttons.
import { defaultDateRange } from '@/services/dates'
import type { RecordCardData } from '@/components/record-rows'
import type { CustomerDaysFilter } from '@/features/order/list-filter'
import type { Numeric } from '@common/types/api'

/** 0 待结算 (documents), 1 结算中 (settlements in progress), 2 已结算 (documents). */
export type AfterSaleSubTab = 0 | 1 | 2

export const AFTER_SALE_SUB_TABS: readonly { index: AfterSaleSubTab; label: string }[] = [
  { index: 0, label: '待结算' },
  { index: 1, label: '结算中' },
  { index: 2, label: '已结算' },
]

export const WAITING_TAB: AfterSaleSubTab = 0
export const SETTLING_TAB: AfterSaleSubTab = 1
export const SETTLED_TAB: AfterSaleSubTab = 2

export const LIST_PAGE_SIZE = 20

/** The sub-tab a tap names; the first for anything else. */
export function afterSaleTabOf(value: unknown): AfterSaleSubTab {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return index === 1 || index === 2 ? index : 0
}

export interface AfterSaleFilters extends CustomerDaysFilter {
  sub: AfterSaleSubTab
  /** The search box: a number or a customer code on the document sub-tabs, a number on 结算中. */
  keyword: string
}

export function startFilters(sub: AfterSaleSubTab = WAITING_TAB): AfterSaleFilters {
  return { sub, keyword: '', start: '', end: '', customerCode: '', purchaserId: '', customerSearch: '' }
}

/** What a request is built from: the filter as it stood when the list started again. */
export type SentFilters = Omit<AfterSaleFilters, 'customerSearch'>

export function sentOf(filters: AfterSaleFilters): SentFilters {
  const { sub, keyword, start, end, customerCode, purchaserId } = filters
  return { sub, keyword, start, end, customerCode, purchaserId }
}

/** The days asked for: each end that was not picked takes its default on its own, worked out afresh. */
export function afterSaleRange(start: string, end: string, today: Date = new Date()): [string, string] {
  const [defaultStart, defaultEnd] = defaultDateRange(today)
  return [start || defaultStart, end || defaultEnd]
}

export const paging = (page: number) => ({ page, page_size: LIST_PAGE_SIZE, use_has_next: 1 as const })

/**
 * The search text after "确认": on the document sub-tabs the chosen customer is searched by its code
 * (none chosen empties the search); on 结算中 the customer goes as its own filter, so the search for a
 * settlement or document number stays as typed.
 */
export function keywordAfterConfirm(filters: Pick<AfterSaleFilters, 'sub' | 'keyword' | 'customerCode'>): string {
  return filters.sub === SETTLING_TAB ? filters.keyword : filters.customerCode
}

export const isOne = (value: Numeric | undefined | null): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 1

export type AfterSaleAction = 'cancel' | 'details' | 'settle'

export interface AfterSaleButton {
  action: AfterSaleAction
  text: string
}

/** A row as its card shows it, with its buttons left to right. */
export interface AfterSaleCard extends RecordCardData {
  buttons: AfterSaleButton[]
}

/** A card as the list draws it: named for the browser tests, the row and its buttons apart. */
export interface AfterSaleShown extends AfterSaleCard {
  /** "return-row", "return-settle-row". */
  test: string
  /** Names the buttons: "return-cancel", "return-settle-settle". */
  prefix: string
}
