// The three pages of one inbound bill that the arrival list opens (the purchase's details, the
// transfer's receipt and details): the bill loaded once when opened, and for the transfer its
// receipt, booked whole as the server proposes it. A receipt without a reply is settled by asking
// whether the transfer stands received.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { outcome, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import type { Recovery } from '@/composables/use-submit'
import type { ApiReply } from '@common/types/api'
import type { StockInBill, StockInBillParams, StockInEntry, StockInLine } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { BOOKED_TEXT } from './use-purchase-receipt'
import { useClosingSubmit } from './use-closing-submit'

/** Every line as the server proposes it arrives now, in the bill's order. */
export function transferEntries(lines: readonly StockInLine[]): StockInEntry[] {
  return lines.map((line) => ({
    link_data_id: line.link_data_id,
    dept_id: line.dept_id,
    product_id: line.product_id,
    actual_qty: line.this_actual_qty ?? '',
    assist_actual_qty: line.assist_this_actual_qty ?? '',
  }))
}

/** A lost transfer receipt was booked when the transfer stands received (状态 3). */
export async function findTransferReceipt(allotSn: string): Promise<Recovery> {
  const end = await outcome($api.allotDetail({ allot_sn: allotSn }))
  if (end.status !== 'done') return { status: 'unknown' }
  return Number(end.data?.allot_info?.status) === 3 ? { status: 'done' } : { status: 'absent' }
}

export function useInboundBill() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const params = reactive<StockInBillParams>({ bill_sn: '', bill_type: '' })
  const bill = useDocument(() => askDocument<StockInBill>($api.stockInDetail({ ...params })))
  const info = computed(() => bill.document.value?.bill_info ?? {})
  const lines = computed(() => listOf<StockInLine>(bill.document.value?.bill_detail))
  const isAsking = ref(false)

  const receipt = useClosingSubmit<unknown, StockInEntry[]>({
    prepare: () => transferEntries(lines.value),
    send: (_number, entries) => write(told($api.stockInStore({ ...params, stock_in_data: base64JsonParam(entries), is_stock: 1 }))),
    onDone: () => followUp.later(() => nav.back()),
    recover: () => findTransferReceipt(text(info.value.allot_sn)),
    onRecovered: (found) => {
      if (found.status === 'done') {
        tip.Tips({ title: BOOKED_TEXT, icon: 'success' })
        followUp.later(() => nav.back())
      }
    },
    announce: true,
  })

  let said = ''
  function told<T>(request: Promise<ApiReply<T>>): Promise<ApiReply<T>> {
    said = ''
    return request.then((reply) => {
      said = typeof reply?.msg === 'string' ? reply.msg : ''
      return reply
    })
  }

  /** "确认" of the question: the pop-up stays while the booking runs and after a refusal, for another try. */
  async function book(): Promise<void> {
    const end = await receipt.submit()
    if (end?.status === 'done') tip.Tips({ title: said || BOOKED_TEXT, icon: 'success' })
    else if (end?.status === 'refused') tip.Tips({ title: end.msg, icon: 'fail' })
  }

  onLoad((query) => {
    params.bill_sn = query.bill_sn ?? ''
    params.bill_type = query.bill_type ?? ''
    void bill.reload()
  })

  return { screen: bill.screen, failure: bill.failure, info, lines, isAsking, receipt, book }
}
