// The approval request of a sales document: the order's pre-check (or a return's or rebate's save)
// tells which approvals it needs, the clerk adds a remark and, for a guarantee, a guarantor, and one
// confirming call starts the approval.
// Both calls are writes (the pre-check audits an order that needs no approval): a lost reply is
// settled by reloading the order. `ApprovalRequest.vue` shows the two pop-ups of this state.
import { reactive, readonly } from 'vue'
import { $api, $tip } from '@/services'
import { outcome, write } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery, type Submit } from '@/composables/use-submit'
import type { WriteHold } from '@/composables/use-document-writes'
import type { ApiReply } from '@common/types/api'
import type { Id } from '@common/types/api'
import type { ApprovalNeeds, ExamineReply } from '@common/types/order'
import { isFlagSet } from '@common/records'
import type { ApprovalFlags } from '@common/types/order'
import { needsApproval } from './approval-flags'

export const APPROVAL_DONE_TEXT = '操作成功！'
export const NO_GUARANTOR_TEXT = '请选择审批人!'
/** A lost pre-check or confirmation that the reloaded order shows was not carried out. */
export const APPROVAL_NOT_DONE_TEXT = '审批未发起，可重新提交'

/** The guarantee details and need flags of the pre-check reply, as far as it sent them. */
export type ApprovalDetails = Partial<ApprovalNeeds>

export interface GuarantorChoice {
  user_id: number | string
  user_name: string
  text: string
  value: number | string
}

/** none: nothing asked; remark / guarantor: that pop-up is open. */
export type ApprovalStep = 'none' | 'remark' | 'guarantor'

export interface ApprovalState {
  step: ApprovalStep
  /** The confirming call is under way, or its reply was lost and is being settled. */
  readonly isSending: boolean
  /** Either call is under way or unsettled: nothing else may be asked of the order. */
  readonly isLocked: boolean
  /** What the page shows while a lost reply is settled; '' otherwise. */
  readonly notice: string
  /** A lost reply could not be settled either: the page offers to ask again. */
  readonly canAskAgain: boolean
  /** The approval started (or none was needed); the page's follow-up is on its way. */
  isApproved: boolean
  documentNo: string
  bill_remark: string
  surety_user_id: number | string
  need_special_audit: boolean
  need_price_audit: boolean
  need_surety_audit: boolean
  surety_audit_type: number
  surety_reason: string
  dic_tip: string
  guarantors: GuarantorChoice[]
}

/**
 * asking: a pop-up is open; done: nothing to approve, or the approval started; failed: the server
 * refused; unknown: the pre-check's reply was lost and the order is being reloaded.
 */
export type ApprovalOutcome = 'asking' | 'done' | 'failed' | 'unknown'

/** What every confirming call carries; each document names its number in its own field. */
export interface ApprovalCall {
  documentNo: string
  is_confirm: 1
  surety_user_id: Id
  bill_remark: string
}

/** The needs a first call answered itself (returns, rebates): no pre-check follows. */
export interface ReplyNeeds {
  remark: boolean
  guarantor: boolean
}

/**
 * How the order stands, as a reload shows it: audited, an approval requested, neither, or no such
 * order; undefined when the server could not be asked.
 */
export type ApprovalStanding = 'audited' | 'requested' | 'open' | 'missing'

export interface ApprovalOptions {
  /** After "操作成功！" and a 500 ms pause: what the page does next (reload, replace, go back). */
  onApproved: (documentNo: string) => void
  /**
   * The order confirmation asks for the remark first whatever flag is set; otherwise a guarantee
   * needed alone opens the guarantor pop-up directly.
   */
  remarkFirst?: boolean
  /** The pre-check; the order's "order.order.examine" unless a document has its own. */
  precheck?: (documentNo: string) => Promise<ApiReply<ExamineReply>>
  /** The confirming call; "order.order.examine" with `is_confirm` 1 unless a document has its own. */
  confirm?: (call: ApprovalCall) => Promise<ApiReply<unknown>>
  /**
   * "确认" in the remark pop-up goes on to the guarantor whenever a guarantee is needed, even with no
   * guarantor offered (the rebate's rule); otherwise only when one is offered.
   */
  guarantorWithoutChoices?: boolean
  /** Reloads the document after a lost reply; the order's "order.order.info" unless given. */
  check?: (documentNo: string) => Promise<ApprovalStanding | undefined>
}

