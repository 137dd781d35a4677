// The settlement confirmation's work: what the chosen orders would make, asked at every show, and the
// one button that creates the settlement and hands over to its details page. The settlement is made
// once: its number is kept, and a create without a reply locks the button until the reloaded
// selection says whether the orders now carry a settlement.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { newSettlement, useSubmit, type Recovery } from '@/composables/use-submit'
import { listOf, recordOf, text } from '@common/records'
import type { SelectedOrder, SelectedOrderHeader, SelectionInfo } from './settlement-records'

export const CASHIER_SETTLEMENT_PAGE = '/pages/sale/cashierSettleOrderDetails'

export const SETTLE_CONFIRM_TEXT = {
  created: '操作成功！',
  /** The orders carry no settlement after a create without a reply: it may be sent again. */
  absent: '结算单未生成，可重新提交',
} as const

interface Selection {
  orders: SelectedOrder[]
  info: SelectionInfo
}

/** The one settlement all the orders carry, or '' while any of them carries none. */
export function settlementOfOrders(orders: readonly SelectedOrder[]): string {
  const numbers = new Set(orders.map((entry) => text(entry.order_info?.settle_sn)))
  if (numbers.size !== 1) return ''
  return [...numbers][0]
}

export function useSettleConfirm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  /** One order number, or several joined by commas, as the list sent them. */
  const orderSns = ref('')

  const selection = useDocument<Selection>(
    async () => {
      const data = await askDocument($api.settleSelectOrder({ order_sns: orderSns.value }))
      return data instanceof DocumentFailure
        ? data
        : { orders: listOf<SelectedOrder>(data?.list), info: recordOf<SelectionInfo>(data?.info) }
    },
    { reloadOnShow: true },
  )
  const orders = computed<SelectedOrder[]>(() => selection.document.value?.orders ?? [])
  const info = computed<SelectionInfo>(() => selection.document.value?.info ?? {})
  const header = computed<SelectedOrderHeader>(() =>
    orders.value.length > 0 ? recordOf<SelectedOrderHeader>(orders.value[0].order_info) : {},
  )

  function toDetails(settleSn: string): void {
    followUp.later(() => void nav.replace(CASHIER_SETTLEMENT_PAGE, { settle_sn: settleSn }).catch(() => undefined))
  }

  function created(settleSn: string): void {
    tip.showToast(SETTLE_CONFIRM_TEXT.created)
    toDetails(settleSn)
  }

  // After a create without a reply the orders say whether they now carry a settlement they did not carry before.
  async function recover({ before }: { before: string }): Promise<Recovery> {
    const reloaded = await selection.reload()
    if (!reloaded) return { status: 'unknown' }
    return newSettlement(before, settlementOfOrders(reloaded.orders))
  }

  const settlement = useSubmit({
    prepare: () => ({ before: settlementOfOrders(orders.value) }),
    send: () => write($api.settleCreate({ order_sns: orderSns.value, settle_amount: info.value.settle_amount })),
    documentNoOf: (data) => text(data?.settle_sn),
    onDone: (data) => created(text(data?.settle_sn)),
    recover,
    onRecovered: (found) => {
      if (found.status === 'done' && found.documentNo) created(found.documentNo)
    },
    announce: { absentText: SETTLE_CONFIRM_TEXT.absent },
  })

  const isCreating = computed(() => settlement.state.value === 'busy' || settlement.isChecking.value)

  async function create(): Promise<void> {
    if (settlement.state.value === 'busy') return
    // The settlement made on an earlier tap: go on with it instead of making another.
    if (settlement.documentNo.value) return toDetails(settlement.documentNo.value)
    // After a lost reply this only asks the server again.
    await settlement.submit()
  }

  onLoad((query) => {
    orderSns.value = query.order_sn ?? ''
  })

  return {
    orderSns,
    /** Whether the cards show, and why not when the selection could not be had. */
    screen: selection.screen,
    failure: selection.failure,
    orders,
    info,
    header,
    isCreating,
    hasOrders: computed(() => orders.value.length > 0),
    load: async (): Promise<void> => {
      await selection.reload()
    },
    create,
  }
}

export type SettleConfirm = ReturnType<typeof useSettleConfirm>
