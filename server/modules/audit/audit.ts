// "audit.auditBill.*": the types, the user's tasks and started bills, a decision, a withdrawal and
// one bill with the address of its document's page.
import type { ApprovalRow } from '@common/types/audit'
import { dateTime, nowMs } from '../../core/clock'
import { currentUser, num, ok, OpFailure, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import type { Identity, World } from '../../core/world'
import {
  APPROVAL_TYPES,
  BILL_STATE_NAMES,
  isWaitingFor,
  ORDER_APPROVAL_TYPE,
  typeName,
  type ApprovalBill,
  type ApprovalTask,
} from './world'

/**
 * Used both for an unknown number and for a task held by someone else, so the reply does not tell
 * the two apart.
 */
export const TASK_MISSING = '审批任务不存在'
export const BILL_MISSING = '审批不存在'

/**
 * Without a task the work_sn key is left out entirely, which is how a started bill differs from a
 * task row.
 */
function rowOf(bill: ApprovalBill, task?: ApprovalTask): ApprovalRow {
  return {
    title: bill.title,
    bill_status: bill.bill_status,
    bill_status_name: BILL_STATE_NAMES[bill.bill_status],
    start_user_name: bill.start_user_name,
    link_sn: bill.link_sn,
    bill_sn: bill.bill_sn,
    ...(task ? { work_sn: task.work_sn } : {}),
    bill_remark: bill.bill_remark,
    start_at: bill.start_at,
    bill_type: bill.bill_type,
  }
}

/** The filters both lists share; a filter of another shape is refused, not read as "all". */
function billFilter(ctx: OpContext): (bill: ApprovalBill) => boolean {
  // The state is checked when the filter is built, so a bad value is refused even if there are no
  // bills to test.
  const state = text(ctx.params, 'bill_status')
  if (state !== '' && !/^[0-3]$/.test(state)) throw new OpFailure(10011, '审批状态不正确')
  const type = text(ctx.params, 'bill_type')
  const keywords = text(ctx.params, 'keywords')
  // Conditions are combined, and an empty one passes. The keyword may be any part of either
  // number: "00024" finds bill 24 through SP000024 as well as through its document number.
  return (bill) =>
    (state === '' || String(bill.bill_status) === state) &&
    (type === '' || String(bill.bill_type) === type) &&
    (keywords === '' || bill.bill_sn.includes(keywords) || bill.link_sn.includes(keywords))
}

/**
 * Seeded start times are zero-padded from year to second, so comparing text compares time. Bills
 * started in the same second fall back to the higher number first.
 */
const newestFirst = (a: ApprovalBill, b: ApprovalBill) => b.start_at.localeCompare(a.start_at) || b.bill_sn.localeCompare(a.bill_sn)

function billsOf(ctx: OpContext, user: Identity): ApprovalBill[] {
  // The filter yields a new array, so sorting it leaves the stored order of approvalBills alone.
  return ctx.state.approvalBills.filter((b) => b.merchant_id === user.merchant_id).sort(newestFirst)
}

/**
 * Hands back the stored bill itself, which the withdrawal then changes in place. A bill of another
 * merchant is answered as missing.
 */
function findBill(ctx: OpContext, user: Identity): ApprovalBill {
  const sn = text(ctx.params, 'bill_sn')
  const bill = sn ? ctx.state.approvalBills.find((b) => b.bill_sn === sn && b.merchant_id === user.merchant_id) : undefined
  if (!bill) throw new OpFailure(10011, BILL_MISSING)
  return bill
}

/** What a decided sales-order approval does to its order. */
function settleLinkedOrder(state: World, bill: ApprovalBill): void {
  // A decision that leaves the bill pending also comes through here, and stops at this line.
  if (bill.bill_type !== ORDER_APPROVAL_TYPE || bill.bill_status === 0) return
  const order = state.orders.find((o) => o.info.order_sn === bill.link_sn && o.merchant_id === bill.merchant_id)
  // An order that has already left audit_status 1 keeps its state; the bill's end must not
  // overwrite it.
  if (!order || order.info.audit_status !== 1) return
  // Approval moves order_status as well, while a rejection or withdrawal resets only the audit
  // fields.
  if (bill.bill_status === 1) Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
  else Object.assign(order.info, { audit_status: 0, audit_status_name: bill.bill_status === 2 ? '审批拒绝' : '审批撤销' })
}

export const audit = defineOperations({
  'audit.auditBill.typeList': () => ok(APPROVAL_TYPES.map(({ id, name }) => ({ id, name }))),

  'audit.auditBill.workIndex': (ctx) => {
    const user = currentUser(ctx)
    const status = num(ctx.params, 'status')
    if (status !== 0 && status !== 1) throw new OpFailure(10011, 'status 应为 0 或 1')
    const matches = billFilter(ctx)
    const rows: ApprovalRow[] = []
    for (const bill of billsOf(ctx, user)) {
      if (!matches(bill)) continue
      for (const task of bill.tasks) {
        if (task.user_id !== user.user_id) continue
        // An open task is shown only while its bill is pending, but a handled one stays listed
        // whatever became of the bill. Bill 26 is thus handled for user 101 and waiting for user
        // 201.
        const shown = status === 0 ? isWaitingFor(bill, task, user.user_id) : task.status !== 0
        if (shown) rows.push(rowOf(bill, task))
      }
    }
    return ok(pageOf(rows, ctx.params))
  },

  'audit.auditBill.index': (ctx) => {
    const user = currentUser(ctx)
    const matches = billFilter(ctx)
    // The arrow around rowOf matters: passed directly to map, it would receive the index as its
    // task.
    const rows = billsOf(ctx, user)
      .filter((b) => b.start_user_id === user.user_id && matches(b))
      .map((b) => rowOf(b))
    return ok(pageOf(rows, ctx.params))
  },

  'audit.auditBill.audit': (ctx) => {
    const user = currentUser(ctx)
    const workSn = text(ctx.params, 'work_sn')
    const decision = num(ctx.params, 'status')
    if (decision !== 1 && decision !== 2) throw new OpFailure(10011, '审批结果应为 1（通过）或 2（驳回）')
    let bill: ApprovalBill | undefined
    let task: ApprovalTask | undefined
    // Looks for the task by number and holder within the user's merchant. The bill is set only
    // together with its task, so both are known or neither is.
    for (const b of ctx.state.approvalBills) {
      if (b.merchant_id !== user.merchant_id) continue
      task = b.tasks.find((t) => t.work_sn === workSn && t.user_id === user.user_id)
      if (task) {
        bill = b
        break
      }
    }
    if (!workSn || !bill || !task) throw new OpFailure(10011, TASK_MISSING)
    // The task is checked before the bill, so repeating one's own decision answers 20061 even when
    // that decision ended the bill.
    if (task.status !== 0) throw new OpFailure(20061, '该审批任务已处理')
    if (bill.bill_status !== 0) throw new OpFailure(20062, '审批已结束')
    // Changes start here, after the last refusal, so a refused call leaves task and bill as they
    // were.
    task.status = decision
    task.audit_remark = text(ctx.params, 'audit_remark')
    task.handled_at = dateTime(new Date(nowMs(ctx.state)))
    // One rejection ends the bill and leaves the other tasks open at 0; isWaitingFor hides them by
    // the bill's state. With two approvers, statuses 1 and 0 keep the bill pending, and 1 and 1
    // approve it.
    if (decision === 2) bill.bill_status = 2
    else if (bill.tasks.every((t) => t.status === 1)) bill.bill_status = 1
    settleLinkedOrder(ctx.state, bill)
    return ok(null, '操作成功')
  },

  'audit.auditBill.cancel': (ctx) => {
    const user = currentUser(ctx)
    const bill = findBill(ctx, user)
    if (bill.start_user_id !== user.user_id) throw new OpFailure(20063, '只有发起人可以撤销')
    if (bill.bill_status !== 0) throw new OpFailure(20062, '审批已结束')
    // Tasks keep their status here too; from now on a decision on them is refused with 20062.
    bill.bill_status = 3
    settleLinkedOrder(ctx.state, bill)
    return ok(null, '操作成功')
  },

  'audit.auditBill.detail': (ctx) => {
    const bill = findBill(ctx, currentUser(ctx))
    return ok({
      title: bill.title,
      bill_status: bill.bill_status,
      bill_status_name: BILL_STATE_NAMES[bill.bill_status],
      link_sn: bill.link_sn,
      bill_sn: bill.bill_sn,
      bill_remark: bill.bill_remark,
      audit_type_name: typeName(bill.bill_type),
      detail_url: `${ctx.origin}/sandbox/approval-pages/${encodeURIComponent(bill.bill_sn)}`,
    })
  },
})
