// The debt panel: every customer's debt or the overdue ones, searched by name with a pause of
// 500 ms after the last keystroke, each view sorted its own way; a name opens the customer's
// credit card, an amount the customer's orders on credit.
import { reactive, ref, shallowRef, watch } from 'vue'
import type { CustomerCredit, DebtRow, DebtView, SortOrder } from '@common/types/stat'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import { DEBT_PAUSE_MS } from './debt'
import { useReport } from './use-report'

const flip = (sort: SortOrder): SortOrder => (sort === 'desc' ? 'asc' : 'desc')

export function useDebt() {
  const view = ref<DebtView>(0)
  const keyword = ref('')
  const sorts = reactive<[SortOrder, SortOrder]>(['desc', 'desc'])
  const card = shallowRef<CustomerCredit>()
  const report = useReport(
    () => ask($api.receivableLastPayBack({ data_type: view.value, sort: sorts[view.value], keyword: keyword.value })),
    (reply) => reply.list ?? [],
    { debounceMs: DEBT_PAUSE_MS },
  )
  const latestCard = useLatest()

  /** A chip (the current one too): the rows go, the keyword stays. */
  function chooseView(next: DebtView): void {
    view.value = next
    report.clearRows()
    report.load()
  }

  function toggleSort(): void {
    sorts[view.value] = flip(sorts[view.value])
    report.load()
  }

  async function openCard(row: DebtRow): Promise<void> {
    const reply = await latestCard.run(() => ask($api.customerDicCustomerInfo({ customer_id: row.customer_id })))
    if (reply !== STALE && reply !== undefined) card.value = reply
  }

  function openDetails(row: DebtRow): void {
    void openPage('/pages/stat/debtInfo', { info: row })
  }

  watch(keyword, () => report.load())
  report.load()
  return { view, keyword, sorts, card, report, chooseView, toggleSort, openCard, openDetails }
}
