// 分货调减's work: the orders of a batch that still have something to take back, read once when
// opened; lines taken off the page and quantities typed (held to what can be taken back); 保存 sends
// what is left, then the orders are read again while 保存 stays locked. A save without a reply is
// settled by the orders read again: any quantity taken back since the page read them means it was done.
import { computed, ref, watch } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { outcome, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { listOf } from '@common/records'
import type { DivideOrder } from '@common/types/divide'
import {
  NOTHING_TO_REDUCE_TEXT,
  reducedSoFar,
  reduceEntries,
  reduceOrders,
  typeAssistReduce,
  typeReduce,
  withoutLine,
  type ReduceLine,
  type ReduceOrder,
} from './divide-reduce'

/** After 调减成功 the orders are read again this much later. */
export const REREAD_MS = 200

export function useDivideReduce() {
  const tip = useTip()
  const followUp = useFollowUp()
  let batchNo = ''
  const orders = ref<ReduceOrder[]>([])
  const isRereading = ref(false)
  const view = useDocument(() => askDocument<DivideOrder[]>($api.purchaseStockdivideview({ batch_no: batchNo })))

  watch(view.document, (list) => {
    orders.value = reduceOrders(listOf<DivideOrder>(list))
  })

  async function readAgain(): Promise<void> {
    try {
      await view.reload()
    } finally {
      isRereading.value = false
    }
  }

  function done(): void {
    isRereading.value = true
    // What was taken back is typed no more, even if the read fails: a second 保存 cannot repeat it.
    for (const order of orders.value) for (const line of order.lines) Object.assign(line, { reduceQty: undefined, assistQty: undefined })
    tip.showToast('调减成功！')
    followUp.later(() => void readAgain(), REREAD_MS)
  }

  const submit = useSubmit<unknown, string>({
    validate: async () => {
      if (!(await tip.confirm('是否保存'))) return false
      if (orders.value.length > 0) return true
      tip.showToast(NOTHING_TO_REDUCE_TEXT)
      return false
    },
    // What had been taken back when the page read the orders: a lost save is told by a change of it.
    prepare: () => reducedSoFar(listOf<DivideOrder>(view.document.value)),
    send: () =>
      write($api.purchaseStockdividereducemulti({ batch_no: batchNo, divide_list_multi: base64JsonParam(reduceEntries(orders.value)) })),
    onDone: done,
    recover: async (before) => {
      const end = await outcome($api.purchaseStockdivideview({ batch_no: batchNo }))
      if (end.status !== 'done') return { status: 'unknown' }
      return reducedSoFar(listOf<DivideOrder>(end.data)) !== before ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') done()
    },
    announce: true,
  })

  function save(): void {
    if (isRereading.value) return
    void submit.submit()
  }

  function removeLine(order: ReduceOrder, line: ReduceLine): void {
    orders.value = withoutLine(orders.value, order, line)
  }

  onLoad((query) => {
    batchNo = query.batch_no ?? ''
    void view.reload()
  })

  return {
    screen: view.screen,
    failure: view.failure,
    orders,
    isLocked: computed(() => isRereading.value || submit.isLocked.value),
    notice: submit.notice,
    canAskAgain: submit.canAskAgain,
    askAgain: () => void submit.recover(),
    save,
    removeLine,
    typeReduce,
    typeAssistReduce,
  }
}
