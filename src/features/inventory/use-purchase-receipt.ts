// 采购入库's work: the bill loaded once, the lines of the chosen group (the user's, when the bill has
// lines of it) with this time's quantities, and the booking: asked first ("是否超收" naming an
// over-receipt), sent for the shown lines only. A booking without a reply is settled by reading the
// bill again: its lines hold the sent quantities, or the booking never came.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { storedUser } from '@/services/session'
import { base64JsonParam } from '@/services/tool'
import { outcome, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import type { Recovery } from '@/composables/use-submit'
import type { ApiReply } from '@common/types/api'
import type { StockInBill, StockInBillParams, StockInEntry } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import {
  bookingQuestion,
  groupButtonText,
  groupsOf,
  receiptEntries,
  receiptLine,
  shownLines,
  typeArrival,
  typeAssistArrival,
  type ReceiptLine,
} from './purchase-receipt'
import { useClosingSubmit } from './use-closing-submit'

export const BOOKED_TEXT = '入库成功'

interface Booking {
  entries: StockInEntry[]
  /** What each sent line had received before. */
  before: Map<string, string>
}

/** A lost booking was carried out when every line it sent a quantity for grew by that quantity. */
export async function findBooking(params: StockInBillParams, booking: Booking): Promise<Recovery> {
  const end = await outcome($api.stockInDetail(params))
  if (end.status !== 'done') return { status: 'unknown' }
  const now = new Map(listOf(end.data?.bill_detail).map((line) => [text(line.link_data_id), text(line.actual_qty)]))
  const booked = booking.entries.filter(
    (entry) => entry.actual_qty !== undefined && entry.actual_qty !== '' && Number(entry.actual_qty) > 0,
  )
  if (booked.length === 0) return { status: 'absent' }
  const grew = booked.every((entry) => {
    const id = text(entry.link_data_id)
    return quantityOf(now.get(id)).eq(quantityOf(booking.before.get(id)).plus(quantityOf(entry.actual_qty)))
  })
  return grew ? { status: 'done' } : { status: 'absent' }
}

export function usePurchaseReceipt() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const params = reactive<StockInBillParams>({ bill_sn: '', bill_type: '' })
  const lines = ref<ReceiptLine[]>([])
  const chosenGroup = ref('')
  const isGroupListOpen = ref(false)

  const bill = useDocument(async () => {
    const data = await askDocument<StockInBill>($api.stockInDetail({ ...params }))
    if (!(data instanceof DocumentFailure)) lines.value = listOf<ReceiptLine>(data?.bill_detail).map(receiptLine)
    return data
  })

  const info = computed(() => bill.document.value?.bill_info ?? {})
  const groups = computed(() => groupsOf(lines.value))
  const groupText = computed(() => groupButtonText(groups.value, chosenGroup.value))
  const shown = computed(() => shownLines(lines.value, chosenGroup.value))

  const booking = useClosingSubmit<unknown, Booking>({
    prepare: async () => {
      const entries = receiptEntries(shown.value)
      if (!(await tip.showModal(bookingQuestion(shown.value)))) return undefined
      return { entries, before: new Map(shown.value.map((line) => [text(line.link_data_id), line.received])) }
    },
    send: (_number, sent) => write(told($api.stockInStore({ ...params, stock_in_data: base64JsonParam(sent.entries), is_stock: 1 }))),
    onDone: () => followUp.later(() => nav.back()),
    recover: (sent) => findBooking({ ...params }, sent),
    onRecovered: (found) => {
      if (found.status === 'done') followUp.toastThen(BOOKED_TEXT, () => nav.back())
    },
    announce: true,
  })

  // The server's own word on the last booking.
  let said = ''
  function told<T>(request: Promise<ApiReply<T>>): Promise<ApiReply<T>> {
    said = ''
    return request.then((reply) => {
      said = typeof reply?.msg === 'string' ? reply.msg : ''
      return reply
    })
  }

  async function book(): Promise<void> {
    const end = await booking.submit()
    // The channel has shown a refusal's text; the page says it again, as it does a success's.
    if (end?.status === 'done') tip.showToast(said || BOOKED_TEXT)
    else if (end?.status === 'refused') tip.showToast(end.msg)
  }

  onLoad((query) => {
    params.bill_sn = query.bill_sn ?? ''
    params.bill_type = query.bill_type ?? ''
    // The user's own group is chosen, whether or not the bill has lines of it.
    chosenGroup.value = text(storedUser()?.dept_id)
    void bill.reload()
  })

  return {
    screen: bill.screen,
    failure: bill.failure,
    info,
    shown,
    groups,
    groupText,
    chosenGroup,
    isGroupListOpen,
    booking,
    book,
    chooseGroup: (id: string) => {
      chosenGroup.value = id
      isGroupListOpen.value = false
    },
    typeArrival,
    typeAssistArrival,
  }
}
