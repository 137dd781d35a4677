// The work of an after-sale list tab (returns, rebates): one paged list whose sub-tab decides what it
// asks (the documents, or the settlements in progress), the filter that restarts it, the customer
// list of the filter pop-up, the row buttons and the cancel. The tab loads when it is created and
// again each time its page comes back to the screen. A request is built from the filter as it stood
// when the list started again, so a later page never mixes in a day picked meanwhile. A cancel whose
// reply was lost locks until the list has been asked whether the document is still there.
import { computed, reactive, ref } from 'vue'
import { $api, hasPower, useTip } from '@/services'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import type { CustomerRow, PurchaserRecord } from '@common/types/customer'
import { useListTab } from '@/composables/use-list-tab'
import { NO_CUSTOMER_OR_DAYS, pickCustomer } from '@/features/order/list-filter'
import {
  SETTLING_TAB,
  afterSaleTabOf,
  keywordAfterConfirm,
  sentOf,
  startFilters,
  type AfterSaleAction,
  type AfterSaleItem,
  type AfterSaleKind,
  type AfterSaleShown,
} from './after-sale-list'

export type { AfterSaleItem, AfterSaleKind }

export function useAfterSaleList<D, S>(kind: AfterSaleKind<D, S>) {
  const tip = useTip()
  const followUp = useFollowUp()
  const filters = reactive(startFilters())
  let sent = sentOf(filters)

  const list = usePagedList<AfterSaleItem<D, S>>(async (page) => {
    const asked = sent
    if (asked.sub === SETTLING_TAB) {
      const data = await kind.settlements(asked, page)
      return data && { list: (data.list ?? []).map((row): AfterSaleItem<D, S> => ({ kind: 'settlement', row })), has_next: data.has_next }
    }
    const data = await kind.documents(asked, page)
    return (
      data && {
        list: (data.list ?? []).map((row): AfterSaleItem<D, S> => ({ kind: 'document', sub: asked.sub, row })),
        has_next: data.has_next,
      }
    )
  })

  // Later pages keep the words the first was searched with, whatever the box holds since.
  let customerWords = ''
  const customers = usePagedList<CustomerRow>((page) =>
    ask($api.customerCustomers({ keywords: customerWords, page, use_has_next: 1 }, false)),
  )

  const isFilterOpen = ref(false)
  const placeholder = computed(() => kind.placeholder(filters.sub))
  const canSettle = ref(hasPower(kind.settlePower))

  /** Page 1 again for the filter as it stands now. */
  function restart(): Promise<void> {
    sent = sentOf(filters)
    canSettle.value = hasPower(kind.settlePower)
    return list.reload()
  }

  /** A sub-tab tap (its index, as the tab row hands it): every filter starts again, the search too. */
  function chooseSub(index: unknown): void {
    Object.assign(filters, startFilters(afterSaleTabOf(index)))
    void restart()
  }

  /** The search box's search key or clear button. */
  function search(): void {
    void restart()
  }

  /** Before a pull-to-refresh starts again: it asks for the filter as it stands. */
  function beforePull(): void {
    sent = sentOf(filters)
  }

  function searchCustomers(): void {
    customerWords = filters.customerSearch
    void customers.reload()
  }

  function chooseCustomer(row: CustomerRow): void {
    pickCustomer(filters, row)
  }

  function choosePurchaser(row: CustomerRow, purchaser: PurchaserRecord): void {
    pickCustomer(filters, row, purchaser)
  }

  /** "重置": the customer and the days go; the search, the pop-up and the customers last found stay. */
  function resetFilter(): void {
    Object.assign(filters, NO_CUSTOMER_OR_DAYS)
    void restart()
  }

  function openFilter(): void {
    isFilterOpen.value = true
  }

  function confirmFilter(): void {
    filters.keyword = keywordAfterConfirm(filters)
    isFilterOpen.value = false
    void restart()
  }

  // ---- the cancel

  let cancelling: D | undefined
  // The question is open: the tab is locked, but the row's buttons need not spin behind the dialog.
  const isAsking = ref(false)
  const afterCancel = (): void =>
    followUp.toastThen('取消成功', () => {
      filters.keyword = filters.customerCode
      void restart()
    })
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

  function present(item: AfterSaleItem<D, S>): AfterSaleShown {
    if (item.kind === 'document') return { ...kind.documentCard(item.row, item.sub), test: `${kind.name}-row`, prefix: kind.name }
    return { ...kind.settlementCard(item.row, canSettle.value), test: `${kind.name}-settle-row`, prefix: `${kind.name}-settle` }
  }

  function isBusy(item: AfterSaleItem<D, S>): boolean {
    return item.kind === 'document' && busyNo.value !== '' && kind.documentNo(item.row) === busyNo.value
  }

  function press(item: AfterSaleItem<D, S>, action: AfterSaleAction): void {
    if (action !== 'cancel') void kind.open(item, action)
    else if (item.kind === 'document') void cancel(item.row)
  }

  const rowKey = (item: AfterSaleItem<D, S>, index: number): string =>
    `${item.kind === 'document' ? kind.documentNo(item.row) : kind.settlementNo(item.row)}-${index}`

  // The tab was created: its list and the customers of its filter pop-up; later, the list alone.
  let hasStarted = false
  useListTab(() => {
    void restart()
    if (!hasStarted) void customers.reload()
    hasStarted = true
  })

  return {
    name: kind.name,
    filters,
    list,
    customers,
    isFilterOpen,
    placeholder,
    notice: removal.notice,
    canAskAgain: removal.canAskAgain,
    askAgain: () => void removal.recover(),
    chooseSub,
    search,
    beforePull,
    searchCustomers,
    chooseCustomer,
    choosePurchaser,
    resetFilter,
    openFilter,
    confirmFilter,
    present,
    isBusy,
    press,
    rowKey,
  }
}

export type AfterSaleList<D, S> = ReturnType<typeof useAfterSaleList<D, S>>
