// The work of one cashier list screen: one paged list whose state decides what it asks, the search,
// the status select and the filter pop-up that restart it, the customer list of the pop-up and the
// page a row's button opens. A request is built from the filter as it stood when page 1 was asked,
// so a later page never mixes in a day or a customer picked meanwhile; replies of a list started
// again are dropped (usePagedList). The screen loads when created and again each time the cashier
// page comes back, so a document settled on its page leaves 待结算.
import { computed, reactive, ref, watch } from 'vue'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList, type PageData } from '@/composables/use-paged-list'
import type { CustomerRow, PurchaserRecord } from '@common/types/customer'
import { useListTab } from '@/composables/use-list-tab'
import { NO_CUSTOMER_OR_DAYS, pickCustomer } from '@/features/order/list-filter'
import { SETTLING_TAB, afterSaleTabOf } from '@/features/return/after-sale-list'
import {
  cashierOrderParams,
  cashierRebateParams,
  cashierRebateSettleParams,
  cashierReturnParams,
  cashierReturnSettleParams,
  cashierSettleParams,
  hasModeSelect,
  keepsSearchOnState,
  keywordAfterConfirm,
  orderRowOf,
  searchesByCustomerCode,
  rebateRowOf,
  rebateSettleRowOf,
  returnRowOf,
  returnSettleRowOf,
  sentOf,
  settleRowOf,
  startFilters,
  type CashierRow,
  type CashierScreen,
  type CashierSent,
} from './cashier-screens'

/** A typed search waits this long before page 1 is asked, so typing asks once. */
export const SEARCH_PAUSE_MS = 500

type Fetch = (sent: CashierSent, page: number) => Promise<PageData<CashierRow> | undefined>

function rowsOf<R>(data: PageData<R> | undefined, present: (row: R) => CashierRow): PageData<CashierRow> | undefined {
  return data && { list: (data.list ?? []).map(present), has_next: data.has_next }
}

/** What a screen asks for its state, its rows already turned into cards. */
export function fetchOf(screen: CashierScreen): Fetch {
  if (screen.kind === 'order') {
    return async (sent, page) =>
      sent.sub === 0
        ? rowsOf(await ask($api.orderIndex(cashierOrderParams(sent, page))), orderRowOf)
        : rowsOf(await ask($api.settleIndex(cashierSettleParams(sent, page))), (row) => settleRowOf(row, sent.sub))
  }
  if (screen.kind === 'return') {
    return async (sent, page) =>
      sent.sub === SETTLING_TAB
        ? rowsOf(await ask($api.returnsettleIndex(cashierReturnSettleParams(sent, page))), returnSettleRowOf)
        : rowsOf(await ask($api.returnIndex(cashierReturnParams(sent, page))), (row) => returnRowOf(row, sent.sub))
  }
  return async (sent, page) =>
    sent.sub === SETTLING_TAB
      ? rowsOf(await ask($api.rebatesettleIndex(cashierRebateSettleParams(sent, page))), rebateSettleRowOf)
      : rowsOf(await ask($api.rebateIndex(cashierRebateParams(sent, page))), (row) => rebateRowOf(row, sent.sub))
}

export function useCashierList(screen: CashierScreen) {
  const filters = reactive(startFilters(screen.states[0].sub))
  const fetch = fetchOf(screen)
  let sent = sentOf(filters)

  const list = usePagedList<CashierRow>(
    (page) => {
      if (page === 1) sent = sentOf(filters)
      return fetch(sent, page)
    },
    { debounceMs: SEARCH_PAUSE_MS },
  )

  // Later pages keep the words the first was searched with, whatever the box holds since.
  let customerWords = ''
  const customers = usePagedList<CustomerRow>((page) =>
    ask($api.customerCustomers({ keywords: customerWords, page, use_has_next: 1 }, false)),
  )

  const isFilterOpen = ref(false)
  const placeholder = computed(() => screen.placeholder(filters.sub))
  const showsModeSelect = computed(() => hasModeSelect(screen, filters.sub))
  // The code "确认" put into the search box, which "重置" takes out again with the customer.
  let copiedCode = ''
  // Changes of the search text made here restart the list themselves.
  let isSettingKeyword = false

  function setKeyword(value: string): void {
    isSettingKeyword = true
    filters.keyword = value
    isSettingKeyword = false
  }

  // Typing: the status select goes back to 全部 and page 1 is asked once the typing has settled.
  watch(
    () => filters.keyword,
    () => {
      if (isSettingKeyword) return
      copiedCode = ''
      filters.settlementMode = ''
      list.reloadSoon()
    },
    { flush: 'sync' },
  )

  const restart = (): Promise<void> => list.reload()

  /** A state tab tap (its name, as the tab row hands it; the current one too): the filter starts again; the order screens keep the search. */
  function chooseState(name: unknown): void {
    const sub = afterSaleTabOf(name)
    const keyword = keepsSearchOnState(screen.kind) ? filters.keyword : ''
    Object.assign(filters, startFilters(sub))
    setKeyword(keyword)
    copiedCode = ''
    void restart()
  }

  /** The search box's search key or clear button: at once, not after the pause. */
  function search(): void {
    void restart()
  }

  function chooseMode(value: string): void {
    filters.settlementMode = value
    void restart()
  }

  /** Before a pull-to-refresh starts again. */
  function beforePull(): void {
    filters.settlementMode = ''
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

  /** "重置": the customer (with the code "确认" searched for) and the days go; the pop-up stays open. */
  function resetFilter(): void {
    if (copiedCode !== '' && filters.keyword === copiedCode) setKeyword('')
    copiedCode = ''
    Object.assign(filters, NO_CUSTOMER_OR_DAYS)
    void restart()
  }

  function openFilter(): void {
    isFilterOpen.value = true
  }

  function confirmFilter(): void {
    const keyword = keywordAfterConfirm(screen.kind, filters)
    if (keyword !== filters.keyword) setKeyword(keyword)
    if (searchesByCustomerCode(screen.kind) && keyword !== '' && keyword === filters.customerCode) copiedCode = keyword
    isFilterOpen.value = false
    void restart()
  }

  function open(row: CashierRow): void {
    void openPage(row.route, row.args)
  }

  // Created: its list and the customers of its filter pop-up; at each later show, the list alone.
  let hasStarted = false
  useListTab(() => {
    void restart()
    if (!hasStarted) void customers.reload()
    hasStarted = true
  })

  const rowKey = (row: CashierRow, index: number): string => `${row.key}-${index}`

  return {
    screen,
    filters,
    list,
    customers,
    isFilterOpen,
    placeholder,
    showsModeSelect,
    chooseState,
    search,
    chooseMode,
    beforePull,
    searchCustomers,
    chooseCustomer,
    choosePurchaser,
    resetFilter,
    openFilter,
    confirmFilter,
    open,
    rowKey,
  }
}

export type CashierList = ReturnType<typeof useCashierList>
