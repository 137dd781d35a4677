// 入库到货's work: the purchase and transfer bills waiting at the warehouses, by tab, each tab with its
// own search (and the purchases with the group, starting at the user's, and the arrival state); page 1
// again at every show, so a bill just received shows what arrived. A bill's buttons open its receipt
// or its details.
import { computed, ref } from 'vue'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { storedUser } from '@/services/session'
import { ask } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { StockInRow } from '@common/types/inventory'
import { text } from '@common/records'
import { BAR_ICONS, type InventoryListView } from './inventory-list'
import { inboundCard, inboundParams, startInbound, type InboundAction, type InboundTab } from './inbound-list'
import { choicesOf } from './options'

export const INBOUND_PAGES = {
  1: { receive: '/pages/inventory/purchaseInventory', details: '/pages/inventory/inventoryDetails' },
  2: { receive: '/pages/inventory/purchaseInventoryAllocation', details: '/pages/inventory/inventoryDetailsAllocation' },
} as const

export function useInboundArrival() {
  const filters = useFilters(startInbound(storedUser()?.dept_id ?? ''))
  const { draft } = filters
  const list = usePagedList((page, filter) => ask($api.stockInIndex(inboundParams(filter, page))), { filters, reloadOnShow: true })
  const depts = ref<PickerOption[]>([])

  void ask($api.staffDept({})).then((data) => {
    if (data !== undefined) depts.value = choicesOf(data)
  })

  const keyword = computed({
    get: () => (draft.tab === 1 ? draft.purchaseKeyword : draft.transferKeyword),
    set: (value: string) => {
      if (draft.tab === 1) draft.purchaseKeyword = value
      else draft.transferKeyword = value
    },
  })
  const isPurchase = computed(() => draft.tab === 1)

  function press(row: StockInRow, action: InboundAction): void {
    const kind = Number(row.bill_type) === 2 ? 2 : 1
    void openPage(INBOUND_PAGES[kind][action], { bill_sn: text(row.bill_sn), bill_type: text(row.bill_type) })
  }

  const view: InventoryListView<StockInRow, InboundAction, InboundTab> = {
    name: 'inbound',
    title: computed(() => '入库到货'),
    list,
    states: computed(() => []),
    state: computed(() => 0),
    chooseState: () => undefined,
    keyword,
    placeholder: computed(() => (isPurchase.value ? '采购单号/柜号/车次号/品类' : '调拨单号/柜号/车牌号')),
    // Typing alone does not search here.
    typeSearch: () => undefined,
    search: () => filters.apply(),
    leaveSearch: () => {
      const applied = filters.applied.value
      if (draft.purchaseKeyword !== applied.purchaseKeyword || draft.transferKeyword !== applied.transferKeyword) filters.apply()
    },
    present: inboundCard,
    press,
    rowKey: (row, index) => `${text(row.bill_sn)}-${index}`,
    bar: computed(() => [
      { key: 1 as const, label: '采购单', ...BAR_ICONS.first, isActive: draft.tab === 1 },
      { key: 2 as const, label: '调拨单', ...BAR_ICONS.second, isActive: draft.tab === 2 },
    ]),
    // The tab shown, tapped again, starts it again too.
    chooseBar: (tab) => filters.apply({ tab }),
  }

  return {
    view,
    draft,
    depts,
    isPurchase,
    /** A choice of either select box. */
    choose: () => filters.apply(),
  }
}
