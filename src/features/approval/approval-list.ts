// The approval list's tabs, the state filter each offers, how a row shows and which buttons it has.
import type { DropItem } from '@/components/screen'
import type { RecordCardData } from '@/components/record-rows'
import type { ApprovalRow, ApprovalTypeOption } from '@common/types/audit'
import { text } from '@common/records'

/** 0 待处理 (the user's pending tasks), 1 已处理 (tasks the user handled), 2 已发起 (bills the user started). */
export type ApprovalTab = 0 | 1 | 2

export const APPROVAL_TABS: readonly { tab: ApprovalTab; text: string }[] = [
  { tab: 0, text: '待处理' },
  { tab: 1, text: '已处理' },
  { tab: 2, text: '已发起' },
]

export const ALL: DropItem = { key: '', value: '全部' }

const STATES: DropItem[] = [ALL, { key: 0, value: '待审批' }, { key: 1, value: '审批通过' }, { key: 2, value: '审批拒绝' }]

/** "审批撤销" only among the approvals the user started. */
export function stateOptions(tab: ApprovalTab): DropItem[] {
  return tab === 2 ? [...STATES, { key: 3, value: '审批撤销' }] : STATES
}

export function typeOptions(types: readonly ApprovalTypeOption[] | undefined): DropItem[] {
  return [ALL, ...(types ?? []).map((t) => ({ key: text(t.id), value: text(t.name) }))]
}

export type RowAction = 'approve' | 'reject' | 'cancel' | 'view'

export const ROW_BUTTON_TEXT: Record<RowAction, string> = { approve: '通过', reject: '驳回', cancel: '撤销', view: '查看' }

export const isPending = (row: { bill_status: unknown }): boolean => Number(row.bill_status) === 0

/** A pending row is decided on the task tabs and withdrawn on 已发起; every row can be viewed. */
export function rowActions(row: ApprovalRow, tab: ApprovalTab): RowAction[] {
  if (!isPending(row)) return ['view']
  return tab === 2 ? ['cancel', 'view'] : ['approve', 'reject', 'view']
}

export function approvalCard(row: ApprovalRow): RecordCardData {
  const remark = text(row.bill_remark)
  return {
    title: text(row.title),
    badge: { text: text(row.bill_status_name), isWarning: true },
    rows: [
      { key: 'start-user', label: '发起人', value: text(row.start_user_name) },
      { key: 'link-sn', label: '订单编号', value: text(row.link_sn) },
      { key: 'bill-sn', label: '审批编号', value: text(row.bill_sn) },
      { key: 'work-sn', label: '任务编号', value: text(row.work_sn) },
      ...(remark ? [{ key: 'remark', label: '备注', value: remark }] : []),
      { key: 'start-at', label: '提交时间', value: text(row.start_at) },
    ],
  }
}
