// After a save whose reply was lost: did the server make (or rewrite) the order? A new order has no
// number yet, so the numbers listed for its container just before the send are noted; afterwards
// only an order that is not among them and holds what was sent can be the one this attempt made,
// never an older one with the same content.
import dayjs from 'dayjs'
import Big from 'big.js'
import { $api } from '@/services'
import { outcome } from '@/request'
import { listOf, text } from '@common/records'
import type { Id } from '@common/types/api'
import type { PurchaseLineElement, PurchaseOrderDetail, PurchaseOrderRow } from '@common/types/purchase'

/** Enough rows for every order of one container made around today. */
export const LOOKUP_PAGE_SIZE = 50

/** The list that a new order of this container joins: made from yesterday to tomorrow, by the device's clock. */
function containerList(carNo: string) {
  const today = dayjs()
  return $api.purchaseIndex({
    keywords: carNo,
    page: 1,
    page_size: LOOKUP_PAGE_SIZE,
    use_has_next: 1,
    create_type: 1,
    start_at: today.subtract(1, 'day').format('YYYY-MM-DD'),
    end_at: today.add(1, 'day').format('YYYY-MM-DD'),
  })
}

/** The numbers of the container's orders before a create is sent; undefined when the server could not be asked. */
export async function listedNumbers(carNo: string): Promise<Set<string> | undefined> {
  const end = await outcome(containerList(carNo))
  if (end.status !== 'done') return undefined
  return new Set(listOf<PurchaseOrderRow>(end.data?.list).map((row) => text(row.purchase_sn)))
}

const sameNumber = (a: unknown, b: unknown): boolean => {
  try {
    return new Big(text(a) || '0').eq(text(b) || '0')
  } catch {
    return text(a) === text(b)
  }
}

/** What a save sent, enough to know the order it made. */
export interface SentPurchase {
  provider_id: Id
  car_no: string
  lines: readonly PurchaseLineElement[]
}

/** The order holds what was sent: supplier, container, and the lines' products, quantities and units. */
export function holdsSent(order: PurchaseOrderDetail, sent: SentPurchase): boolean {
  const lines = sent.lines
  const kept = order.product_list ?? []
  return (
    text(order.provider_id) === text(sent.provider_id) &&
    text(order.car_no) === text(sent.car_no) &&
    kept.length === lines.length &&
    lines.every((line, at) => {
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

export type LookupEnd = { status: 'found'; order: PurchaseOrderDetail } | { status: 'absent' } | { status: 'unknown' }

/** The order a lost create made: a number not listed before the send, holding what was sent. */
export async function findCreatedPurchase(sent: SentPurchase, before: ReadonlySet<string>): Promise<LookupEnd> {
  const page = await outcome(containerList(sent.car_no))
  if (page.status !== 'done') return { status: 'unknown' }
  const fresh = listOf<PurchaseOrderRow>(page.data?.list).filter(
    (row) => !before.has(text(row.purchase_sn)) && text(row.car_no) === sent.car_no,
  )
  for (const row of fresh) {
    const end = await outcome($api.purchaseDetail({ purchase_sn: text(row.purchase_sn) }))
    if (end.status !== 'done') return { status: 'unknown' }
    if (holdsSent(end.data, sent)) return { status: 'found', order: end.data }
  }
  return { status: 'absent' }
}

/** The order of a lost rewrite (or audit), as it stands now. */
export async function readPurchase(purchaseSn: string): Promise<LookupEnd> {
  const end = await outcome($api.purchaseDetail({ purchase_sn: purchaseSn }))
  if (end.status === 'done') return { status: 'found', order: end.data }
  return end.status === 'refused' ? { status: 'absent' } : { status: 'unknown' }
}
