// The approval list: three tabs over two operations, the type and state filters and the search,
// the remark pop-up of a decision and the withdrawal of a started bill.
import { computed, reactive, shallowRef } from 'vue'
import { onBackPress, onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { ApprovalRow, ApprovalTypeOption } from '@common/types/audit'
import { stateOptions, typeOptions, type ApprovalTab, type RowAction } from './approval-list'
import { useApprovalWrites } from './use-approval-writes'

export const SEARCH_PAUSE_MS = 300

export function useApprovalList() {
  const nav = useNav()
  // The list, the filter choices and the search share this one object. `tab` picks the operation
  // and sets the state choices, and the other fields are sent as filters.
  const query = reactive({ tab: 0 as ApprovalTab, bill_type: '', bill_status: '', keywords: '' })
  const types = shallowRef<ApprovalTypeOption[]>([])
  const typeItems = computed(() => typeOptions(types.value))
  const stateItems = computed(() => stateOptions(query.tab))

  const list = usePagedList<ApprovalRow, typeof query>(
    (page, q) => {
      const filters = { page, use_has_next: 1 as const, bill_status: q.bill_status, bill_type: q.bill_type, keywords: q.keywords }
      // Tab 2 asks for bills; tabs 0 and 1 ask for tasks, and their number doubles as the `status`
      // sent, so tab 1 sends `status: 1`. Renumbering the tabs would change what the server is
      // asked.
      return ask(q.tab === 2 ? $api.auditBillIndex(filters) : $api.auditBillWorkIndex({ ...filters, status: q.tab }))
    },
    { query, debounceMs: SEARCH_PAUSE_MS },
  )

  const approval = useApprovalWrites({ onDone: () => void list.reload() })
  const popup = reactive({ show: false, decision: '通过' as '通过' | '驳回', row: undefined as ApprovalRow | undefined })

  function chooseTab(tab: ApprovalTab): void {
    // The filters are cleared together with the tab because the state choices depend on it: a
    // state picked on the old tab may not be offered on the new one.
    Object.assign(query, { tab, bill_type: '', bill_status: '', keywords: '' })
  }

  function press(action: RowAction, row: ApprovalRow): void {
    if (action === 'view') {
      void openPage('/pages/index/approvalDetails', {
        bill_sn: row.bill_sn,
        bill_type: String(row.bill_type ?? ''),
        work_sn: row.work_sn ?? '',
      })
      return
    }
    if (action === 'cancel') {
      // A withdrawal needs no remark, so it skips the pop-up; its send and its recovery read only
      // `bill_sn`, hence the empty `work_sn`.
      approval.run('cancel', { bill_sn: row.bill_sn, work_sn: '' })
      return
    }
    // While an earlier write is held, `run` would drop the decision, so the pop-up doesn't open at
    // all.
    if (approval.writes.holds()) return
    Object.assign(popup, { show: true, decision: action === 'approve' ? '通过' : '驳回', row })
  }

  function confirmDecision(): void {
    const row = popup.row
    if (!row) return
    approval.run(popup.decision === '通过' ? 'approve' : 'reject', { bill_sn: row.bill_sn, work_sn: row.work_sn ?? '' })
  }

  onLoad(() => {
    void ask($api.auditBillTypeList()).then((answer) => {
      // The types load independently of the list; an answer that is no array leaves the type
      // choices built from an empty list.
      if (Array.isArray(answer)) types.value = answer
    })
    void list.reload()
  })

  // The system back goes home; the title bar's arrow goes back one page.
  onBackPress(() => {
    void nav.switchTab('/pages/index/index').catch(() => undefined)
    return true
  })

  return { query, typeItems, stateItems, list, popup, approval, chooseTab, press, confirmDecision }
}
