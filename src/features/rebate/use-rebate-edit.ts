// The rebate editing page's work: the load (the order's lines for a new rebate, the stored rebate
// for an edit), the two amount fields of each line and the rebate amount they give, the service fee
// asked 500 ms after the last edit, the save with its checks and question, and the approval a save
// may need. A create whose reply was lost is looked up among the order's rebates made since the
// attempt; a save of a numbered rebate is checked by reloading it. Either way nothing is sent again
// before the server has told what became of the first one.
import { computed, reactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { useDocument } from '@/composables/use-document'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { useApproval, type ApprovalStanding } from '@/features/order/use-approval'
import { lookupSince } from '@/features/order/order-lookup'
import { copyText } from '@/features/order/detail-calls'
import { isFlagSet } from '@/features/order/order-types'
import type { SpecialPicture } from '@/features/order/order-types'
import { listOf, recordOf, text } from '@common/records'
import { sameAmount } from '@common/money'
import type { Numeric } from '@common/types/api'
import type { OrderInfo } from '@common/types/order'
import type { RebateCreateParams, RebateCreateReply, RebateInfo, RebateLine, RebateOrderLine, RebateRow } from '@common/types/rebate'
import {
  asksSettledBatch,
  editedRebateLine,
  lineRefusal,
  newRebateLine,
  priceFromTotal,
  productElements,
  rebateAmount,
  REBATE_EDIT_TEXT,
  totalFromPrice,
  type RebateEditLine,
  type RebateKind,
} from './rebate-amounts'
import { editHeaderRows } from './rebate-records'
import { resavedAs, standingOf, useRefundServiceFee, useSaveWithApproval } from '@/features/return/use-after-sale-save'

/** The order header as the rebate form reads it; it names the rebate when one is edited. */
export type RebateOrderHeader = Partial<OrderInfo> & { rebate_sn?: string }

/** What a save sent, enough to know the rebate it made when its reply was lost. */
interface SaveAttempt {
  sentAt: number
  params: RebateCreateParams
  amount: number
}

export function useRebateEdit() {
  const tip = useTip()
  const nav = useNav()

  const form = reactive({
    order: {} as RebateOrderHeader,
    /** '' for a new rebate until a save that asks for an approval names it. */
    rebateSn: '',
    /** The edited rebate's own settled-batch flag. */
    rebateSettled: '' as Numeric,
    lines: [] as RebateEditLine[],
    amount: 0,
    serviceFee: 0 as Numeric,
    total: 0 as Numeric,
    remark: '',
  })

  const header = computed(() => editHeaderRows(form.order))

  const askServiceFee = useRefundServiceFee(
    () => text(form.order.order_sn),
    () => form.amount,
    (fee) => {
      form.serviceFee = fee.service_fee
      form.total = fee.total_fee
    },
  )

  function amountsChanged(): void {
    form.amount = rebateAmount(form.lines)
    askServiceFee()
  }

  /** A typed adjusted price; a value beyond the bounds is refused and the old one kept. */
  function setPrice(line: RebateEditLine, typed: string): void {
    const converted = totalFromPrice(line, typed)
    if (!converted.ok) {
      tip.showToast(converted.message, false)
      return
    }
    line.rebate_price = typed
    line.total = converted.other
    amountsChanged()
  }

  function setTotal(line: RebateEditLine, typed: string): void {
    const converted = priceFromTotal(line, typed)
    if (!converted.ok) {
      tip.showToast(converted.message, false)
      return
    }
    line.total = typed
    line.rebate_price = converted.other
    amountsChanged()
  }

  function setKind(line: RebateEditLine, kind: RebateKind): void {
    line.rebate_type = kind
  }

  function setPictures(line: RebateEditLine, tiles: SpecialPicture[]): void {
    line.fileList = tiles
  }

  async function loadOrder(orderSn: string): Promise<void> {
    const data = await ask($api.rebateGetOrderProduct({ order_sn: orderSn }))
    if (!data) return
    form.order = recordOf<RebateOrderHeader>(data.order_info)
    form.lines = listOf<Partial<RebateOrderLine>>(data.order_product).map(newRebateLine)
  }

  async function loadRebate(sn: string): Promise<void> {
    form.rebateSn = sn
    const data = await ask($api.rebateInfo({ rebate_sn: sn }))
    if (!data) return
    const info = recordOf<Partial<RebateInfo>>(data.rebate_info)
    form.lines = listOf<Partial<RebateLine>>(data.rebate_product).map(editedRebateLine)
    form.amount = rebateAmount(form.lines)
    form.serviceFee = info.rebate_pay_fee_amount ?? 0
    form.total = info.total_rebate_amount ?? 0
    form.order = recordOf<RebateOrderHeader>(data.order_info)
    form.rebateSettled = info.purchase_is_settle ?? ''
    // The stored remark stays unless the clerk changes it.
    form.remark = text(info.remark)
  }

  // The approval of a saved rebate: "order.rebate.audit", checked by the rebate's own state.
  const approval = useApproval({
    onApproved: () => nav.back(),
    confirm: ({ documentNo, bill_remark, surety_user_id }) =>
      $api.rebateAudit({ rebate_sn: documentNo, is_confirm: 1, bill_remark, surety_user_id }),
    check: rebateStanding,
    guarantorWithoutChoices: true,
  })

  let attempt: SaveAttempt | undefined

  const saving = useSubmit<RebateCreateReply>({
    send: () => {
      if (!attempt) throw new Error('a save without its attempt')
      return write($api.rebateCreate(attempt.params))
    },
    onDone: (reply) => afterSave(recordOf<Partial<RebateCreateReply>>(reply)),
    recover: findSaved,
    onRecovered: (found) => {
      if (found.status !== 'done' || !found.documentNo) return
      void afterFound(found.documentNo)
    },
    announce: true,
  })

  function afterSave(reply: Partial<RebateCreateReply>): void {
    const remark = isFlagSet(reply.need_rebate_audit)
    const guarantor = isFlagSet(reply.need_surety_audit)
    const savedSn = text(reply.rebate_sn) || form.rebateSn
    if ((remark || guarantor) && savedSn) {
      // From now on a save changes this rebate instead of making another.
      form.rebateSn = savedSn
      approval.askFromReply(savedSn, { remark, guarantor }, reply)
      return
    }
    approval.askFromReply(savedSn, { remark: false, guarantor: false })
  }

  /**
   * The save was found done. A rebate submitted for audit that still waits without an approval asked
   * needs the reply's flags, which were lost: it is saved again under its number, which answers them
   * and makes nothing new.
   */
  async function afterFound(savedSn: string): Promise<void> {
    form.rebateSn = savedSn
    const submitted = attempt?.params.is_examine === 1
    if (!submitted || (await rebateStanding(savedSn)) !== 'open') {
      approval.askFromReply(savedSn, { remark: false, guarantor: false })
      return
    }
    if (attempt) attempt = { ...attempt, params: { ...attempt.params, rebate_sn: savedSn } }
    await saving.submit()
  }

  async function findSaved(): Promise<Recovery> {
    const tried = attempt
    if (!tried) return { status: 'absent' }
    if (tried.params.rebate_sn) return findResaved(tried)
    const end = await outcome(
      $api.rebateIndex({
        order_sn: tried.params.order_sn,
        created_at_begin: lookupSince(tried.sentAt),
        page: 1,
        page_size: 20,
        use_has_next: 1,
      }),
    )
    if (end.status !== 'done') return { status: 'unknown' }
    const made = listOf<Partial<RebateRow>>(end.data?.list).find(
      (row) => text(row.order_sn) === tried.params.order_sn && sameAmount(row.total_rebate_amount ?? 0, tried.amount),
    )
    return made?.rebate_sn ? { status: 'done', documentNo: made.rebate_sn } : { status: 'absent' }
  }

  /** A numbered rebate saved again: done when it holds the totals that were sent. */
  function findResaved(tried: SaveAttempt): Promise<Recovery> {
    const sn = tried.params.rebate_sn
    return resavedAs($api.rebateInfo({ rebate_sn: sn }), sn, (data) => {
      const held = new Map(
        listOf<Partial<RebateLine>>(data?.rebate_product).map((line) => [
          text(line.order_product_id),
          line.total_rebate_price ?? line.total_price ?? '',
        ]),
      )
      return productElements(form.lines).every((line) => sameAmount(held.get(text(line.order_product_id)) || 0, line.total_price || 0))
    })
  }

  function rebateStanding(sn: string): Promise<ApprovalStanding | undefined> {
    return standingOf($api.rebateInfo({ rebate_sn: sn }), (data) => {
      const info = recordOf<Partial<RebateInfo>>(data?.rebate_info)
      return { isAudited: Number(info.status) === 2, isRequested: Number(info.audit_status) === 1 }
    })
  }

  async function validate(): Promise<boolean> {
    const refusal = lineRefusal(form.lines)
    if (refusal) {
      tip.showToast(refusal)
      return false
    }
    return !asksSettledBatch(form.order.purchase_is_settle, form.rebateSettled) || (await tip.confirm(REBATE_EDIT_TEXT.settledBatch))
  }

  async function submit(isExamine: 0 | 1): Promise<void> {
    // Done: the page is on its way back.
    if (approval.state.isApproved) return
    if (saving.isLocked.value || approval.state.isLocked) {
      if (saving.state.value === 'unknown') void saving.recover()
      return
    }
    if (!(await validate())) return
    const params: RebateCreateParams = {
      order_sn: text(form.order.order_sn),
      remark: form.remark,
      rebate_sn: form.rebateSn,
      is_examine: isExamine,
      bill_remark: approval.state.bill_remark,
      product_data: base64JsonParam(productElements(form.lines)),
    }
    attempt = { sentAt: Date.now(), params, amount: form.amount }
    await saving.submit()
  }

  let orderSnArg = ''
  let rebateSnArg = ''
  // The form shows once the load has answered, whatever it gave: a failed one leaves it empty, and
  // the channel has said why.
  const loading = useDocument(async () => {
    await Promise.allSettled([orderSnArg ? loadOrder(orderSnArg) : loadRebate(rebateSnArg)])
    return form
  })

  onLoad((query) => {
    orderSnArg = query.order_sn ?? ''
    rebateSnArg = query.rebate_sn ?? ''
    void loading.reload()
  })

  const { isBusy, notice, canAskAgain, askAgain } = useSaveWithApproval(saving, approval)

  return {
    form,
    screen: loading.screen,
    header,
    approval,
    isBusy,
    notice,
    canAskAgain,
    askAgain,
    askServiceFee,
    setPrice,
    setTotal,
    setKind,
    setPictures,
    setRemark: (value: string) => {
      form.remark = value
    },
    submit,
    copy: (value: string) => copyText(value, tip),
  }
}

export type RebateEdit = ReturnType<typeof useRebateEdit>
