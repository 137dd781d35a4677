// What became of a supplier save whose reply was lost. A new supplier is looked for by its name
// (the server keeps names apart) among the suppliers the list did not hold before the send; an
// update is read again and counts as done once the supplier holds what was sent.
import { $api } from '@/services'
import { outcome } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { ProviderAddParams, ProviderDetail, ProviderListRow, ProviderRecordParam } from '@common/types/supplier'

/** What a save sent, enough to tell afterwards whether the server carried it out. */
export interface SupplierSaveAttempt {
  sentAt: number
  params: ProviderAddParams
  /** The supplier as sent, and how many rows went with it. */
  record: ProviderRecordParam
  contracts: number
  accounts: number
  /** The suppliers of that name before a create (none for an update). */
  baseline?: Baseline
}

/** The kept attempt of a supplier save, settled by its lookup. */
export const SUPPLIER_SAVE_KIND = 'supplier.save'

export function supplierLookup(name: string): CreatedLookup<ProviderListRow> {
  return {
    list: () =>
      $api.purchaseProviderlistv2({
        keyword: name,
        cert_status: '',
        cert_type: '',
        status: '',
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.provider_id),
    isCandidate: (row) => text(row.provider_name) === name,
  }
}

/** The stored supplier holds what the update sent. */
export function holdsSent(found: ProviderDetail, attempt: SupplierSaveAttempt): boolean {
  const r = attempt.record
  const pairs: [unknown, unknown][] = [
    [found.cert_type, r.certType],
    [found.cert_name, r.certName],
    [found.provider_name, r.providerName],
    [found.provider_ename, r.providerEname],
    [found.link_user, r.linkUser],
    [found.mobile, r.mobile],
    [found.telephone, r.telephone],
    [found.dept, r.dept],
    [found.salesman, r.salesman],
    [found.level, r.levelName],
    [found.type, r.providerTypeName],
    [found.remark, r.remark],
    [found.status, r.status],
  ]
  return (
    pairs.every(([a, b]) => text(a) === text(b)) &&
    (found.contract_list ?? []).length === attempt.contracts &&
    (found.bank_list ?? []).length === attempt.accounts &&
    (found.attach_list ?? []).length === r.attach_list.length
  )
}

/** Done (with the supplier's id), absent, or unknown while the server cannot be asked. */
export async function findSaved(attempt: SupplierSaveAttempt): Promise<Recovery> {
  const id = text(attempt.params.provider_id)
  if (id) {
    const end = await outcome($api.purchaseProviderdetail({ provider_id: id }))
    if (end.status === 'unknown') return { status: 'unknown' }
    return end.status === 'done' && holdsSent(end.data, attempt) ? { status: 'done', documentNo: id } : { status: 'absent' }
  }
  if (!attempt.baseline) return { status: 'absent' }
  const found = await findCreated(supplierLookup(attempt.record.providerName), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.provider_id) } : found
}

/** A kept supplier save whose page was not opened again after a restart. */
export const SUPPLIER_SAVE_CHECK: AttemptCheck = {
  what: '供应商',
  check: (data) => findSaved(data as SupplierSaveAttempt),
  page: (documentNo) => ({ url: '/pages/supplier/indexDetail', query: { provider_id: documentNo } }),
}
