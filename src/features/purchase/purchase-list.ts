// The purchase order list's states, the buttons each state offers, how a row shows, and its request.
import type { DropItem } from '@/components/screen'
import type { RecordBadge, RecordCardData } from '@/components/record-rows'
import { defaultDateRange } from '@/services/dates'
import { isFilled, text } from '@common/records'
import type { PurchaseListParams, PurchaseOrderRow } from '@common/types/purchase'

/** The state drop-down; 全部 (0) is every state and the first choice. */
export const PURCHASE_STATES: DropItem[] = [
  { key: 0, value: '全部' },
  { key: 1, value: '待审核' },
  { key: 2, value: '已审核' },
  { key: 3, value: '已到货' },
  { key: 4, value: '入库完毕' },
  { key: 5, value: '拒收' },
]

export const PURCHASE_PAGE_SIZE = 20
export const PURCHASE_SEARCH_WAIT_MS = 500

export type PurchaseRowAction = 'audit' | 'unaudit' | 'reject' | 'delete' | 'edit' | 'split' | 'viewSplit'

export interface RowButton<A extends string> {
  action: A
  text: string
}

const isAllocated = (row: PurchaseOrderRow): boolean => text(row.un_lock_qty) !== text(row.un_divide_qty)

/** The buttons of a row, in order, as its state allows. */
export function purchaseRowButtons(row: PurchaseOrderRow): RowButton<PurchaseRowAction>[] {
  const allocated = isAllocated(row)
  switch (Number(row.purchase_status)) {
    case 1:
      return [
        { action: 'audit', text: '审核' },
        { action: 'reject', text: '拒收' },
        ...(isFilled(row.link_sn) ? [] : [{ action: 'delete' as const, text: '删除' }]),
        { action: 'edit', text: '编辑' },
      ]
    case 2:
      return [
        ...(allocated ? [] : [{ action: 'unaudit' as const, text: '反审核' }]),
        { action: 'reject', text: '拒收' },
        { action: 'split', text: '分货' },
        ...(allocated ? [{ action: 'viewSplit' as const, text: '查看分货' }] : []),
      ]
    case 3:
      return [{ action: 'split', text: '分货' }, ...(allocated ? [{ action: 'viewSplit' as const, text: '查看分货' }] : [])]
    default:
      return []
  }
}

/** The state's badge: the server's name for it, coloured by the code. */
export function purchaseBadge(row: PurchaseOrderRow): RecordBadge {
  const badge = { text: text(row.purchase_status_name), isWarning: false }
  switch (Number(row.purchase_status)) {
    case 1:
    case 5:
      return { ...badge, tone: 'danger' }
    case 2:
      return badge
    case 3:
      return { ...badge, tone: 'muted' }
    default:
      return { ...badge, isWarning: true }
  }
}

export function purchaseCard(row: PurchaseOrderRow): RecordCardData {
  return {
    badge: purchaseBadge(row),
    rows: [
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), canCopy: true, isStrong: true },
      ...(isFilled(row.link_sn) ? [{ key: 'link-sn', label: '关联单号', value: text(row.link_sn), canCopy: true }] : []),
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no), canCopy: isFilled(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
      { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
      { key: 'unlock-qty', label: '未分货数量', value: text(row.un_lock_qty) },
      { key: 'actual-qty', label: '已到货数量', value: text(row.actual_purchase_qty) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'expect-date', label: '预计到货时间', value: text(row.expect_date) },
    ],
  }
}

export interface PurchaseListQuery {
  keywords: string
  status: number
  /** '' while none is chosen. */
  start: string
  end: string
}

/** One page of the list; each missing date is taken from the default month on its own, at each load. */
export function purchaseListParams(q: PurchaseListQuery, page: number, today: Date = new Date()): PurchaseListParams {
  const [defaultStart, defaultEnd] = defaultDateRange(today)
  return {
    keywords: q.keywords,
    page,
    page_size: PURCHASE_PAGE_SIZE,
    purchase_status: q.status,
    use_has_next: 1,
    start_at: q.start || defaultStart,
    end_at: q.end || defaultEnd,
    create_type: 1,
  }
}

/** The form that 编辑 opens for a row, with its arguments. */
export function editTarget(row: PurchaseOrderRow): {
  route: '/pages/purchase/purchaseTrade' | '/pages/purchase/purchaseAgent'
  args: Record<string, unknown>
} {
  const mode = Number(row.trade_mode)
  if (mode === 3) return { route: '/pages/purchase/purchaseAgent', args: { purchase_sn: row.purchase_sn } }
  return { route: '/pages/purchase/purchaseTrade', args: { purchase_sn: row.purchase_sn, trade_mode: mode === 1 ? 1 : 2 } }
}
