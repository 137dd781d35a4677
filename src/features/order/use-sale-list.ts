// The order list tab (`SaleList`): its sub-tabs decide what it asks (orders, or the settlements in
// progress), the source choice stands on 待结算 and 已结算, the search text stays across sub-tabs; a
// row's buttons open the order's pages or delete it. The filtered tab list of the kit does the rest
// (loading when created and at each return of the page, so an order settled elsewhere leaves 待结算).
// A delete whose reply was lost locks until the order has been asked for.
import { computed } from 'vue'
import { $api, hasPower, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import type { RowButton } from '@/components/screen'
import type { ListRowData } from '@/components/record-rows'
import { useFilteredTab } from '@/composables/use-filtered-tab'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import { ORDER_DETAILS_PAGE } from './use-order-create'
import { ORDER_PRICING_PAGE, REBATE_EDIT_PAGE, RETURN_EDIT_PAGE } from './use-order-details'
import { SETTLE_POWER } from './order-buttons'
import {
  ORDER_SUB_TABS,
  SETTLING_TAB,
  SOURCE_CHOICES,
  detailsTypeOf,
  hasSourceFilter,
  orderCard,
  orderListParams,
  orderRowButtons,
  searchPlaceholder,
  settleCard,
  settleListParams,
  startFilters,
  subTabOf,
  type OrderListFilters,
  type OrderRow,
  type OrderRowAction,
  type OrderSubTab,
  type SettleRow,
} from './order-list'

export const PLACE_ORDER_PAGE = '/pages/sale/placeOrder'
export const SETTLE_DETAILS_PAGE = '/pages/sale/settleOrderDetails'

/** A row of the list as the sub-tab it was loaded for shows it. */
export type SaleListRow = { kind: 'order'; sub: OrderSubTab; row: OrderRow } | { kind: 'settle'; row: SettleRow }

type SaleRowAction = OrderRowAction | 'settle'

const SETTLE_BUTTON: RowButton<'settle'>[] = [{ action: 'settle', text: '结算' }]

export function useSaleList(tabIndex: () => unknown) {
  const tip = useTip()
  const followUp = useFollowUp()
  const canSettle = hasPower(SETTLE_POWER)

  const tab = useFilteredTab<OrderListFilters, SaleListRow, SaleRowAction>({
    title: '订单',
    name: 'order',
    tests: { screen: 'sale-list', rows: 'sale-list-rows' },
    emptyText: '暂无订单',
    tabs: ORDER_SUB_TABS,
    start: startFilters(subTabOf(tabIndex())),
    keepsSearch: true,
    choice: { field: 'source', options: SOURCE_CHOICES, test: 'order-source', isShown: hasSourceFilter },
    fetch: async (page, filters) => {
      const sub = filters.sub
      if (sub === SETTLING_TAB) {
        const data = await ask($api.settleIndex(settleListParams(filters, page)))
        return data && { list: (data.list ?? []).map((row): SaleListRow => ({ kind: 'settle', row })), has_next: data.has_next }
      }
      const data = await ask($api.orderIndex(orderListParams(filters, page)))
      return data && { list: (data.list ?? []).map((row): SaleListRow => ({ kind: 'order', sub, row })), has_next: data.has_next }
    },
    placeholder: searchPlaceholder,
    present,
    press,
    open: (item) => {
      if (item.kind === 'settle') openSettlement(item.row)
    },
    rowKey: (item, index) => `${item.kind === 'order' ? item.row.order_sn : item.row.settle_sn}-${index}`,
  })

  // ---- the delete

  let deletingSn = ''
  const afterDelete = (): void => followUp.toastThen('删除成功', () => void tab.list.reload())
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

  function present(item: SaleListRow): ListRowData<SaleRowAction> {
    if (item.kind === 'settle')
      return { ...settleCard(item.row), test: 'settle-row', prefix: 'settle', buttons: canSettle ? SETTLE_BUTTON : [] }
    return {
      ...orderCard(item.row, item.sub),
      test: 'order-row',
      prefix: 'order',
      buttons: orderRowButtons(item.sub, item.row, hasPower),
      isBusy: busySn.value !== '' && busySn.value === item.row.order_sn,
    }
  }

  function press(item: SaleListRow, action: SaleRowAction): void {
    if (item.kind === 'settle') return openSettlement(item.row)
    if (action === 'settle') return
    const orderSn = text(item.row.order_sn)
    const args = { order_sn: orderSn }
    const opens: Record<Exclude<OrderRowAction, 'delete'>, () => Promise<boolean>> = {
      again: () => openPage(PLACE_ORDER_PAGE, args),
      details: () => openPage(ORDER_DETAILS_PAGE, { ...args, type: detailsTypeOf(item.sub) }),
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

  return {
    tab,
    notice: removal.notice,
    canAskAgain: removal.canAskAgain,
    askAgain: () => void removal.recover(),
  }
}
