// An after-sale list tab (returns, rebates) on the kit's filtered tab list: its sub-tabs decide what
// it asks (the documents, or the settlements in progress), "确认" searches the chosen customer by its
// code, a row's buttons open the document or cancel it. A cancel whose reply was lost locks until the
// list has been asked whether the document is still there.
import { computed, ref } from 'vue'
import { hasPower, useTip } from '@/services'
import type { ListRowData } from '@/components/record-rows'
import { useFilteredTab } from '@/composables/use-filtered-tab'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import {
  AFTER_SALE_SUB_TABS,
  SETTLING_TAB,
  keywordAfterConfirm,
  startFilters,
  type AfterSaleAction,
  type AfterSaleFilters,
  type AfterSaleItem,
  type AfterSaleKind,
} from './after-sale-list'

export type { AfterSaleItem, AfterSaleKind }

export function useAfterSaleList<D, S>(kind: AfterSaleKind<D, S>) {
  const tip = useTip()
  const followUp = useFollowUp()
  // Read again with each first page, so a settlement row's button follows the user's permissions.
  const canSettle = ref(hasPower(kind.settlePower))

  const tab = useFilteredTab<AfterSaleFilters, AfterSaleItem<D, S>, AfterSaleAction>({
    title: kind.title,
    name: kind.name,
    tabs: AFTER_SALE_SUB_TABS,
    start: startFilters(),
    fetch: async (page, filters) => {
      if (page === 1) canSettle.value = hasPower(kind.settlePower)
      if (filters.sub === SETTLING_TAB) {
        const data = await kind.settlements(filters, page)
        return data && { list: (data.list ?? []).map((row): AfterSaleItem<D, S> => ({ kind: 'settlement', row })), has_next: data.has_next }
      }
      const sub = filters.sub
      const data = await kind.documents(filters, page)
      return (
        data && { list: (data.list ?? []).map((row): AfterSaleItem<D, S> => ({ kind: 'document', sub, row })), has_next: data.has_next }
      )
    },
    placeholder: kind.placeholder,
    present,
    press,
    rowKey: (item, index) => `${item.kind === 'document' ? kind.documentNo(item.row) : kind.settlementNo(item.row)}-${index}`,
    confirm: (draft) => {
      draft.keyword = keywordAfterConfirm(draft)
    },
  })

  // ---- the cancel

  let cancelling: D | undefined
  // The question is open: the tab is locked, but the row's buttons need not spin behind the dialog.
  const isAsking = ref(false)
  // The list again, searching the customer the filter holds.
  const afterCancel = (): void => followUp.toastThen('取消成功', () => tab.filters.apply({ keyword: tab.filters.draft.customerCode }))
  const removal = useSubmit<unknown>({
    validate: async () => {
      if (cancelling === undefined) return false
      isAsking.value = true
      try {
        return await tip.confirm(kind.cancelQuestion)
      } finally {
        isAsking.value = false
      }
    },
    send: () => kind.cancel(cancelling as D),
    onDone: afterCancel,
    recover: async () => {
      if (cancelling === undefined) return { status: 'unknown' }
      const gone = await kind.isCancelled(cancelling)
      if (gone === undefined) return { status: 'unknown' }
      return gone ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') afterCancel()
    },
    announce: true,
  })
  const busyNo = computed(() => (removal.isLocked.value && !isAsking.value && cancelling !== undefined ? kind.documentNo(cancelling) : ''))

  /** A cancel of unknown end holds the others: a tap asks the server about it again instead. */
  function cancel(row: D): Promise<unknown> {
    if (!removal.isLocked.value) cancelling = row
    return removal.submit()
  }

  // ---- the rows

  function present(item: AfterSaleItem<D, S>): ListRowData<AfterSaleAction> {
    if (item.kind === 'settlement') {
      return { ...kind.settlementCard(item.row, canSettle.value), test: `${kind.name}-settle-row`, prefix: `${kind.name}-settle` }
    }
    const isBusy = busyNo.value !== '' && kind.documentNo(item.row) === busyNo.value
    return { ...kind.documentCard(item.row, item.sub), test: `${kind.name}-row`, prefix: kind.name, isBusy }
  }

  function press(item: AfterSaleItem<D, S>, action: AfterSaleAction): void {
    if (action !== 'cancel') void kind.open(item, action)
    else if (item.kind === 'document') void cancel(item.row)
  }

  return {
    tab,
    notice: removal.notice,
    canAskAgain: removal.canAskAgain,
    askAgain: () => void removal.recover(),
  }
}
