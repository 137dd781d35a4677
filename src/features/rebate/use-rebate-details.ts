// The rebate details page's work (and its cashier twin's, which differs only in what the payment
// pop-up's host kind fixes): the rebate, loaded at every show; the bars its opener, state and the
// order allow; cancel, edit, undoing the audit, reverting a settlement under way; settling through
// the payment pop-up, whose settlement is created once and its number kept; the rebate receipt.
// A write whose reply was lost is settled by reloading the rebate before anything is sent again.
import { computed, ref, watch } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, hasPower, useNav, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { outcome, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { newSettlement, useSubmit, type Standing } from '@/composables/use-submit'
import { holdOf, useDocumentWrites } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import { printDocument, type PrintHost } from '@/features/print'
import { usePayPopup } from '@/features/pay'
import type { PayPopup } from '@/features/pay'
import type { RefundHead } from '@/features/pay'
import { copyText } from '@/features/order'
import { pictureTiles } from '@/features/order'
import { isFilled, listOf, recordOf, text } from '@common/records'
import type { OrderInfo } from '@common/types/order'
import type { RebateDocument, RebateInfo, RebateLine } from '@common/types/rebate'
import {
  detailHeaderRows,
  detailLineRows,
  rebateBars,
  rebateServiceFeeText,
  REBATE_SETTLE_POWER,
  type RebateAction,
} from './rebate-records'

import { REBATE_EDIT_PAGE } from '@/features/order'
/** A settlement create without a reply that the reloaded rebate shows was not carried out. */
export const SETTLE_NOT_CREATED_TEXT = '结算单未生成，可重新结算'

export type RebateHostKind = 'rebate' | 'cashierRebate'

/** The rebate as the page holds it: every part read leniently. */
interface HeldRebate {
  info: Partial<RebateInfo>
  order: Partial<OrderInfo>
  lines: Partial<RebateLine>[]
  raw: Partial<RebateDocument>
}

function heldOf(data: unknown): HeldRebate {
  const raw = recordOf<Partial<RebateDocument>>(data)
  return { info: recordOf(raw.rebate_info), order: recordOf(raw.order_info), lines: listOf(raw.rebate_product), raw }
}

/** What a reload after a lost reply found: the rebate, no such rebate (cancelled), or nothing known. */

export function useRebateDetails(kind: RebateHostKind) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  const rebateSn = ref('')
  const type = ref<string | undefined>()

  const rebate = useDocument(
    async () => {
      const data = await askDocument($api.rebateInfo({ rebate_sn: rebateSn.value }))
      return data instanceof DocumentFailure ? data : withCreatedSettle(heldOf(data))
    },
    { reloadOnShow: true },
  )
  const info = computed(() => rebate.document.value?.info ?? {})
  const order = computed(() => rebate.document.value?.order ?? {})
  const reload = (): void => void rebate.reload()

  const settlement = useSubmit({
    prepare: () => ({ before: text(info.value.settle_sn) }),
    send: () => write($api.rebatesettleCreate({ rebate_sn: rebateSn.value, settle_amount: info.value.total_rebate_amount ?? 0 })),
    documentNoOf: (data) => text(data?.settle_sn),
    recover: async ({ before }) => {
      const held = await rebate.reload()
      if (!held) return { status: 'unknown' }
      return newSettlement(before, text(held.info.settle_sn))
    },
    onRecovered: (found) => {
      if (found.status === 'done') pay.open()
    },
    announce: { absentText: SETTLE_NOT_CREATED_TEXT },
  })

  function withCreatedSettle(held: HeldRebate): HeldRebate {
    const created = settlement.documentNo.value
    if (!created || isFilled(held.info.settle_sn)) return held
    return { ...held, info: { ...held.info, settle_sn: created } }
  }

  /** Reloads the rebate after a lost reply; a refusal means the rebate is no longer there. */
  async function standing(): Promise<Standing<HeldRebate>> {
    const end = await outcome($api.rebateInfo({ rebate_sn: rebateSn.value }))
    if (end.status === 'unknown') return { kind: 'unknown' }
    if (end.status === 'refused') return { kind: 'gone' }
    const held = withCreatedSettle(heldOf(end.data))
    rebate.document.value = held
    return { kind: 'here', document: held }
  }

  const afterCancel = (): void => followUp.toastThen('取消成功！', () => nav.back())
  const afterRevert = (): void => {
    tip.showToast('操作成功')
    nav.back()
  }
  /** The settlement the revert was sent for; the reloaded rebate no longer holding it means it went. */
  let revertedSn = ''

  const writes = useDocumentWrites({
    standing,
    writes: {
      cancel: {
        question: '是否取消折让单？',
        send: () => write($api.rebateDelete({ rebate_sn: rebateSn.value })),
        isDone: (found) => found.kind === 'gone',
        then: afterCancel,
      },
      deAudit: {
        question: '是否反审核订单？',
        send: () => write($api.rebateDeAudit({ rebate_sn: rebateSn.value })),
        isDone: (found) => found.kind === 'here' && Number(found.document.info.status) === 1,
        thenAnswered: reload,
      },
      revert: {
        question: '是否撤销',
        send: () => {
          revertedSn = text(info.value.settle_sn)
          return write($api.settleRevert({ settle_sn: revertedSn }))
        },
        isDone: (found) => found.kind === 'gone' || (found.kind === 'here' && text(found.document.info.settle_sn) !== revertedSn),
        then: afterRevert,
      },
    },
    others: [holdOf(settlement)],
  })

  const printHost: PrintHost = {
    kind: 4,
    billType: 3,
    loadDocument: () => $api.rebateInfo({ rebate_sn: rebateSn.value }),
    settleSn: () => text(info.value.settle_sn),
    settleType: () => pay.state.settleInfo?.settle_type,
  }

  const pay: PayPopup = usePayPopup({
    kind,
    settleSn: () => text(info.value.settle_sn),
    print: printHost,
    reloadDocument: reload,
    rebate: () => {
      const held = rebate.document.value
      if (!held) return null
      return {
        total_rebate_amount: held.info.total_rebate_amount ?? 0,
        rebate_pay_fee_amount: held.info.rebate_pay_fee_amount ?? 0,
        refund_type: listOf<{ id: string; name: string }>(held.raw.refund_type),
        amount_remain: held.raw.amount_remain ?? undefined,
        settle_type_name: text(held.order.settle_type_name),
      }
    },
  })
  // Every load decides the refund methods and the pop-up's mode anew.
  watch(
    () => rebate.document.value,
    (held) => {
      if (held) pay.applyRebate?.()
    },
  )

  const refundHead = computed<RefundHead | null>(() => {
    const held = rebate.document.value
    return held
      ? { rebate_pay_fee_amount: held.info.rebate_pay_fee_amount ?? '', total_rebate_amount: held.info.total_rebate_amount ?? '' }
      : null
  })

  const bars = computed(() => rebateBars(type.value, info.value, order.value, hasPower(REBATE_SETTLE_POWER)))
  const busyAction = computed<RebateAction | null>(() => (settlement.isLocked.value ? 'settle' : writes.busyAction.value))

  const header = computed(() => detailHeaderRows(info.value, order.value))
  const lineCards = computed(() =>
    (rebate.document.value?.lines ?? []).map((line) => ({
      title: text(line.product_name),
      rows: detailLineRows(line),
      tiles: pictureTiles(line.rebate_pics),
    })),
  )
  const serviceFee = computed(() => [{ key: 'service-fee', label: '金额', value: rebateServiceFeeText(info.value) }])
  const total = computed(() => [{ key: 'price-range', label: '订单合计', value: `${text(info.value.price_range)}元` }])

  async function settle(): Promise<void> {
    if (settlement.isLocked.value) return
    if (!isFilled(info.value.settle_sn)) {
      if ((await settlement.submit())?.status !== 'done') return
      const held = rebate.document.value
      if (!settlement.documentNo.value || !held) return
      // Shown at once, so that another "结算" in this visit pays the same settlement.
      rebate.document.value = withCreatedSettle(held)
      reload()
    }
    pay.open()
  }

  async function printReceipt(): Promise<boolean> {
    try {
      return await printDocument(printHost)
    } catch {
      return false
    }
  }

  const ACTIONS: Record<RebateAction, () => Promise<unknown>> = {
    cancel: () => writes.run('cancel'),
    edit: () => openPage(REBATE_EDIT_PAGE, { rebate_sn: rebateSn.value }),
    settle,
    deAudit: () => writes.run('deAudit'),
    revert: () => writes.run('revert'),
    print: printReceipt,
  }

  function press(action: RebateAction): void {
    // A write of unknown end holds every action until the rebate has told what became of it.
    if (writes.holds() || busyAction.value !== null) return
    void ACTIONS[action]()
  }

  onLoad((query) => {
    rebateSn.value = query.rebate_sn ?? ''
    type.value = query.type || undefined
  })

  return {
    info,
    screen: rebate.screen,
    failure: rebate.failure,
    header,
    lineCards,
    serviceFee,
    total,
    bars,
    busyAction,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    pay,
    refundHead,
    press,
    copy: (value: string) => copyText(value, tip),
  }
}

export type RebateDetails = ReturnType<typeof useRebateDetails>
