// The settlement confirmation's work: what the chosen orders would make, asked at every show, and the
// one button that creates the settlement and hands over to its details page.
import { computed, ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, write } from '@/request'
import { FOLLOW_UP_MS } from '@/features/order/detail-calls'
import { listOf, recordOf, text } from '@common/records'
import type { SelectedOrder, SelectedOrderHeader, SelectionInfo } from './settlement-records'

export const CASHIER_SETTLEMENT_PAGE = '/pages/sale/cashierSettleOrderDetails'

export function useSettleConfirm() {
  const tip = useTip()
  const nav = useNav()

  /** One order number, or several joined by commas, as the list sent them. */
  const orderSns = ref('')
  const orders = ref<SelectedOrder[]>([])
  const info = ref<SelectionInfo>({})
  const header = ref<SelectedOrderHeader>({})
  const isCreating = ref(false)
  // The settlement made on an earlier tap: a second tap goes on with it instead of making another.
  let createdSn = ''
  let latest = 0
  let isGone = false
  let handOver: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const ticket = ++latest
    const selection = await ask($api.settleSelectOrder({ order_sns: orderSns.value }))
    if (ticket !== latest || isGone || selection === undefined) return
    orders.value = listOf<SelectedOrder>(selection?.list)
    info.value = recordOf<SelectionInfo>(selection?.info)
    header.value = orders.value.length > 0 ? recordOf<SelectedOrderHeader>(orders.value[0].order_info) : {}
  }

  function toDetails(settleSn: string): void {
    if (handOver !== undefined) clearTimeout(handOver)
    handOver = setTimeout(() => {
      handOver = undefined
      if (!isGone) nav.replace(CASHIER_SETTLEMENT_PAGE, { settle_sn: settleSn }).catch(() => undefined)
    }, FOLLOW_UP_MS)
  }

  async function create(): Promise<void> {
    if (isCreating.value) return
    if (createdSn) {
      toDetails(createdSn)
      return
    }
    isCreating.value = true
    try {
      const end = await write($api.settleCreate({ order_sns: orderSns.value, settle_amount: info.value.settle_amount }))
      if (end.status !== 'done' || isGone) return
      createdSn = text(end.data?.settle_sn)
      tip.showToast('操作成功！')
      toDetails(createdSn)
    } finally {
      isCreating.value = false
    }
  }

  onLoad((query) => {
    orderSns.value = query.order_sn ?? ''
  })
  onShow(() => void load())
  onUnload(() => {
    isGone = true
    if (handOver !== undefined) clearTimeout(handOver)
  })

  return { orderSns, orders, info, header, isCreating, hasOrders: computed(() => orders.value.length > 0), load, create }
}

export type SettleConfirm = ReturnType<typeof useSettleConfirm>
