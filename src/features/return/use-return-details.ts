// The return details page's work (the sales page and its cashier twin): the return, loaded at every
// show; the buttons its state and the user's permission allow and what each does; the refund pop-up
// with its methods and amount; the return receipt. A write whose reply was lost is settled by
// reloading the return and reading its state before anything is sent again.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, hasPower, useNav, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { outcome, write } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { newSettlement, recoverBy, useSubmit, type KnownStanding, type Recovery, type Standing } from '@/composables/use-submit'
import { holdOf, useDocumentWrites, type WriteHold } from '@/composables/use-document-writes'
import { useFollowUp } from '@/composables/use-follow-up'
import { printDocument, type PrintHost } from '@/features/print'
import { copyText } from '@/features/order'
import { isFilled, recordOf, text } from '@common/records'
import { retainDecimals, twoDecimals } from '@common/money'
import type { DetailRow } from '@/components/record-rows'
import type { OrderInfo } from '@common/types/order'
import type { ReturnDocument, ReturnInfo } from '@common/types/return'
import {
  detailHeaderRows,
  detailLineRows,
  refundMethods,
  RETURN_EDIT_PAGE,
  returnButtons,
  type RefundOption,
  type ReturnAction,
  type ReturnVariant,
} from './return-records'
import { useReturnRefund } from './use-return-refund'
import type { FollowTiming } from '@/features/pay'

export const RETURN_DETAIL_TEXT = {
  cancelAsk: '是否取消退货单？',
  cancelled: '取消成功',
  deAuditAsk: '是否反审核订单？',
  revertAsk: '是否撤销',
  reverted: '操作成功',
} as const

/** The header as the page holds it: the refund total rounded for the pop-up's amount. */
function withRoundedTotal(document: ReturnDocument): ReturnDocument {
  const info = recordOf<ReturnInfo>(document.return_info)
  const total = info.total_return_amount
  // Only a number or a string is rounded; a missing total stays as it came. The result is a new
  // object, so the reply itself is not altered.
  const rounded = typeof total === 'number' || typeof total === 'string' ? retainDecimals(total) : total
  return { ...document, return_info: { ...info, total_return_amount: rounded } }
}

/** The refund pop-up's store: its line shows beside the buttons, which it does not hold. */
function refundHold(refunding: ReturnType<typeof useReturnRefund>): WriteHold {
  // Getters, so that each read takes the store's current value; plain properties would keep the
  // values from the moment the page was set up.
  return {
    get notice() {
      return refunding.storeNotice.value
    },
    get canAskAgain() {
      return refunding.storeCanAskAgain.value
    },
    isUnsettled: false,
    askAgain: () => refunding.askAgain(),
  }
}

/**
 * The variant decides the buttons, the line rows, whether the refund store has POS waiting, and
 * where the page goes after a de-audit. `timing` is only passed on to the refund store.
 */
