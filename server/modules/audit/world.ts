// Approval bills: a document that needs approving becomes a bill with one task per approver. A task
// is decided once; the bill is approved when every task is, rejected at the first rejection, and
// withdrawn by the one who started it while it is pending.
import type { ApprovalState } from '@common/types/audit'
import type { World } from '../../core/world'

/** 0 waiting for its approver, 1 approved, 2 rejected. */
export type TaskState = 0 | 1 | 2

export interface ApprovalTask {
  work_sn: string
  user_id: number
  user_name: string
  status: TaskState
  audit_remark: string
  handled_at: string
}

export interface ApprovalBill {
  bill_sn: string
  merchant_id: number
  bill_type: number
  title: string
  /** The document under approval. */
  link_sn: string
  start_user_id: number
  start_user_name: string
  bill_remark: string
  start_at: string
  bill_status: ApprovalState
  tasks: ApprovalTask[]
}

declare module '../../core/world' {
  interface World {
    approvalBills: ApprovalBill[]
    /** Behind new bill and task numbers. */
    approvalSeq: number
  }
}

export const APPROVAL_TYPES = [
  { id: 1, name: '销售订单审批', prefix: 'XS' },
  { id: 2, name: '采购单审批', prefix: 'CG' },
  { id: 3, name: '其他出库审批', prefix: 'QTCK' },
] as const

/** The bill type of a sales order's approval. */
export const ORDER_APPROVAL_TYPE = 1

export const BILL_STATE_NAMES: Record<ApprovalState, string> = { 0: '待审批', 1: '审批通过', 2: '审批拒绝', 3: '审批撤销' }

export function typeName(billType: number): string {
  return APPROVAL_TYPES.find((t) => t.id === billType)?.name ?? '审批'
}

interface Person {
  user_id: number
  name: string
}

const MANAGER: Person = { user_id: 101, name: '陈经理' }
const SUPERVISOR: Person = { user_id: 201, name: '林主管' }

/** Seed times: one bill a quarter of an hour apart, counting back from the first day of the seed. */
function seedTime(n: number): string {
  const at = new Date(2026, 11, 20, 8, 0, 0)
  at.setMinutes(at.getMinutes() + n * 15)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
}

export function billNumber(seq: number): string {
  return `SP${String(seq).padStart(6, '0')}`
}

export function taskNumber(seq: number, index: number): string {
  return `RW${String(seq).padStart(6, '0')}${index + 1}`
}

interface SeedBill {
  type: number
  starter: Person
  approvers: [Person, TaskState][]
  status: ApprovalState
  remark?: string
}

function seedBill(seq: number, spec: SeedBill): ApprovalBill {
  const type = APPROVAL_TYPES.find((t) => t.id === spec.type) ?? APPROVAL_TYPES[0]
  return {
    bill_sn: billNumber(seq),
    merchant_id: 1001,
    bill_type: type.id,
    title: `${spec.starter.name}提交的${type.name}`,
    link_sn: `${type.prefix}202612${String(seq).padStart(5, '0')}`,
    start_user_id: spec.starter.user_id,
    start_user_name: spec.starter.name,
    bill_remark: spec.remark ?? '',
    start_at: seedTime(seq),
    bill_status: spec.status,
    tasks: spec.approvers.map(([person, status], index) => ({
      work_sn: taskNumber(seq, index),
      user_id: person.user_id,
      user_name: person.name,
      status,
      audit_remark: status === 0 ? '' : status === 1 ? '同意' : '价格过低',
      handled_at: status === 0 ? '' : seedTime(seq + 1),
    })),
  }
}

/**
 * For 13800000000 (user 101): 23 tasks waiting, tasks handled (approved, rejected, and two whose
 * bill still waits for 13900000000), and bills it started in all four states with 13900000000 as
 * approver.
 */
export function seedApprovals(): Pick<World, 'approvalBills' | 'approvalSeq'> {
  const specs: SeedBill[] = []
  for (let i = 0; i < 23; i++) {
    specs.push({ type: (i % 3) + 1, starter: SUPERVISOR, approvers: [[MANAGER, 0]], status: 0, remark: i % 4 === 0 ? '客户急需' : '' })
  }
  specs.push(
    { type: 1, starter: SUPERVISOR, approvers: [[MANAGER, 1]], status: 1, remark: '老客户' },
    { type: 2, starter: SUPERVISOR, approvers: [[MANAGER, 2]], status: 2 },
    {
      type: 1,
      starter: SUPERVISOR,
      approvers: [
        [MANAGER, 1],
        [SUPERVISOR, 0],
      ],
      status: 0,
      remark: '需两级审批',
    },
    {
      type: 3,
      starter: SUPERVISOR,
      approvers: [
        [MANAGER, 1],
        [SUPERVISOR, 0],
      ],
      status: 0,
    },
    { type: 1, starter: MANAGER, approvers: [[SUPERVISOR, 0]], status: 0, remark: '月底结清' },
    { type: 2, starter: MANAGER, approvers: [[SUPERVISOR, 1]], status: 1 },
    { type: 3, starter: MANAGER, approvers: [[SUPERVISOR, 2]], status: 2 },
    { type: 1, starter: MANAGER, approvers: [[SUPERVISOR, 0]], status: 3 },
  )
  return { approvalBills: specs.map((spec, i) => seedBill(i + 1, spec)), approvalSeq: specs.length }
}

/** The tasks of a user that wait for a decision: its own task open, its bill still pending. */
export function isWaitingFor(bill: ApprovalBill, task: ApprovalTask, userId: number): boolean {
  return task.user_id === userId && task.status === 0 && bill.bill_status === 0
}