export interface ApprovalController {
  state: Readonly<ApprovalState>
  /**
   * Asks the approval of `documentNo`. With the flags of a first call that set none the action is
   * complete at once; otherwise the pre-check decides which pop-up opens.
   */
  requestApproval(documentNo: string, flags?: Partial<ApprovalFlags> | null): Promise<ApprovalOutcome>
  /**
   * The first call (a return's or rebate's save) answered the needs itself: opens the remark pop-up,
   * or the guarantor pop-up when a guarantee alone is needed; with neither the action is complete.
   */
  askFromReply(documentNo: string, needs: ReplyNeeds, details?: ApprovalDetails | null): ApprovalOutcome
  setRemark(text: string): void
  setGuarantor(userId: number | string): void
  confirmRemark(): Promise<void>
  confirmGuarantor(): Promise<void>
  cancel(): void
  /** After a lost reply that could not be settled: reloads the order again. */
  askAgain(): void
}

export function guarantorChoices(users: ApprovalDetails['can_surety_users'] | null): GuarantorChoice[] {
  if (!Array.isArray(users)) return []
  return users
    .filter((user) => typeof user === 'object' && user !== null)
    .map((user) => ({ ...user, text: String(user.user_name ?? ''), value: user.user_id }))
}

/** The standing of a sales order from "order.order.info". */
export async function orderStanding(orderSn: string): Promise<ApprovalStanding | undefined> {
  const end = await outcome($api.orderInfo({ order_sn: orderSn }))
  if (end.status === 'unknown') return undefined
  if (end.status === 'refused') return 'missing'
  const info = end.data?.order_info
  if (Number(info?.order_status) === 2) return 'audited'
  return Number(info?.audit_status) === 1 ? 'requested' : 'open'
}

/** A lost call counts as done when the reloaded order stands as one of `done`. */
function recovery(standing: ApprovalStanding | undefined, done: readonly ApprovalStanding[]): Recovery {
  if (standing === undefined) return { status: 'unknown' }
  return done.includes(standing) ? { status: 'done' } : { status: 'absent' }
}

