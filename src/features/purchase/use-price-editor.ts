// 采购定价(编辑)'s work: the order's lines with the prices typed (from the chooser, empty; from the
// list, as the server holds them), the amounts worked out, and "保存" / "审核"; a save whose reply was
// lost is settled by how the pricing stands on the server before anything is sent again.
import { computed, ref } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { outcome, write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { DocumentFailure, askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { text } from '@common/records'
import type { PricedParams, PricingDetail, PricingLine } from '@common/types/purchase'
import { pricedLines, pricingAmount, pricingCheck } from './price-rules'
import { orderStanding } from './purchase-records'

type Head = Omit<PricingDetail, 'product_data'>

/** A lost save was carried out when the server holds the sent prices, and for "审核" has priced the order. */
async function recoverPricing(params: PricedParams, sent: PricingLine[]): Promise<Recovery> {
  // With audit set, this branch returns on is_priced alone, so the comparison of prices further
  // down runs for a plain save only. An order that is no longer found counts as absent.
  if (params.audit === 1) {
    const found = await orderStanding(params.purchase_sn)
    if (found.kind === 'unknown') return { status: 'unknown' }
    return found.kind === 'here' && Number(found.order.is_priced) === 1 ? { status: 'done' } : { status: 'absent' }
  }
  const end = await outcome($api.purchasePricedinfo({ purchase_sn: params.purchase_sn }))
  if (end.status !== 'done') return { status: 'unknown' }
  // Prices are compared as numbers, so a typed "12.50" equals a stored 12.5. A sent line the
  // server does not hold gives undefined, which equals no number, and the save counts as absent.
  const held = new Map((end.data.product_data ?? []).map((line) => [text(line.purchase_data_id), Number(line.purchase_price)]))
  const same = sent.every((line) => held.get(text(line.purchase_data_id)) === Number(line.purchase_price))
  return same ? { status: 'done' } : { status: 'absent' }
}

export function usePriceEditor() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const purchaseSn = ref('')
  const entrance = ref('')
  const head = ref<Head>({ purchase_sn: '', car_no: '', provider_name: '', trade_mode_name: '' })
  const lines = ref<PricingLine[]>([])
  const isClosing = ref(false)

  // Entrance "1" builds the lines from the purchase order with empty prices; otherwise the
  // pricing's own lines are taken as they are. The lines are stored here as a side effect, because
  // they are edited apart from the head.
  const details = useDocument<Head>(async () => {
    if (entrance.value === '1') {
      const order = await askDocument($api.purchaseDetail({ purchase_sn: purchaseSn.value }))
      // A failure is returned before the lines are touched, so a reload that fails does not wipe
      // prices already typed.
      if (!order || order instanceof DocumentFailure) return order
      lines.value = (order.product_list ?? []).map((line) => ({
        purchase_data_id: line.purchase_data_id,
        product_name: line.product_name,
        product_code: line.product_code,
        plate_no: line.plate_no,
        size: line.size,
        unit: line.unit,
        expect_qty: line.expect_qty,
        purchase_price: '',
        total_price: '',
      }))
      return order
    }
    const pricing = await askDocument($api.purchasePricedinfo({ purchase_sn: purchaseSn.value }))
    if (pricing && !(pricing instanceof DocumentFailure)) lines.value = pricing.product_data ?? []
    return pricing
  })

  onLoad((query) => {
    purchaseSn.value = query.purchase_sn ?? ''
    entrance.value = query.entrance ?? ''
    // Without an order number nothing is loaded, and the screen shows as ready instead of waiting
    // for a document.
    if (!purchaseSn.value) return
    void details.reload().then((order) => {
      if (order)
        head.value = {
          purchase_sn: order.purchase_sn,
          car_no: order.car_no,
          provider_name: order.provider_name,
          trade_mode_name: order.trade_mode_name,
        }
    })
  })

  // Changes the line in place, so it must be given a line taken from lines for the screen to
  // follow. The amount is worked out again from expect_qty on each change of price.
  function setPrice(line: PricingLine, price: string): void {
    line.purchase_price = price
    line.total_price = pricingAmount(price, line.expect_qty)
  }

  function close(): void {
    isClosing.value = true
    // Entrance "1" goes back two pages, past the chooser; the list is one page back.
    followUp.toastThen('操作成功！', () => nav.back(entrance.value === '1' ? 2 : 1))
  }

  // Read by prepare when the attempt is built, so save has to set it before it submits.
  let audit: 1 | null = null
  const saving = useSubmit<null, { params: PricedParams; sent: PricingLine[] }>({
    validate: () => {
      // pricingCheck gives the text of the refusal, or undefined when the lines may be sent.
      const refusal = pricingCheck(lines.value)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    prepare: () => {
      // Each line is copied because setPrice changes lines in place: without the copies, a price
      // typed later would alter what recoverPricing compares. The encoded data comes from the same
      // copies, so what is sent and what is looked up agree.
      const sent = lines.value.map((line) => ({ ...line }))
      return { params: { purchase_sn: purchaseSn.value, audit, priced_data: base64JsonParam(pricedLines(sent)) }, sent }
    },
    send: (_number, attempt) => write($api.purchasePriced(attempt.params)),
    recover: (attempt) => recoverPricing(attempt.params, attempt.sent),
    onDone: close,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  function save(withAudit: boolean): void {
    if (isClosing.value) return
    // While the outcome of the last save is unknown, submit goes ahead with audit unchanged. If an
    // "审核" was lost and "保存" is tapped next, audit stays 1, so the lost write is not settled under
    // another choice.
    if (saving.state.value === 'unknown') {
      void saving.submit()
      return
    }
    audit = withAudit ? 1 : null
    void saving.submit()
  }

  return {
    head,
    lines,
    screen: computed(() => (purchaseSn.value ? details.screen.value : 'ready')),
    failure: details.failure,
    saving,
    isLocked: computed(() => isClosing.value || saving.isLocked.value),
    setPrice,
    save,
  }
}
