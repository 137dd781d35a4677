// Bills started by other modules (a sales order's approval), the count the home tab shows, and the
// sandbox's page of a bill's document.
import { dateTime } from '../../core/clock'
import type { World } from '../../core/world'
import { BILL_STATE_NAMES, billNumber, isWaitingFor, taskNumber, typeName, type ApprovalBill } from './world'

/**
 * The order of approvers fixes the last digit of their task numbers. The list needs at least one
 * entry, since a bill without tasks waits for nobody and no decision can end it.
 */
export interface NewBill {
  merchant_id: number
  bill_type: number
  link_sn: string
  start_user_id: number
  start_user_name: string
  bill_remark: string
  approvers: { user_id: number; user_name: string }[]
  at: Date
}

export function startBill(state: World, input: NewBill): ApprovalBill {
  // Bill and tasks share one number. The seed leaves the counter at 31, so the next bill is
  // SP000032 and its first task RW0000321.
  const seq = ++state.approvalSeq
  const bill: ApprovalBill = {
    bill_sn: billNumber(seq),
    merchant_id: input.merchant_id,
    bill_type: input.bill_type,
    title: `${input.start_user_name}提交的${typeName(input.bill_type)}`,
    link_sn: input.link_sn,
    start_user_id: input.start_user_id,
    start_user_name: input.start_user_name,
    bill_remark: input.bill_remark,
    start_at: dateTime(input.at),
    bill_status: 0,
    tasks: input.approvers.map((a, index) => ({
      work_sn: taskNumber(seq, index),
      user_id: a.user_id,
      user_name: a.user_name,
      status: 0,
      audit_remark: '',
      handled_at: '',
    })),
  }
  state.approvalBills.push(bill)
  // The caller gets the stored object, not a copy, so later decisions show in it.
  return bill
}

/** Ends the pending bills of a document decided outside the approval (an order audited, deleted). */
export function closeBillsOf(state: World, billType: number, linkSn: string, status: 1 | 3): void {
  for (const bill of state.approvalBills) {
    // Only the bill's state changes: the linked order is left to the caller, and open tasks drop
    // out of the waiting lists because their bill is no longer pending. Bills that have already
    // ended keep their result.
    if (bill.bill_type === billType && bill.link_sn === linkSn && bill.bill_status === 0) bill.bill_status = status
  }
}

/** The tasks waiting for one identity. */
export function waitingCount(state: World, userId: number): number {
  // Counts by the same test as the pending list, isWaitingFor, so the number and the list agree
  // unless the list is filtered.
  let count = 0
  for (const bill of state.approvalBills) for (const task of bill.tasks) if (isWaitingFor(bill, task, userId)) count++
  return count
}

/**
 * Turns markup characters into numeric references, "<" into "&#60;". It must run once per value,
 * as a second pass would escape the "&" again.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The document page a detail's `detail_url` shows: what the approver decides on. */
export function renderBillPage(bill: ApprovalBill): string {
  // Values stay raw here and are escaped where the table is put together.
  const rows: [string, string][] = [
    ['单据编号', bill.link_sn],
    ['审批类型', typeName(bill.bill_type)],
    ['发起人', bill.start_user_name],
    ['提交时间', bill.start_at],
    ['审批状态', BILL_STATE_NAMES[bill.bill_status]],
    ['备注', bill.bill_remark || '无'],
  ]
  // Names and remarks are escaped one by one because the list is inserted below as finished
  // markup.
  const tasks = bill.tasks
    .map(
      (t) =>
        `<li>${escape(t.user_name)}：${t.status === 0 ? '待审批' : t.status === 1 ? '已通过' : '已驳回'}${t.audit_remark ? `（${escape(t.audit_remark)}）` : ''}</li>`,
    )
    .join('')
  // The styles are inline because the route's Content-Security-Policy allows nothing else; a
  // script, image or linked stylesheet added here would not load.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escape(bill.title)}</title><style>body{margin:0;padding:16px;font:15px/1.6 sans-serif;color:#333}` +
    'table{width:100%;border-collapse:collapse}td{padding:8px 4px;border-bottom:1px solid #eee}td:first-child{color:#888;width:7em}' +
    'h1{font-size:17px;margin:0 0 12px}h2{font-size:15px;margin:16px 0 4px}</style></head><body>' +
    `<h1>${escape(bill.title)}</h1><table>${rows.map(([k, v]) => `<tr><td>${escape(k)}</td><td>${escape(v)}</td></tr>`).join('')}</table>` +
    `<h2>审批流程</h2><ul>${tasks}</ul></body></html>`
  )
}
