// The approval rule, worked out when an order is created and kept with it: a price below the guide
// minimum, a special sale, or a guarantee (credit over the limit, supply stopped); and the pre-check
// and confirmation of "order.order.examine".
import type Big from 'big.js'
import { toDecimal } from '@common/money'
import { dateTime } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { startBill } from '../audit/bills'
import { ORDER_APPROVAL_TYPE } from '../audit/world'
import type { Customer } from '../customer/world'
import { money } from '../../core/money'
import type { ApprovalNeeds, ApprovalRequest, SalesOrder } from './world'

/** Guarantors a clerk may choose: the merchant's other staff. */
function guarantors(state: World, user: Identity): { user_id: number; user_name: string }[] {
  return state.users
    .filter((u) => u.merchant_id === user.merchant_id && u.user_id !== user.user_id)
    .map((u) => ({ user_id: u.user_id, user_name: u.operate_by }))
}

/** The approval rule for a customer and the order's amount, beside the line flags. */
export function suretyNeeds(
  state: World,
  user: Identity,
  customer: Customer,
  settleType: string,
  total: Big,
): Pick<ApprovalNeeds, 'need_surety_audit' | 'surety_audit_type' | 'surety_reason' | 'dic_tip' | 'can_surety_users'> {
  if (customer.supply_stopped) {
    return {
      need_surety_audit: 1,
      surety_audit_type: 2,
      surety_reason: customer.supply_stopped,
      dic_tip: `客户【${customer.customer_name}】已停货，需担保人担保后才能下单`,
      can_surety_users: guarantors(state, user),
    }
  }
  const limit = toDecimal(customer.remain_max_quota)
  if (settleType === '2' && limit && total.gt(limit)) {
    return {
      need_surety_audit: 1,
      surety_audit_type: 1,
      surety_reason: '',
      dic_tip: `客户剩余额度${money(limit)}元，本单挂账${money(total)}元，已超出额度`,
      can_surety_users: guarantors(state, user),
    }
  }
  return { need_surety_audit: 0, surety_audit_type: 0, surety_reason: '', dic_tip: '', can_surety_users: [] }
}

export const anyNeed = (needs: ApprovalNeeds): boolean =>
  needs.need_price_audit === 1 || needs.need_special_audit === 1 || needs.need_surety_audit === 1

function markAudited(order: SalesOrder): void {
  order.info.order_status = 2
  order.info.audit_status = 2
  order.info.audit_status_name = '已审核'
}

/** The need flags and guarantee details, as the pre-check answers them. */
export function examineAnswer(order: SalesOrder): ApprovalNeeds {
  const { needs } = order
  return { ...needs, can_surety_users: needs.can_surety_users.map((u) => ({ ...u })) }
}

/** The pre-check: audits an order that needs no approval, else answers what it needs. */
export function precheckOrder(order: SalesOrder): ApprovalNeeds {
  if (order.info.order_status === 2) throw new OpFailure(20032, '订单已审核')
  if (!anyNeed(order.needs)) markAudited(order)
  return examineAnswer(order)
}

export interface ConfirmInput {
  state: World
  user: Identity
  order: SalesOrder
  billRemark: string
  suretyUserId: string
  now?: Date
}

/** The confirming call: records the approval request and marks the order as waiting for it. */
export function confirmApproval(input: ConfirmInput): ApprovalRequest | undefined {
  const { state, user, order } = input
  if (order.info.order_status === 2) throw new OpFailure(20032, '订单已审核')
  if (!anyNeed(order.needs)) {
    markAudited(order)
    return undefined
  }
  if (order.info.audit_status === 1) throw new OpFailure(20033, '该订单已发起审批，请勿重复提交')
  const { can_surety_users, ...needs } = order.needs
  let surety: number | '' = ''
  if (needs.need_surety_audit === 1 && can_surety_users.length > 0) {
    // With nobody offered the approval goes ahead without a guarantor, as the form then sends none.
    if (!input.suretyUserId) throw new OpFailure(10011, '请选择担保人')
    const chosen = can_surety_users.find((u) => String(u.user_id) === input.suretyUserId)
    if (!chosen) throw new OpFailure(10011, '担保人不在可选范围内')
    surety = chosen.user_id
  }
  const request: ApprovalRequest = {
    order_sn: order.info.order_sn,
    merchant_id: order.merchant_id,
    requested_by: user.user_id,
    bill_remark: input.billRemark,
    surety_user_id: surety,
    needs,
    requested_at: dateTime(input.now ?? new Date()),
  }
  state.approvalRequests.push(request)
  // The approval goes to the guarantor, or else to the merchant's other staff: a bill with their tasks.
  const approvers = surety !== '' ? can_surety_users.filter((u) => u.user_id === surety) : guarantors(state, user).slice(0, 1)
  startBill(state, {
    merchant_id: order.merchant_id,
    bill_type: ORDER_APPROVAL_TYPE,
    link_sn: order.info.order_sn,
    start_user_id: user.user_id,
    start_user_name: user.operate_by,
    bill_remark: input.billRemark,
    approvers,
    at: input.now ?? new Date(),
  })
  order.info.audit_status = 1
  order.info.audit_status_name = '审批中'
  return request
}
