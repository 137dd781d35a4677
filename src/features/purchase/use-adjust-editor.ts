// 采购价格调整(编辑)'s work: a new adjustment of an order (its lines, nothing adjusted, the order's
// remark) or a waiting one as the server holds it; the auxiliary quantity and the price change worked
// out as the buyer types; "保存" / "审核", a send whose reply was lost settled as adjust-lookup.ts says.
import { computed, ref } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { DocumentFailure, askDocument, useDocument } from '@/composables/use-document'
import { takeBaseline } from '@/composables/create-lookup'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { isFilled, text } from '@common/records'
import type { PriceAdjustLine, PriceAdjustParams, PriceAdjustReply } from '@common/types/purchase'
import { adjustLookup, PRICE_ADJUST_KIND, recoverAdjust, type AdjustAttempt } from './adjust-lookup'
import { adjustCheck, adjustedSecond, adjustItems, isMissing, newAdjustLine, priceChange } from './price-rules'

/**
 * The heading fields that an order and an adjustment share. An empty `purchase_adjust_sn` marks a
 * new adjustment, which decides both how it is sent and how far the page goes back.
 */
interface Head {
  purchase_adjust_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  trade_mode_name: string
}

/**
 * `onLoad` picks the document, the loader fills the lines and the remark, and the two setters keep
 * the derived fields in step with typing. `save` then goes through `saving`, which ends in
 * `close`.
 */
export function useAdjustEditor() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const head = ref<Head>({ purchase_adjust_sn: '', purchase_sn: '', car_no: '', provider_name: '', trade_mode_name: '' })
  const remark = ref('')
  const lines = ref<PriceAdjustLine[]>([])
  const isClosing = ref(false)
  // At most one of these two is filled; the loader and `onLoad` both rely on `orderSn` taking
  // precedence.
  let orderSn = ''
  let adjustSn = ''

  // The loader writes `lines` and `remark` itself and returns the document for the heading. An
  // empty or failed answer returns before those writes, so what they held stays.
  const details = useDocument<Head>(async () => {
    if (orderSn) {
      const order = await askDocument($api.purchaseDetail({ purchase_sn: orderSn }))
      if (!order || order instanceof DocumentFailure) return order
      // The second quantity and the conversion are left out of the new line altogether when the
      // order lacks them, rather than passed on as empty values.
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
      // The blank number makes this a create, even though the data came from an existing order.
      return { ...order, purchase_adjust_sn: '' }
    }
    const adjustment = await askDocument($api.purchasePriceadjustinfo({ purchase_adjust_sn: adjustSn }))
    if (!adjustment || adjustment instanceof DocumentFailure) return adjustment
    // These lines already carry their adjusted values, so they do not go through `newAdjustLine`,
    // which would start them afresh.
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

  // Changes the line in place, so it must be an element of `lines`. Without a conversion the
  // auxiliary quantity is left as it stands.
  function setQuantity(line: PriceAdjustLine, qty: string): void {
    line.adjust_qty = qty
    if (!isMissing(line.unit_convert)) line.adjust_assist_qty = adjustedSecond(qty, line.unit_convert)
  }

  // The change is measured from the line's `purchase_price`, so both fields must be set together
  // or the sent pair would disagree.
  function setAfterPrice(line: PriceAdjustLine, price: string): void {
    line.after_price = price
    line.adjust_price = priceChange(price, line.purchase_price)
  }

  // `isClosing` is set before the toast and is not reset, so `save` does nothing while the page
  // waits to go back.
  function close(): void {
    isClosing.value = true
    // An existing adjustment was opened from the list, a new one over the chooser.
    followUp.toastThen('操作成功！', () => nav.back(head.value.purchase_adjust_sn ? 1 : 2))
  }

  // Carries the pressed button from `save` to `prepare`, which copies it into the attempt.
  let audit: 1 | null = null
  const saving = useSubmit<PriceAdjustReply, AdjustAttempt>({
    validate: () => {
      const refusal = adjustCheck(lines.value)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    // Freezes what is sent. A number handed in wins over the heading's, and the plain `items` are
    // kept beside their encoded form.
    prepare: async (number) => {
      const items = adjustItems(lines.value)
      const params: PriceAdjustParams = {
        purchase_sn: head.value.purchase_sn,
        audit,
        remark: remark.value,
        purchase_adjust_sn: number || head.value.purchase_adjust_sn,
        product_list: base64JsonParam(items),
      }
      // Taken before the baseline is asked for, and the same moment goes into both the baseline
      // and the attempt.
      const sentAt = Date.now()
      // A numbered adjustment can be found by its number, so it needs no baseline.
      if (isFilled(params.purchase_adjust_sn)) return { params, items, sentAt }
      const baseline = await takeBaseline(adjustLookup(params.purchase_sn), sentAt)
      // Without a baseline no attempt is returned: after a lost reply, a new adjustment could not
      // be told from an older one.
      return baseline ? { params, items, sentAt, baseline } : undefined
    },
    // Sends the attempt's own parameters, not the live fields, so typing after `prepare` cannot
    // change them.
    send: (_number, attempt) => write($api.purchasePriceadjust(attempt.params)),
    documentNoOf: (data) => text(data?.purchase_adjust_sn) || undefined,
    recover: recoverAdjust,
    onDone: close,
    // Only a recovery that ends in `done` closes the page; otherwise it stays open with the typed
    // values.
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
    keep: PRICE_ADJUST_KIND,
  })

  function save(withAudit: boolean): void {
    if (isClosing.value) return
    // While an earlier send is unsettled, either button submits again without touching `audit`, so
    // a different button cannot replace the choice already made.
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
