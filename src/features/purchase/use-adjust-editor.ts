// 采购价格调整(编辑)'s work: a new adjustment of an order (its lines, nothing adjusted, the order's
// remark) or a waiting one as the server holds it; the auxiliary quantity and the price change worked
// out as the buyer types; "保存" / "审核". A new adjustment whose reply was lost is looked for among the
// order's adjustments that were not there before the send; a rewrite is compared with what was sent.
import { computed, ref } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { outcome, write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { DocumentFailure, askDocument, useDocument } from '@/composables/use-document'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { isFilled, text } from '@common/records'
import type { PriceAdjustItem, PriceAdjustLine, PriceAdjustParams, PriceAdjustReply, PriceAdjustRow } from '@common/types/purchase'
import { adjustCheck, adjustedSecond, adjustItems, isAdjustAudited, isMissing, newAdjustLine, priceChange } from './price-rules'

interface Head {
  purchase_adjust_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  trade_mode_name: string
}

interface AdjustAttempt {
  params: PriceAdjustParams
  items: PriceAdjustItem[]
  sentAt: number
  baseline?: Baseline
}

function adjustLookup(purchaseSn: string): CreatedLookup<PriceAdjustRow> {
  return {
    list: () => $api.purchasePriceadjustlist({ page: 1, use_has_next: 1, page_size: LOOKUP_PAGE_SIZE, status: '', keywords: purchaseSn }),
    numberOf: (row) => text(row.purchase_adjust_sn),
    isCandidate: (row) => text(row.purchase_sn) === purchaseSn,
  }
}

/** A rewrite was carried out when the adjustment holds the sent lines (and for "审核" is audited). */
async function recoverRewrite(attempt: AdjustAttempt): Promise<Recovery> {
  const end = await outcome($api.purchasePriceadjustinfo({ purchase_adjust_sn: attempt.params.purchase_adjust_sn }))
  if (end.status !== 'done') return { status: 'unknown' }
  const shape = (l: { purchase_data_id: unknown; adjust_qty: unknown; adjust_price: unknown }) =>
    `${text(l.purchase_data_id)}:${Number(l.adjust_qty)}:${Number(l.adjust_price)}`
  const held = (end.data.adjust_data ?? []).map(shape).join(',')
  if (held !== attempt.items.map(shape).join(',')) return { status: 'absent' }
  if (attempt.params.audit !== 1) return { status: 'done' }
  // Saved, not audited: "审核" goes on with it.
  const list = await outcome(adjustLookup(attempt.params.purchase_sn).list(''))
  if (list.status !== 'done') return { status: 'unknown' }
  const row = (list.data.list ?? []).find((r) => text(r.purchase_adjust_sn) === attempt.params.purchase_adjust_sn)
  return row && isAdjustAudited(row) ? { status: 'done' } : { status: 'absent' }
}

async function recoverAdjust(attempt: AdjustAttempt): Promise<Recovery> {
  if (!attempt.baseline) return recoverRewrite(attempt)
  const found = await findCreated(adjustLookup(attempt.params.purchase_sn), attempt.baseline, attempt.sentAt)
  if (found.status !== 'found') return found
  const row = found.document
  // Made, but "审核" asked for it audited too: not done until it is.
  const isDone = attempt.params.audit !== 1 || isAdjustAudited(row)
  return isDone ? { status: 'done', documentNo: text(row.purchase_adjust_sn) } : { status: 'absent' }
}

export function useAdjustEditor() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const head = ref<Head>({ purchase_adjust_sn: '', purchase_sn: '', car_no: '', provider_name: '', trade_mode_name: '' })
  const remark = ref('')
  const lines = ref<PriceAdjustLine[]>([])
  const isClosing = ref(false)
  let orderSn = ''
  let adjustSn = ''

  const details = useDocument<Head>(async () => {
    if (orderSn) {
      const order = await askDocument($api.purchaseDetail({ purchase_sn: orderSn }))
      if (!order || order instanceof DocumentFailure) return order
      lines.value = (order.product_list ?? []).map((line) =>
        newAdjustLine({
          purchase_data_id: line.purchase_data_id,
          product_name: line.product_name,
          product_code: line.product_code,
          plate_no: line.plate_no,
          product_size: line.product_size,
          purchase_price: line.purchase_price,
          unit: line.unit,
          expect_qty: line.expect_qty,
          second_unit: line.second_unit,
          ...(isMissing(line.assist_expect_qty) ? {} : { assist_expect_qty: line.assist_expect_qty }),
          ...(isMissing(line.unit_convert) ? {} : { unit_convert: line.unit_convert }),
        }),
      )
      remark.value = text(order.remark)
      return { ...order, purchase_adjust_sn: '' }
    }
    const adjustment = await askDocument($api.purchasePriceadjustinfo({ purchase_adjust_sn: adjustSn }))
    if (!adjustment || adjustment instanceof DocumentFailure) return adjustment
    lines.value = adjustment.adjust_data ?? []
    remark.value = text(adjustment.remark)
    return adjustment
  })

  onLoad((query) => {
    orderSn = query.purchase_sn ?? ''
    adjustSn = orderSn ? '' : (query.purchase_adjust_sn ?? '')
    if (!orderSn && !adjustSn) return
    void details.reload().then((found) => {
      if (found) {
        head.value = {
          purchase_adjust_sn: text(found.purchase_adjust_sn),
          purchase_sn: text(found.purchase_sn),
          car_no: text(found.car_no),
          provider_name: text(found.provider_name),
          trade_mode_name: text(found.trade_mode_name),
        }
      }
    })
  })

  function setQuantity(line: PriceAdjustLine, qty: string): void {
    line.adjust_qty = qty
    if (!isMissing(line.unit_convert)) line.adjust_assist_qty = adjustedSecond(qty, line.unit_convert)
  }

  function setAfterPrice(line: PriceAdjustLine, price: string): void {
    line.after_price = price
    line.adjust_price = priceChange(price, line.purchase_price)
  }

  function close(): void {
    isClosing.value = true
    // An existing adjustment was opened from the list, a new one over the chooser.
    followUp.toastThen('操作成功！', () => nav.back(head.value.purchase_adjust_sn ? 1 : 2))
  }

  let audit: 1 | null = null
  const saving = useSubmit<PriceAdjustReply, AdjustAttempt>({
    validate: () => {
      const refusal = adjustCheck(lines.value)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    prepare: async (number) => {
      const items = adjustItems(lines.value)
      const params: PriceAdjustParams = {
        purchase_sn: head.value.purchase_sn,
        audit,
        remark: remark.value,
        purchase_adjust_sn: number || head.value.purchase_adjust_sn,
        product_list: base64JsonParam(items),
      }
      const sentAt = Date.now()
      if (isFilled(params.purchase_adjust_sn)) return { params, items, sentAt }
      const baseline = await takeBaseline(adjustLookup(params.purchase_sn), sentAt)
      return baseline ? { params, items, sentAt, baseline } : undefined
    },
    send: (_number, attempt) => write($api.purchasePriceadjust(attempt.params)),
    documentNoOf: (data) => text(data?.purchase_adjust_sn) || undefined,
    recover: recoverAdjust,
    onDone: close,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  function save(withAudit: boolean): void {
    if (isClosing.value) return
    if (saving.state.value === 'unknown') {
      void saving.submit()
      return
    }
    audit = withAudit ? 1 : null
    void saving.submit()
  }

  const isReady = computed(() => details.state.value === 'done')

  return {
    head,
    remark,
    lines,
    screen: computed(() => (orderSn || adjustSn ? details.screen.value : 'ready')),
    failure: details.failure,
    saving,
    isReady,
    isLocked: computed(() => isClosing.value || saving.isLocked.value || !isReady.value),
    setQuantity,
    setAfterPrice,
    save,
  }
}
