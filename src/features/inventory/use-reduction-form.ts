// The purchase stock reduction forms. The new form reads the order and then the lines its batch can
// be reduced by; the edit form the stored reduction. Both ask the approval settings at once and keep
// them: "审核" stays off until they came, and acts by them (at once, after the remark pop-up, or to
// the first approver). The new form sends every code with the whole document; the edit form saves
// with its lines and approves the stored reduction by its number. Nothing is sent before the order
// or the reduction has been read; from the send until the page has closed the buttons stay locked,
// and a save whose reply was lost is looked for (a new reduction only among those made since the send).
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { REDUCTION_PAGES } from './buyout-pages'
import type { ApiReply, Id } from '@common/types/api'
import type { ReductionAudit, ReductionDetail, ReductionElement, ReductionLine, ReductionRow } from '@common/types/purchase-stock'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import { approvalSettings, reductionStep, type ApprovalSettings } from './approval-start'
import {
  editFormProblem,
  filledElements,
  newReductionLine,
  reductionElement,
  storedReductionLine,
  typeAssistQty,
  typeReduceQty,
  type ReductionFormLine,
} from './reduction-form'
import { useClosingSubmit } from './use-closing-submit'

export type ReductionFormMode = 'new' | 'edit'

export const REDUCTION_TEXT = { edited: '操作成功', noLines: '暂无商品~' } as const

interface Approval {
  audit: ReductionAudit
  audit_msg: string
  audit_user_ids: Id
}

interface ReductionAttempt {
  sentAt: number
  /** '' for a new reduction. */
  number: string
  approval: Approval
  /** The edit form's approval sends only the number. */
  lines: ReductionElement[] | undefined
  remark: string
  /** The purchase order reduced, by which a new reduction is looked up. */
  purchaseSn: string
  baseline: Baseline
}

/** The status a reduction stands in after the code sent. */
const statusAfter = (audit: ReductionAudit): number => (audit === 0 ? 0 : audit === 1 ? 1 : 2)

function holdsLines(detail: ReductionDetail, sent: readonly ReductionElement[]): boolean {
  const held = listOf<ReductionLine>(detail.product_data)
  return (
    held.length === sent.length &&
    sent.every(
      (line, at) =>
        text(held[at].purchase_data_id) === text(line.purchase_data_id) &&
        text(held[at].dept_id) === text(line.dept_id) &&
        quantityOf(held[at].reduce_qty).eq(quantityOf(line.reduce_qty)),
    )
  )
}

function reductionLookup(
  purchaseSn: string,
  attempt: Pick<ReductionAttempt, 'lines' | 'approval'>,
): CreatedLookup<ReductionRow, ReductionDetail> {
  return {
    list: () => $api.purchaseReducelist({ keywords: purchaseSn, status: '', page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1 }),
    numberOf: (row) => text(row.reduce_sn),
    isCandidate: (row) => text(row.purchase_sn) === purchaseSn && Number(row.status) === statusAfter(attempt.approval.audit),
    read: (row) => $api.purchaseReduceinfo({ reduce_sn: text(row.reduce_sn) }),
    isMatch: (detail) => holdsLines(detail, attempt.lines ?? []),
  }
}

async function findSent(attempt: ReductionAttempt): Promise<Recovery> {
  if (attempt.number) {
    const end = await outcome($api.purchaseReduceinfo({ reduce_sn: attempt.number }))
    if (end.status === 'unknown') return { status: 'unknown' }
    const stands = end.status === 'done' && Number(end.data.status) === statusAfter(attempt.approval.audit)
    const holds = attempt.lines === undefined || (end.status === 'done' && holdsLines(end.data, attempt.lines))
    // A save leaves the reduction waiting as before: only its lines tell it was done.
    return stands && holds ? { status: 'done', documentNo: attempt.number } : { status: 'absent' }
  }
  const found = await findCreated(reductionLookup(attempt.purchaseSn, attempt), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.reduce_sn) } : found
}

export const REDUCTION_SAVE_KIND = 'reduction.save'

/** A kept save whose page was not opened again after a restart: the list shows what it left. */
export const REDUCTION_SAVE_CHECK: AttemptCheck = {
  what: '采购库存调减单',
  check: (data) => findSent(data as ReductionAttempt),
  page: () => ({ url: REDUCTION_PAGES.list, query: {} }),
}

