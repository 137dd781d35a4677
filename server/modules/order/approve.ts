// An approver's yes to an order that waits for its approval. The approver decides on the approval
// pages outside the app; the sandbox stands in for that decision (POST /sandbox/orders/approve).
import { OpFailure } from '../../core/kit'
import type { World } from '../../core/world'
import { closeBillsOf } from '../audit/bills'
import { ORDER_APPROVAL_TYPE } from '../audit/world'
import type { SalesOrder } from './world'

/** Audits the merchant's order that waits for approval; its waiting approvals go. */
export function approveOrder(state: World, orderSn: string): SalesOrder {
  const order = state.orders.find((o) => o.info.order_sn === orderSn)
  if (!order) throw new OpFailure(20404, '订单不存在')
  if (order.info.order_status === 2) throw new OpFailure(20032, '订单已审核')
  if (order.info.audit_status !== 1) throw new OpFailure(20033, '订单未发起审批')
  Object.assign(order.info, { order_status: 2, audit_status: 2, audit_status_name: '已审核' })
  closeBillsOf(state, ORDER_APPROVAL_TYPE, orderSn, 1)
  return order
}
