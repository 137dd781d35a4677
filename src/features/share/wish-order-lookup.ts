// After a shared-order create whose reply was lost: did the server make it? The create carries no
// document number, so it is looked up among this clerk's shared orders made since the attempt, with
// the same amount, count choice and lines.
import type Big from 'big.js'
import { $api } from '@/services'
import {
  LOOKUP_PAGE_SIZE,
  creatorId,
  feeSum,
  linesAmount,
  lookUp,
  lookupSince,
  sameCents,
  sameLines,
  type CreateAttempt,
  type LookupEnd,
} from '@/features/order/order-lookup'
import type { WishOrderLine } from '@/features/order/wish-order-create'
import { listOf, text } from '@common/records'
import type { ShareOrderType, WishOrderRecord, WishOrderRow } from '@common/types/share'

export interface WishAttempt extends CreateAttempt<WishOrderLine> {
  shareOrderType: ShareOrderType
}

/** The shared order's amount as the server makes it: lines to the cent, then the fees. */
export function wishAmount(attempt: WishAttempt): Big {
  // Shared orders follow no merchant rounding rule.
  return linesAmount(attempt.lines, 0).plus(feeSum(attempt.fees))
}

/** The shared order a lost "wishOrder.wishOrder.create" made, if the server made one. */
export function findCreatedWishOrder(attempt: WishAttempt): Promise<LookupEnd<WishOrderRecord>> {
  const since = lookupSince(attempt.sentAt)
  const amount = wishAmount(attempt)
  const creator = creatorId()
  return lookUp<WishOrderRow, WishOrderRecord>({
    list: () =>
      $api.wishOrderList({
        ...(creator === undefined ? {} : { creator_id: creator }),
        created_at_begin: since,
        get_share_info: 0,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    since,
    isCandidate: (row) => sameCents(row.total_amount, amount),
    read: (row) => $api.wishOrderInfo({ wish_order_sn: text(row.wish_order_sn) }),
    isMatch: (record) =>
      text(record.share_order_type) === attempt.shareOrderType &&
      sameLines(attempt.lines, listOf(record.wish_order_product), (line) => line.unit_type),
  })
}