export function useReductionForm(mode: ReductionFormMode) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const header = reactive({
    reduce_sn: '',
    purchase_sn: '',
    car_no: '',
    provider_name: '',
    purchaser: '',
    warehouse_id: '' as Id,
    warehouse_name: '',
    remark: '',
  })
  const lines = ref<ReductionFormLine[]>([])
  const load = ref<'loading' | 'ready' | 'failed'>('loading')
  const settings = ref<ApprovalSettings | undefined>()
  const isAsking = ref(false)
  const approvalMsg = ref('')

  async function loadNew(purchaseSn: string): Promise<void> {
    const order = await ask($api.purchaseDetail({ purchase_sn: purchaseSn }))
    if (!order) {
      load.value = 'failed'
      return
    }
    Object.assign(header, {
      purchase_sn: text(order.purchase_sn),
      car_no: text(order.car_no),
      provider_name: text(order.provider_name),
      purchaser: text(order.purchaser_user_name),
      warehouse_id: order.warehouse_id ?? '',
      warehouse_name: text(order.warehouse_name),
    })
    const products = await ask($api.purchaseReduceproducts({ warehouse_id: header.warehouse_id, purchase_sn: header.purchase_sn }))
    if (products) lines.value = listOf<ReductionLine>(products).map(newReductionLine)
    // Without its lines the order may still be saved empty: the server decides.
    load.value = 'ready'
  }

  async function loadStored(sn: string): Promise<void> {
    const detail = await ask($api.purchaseReduceinfo({ reduce_sn: sn }))
    if (!detail) {
      load.value = 'failed'
      return
    }
    Object.assign(header, {
      reduce_sn: text(detail.reduce_sn) || sn,
      purchase_sn: text(detail.purchase_sn),
      car_no: text(detail.car_no),
      provider_name: text(detail.provider_name),
      purchaser: text(detail.purchaser_name),
      warehouse_id: detail.warehouse_id ?? '',
      warehouse_name: text(detail.warehouse_name),
      remark: text(detail.remark),
    })
    lines.value = listOf<ReductionLine>(detail.product_data).map(storedReductionLine)
    load.value = 'ready'
  }

  onLoad((query) => {
    void (async () => {
      const reply = await ask($api.purchaseReduceneedaudit({}))
      if (reply) settings.value = approvalSettings(reply)
    })()
    if (mode === 'new') void loadNew(query.purchase_sn ?? '')
    else void loadStored(query.reduce_sn ?? '')
  })

  let pending: Approval = { audit: 0, audit_msg: '', audit_user_ids: '' }

  // The new form shows the server's own words of a success.
  let said = ''
  function told<T>(request: Promise<ApiReply<T>>): Promise<ApiReply<T>> {
    said = ''
    return request.then((reply) => {
      said = typeof reply?.msg === 'string' ? reply.msg : ''
      return reply
    })
  }

  function send(attempt: ReductionAttempt) {
    if (mode === 'edit' && attempt.approval.audit !== 0) {
      return write($api.purchaseReduceaudit({ reduce_sn: attempt.number, ...attempt.approval }))
    }
    return write(
      told(
        $api.purchaseReduce({
          purchase_sn: header.purchase_sn,
          param: base64JsonParam(attempt.lines ?? []),
          remark: attempt.remark,
          warehouse_id: header.warehouse_id,
          ...(attempt.number ? { reduce_sn: attempt.number } : {}),
          audit: attempt.approval.audit,
          ...(mode === 'new' ? { audit_msg: attempt.approval.audit_msg, audit_user_ids: attempt.approval.audit_user_ids } : {}),
        }),
      ),
    )
  }

  function finish(msg: string): void {
    isAsking.value = false
    followUp.toastThen(mode === 'new' ? msg : REDUCTION_TEXT.edited, () => nav.back(mode === 'new' ? 2 : 1))
  }

  const saving = useClosingSubmit<unknown, ReductionAttempt>({
    validate: () => {
      if (mode === 'new') return true
      const problem = editFormProblem(lines.value)
      if (problem) tip.showToast(problem)
      return problem === undefined
    },
    prepare: async () => {
      const isStoredApproval = mode === 'edit' && pending.audit !== 0
      const elements = isStoredApproval ? undefined : mode === 'new' ? filledElements(lines.value) : lines.value.map(reductionElement)
      const sent = {
        sentAt: Date.now(),
        number: header.reduce_sn,
        approval: { ...pending },
        lines: elements,
        remark: header.remark,
        purchaseSn: header.purchase_sn,
      }
      const baseline = mode === 'edit' ? { numbers: [] } : await takeBaseline(reductionLookup(header.purchase_sn, sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => send(attempt),
    onDone: () => finish(said || '操作成功'),
    recover: findSent,
    keep: REDUCTION_SAVE_KIND,
    onRecovered: (found) => {
      if (found.status === 'done') finish(pending.audit === 0 ? '保存成功' : '操作成功')
    },
    announce: true,
  })

  const canSave = computed(() => load.value === 'ready' && !saving.isLocked.value)
  const canAudit = computed(() => canSave.value && settings.value !== undefined)
  const isSending = computed(() => saving.isLocked.value && !saving.isClosing.value)

  function submitWith(approval: Approval): void {
    if (saving.isLocked.value) {
      if (saving.canAskAgain.value) void saving.recover()
      return
    }
    pending = approval
    void saving.submit()
  }

  function save(): void {
    if (!canSave.value) return
    submitWith({ audit: 0, audit_msg: '', audit_user_ids: '' })
  }

  function audit(): void {
    if (!canAudit.value || !settings.value) return
    const step = reductionStep(settings.value)
    if (step.kind === 'ask') {
      if (mode === 'edit' && editFormProblem(lines.value)) return void tip.showToast(editFormProblem(lines.value)!)
      approvalMsg.value = ''
      isAsking.value = true
      return
    }
    submitWith(step)
  }

  /** The remark pop-up confirmed: an approval started with its remark; the pop-up stays open while it is sent. */
  function confirmApproval(): void {
    if (saving.isLocked.value) return
    submitWith({ audit: 2, audit_msg: approvalMsg.value, audit_user_ids: '' })
  }

  return {
    mode,
    header,
    lines,
    load,
    settings,
    isAsking,
    approvalMsg,
    canSave,
    canAudit,
    isSending,
    saving,
    save,
    audit,
    confirmApproval,
    chooseGroup: (line: ReductionFormLine, id: string | number) => {
      line.dept_id = id
    },
    setQty: (line: ReductionFormLine, typed: string) => typeReduceQty(line, typed),
    setAssist: (line: ReductionFormLine, typed: string) => typeAssistQty(line, typed),
  }
}
