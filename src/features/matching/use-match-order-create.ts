// " 保存" and "审核" of the order placed for a receivable: sent only when goods and fees come to the
// amount received, to the cent. The order is created once: its number is kept, so a further "审核"
// asks that order's approval again and " 保存" goes on to its details; a create whose reply was lost
// is looked up (never taking an order that stood before the send) before anything is sent again.
// Then the details page replaces the form, with the receivable.
import { computed, ref } from 'vue'
import { $api, $nav, $tip } from '@/services'
import { announceCreated } from '@/services/events'
import { write } from '@/request'
import { takeBaseline } from '@/composables/create-lookup'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { needsApproval, useApproval } from '@/features/approval'
import { findCreatedOrder, ORDER_NOT_CREATED_TEXT, orderLookup, type FeeRow, type OrderHeader } from '@/features/order'
import { text } from '@common/records'
import type { ApprovalFlags, OrderCreateReply, OrderInfo } from '@common/types/order'
import type Big from 'big.js'
import {
  AMOUNT_MISMATCH_TEXT,
  hasPendingPictures,
  isExactAmount,
  markForSending,
  PICTURES_PENDING_TEXT,
  type MatchLine,
} from './match-order'
import {
  lookupLine,
  MATCH_ORDER_CREATE_KIND,
  MATCH_ORDER_DETAILS_PAGE,
  matchOrderParams,
  type MatchOrderAttempt,
} from './match-order-create'

export interface MatchOrderCreateInput {
  header: OrderHeader
  lines: () => MatchLine[]
  fees: () => readonly FeeRow[]
  goods: () => Big
  feeTotal: () => Big
  /** The amount received and the receivable's number, as read from storage at load. */
  received: () => string
  receiptSn: () => string
}

export function useMatchOrderCreate(input: MatchOrderCreateInput) {
  const isFollowing = ref(false)
  let isExamine: 0 | 1 = 0
  /** The order the lookup found after a lost reply, and whether "审核" had sent it. */
  let found: { info: OrderInfo | undefined; isExamine: 0 | 1 } | undefined

  // A guarantee needed alone opens the guarantor pop-up without asking a remark first.
  const approval = useApproval({ onApproved: (orderSn) => void openDetails(orderSn) })

  const creating = useSubmit<OrderCreateReply, MatchOrderAttempt>({
    validate: () => {
      if (!isExactAmount(input.goods(), input.feeTotal(), input.received())) {
        $tip.showToast(AMOUNT_MISMATCH_TEXT)
        return false
      }
      if (hasPendingPictures(input.lines())) {
        $tip.showToast(PICTURES_PENDING_TEXT)
        return false
      }
      return true
    },
    prepare: async () => {
      const lines = input.lines()
      // Set on the form's own lines: they stay on them after the request.
      for (const line of lines) markForSending(line)
      const fees = input.fees()
      const sent = {
        params: matchOrderParams(input.header, lines, fees, isExamine),
        lines: lines.map(lookupLine),
        fees: fees.map((row) => ({ fee: row.fee })),
        sentAt: Date.now(),
        // The lines carry their totals: the merchant's rule rounds none of them.
        amountRule: 0,
        isExamine,
        receiptSn: input.receiptSn(),
      }
      const baseline = await takeBaseline(orderLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.orderCreate(attempt.params)),
    documentNoOf: (data) => text(data?.order_sn),
    onDone: (data) => {
      // A save never asks an approval, whatever the flags.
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
    keep: MATCH_ORDER_CREATE_KIND,
  })

  async function lookUpCreated(attempt: MatchOrderAttempt): Promise<Recovery> {
    const end = await findCreatedOrder(attempt)
    if (end.status !== 'found') return end
    found = { info: end.document.order_info, isExamine: attempt.isExamine }
    return { status: 'done', documentNo: text(found.info?.order_sn) }
  }

  const isBusy = computed(() => creating.isLocked.value || isFollowing.value || approval.state.isLocked || approval.state.isApproved)
  const notice = computed(() => creating.notice.value || approval.state.notice)
  const canAskAgain = computed(() => creating.canAskAgain.value || approval.state.canAskAgain)

  function askAgain(): void {
    void creating.recover()
    approval.askAgain()
  }

  async function openDetails(orderSn: string): Promise<void> {
    await $nav.replace(MATCH_ORDER_DETAILS_PAGE, { order_sn: orderSn, receipt_sn: input.receiptSn() })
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
    announceCreated({ kind: 'order', sn: orderSn })
    return following(() => approval.requestApproval(orderSn, flags))
  }

  /** " 保存" (0) and "审核" (1). */
  async function submit(examine: 0 | 1): Promise<void> {
    if (isBusy.value) return
    const orderSn = creating.documentNo.value
    if (!orderSn) {
      isExamine = examine
      await creating.submit()
      return
    }
    // Made already: "审核" asks its approval again, " 保存" goes on to its details.
    await following(() => approval.requestApproval(orderSn, examine === 1 ? undefined : {}))
  }

  return { approval, isBusy, notice, canAskAgain, submit, askAgain }
}
