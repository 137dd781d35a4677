// 其他出入库's work: the bills of the direction shown, by state and search (each direction keeps its
// own), page 1 again at every show; a row's delete, audit (with the approval pop-up when the bill's
// type needs one) and un-audit, each followed 500 ms after its toast by the list again. A write whose
// reply was lost holds the rows' buttons until the bill has been read again.
import { computed, ref } from 'vue'
import { $api, hasPower, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import { useFollowUp } from '@/composables/use-follow-up'
import { holdOf, useDocumentWrites } from '@/composables/use-document-writes'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { OtherAuditReply, OtherBillType, OtherInoutRow } from '@common/types/inventory'
import { text } from '@common/records'
import { standingOf } from './doc-standing'
import { BAR_ICONS, type InventoryListView } from './inventory-list'
import {
  OTHER_AUDIT_POWER,
  OTHER_DETAILS_PAGE,
  OTHER_EDIT_PAGE,
  OTHER_STATES,
  OTHER_TITLE,
  keywordOf,
  otherCard,
  otherListParams,
  startOtherList,
  stateOf,
  type OtherAction,
  type OtherState,
} from './other-list'

export const SEARCH_PAUSE_MS = 300

/** How a bill stands after a write without a reply: gone, its state, or unknown. */
async function billState(billSn: string): Promise<'gone' | number | undefined> {
  const found = await standingOf($api.otherDetail({ bill_sn: billSn }))
  if (found.kind === 'unknown') return undefined
  return found.kind === 'gone' ? 'gone' : Number(found.document?.inout_info?.status)
}

/**
 * Turns the state read into the verdict a lost write needs. An unread bill stays unknown, never
 * absent; otherwise the caller's test decides: for a delete, 'gone' gives done and state 1 gives
 * absent.
 */
function recovery(found: 'gone' | number | undefined, isDone: (state: 'gone' | number) => boolean): Recovery {
  if (found === undefined) return { status: 'unknown' }
  return isDone(found) ? { status: 'done' } : { status: 'absent' }
}

export function useOtherList() {
  const tip = useTip()
  const followUp = useFollowUp()
  const filters = useFilters(startOtherList())
  const { draft } = filters
  const list = usePagedList((page, filter) => ask($api.otherIndex(otherListParams(filter, page))), {
    filters,
    reloadOnShow: true,
    debounceMs: SEARCH_PAUSE_MS,
  })
  // Looked up by the direction shown, so switching between inbound and outbound checks the other
  // power.
  const canAudit = computed(() => hasPower(OTHER_AUDIT_POWER[draft.type]))

  // ---- the writes of a row

  let target = ''
  const isApprovalOpen = ref(false)
  const remark = ref('')
  // Returns a function, so the toast and the reload start when a write has ended, not when the
  // handlers are set up here.
  const reloadAfter = (toast: string) => () => followUp.toastThen(toast, () => void list.reload())
  const audited = reloadAfter('审核成功!')

  // First of two possible steps. This call carries only the number; when the reply has
  // `need_audit` 1 the bill is not audited yet, and `confirming` sends the same number again with
  // the remark and `is_confirm` 1.
  const auditing = useSubmit<OtherAuditReply>({
    send: () => write($api.otherAudit({ bill_sn: target })),
    onDone: (reply) => {
      // `Number` lets "1" and 1 both open the pop-up; a reply without the field gives NaN and
      // counts as audited.
      if (Number(reply?.need_audit) !== 1) return audited()
      remark.value = ''
      isApprovalOpen.value = true
    },
    // An approval asked for changes nothing yet: only an audit done shows.
    recover: async () => recovery(await billState(target), (state) => state !== 1 && state !== 'gone'),
    // An absent or unknown verdict shows no success toast and starts no reload from here.
    onRecovered: (found) => {
      if (found.status === 'done') audited()
    },
    announce: true,
  })
  const confirming = useSubmit<unknown>({
    send: () => write($api.otherAudit({ bill_sn: target, bill_remark: remark.value, is_confirm: 1 })),
    onDone: audited,
    // State 1 is a bill still waiting for its audit, so the confirmation did not arrive; a bill
    // that is gone was not audited either. State 2, for instance, counts as done.
    recover: async () => recovery(await billState(target), (state) => state !== 1 && state !== 'gone'),
    onRecovered: (found) => {
      if (found.status === 'done') audited()
    },
    announce: true,
  })

  // Both writes work on `target`, and `others` ties them to the two audit calls, which run outside
  // this group.
  const writes = useDocumentWrites<'delete' | 'unaudit', unknown>({
    writes: {
      delete: {
        question: '是否删除？',
        send: () => write($api.otherDelete({ bill_sn: target })),
        recover: async () => recovery(await billState(target), (state) => state === 'gone'),
        then: reloadAfter('删除成功!'),
      },
      unaudit: {
        question: '是否反审核？',
        send: () => write($api.otherUnaudit({ bill_sn: target })),
        // The reverse of the audit's test: an un-audit is done once the bill stands in state 1
        // again.
        recover: async () => recovery(await billState(target), (state) => state === 1),
        then: reloadAfter('反审核成功!'),
      },
    },
    others: [holdOf(auditing), holdOf(confirming)],
  })
  const isWriting = (): boolean => writes.busyAction.value !== null || auditing.isLocked.value || confirming.isLocked.value

  async function audit(billSn: string): Promise<void> {
    if (writes.holds() || isWriting()) return
    if (!(await tip.confirm('是否审核？'))) return
    // Set only after the user agreed, so a declined question leaves `target` as it was, and before
    // the submit, because `send` and `recover` read it when they run.
    target = billSn
    await auditing.submit()
  }

  async function confirmApproval(): Promise<void> {
    if (confirming.isLocked.value) return
    // The pop-up closes as the confirming call goes; a refusal leaves the bill waiting for another "审核".
    isApprovalOpen.value = false
    await confirming.submit()
  }

  function run(action: 'delete' | 'unaudit', billSn: string): void {
    if (writes.holds() || isWriting()) return
    // Must come before `writes.run`, whose `send` and `recover` take the number from `target`.
    target = billSn
    void writes.run(action)
  }

  function press(row: OtherInoutRow, action: OtherAction): void {
    const billSn = text(row.bill_sn)
    const args = { bill_sn: billSn, bill_type: text(row.bill_type) }
    if (action === 'edit') void openPage(OTHER_EDIT_PAGE, args)
    else if (action === 'details') void openPage(OTHER_DETAILS_PAGE, args)
    else if (action === 'audit') void audit(billSn)
    else run(action, billSn)
  }

  // ---- the list's controls

  const stateField = (): 'outState' | 'inState' => (draft.type === 2 ? 'outState' : 'inState')
  // The setter writes only the draft field of the direction shown; asking the list is left to
  // `typeSearch` and `search`.
  const keyword = computed({
    get: () => keywordOf(draft),
    set: (value: string) => {
      if (draft.type === 2) draft.outKeyword = value
      else draft.inKeyword = value
    },
  })

  const view: InventoryListView<OtherInoutRow, OtherAction, OtherBillType> = {
    name: 'other',
    title: computed(() => OTHER_TITLE[draft.type]),
    buttons: [{ icon: '/static/general/add.png' }],
    // Passes no `bill_sn`, which the editor takes as a new bill.
    pressButton: () => void openPage(OTHER_EDIT_PAGE, { bill_type: String(draft.type) }),
    list,
    states: computed(() => OTHER_STATES),
    state: computed(() => stateOf(draft)),
    // The field name is worked out at the press: with type 2, choosing "1" applies { outState: 1
    // }; any other name applies 0.
    chooseState: (name) => filters.apply({ [stateField()]: (Number(name) === 1 ? 1 : 0) as OtherState }),
    keyword,
    placeholder: computed(() => (draft.type === 2 ? '搜索出库单号' : '搜索入库单号')),
    typeSearch: () => list.reloadSoon(),
    search: () => filters.apply(),
    // `target` is not cleared after a write, so matching the number alone would keep a finished
    // row busy, and `isWriting` alone would mark every row.
    present: (row) => otherCard(row, canAudit.value, isWriting() && target === text(row.bill_sn)),
    press,
    // The index keeps keys distinct should the same bill appear twice in the loaded rows.
    rowKey: (row, index) => `${text(row.bill_sn)}-${index}`,
    bar: computed(() => [
      { key: 2 as const, label: '其他出库', ...BAR_ICONS.first, isActive: draft.type === 2 },
      { key: 1 as const, label: '其他入库', ...BAR_ICONS.second, isActive: draft.type === 1 },
    ]),
    chooseBar: (type) => filters.apply({ type }),
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
  }

  return {
    view,
    isApprovalOpen,
    remark,
    isConfirming: computed(() => confirming.isLocked.value),
    confirmApproval,
  }
}