export function useReturnDetails(variant: ReturnVariant, timing?: FollowTiming) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const isCashier = variant === 'cashier'

  const returnSn = ref('')
  const doc = useDocument(
    async () => {
      const data = await askDocument($api.returnDetail({ return_sn: returnSn.value }))
      // A failure is returned before the refund methods are touched, so a failed load leaves the
      // pop-up's options, choice and amount as they were.
      if (data instanceof DocumentFailure) return data
      const document = withRoundedTotal(data)
      applyMethods(document)
      return document
    },
    { reloadOnShow: true },
  )
  // Falls back to an empty object until the first load, so the computed rows and the writes can
  // read fields without a check for null.
  const info = computed<Partial<ReturnInfo>>(() => doc.document.value?.return_info ?? {})
  const order = computed<Partial<OrderInfo>>(() => doc.document.value?.order_info ?? {})
  const reload = () => doc.reload()

  // The refund pop-up: its methods and choice last the visit; the amount follows each load.
  const pop = reactive({ isOpen: false, options: [] as RefundOption[], chosen: '', amount: '' })

  function applyMethods(document: ReturnDocument): void {
    // The present options and choice are handed in along with the new document, which lets the
    // choice outlast a reload.
    const next = refundMethods(recordOf<Partial<OrderInfo>>(document.order_info), document.pay_type, {
      options: pop.options,
      chosen: pop.chosen,
    })
    pop.options = next.options
    pop.chosen = next.chosen
    // Overwrites the amount at every load, and also when a lost reply is checked, so a figure
    // typed by the user does not survive either.
    pop.amount = text(document.return_info?.total_return_amount)
  }

  const printHost: PrintHost = {
    kind: 3,
    billType: 2,
    // These are functions so that the return number and the settlement are read at printing time;
    // both are still empty when the host is built.
    loadDocument: () => $api.returnDetail({ return_sn: returnSn.value }),
    settleSn: () => text(info.value.settle_sn),
    settleType: () => info.value.settle_type,
  }
  const printReceipt = async (): Promise<boolean> => {
    try {
      return await printDocument(printHost)
    } catch {
      // A failed print ends as false instead of a rejection, because the button handler discards
      // the promise and nobody would catch it.
      return false
    }
  }

  const refunding = useReturnRefund({
    hasPosWaiting: !isCashier,
    onSettled: () => {
      pop.isOpen = false
      void reload()
    },
    print: printReceipt,
    timing,
  })

  /** Reloads the return after a lost reply; undefined when the server could not be asked. */
  async function standing(): Promise<Standing<Partial<ReturnInfo>>> {
    const end = await outcome($api.returnDetail({ return_sn: returnSn.value }))
    if (end.status === 'unknown') return { kind: 'unknown' }
    // A refused detail request counts as the return being gone. The cancel below relies on this to
    // recognise that it succeeded, so the two must change together.
    if (end.status === 'refused') return { kind: 'gone' }
    const document = withRoundedTotal(end.data)
    // The reloaded return goes straight onto the page, so after a check the buttons and rows match
    // what the decision was based on without another request.
    doc.document.value = document
    applyMethods(document)
    return { kind: 'here', document: document.return_info }
  }

  const decideBy = (isDone: (found: KnownStanding<Partial<ReturnInfo>>) => boolean): (() => Promise<Recovery>) =>
    recoverBy(standing, isDone)
  const infoOf = (found: KnownStanding<Partial<ReturnInfo>>): Partial<ReturnInfo> | undefined =>
    found.kind === 'gone' ? undefined : found.document

  const afterRevert = (): void => {
    tip.showToast(RETURN_DETAIL_TEXT.reverted)
    setTimeout(() => nav.back(), 0)
  }

  const settling = useSubmit<unknown, { before: string }>({
    // Notes the settlement number before sending. If the reply is lost, the check compares it with
    // the number then found: empty before and filled after means that the settlement was created.
    prepare: () => ({ before: text(info.value.settle_sn) }),
    // A missing total is sent as 0.
    send: () => write($api.returnsettleCreate({ return_sn: returnSn.value, settle_amount: info.value.total_return_amount ?? 0 })),
    // The reload fetches the new settlement number, which `refund` and the revert send.
    onDone: () => void reload(),
    recover: ({ before }) => decideBy((found) => newSettlement(before, text(infoOf(found)?.settle_sn)).status === 'done')(),
    // After a lost reply the check has already refreshed the return, so only the pop-up is left to
    // open.
    onRecovered: (found) => {
      if (found.status === 'done') pop.isOpen = true
    },
    announce: true,
  })

  const writes = useDocumentWrites({
    standing,
    writes: {
      cancel: {
        question: RETURN_DETAIL_TEXT.cancelAsk,
        send: () => write($api.returnCancel({ return_sn: returnSn.value })),
        isDone: (found) => found.kind === 'gone',
        then: () => followUp.toastThen(RETURN_DETAIL_TEXT.cancelled, () => nav.back()),
      },
      deAudit: {
        question: RETURN_DETAIL_TEXT.deAuditAsk,
        send: () => write($api.returnDeAudit({ return_sn: returnSn.value })),
        // A return that is gone does not count as de-audited. `Number` accepts 0 and '0' alike,
        // while a missing flag gives NaN and leaves the write undone.
        isDone: (found) => {
          const now = infoOf(found)
          return now !== undefined && Number(now.can_deaudit) === 0 && !isFilled(now.settle_sn)
        },
        // The cashier's twin goes back to its list; the sales page shows the return as it now stands.
        then: () => {
          if (isCashier) nav.back()
        },
        thenAnswered: () => {
          if (!isCashier) void reload()
        },
      },
      revert: {
        question: RETURN_DETAIL_TEXT.revertAsk,
        // Addressed by the settlement number, not the return number. Once the revert has taken,
        // that number is blank, which is what the check looks for.
        send: () => write($api.settleRevert({ settle_sn: text(info.value.settle_sn) })),
        isDone: (found) => !isFilled(infoOf(found)?.settle_sn),
        then: afterRevert,
      },
    },
    others: [holdOf(settling), refundHold(refunding)],
  })

  async function openRefund(): Promise<void> {
    // A return that already has a settlement opens the pop-up at once and is refreshed behind it;
    // creating another here would settle it twice.
    if (isFilled(info.value.settle_sn)) {
      pop.isOpen = true
      await reload()
      return
    }
    const end = await settling.submit()
    // Opens only when the settlement was made; a refusal leaves the pop-up closed.
    if (end?.status === 'done') pop.isOpen = true
  }

  const ACTIONS: Record<ReturnAction, () => Promise<unknown>> = {
    cancel: () => writes.run('cancel'),
    edit: () => openPage(RETURN_EDIT_PAGE, { return_sn: returnSn.value }),
    deAudit: () => writes.run('deAudit'),
    revert: () => writes.run('revert'),
    refund: openRefund,
    print: printReceipt,
  }

  function press(action: ReturnAction): void {
    // A write of unknown end holds every action until the return has told what became of it.
    if (writes.holds()) return
    void ACTIONS[action]()
  }

  function refund(withPrint: boolean): void {
    // The method's name is found through its value and is sent as an empty string when the choice
    // is not among the options.
    const chosen = pop.options.find((option) => option.value === pop.chosen)
    void refunding.refund({
      settleSn: text(info.value.settle_sn),
      settleType: info.value.settle_type ?? '',
      payType: pop.chosen,
      payTypeName: chosen?.text ?? '',
      amount: pop.amount,
      withPrint,
    })
  }

  const buttons = computed(() => returnButtons(doc.document.value?.return_info, variant, hasPower))
  // Creating the settlement is the first step of "refund", so its lock is shown on that button and
  // comes before a busy state of the other writes.
  const busyAction = computed<ReturnAction | null>(() => (settling.isLocked.value ? 'refund' : writes.busyAction.value))

  const header = computed(() => detailHeaderRows(info.value, order.value))
  const lineCards = computed(() =>
    (doc.document.value?.return_product_list ?? []).map((line) => ({
      title: text(line.product_name),
      rows: detailLineRows(line, variant),
    })),
  )
  const goodsRows = computed<DetailRow[]>(() => [
    { key: 'goods-refund', label: '商品退款', value: `${twoDecimals(info.value.product_return_amount)}元` },
  ])
  // A missing amount gives an empty string, so its row shows just 元 and not a false zero.
  const shownAmount = (value: unknown): string =>
    typeof value === 'number' || typeof value === 'string' ? String(retainDecimals(value)) : ''
  // The first three rows come from the loaded return, but the total follows the pop-up's amount
  // and changes as the user types. An emptied amount stays blank.
  const refundRows = computed<DetailRow[]>(() => [
    { key: 'goods', label: '应退货款', value: `${shownAmount(info.value.product_return_amount)}元` },
    { key: 'fees', label: '应退代垫费用', value: `${shownAmount(info.value.fee_return_amount)}元` },
    { key: 'service-fee', label: '应退销售服务费', value: `${shownAmount(info.value.pay_fee_return_amount)}元` },
    { key: 'total', label: '应退总金额', value: `${pop.amount === '' ? '' : shownAmount(pop.amount)}元` },
  ])

  // The page's load hook runs before its first show, so the number is there when the first detail
  // request reads it.
  onLoad((query) => {
    returnSn.value = query.return_sn ?? ''
  })

  return {
    screen: doc.screen,
    failure: doc.failure,
    header,
    lineCards,
    goodsRows,
    refundRows,
    buttons,
    busyAction,
    notice: writes.notice,
    canAskAgain: writes.canAskAgain,
    askAgain: writes.askAgain,
    press,
    pop,
    closeRefund: () => {
      pop.isOpen = false
    },
    // Keeps the text exactly as typed; rounding happens only in the row that displays it, so input
    // is not rewritten under the user's hands.
    setRefundAmount: (value: string) => {
      pop.amount = value
    },
    chooseMethod: (value: string) => {
      pop.chosen = value
    },
    refund,
    refunding,
    copy: (value: string) => copyText(value, tip),
  }
}

export type ReturnDetails = ReturnType<typeof useReturnDetails>
