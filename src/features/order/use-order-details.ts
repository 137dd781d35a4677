// The order details page's work: the order, loaded at every show; the buttons its list and state
// allow and what each does; settling through the payment pop-up (the settlement is created once and
// its number kept); the approval request of "审核"; the order receipt. A write whose reply was lost
// is settled by reloading the order and reading its state before anything is sent again.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, hasPower, useNav, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { outcome, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { newSettlement, useSubmit, type Standing } from '@/composables/use-submit'
import { holdOf, useDocumentWrites } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import { approvalHold, useApproval } from '@/features/approval'
import { printDocument, type PrintHost } from '@/features/print'
import { usePayPopup } from '@/features/pay'
import type { PayPopup } from '@/features/pay'
import { isFilled, text } from '@common/records'
import { twoDecimals } from '@common/money'
import type { DetailRow, RecordBadge } from '@/components/record-rows'
import { copyText } from './detail-calls'
import { buttonRowOf, orderButtons, type OrderAction } from './order-buttons'
import {
  feeRows,
  headerRows,
  isConfirmed,
  lineRows,
  orderDocumentOf,
  serviceFeeText,
  type OrderDocument,
  type OrderInfo,
} from './order-records'

export const ORDER_EDIT_PAGE = '/pages/sale/orderEdit'
export const REBATE_EDIT_PAGE = '/pages/sale/rebateOrderEdit'
export const RETURN_EDIT_PAGE = '/pages/sale/returnOrderEdit'
export const ORDER_PRICING_PAGE = '/pages/sale/orderPricing'
/** A settlement create without a reply that the reloaded order shows was not carried out. */
export const SETTLE_NOT_CREATED_TEXT = '结算单未生成，可重新结算'

/** What a reload after a lost reply found: the order, no such order (deleted), or nothing known. */

export function useOrderDetails() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  const orderSn = ref('')
  const type = ref<string | undefined>()

  const order = useDocument(
    async () => {
      const data = await askDocument($api.orderInfo({ order_sn: orderSn.value }))
      return data instanceof DocumentFailure ? data : withCreatedSettle(orderDocumentOf(data))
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
    // The settlement the order showed before the send (a reverted one may linger) is never the answer.
    prepare: () => ({ before: text(orderInfo.value.settle_sn) }),
    send: () => write($api.settleCreate({ order_sns: orderSn.value, settle_amount: orderInfo.value.total_amount })),
    documentNoOf: (data) => text(data?.settle_sn),
    recover: async ({ before }) => {
      const document = await order.reload()
      if (!document) return { status: 'unknown' }
      return newSettlement(before, text(document.order_info.settle_sn))
    },
    // The reloaded order holds the settlement: the pop-up opens on it as after a done create.
    onRecovered: (found) => {
      if (found.status === 'done') pay.open()
    },
    announce: { absentText: SETTLE_NOT_CREATED_TEXT },
  })

  /** Reloads the order after a lost reply; a refusal means the order is no longer there. */
  async function standing(): Promise<Standing<OrderDocument>> {
    const end = await outcome($api.orderInfo({ order_sn: orderSn.value }))
    if (end.status === 'unknown') return { kind: 'unknown' }
    if (end.status === 'refused') return { kind: 'gone' }
    const document = withCreatedSettle(orderDocumentOf(end.data))
    order.document.value = document
    return { kind: 'here', document }
  }

  const afterDelete = (): void => followUp.toastThen('删除成功', () => nav.back())
  /** "付货" or "付货打印", whichever sent the hand-over. */
  let giveAction: 'give' | 'givePrint' = 'give'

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

  const writes = useDocumentWrites({
    standing,
    writes: {
      delete: {
        question: '是否删除订单？',
        send: () => write($api.orderDelete({ order_sn: orderSn.value })),
        isDone: (found) => found.kind === 'gone',
        then: afterDelete,
      },
      deAudit: {
        question: '是否反审核订单？',
        send: () => write($api.orderDeAudit({ order_sn: orderSn.value })),
        // The reload has shown the order as it now stands.
        isDone: (found) => found.kind === 'here' && Number(found.document.order_info.order_status) === 1,
        thenAnswered: reload,
      },
      give: {
        question: () => (giveAction === 'givePrint' ? '是否付货并打印？' : '是否付货？'),
        send: () => write($api.wishOrdergiveVerify({ order_sn: orderSn.value })),
        isDone: (found) => found.kind === 'here' && Number(found.document.order_info.has_self_pickup_verify) === 1,
        then: () => void afterGive(),
      },
    },
    others: [holdOf(settlement), approvalHold(approval)],
  })

  const buttons = computed(() => orderButtons(type.value, orderInfo.value, hasPower))
  const buttonRow = computed(() => buttonRowOf(type.value, orderInfo.value))
  const busyAction = computed<OrderAction | null>(() => {
    if (settlement.isLocked.value) return 'settle'
    const locked = writes.busyAction.value
    return locked === 'give' ? giveAction : locked
  })

  // What the cards show.
  const sum = (key: string, label: string, value: string): DetailRow[] => [{ key, label, value }]
  const badge = computed<RecordBadge>(() =>
    isConfirmed(orderInfo.value) ? { text: '已确认', isWarning: false } : { text: '未确认', isWarning: true },
  )
  const header = computed(() => headerRows(orderInfo.value))
  const lineCards = computed(() =>
    products.value.map((line) => ({ title: text(line.product_name), rows: lineRows(line), tiles: line.fileList ?? [] })),
  )
  const feeCards = computed(() => fees.value.map(feeRows))
  const productSum = computed(() => sum('product-amount', '商品小计', `${twoDecimals(orderInfo.value.product_amount)}元`))
  const feeSum = computed(() => sum('fee-amount', '费用小计', `${twoDecimals(orderInfo.value.fee_amount)}元`))
  const serviceFee = computed(() => sum('service-fee', '金额', serviceFeeText(orderInfo.value.service_fee)))
  const total = computed(() => sum('price-range', '订单合计', `${text(orderInfo.value.price_range)}元`))

  async function audit(): Promise<void> {
    if (!(await tip.confirm('是否审核订单？'))) return
    await approval.requestApproval(orderSn.value).catch(() => undefined)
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
    giveAction = withPrint ? 'givePrint' : 'give'
    await writes.run('give')
  }

  async function afterGive(): Promise<void> {
    tip.showToast('操作成功')
    if (giveAction === 'givePrint' && !(await printReceipt())) return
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
    delete: () => writes.run('delete'),
    edit: () => openPage(ORDER_EDIT_PAGE, { order_sn: orderSn.value }),
    audit,
    settle,
    deAudit: () => writes.run('deAudit'),
    rebate: () => openPage(REBATE_EDIT_PAGE, { order_sn: orderSn.value }),
    return: () => openPage(RETURN_EDIT_PAGE, { order_sn: orderSn.value }),
    pricing: () => openPage(ORDER_PRICING_PAGE, { order_sn: orderSn.value }),
    print: printReceipt,
    give: () => giveGoods(false),
    givePrint: () => giveGoods(true),
  }

  function press(action: OrderAction): void {
    // A write of unknown end holds every action until the order has told what became of it.
    if (writes.holds()) return
    void ACTIONS[action]()
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    type.value = query.type || undefined
  })

  return {
    orderInfo,
    /** Whether the cards show, and why not when the order could not be had. */
    screen: order.screen,
    failure: order.failure,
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
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    pay,
    approval,
    press,
    copy: (value: string) => copyText(value, tip),
  }
}
