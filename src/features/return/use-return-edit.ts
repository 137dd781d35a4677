// The return editing page's work: the load (warehouses, order configuration, and the order or the
// return, each filling its own part), the entries and the amounts they give, the service fee asked
// 500 ms after the last edit, the submit with its checks and question, and the approval a save may
// need. A create whose reply was lost is looked up among the order's returns made since the attempt;
// a save of a numbered return is checked by reloading it. Either way nothing is sent again before
// the server has told what became of the first one.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, write } from '@/request'
import { useDocument } from '@/composables/use-document'
import { useSubmit, type AttemptCheck, type Recovery } from '@/composables/use-submit'
import { useApproval, type ApprovalStanding } from '@/features/approval'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import { copyText } from '@/features/order'
import { listOf, recordOf, text } from '@common/records'
import { plus, sameAmount } from '@common/money'
import type { Id, Numeric } from '@common/types/api'
import type { OrderFee, OrderInfo, OrderProduct } from '@common/types/order'
import type { ReturnCreateParams, ReturnCreateReply, ReturnFeeLine, ReturnInfo, ReturnLine } from '@common/types/return'
import type { PickerOption } from '@/components/FieldPicker.vue'
import {
  derivedAssistQty,
  feeElements,
  feeRefund,
  goodsRefund,
  needsSettleCode,
  productElements,
  RETURN_EDIT_TEXT,
  submitQuestion,
  type ReturnEditFee,
  type ReturnEditLine,
} from './return-amounts'
import { editHeaderRows } from './return-records'
import { resavedAs, standingOf, useRefundServiceFee, useSaveWithApproval } from './use-after-sale-save'

/** What a save sent, enough to know the return it made when its reply was lost. */
export interface ReturnSaveAttempt {
  sentAt: number
  params: ReturnCreateParams
  goods: number
  fees: number
  /** The order's returns before a create was sent (none for a numbered return). */
  baseline: Baseline
  /** What a numbered return's lines were saved as: order line and returned quantity. */
  lines: { order_product_id: string; return_qty: Numeric }[]
}

/** The kept attempt of a return save, settled by its lookup. */
export const RETURN_CREATE_KIND = 'return.create'

type ReturnRow = {
  return_sn?: string
  order_sn?: string
  product_return_amount?: Numeric
  fee_return_amount?: Numeric
  created_at?: string
}

