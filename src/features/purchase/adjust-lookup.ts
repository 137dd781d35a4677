// After a price adjustment save whose reply was lost: a new adjustment has no number yet, so only one
// of the order that its list did not hold before the send can be the one this attempt made; a
// rewrite is done when the adjustment holds the sent lines. For "审核" it must be audited too.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { PriceAdjustItem, PriceAdjustParams, PriceAdjustRow } from '@common/types/purchase'
import { isAdjustAudited } from './price-rules'

export const PRICE_ADJUST_KIND = 'purchase.priceAdjust'

export interface AdjustAttempt {
  params: PriceAdjustParams
  items: PriceAdjustItem[]
  sentAt: number
  baseline?: Baseline
}

export function adjustLookup(purchaseSn: string): CreatedLookup<PriceAdjustRow> {
  return {
    list: () => $api.purchasePriceadjustlist({ page: 1, use_has_next: 1, page_size: LOOKUP_PAGE_SIZE, status: '', keywords: purchaseSn }),
    numberOf: (row) => text(row.purchase_adjust_sn),
    isCandidate: (row) => text(row.purchase_sn) === purchaseSn,
  }
}

/** A rewrite was carried out when the adjustment holds the sent lines (and for "审核" is audited). */
async function recoverRewrite(attempt: AdjustAttempt): Promise<Recovery> {
  const end = await outcome($api.purchasePriceadjustinfo({ purchase_adjust_sn: attempt.params.purchase_adjust_sn }))
  if (end.status !== 'done') return { status: 'unknown' }
  const shape = (l: { purchase_data_id: unknown; adjust_qty: unknown; adjust_price: unknown }) =>
    `${text(l.purchase_data_id)}:${Number(l.adjust_qty)}:${Number(l.adjust_price)}`
  const held = (end.data.adjust_data ?? []).map(shape).join(',')
  if (held !== attempt.items.map(shape).join(',')) return { status: 'absent' }
  if (attempt.params.audit !== 1) return { status: 'done' }
  // Saved, not audited: "审核" goes on with it.
  const list = await outcome(adjustLookup(attempt.params.purchase_sn).list(''))
  if (list.status !== 'done') return { status: 'unknown' }
  const row = (list.data.list ?? []).find((r) => text(r.purchase_adjust_sn) === attempt.params.purchase_adjust_sn)
  return row && isAdjustAudited(row) ? { status: 'done' } : { status: 'absent' }
}

export async function recoverAdjust(attempt: AdjustAttempt): Promise<Recovery> {
  if (!attempt.baseline) return recoverRewrite(attempt)
  const found = await findCreated(adjustLookup(attempt.params.purchase_sn), attempt.baseline, attempt.sentAt)
  if (found.status !== 'found') return found
  const row = found.document
  // Made, but "审核" asked for it audited too: not done until it is.
  const isDone = attempt.params.audit !== 1 || isAdjustAudited(row)
  return isDone ? { status: 'done', documentNo: text(row.purchase_adjust_sn) } : { status: 'absent' }
}

export const PRICE_ADJUST_CHECK: AttemptCheck = {
  what: '价格调整单',
  check: (data) => recoverAdjust(data as AdjustAttempt),
  page: (documentNo, data) => ({
    url: '/pages/purchase/purchasePriceAdjustDetail',
    query: { purchase_adjust_sn: documentNo || (data as AdjustAttempt).params.purchase_adjust_sn },
  }),
}
