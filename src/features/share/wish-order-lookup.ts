// After a shared-order create whose reply was lost: did the server make it? The create carries no
// document number, so it is looked up among this clerk's shared orders made since the attempt, with
// the same amount, count choice and lines.
import Big from 'big.js'
import { $api } from '@/services'
import { lineAmount } from '@/features/stall/pricing'
import { LOOKUP_PAGE_SIZE, creatorId, feeSum, lookUp, lookupSince, sameCents, sameLines, type CreateAttempt, type LookupEnd } from '@/features/order/order-lookup'
import type { WishOrderLine } from '@/features/order/wish-order-create'
import { listOf, text } from '@common/records'
import { roundHalfUp, toDecimal } from '@common/money'
import type { ShareOrderType, WishOrderRecord, WishOrderRow } from '@common/types/share'

export interface WishAttempt extends CreateAttempt<WishOrderLine> {
  shareOrderType: ShareOrderType
}

/** The shared order's amount as the server makes it: lines to the cent, then the fees. */
export function wishAmount(attempt: WishAttempt): Big {
  const goods = attempt.lines.reduce((sum, line) => {
    const typed = typeof line.total_price === 'number' || typeof line.total_price === 'string' ? toDecimal(line.total_price) : undefined
    return sum.plus(typed ? (roundHalfUp(typed, 2) ?? typed) : lineAmount(line.qty, line.price, 0))
  }, new Big(0))
  return goods.plus(feeSum(attempt.fees))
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
