// Asking the server how a purchase order stands, for a write whose reply was lost.
import { $api } from '@/services'
import { outcome } from '@/request'
import type { Recovery } from '@/composables/use-submit'
import type { PurchaseOrderDetail } from '@common/types/purchase'

/** The order as the server has it now; gone when it answers that there is none. */
export async function orderStanding(
  purchaseSn: string,
): Promise<{ kind: 'here'; order: PurchaseOrderDetail } | { kind: 'gone' } | { kind: 'unknown' }> {
  const end = await outcome($api.purchaseDetail({ purchase_sn: purchaseSn }))
  if (end.status === 'done') return { kind: 'here', order: end.data }
  return end.status === 'refused' && end.code === 20404 ? { kind: 'gone' } : { kind: 'unknown' }
}

/** A state move was carried out when the order now stands in `state`. */
export function recoverState(purchaseSn: string, state: number): () => Promise<Recovery> {
  return async () => {
    const found = await orderStanding(purchaseSn)
    if (found.kind === 'unknown') return { status: 'unknown' }
    return found.kind === 'here' && Number(found.order.purchase_status) === state ? { status: 'done' } : { status: 'absent' }
  }
}

/** A delete was carried out when the order is gone. */
export async function recoverDelete(purchaseSn: string): Promise<Recovery> {
  const found = await orderStanding(purchaseSn)
  if (found.kind === 'unknown') return { status: 'unknown' }
  return found.kind === 'gone' ? { status: 'done' } : { status: 'absent' }
}
