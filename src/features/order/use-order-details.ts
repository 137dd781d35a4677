// The order details page's work: the order, loaded at every show; the buttons its list and state
// allow and what each does; settling through the payment pop-up (the settlement is created once and
// its number kept); the approval request of "审核"; the order receipt.
import { computed, ref } from 'vue'
import { onLoad, onShow, onUnload } from '@/platform/page-hooks'
import { hasPower, useApi, useNav, useTip } from '@/services'
import { useApproval } from '@/features/order/use-approval'
import { printDocument, type PrintHost } from '@/features/print/use-print-chain'
import { usePayPopup } from '@/features/pay/use-pay-popup'
import type { PayPopup } from '@/features/pay/pay-types'
import { openPage } from '@/services/open-page'
import { attempt, isSuccess } from '@/request'
import { FOLLOW_UP_MS, copyText } from './detail-calls'
import { buttonRowOf, orderButtons, type OrderAction } from './order-buttons'
import { isFilled, text } from '@common/records'
import { orderDocumentOf, type OrderFee, type OrderInfo, type OrderProduct } from './order-records'

export const ORDER_EDIT_PAGE = '/pages/sale/orderEdit'
export const REBATE_EDIT_PAGE = '/pages/sale/rebateOrderEdit'
export const RETURN_EDIT_PAGE = '/pages/sale/returnOrderEdit'
export const ORDER_PRICING_PAGE = '/pages/sale/orderPricing'

export function useOrderDetails() {
  const api = useApi()
  const tip = useTip()
  const nav = useNav()

  const orderSn = ref('')
  const type = ref<string | undefined>()
  const orderInfo = ref<OrderInfo>({})
  const products = ref<OrderProduct[]>([])
  const fees = ref<OrderFee[]>([])
  const isCreatingSettle = ref(false)

  // The settlement this visit created: kept even when a reload answers from before the server knew it.
  let createdSettleSn = ''
  let latest = 0
  let isGone = false
  let followUp: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const ticket = ++latest
    const reply = await attempt(() => api.orderInfo({ order_sn: orderSn.value }))
    // An earlier load that answers late must not hide what a later one showed.
    if (ticket !== latest || isGone || !isSuccess(reply)) return
    const document = orderDocumentOf(reply.data)
    orderInfo.value = createdSettleSn && !isFilled(document.order_info.settle_sn) ? { ...document.order_info, settle_sn: createdSettleSn } : document.order_info
    products.value = document.order_product
    fees.value = document.order_fee
  }

  const printHost: PrintHost = {
    kind: 1,
    billType: 1,
    loadDocument: () => api.orderInfo({ order_sn: orderSn.value }),
    settleSn: () => text(orderInfo.value.settle_sn),
    settleType: () => pay.state.settleInfo?.settle_type,
  }

  const pay: PayPopup = usePayPopup({
    kind: 'order',
    settleSn: () => text(orderInfo.value.settle_sn),
    print: printHost,
    reloadDocument: () => void load(),
  })

  const approval = useApproval({ onApproved: () => void load() })

  const buttons = computed(() => orderButtons(type.value, orderInfo.value, hasPower))
  const buttonRow = computed(() => buttonRowOf(type.value, orderInfo.value))

  function later(fn: () => void): void {
    if (followUp !== undefined) clearTimeout(followUp)
    followUp = setTimeout(() => {
      followUp = undefined
      if (!isGone) fn()
    }, FOLLOW_UP_MS)
  }

  const confirm = (question: string): Promise<boolean> => tip.showModal(question, true, '提示', '是', '否')

  async function remove(): Promise<void> {
    if (!(await confirm('是否删除订单？'))) return
    const reply = await attempt(() => api.orderDelete({ order_sn: orderSn.value }))
    if (!isSuccess(reply)) return
    tip.showToast('删除成功')
    later(() => nav.back())
  }

  async function audit(): Promise<void> {
    if (!(await confirm('是否审核订单？'))) return
    await approval.requestApproval(orderSn.value).catch(() => undefined)
  }

  async function deAudit(): Promise<void> {
    if (!(await confirm('是否反审核订单？'))) return
    const reply = await attempt(() => api.orderDeAudit({ order_sn: orderSn.value }))
    if (isSuccess(reply)) void load()
  }

  async function settle(): Promise<void> {
    if (isCreatingSettle.value) return
    if (!isFilled(orderInfo.value.settle_sn)) {
      isCreatingSettle.value = true
      const reply = await attempt(() =>
        api.settleCreate<{ settle_sn?: string } | null>({ order_sns: orderSn.value, settle_amount: orderInfo.value.total_amount }),
      )
      isCreatingSettle.value = false
      const settleSn = isSuccess(reply) ? text(reply.data?.settle_sn) : ''
      if (!settleSn || isGone) return
      // Kept at once, so that another "结算" in this visit pays the same settlement.
      createdSettleSn = settleSn
      orderInfo.value = { ...orderInfo.value, settle_sn: settleSn }
      void load()
    }
    pay.open()
  }

  async function giveGoods(withPrint: boolean): Promise<void> {
    if (!(await confirm(withPrint ? '是否付货并打印？' : '是否付货？'))) return
    const reply = await attempt(() => api.wishOrdergiveVerify({ order_sn: orderSn.value }))
    if (!isSuccess(reply)) return
    tip.showToast('操作成功')
    if (withPrint && !(await printReceipt())) return
    later(() => nav.back())
  }

  async function printReceipt(): Promise<boolean> {
    try {
      return await printDocument(printHost)
    } catch {
      return false
    }
  }

  function press(action: OrderAction): void {
    const args = { order_sn: orderSn.value }
    switch (action) {
      case 'delete':
        void remove()
        break
      case 'edit':
        void openPage(ORDER_EDIT_PAGE, args)
        break
      case 'audit':
        void audit()
        break
      case 'settle':
        void settle()
        break
      case 'deAudit':
        void deAudit()
        break
      case 'rebate':
        void openPage(REBATE_EDIT_PAGE, args)
        break
      case 'return':
        void openPage(RETURN_EDIT_PAGE, args)
        break
      case 'pricing':
        void openPage(ORDER_PRICING_PAGE, args)
        break
      case 'print':
        void printReceipt()
        break
      case 'give':
        void giveGoods(false)
        break
      case 'givePrint':
        void giveGoods(true)
        break
    }
  }

  onLoad((query) => {
    orderSn.value = query.order_sn ?? ''
    type.value = query.type || undefined
  })
  onShow(() => void load())
  onUnload(() => {
    isGone = true
    if (followUp !== undefined) clearTimeout(followUp)
  })

  return {
    orderSn,
    type,
    orderInfo,
    products,
    fees,
    buttons,
    buttonRow,
    isCreatingSettle,
    pay,
    approval,
    load,
    press,
    settle,
    copy: (value: string) => copyText(value, tip),
  }
}
