// The stock count list: its three state tabs, what a page asks, how a count shows, and the buttons a
// count's tab and type allow (a daily-settlement count is never deleted here, and once counted only
// viewed).
import type { DetailRow } from '@/components/record-rows'
import type { CheckListParams, CheckStatus, StockCheckRow } from '@common/types/inventory'
import { text } from '@common/records'
import type { StateTab } from './inventory-list'

export type CheckAction = 'count' | 'delete' | 'details'

/** The tab index: 0 待盘点, 1 已盘点, 2 盘点完成; handed on as `countCurrent`. */
export type CheckTab = 0 | 1 | 2

export const CHECK_TABS: readonly StateTab[] = [
  { sub: 0, label: '待盘点' },
  { sub: 1, label: '已盘点' },
  { sub: 2, label: '盘点完成' },
]

export const CHECK_ADD_PAGE = '/pages/inventory/inventoryCountAdd'
export const CHECK_OPERATE_PAGE = '/pages/inventory/inventoryCountOperate'
export const CHECK_DETAILS_PAGE = '/pages/inventory/inventoryCountDetails'

export const CHECK_DELETE_QUESTION = '是否删除盘点单'

export interface CheckListQuery {
  tab: CheckTab
  /** A task time of "other.other.daily" as it came; '' none. */
  daily: string
}

export function checkListParams(query: Readonly<CheckListQuery>, page: number): CheckListParams {
  return { page, use_has_next: 1, daily: query.daily, status: (query.tab + 1) as CheckStatus }
}

export const isDaily = (row: Pick<StockCheckRow, 'check_type'>): boolean => Number(row.check_type) === 2

export function checkRowButtons(row: Pick<StockCheckRow, 'check_type'>, tab: CheckTab): { action: CheckAction; text: string }[] {
  const ordinary = !isDaily(row)
  return [
    ...(tab === 0 || (tab === 1 && ordinary) ? [{ action: 'count' as const, text: '盘点' }] : []),
    ...(tab === 0 && ordinary ? [{ action: 'delete' as const, text: '删除' }] : []),
    ...(tab !== 0 ? [{ action: 'details' as const, text: '盘点详情' }] : []),
  ]
}

export function checkRowRows(row: StockCheckRow): DetailRow[] {
  return [
    { key: 'check-sn', label: '盘点单号', value: text(row.check_sn), isStrong: true },
    { key: 'created-at', label: '创建时间', value: text(row.created_at) },
    { key: 'dept', label: '业务组', value: text(row.dept_name) },
    { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
  ]
}

/** The page arguments of the entry and details pages. */
export function checkPageArgs(row: StockCheckRow, tab: CheckTab): { check_sn: string; check_type: string; countCurrent: string } {
  return { check_sn: text(row.check_sn), check_type: text(row.check_type), countCurrent: String(tab) }
}
