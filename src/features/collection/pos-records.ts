// The POS record list: the two tabs' filters, how a receivable shows, and where "匹配" may lead.
import type { CashReceivable } from '@common/types/pay'
import type { PosRecordListParams, ReceivableRecordFields } from '@common/types/collection'
import type { RecordCardData } from '@/components/record-rows'
import type { Route } from '@/services/nav'

export type PosRecordRow = CashReceivable & Partial<ReceivableRecordFields>

/** 0 "未匹配", 1 "已匹配". */
export type RecordTab = 0 | 1

export const RECORD_TABS: readonly { tab: RecordTab; title: string }[] = [
  { tab: 0, title: '未匹配' },
  { tab: 1, title: '已匹配' },
]

export const RECORD_PAGE_SIZE = 20

/** The request of one page: paid receivables of the POS, free ones (not returned) or matched ones. */
export function posRecordParams(tab: RecordTab, keyword: string, page: number): PosRecordListParams {
  const base = { page, page_size: RECORD_PAGE_SIZE, use_has_next: 1 as const, keyword, pay_status: 2 as const, receipt_type: 1 as const }
  return tab === 0 ? { ...base, match_status: 0, return_status: 0 } : { ...base, match_status: 1 }
}

const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Every value as it came; the fee between full-width brackets after the amount. */
export function posRecordCard(row: PosRecordRow): RecordCardData {
  return {
    rows: [
      { key: 'record-device', label: '设备编号', value: shown(row.out_no) },
      { key: 'record-pay-sn', label: '支付单号', value: shown(row.pay_sn) },
      { key: 'record-amount', label: '支付金额', value: `${shown(row.pay_original_amount)}（${shown(row.pay_service_fee_amount)}）`, isStrong: true },
      { key: 'record-time', label: '支付时间', value: shown(row.pay_complete_at) },
      { key: 'record-cash-by', label: '收款人', value: shown(row.cash_by) },
      { key: 'record-remark', label: '备注', value: shown(row.remark) },
    ],
  }
}

export interface MatchChoice {
  text: string
  route: Route
  permission: string
}

/** The matching pages, each offered only to a holder of its permission. */
export const POS_MATCH_CHOICES: readonly MatchChoice[] = [
  { text: '去下单', route: '/pages/sale/orderMatching', permission: 'POS刷卡-去下单' },
  { text: '匹配待结算订单', route: '/pages/sale/selectOrder', permission: 'POS刷卡-匹配' },
]

export function offeredChoices(choices: readonly MatchChoice[], holds: (permission: string) => boolean): MatchChoice[] {
  return choices.filter((choice) => holds(choice.permission))
}

/** The whole row, one query key per field, as the matching pages read it. */
export function rowQuery(row: PosRecordRow): Record<string, string> {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, shown(value)]))
}
