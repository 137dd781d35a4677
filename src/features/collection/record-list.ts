// The collection record lists (payment code and POS card): the two tabs and their filters, how a
// row shows, and where an unmatched one may be matched (each road behind its permission).
import { text } from '@common/records'
import type { CollectionRecord, CollectionRecordParams } from '@common/types/matching'
import type { DetailRow } from '@/components/record-rows'
import type { Route } from '@/services/nav'

/** 0 "未匹配", 1 "已匹配". */
export type RecordTab = 0 | 1
export type RecordKind = 'code' | 'pos'

export const RECORD_TABS: readonly { tab: RecordTab; title: string }[] = [
  { tab: 0, title: '未匹配' },
  { tab: 1, title: '已匹配' },
]

export const RECORD_SEARCH_PLACEHOLDER = '搜索 支付方式/收款人/备注'
export const RECORD_PAUSE_MS = 300
export const RECORD_DETAILS_PAGE: Route = '/pages/sale/collectionRecordDetails'

/** The request of one page of a tab; the POS list adds `receipt_type` 1 in both. */
export function recordListQuery(kind: RecordKind, tab: RecordTab, keyword: string, page: number): CollectionRecordParams {
  const filters = tab === 0 ? { match_status: 0, pay_status: 2, return_status: 0 } : { match_status: 1, pay_status: 2 }
  return { page, page_size: 20, use_has_next: 1, keyword, ...filters, ...(kind === 'pos' ? { receipt_type: 1 } : {}) }
}

/** A row's lines, every value as it arrived. */
export function recordRows(row: Partial<CollectionRecord>, kind: RecordKind): DetailRow[] {
  const first: DetailRow =
    kind === 'pos'
      ? { key: 'out-no', label: '设备编号', value: text(row.out_no) }
      : { key: 'sub-pay-type', label: '支付方式', value: text(row.sub_pay_type_txt) }
  return [
    first,
    { key: 'pay-sn', label: '支付单号', value: text(row.pay_sn) },
    { key: 'amount', label: '支付金额', value: `${text(row.pay_original_amount)}（${text(row.pay_service_fee_amount)}）` },
    { key: 'paid-at', label: '支付时间', value: text(row.pay_complete_at) },
    { key: 'cash-by', label: '收款人', value: text(row.cash_by) },
    { key: 'remark', label: '备注', value: text(row.remark) },
  ]
}

export interface MatchChoice {
  key: 'newOrder' | 'existing'
  text: string
  route: Route
}

const CHOICES: readonly (MatchChoice & { power: Record<RecordKind, string> })[] = [
  { key: 'newOrder', text: '去下单', route: '/pages/sale/orderMatching', power: { code: '收款码-去下单', pos: 'POS刷卡-去下单' } },
  { key: 'existing', text: '匹配待结算订单', route: '/pages/sale/selectOrder', power: { code: '收款码-匹配', pos: 'POS刷卡-匹配' } },
]

/** The roads of the "匹配方式" pop-up the user's permissions open. */
export function matchChoices(kind: RecordKind, hasPower: (name: string) => boolean): MatchChoice[] {
  return CHOICES.filter((c) => hasPower(c.power[kind])).map(({ key, text: label, route }) => ({ key, text: label, route }))
}

/** What the record details page is opened with: the matched order. */
export function recordDetailsArgs(row: Partial<CollectionRecord>): { order_sn: string } {
  return { order_sn: text(row.order_sns) }
}
