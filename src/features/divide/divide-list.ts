// The batch list of the distribution to merchants: its states, how a row shows, which buttons it
// offers and where a tap on it leads.
import type { DropItem, RowButton } from '@/components/screen'
import type { RecordBadge, RecordCardData } from '@/components/record-rows'
import { isFilled, text } from '@common/records'
import type { DivideBatchRow, DivideListParams, DivideStatus } from '@common/types/divide'

/** The state filter; 全部 sends the empty text. */
export const DIVIDE_STATES: DropItem[] = [
  { key: '', value: '全部' },
  { key: 0, value: '未分货' },
  { key: 1, value: '已分货' },
  { key: 2, value: '部分分货' },
]

export const DIVIDE_PAGE_SIZE = 20
export const DIVIDE_SEARCH_WAIT_MS = 500
/** A tap on a batch whose purchase order cannot be shown. */
export const NOT_VIEWABLE_TEXT = '不支持查看此类型采购单！'

export type DivideRowAction = 'divide' | 'reduce' | 'view'

export function divideStatusOf(item: DropItem | null): DivideStatus | '' {
  // 全部's key is the empty text, which Number would read as 0.
  if (!item || item.key === '' || item.key === null) return ''
  const key = Number(item.key)
  return key === 0 || key === 1 || key === 2 ? key : ''
}

export function divideListParams(q: { keywords: string; status: DivideStatus | '' }, page: number): DivideListParams {
  return { keywords: q.keywords, page, page_size: DIVIDE_PAGE_SIZE, divide_status: q.status, use_has_next: 1 }
}

const isPw = (row: DivideBatchRow): boolean => text(row.batch_no_type) === 'PW'

/** The row's buttons in order, each under its condition. */
export function divideRowButtons(row: DivideBatchRow): RowButton<DivideRowAction>[] {
  const status = Number(row.divide_status)
  const buttons: RowButton<DivideRowAction>[] = []
  if (!isPw(row) && status !== 1) buttons.push({ action: 'divide', text: '分货' })
  if (Number(row.can_reduce_qty) > 0 && status !== 0) buttons.push({ action: 'reduce', text: '分货调减' })
  if (!isPw(row) && status !== 0) buttons.push({ action: 'view', text: '查看分货' })
  return buttons
}

/** Red while nothing is distributed, green when all is, amber for anything else. */
export function divideBadge(row: DivideBatchRow): RecordBadge {
  const badge = { text: text(row.divide_status_name), isWarning: false }
  switch (Number(row.divide_status)) {
    case 0:
      return { ...badge, tone: 'danger' }
    case 1:
      return { ...badge, tone: 'success' }
    default:
      return { ...badge, isWarning: true }
  }
}

export function divideCard(row: DivideBatchRow): RecordCardData {
  return {
    badge: divideBadge(row),
    rows: [
      { key: 'batch-no', label: '批次号', value: text(row.batch_no), canCopy: isFilled(row.batch_no), isStrong: true },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no), canCopy: isFilled(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'purchase-qty', label: '采购数量', value: text(row.purchase_qty) },
      { key: 'usable-qty', label: '未分货数量', value: text(row.usable_qty) },
      { key: 'reduce-qty', label: '可分货调减数量', value: text(row.can_reduce_qty) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'expect-date', label: '预计到货时间', value: text(row.expect_date) },
    ],
  }
}

/** Only a purchase order's batch opens its details. */
export const canOpenBatch = (row: DivideBatchRow): boolean => text(row.batch_no_type) === 'PO'
