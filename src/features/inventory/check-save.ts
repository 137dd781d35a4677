// What a new count's create without a reply left: the count is looked for among the waiting counts
// made since the send (never one that stood before it), and counts only when it is of the warehouse
// and the stock rows sent, in order.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import type { CheckStoreParams, StockCheckDetail, StockCheckLine, StockCheckRow } from '@common/types/inventory'
import { listOf, text } from '@common/records'

export const CHECK_CREATE_KIND = 'stockCheck.create'

export interface CheckCreateAttempt {
  sentAt: number
  params: CheckStoreParams
  lines: StockCheckLine[]
  /** The waiting counts before the send. */
  baseline: Baseline
}

type FoundCount = StockCheckDetail & { listed_sn: string }

/** The count holds the warehouse and the stock rows sent, in order. */
export function holdsCreate(detail: StockCheckDetail | null | undefined, attempt: Pick<CheckCreateAttempt, 'params' | 'lines'>): boolean {
  if (!detail?.info || text(detail.info.warehouse_id) !== text(attempt.params.warehouse_id)) return false
  const lines = listOf<StockCheckDetail['data'][number]>(detail.data)
  return lines.length === attempt.lines.length && attempt.lines.every((sent, at) => text(lines[at].stock_id) === text(sent.stock_id))
}

export function checkLookup(attempt: Pick<CheckCreateAttempt, 'params' | 'lines'>): CreatedLookup<StockCheckRow, FoundCount> {
  return {
    list: () => $api.checkIndex({ page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1, daily: '', status: 1 }),
    numberOf: (row) => text(row.check_sn),
    read: async (row) => {
      const reply = await $api.checkView({ check_sn: text(row.check_sn) })
      return { ...reply, data: { ...reply.data, listed_sn: text(row.check_sn) } }
    },
    isMatch: (detail) => holdsCreate(detail, attempt),
  }
}

export async function findCreatedCheck(attempt: CheckCreateAttempt): Promise<Recovery> {
  const found = await findCreated(checkLookup(attempt), attempt.baseline, attempt.sentAt)
  if (found.status !== 'found') return found
  return { status: 'done', documentNo: found.document.listed_sn }
}

/** A kept create whose page was not opened again after a restart. */
export const CHECK_CREATE_CHECK: AttemptCheck = {
  what: '盘点单',
  check: (data) => findCreatedCheck(data as CheckCreateAttempt),
  page: (documentNo) => ({
    url: '/pages/inventory/inventoryCountOperate',
    query: { check_sn: documentNo, check_type: '1', countCurrent: '0' },
  }),
}

/** Where a count stands now, by the state tab that lists it; 'gone' when none does. */
export async function countState(checkSn: string): Promise<1 | 2 | 3 | 'gone' | 'unknown'> {
  for (const status of [3, 2, 1] as const) {
    for (let page = 1; page <= 10; page++) {
      const end = await outcome($api.checkIndex({ page, page_size: 50, use_has_next: 1, daily: '', status }))
      if (end.status !== 'done') return 'unknown'
      if (listOf<StockCheckRow>(end.data?.list).some((row) => text(row.check_sn) === checkSn)) return status
      if (Number(end.data?.has_next) !== 1) break
    }
  }
  return 'gone'
}
