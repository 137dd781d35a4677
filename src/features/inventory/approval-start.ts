// The approval rule of purchase stock reductions and purchase returns: the need-audit reply a form
// keeps from its opening, and what "审核" does by it. A reduction sends `need_audit` + 1 as its code:
// 1 approved at once, 2 an approval started with a remark (asked in a pop-up), 3 sent to the first
// listed approver. "审核" waits for the reply: without it no code could be told.
import { listOf, text } from '@common/records'
import type { Id } from '@common/types/api'
import type { NeedAuditReply, ReductionAudit } from '@common/types/purchase-stock'

export interface ApprovalSettings {
  need: 0 | 1 | 2
  users: { user_id: Id; name: string }[]
  /** Returns: the user starting an approval chooses its approver. */
  choosesApprover: boolean
}

export function approvalSettings(reply: NeedAuditReply | null | undefined): ApprovalSettings {
  const need = Number(reply?.need_audit)
  return {
    need: need === 1 || need === 2 ? need : 0,
    users: listOf<{ user_id: Id; name: string }>(reply?.audit_user_list).map((u) => ({ user_id: u.user_id, name: text(u.name) })),
    choosesApprover: Number(reply?.audit_spon) === 1,
  }
}

/** What a reduction's "审核" does: ask for the remark, or send at once with these approval fields. */
export type ReductionStep = { kind: 'ask' } | { kind: 'send'; audit: ReductionAudit; audit_msg: string; audit_user_ids: Id }

export function reductionStep(settings: ApprovalSettings): ReductionStep {
  if (settings.need === 1) return { kind: 'ask' }
  if (settings.need === 2) {
    // No approver listed: the document goes without one, and the server decides.
    return { kind: 'send', audit: 3, audit_msg: '', audit_user_ids: settings.users[0]?.user_id ?? '' }
  }
  return { kind: 'send', audit: 1, audit_msg: '', audit_user_ids: '' }
}
