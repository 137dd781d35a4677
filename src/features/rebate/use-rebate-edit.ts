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
import { ask, write } from '@/request'
import { useDocument } from '@/composables/use-document'
import { useSubmit, type AttemptCheck, type Recovery } from '@/composables/use-submit'
import { useApproval, type ApprovalStanding } from '@/features/approval'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import { copyText } from '@/features/order'
import { isFlagSet } from '@/features/order'
import type { SpecialPicture } from '@/features/order'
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
import { resavedAs, standingOf, useRefundServiceFee, useSaveWithApproval } from '@/features/return'

/** The order header as the rebate form reads it; it names the rebate when one is edited. */
export type RebateOrderHeader = Partial<OrderInfo> & { rebate_sn?: string }

/** What a save sent, enough to know the rebate it made when its reply was lost. */
export interface RebateSaveAttempt {
  sentAt: number
  params: RebateCreateParams
  amount: number
  /** The order's rebates before a create was sent (none for a numbered rebate). */
  baseline: Baseline
  /** What a numbered rebate's lines were saved as: order line and line total. */
  lines: { order_product_id: string; total_price: Numeric }[]
}

/** The kept attempt of a rebate save, settled by its lookup. */
export const REBATE_CREATE_KIND = 'rebate.create'

/** Where a lost create would stand: the order's newest rebates, of the sent amount. */
export function rebateLookup(attempt: Omit<RebateSaveAttempt, 'baseline'>): CreatedLookup<Partial<RebateRow>> {
  return {
    list: (since) =>
      $api.rebateIndex({
        order_sn: attempt.params.order_sn,
        created_at_begin: since,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.rebate_sn),
    isCandidate: (row) => text(row.order_sn) === text(attempt.params.order_sn) && sameAmount(row.total_rebate_amount ?? 0, attempt.amount),
  }
}

/** The rebate a lost save made or saved, or what the server could not say. */
export async function findSavedRebate(tried: RebateSaveAttempt): Promise<Recovery> {
  if (tried.params.rebate_sn) return findResaved(tried)
  const end = await findCreated(rebateLookup(tried), tried.baseline, tried.sentAt)
  if (end.status !== 'found') return end
  const sn = text(end.document.rebate_sn)
  return sn ? { status: 'done', documentNo: sn } : { status: 'absent' }
}

/** A kept rebate save whose page was not opened again after a restart. */
export const REBATE_CREATE_CHECK: AttemptCheck = {
  what: '折让单',
  check: (data) => findSavedRebate(data as RebateSaveAttempt),
  page: (documentNo) => ({ url: '/pages/sale/rebateOrderDetails', query: { rebate_sn: documentNo } }),
}

/** A numbered rebate saved again: done when it holds the totals that were sent. */
function findResaved(tried: RebateSaveAttempt): Promise<Recovery> {
  const sn = tried.params.rebate_sn
  return resavedAs($api.rebateInfo({ rebate_sn: sn }), sn, (data) => {
    const held = new Map(
      listOf<Partial<RebateLine>>(data?.rebate_product).map((line) => [
        text(line.order_product_id),
        line.total_rebate_price ?? line.total_price ?? '',
      ]),
    )
    return tried.lines.every((line) => sameAmount(held.get(line.order_product_id) || 0, line.total_price || 0))
  })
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

  // "保存" sends is_examine 0, "提交" 1.
  let isExamine: 0 | 1 = 0
  /** Whether the save found after a lost reply had been sent for audit. */
  let foundExamined = false

  const saving = useSubmit<RebateCreateReply, RebateSaveAttempt>({
    prepare: async () => {
      const params: RebateCreateParams = {
        order_sn: text(form.order.order_sn),
        remark: form.remark,
        rebate_sn: form.rebateSn,
        is_examine: isExamine,
        bill_remark: approval.state.bill_remark,
        product_data: base64JsonParam(productElements(form.lines)),
      }
      const lines = productElements(form.lines).map((line) => ({
        order_product_id: text(line.order_product_id),
        total_price: line.total_price ?? '',
      }))
      const sent = { sentAt: Date.now(), params, amount: form.amount, lines }
      // A numbered rebate is saved again, never made twice: nothing to tell apart.
      const baseline = params.rebate_sn ? { numbers: [] } : await takeBaseline(rebateLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.rebateCreate(attempt.params)),
    onDone: (reply) => afterSave(recordOf<Partial<RebateCreateReply>>(reply)),
    recover: (attempt) => {
      foundExamined = attempt.params.is_examine === 1
      return findSavedRebate(attempt)
    },
    onRecovered: (found) => {
      if (found.status !== 'done' || !found.documentNo) return
      void afterFound(found.documentNo)
    },
    announce: true,
    keep: REBATE_CREATE_KIND,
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
    if (!foundExamined || (await rebateStanding(savedSn)) !== 'open') {
      approval.askFromReply(savedSn, { remark: false, guarantor: false })
      return
    }
    isExamine = 1
    await saving.submit()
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

  async function submit(examine: 0 | 1): Promise<void> {
    // Done: the page is on its way back.
    if (approval.state.isApproved) return
    if (saving.isLocked.value || approval.state.isLocked) {
      if (saving.state.value === 'unknown') void saving.recover()
      return
    }
    if (!(await validate())) return
    isExamine = examine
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
