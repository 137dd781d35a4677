// The other inbound and outbound list: its two directions under the bar, each with its own state tab
// and search, what a page asks, and how a bill shows with the buttons its state (and the user's
// audit permission) allows.
import type { ListRowData } from '@/components/record-rows'
import type { OtherBillType, OtherInoutRow, OtherListParams } from '@common/types/inventory'
import { text } from '@common/records'
import type { StateTab } from './inventory-list'

export type OtherAction = 'delete' | 'edit' | 'audit' | 'details' | 'unaudit'

/** 0 待审核, 1 已审核. */
export type OtherState = 0 | 1

export interface OtherListFilter {
  type: OtherBillType
  outState: OtherState
  inState: OtherState
  outKeyword: string
  inKeyword: string
}

export const OTHER_STATES: readonly StateTab[] = [
  { sub: 0, label: '待审核' },
  { sub: 1, label: '已审核' },
]

export const OTHER_EDIT_PAGE = '/pages/inventory/otherInventoryEdit'
export const OTHER_DETAILS_PAGE = '/pages/inventory/otherInventoryDetails'

/** The permission the audit of each direction needs. */
export const OTHER_AUDIT_POWER: Record<OtherBillType, string> = { 1: '其他入库-审核', 2: '其他出库-审核' }

export const OTHER_TITLE: Record<OtherBillType, string> = { 1: '其他入库', 2: '其他出库' }

export function startOtherList(): OtherListFilter {
  return { type: 2, outState: 0, inState: 0, outKeyword: '', inKeyword: '' }
}

export const stateOf = (f: Readonly<OtherListFilter>): OtherState => (f.type === 2 ? f.outState : f.inState)
export const keywordOf = (f: Readonly<OtherListFilter>): string => (f.type === 2 ? f.outKeyword : f.inKeyword)

/** "已审核" asks the two audited states as one text. */
export function otherListParams(filter: Readonly<OtherListFilter>, page: number): OtherListParams {
  return { page, use_has_next: 1, bill_sn: keywordOf(filter), bill_type: filter.type, status: stateOf(filter) === 1 ? '2,3' : '1' }
}

/** The buttons of a row, in order, each under its condition. */
export function otherRowButtons(row: OtherInoutRow, canAudit: boolean): { action: OtherAction; text: string }[] {
  const status = Number(row.status)
  const waiting = status === 1
  return [
    ...(waiting
      ? [
          { action: 'delete' as const, text: '删除' },
          { action: 'edit' as const, text: '编辑' },
        ]
      : []),
    ...(waiting && canAudit ? [{ action: 'audit' as const, text: '审核' }] : []),
    ...(!waiting ? [{ action: 'details' as const, text: '查看' }] : []),
    ...(status === 3 && Number(row.is_need_unaudit) === 1 ? [{ action: 'unaudit' as const, text: '反审核' }] : []),
  ]
}

export function otherCard(row: OtherInoutRow, canAudit: boolean, isBusy: boolean): ListRowData<OtherAction> {
  const outbound = Number(row.bill_type) === 2
  return {
    badge: { text: text(row.status_name), isWarning: Number(row.status) === 1 },
    rows: [
      { key: 'bill-sn', label: '单据编码', value: text(row.bill_sn), isStrong: true },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
      { key: 'dept', label: '业务组', value: text(row.sale_dept_name) },
      { key: 'warehouse', label: '仓库', value: text(row.warehouse_name) },
      { key: 'type', label: outbound ? '出库类型' : '入库类型', value: text(row.inout_type_name) },
    ],
    test: 'other-row',
    prefix: 'other',
    buttons: otherRowButtons(row, canAudit),
    isBusy,
  }
}
