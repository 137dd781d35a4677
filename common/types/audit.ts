// Approvals ("audit.auditBill.*"): approval bills, each with one task per approver, the lists of the
// tasks a user decides and of the bills a user started, and the decisions.
import type { ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

/** 0 待审批, 1 审批通过, 2 审批拒绝, 3 审批撤销. */
export type ApprovalState = 0 | 1 | 2 | 3

/** One row of the approval lists. */
export interface ApprovalRow {
  title: string
  bill_status: Numeric
  bill_status_name: string
  start_user_name: string
  /** The document under approval. */
  link_sn: string
  bill_sn: string
  /** The approver's task in this approval; missing in the list of started approvals. */
  work_sn?: string
  bill_remark: string
  start_at: string
  bill_type: Numeric
}

/** "audit.auditBill.detail". */
export interface ApprovalDetail {
  title: string
  bill_status: Numeric
  bill_status_name: string
  link_sn: string
  bill_sn: string
  bill_remark: string
  audit_type_name: string
  /** The server's web page of the document under approval. */
  detail_url: string
}

/** One entry of "audit.auditBill.typeList". */
export interface ApprovalTypeOption {
  id: Numeric
  name: string
}

/** The filters of both lists; an empty filter travels as ''. */
export interface ApprovalFilterParams extends PageParams {
  bill_status: Numeric | ''
  bill_type: Numeric | ''
  keywords: string
}

/** "audit.auditBill.workIndex": 0 the user's pending tasks, 1 the tasks the user has handled. */
export interface ApprovalWorkParams extends ApprovalFilterParams {
  status: 0 | 1
}

/** "audit.auditBill.audit": 1 approves, 2 rejects. */
export interface ApprovalDecisionParams {
  work_sn: string
  status: 1 | 2
  audit_remark: string
}

export interface ApprovalBillParams {
  bill_sn: string
}

/** The server operations of this domain: what each takes and answers. */
export interface AuditOperations {
  'audit.auditBill.typeList': Operation<NoParams, ApprovalTypeOption[]>
  'audit.auditBill.workIndex': Operation<ApprovalWorkParams, ListPage<ApprovalRow>>
  'audit.auditBill.index': Operation<ApprovalFilterParams, ListPage<ApprovalRow>>
  'audit.auditBill.audit': Operation<ApprovalDecisionParams, NoData>
  'audit.auditBill.cancel': Operation<ApprovalBillParams, NoData>
  'audit.auditBill.detail': Operation<ApprovalBillParams, ApprovalDetail>
}
