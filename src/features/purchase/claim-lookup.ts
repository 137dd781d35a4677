// After a claim save whose reply was lost: did the server make (or rewrite) the claim, and, for
// "审核", confirm it? A new claim has no number yet, so only a claim that the container's list did
// not hold before the send, of the same order and amount, can be the one this attempt made.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { sameAmount } from '@common/money'
import { listOf, text } from '@common/records'
import type { ClaimRow, ClaimStoreParams } from '@common/types/purchase'

export const CLAIM_STORE_KIND = 'purchase.claim'

export interface ClaimAttempt {
  sentAt: number
  params: ClaimStoreParams
  /** The container of the claimed order: the claims list is searched by it. */
  car_no: string
  /** The container's claims before a new claim was sent (none for a numbered claim). */
  baseline: Baseline
}

const claimsOf = (carNo: string) =>
  $api.claimIndex({ page: 1, use_has_next: 1, page_size: LOOKUP_PAGE_SIZE, claim_status: '', service_approval_status: '', keyword: carNo })

const holdsSent = (row: ClaimRow, params: ClaimStoreParams): boolean =>
  text(row.purchase_sn) === text(params.purchase_sn) && sameAmount(row.claim_price, text(params.claim_price) || 0)

export function claimLookup(attempt: Pick<ClaimAttempt, 'params' | 'car_no'>): CreatedLookup<ClaimRow> {
  return {
    list: () => claimsOf(attempt.car_no),
    numberOf: (row) => text(row.claim_sn),
    isCandidate: (row) => holdsSent(row, attempt.params),
  }
}

async function savedClaim(
  attempt: ClaimAttempt,
): Promise<{ status: 'found'; row: ClaimRow } | { status: 'absent' } | { status: 'unknown' }> {
  const number = attempt.params.claim_sn
  if (!number) {
    const end = await findCreated(claimLookup(attempt), attempt.baseline, attempt.sentAt)
    return end.status === 'found' ? { status: 'found', row: end.document } : end
  }
  const end = await outcome(claimsOf(attempt.car_no))
  if (end.status !== 'done') return { status: 'unknown' }
  const row = listOf<ClaimRow>(end.data?.list).find((other) => text(other.claim_sn) === number)
  return row && holdsSent(row, attempt.params) ? { status: 'found', row } : { status: 'absent' }
}

/**
 * What became of the save: done when the claim holds what was sent (and, for "审核", is confirmed).
 * A claim saved but not confirmed is not done; its number goes back so that "审核" edits it.
 */
export async function findSavedClaim(attempt: ClaimAttempt): Promise<Recovery & { saved?: string }> {
  const found = await savedClaim(attempt)
  if (found.status !== 'found') return found
  const number = text(found.row.claim_sn)
  const isDone = attempt.params.audit !== 1 || Number(found.row.claim_status) === 1
  return isDone ? { status: 'done', documentNo: number } : { status: 'absent', saved: number }
}

/** A kept claim save whose page was not opened again after a restart. */
export const CLAIM_STORE_CHECK: AttemptCheck = {
  what: '采购索赔单',
  check: async (data) => {
    const found = await savedClaim(data as ClaimAttempt)
    return found.status === 'found' ? { status: 'done', documentNo: text(found.row.claim_sn) } : found
  },
  page: () => ({ url: '/pages/purchase/claimant', query: {} }),
}
