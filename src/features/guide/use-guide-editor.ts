// 设置指导价's work: the set of a batch read (from the list, or a chooser's document that has one), or
// the lines built from a chooser's document; 提交 sends them as typed, stays locked from the send until
// the page has closed (two pages when it came through a chooser), and is off until the read came.
// A send without a reply is settled by reading the set again: it holds what was sent, or it does not.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, $nav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import type { DetailRow } from '@/components/record-rows'
import { listOf, text } from '@common/records'
import type { GuidePriceElement, GuidePriceLine, GuidePriceSet } from '@common/types/guide'
import { billTypeText } from './guide-list'
import { editorStart, guideElements, holdsSent, linesOfDocument, linesOfSet, type DocumentLine, type EditLine } from './guide-lines'

/** After 保存成功! the editor closes this much later. */
export const CLOSE_AFTER_MS = 300

type ReadState = 'idle' | 'loading' | 'done' | 'failed'

async function documentLines(billType: string, number: string): Promise<DocumentLine[] | undefined> {
  if (billType === '1') return listOf<DocumentLine>((await ask($api.purchaseDetail({ purchase_sn: number })))?.product_list)
  if (billType === '2') {
    const bill = await ask($api.otherDetail({ bill_sn: number }))
    return bill ? listOf<DocumentLine>(bill.inout_data) : undefined
  }
  const buyout = await ask($api.purchaseBuyoutinfo({ purchase_buyout_sn: number }))
  return buyout ? listOf<DocumentLine>(buyout.product_data) : undefined
}

export function useGuideEditor() {
  const tip = useTip()
  const followUp = useFollowUp()
  const billType = ref('')
  const batchNo = ref('')
  const guidance = ref('')
  const lines = ref<EditLine[]>([])
  const read = ref<ReadState>('idle')
  const isClosing = ref(false)

  function takeSet(set: GuidePriceSet): void {
    billType.value = text(set.bill_type)
    batchNo.value = text(set.batch_no)
    lines.value = linesOfSet(listOf<GuidePriceLine>(set.product_list))
  }

  async function readSet(number: string): Promise<void> {
    read.value = 'loading'
    const set = await ask($api.purchaseBatchpriceinfo({ batch_no: number }))
    if (set) takeSet(set)
    read.value = set ? 'done' : 'failed'
  }

  async function readDocument(kind: string, number: string): Promise<void> {
    billType.value = kind
    batchNo.value = number
    read.value = 'loading'
    const found = await documentLines(kind, number)
    if (found) lines.value = linesOfDocument(found)
    read.value = found ? 'done' : 'failed'
  }

  const submit = useSubmit<unknown, GuidePriceElement[]>({
    prepare: () => guideElements(lines.value),
    send: (_no, sent) =>
      write($api.purchaseBatchprice({ bill_type: billType.value, batch_no: batchNo.value, product_list: base64JsonParam(sent) })),
    onDone: () => close(),
    recover: async (sent) => {
      const end = await outcome($api.purchaseBatchpriceinfo({ batch_no: batchNo.value }))
      if (end.status === 'unknown') return { status: 'unknown' }
      if (end.status === 'refused') return { status: 'absent' }
      return holdsSent(listOf<GuidePriceLine>(end.data.product_list), sent) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  function close(): void {
    isClosing.value = true
    tip.showToast('保存成功!')
    followUp.later(() => void $nav.back(guidance.value ? 2 : 1), CLOSE_AFTER_MS)
  }

  // Nothing read yet (or a failed read) would send an empty set over the stored one.
  const canSubmit = computed(() => read.value === 'done' && !isClosing.value && !submit.isLocked.value)
  const header = computed<DetailRow[]>(() => [
    { key: 'bill-type', label: '单据类型', value: billTypeText(billType.value) },
    { key: 'batch-no', label: '单据编号', value: batchNo.value, isStrong: true },
  ])

  function setPrice(line: EditLine, field: 'price' | 'max_price' | 'min_price', value: string): void {
    line[field] = value
  }

  onLoad((query) => {
    const start = editorStart(query)
    if (start.kind === 'none') return
    guidance.value = start.guidance
    if (start.kind === 'set') void readSet(start.batchNo)
    else void readDocument(start.billType, start.number)
  })

  return {
    header,
    lines,
    read,
    canSubmit,
    isBusy: computed(() => isClosing.value || submit.isLocked.value),
    notice: submit.notice,
    canAskAgain: submit.canAskAgain,
    askAgain: () => void submit.recover(),
    submit: () => {
      if (!canSubmit.value && submit.state.value !== 'unknown') return
      void submit.submit()
    },
    setPrice,
  }
}
