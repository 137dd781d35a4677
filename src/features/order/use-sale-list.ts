// The order list tab's work: one paged list whose sub-tab decides what it asks (orders, or the
// settlements in progress), the filters that restart it, the customer list of the filter pop-up,
// the row buttons and the delete. The tab loads when it is created and again each time its page
// comes back to the screen (an order settled elsewhere leaves 待结算); a document made while the
// tab is on screen reloads it too. A delete whose reply was lost locks until the order has been
// asked for.
import { computed, reactive, ref } from 'vue'
import { $api, hasPower, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import type { CustomerRow, PurchaserRecord } from '@common/types/customer'
import { text } from '@common/records'
import { NO_CUSTOMER_OR_DAYS, pickCustomer } from './list-filter'
import { copyText } from '@/services/copy-text'
import { ORDER_DETAILS_PAGE } from './use-order-create'
import { useListTab } from '@/composables/use-list-tab'
import { ORDER_PRICING_PAGE, REBATE_EDIT_PAGE, RETURN_EDIT_PAGE } from './use-order-details'
import { SETTLE_POWER } from './order-buttons'
import {
  ALL_SOURCES,
  SETTLING_TAB,
  detailsTypeOf,
  hasSourceFilter,
  orderListParams,
  orderRowButtons,
  searchPlaceholder,
  settleListParams,
  startFilters,
  subTabOf,
  type OrderRow,
  type OrderRowAction,
  type OrderSubTab,
  type SettleRow,
} from './order-list'

export const PLACE_ORDER_PAGE = '/pages/sale/placeOrder'
export const SETTLE_DETAILS_PAGE = '/pages/sale/settleOrderDetails'

/** A row of the list as the sub-tab it was loaded for shows it. */
export type SaleListRow = { kind: 'order'; sub: OrderSubTab; row: OrderRow } | { kind: 'settle'; row: SettleRow }

export function useSaleList(tabIndex: () => unknown) {
  const tip = useTip()
  const followUp = useFollowUp()
  const filters = reactive(startFilters(subTabOf(tabIndex())))

  const list = usePagedList<SaleListRow>(async (page) => {
    const sub = filters.sub
    if (sub === SETTLING_TAB) {
      const data = await ask($api.settleIndex(settleListParams(filters, page)))
      return data && { list: (data.list ?? []).map((row): SaleListRow => ({ kind: 'settle', row })), has_next: data.has_next }
    }
    const data = await ask($api.orderIndex(orderListParams(filters, page)))
    return data && { list: (data.list ?? []).map((row): SaleListRow => ({ kind: 'order', sub, row })), has_next: data.has_next }
  })

  const customers = usePagedList<CustomerRow>((page) =>
    ask($api.customerCustomers({ keywords: filters.customerSearch, page, use_has_next: 1 }, false)),
  )

  const isFilterOpen = ref(false)
  const hasSource = computed(() => hasSourceFilter(filters.sub))
  const placeholder = computed(() => searchPlaceholder(filters.sub))
  const canSettle = computed(() => hasPower(SETTLE_POWER))

  const restart = (): Promise<void> => list.reload()

  /** A sub-tab tap (its index, as the tab row hands it). */
  function chooseSub(index: unknown): void {
    // The search text stays; every other filter starts again.
    Object.assign(filters, { ...startFilters(subTabOf(index)), keyword: filters.keyword })
    void restart()
  }

  function chooseSource(value: string): void {
    filters.source = value
    void restart()
  }

  function search(): void {
    filters.source = ALL_SOURCES
    void restart()
  }

  /** Before a pull-to-refresh starts again. */
  function beforePull(): void {
    filters.source = ALL_SOURCES
  }

  function searchCustomers(): void {
    void customers.reload()
  }

  function chooseCustomer(row: CustomerRow): void {
    pickCustomer(filters, row)
  }

  function choosePurchaser(row: CustomerRow, purchaser: PurchaserRecord): void {
    pickCustomer(filters, row, purchaser)
  }

  /** "重置": the customer and the dates go, the pop-up stays, and so do the customers last found. */
  function resetFilter(): void {
    Object.assign(filters, NO_CUSTOMER_OR_DAYS)
    void restart()
  }

  function openFilter(): void {
    isFilterOpen.value = true
  }

  function confirmFilter(): void {
    isFilterOpen.value = false
    void restart()
  }

  // ---- the delete

  let deletingSn = ''
  const afterDelete = (): void => followUp.toastThen('删除成功', () => void restart())
  const removal = useSubmit<unknown>({
    send: () => write($api.orderDelete({ order_sn: deletingSn })),
    onDone: afterDelete,
    // The order asked for again: no longer there means the delete was carried out.
    recover: async () => {
      const end = await outcome($api.orderInfo({ order_sn: deletingSn }))
      if (end.status === 'unknown') return { status: 'unknown' }
      return end.status === 'refused' ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') afterDelete()
    },
    announce: true,
  })
  const busySn = computed(() => (removal.isLocked.value ? deletingSn : ''))

  async function remove(orderSn: string): Promise<void> {
    if (removal.isLocked.value) {
      // A delete of unknown end holds the others until the server has said what became of it.
      void removal.submit()
      return
    }
    if (!(await tip.confirm('是否删除订单？'))) return
    deletingSn = orderSn
    await removal.submit()
  }

  // ---- the rows

  const orderButtons = (sub: OrderSubTab, row: OrderRow) => orderRowButtons(sub, row, hasPower)

  function press(sub: OrderSubTab, row: OrderRow, action: OrderRowAction): void {
    const orderSn = text(row.order_sn)
    const args = { order_sn: orderSn }
    const opens: Record<Exclude<OrderRowAction, 'delete'>, () => Promise<boolean>> = {
      again: () => openPage(PLACE_ORDER_PAGE, args),
      details: () => openPage(ORDER_DETAILS_PAGE, { ...args, type: detailsTypeOf(sub) }),
      pricing: () => openPage(ORDER_PRICING_PAGE, args),
      rebate: () => openPage(REBATE_EDIT_PAGE, args),
      return: () => openPage(RETURN_EDIT_PAGE, args),
    }
    if (action === 'delete') void remove(orderSn)
    else void opens[action]()
  }

  function openSettlement(row: SettleRow): void {
    void openPage(SETTLE_DETAILS_PAGE, { settle_sn: text(row.settle_sn) })
  }

  // The tab was created: its list and the customers of its filter pop-up; later, the list alone.
  let hasStarted = false
  useListTab(() => {
    void restart()
    if (!hasStarted) void customers.reload()
    hasStarted = true
  })

  const rowKey = (item: SaleListRow, index: number): string => `${item.kind === 'order' ? item.row.order_sn : item.row.settle_sn}-${index}`

  return {
    filters,
    list,
    customers,
    isFilterOpen,
    hasSource,
    placeholder,
    canSettle,
    busySn,
    notice: removal.notice,
    canAskAgain: removal.canAskAgain,
    askAgain: () => void removal.recover(),
    chooseSub,
    chooseSource,
    search,
    beforePull,
    searchCustomers,
    chooseCustomer,
    choosePurchaser,
    resetFilter,
    openFilter,
    confirmFilter,
    orderButtons,
    press,
    openSettlement,
    rowKey,
    copy: (value: string) => copyText(value, tip),
  }
}

export type SaleList = ReturnType<typeof useSaleList>
