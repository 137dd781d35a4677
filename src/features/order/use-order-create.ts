// The create of the order forms and the approval request after it: "保存" and "审核" make the order
// once (a second press asks the same order's approval again), and a create whose reply was lost is
// looked up before anything is sent again; a found order goes on exactly as a created one.
import { computed, ref } from 'vue'
import { $api, $nav, $tip } from '@/services'
import { announceCreated } from '@/services/events'
import { write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { takeBaseline } from '@/composables/create-lookup'
import { text } from '@common/records'
import type { OrderInfo } from '@common/types/order'
import { useApproval } from '@/features/approval'
import { buildOrderCreateParams, orderCreateRefusal, orderProductElement } from './order-create'
import { findCreatedOrder, orderLookup, type OrderAttempt } from './order-lookup'
import { needsApproval, type ApprovalFlags, type FeeRow, type OrderCreateReply, type OrderHeader, type OrderLine } from './order-types'

export const ORDER_DETAILS_PAGE = '/pages/sale/orderDetails'
export const ORDERED_TEXT = '下单成功'
/** A create without a reply that the order lookup shows was not carried out. */
export const ORDER_NOT_CREATED_TEXT = '订单未创建，可重新提交'
/** The kept attempt of an order create, settled by its lookup. */
export const ORDER_CREATE_KIND = 'order.create'

export interface OrderCreateInput {
  header: OrderHeader
  lines: () => readonly OrderLine[]
  fees: () => readonly FeeRow[]
  /** Read when the create is sent: whether the settlement code row shows, and the amount rule. */
  settings: { settle_accounts_code_show: number; order_amount_integer: number | string }
  /** The order confirmation asks the approval's remark first. */
  remarkFirst: boolean
  /** Runs once the server has created the order, before any approval pop-up. */
  afterCreate?: (orderSn: string) => void
}

export function useOrderCreate(input: OrderCreateInput) {
  /** The approval request after a create is under way. */
  const isFollowing = ref(false)
  // "保存" sends is_examine 0, "审核" 1.
  let isExamine: 0 | 1 = 0
  /** The order the lookup found after a lost reply, and whether "审核" had sent it. */
  let found: { info: OrderInfo | undefined; isExamine: 0 | 1 } | undefined

  const approval = useApproval({ remarkFirst: input.remarkFirst, onApproved: (orderSn) => void goOn(orderSn) })

  const creating = useSubmit<OrderCreateReply, OrderAttempt>({
    validate: () => {
      const refusal = orderCreateRefusal(input.header)
      if (refusal) $tip.showToast(refusal)
      return !refusal
    },
    prepare: async () => {
      const lines = input.lines()
      const fees = input.fees()
      const params = buildOrderCreateParams(input.header, lines, fees, isExamine, {
        isSettleCodeShown: input.settings.settle_accounts_code_show === 1,
      })
      const sent = {
        params,
        lines: lines.map(orderProductElement),
        fees: fees.map((row) => ({ fee: row.fee })),
        sentAt: Date.now(),
        amountRule: input.settings.order_amount_integer,
        isExamine,
      }
      const baseline = await takeBaseline(orderLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.orderCreate(attempt.params)),
    // The order the server created on an earlier press: a retry asks its approval again.
    documentNoOf: (data) => text(data?.order_sn),
    onDone: (data) => {
      if (data) void goOnCreated(text(data.order_sn), isExamine === 1 && needsApproval(data) ? undefined : {})
    },
    recover: lookUpCreated,
    onRecovered: (result) => {
      if (result.status !== 'done' || !result.documentNo) return
      // Made with "审核" yet not audited: it needs an approval, as the create's reply would have said.
      const isWaiting = found?.isExamine === 1 && Number(found.info?.order_status) !== 2
      void goOnCreated(result.documentNo, isWaiting ? undefined : {})
    },
    announce: { absentText: ORDER_NOT_CREATED_TEXT },
    keep: ORDER_CREATE_KIND,
  })

  async function lookUpCreated(attempt: OrderAttempt): Promise<Recovery> {
    const end = await findCreatedOrder(attempt)
    if (end.status !== 'found') return end
    found = { info: end.document.order_info, isExamine: attempt.isExamine }
    return { status: 'done', documentNo: text(found.info?.order_sn) }
  }

  const isBusy = computed(() => creating.isLocked.value || isFollowing.value || approval.state.isLocked || approval.state.isApproved)
  /** The line above the buttons while a lost reply is settled. */
  const notice = computed(() => creating.notice.value || approval.state.notice)
  const canAskAgain = computed(() => creating.canAskAgain.value || approval.state.canAskAgain)

  function askAgain(): void {
    void creating.recover()
    approval.askAgain()
  }

  async function goOn(orderSn: string): Promise<void> {
    try {
      await $nav.replace(ORDER_DETAILS_PAGE, { order_sn: orderSn, type: 1 })
    } catch {
      // The details page is not there yet: the order stands, the clerk goes back to the opener.
      $tip.showToast(ORDERED_TEXT)
      $nav.back()
    }
  }

  async function following(request: () => Promise<unknown>): Promise<void> {
    isFollowing.value = true
    try {
      await request()
    } finally {
      isFollowing.value = false
    }
  }

  /** Once the server has made the order (its reply, or the lookup after a lost one). */
  function goOnCreated(orderSn: string, flags: Partial<ApprovalFlags> | undefined): Promise<void> {
    input.afterCreate?.(orderSn)
    announceCreated({ kind: 'order', sn: orderSn })
    return following(() => approval.requestApproval(orderSn, flags))
  }

  /** "保存" (0) and "审核" (1). */
  async function submit(examine: 0 | 1): Promise<void> {
    if (isBusy.value) return
    const orderSn = creating.documentNo.value
    if (!orderSn) {
      isExamine = examine
      await creating.submit()
      return
    }
    // The order exists already: "审核" asks its approval again, "保存" goes on with it.
    await following(() => approval.requestApproval(orderSn, examine === 1 ? undefined : {}))
  }

  return { approval, isBusy, notice, canAskAgain, submit, askAgain }
}
