// Asking the server what became of an allocation write whose reply was lost: the undistributed
// quantities of the lines it touched, or the allocations of one line, before and after.
import { $api } from '@/services'
import { outcome } from '@/request'
import type { Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { LockRow } from '@common/types/purchase'

/** Each line's undistributed quantity, by line id, over the orders named. */
export type Undistributed = Map<string, string>

/** The orders' undistributed quantities now; undefined when the server could not say. */
export async function undistributedOf(purchaseSns: readonly string[]): Promise<Undistributed | undefined> {
  const found: Undistributed = new Map()
  for (const sn of new Set(purchaseSns)) {
    const end = await outcome($api.purchaseDetail({ purchase_sn: sn }))
    if (end.status !== 'done') return undefined
    for (const line of end.data.product_list ?? []) found.set(text(line.purchase_data_id), text(line.un_lock_qty))
  }
  return found
}

/**
 * An allocation was made when the undistributed quantity of a line it named has moved since the
 * baseline; untouched lines mean it was not.
 */
export async function recoverAllocation(
  before: Undistributed,
  purchaseSns: readonly string[],
  lineIds: readonly string[],
): Promise<Recovery> {
  const now = await undistributedOf(purchaseSns)
  if (!now) return { status: 'unknown' }
  return lineIds.some((id) => now.get(id) !== before.get(id)) ? { status: 'done' } : { status: 'absent' }
}

/** The allocations of one line of the order as text, to compare before and after. */
export async function lineLocks(purchaseSn: string, lineId: string): Promise<string | undefined> {
  const end = await outcome($api.purchaseLockview({ purchase_sn: purchaseSn }))
  if (end.status !== 'done') return undefined
  const rows = (end.data?.data ?? []).filter((row: LockRow) => text(row.purchase_data_id) === lineId)
  return JSON.stringify(rows.map((row) => [text(row.dept_id), text(row.lock_qty), text(row.assist_lock_qty)]))
}

/** An edit was carried out when the line's allocations differ from what they were before the send. */
export async function recoverEdit(purchaseSn: string, lineId: string, before: string): Promise<Recovery> {
  const now = await lineLocks(purchaseSn, lineId)
  if (now === undefined) return { status: 'unknown' }
  return now !== before ? { status: 'done' } : { status: 'absent' }
}

/** A delete was carried out when the line has no allocation to that group any more. */
export async function recoverLockDelete(lock: LockRow): Promise<Recovery> {
  const end = await outcome($api.purchaseLockview({ purchase_sn: text(lock.purchase_sn) }))
  if (end.status !== 'done') return { status: 'unknown' }
  const still = (end.data?.data ?? []).some(
    (row) => text(row.purchase_data_id) === text(lock.purchase_data_id) && text(row.dept_id) === text(lock.dept_id),
  )
  return still ? { status: 'absent' } : { status: 'done' }
}
