// What the return and rebate list tabs share: their three sub-tabs, their filter, the days a request
// asks for, what "确认" of the filter pop-up does with the chosen customer, the shapes of a row's card
// and buttons, and one kind's tab built from its field names and texts.
import { defaultDateRange } from '@/services/dates'
import { retainDecimals } from '@/services/tool'
import type { WriteEnd } from '@/request'
import type { PageData } from '@/composables/use-paged-list'
import type { DetailRow, RecordCardData } from '@/components/record-rows'
import { listFilter, type ListFilter } from '@/composables/list-filter'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'

/** 0 待结算 (documents), 1 结算中 (settlements in progress), 2 已结算 (documents). */
export type AfterSaleSubTab = 0 | 1 | 2

export const AFTER_SALE_SUB_TABS: readonly { sub: AfterSaleSubTab; label: string }[] = [
  { sub: 0, label: '待结算' },
  { sub: 1, label: '结算中' },
  { sub: 2, label: '已结算' },
]

export const WAITING_TAB: AfterSaleSubTab = 0
export const SETTLING_TAB: AfterSaleSubTab = 1
export const SETTLED_TAB: AfterSaleSubTab = 2

export const LIST_PAGE_SIZE = 20

/** The search box (`keyword`) holds a number or a customer code on the document sub-tabs, a number on 结算中. */
export type AfterSaleFilters = ListFilter<AfterSaleSubTab>

export function startFilters(sub: AfterSaleSubTab = WAITING_TAB): AfterSaleFilters {
  return listFilter(sub)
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

export const isOne = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) === 1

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

/** A row of the list as the sub-tab it was loaded for shows it. */
export type AfterSaleItem<D, S> = { kind: 'document'; sub: AfterSaleSubTab; row: D } | { kind: 'settlement'; row: S }

/** What one kind of after-sale document brings to the shared tab. */
export interface AfterSaleKind<D, S> {
  /** The title bar's ("退货"). */
  title: string
  /** Names the rows for the browser tests ("return-row", "return-cancel"). */
  name: string
  documents: (filters: Readonly<AfterSaleFilters>, page: number) => Promise<PageData<D> | undefined>
  settlements: (filters: Readonly<AfterSaleFilters>, page: number) => Promise<PageData<S> | undefined>
  placeholder: (sub: AfterSaleSubTab) => string
  documentCard: (row: D, sub: AfterSaleSubTab) => AfterSaleCard
  settlementCard: (row: S, canSettle: boolean) => AfterSaleCard
  /** The permission behind a settlement row's button. */
  settlePower: string
  documentNo: (row: D) => string
  settlementNo: (row: S) => string
  /** The dialog before a cancel ("是否取消退货单？"). */
  cancelQuestion: string
  cancel: (row: D) => Promise<WriteEnd<unknown>>
  /** After a cancel without a reply: true when the document is gone, false when it still waits, undefined when unknown. */
  isCancelled: (row: D) => Promise<boolean | undefined>
  open: (item: AfterSaleItem<D, S>, action: Exclude<AfterSaleAction, 'cancel'>) => Promise<boolean>
}

// ---- one kind's tab

/** An amount through the shared rounding, followed by "元"; one that is not there stays empty. */
export function roundedYuan(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? `${retainDecimals(value)}元` : '元'
}

/** An amount as the server sent it, followed by "元". */
export const yuan = (value: unknown): string => `${text(value)}元`

/** What a document row of either kind holds for the head of its card and the cancel check. */
export type AfterSaleDocumentRow<N extends string> = Record<`${N}_sn`, string> & {
  order_sn: string
  customer_name: string
  created_at: string
  cat_name: string
}

/** What a settlement row of either kind shows. */
export type AfterSaleSettleRow<N extends string> = Record<`${N}_sn`, string> & {
  customer_name: string
  settle_sn: string
  settle_type_name: string
  settle_amount: Numeric
}

export type AfterSaleListParams<N extends string> = { keyword: string } & Record<`${N}_time_begin`, string> &
  Record<`${N}_time_end`, string> & {
    settle_status: 0 | 1
  } & ReturnType<typeof paging>

export type AfterSaleSettleParams<N extends string, K extends string> = Record<K, string> &
  Record<`${N}_settle_time_begin`, string> &
  Record<`${N}_settle_time_end`, string> & {
    customer_user_code: string
    purchaser_id: AfterSaleFilters['purchaserId']
    settle_status: 0
  } & ReturnType<typeof paging>

/** How one kind names its fields and words its tab. */
export interface AfterSaleFields<N extends string, D, K extends string> {
  /** "return", "rebate": the day fields of its requests (return_time_begin), its number (return_sn), its rows' names. */
  name: N
  /** The title bar's ("退货"). */
  title: string
  /** The field that is 1 while the document may still be cancelled. */
  pending: keyof D & string
  /** The customer's code on a document row. */
  customerCode: keyof D & string
  /** What 结算中 searches: the document's number or the settlement's. */
  settleSearch: K
  /** The number's label on both cards ("退货单号"). */
  numberLabel: string
  documentsPlaceholder: string
  settlingPlaceholder: string
  /** The settlement row's button. */
  settleText: string
}

