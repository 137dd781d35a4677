// The reduction list: its state filter, what it asks, and how a reduction shows with its buttons
// (a waiting one's delete and edit; any state but 已审核 reads 待审核).
import type { ListRowData } from '@/components/record-rows'
import type { DropItem } from '@/components/screen'
import type { ReductionRow } from '@common/types/purchase-stock'
import { text } from '@common/records'

/**
 * The keys are the codes reductionCard tests in row.status: 0 for a waiting reduction, 1 for an
 * approved one.
 */
export const REDUCTION_STATES: DropItem[] = [
  { key: 0, value: '待审核' },
  { key: 1, value: '已审核' },
]

export type ReductionAction = 'delete' | 'edit'

/**
 * The badge and the buttons test the status separately: the badge only asks whether it is 1, the
 * buttons whether it is 0. A status of 2 would therefore read 待审核 but offer neither delete nor
 * edit, so a new state needs a decision in both places.
 */
export function reductionCard(row: ReductionRow, isBusy: boolean): ListRowData<ReductionAction> {
  // Number makes a status of '1' and 1 count alike, as the buttons' test does for '0' and 0.
  const isApproved = Number(row.status) === 1
  return {
    badge: isApproved ? { text: '已审核', isWarning: false, tone: 'danger' } : { text: '待审核', isWarning: false },
    rows: [
      { key: 'reduce-sn', label: '单据单号', value: text(row.reduce_sn), isStrong: true },
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn) },
      { key: 'trade-mode', label: '贸易方式', value: text(row.trade_mode_name) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'category', label: '商品品类', value: text(row.cat_name) },
      { key: 'qty', label: '调减数量', value: text(row.reduce_qty) },
      { key: 'amount', label: '调减金额', value: text(row.reduce_price) },
      { key: 'created-by', label: '创建人', value: text(row.created_by) },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
    ],
    test: 'reduction-row',
    prefix: 'reduction',
    buttons:
      Number(row.status) === 0
        ? [
            { action: 'delete', text: '删除' },
            { action: 'edit', text: '编辑' },
          ]
        : [],
    isBusy,
  }
}
