// The claims list's work: the supplier tab and, for every user but one purchasing without an
// entity, the customer tab; each tab's list with its filters, started again with its filters emptied
// at every show, on a tap of its tab and on a pull; the claims' writes.
import { reactive, ref } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { storedUser } from '@/services/session'
import { ask, outcome, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { Recovery } from '@/composables/use-submit'
import type { DropItem } from '@/components/screen'
import { listOf, text } from '@common/records'
import type { ClaimRow, SubClaimRow } from '@common/types/purchase'
import {
  CLAIM_SEARCH_WAIT_MS,
  claimListParams,
  filterText,
  noClaimFilters,
  noSubClaimFilters,
  subClaimListParams,
  WAITING_NAME,
  type ClaimAction,
  type SubClaimAction,
} from './claims'
import { useRowWrites, type RowWrite } from './use-row-writes'

export type ClaimTab = 0 | 1

const snOf = (row: { claim_sn: string }): string => text(row.claim_sn)

/** The supplier claim as the list has it now, found by its container number; undefined when gone. */
async function claimNow(row: ClaimRow): Promise<{ found: ClaimRow | undefined } | 'unknown'> {
  // Both status fields go out empty instead of with the tab's filters, so the lookup does not
  // depend on what the user is filtering by. The search is by container, which several claims may
  // share, so the claim number picks the row out of at most 100.
  const end = await outcome(
    $api.claimIndex({ page: 1, use_has_next: 1, page_size: 100, claim_status: '', service_approval_status: '', keyword: text(row.car_no) }),
  )
  // A failed lookup must stay apart from a claim that was not found: delete takes undefined as
  // proof that it was carried out, so a network error returned as undefined would pass for a
  // deletion.
  if (end.status !== 'done') return 'unknown'
  return { found: listOf<ClaimRow>(end.data?.list).find((other) => snOf(other) === snOf(row)) }
}

/**
 * Makes the recover step of one action. The test isDone gets the claim as the server lists it now,
 * or undefined when it is not listed, and is not asked at all when the lookup failed.
 */
function recoverClaim(isDone: (now: ClaimRow | undefined) => boolean) {
  return async (row: ClaimRow): Promise<Recovery> => {
    const now = await claimNow(row)
    if (now === 'unknown') return { status: 'unknown' }
    return isDone(now.found) ? { status: 'done' } : { status: 'absent' }
  }
}

async function recoverApproval(row: SubClaimRow): Promise<Recovery> {
  const end = await outcome($api.claimSubIndex({ page: 1, use_has_next: 1, page_size: 100, status: '', car_no: text(row.car_no) }))
  if (end.status !== 'done') return { status: 'unknown' }
  const now = listOf<SubClaimRow>(end.data?.list).find((other) => snOf(other) === snOf(row))
  // Approve and reject share this test: a status name other than the waiting one counts as done,
  // and a claim missing from the answer counts as absent.
  return now && text(now.status_name) !== WAITING_NAME ? { status: 'done' } : { status: 'absent' }
}

/**
 * "edit" opens a page and writes nothing, so it has no entry below; the Record type makes the
 * compiler ask for an entry for each action that remains.
 */
type ClaimWrite = Exclude<ClaimAction, 'edit'>

const CLAIM_WRITES: Record<ClaimWrite, RowWrite<ClaimRow>> = {
  audit: {
    question: '是否审核采购索赔单',
    // Audit and unaudit go to the same endpoint and differ only in type: null here, 1 for unaudit.
    // Their recover tests expect claim_status 1 and 0. For a claim no longer listed,
    // Number(undefined) is NaN, which equals neither, so both report absent.
    send: (row) => write($api.claimAudit({ claim_sn: snOf(row), type: null })),
    doneText: '审核成功！',
    recover: recoverClaim((now) => Number(now?.claim_status) === 1),
  },
  delete: {
    question: '是否删除采购索赔单',
    send: (row) => write($api.claimDelete({ claim_sn: snOf(row) })),
    doneText: '删除成功！',
    recover: recoverClaim((now) => now === undefined),
  },
  revoke: {
    question: '是否撤销采购索赔单',
    send: (row) => write($api.claimRevoke({ claim_sn: snOf(row) })),
    doneText: '撤销成功！',
    recover: recoverClaim((now) => Number(now?.is_return) !== 1),
  },
  unaudit: {
    question: '是否反审核采购索赔单',
    send: (row) => write($api.claimAudit({ claim_sn: snOf(row), type: 1 })),
    doneText: '反审核成功！',
    recover: recoverClaim((now) => Number(now?.claim_status) === 0),
  },
}

/**
 * Unlike the supplier writes, these carry no question. The approval value tells them apart: 1
 * approves, 2 rejects.
 */
const SUB_WRITES: Record<SubClaimAction, RowWrite<SubClaimRow>> = {
  approve: {
    send: (row) => write($api.claimSubApproval({ claim_sn: snOf(row), approval: 1 })),
    doneText: '操作成功！',
    recover: recoverApproval,
  },
  reject: {
    send: (row) => write($api.claimSubApproval({ claim_sn: snOf(row), approval: 2 })),
    doneText: '操作成功！',
    recover: recoverApproval,
  },
}

export function useClaims() {
  const tab = ref<ClaimTab>(0)
  const hasTabs = ref(true)
  const supplierFilters = reactive(noClaimFilters())
  const customerFilters = reactive(noSubClaimFilters())
  // Bumped when a tab's filters are emptied, so its drop-downs show no choice again.
  const filterRound = ref(0)

  const claims = usePagedList((page, f) => ask($api.claimIndex(claimListParams(f, page))), {
    query: supplierFilters,
    debounceMs: CLAIM_SEARCH_WAIT_MS,
  })
  const customerClaims = usePagedList((page, f) => ask($api.claimSubIndex(subClaimListParams(f, page))), {
    query: customerFilters,
    debounceMs: CLAIM_SEARCH_WAIT_MS,
  })

  /** The tab starts again at page 1 with its filters emptied. */
  function startOver(which: ClaimTab): void {
    filterRound.value += 1
    if (which === 0) {
      // The filters are overwritten in place because the paged list was given this same reactive
      // object; a new object would leave the list reading the old one. They are emptied before the
      // reload is asked for.
      Object.assign(supplierFilters, noClaimFilters())
      void claims.reload()
    } else {
      Object.assign(customerFilters, noSubClaimFilters())
      void customerClaims.reload()
    }
  }

  onShow(() => {
    // Read again at each show, so a change of the stored user is picked up. With no stored user
    // Number(undefined) is NaN, which is not 1, and both tabs stay.
    hasTabs.value = Number(storedUser()?.service_type) !== 1
    // This has to come before startOver, or a user who has lost the customer tab would still have
    // its list loaded.
    if (!hasTabs.value) tab.value = 0
    startOver(tab.value)
  })

  function chooseTab(which: ClaimTab): void {
    tab.value = which
    startOver(which)
  }

  /** A pull: the tab's filters go first, then its list starts again. */
  function emptyFilters(which: ClaimTab): void {
    // Unlike startOver, this asks for no reload itself.
    filterRound.value += 1
    if (which === 0) Object.assign(supplierFilters, noClaimFilters())
    else Object.assign(customerFilters, noSubClaimFilters())
  }

  const supplierWrites = useRowWrites(CLAIM_WRITES, snOf, () => void claims.reload())
  // After a supplier write the list reloads under the filters in use; after a customer write the
  // tab starts over, which empties its filters too.
  const customerWrites = useRowWrites(SUB_WRITES, snOf, () => startOver(1))

  function pressClaim(row: ClaimRow, action: ClaimAction): void {
    if (action === 'edit') void openPage('/pages/purchase/editClaimant', { claim_sn: snOf(row) })
    else void supplierWrites.press(action, row)
  }

  return {
    tab,
    hasTabs,
    filterRound,
    supplierFilters,
    customerFilters,
    claims,
    customerClaims,
    supplierWrites,
    customerWrites,
    chooseTab,
    emptyFilters,
    pressClaim,
    pressSubClaim: (row: SubClaimRow, action: SubClaimAction) => void customerWrites.press(action, row),
    setClaimStatus: (item: DropItem | null) => (supplierFilters.claim_status = filterText(item)),
    setApproval: (item: DropItem | null) => (supplierFilters.service_approval_status = filterText(item)),
    setSubStatus: (item: DropItem | null) => (customerFilters.status = filterText(item)),
    openChooser: () => void openPage('/pages/purchase/chooseClaimant'),
  }
}