/** Where a lost create would stand: the order's newest returns, of the sent amounts. */
export function returnLookup(attempt: Omit<ReturnSaveAttempt, 'baseline'>): CreatedLookup<ReturnRow> {
  return {
    list: (since) =>
      $api.returnIndex({
        order_sn: attempt.params.order_sn,
        created_at_begin: since,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.return_sn),
    isCandidate: (row) =>
      text(row.order_sn) === text(attempt.params.order_sn) &&
      sameAmount(row.product_return_amount ?? 0, attempt.goods) &&
      sameAmount(row.fee_return_amount ?? 0, attempt.fees),
  }
}

/** The return a lost save made or saved, or what the server could not say. */
export async function findSavedReturn(tried: ReturnSaveAttempt): Promise<Recovery> {
  if (tried.params.return_sn) return findResaved(tried)
  const end = await findCreated(returnLookup(tried), tried.baseline, tried.sentAt)
  if (end.status !== 'found') return end
  const sn = text(end.document.return_sn)
  return sn ? { status: 'done', documentNo: sn } : { status: 'absent' }
}

/** A kept return save whose page was not opened again after a restart. */
export const RETURN_CREATE_CHECK: AttemptCheck = {
  what: '退货单',
  check: (data) => findSavedReturn(data as ReturnSaveAttempt),
  page: (documentNo) => ({ url: '/pages/sale/returnOrderDetails', query: { return_sn: documentNo } }),
}

/** A numbered return saved again: done when it holds what was sent. */
function findResaved(tried: ReturnSaveAttempt): Promise<Recovery> {
  const sn = text(tried.params.return_sn)
  return resavedAs($api.returnDetail({ return_sn: sn }), sn, (data) => {
    const held = new Map(
      listOf<Partial<ReturnLine>>(data?.return_product_list).map((line) => [text(line.order_product_id), line.return_qty ?? '']),
    )
    return tried.lines.every((line) => sameAmount(held.get(line.order_product_id) ?? '', line.return_qty === '' ? 0 : line.return_qty))
  })
}

/** A new return's line: the quantities returned before are kept, the entries start empty. */
export function newReturnLine(line: Partial<OrderProduct>): ReturnEditLine {
  return {
    ...line,
    return_qty_create: line.return_qty ?? '',
    return_assist_qty_create: line.return_assist_qty ?? '',
    return_qty: '',
    return_assist_qty: '',
  }
}

/** An edited return's line: its quantities stay in the entries. */
export function editedReturnLine(line: Partial<ReturnLine>): ReturnEditLine {
  const qty = line.return_qty ?? ''
  const assist = line.return_assist_qty ?? ''
  return { ...line, return_qty_create: qty, return_assist_qty_create: assist, return_qty: qty, return_assist_qty: assist }
}

/** A new return's fee line: a refund of 0 (a number, or the text "0" as the server may write it) starts empty. */
export function newReturnFee(fee: Partial<OrderFee>): ReturnEditFee {
  const refund = fee.return_fee
  const isZero = refund === undefined || refund === '' || Number(refund) === 0
  return { ...fee, return_fee: isZero ? '' : refund }
}

export function useReturnEdit() {
  const tip = useTip()
  const nav = useNav()

  const orderSnArg = ref('')
  const form = reactive({
    order: {} as Partial<OrderInfo>,
    returnInfo: {} as Partial<ReturnInfo>,
    lines: [] as ReturnEditLine[],
    fees: [] as ReturnEditFee[],
    warehouses: [] as PickerOption[],
    warehouseId: '' as Id,
    settleCode: '',
    codeSwitch: 0 as Numeric,
    goods: 0,
    feeRefund: 0,
    serviceFee: '' as Numeric,
    total: '' as Numeric,
  })

  const returnSn = computed(() => text(form.returnInfo.return_sn))
  const hasNumber = computed(() => returnSn.value !== '')
  const showsSettleCode = computed(() => needsSettleCode(hasNumber.value, form.codeSwitch, form.order.settle_code_customer))
  const header = computed(() => editHeaderRows(form.order, returnSn.value))
  const refundSum = computed(() => plus(form.goods, form.feeRefund))

  const askServiceFee = useRefundServiceFee(
    () => text(form.order.order_sn),
    () => refundSum.value,
    (fee) => {
      form.serviceFee = fee.service_fee
      form.total = fee.total_fee
    },
  )

  function setQty(line: ReturnEditLine, typed: string): void {
    line.return_qty = typed
    const derived = derivedAssistQty(line, typed)
    if (derived !== undefined) line.return_assist_qty = derived
    form.goods = goodsRefund(form.lines)
    askServiceFee()
  }

  function setAssist(line: ReturnEditLine, typed: string): void {
    line.return_assist_qty = typed
  }

  function setFee(fee: ReturnEditFee, typed: string): void {
    fee.return_fee = typed
    form.feeRefund = feeRefund(form.fees)
    askServiceFee()
  }

  async function loadWarehouses(): Promise<void> {
    const list = await ask($api.purchaseWarehouses({ is_market_warehouse: 1 }))
    if (list === undefined) return
    form.warehouses = listOf<{ id: Id; name: string }>(list).map((item) => ({ text: text(item.name), value: item.id }))
  }

  async function loadConfig(): Promise<void> {
    const config = await ask($api.orderOrderConfig({}))
    if (config) form.codeSwitch = config.settle_accounts_code_show ?? 0
  }

  async function loadOrder(orderSn: string): Promise<void> {
    const data = await ask($api.orderInfo({ order_sn: orderSn }))
    if (!data) return
    form.lines = listOf<Partial<OrderProduct>>(data.order_product).map(newReturnLine)
    form.fees = listOf<Partial<OrderFee>>(data.order_fee).map(newReturnFee)
    form.order = recordOf<Partial<OrderInfo>>(data.order_info)
    form.warehouseId = form.lines[0]?.warehouse_id ?? ''
  }

  async function loadReturn(sn: string): Promise<void> {
    const data = await ask($api.returnDetail({ return_sn: sn }))
    if (!data) return
    form.returnInfo = recordOf<Partial<ReturnInfo>>(data.return_info)
    form.order = recordOf<Partial<OrderInfo>>(data.order_info)
    form.lines = listOf<Partial<ReturnLine>>(data.return_product_list).map(editedReturnLine)
    form.fees = listOf<Partial<ReturnFeeLine>>(data.fee_list).map((fee) => ({ ...fee, return_fee: fee.return_fee ?? '' }))
    form.warehouseId = form.returnInfo.warehouse_id ?? ''
    form.goods = goodsRefund(form.lines)
    form.feeRefund = feeRefund(form.fees)
    askServiceFee()
  }

  async function generateCode(): Promise<void> {
    const code = await ask($api.orderSettleCode({}))
    if (code) form.settleCode = text(code.code)
  }

  // The approval of a saved return: "order.return.auditstatus", checked by the return's own state.
  const approval = useApproval({
    onApproved: () => nav.back(),
    confirm: ({ documentNo, bill_remark }) => $api.returnAuditstatus({ return_sn: documentNo, is_confirm: 1, bill_remark }),
    check: returnStanding,
  })

  // "保存" sends is_examine 0, "提交" 1.
  let isExamine: 0 | 1 = 0
  /** Whether the save found after a lost reply had been sent for audit. */
  let foundExamined = false

  const saving = useSubmit<ReturnCreateReply, ReturnSaveAttempt>({
    prepare: async () => {
      const params: ReturnCreateParams = {
        order_sn: orderSnArg.value || text(form.returnInfo.order_sn),
        ...(returnSn.value ? { return_sn: returnSn.value } : {}),
        warehouse_id: form.warehouseId,
        is_examine: isExamine,
        ...(showsSettleCode.value ? { settle_code: form.settleCode } : {}),
        product_data: base64JsonParam(productElements(form.lines)),
        fee_data: base64JsonParam(feeElements(form.fees)),
      }
      const lines = productElements(form.lines).map((line) => ({
        order_product_id: text(line.order_product_id),
        return_qty: line.return_qty,
      }))
      const sent = { sentAt: Date.now(), params, goods: form.goods, fees: form.feeRefund, lines }
      // A numbered return is saved again, never made twice: nothing to tell apart.
      const baseline = params.return_sn ? { numbers: [] } : await takeBaseline(returnLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.returnCreate(attempt.params)),
    onDone: (reply) => afterSave(text(reply?.return_sn), Number(reply?.need_return_audit) === 1),
    recover: (attempt) => {
      foundExamined = attempt.params.is_examine === 1
      return findSavedReturn(attempt)
    },
    onRecovered: (found) => {
      if (found.status !== 'done' || !found.documentNo) return
      void afterFound(found.documentNo)
    },
    announce: true,
    keep: RETURN_CREATE_KIND,
  })

  function afterSave(savedSn: string, needsApproval: boolean): void {
    if (needsApproval && savedSn) {
      // From now on a submit saves this return again instead of making another.
      form.returnInfo = { ...form.returnInfo, return_sn: savedSn }
      approval.askFromReply(savedSn, { remark: true, guarantor: false })
      return
    }
    approval.askFromReply(savedSn, { remark: false, guarantor: false })
  }

  /** The save was found done: a return still open after a submit for audit is waiting for its approval. */
  async function afterFound(savedSn: string): Promise<void> {
    const standing = await returnStanding(savedSn)
    afterSave(savedSn, foundExamined && standing === 'open')
  }

  function returnStanding(sn: string): Promise<ApprovalStanding | undefined> {
    return standingOf($api.returnDetail({ return_sn: sn }), (data) => {
      const info = recordOf<Partial<ReturnInfo>>(data?.return_info)
      return { isAudited: Number(info.return_status) === 2, isRequested: Number(info.audit_status) === 1 }
    })
  }

  async function validate(): Promise<boolean> {
    if (showsSettleCode.value && form.settleCode === '') {
      tip.showToast(RETURN_EDIT_TEXT.noSettleCode)
      return false
    }
    if (productElements(form.lines).length === 0) {
      tip.showToast(RETURN_EDIT_TEXT.noLines)
      return false
    }
    const question = submitQuestion(form.order.purchase_is_settle, form.fees.length, form.feeRefund)
    return question === '' || (await tip.confirm(question))
  }

  async function submit(examine: 0 | 1): Promise<void> {
    if (saving.isLocked.value || approval.state.isLocked) {
      if (saving.state.value === 'unknown') void saving.recover()
      return
    }
    if (!(await validate())) return
    isExamine = examine
    await saving.submit()
  }

  let returnSnArg = ''
  // The form shows once every part has answered, whatever each gave: a part that failed leaves its
  // fields empty, and the channel has said why.
  const loading = useDocument(async () => {
    const document = orderSnArg.value ? loadOrder(orderSnArg.value) : loadReturn(returnSnArg)
    await Promise.allSettled([loadWarehouses(), loadConfig(), document])
    return form
  })

  onLoad((query) => {
    orderSnArg.value = query.order_sn ?? ''
    returnSnArg = query.return_sn ?? ''
    void loading.reload()
  })

  const { isBusy, notice, canAskAgain, askAgain } = useSaveWithApproval(saving, approval)

  return {
    form,
    screen: loading.screen,
    header,
    hasNumber,
    showsSettleCode,
    refundSum,
    approval,
    isBusy,
    notice,
    canAskAgain,
    askAgain,
    askServiceFee,
    setQty,
    setAssist,
    setFee,
    generateCode,
    submit,
    copy: (value: string) => copyText(value, tip),
  }
}
