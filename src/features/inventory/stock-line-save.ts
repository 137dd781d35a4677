// What a transfer's or an adjustment's save without a reply left: a new document is looked for among
// the waiting ones made since the send (never one that stood before it), an edited one read again;
// either counts only when it holds the sent lines.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import type { ApiReply, Id } from '@common/types/api'
import type { AllotDetail, AllotStoreParams, LockDetail, LockStoreParams } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import { lockUnitOf, type StockLineKind } from './stock-lines'

export const STOCK_LINE_KINDS = { allot: 'allot.create', lock: 'lock.create' } as const

/** A sent line as the lookup compares it. */
export interface SentStockLine {
  stock_id: Id
  in_dept_id?: Id
  unit: number
  qty: string | number
}

export interface StockLineSaveAttempt {
  kind: StockLineKind
  sentAt: number
  /** The document's number when it was edited, '' for a new one. */
  number: string
  params: AllotStoreParams | LockStoreParams
  lines: SentStockLine[]
  baseline: Baseline
}

/** The stored lines of a detail, as the lookup compares them. */
function heldLines(kind: StockLineKind, data: AllotDetail | LockDetail | null | undefined): SentStockLine[] {
  if (kind === 'allot')
    return listOf<AllotDetail['allot_data'][number]>((data as AllotDetail | undefined)?.allot_data).map((l) => ({
      stock_id: l.stock_id,
      in_dept_id: l.in_dept_id,
      unit: Number(l.allot_unit_type),
      qty: l.allot_qty,
    }))
  return listOf<LockDetail['data'][number]>((data as LockDetail | undefined)?.data).map((l) => ({
    stock_id: l.stock_id,
    in_dept_id: l.in_dept_id,
    unit: Number(lockUnitOf(l)),
    qty: l.lock_qty,
  }))
}

export function holdsLines(
  kind: StockLineKind,
  data: AllotDetail | LockDetail | null | undefined,
  sent: readonly SentStockLine[],
): boolean {
  const held = heldLines(kind, data)
  return (
    held.length === sent.length &&
    sent.every(
      (line, at) =>
        text(held[at].stock_id) === text(line.stock_id) &&
        text(held[at].in_dept_id) === text(line.in_dept_id) &&
        held[at].unit === line.unit &&
        quantityOf(held[at].qty).eq(quantityOf(line.qty)),
    )
  )
}

type Found = { sn: string; data: AllotDetail | LockDetail }

function read(kind: StockLineKind, sn: string): Promise<ApiReply<AllotDetail | LockDetail>> {
  return kind === 'allot' ? $api.allotDetail({ allot_sn: sn }) : $api.lockDetail({ lock_sn: sn })
}

export function stockLineLookup(
  attempt: Pick<StockLineSaveAttempt, 'kind' | 'lines'>,
): CreatedLookup<{ sn: string; created_at: string }, Found> {
  const { kind } = attempt
  return {
    list: async () => {
      const reply =
        kind === 'allot'
          ? await $api.allotIndex({ page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1, keywords: '', status: 1 })
          : await $api.lockIndex({ page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1, keyword: '' })
      const rows = listOf<{ allot_sn?: string; lock_sn?: string; created_at?: string }>(reply.data?.list).map((row) => ({
        sn: text(kind === 'allot' ? row.allot_sn : row.lock_sn),
        created_at: text(row.created_at),
      }))
      return { ...reply, data: { ...reply.data, list: rows } }
    },
    numberOf: (row) => row.sn,
    read: async (row) => {
      const reply = await read(kind, row.sn)
      return { ...reply, data: { sn: row.sn, data: reply.data } }
    },
    isMatch: (found) => holdsLines(kind, found.data, attempt.lines),
  }
}

export async function findSavedStockLines(attempt: StockLineSaveAttempt): Promise<Recovery> {
  if (attempt.number) {
    const end = await outcome(read(attempt.kind, attempt.number))
    if (end.status === 'unknown') return { status: 'unknown' }
    return end.status === 'done' && holdsLines(attempt.kind, end.data, attempt.lines)
      ? { status: 'done', documentNo: attempt.number }
      : { status: 'absent' }
  }
  const found = await findCreated(stockLineLookup(attempt), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: found.document.sn } : found
}

function checkOf(kind: StockLineKind): AttemptCheck {
  return {
    what: kind === 'allot' ? '调拨单' : '分货单',
    check: (data) => findSavedStockLines(data as StockLineSaveAttempt),
    page: (documentNo) => {
      const query: Record<string, string> = kind === 'allot' ? { allot_sn: documentNo } : { lock_sn: documentNo }
      return {
        url: kind === 'allot' ? '/pages/inventory/inventoryAdjustmentDetails' : '/pages/inventory/InventoryDistributionDetails',
        query,
      }
    },
  }
}

export const ALLOT_CREATE_CHECK = checkOf('allot')
export const LOCK_CREATE_CHECK = checkOf('lock')
