// After a shared-order create whose reply was lost: did the server make it? It is looked up among
// this clerk's shared orders that the list did not hold before the send, with the same amount, count
// choice and lines (the kit's create lookup).
import type Big from 'big.js'
import { $api } from '@/services'
import type { AttemptCheck } from '@/composables/use-submit'
import { findCreated, LOOKUP_PAGE_SIZE, type CreatedLookup, type LookupEnd } from '@/composables/create-lookup'
import { creatorId, feeSum, linesAmount, sameCents, sameLines, type CreateAttempt } from '@/features/order'
import type { WishOrderLine } from '@/features/order'
import { listOf, text } from '@common/records'
import type { ShareOrderType, WishOrderCreateParams, WishOrderRecord, WishOrderRow } from '@common/types/share'

export interface WishAttempt extends CreateAttempt<WishOrderLine> {
  shareOrderType: ShareOrderType
  params: WishOrderCreateParams
}

/** The shared order's amount as the server makes it: lines to the cent, then the fees. */
export function wishAmount(attempt: Omit<WishAttempt, 'baseline'>): Big {
  // Shared orders follow no merchant rounding rule.
  return linesAmount(attempt.lines, 0).plus(feeSum(attempt.fees))
}

/** Where a lost "wishOrder.wishOrder.create" would stand: this clerk's newest shared orders of the sent amount. */
export function wishOrderLookup(attempt: Omit<WishAttempt, 'baseline'>): CreatedLookup<WishOrderRow, WishOrderRecord> {
  const amount = wishAmount(attempt)
  const creator = creatorId()
  return {
    list: (since) =>
      $api.wishOrderList({
        ...(creator === undefined ? {} : { creator_id: creator }),
        created_at_begin: since,
        get_share_info: 0,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.wish_order_sn),
    isCandidate: (row) => sameCents(row.total_amount, amount),
    read: (row) => $api.wishOrderInfo({ wish_order_sn: text(row.wish_order_sn) }),
    isMatch: (record) =>
      text(record.share_order_type) === attempt.shareOrderType &&
      sameLines(attempt.lines, listOf(record.wish_order_product), (line) => line.unit_type),
  }
}

/** The shared order a lost "wishOrder.wishOrder.create" made, if the server made one. */
export function findCreatedWishOrder(attempt: WishAttempt): Promise<LookupEnd<WishOrderRecord>> {
  return findCreated(wishOrderLookup(attempt), attempt.baseline, attempt.sentAt)
}

/** A kept shared-order create whose page was not opened again after a restart. */
export const WISH_ORDER_CREATE_CHECK: AttemptCheck = {
  what: '订单分享',
  check: async (data) => {
    const end = await findCreatedWishOrder(data as WishAttempt)
    return end.status === 'found' ? { status: 'done', documentNo: text(end.document.wish_order_sn) } : end
  },
  page: (documentNo) => ({ url: '/pages/sale/orderSharingDetails', query: { wish_order_sn: documentNo } }),
}