/** What a kind's tab adds to its fields: its requests, its amounts and where a row leads. */
export interface AfterSaleParts<N extends string, D, S> {
  documents: (params: AfterSaleListParams<N>) => Promise<PageData<D> | undefined>
  settlements: (filters: Readonly<AfterSaleFilters>, page: number) => Promise<PageData<S> | undefined>
  /** The document card's rows after its head: the amounts of the kind. */
  documentCard: (row: D, sub: AfterSaleSubTab) => AfterSaleCard
  settlePower: string
  cancelQuestion: string
  cancel: (row: D) => Promise<WriteEnd<unknown>>
  open: AfterSaleKind<D, S>['open']
}

/** A field whose name the kind decides, typed by that name. */
const named = <K extends string, V>(key: K, value: V): Record<K, V> => ({ [key]: value }) as Record<K, V>

/** One kind's tab: its requests, its cards and the description the shared list works from. */
export function afterSaleTab<
  N extends string,
  D extends AfterSaleDocumentRow<N>,
  S extends AfterSaleSettleRow<N>,
  K extends `${N}_sn` | 'settle_sn',
>(fields: AfterSaleFields<N, D, K>) {
  const numberKey = `${fields.name}_sn` as const
  const numberOf = (row: Partial<AfterSaleDocumentRow<N>> | Partial<AfterSaleSettleRow<N>>): string => text(row[numberKey])

  function documentParams(keyword: string, begin: string, end: string, settled: boolean, page: number): AfterSaleListParams<N> {
    return {
      keyword,
      ...named(`${fields.name}_time_begin` as const, begin),
      ...named(`${fields.name}_time_end` as const, end),
      settle_status: settled ? 1 : 0,
      ...paging(page),
    }
  }

  function placeholder(sub: AfterSaleSubTab): string {
    return sub === SETTLING_TAB ? fields.settlingPlaceholder : fields.documentsPlaceholder
  }

  /** 待结算 and 已结算: the customer reaches it only through the search text. */
  function listParams(filters: Readonly<AfterSaleFilters>, page: number, today?: Date): AfterSaleListParams<N> {
    const [begin, end] = afterSaleRange(filters.start, filters.end, today)
    return documentParams(filters.keyword, begin, end, filters.sub === SETTLED_TAB, page)
  }

  /** 结算中: the search text is a number, the customer its own filter. */
  function settleParams(filters: Readonly<AfterSaleFilters>, page: number, today?: Date): AfterSaleSettleParams<N, K> {
    const [begin, end] = afterSaleRange(filters.start, filters.end, today)
    return {
      ...named(fields.settleSearch, filters.keyword),
      ...named(`${fields.name}_settle_time_begin` as const, begin),
      ...named(`${fields.name}_settle_time_end` as const, end),
      customer_user_code: filters.customerCode,
      purchaser_id: filters.purchaserId,
      settle_status: 0,
      ...paging(page),
    }
  }

  /** A document's card: its head, then the kind's amounts; a waiting one that is still pending may be cancelled. */
  function documentCard(row: Partial<D>, sub: AfterSaleSubTab, amounts: DetailRow[]): AfterSaleCard {
    const buttons: AfterSaleButton[] = []
    if (sub === WAITING_TAB && isOne(row[fields.pending])) buttons.push({ action: 'cancel', text: '取消' })
    buttons.push({ action: 'details', text: '详情' })
    return {
      rows: [
        { key: `${fields.name}-sn`, label: fields.numberLabel, value: numberOf(row), isStrong: true },
        { key: 'customer', label: '客户', value: `${text(row.customer_name)}(${text(row[fields.customerCode])}) `, isStrong: true },
        { key: 'order-sn', label: '订单号', value: text(row.order_sn) },
        { key: 'created-at', label: '申请时间', value: text(row.created_at) },
        { key: 'category', label: '品类', value: text(row.cat_name) },
        ...amounts,
      ],
      buttons,
    }
  }

  function settlementCard(row: Partial<AfterSaleSettleRow<N>>, canSettle: boolean): AfterSaleCard {
    return {
      rows: [
        { key: `${fields.name}-sn`, label: fields.numberLabel, value: numberOf(row), isStrong: true },
        { key: 'customer', label: '客户名称', value: text(row.customer_name), isStrong: true },
        { key: 'settle-sn', label: '结算单号', value: text(row.settle_sn) },
        { key: 'settle-type', label: '结算方式', value: text(row.settle_type_name) },
        { key: 'amount', label: '结算金额', value: yuan(row.settle_amount) },
      ],
      buttons: canSettle ? [{ action: 'settle', text: fields.settleText }] : [],
    }
  }

  function kind(parts: AfterSaleParts<N, D, S>): AfterSaleKind<D, S> {
    /** After a cancel without a reply: is the document still among the waiting ones of its day? */
    async function isCancelled(row: D): Promise<boolean | undefined> {
      const day = text(row.created_at).slice(0, 10)
      const found = await parts.documents(documentParams(numberOf(row), day, day, false, 1))
      if (found === undefined) return undefined
      return !(found.list ?? []).some((kept) => kept[numberKey] === row[numberKey] && isOne(kept[fields.pending]))
    }
    return {
      title: fields.title,
      name: fields.name,
      documents: (filters, page) => parts.documents(listParams(filters, page)),
      settlements: parts.settlements,
      placeholder,
      documentCard: parts.documentCard,
      settlementCard,
      settlePower: parts.settlePower,
      documentNo: numberOf,
      settlementNo: (row) => text(row.settle_sn),
      cancelQuestion: parts.cancelQuestion,
      cancel: parts.cancel,
      isCancelled,
      open: parts.open,
    }
  }

  return { placeholder, listParams, settleParams, documentCard, settlementCard, kind }
}
