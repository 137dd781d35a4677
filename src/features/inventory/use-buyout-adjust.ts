// 买断出库价格调整's new adjustment: the audited buy-out document read, a new price or an amount per
// line, and "审核", which makes and audits the adjustment in one request. Nothing is sent before the
// document has been read; from the send until the page has closed the button stays locked, and an
// adjustment whose reply was lost is looked for among those made since the send.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, write } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { BUYOUT_PAGES } from './buyout-pages'
import type { BuyoutAdjustParams, BuyoutAdjustRow, BuyoutLine } from '@common/types/buyout'
import { listOf, text } from '@common/records'
import { adjustElement, adjustLine, firstOpenLine, typeAfter, typeAmount, type AdjustFormLine } from './buyout-adjust'
import { BUYOUT_FORM_TEXT } from './buyout-form'
import { useClosingSubmit } from './use-closing-submit'

interface AdjustAttempt {
  sentAt: number
  params: BuyoutAdjustParams
  baseline: Baseline
}

/** An adjustment is looked for among the newest: one of this document made since the send. */
function adjustLookup(buyoutSn: string): CreatedLookup<BuyoutAdjustRow & { created_at?: string }> {
  return {
    list: () => $api.purchaseBuyoutadjustlist({ keywords: buyoutSn, page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1 }),
    numberOf: (row) => text(row.purchase_buyout_adjust_sn),
    // The rows carry no creation time: the baseline alone tells the new one.
    createdAt: () => '',
    isMatch: (row) => text(row.purchase_buyout_sn) === buyoutSn,
  }
}

async function findMade(attempt: AdjustAttempt): Promise<Recovery> {
  const found = await findCreated(adjustLookup(attempt.params.purchase_buyout_sn), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.purchase_buyout_adjust_sn) } : found
}

export const BUYOUT_ADJUST_KIND = 'buyoutAdjust.create'

/** A kept adjustment whose page was not opened again after a restart. */
export const BUYOUT_ADJUST_CHECK: AttemptCheck = {
  what: '买断价格调整单',
  check: (data) => findMade(data as AdjustAttempt),
  page: (documentNo) => ({ url: BUYOUT_PAGES.adjustView, query: { purchase_buyout_adjust_sn: documentNo } }),
}

export function useBuyoutAdjust() {
  const tip = useTip()
  const nav = useNav()
  const header = reactive({ purchase_buyout_sn: '', purchase_sn: '', car_no: '', remark: '' })
  const lines = ref<AdjustFormLine[]>([])
  const load = ref<'loading' | 'ready' | 'failed'>('loading')

  onLoad((query) => {
    void (async () => {
      const sn = query.purchase_buyout_sn ?? ''
      const document = await ask($api.purchaseBuyoutinfo({ purchase_buyout_sn: sn }))
      if (!document) {
        load.value = 'failed'
        return
      }
      Object.assign(header, {
        purchase_buyout_sn: text(document.purchase_buyout_sn) || sn,
        purchase_sn: text(document.purchase_sn),
        car_no: text(document.car_no),
        remark: text(document.remark),
      })
      lines.value = listOf<BuyoutLine>(document.product_data).map(adjustLine)
      load.value = 'ready'
    })()
  })

  const closed = (): void => nav.back(2)
  const saving = useClosingSubmit<unknown, AdjustAttempt>({
    validate: () => {
      const open = firstOpenLine(lines.value)
      if (open > 0) tip.showToast(BUYOUT_FORM_TEXT.badLine(open))
      return open === 0
    },
    prepare: async () => {
      const params: BuyoutAdjustParams = {
        purchase_buyout_sn: header.purchase_buyout_sn,
        remark: header.remark,
        is_audit: 1,
        product_list: base64JsonParam(lines.value.map(adjustElement)),
      }
      const sentAt = Date.now()
      const baseline = await takeBaseline(adjustLookup(params.purchase_buyout_sn), sentAt)
      return baseline && { sentAt, params, baseline }
    },
    send: (_number, attempt) => write($api.purchaseBuyoutadjust(attempt.params)),
    onDone: closed,
    recover: findMade,
    keep: BUYOUT_ADJUST_KIND,
    onRecovered: (found) => {
      if (found.status === 'done') closed()
    },
    announce: true,
  })

  const canSend = computed(() => load.value === 'ready' && !saving.isLocked.value)

  function submit(): void {
    if (load.value !== 'ready') return
    if (saving.isLocked.value) {
      if (saving.canAskAgain.value) void saving.recover()
      return
    }
    void saving.submit()
  }

  async function removeLine(line: AdjustFormLine): Promise<void> {
    if (saving.isLocked.value) return
    if (!(await tip.confirm(BUYOUT_FORM_TEXT.deleteLine))) return
    lines.value = lines.value.filter((l) => l !== line)
  }

  return {
    header,
    lines,
    load,
    canSend,
    saving,
    submit,
    removeLine,
    setAfter: (line: AdjustFormLine, typed: string) => typeAfter(line, typed),
    setAmount: (line: AdjustFormLine, typed: string) => typeAmount(line, typed),
  }
}
