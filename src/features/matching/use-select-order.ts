// The order chooser of a receivable: the settleable orders of its amount (searched, paged, page 1
// again at every show), one chosen, and the match.
import { reactive, ref, shallowRef, watch } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { OrderRow } from '@common/types/order'
import { receivableOf, settleableOrdersQuery, type ReceivableArgs } from './select-order'
import { useMatchReceivable } from './use-match-receivable'

export const SEARCH_PAUSE_MS = 500

export function useSelectOrder() {
  const receivable = ref<ReceivableArgs>({ receipt_sn: '', pay_original_amount: '' })
  const query = reactive({ keyword: '' })
  const chosen = shallowRef<OrderRow | null>(null)

  const orders = usePagedList(
    // Without the received amount the server would list every order: none is offered then.
    (page, q) =>
      receivable.value.pay_original_amount === ''
        ? Promise.resolve({ list: [], has_next: 0 })
        : ask($api.orderIndex(settleableOrdersQuery(q.keyword, page, receivable.value.pay_original_amount))),
    { query, debounceMs: SEARCH_PAUSE_MS, reloadOnShow: true },
  )

  onLoad((q) => {
    receivable.value = receivableOf(q)
  })

  // A choice stands only among the rows shown: a new search or a reload drops it.
  watch(orders.rows, (rows) => {
    const sn = chosen.value?.order_sn
    if (sn && !rows.some((row) => row.order_sn === sn)) chosen.value = null
  })

  const matching = useMatchReceivable(
    () => chosen.value,
    () => receivable.value,
  )

  function choose(row: OrderRow): void {
    chosen.value = row
  }

  const isChosen = (row: OrderRow): boolean => chosen.value?.order_sn === row.order_sn

  return { query, orders, chosen, choose, isChosen, ...matching }
}
