// The purchase return form, for a new return of a purchase order or a stored one. It reads the
// business groups, the warehouses and the approval settings at once, and the order's stock lines or
// the stored return. "保存" asks, then saves; "审核" starts an approval with a remark (and, where the
// user chooses it, an approver) or, with none needed, asks and submits. "审核" stays off until the
// approval settings came, and a stored return cannot be sent before it was read: an empty form would
// rewrite it. From the send until the page has closed the buttons stay locked; a save whose reply
// was lost is looked for (a new return only among those made since the send).
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { RETURN_PAGES } from './buyout-pages'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { Id } from '@common/types/api'
import type {
  PurchaseReturnDetail,
  PurchaseReturnElement,
  PurchaseReturnLine,
  PurchaseReturnRow,
  PurchaseStockLine,
  ReturnCreateParams,
} from '@common/types/purchase-stock'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import { approvalSettings, type ApprovalSettings } from './approval-start'
import { choiceName, choicesOf } from './options'
import { copyOf, newReturnLine, RETURN_TEXT, returnElement, returnProblem, storedReturnLine, type ReturnFormLine } from './return-form'
import { useClosingSubmit } from './use-closing-submit'

/**
 * One send and what is needed to find it again: the params as sent, the same lines in readable
 * form for holdsLines, and the returns already known at the send. A kept attempt comes back as
 * plain data through RETURN_SAVE_CHECK, so its fields must stay readable there.
 */
interface ReturnAttempt {
  sentAt: number
  params: ReturnCreateParams
  lines: PurchaseReturnElement[]
  baseline: Baseline
}

/**
 * Compares position by position, so the server's order of lines matters: with quantities 3 and 5
 * sent, a return holding 5 and 3 is no match. The length test comes first because it keeps
 * held[at] from being undefined for a shorter return.
 */
function holdsLines(detail: PurchaseReturnDetail, sent: readonly PurchaseReturnElement[]): boolean {
  const held = listOf<PurchaseReturnLine>(detail.product_data)
  return (
    held.length === sent.length &&
    sent.every(
      (line, at) =>
        text(held[at].purchase_data_id) === text(line.purchase_data_id) &&
        text(held[at].dept_id) === text(line.dept_id) &&
        quantityOf(held[at].return_qty).eq(quantityOf(line.return_qty)),
    )
  )
}

/**
 * Takes no baseline, because prepare uses the same lookup to make one before the send. findSaved
 * uses it again afterwards, so both read the same list in the same way.
 */
function returnLookup(attempt: Pick<ReturnAttempt, 'params' | 'lines'>): CreatedLookup<PurchaseReturnRow, PurchaseReturnDetail> {
  return {
    list: () => $api.purchaseReturnlist({ page: 1, page_size: LOOKUP_PAGE_SIZE, use_has_next: 1 }),
    numberOf: (row) => text(row.purchase_return_sn),
    read: (row) => $api.purchaseReturndetails({ purchase_return_sn: text(row.purchase_return_sn) }),
    isMatch: (detail) => text(detail.return_data?.purchase_sn) === attempt.params.purchase_sn && holdsLines(detail, attempt.lines),
  }
}

/**
 * A stored return is read by its number; a new one has no number yet, so it is searched for among
 * the listed returns. An unknown outcome stays unknown rather than absent, since absent would say
 * the save did not arrive.
 */
async function findSaved(attempt: ReturnAttempt): Promise<Recovery> {
  const sn = attempt.params.purchase_return_sn
  if (sn) {
    const end = await outcome($api.purchaseReturndetails({ purchase_return_sn: sn }))
    if (end.status === 'unknown') return { status: 'unknown' }
    // A plain save counts only when the return holds status 0: status 1 gives absent, and an
    // undefined status becomes NaN, which is not 0 either. When the read did not succeed, false
    // becomes 0 here, but the next line tests for done again.
    const stands = attempt.params.audit === 0 ? Number(end.status === 'done' && end.data.return_data?.return_status) === 0 : true
    return end.status === 'done' && stands && holdsLines(end.data, attempt.lines)
      ? { status: 'done', documentNo: sn }
      : { status: 'absent' }
  }
  const found = await findCreated(returnLookup(attempt), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.return_data?.purchase_return_sn) } : found
}

export const RETURN_SAVE_KIND = 'purchaseReturn.save'

/** A kept save whose page was not opened again after a restart. */
export const RETURN_SAVE_CHECK: AttemptCheck = {
  what: '采购退货单',
  check: (data) => findSaved(data as ReturnAttempt),
  page: (documentNo) => ({ url: RETURN_PAGES.details, query: { purchase_return_sn: documentNo } }),
}

