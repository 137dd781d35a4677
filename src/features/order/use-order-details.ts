// The order details page's work: the order, loaded at every show; the buttons its list and state
// allow and what each does; settling through the payment pop-up (the settlement is created once and
// its number kept); the approval request of "审核"; the order receipt.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, hasPower, useNav, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, write } from '@/request'
import { useDocument } from '@/composables/use-document'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { useApproval } from '@/features/order/use-approval'
import { printDocument, type PrintHost } from '@/features/print/use-print-chain'
import { usePayPopup } from '@/features/pay/use-pay-popup'
import type { PayPopup } from '@/features/pay/pay-types'
import { isFilled, text } from '@common/records'
import { twoDecimals } from '@common/money'
import type { DetailRow, RecordBadge } from '@/components/record-rows'
import { copyText } from './detail-calls'
import { buttonRowOf, orderButtons, type OrderAction } from './order-buttons'
import { feeRows, headerRows, isConfirmed, lineRows, orderDocumentOf, serviceFeeText, type OrderDocument, type OrderInfo } from './order-records'

export const ORDER_EDIT_PAGE = '/pages/sale/orderEdit'
export const REBATE_EDIT_PAGE = '/pages/sale/rebateOrderEdit'
export const RETURN_EDIT_PAGE = '/pages/sale/returnOrderEdit'
export const ORDER_PRICING_PAGE = '/pages/sale/orderPricing'

export function useOrderDetails() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  const orderSn = ref('')
  const type = ref<string | undefined>()

  const order = useDocument(
    async () => {
      const data = await ask($api.orderInfo({ order_sn: orderSn.value }))
      return data === undefined ? undefined : withCreatedSettle(orderDocumentOf(data))
    },
    { reloadOnShow: true },
  )
  const orderInfo = computed<OrderInfo>(() => order.document.value?.order_info ?? {})
  const products = computed(() => order.document.value?.order_product ?? [])
  const fees = computed(() => order.document.value?.order_fee ?? [])
  const reload = (): void => void order.reload()

  // The settlement is made once: its number is kept even when a reload answers from before the
  // server knew it, and a lost reply locks "结算" until the reloaded order says whether it exists.
  const settlement = useSubmit({
    send: () => write($api.settleCreate({ order_sns: orderSn.value, settle_amount: orderInfo.value.total_amount })),
    documentNoOf: (data) => text(data?.settle_sn),
    recover: async () => {
      const document = await order.reload()
      if (!document) return { status: 'unknown' }
      const settleSn = text(document.order_info.settle_sn)
      return settleSn ? { status: 'done', documentNo: settleSn } : { status: 'absent' }
    },
  })

  function withCreatedSettle(document: OrderDocument): OrderDocument {
    const created = settlement.documentNo.value
    if (!created || isFilled(document.order_info.settle_sn)) return document
    return { ...document, order_info: { ...document.order_info, settle_sn: created } }
  }

  const printHost: PrintHost = {
    kind: 1,
    billType: 1,
    loadDocument: () => $api.orderInfo({ order_sn: orderSn.value }),
    settleSn: () => text(orderInfo.value.settle_sn),
    settleType: () => pay.state.settleInfo?.settle_type,
  }

  const pay: PayPopup = usePayPopup({
    kind: 'order',
    settleSn: () => text(orderInfo.value.settle_sn),
    print: printHost,
    reloadDocument: reload,
  })

  const approval = useApproval({ onApproved: reload })

  const buttons = computed(() => orderButtons(type.value, orderInfo.value, hasPower))
  const buttonRow = computed(() => buttonRowOf(type.value, orderInfo.value))
  const busyAction = computed<OrderAction | null>(() => (settlement.isLocked.value ? 'settle' : null))

  // What the cards show.
  const sum = (key: string, label: string, value: string): DetailRow[] => [{ key, label, value }]
  const badge = computed<RecordBadge>(() => (isConfirmed(orderInfo.value) ? { text: '已确认', isWarning: false } : { text: '未确认', isWarning: true }))
  const header = computed(() => headerRows(orderInfo.value))
  const lineCards = computed(() => products.value.map((line) => ({ title: text(line.product_name), rows: lineRows(line), tiles: line.fileList ?? [] })))
  const feeCards = computed(() => fees.value.map(feeRows))
  const productSum = computed(() => sum('product-amount', '商品小计', `${twoDecimals(orderInfo.value.product_amount)}元`))
  const feeSum = computed(() => sum('fee-amount', '费用小计', `${twoDecimals(orderInfo.value.fee_amount)}元`))
  const serviceFee = computed(() => sum('service-fee', '金额', serviceFeeText(orderInfo.value.service_fee)))
  const total = computed(() => sum('price-range', '订单合计', `${text(orderInfo.value.price_range)}元`))

  async function remove(): Promise<void> {
    if (!(await tip.confirm('是否删除订单？'))) return
    if ((await write($api.orderDelete({ order_sn: orderSn.value }))).status !== 'done') return
    followUp.toastThen('删除成功', () => nav.back())
  }

  async function audit(): Promise<void> {
    if (!(await tip.confirm('是否审核订单？'))) return
    await approval.requestApproval(orderSn.value).catch(() => undefined)
  }

  async function deAudit(): Promise<void> {
    if (!(await tip.confirm('是否反审核订单？'))) return
    if ((await write($api.orderDeAudit({ order_sn: orderSn.value }))).status === 'done') reload()
  }

  async function settle(): Promise<void> {
    if (settlement.isLocked.value) return
    if (!isFilled(orderInfo.value.settle_sn)) {
      if ((await settlement.submit())?.status !== 'done') return
      const settleSn = settlement.documentNo.value
      const document = order.document.value
      if (!settleSn || !document) return
      // Shown at once, so that another "结算" in this visit pays the same settlement.
      order.document.value = withCreatedSettle(document)
      reload()
    }
    pay.open()
  }

  async function giveGoods(withPrint: boolean): Promise<void> {
    if (!(await tip.confirm(withPrint ? '是否付货并打印？' : '是否付货？'))) return
    if ((await write($api.wishOrdergiveVerify({ order_sn: orderSn.value }))).status !== 'done') return
    tip.showToast('操作成功')
    if (withPrint && !(await printReceipt())) return
    followUp.later(() => nav.back())
  }

  async function printReceipt(): Promise<boolean> {
    try {
      return await printDocument(printHost)
    } catch {
      return false
    }
  }

  const ACTIONS: Record<OrderAction, () => Promise<unknown>> = {
    delete: remove,
    edit: () => openPage(ORDER_EDIT_PAGE, { order_sn: orderSn.value }),
    audit,
    settle,
    deAudit,
    rebate: () => openPage(REBATE_EDIT_PAGE, { order_sn: orderSn.value }),
    return: () => openPage(RETURN_EDIT_PAGE, { order_sn: orderSn.value }),
    pricing: () => openPage(ORDER_PRICING_PAGE, { order_sn: orderSn.value }),
    print: printReceipt,
    give: () => giveGoods(false),
    givePrint: () => giveGoods(true),
  }

  function press(action: OrderAction): void {
    void ACTIONS[action]()
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    type.value = query.type || undefined
  })

  return {
    orderInfo,
    badge,
    header,
    lineCards,
    feeCards,
    productSum,
    feeSum,
    serviceFee,
    total,
    buttons,
    buttonRow,
    busyAction,
    pay,
    approval,
    press,
    copy: (value: string) => copyText(value, tip),
  }
}
