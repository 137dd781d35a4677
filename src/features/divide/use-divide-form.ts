// 库存分货 (the form)'s work: the batch's lines and entities and the merchants, read side by side
// when it opens; shares added (each starting from its product's commission), edited and removed; 确定分货
// checks and sends them all, and on success the lines are read again (the shares gone) while the
// button stays locked. A send without a reply is settled by the batch's orders: one that was not
// there before the send means it was done.
import { computed, ref, watch } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { DetailRow } from '@/components/record-rows'
import { listOf, text } from '@common/records'
import type { DivideProductReply, MerchantOption } from '@common/types/divide'
import { copyNumber } from './copy'
import {
  chooseMerchant,
  COMMISSION_FAILED_TEXT,
  divideFailure,
  divideList,
  formLines,
  newShare,
  setShareField,
  setShareQuantity,
  type DivideFormLine,
  type DivideShare,
} from './divide-form'

/** The orders of the batch, by number; undefined when the server could not say. */
async function orderNumbers(batchNo: string): Promise<Set<string> | undefined> {
  const end = await outcome($api.purchaseStockdivideview({ batch_no: batchNo }))
  if (end.status !== 'done') return undefined
  return new Set(listOf<{ divide_purchase_sn?: unknown }>(end.data).map((o) => text(o.divide_purchase_sn)))
}

export function useDivideForm() {
  const tip = useTip()
  const followUp = useFollowUp()
  const batchNo = ref('')
  const lines = ref<DivideFormLine[]>([])
  const merchants = ref<MerchantOption[]>([])
  const batch = useDocument(() => askDocument<DivideProductReply>($api.purchaseStockdivideproduct({ batch_no: batchNo.value })))
  // From a done send until the lines have been read again.
  const isRereading = ref(false)

  watch(batch.document, (reply) => {
    lines.value = formLines(listOf(reply?.product_list))
  })

  const entities = computed<PickerOption[]>(() =>
    listOf<{ entity_id: unknown; entity_name: unknown }>(batch.document.value?.entity_list).map((e) => ({
      value: text(e.entity_id),
      text: text(e.entity_name),
    })),
  )
  const merchantOptions = computed<PickerOption[]>(() =>
    merchants.value.map((m) => ({ value: text(m.merchant_id), text: text(m.merchant_name) })),
  )

  async function readAgain(): Promise<void> {
    // The shares sent are gone even when the read fails: nothing sent can be sent twice by mistake.
    for (const line of lines.value) line.shares = []
    try {
      await batch.reload()
    } finally {
      isRereading.value = false
    }
  }

  const submit = useSubmit<unknown, Set<string>>({
    validate: () => {
      const failure = divideFailure(lines.value)
      if (failure) tip.showToast(failure)
      return !failure
    },
    // The orders before the send: after a lost reply only one outside them can be this send's.
    prepare: () => orderNumbers(batchNo.value),
    send: () => write($api.purchaseStockdivide({ batch_no: batchNo.value, divide_list: base64JsonParam(divideList(lines.value)) })),
    onDone: () => done(),
    recover: async (before) => {
      const now = await orderNumbers(batchNo.value)
      if (!now) return { status: 'unknown' }
      return [...now].some((sn) => !before.has(sn)) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') done()
    },
    announce: true,
  })

  function done(): void {
    isRereading.value = true
    followUp.toastThen('分货成功！', () => void readAgain())
  }

  const header = computed<DetailRow[]>(() => [
    { key: 'batch-no', label: '批次号', value: batchNo.value, canCopy: batchNo.value !== '', isStrong: true },
  ])
  const isLocked = computed(() => isRereading.value || submit.isLocked.value)

  async function addShare(line: DivideFormLine): Promise<void> {
    const commission = await ask($api.purchaseCommission({ product_id: line.product_id }))
    if (!commission) tip.showToast(COMMISSION_FAILED_TEXT)
    line.shares.push(newShare(line, batch.document.value?.default_entity_id, commission ?? undefined))
  }

  function removeShare(line: DivideFormLine, share: DivideShare): void {
    line.shares = line.shares.filter((s) => s !== share)
  }

  onLoad((query) => {
    batchNo.value = query.batch_no ?? ''
    void batch.reload()
    void ask($api.purchaseMerchants({})).then((list) => {
      merchants.value = listOf<MerchantOption>(list)
    })
  })

  return {
    batchNo,
    header,
    lines,
    merchants,
    merchantOptions,
    entities,
    screen: batch.screen,
    failure: batch.failure,
    isLocked,
    notice: submit.notice,
    canAskAgain: submit.canAskAgain,
    askAgain: () => void submit.recover(),
    submit: () => {
      if (isLocked.value && submit.state.value !== 'unknown') return
      void submit.submit()
    },
    addShare,
    removeShare,
    chooseMerchant,
    setShareQuantity,
    setShareField,
    copy: (value: string) => copyNumber(value, tip),
  }
}
