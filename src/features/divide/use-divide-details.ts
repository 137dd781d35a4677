// 分货详情's work: the distribution orders of a batch, read once when opened; 删除 on an order that
// may go, then the orders read again (the tags wait until then). A delete without a reply is settled
// by the orders read again: the order gone means it was done.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useDocumentWrites } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import { listOf, text } from '@common/records'
import type { DivideOrder } from '@common/types/divide'
import { standingOf } from './standing'
import { divideOrderLineRows, divideOrderRows } from './divide-rows'

/** The batch number a delete sends: its first line's, or the page's for an order without lines. */
export function deleteBatchNo(order: DivideOrder, pageBatchNo: string): string {
  const first = listOf<{ batch_no?: unknown }>(order.product_list)[0]
  return first ? text(first.batch_no) : pageBatchNo
}

export function useDivideDetails() {
  const followUp = useFollowUp()
  let batchNo = ''
  const target = ref<DivideOrder>()
  const isRereading = ref(false)
  const orders = useDocument(() => askDocument<DivideOrder[]>($api.purchaseStockdivideview({ batch_no: batchNo })))

  async function readAgain(): Promise<void> {
    try {
      await orders.reload()
    } finally {
      isRereading.value = false
    }
  }

  const writes = useDocumentWrites({
    standing: () => standingOf($api.purchaseStockdivideview({ batch_no: batchNo })),
    writes: {
      delete: {
        question: '是否删除分货单',
        send: () => {
          const order = target.value as DivideOrder
          return write(
            $api.purchaseStockdividedel({ divide_purchase_sn: text(order.divide_purchase_sn), batch_no: deleteBatchNo(order, batchNo) }),
          )
        },
        isDone: (found) =>
          found.kind === 'here' &&
          !listOf<DivideOrder>(found.document).some((o) => text(o.divide_purchase_sn) === text(target.value?.divide_purchase_sn)),
        then: () => {
          isRereading.value = true
          followUp.toastThen('操作成功！', () => void readAgain())
        },
      },
    },
  })

  const cards = computed(() =>
    listOf<DivideOrder>(orders.document.value).map((order) => ({
      key: text(order.divide_purchase_sn),
      order,
      rows: divideOrderRows(order),
      canDelete: Number(order.can_delete) === 1,
      lines: listOf<DivideOrder['product_list'][number]>(order.product_list).map((line, at) => ({
        key: `${text(line.product_id)}-${at}`,
        title: text(line.product_name),
        rows: divideOrderLineRows(line),
      })),
    })),
  )

  const isBusy = computed(() => isRereading.value || writes.busyAction.value !== null)

  function remove(order: DivideOrder): void {
    if (writes.holds() || isBusy.value) return
    target.value = order
    void writes.run('delete')
  }

  onLoad((query) => {
    batchNo = query.batch_no ?? ''
    void orders.reload()
  })

  return {
    screen: orders.screen,
    failure: orders.failure,
    cards,
    isBusy,
    remove,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
  }
}
