// Whether a reply asks for an approval: any of the three flags of an order's create or audit.
import { isFlagSet } from '@common/records'
import type { ApprovalFlags } from '@common/types/order'

export function needsApproval(flags: Partial<ApprovalFlags> | null | undefined): boolean {
  if (!flags) return false
  return isFlagSet(flags.need_special_audit) || isFlagSet(flags.need_price_audit) || isFlagSet(flags.need_surety_audit)
}
