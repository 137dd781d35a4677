// What an other bill's save without a reply left: a new bill is looked for among the waiting bills of
// its direction made since the send (never one that stood before it), a rewritten one read again;
// either counts only when it holds what was sent.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import type { OtherInoutDetail, OtherInoutRow, OtherStoreLine, OtherStoreParams } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'

export const OTHER_CREATE_KIND = 'otherInout.create'

export interface OtherSaveAttempt {
  sentAt: number
  params: OtherStoreParams
  lines: OtherStoreLine[]
  /** The waiting bills before a new bill was sent (none for a rewrite). */
  baseline: Baseline
}

const same = (a: unknown, b: unknown): boolean => text(a) === text(b)

/** The bill holds the sent header and lines, in order. */
export function holdsSave(detail: OtherInoutDetail | null | undefined, attempt: Pick<OtherSaveAttempt, 'params' | 'lines'>): boolean {
  const info = detail?.inout_info
  const { params } = attempt
  if (
    !info ||
    !same(info.warehouse_id, params.warehouse_id) ||
    !same(info.sale_dept_id, params.sale_dept_id) ||
    !same(info.inout_type, params.inout_type)
  )
    return false
  if (text(info.remark) !== text(params.remark)) return false
  const lines = listOf<OtherInoutDetail['inout_data'][number]>(detail?.inout_data)
  return (
    lines.length === attempt.lines.length &&
    attempt.lines.every((sent, at) => {
      const held = lines[at]
      return (
        same(held.product_id, sent.product_id) &&
        (sent.stock_id === undefined || same(held.stock_id, sent.stock_id)) &&
        quantityOf(held.inout_qty).eq(quantityOf(sent.inout_qty)) &&
        Number(held.unit_type) === Number(sent.unit_type)
      )
    })
  )
}

/** A candidate's bill, with the number it was listed under. */
type FoundBill = OtherInoutDetail & { listed_sn: string }

export function otherLookup(attempt: Pick<OtherSaveAttempt, 'params' | 'lines'>): CreatedLookup<OtherInoutRow, FoundBill> {
  return {
    list: () =>
      $api.otherIndex({
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
        bill_sn: '',
        bill_type: attempt.params.bill_type,
        status: '1',
      }),
    numberOf: (row) => text(row.bill_sn),
    read: async (row) => {
      const reply = await $api.otherDetail({ bill_sn: text(row.bill_sn) })
      return { ...reply, data: { ...reply.data, listed_sn: text(row.bill_sn) } }
    },
    isMatch: (detail) => holdsSave(detail, attempt),
  }
}

export async function findSavedOther(attempt: OtherSaveAttempt): Promise<Recovery> {
  const number = attempt.params.bill_sn
  if (number) {
    const end = await outcome($api.otherDetail({ bill_sn: number }))
    if (end.status === 'unknown') return { status: 'unknown' }
    return end.status === 'done' && holdsSave(end.data, attempt) ? { status: 'done', documentNo: number } : { status: 'absent' }
  }
  const found = await findCreated(otherLookup(attempt), attempt.baseline, attempt.sentAt)
  if (found.status !== 'found') return found
  return { status: 'done', documentNo: found.document.listed_sn }
}

/** A kept save whose page was not opened again after a restart. */
export const OTHER_CREATE_CHECK: AttemptCheck = {
  what: '出入库单',
  check: (data) => findSavedOther(data as OtherSaveAttempt),
  page: (documentNo, data) => ({
    url: '/pages/inventory/otherInventoryDetails',
    query: { bill_sn: documentNo, bill_type: text((data as OtherSaveAttempt).params.bill_type) },
  }),
}
