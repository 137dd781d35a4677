// After a warehouse save whose reply was lost: was it carried out? A new warehouse is looked for by
// its name among the newest warehouses, never one the list held before the send (the kit's create
// lookup); an edited one is read again and must hold what was sent.
import { $api } from '@/services'
import { outcome } from '@/request'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import { text } from '@common/records'
import type { WarehouseRow, WarehouseSaveParams } from '@common/types/warehouse'
import { WAREHOUSE_LIST_PAGE } from './warehouse-list'

/** What a save sent, kept until its end is known. */
export interface WarehouseSaveAttempt {
  sentAt: number
  isEdit: boolean
  record: WarehouseSaveParams
  /** The warehouses of that name before a create was sent (none for an edit). */
  baseline: Baseline
}

/** The kind under which a save is kept over a restart. */
export const WAREHOUSE_SAVE_KIND = 'warehouse.save'

/** The fields an edit changes: the row read again holds them when the edit was carried out. */
const EDITED: readonly (keyof WarehouseSaveParams)[] = [
  'warehouse_name',
  'contact_user',
  'contact_mobile',
  'is_market_warehouse',
  'province',
  'city',
  'district',
  'address',
  'status',
]

// The server keeps texts without their outer blanks.
const kept = (value: unknown): string => text(value).trim()

function warehouseLookup(name: string): CreatedLookup<WarehouseRow> {
  return {
    list: () => $api.purchaseWarehouses2({ keywords: kept(name), status: '', page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1 }),
    numberOf: (row) => text(row.warehouse_id),
    isCandidate: (row) => kept(row.warehouse_name) === kept(name),
  }
}

/** What the list holds before the send; undefined when the server could not say, so nothing is sent. */
export async function warehouseBaseline(record: WarehouseSaveParams, isEdit: boolean, sentAt: number): Promise<Baseline | undefined> {
  if (isEdit) return { numbers: [] }
  return takeBaseline(warehouseLookup(text(record.warehouse_name)), sentAt)
}

async function findEdited(record: WarehouseSaveParams): Promise<Recovery> {
  const id = text(record.warehouse_id)
  const end = await outcome($api.purchaseWarehouses2({ keywords: id, status: '', page: 1, page_size: 50, use_has_next: 1 }))
  if (end.status === 'unknown') return { status: 'unknown' }
  const row = end.status === 'done' ? (end.data.list ?? []).find((found) => text(found.warehouse_id) === id) : undefined
  const isSaved = row !== undefined && EDITED.every((field) => kept(row[field]) === kept(record[field]))
  return isSaved ? { status: 'done', documentNo: text(row.warehouse_code) } : { status: 'absent' }
}

/** The save a lost reply may hide: done (with the warehouse's code), absent, or unknown. */
export async function findSavedWarehouse(attempt: WarehouseSaveAttempt): Promise<Recovery> {
  if (attempt.isEdit) return findEdited(attempt.record)
  const end = await findCreated(warehouseLookup(text(attempt.record.warehouse_name)), attempt.baseline, attempt.sentAt)
  if (end.status !== 'found') return end
  return { status: 'done', documentNo: text(end.document.warehouse_code) }
}

/** A kept warehouse save whose page was not opened again after a restart. */
export const WAREHOUSE_SAVE_CHECK: AttemptCheck = {
  what: '仓库',
  check: (data) => findSavedWarehouse(data as WarehouseSaveAttempt),
  page: () => ({ url: WAREHOUSE_LIST_PAGE, query: {} }),
}