export function useApproval(options: ApprovalOptions): ApprovalController {
  const precheck = options.precheck ?? ((order_sn: string) => $api.orderExamine({ order_sn }))
  const confirmCall = options.confirm ?? (({ documentNo, ...call }: ApprovalCall) => $api.orderExamine({ order_sn: documentNo, ...call }))
  const check = options.check ?? orderStanding
  const followUp = useFollowUp()
  const announce = { absentText: APPROVAL_NOT_DONE_TEXT }

  const prechecking: Submit<ExamineReply> = useSubmit<ExamineReply>({
    send: () => write(precheck(state.documentNo)),
    // The pre-check changes the order only when it audits it.
    recover: async () => recovery(await check(state.documentNo), ['audited']),
    onRecovered: (found) => {
      if (found.status === 'done') succeed()
    },
    announce,
  })

  const confirming: Submit<unknown> = useSubmit<unknown>({
    send: () =>
      write(
        confirmCall({
          documentNo: state.documentNo,
          is_confirm: 1,
          surety_user_id: state.surety_user_id,
          bill_remark: state.bill_remark,
        }),
      ),
    onDone: () => succeed(),
    recover: async () => recovery(await check(state.documentNo), ['audited', 'requested']),
    onRecovered: (found) => {
      if (found.status === 'done') succeed()
    },
    announce,
  })

  const state: ApprovalState = reactive<ApprovalState>({
    step: 'none',
    get isSending(): boolean {
      return confirming.isLocked.value
    },
    get isLocked(): boolean {
      return confirming.isLocked.value || prechecking.isLocked.value
    },
    get notice(): string {
      return prechecking.notice.value || confirming.notice.value
    },
    get canAskAgain(): boolean {
      return prechecking.canAskAgain.value || confirming.canAskAgain.value
    },
    isApproved: false,
    documentNo: '',
    bill_remark: '',
    surety_user_id: '',
    need_special_audit: false,
    need_price_audit: false,
    need_surety_audit: false,
    surety_audit_type: 1,
    surety_reason: '',
    dic_tip: '',
    guarantors: [],
  })

  function succeed(): void {
    state.step = 'none'
    state.isApproved = true
    const documentNo = state.documentNo
    followUp.toastThen(APPROVAL_DONE_TEXT, () => options.onApproved(documentNo))
  }

  function keep(details: ApprovalDetails): void {
    state.need_special_audit = isFlagSet(details.need_special_audit)
    state.need_price_audit = isFlagSet(details.need_price_audit)
    state.need_surety_audit = isFlagSet(details.need_surety_audit)
    state.surety_audit_type = Number(details.surety_audit_type) === 2 ? 2 : 1
    state.surety_reason = String(details.surety_reason ?? '')
    state.dic_tip = String(details.dic_tip ?? '')
    state.guarantors = guarantorChoices(details.can_surety_users)
  }

  async function requestApproval(documentNo: string, flags?: Partial<ApprovalFlags> | null): Promise<ApprovalOutcome> {
    if (prechecking.state.value === 'unknown') {
      askAgain()
      return 'unknown'
    }
    if (state.isLocked) return 'asking'
    state.documentNo = documentNo
    if (flags !== undefined && !needsApproval(flags)) {
      succeed()
      return 'done'
    }
    const end = await prechecking.submit()
    if (end === undefined) return 'asking'
    if (end.status === 'refused') return 'failed'
    if (end.status === 'unknown') return 'unknown'
    keep(end.data ?? {})
    if (state.need_special_audit || state.need_price_audit || (state.need_surety_audit && options.remarkFirst)) {
      state.step = 'remark'
      return 'asking'
    }
    if (state.need_surety_audit) {
      state.step = 'guarantor'
      return 'asking'
    }
    // Sent for an order that needs no approval, the pre-check has audited it.
    succeed()
    return 'done'
  }

  function askFromReply(documentNo: string, needs: ReplyNeeds, details?: ApprovalDetails | null): ApprovalOutcome {
    if (state.isLocked) return 'asking'
    state.documentNo = documentNo
    keep(details ?? {})
    state.need_surety_audit = needs.guarantor
    if (needs.remark) {
      state.step = 'remark'
      return 'asking'
    }
    if (needs.guarantor) {
      state.step = 'guarantor'
      return 'asking'
    }
    succeed()
    return 'done'
  }

  async function confirmRemark(): Promise<void> {
    if (state.step !== 'remark' || state.isSending) return
    state.step = 'none'
    if (state.need_surety_audit && (options.guarantorWithoutChoices || state.guarantors.length > 0)) {
      state.surety_user_id = ''
      state.step = 'guarantor'
      return
    }
    // A refused confirmation leaves an open guarantor pop-up open for another try.
    await confirming.submit()
  }

  async function confirmGuarantor(): Promise<void> {
    if (state.step !== 'guarantor' || state.isSending) return
    if (state.surety_user_id === '' || state.surety_user_id === undefined || state.surety_user_id === null) {
      $tip.showToast(NO_GUARANTOR_TEXT)
      return
    }
    await confirming.submit()
  }

  function cancel(): void {
    if (state.isSending) return
    state.step = 'none'
  }

  function askAgain(): void {
    void prechecking.recover()
    void confirming.recover()
  }

  return {
    state: readonly(state) as Readonly<ApprovalState>,
    requestApproval,
    askFromReply,
    setRemark: (text) => {
      state.bill_remark = text
    },
    setGuarantor: (userId) => {
      state.surety_user_id = userId
    },
    confirmRemark,
    confirmGuarantor,
    cancel,
    askAgain,
  }
}

/** The approval as a hold of a document's writes: its unsettled request holds every button too. */
export function approvalHold(approval: ApprovalController): WriteHold {
  return {
    get notice() {
      return approval.state.notice
    },
    get canAskAgain() {
      return approval.state.canAskAgain
    },
    get isUnsettled() {
      return approval.state.notice !== ''
    },
    askAgain: () => approval.askAgain(),
  }
}