export function useReturnForm() {
  const tip = useTip()
  const nav = useNav()
  const header = reactive({
    purchase_return_sn: '',
    purchase_sn: '',
    car_no: '',
    provider_name: '',
    purchaser: '',
    warehouse_id: '' as Id,
    warehouse_name: '',
    remark: '',
  })
  const lines = ref<ReturnFormLine[]>([])
  const options = reactive({ depts: [] as PickerOption[], warehouses: [] as PickerOption[] })
  const load = ref<'loading' | 'ready' | 'failed'>('loading')
  const settings = ref<ApprovalSettings | undefined>()
  const approval = reactive({ remark: '', approver: '' as Id, isAsking: false, isChoosing: false })
  const isStored = computed(() => header.purchase_return_sn !== '')

  async function loadNew(purchaseSn: string): Promise<void> {
    const [order, stock] = await Promise.all([
      ask($api.purchaseDetail({ purchase_sn: purchaseSn })),
      ask($api.purchasePurchasestock({ purchase_sn: purchaseSn, is_stock: 0 })),
    ])
    if (order) {
      Object.assign(header, {
        purchase_sn: text(order.purchase_sn),
        car_no: text(order.car_no),
        provider_name: text(order.provider_name),
        purchaser: text(order.purchaser_user_name),
      })
    }
    if (stock) lines.value = listOf<PurchaseStockLine>(stock).map(newReturnLine)
    load.value = order ? 'ready' : 'failed'
  }

  async function loadStored(sn: string): Promise<void> {
    // Set before the read, so isStored holds from the start and a failed read cannot turn the page
    // into a new return.
    header.purchase_return_sn = sn
    const detail = await ask($api.purchaseReturndetails({ purchase_return_sn: sn }))
    if (!detail) {
      load.value = 'failed'
      return
    }
    const data = detail.return_data
    Object.assign(header, {
      purchase_sn: text(data?.purchase_sn),
      car_no: text(data?.car_no),
      provider_name: text(data?.provider_name),
      purchaser: text(data?.purchaser_user_name),
      warehouse_id: data?.warehouse_id ?? '',
      warehouse_name: text(data?.warehouse_name),
      remark: text(data?.remark),
    })
    lines.value = listOf<PurchaseReturnLine>(detail.product_data).map(storedReturnLine)
    load.value = 'ready'
  }

  // The three option requests each run in their own function, so a slow or failed one does not
  // hold up the others or the document. Without approval settings canAudit stays false while
  // saving can still work.
  onLoad((query) => {
    void (async () => {
      const depts = await ask($api.staffDept({ is_auth: 1 }))
      if (depts) options.depts = choicesOf(depts)
    })()
    void (async () => {
      const warehouses = await ask($api.purchaseWarehouses({}))
      if (warehouses) options.warehouses = choicesOf(warehouses)
    })()
    void (async () => {
      const reply = await ask($api.purchaseReturnneedaudit({}))
      if (reply) settings.value = approvalSettings(reply)
    })()
    if (query.purchase_return_sn) void loadStored(query.purchase_return_sn)
    else void loadNew(query.purchase_sn ?? '')
  })

  // The choice of the current send: submit writes it, prepare spreads it into the params and close
  // picks the toast by it. submit refuses to change it while locked, so a running send keeps its
  // own values.
  let pending = { audit: 0 as 0 | 1, audit_msg: '', audit_user_ids: '' as Id }

  // Runs after an answered send and after a lost one was found. A new return goes back two pages,
  // a stored one a single page.
  function close(): void {
    tip.showToast(pending.audit === 0 ? RETURN_TEXT.saved : RETURN_TEXT.audited)
    approval.isChoosing = false
    nav.back(isStored.value ? 1 : 2)
  }

  const saving = useClosingSubmit<unknown, ReturnAttempt>({
    validate: () => {
      const problem = returnProblem(lines.value)
      if (problem) tip.showToast(problem)
      return problem === undefined
    },
    prepare: async () => {
      // Built once and used twice, encoded in param and plain in lines, so the later comparison is
      // made with exactly what was sent.
      const elements = lines.value.map(returnElement)
      // The number is left out for a new return, and findSaved chooses its way by that absence.
      const params: ReturnCreateParams = {
        purchase_sn: header.purchase_sn,
        remark: header.remark,
        warehouse_id: header.warehouse_id,
        ...(isStored.value ? { purchase_return_sn: header.purchase_return_sn } : {}),
        ...pending,
        param: base64JsonParam(elements),
      }
      const sent = { sentAt: Date.now(), params, lines: elements }
      // A stored return is looked up by its number, so its empty baseline is not consulted. A new
      // one needs the real list before the send, to tell an older return with equal lines from the
      // one just made.
      const baseline = isStored.value ? { numbers: [] } : await takeBaseline(returnLookup(sent), sent.sentAt)
      // With no baseline the missing value itself is returned instead of an attempt, because a
      // lost reply could not be resolved later.
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.purchaseReturncreate(attempt.params)),
    onDone: close,
    recover: findSaved,
    keep: RETURN_SAVE_KIND,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  const canSave = computed(() => load.value === 'ready' && !saving.isLocked.value)
  const canAudit = computed(() => canSave.value && settings.value !== undefined)
  const isSending = computed(() => saving.isLocked.value && !saving.isClosing.value)

  // A press while locked starts no second send; where asking again is possible it looks for the
  // lost one instead. The lock is tested here too because save and audit wait for an answer
  // between their own test and this call.
  function submit(audit: 0 | 1, audit_msg = '', audit_user_ids: Id = ''): void {
    if (saving.isLocked.value) {
      if (saving.canAskAgain.value) void saving.recover()
      return
    }
    pending = { audit, audit_msg, audit_user_ids }
    void saving.submit()
  }

  function hasWarehouse(): boolean {
    if (header.warehouse_id !== '' && header.warehouse_id !== 0) return true
    tip.showToast(RETURN_TEXT.noWarehouse)
    return false
  }

  async function save(): Promise<void> {
    if (!canSave.value || !hasWarehouse()) return
    if (await tip.confirm(RETURN_TEXT.saveQuestion)) submit(0)
  }

  async function audit(): Promise<void> {
    if (!canAudit.value || !settings.value || !hasWarehouse()) return
    if (settings.value.need === 1) {
      approval.remark = ''
      approval.isAsking = true
      return
    }
    if (await tip.confirm(RETURN_TEXT.auditQuestion)) submit(1)
  }

  /** "确认" of the remark: the approver asked next where the user chooses one, else the submission. */
  function confirmRemark(): void {
    approval.isAsking = false
    const users = settings.value?.users ?? []
    // With a choice allowed but an empty list of users, the return is sent without an approver
    // instead of opening a pop-up with nothing to pick.
    if (settings.value?.choosesApprover && users.length > 0) {
      approval.approver = ''
      approval.isChoosing = true
      return
    }
    submit(1, approval.remark, '')
  }

  /** "确认" of the approver: the pop-up stays open while the return is sent. */
  function confirmApprover(): void {
    if (saving.isLocked.value) return
    if (approval.approver === '') return void tip.showToast(RETURN_TEXT.noApprover)
    submit(1, approval.remark, approval.approver)
  }

  function chooseWarehouse(id: string | number): void {
    // Compared as text, so 5 and '5' count as the same warehouse and the loaded name stays even
    // when the options lack it.
    if (String(id) === String(header.warehouse_id)) return
    header.warehouse_id = id
    header.warehouse_name = choiceName(options.warehouses, id)
  }

  function chooseGroup(line: ReturnFormLine, id: string | number): void {
    const name = choiceName(options.depts, id)
    if (name === line.dept_name) return
    line.dept_id = id
    line.dept_name = name
  }

  return {
    header,
    lines,
    options,
    load,
    settings,
    approval,
    isStored,
    canSave,
    canAudit,
    isSending,
    saving,
    save,
    audit,
    confirmRemark,
    confirmApprover,
    chooseWarehouse,
    chooseGroup,
    approvers: computed<PickerOption[]>(() => (settings.value?.users ?? []).map((u) => ({ text: u.name, value: u.user_id }))),
    setQty: (line: ReturnFormLine, typed: string) => {
      line.return_qty = typed
    },
    setSecond: (line: ReturnFormLine, typed: string) => {
      line.second_qty = typed
    },
    removeLine: (line: ReturnFormLine) => {
      // Found by identity, so a copied line with equal values stays. The argument has to be an
      // object out of lines itself.
      if (!saving.isLocked.value) lines.value = lines.value.filter((l) => l !== line)
    },
    copyLine: (line: ReturnFormLine) => {
      if (saving.isLocked.value) return
      const at = lines.value.indexOf(line)
      // The copy goes right under its original: from A, B, C a copy of A at index 0 gives A, copy,
      // B, C. A line that is not in the list has index -1, so its copy would come first.
      lines.value = [...lines.value.slice(0, at + 1), copyOf(line), ...lines.value.slice(at + 1)]
    },
  }
}
