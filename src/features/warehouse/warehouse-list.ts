// The warehouse list: what it asks, the status filter, how a row shows and which buttons it has.
import type { ListChoice, RowButton } from '@/components/screen'
import type { DetailRow, RecordBadge } from '@/components/record-rows'
import { text } from '@common/records'
import type { WarehouseListParams, WarehouseRow } from '@common/types/warehouse'

export type WarehouseAction = 'switch' | 'edit'

export const WAREHOUSE_LIST_PAGE = '/pages/warehouse/index'
export const WAREHOUSE_FORM_PAGE = '/pages/warehouse/addData'

export const WAREHOUSE_STATES: readonly ListChoice[] = [
  { value: '0', text: '禁用' },
  { value: '1', text: '启用' },
]

export const WAREHOUSE_LIST_TEXT = {
  search: '仓库ID\\名称\\编码\\负责人',
  done: '没有更多数据了~',
} as const

export interface WarehouseQuery {
  keywords: string
  /** '' every status, "0", "1". */
  status: string
}

export function warehouseListParams(query: Readonly<WarehouseQuery>, page: number): WarehouseListParams {
  return { keywords: query.keywords, page, status: query.status, use_has_next: 1 }
}

export const isInUse = (row: Pick<WarehouseRow, 'status'>): boolean => Number(row.status) === 1

/** The switch's word: "停用" for a warehouse in use, otherwise "启用". */
export const switchWord = (row: Pick<WarehouseRow, 'status'>): string => (isInUse(row) ? '停用' : '启用')

/** "确定要停用吗?" */
export const switchQuestion = (row: Pick<WarehouseRow, 'status'>): string => `确定要${switchWord(row)}吗?`

/** The status the switch asks for: 0 for a warehouse in use, otherwise 1. */
export const switchedStatus = (row: Pick<WarehouseRow, 'status'>): 0 | 1 => (isInUse(row) ? 0 : 1)

/** A row's card: its rows above and below "所在区域", which the region field shows by the names of `district`. */
export interface WarehouseCardData {
  badge: RecordBadge
  head: DetailRow[]
  district: string
  tail: DetailRow[]
  buttons: readonly RowButton<WarehouseAction>[]
  isBusy: boolean
}

export function warehouseCard(row: WarehouseRow, isBusy = false): WarehouseCardData {
  const value = (field: keyof WarehouseRow) => text(row[field])
  return {
    badge: { text: value('status_name'), isWarning: !isInUse(row) },
    head: [
      { key: 'warehouse-id', label: '仓库ID', value: value('warehouse_id') },
      { key: 'warehouse-code', label: '仓库编码', value: value('warehouse_code') },
      { key: 'warehouse-name', label: '仓库名称', value: value('warehouse_name'), isStrong: true },
      { key: 'warehouse-market', label: '是否市场仓库', value: value('is_market_warehouse_name') },
    ],
    district: value('district'),
    tail: [
      { key: 'warehouse-address', label: '详细地址', value: value('address') },
      { key: 'warehouse-contact', label: '负责人', value: value('contact_user') },
      { key: 'warehouse-mobile', label: '联系电话', value: value('contact_mobile') },
      { key: 'warehouse-created-at', label: '创建时间', value: value('created_at') },
      { key: 'warehouse-created-by', label: '创建人', value: value('created_by') },
      { key: 'warehouse-updated-at', label: '修改时间', value: value('updated_at') },
      { key: 'warehouse-updated-by', label: '修改人', value: value('updated_by') },
    ],
    buttons: [
      { action: 'switch', text: switchWord(row) },
      { action: 'edit', text: '编辑' },
    ],
    isBusy,
  }
}
