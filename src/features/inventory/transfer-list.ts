// The transfer and distribution adjustment list: its two tabs (transfers by state, adjustments of
// every state), what each asks, and how a document shows with its buttons.
import type { ListRowData, RecordBadge } from '@/components/record-rows'
import type { AllotListParams, AllotRow, LockListParams, LockRow } from '@common/types/inventory'
import { text } from '@common/records'
import type { StateTab } from './inventory-list'

/** 0 transfers, 1 distribution adjustments. */
export type TransferTab = 0 | 1

export type TransferAction = 'delete' | 'edit' | 'audit'

export interface TransferFilter {
  tab: TransferTab
  /** The transfers' state tab: 0 待审核, 1 已审核. */
  allotState: 0 | 1
  allotKeyword: string
  lockKeyword: string
}

export type TransferItem = { kind: 'allot'; row: AllotRow } | { kind: 'lock'; row: LockRow }

export const TRANSFER_STATES: readonly StateTab[] = [
  { sub: 0, label: '待审核' },
  { sub: 1, label: '已审核' },
]

export const TRANSFER_PAGES = {
  allot: { edit: '/pages/inventory/inventoryAdjustmentAdd', details: '/pages/inventory/inventoryAdjustmentDetails' },
  lock: { edit: '/pages/inventory/InventoryDistributionAdd', details: '/pages/inventory/InventoryDistributionDetails' },
} as const

export const TRANSFER_TITLE: Record<TransferTab, string> = { 0: '库存调拨', 1: '分货调整' }

export function startTransfers(tab: TransferTab): TransferFilter {
  return { tab, allotState: 0, allotKeyword: '', lockKeyword: '' }
}

/** The transfers send their search as `keywords` and the state tab + 1 as `status`. */
export function allotListParams(filter: Readonly<TransferFilter>, page: number): AllotListParams {
  return { page, use_has_next: 1, keywords: filter.allotKeyword, status: filter.allotState + 1 }
}

/** The adjustments send their search as `keyword`, and no state. */
export function lockListParams(filter: Readonly<TransferFilter>, page: number): LockListParams {
  return { page, use_has_next: 1, keyword: filter.lockKeyword }
}

const ROW_BUTTONS = [
  { action: 'delete', text: '删除' },
  { action: 'edit', text: '编辑' },
  { action: 'audit', text: '审核' },
] as const

/** Red while waiting; a transfer received (3) orange; otherwise green. */
function badgeOf(item: TransferItem): RecordBadge {
  const status = Number(item.row.status)
  return {
    text: text(item.row.status_name),
    isWarning: item.kind === 'allot' && status === 3,
    ...(status === 1 ? { tone: 'danger' as const } : {}),
  }
}

/**
 * A document's card. Under 待审核 every transfer has the buttons (whatever its state), under 已审核
 * none; an adjustment has them while it waits.
 */
export function transferCard(item: TransferItem, allotState: 0 | 1, isBusy: boolean): ListRowData<TransferAction> {
  if (item.kind === 'allot') {
    const row = item.row
    return {
      badge: badgeOf(item),
      rows: [
        { key: 'allot-sn', label: '单据编码', value: text(row.allot_sn), isStrong: true },
        { key: 'created-at', label: '创建时间', value: text(row.created_at) },
        { key: 'in-warehouse', label: '调入仓库', value: text(row.in_warehouse_name) },
        { key: 'out-warehouse', label: '调出仓库', value: text(row.out_warehouse_name) },
      ],
      test: 'allot-row',
      prefix: 'allot',
      buttons: allotState === 0 ? ROW_BUTTONS : [],
      isBusy,
    }
  }
  const row = item.row
  return {
    badge: badgeOf(item),
    rows: [
      { key: 'lock-sn', label: '单据编码', value: text(row.lock_sn), isStrong: true },
      { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'created-by', label: '创建人', value: text(row.created_by) },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
      { key: 'remark', label: '备注', value: text(row.remark) },
    ],
    test: 'lock-row',
    prefix: 'lock',
    buttons: Number(row.status) === 1 ? ROW_BUTTONS : [],
    isBusy,
  }
}

export const numberOf = (item: TransferItem): string => (item.kind === 'allot' ? text(item.row.allot_sn) : text(item.row.lock_sn))
