// The approval request of a sales order: the pre-check tells which approvals the order needs, the
// clerk adds a remark and, for a guarantee, a guarantor, and one confirming call starts the approval.
// `ApprovalRequest.vue` shows the two pop-ups of this state.
import { getCurrentInstance, onBeforeUnmount, reactive, readonly } from 'vue'
import { $api, $tip } from '@/services'
import { ask, write } from '@/request'
import type { ApiReply } from '@common/types/api'
import type { ApprovalNeeds, ExamineParams, ExamineReply } from '@common/types/order'
import { isFlagSet, needsApproval, type ApprovalFlags } from '@/features/order/order-types'

export const APPROVAL_DONE_TEXT = '操作成功！'
export const NO_GUARANTOR_TEXT = '请选择审批人!'
const FOLLOW_UP_MS = 500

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
  /** The confirming call is under way. */
  isSending: boolean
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

/** asking: a pop-up is open; done: nothing to approve, or the approval started; failed: the server refused. */
export type ApprovalOutcome = 'asking' | 'done' | 'failed'

export type ConfirmParams = Required<ExamineParams>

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
  confirm?: (params: ConfirmParams) => Promise<ApiReply<unknown>>
}

export interface ApprovalController {
  state: Readonly<ApprovalState>
  /**
   * Asks the approval of `documentNo`. With the flags of a first call that set none the action is
   * complete at once; otherwise the pre-check decides which pop-up opens.
   */
  requestApproval(documentNo: string, flags?: Partial<ApprovalFlags> | null): Promise<ApprovalOutcome>
  setRemark(text: string): void
  setGuarantor(userId: number | string): void
  confirmRemark(): Promise<void>
  confirmGuarantor(): Promise<void>
  cancel(): void
}

export function guarantorChoices(users: ApprovalDetails['can_surety_users'] | null): GuarantorChoice[] {
  if (!Array.isArray(users)) return []
  return users
    .filter((user) => typeof user === 'object' && user !== null)
    .map((user) => ({ ...user, text: String(user.user_name ?? ''), value: user.user_id }))
}

export function useApproval(options: ApprovalOptions): ApprovalController {
  const precheck = options.precheck ?? ((order_sn: string) => $api.orderExamine({ order_sn }))
  const confirmCall = options.confirm ?? ((params: ConfirmParams) => $api.orderExamine(params))

  const state = reactive<ApprovalState>({
    step: 'none',
    isSending: false,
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

  let followUp: ReturnType<typeof setTimeout> | undefined
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      if (followUp !== undefined) clearTimeout(followUp)
    })
  }

  function succeed(): void {
    state.step = 'none'
    state.isApproved = true
    $tip.showToast(APPROVAL_DONE_TEXT)
    const documentNo = state.documentNo
    if (followUp !== undefined) clearTimeout(followUp)
    followUp = setTimeout(() => {
      followUp = undefined
      options.onApproved(documentNo)
    }, FOLLOW_UP_MS)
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
    if (state.isSending) return 'asking'
    state.documentNo = documentNo
    if (flags !== undefined && !needsApproval(flags)) {
      succeed()
      return 'done'
    }
    const needs = await ask(precheck(documentNo))
    if (needs === undefined) return 'failed'
    keep(needs ?? {})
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

  async function send(): Promise<void> {
    if (state.isSending) return
    state.isSending = true
    try {
      const end = await write(
        confirmCall({
          order_sn: state.documentNo,
          is_confirm: 1,
          surety_user_id: state.surety_user_id,
          bill_remark: state.bill_remark,
        }),
      )
      // A refused confirmation leaves an open guarantor pop-up open for another try.
      if (end.status === 'done') succeed()
    } finally {
      state.isSending = false
    }
  }

  async function confirmRemark(): Promise<void> {
    if (state.step !== 'remark' || state.isSending) return
    state.step = 'none'
    if (state.need_surety_audit && state.guarantors.length > 0) {
      state.surety_user_id = ''
      state.step = 'guarantor'
      return
    }
    await send()
  }

  async function confirmGuarantor(): Promise<void> {
    if (state.step !== 'guarantor' || state.isSending) return
    if (state.surety_user_id === '' || state.surety_user_id === undefined || state.surety_user_id === null) {
      $tip.showToast(NO_GUARANTOR_TEXT)
      return
    }
    await send()
  }

  function cancel(): void {
    if (state.isSending) return
    state.step = 'none'
  }

  return {
    state: readonly(state) as Readonly<ApprovalState>,
    requestApproval,
    setRemark: (text) => {
      state.bill_remark = text
    },
    setGuarantor: (userId) => {
      state.surety_user_id = userId
    },
    confirmRemark,
    confirmGuarantor,
    cancel,
  }
}
