// 订单调整列表 (`pages/sale/orderAdjustmentList`) on the kit's filtered tab: the tabs by adjustment
// state, the search (asked 300 ms after the last key), the customer pop-up without days ("确认" puts
// the chosen customer's code into the search, "重置" empties it and closes), the row buttons, and the
// withdrawal of a pending adjustment, whose lost reply is settled by reading the order's row again.
import { computed, watch } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import { useFilteredTab } from '@/composables/use-filtered-tab'
import { listFilter } from '@/composables/list-filter'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { AdjustmentRow } from '@common/types/adjust'
import {
  ADJUST_DETAILS_PAGE,
  ADJUST_FORM_PAGE,
  ADJUST_SEARCH_TEXT,
  ADJUST_TABS,
  ADJUST_TYPING_MS,
  adjustListParams,
  adjustRowData,
  REPEAL_QUESTION,
  REPEALED_TEXT,
  type AdjustAction,
  type AdjustFilter,
  type AdjustTab,
} from './adjust-list'

export function useAdjustList() {
  const tip = useTip()
  const followUp = useFollowUp()
  /** The customer each purchaser seen in the pop-up belongs to: a chip sends its customer's id. */
  const customerOfPurchaser = new Map<string, Id>()

  function customerIdOf(filter: Readonly<AdjustFilter>): Id | null {
    const purchaser = filter.purchaserId
    if (purchaser === null || purchaser === '') return purchaser
    return customerOfPurchaser.get(String(purchaser)) ?? ''
  }

  const tab = useFilteredTab<AdjustFilter, AdjustmentRow, AdjustAction>({
    title: '订单调整列表',
    name: 'adjust',
    tabs: ADJUST_TABS,
    start: listFilter<AdjustTab>(0),
    fetch: (page, filter) => ask($api.orderAdjustIndex(adjustListParams(filter, page, customerIdOf(filter)))),
    placeholder: () => ADJUST_SEARCH_TEXT,
    present: (row) => ({ ...adjustRowData(row), isBusy: busySn.value !== '' && busySn.value === text(row.adjust_order_sn) }),
    press,
    rowKey: (row, index) => `${text(row.order_sn)}-${index}`,
    keepsSearch: true,
    typingPauseMs: ADJUST_TYPING_MS,
    hasDays: false,
    closesOnReset: true,
    confirm: (draft) => {
      draft.keyword = draft.customerCode
    },
    reset: (draft) => {
      draft.keyword = ''
    },
  })

  watch(tab.customer.customers.rows, (rows) => {
    for (const row of rows) {
      for (const purchaser of row.purchaser_list ?? []) {
        customerOfPurchaser.set(String(purchaser.purchaser_id), purchaser.customer_id ?? row.customer_id)
      }
    }
  })

  // ---- the withdrawal

  let repealing: { adjustSn: string; orderSn: string } = { adjustSn: '', orderSn: '' }
  const afterRepeal = (): void => followUp.toastThen(REPEALED_TEXT, () => void tab.list.reload())

  const repeal = useSubmit<unknown>({
    send: () => write($api.orderAdjustRepeal({ adjust_order_sn: repealing.adjustSn })),
    onDone: afterRepeal,
    // Done once the order's row no longer waits on that adjustment.
    recover: async () => {
      const end = await outcome(
        $api.orderAdjustIndex({ page: 1, page_size: 20, keyword: repealing.orderSn, customer_id: '', use_has_next: 1, adjust_status: '' }),
      )
      if (end.status === 'unknown') return { status: 'unknown' }
      const row = (end.status === 'done' ? (end.data?.list ?? []) : []).find((r) => text(r.order_sn) === repealing.orderSn)
      const isWaiting = row !== undefined && Number(row.adjust_status) === 1 && text(row.adjust_order_sn) === repealing.adjustSn
      return isWaiting ? { status: 'absent' } : { status: 'done' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') afterRepeal()
    },
    announce: true,
  })
  const busySn = computed(() => (repeal.isLocked.value ? repealing.adjustSn : ''))

  async function withdraw(row: AdjustmentRow): Promise<void> {
    if (repeal.isLocked.value) {
      // A withdrawal of unknown end holds the others until the server has said what became of it.
      void repeal.submit()
      return
    }
    if (!(await tip.confirm(REPEAL_QUESTION))) return
    repealing = { adjustSn: text(row.adjust_order_sn), orderSn: text(row.order_sn) }
    await repeal.submit()
  }

  function press(row: AdjustmentRow, action: AdjustAction): void {
    if (action === 'repeal') void withdraw(row)
    else if (action === 'view') void openPage(ADJUST_DETAILS_PAGE, { adjust_order_sn: text(row.adjust_order_sn) })
    else void openPage(ADJUST_FORM_PAGE, { order_sn: text(row.order_sn) })
  }

  return { tab, notice: repeal.notice, canAskAgain: repeal.canAskAgain, askAgain: () => void repeal.recover() }
}
