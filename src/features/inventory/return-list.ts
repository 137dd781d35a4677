// The purchase return list: what it asks (a filter not chosen goes as empty text, one cleared is
// left out), how a return shows, and the derived quantity of a stored line.
import type { ListRowData, RecordBadge } from '@/components/record-rows'
import type { Id } from '@common/types/api'
import type { PurchaseReturnRow, ReturnListParams } from '@common/types/purchase-stock'
import { text } from '@common/records'

export interface ReturnFilter {
  /** '' before a choice, undefined once cleared. */
  providerId: Id | undefined
  category: string | undefined
  keyword: string
}

export function returnListParams(filter: Readonly<ReturnFilter>, page: number): ReturnListParams {
  return {
    page,
    use_has_next: 1,
    ...(filter.providerId === undefined ? {} : { provider_id: filter.providerId }),
    ...(filter.category === undefined ? {} : { cat_name: filter.category }),
    keyword: filter.keyword,
  }
}

export type ReturnAction = 'delete' | 'edit'

/** Red while it can still be changed, orange at 1, green otherwise. */
function badgeOf(row: PurchaseReturnRow): RecordBadge {
  const status = Number(row.return_status)
  if (status === 0) return { text: text(row.return_status_name), isWarning: false, tone: 'danger' }
  if (status === 1) return { text: text(row.return_status_name), isWarning: true }
  return { text: text(row.return_status_name), isWarning: false }
}

export function returnCard(row: PurchaseReturnRow, isBusy: boolean): ListRowData<ReturnAction> {
  return {
    badge: badgeOf(row),
    rows: [
      { key: 'return-sn', label: '退货单号', value: text(row.purchase_return_sn), isStrong: true },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'qty', label: '退货数量', value: text(row.return_qty) },
      { key: 'remark', label: '备注信息', value: text(row.remark) },
      { key: 'created-by', label: '创建人', value: text(row.created_by) },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
      { key: 'provider', label: '供货商', value: text(row.provider_name) },
      { key: 'warehouse', label: '退货仓库', value: text(row.warehouse_name) },
    ],
    test: 'return-row',
    prefix: 'return',
    buttons:
      Number(row.return_status) === 0
        ? [
            { action: 'delete', text: '删除' },
            { action: 'edit', text: '编辑' },
          ]
        : [],
    isBusy,
  }
}
