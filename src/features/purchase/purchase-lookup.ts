// After a save whose reply was lost: did the server make (or rewrite) the order? A new order has no
// number yet, so the orders listed for its container just before the send are the baseline; only
// an order that is not among them and holds what was sent can be the one this attempt made (the
// kit's create lookup), never an older one with the same content.
import Big from 'big.js'
import dayjs from 'dayjs'
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { PurchaseAddParams, PurchaseLineElement, PurchaseOrderDetail, PurchaseOrderRow } from '@common/types/purchase'

/** The kept attempt of a purchase order save, settled by its lookup. */
export const PURCHASE_ADD_KIND = 'purchase.add'

/** What a save sent, enough to know the order it made or rewrote. */
export interface PurchaseAttempt {
  sentAt: number
  /** "审核" audits the order once it is saved. */
  press: 'save' | 'audit'
  params: PurchaseAddParams
  provider_id: Id
  car_no: string
  lines: PurchaseLineElement[]
  /** The container's orders before a create was sent (none for a numbered order). */
  baseline: Baseline
}

const sameNumber = (a: unknown, b: unknown): boolean => {
  try {
    return new Big(text(a) || '0').eq(text(b) || '0')
  } catch {
    return text(a) === text(b)
  }
}

/** The order holds what was sent: supplier, container, and the lines' products, quantities and units. */
export function holdsSent(order: PurchaseOrderDetail, sent: Pick<PurchaseAttempt, 'provider_id' | 'car_no' | 'lines'>): boolean {
  const kept = order.product_list ?? []
  return (
    text(order.provider_id) === text(sent.provider_id) &&
    text(order.car_no) === text(sent.car_no) &&
    kept.length === sent.lines.length &&
    sent.lines.every((line, at) => {
      const other = kept[at]
      const inSecond =
        line.select_unit !== '' && line.select_unit === text(other.second_unit) && text(other.second_unit) !== text(other.unit)
      return (
        text(other.product_id) === text(line.product_id) &&
        sameNumber(other.expect_qty, line.expect_qty) &&
        Number(other.unit_type) === (inSecond ? 1 : 0)
      )
    })
  )
}

/** Where a new order of this container would stand: the orders made for it from `since` on. */
export function purchaseLookup(
  sent: Pick<PurchaseAttempt, 'provider_id' | 'car_no' | 'lines'>,
): CreatedLookup<PurchaseOrderRow, PurchaseOrderDetail> {
  return {
    list: (since) =>
      $api.purchaseIndex({
        keywords: sent.car_no,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
        create_type: 1,
        start_at: since.slice(0, 10),
        end_at: dayjs().add(1, 'day').format('YYYY-MM-DD'),
      }),
    numberOf: (row) => text(row.purchase_sn),
    isCandidate: (row) => text(row.car_no) === sent.car_no,
    read: (row) => $api.purchaseDetail({ purchase_sn: text(row.purchase_sn) }),
    isMatch: (order) => holdsSent(order, sent),
  }
}

/** The order this attempt made or rewrote, as it stands now. */
async function savedOrder(
  attempt: PurchaseAttempt,
): Promise<{ status: 'found'; order: PurchaseOrderDetail } | { status: 'absent' } | { status: 'unknown' }> {
  const number = text(attempt.params.purchase_sn)
  if (!number) {
    const end = await findCreated(purchaseLookup(attempt), attempt.baseline, attempt.sentAt)
    return end.status === 'found' ? { status: 'found', order: end.document } : end
  }
  const end = await outcome($api.purchaseDetail({ purchase_sn: number }))
  if (end.status === 'unknown') return { status: 'unknown' }
  return end.status === 'done' && holdsSent(end.data, attempt) ? { status: 'found', order: end.data } : { status: 'absent' }
}

/**
 * What became of a save (and, for "审核", its audit) without a reply: done when the order holds what
 * was sent, and for "审核" when it is audited too. An order saved but not yet audited is not done, and
 * its number goes back with the answer so that "审核" pressed again audits that order.
 */
export async function findSavedPurchase(attempt: PurchaseAttempt): Promise<Recovery & { saved?: string }> {
  const found = await savedOrder(attempt)
  if (found.status !== 'found') return found
  const number = text(found.order.purchase_sn)
  const isDone = attempt.press === 'save' || Number(found.order.purchase_status) === 2
  return isDone ? { status: 'done', documentNo: number } : { status: 'absent', saved: number }
}

/** A kept purchase order save whose page was not opened again after a restart. */
export const PURCHASE_ADD_CHECK: AttemptCheck = {
  what: '采购单',
  check: async (data) => {
    const attempt = data as PurchaseAttempt
    const found = await savedOrder(attempt)
    return found.status === 'found' ? { status: 'done', documentNo: text(found.order.purchase_sn) } : found
  },
  page: (documentNo) => ({ url: '/pages/purchase/purchaseOrderInfo', query: { purchase_sn: documentNo } }),
}
