// The two-step approval of sales documents: what other domains may use. Anything not exported here is this domain's own.
export { default as ApprovalRequest } from './ApprovalRequest.vue'
export { approvalHold, useApproval } from './use-approval'
export type { ApprovalController, ApprovalStanding } from './use-approval'
export { needsApproval } from './approval-flags'
