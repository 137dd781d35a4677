// What a settlement holds: its orders, its payments and the amounts received and remaining; and
// settling it and its orders once the paid order parts reach the total.
import Big from 'big.js'
import { dateTime } from '../../core/clock'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { money } from '../../core/money'
import type { SalesOrder } from '../order/world'
import { type Payment, type Settlement } from './world'
import { PAY_STATUS } from '../config/payments'

const ZERO = new Big(0)

export function settlementOrders(state: World, settlement: Settlement): SalesOrder[] {
  return settlement.order_sns
    .map((sn) => state.orders.find((o) => o.info.order_sn === sn && o.merchant_id === settlement.merchant_id))
    .filter((o): o is SalesOrder => o !== undefined)
}

export const isPaid = (p: Payment): boolean => p.status === PAY_STATUS.paid

export function paymentsOf(state: World, settleSn: string): Payment[] {
  return state.payments.filter((p) => p.settle_sn === settleSn)
}

export interface SettlementAmounts {
  total: Big
  received: Big
  remain: Big
}

export function amountsOf(state: World, settlement: Settlement): SettlementAmounts {
  const total = ordersTotal(settlementOrders(state, settlement))
  const received = paymentsOf(state, settlement.settle_sn)
    .filter(isPaid)
    .reduce((sum, p) => sum.plus(p.order_amount), ZERO)
  return { total, received, remain: total.minus(received) }
}

/** The service fees of the payments paid so far. */
export function paidFees(state: World, settleSn: string): Big {
  return paymentsOf(state, settleSn)
    .filter(isPaid)
    .reduce((sum, p) => sum.plus(p.service_fee), ZERO)
}

/** The orders a settlement would hold, in the order given; unknown orders are refused. */
export function ordersBySn(state: World, user: Identity, orderSnsText: string): SalesOrder[] {
  const sns = [
    ...new Set(
      orderSnsText
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
  if (sns.length === 0) throw new OpFailure(10011, '请选择订单')
  return sns.map((sn) => {
    const found = state.orders.find((o) => o.info.order_sn === sn && o.merchant_id === user.merchant_id)
    if (!found) throw new OpFailure(20404, `订单${sn}不存在`)
    return found
  })
}

export function ordersTotal(orders: SalesOrder[]): Big {
  return orders.reduce((sum, o) => sum.plus(o.info.total_amount || 0), ZERO)
}

/** The names of the methods paid with so far, joined by "、". */
export function paidMethodNames(state: World, settleSn: string): string {
  return [
    ...new Set(
      paymentsOf(state, settleSn)
        .filter(isPaid)
        .map((p) => p.pay_type_name),
    ),
  ].join('、')
}

/** Marks the settlement and its orders settled by `payer`'s payment at `at`. */
export function settleFully(state: World, settlement: Settlement, payer: Payment, at: number): void {
  const names = paidMethodNames(state, settlement.settle_sn)
  const fees = paidFees(state, settlement.settle_sn)
  const { total } = amountsOf(state, settlement)
  const cashAt = dateTime(new Date(at))
  Object.assign(settlement, {
    settle_status: 1,
    cash_at: cashAt,
    cash_staff_name: payer.operate_by,
    pay_type_name: names,
    settle_service_fee_amount: money(fees),
    settle_order_amount: money(total),
  })
  // The fees of the settlement are booked on its first order; a settled order's total is its amount
  // with the fee it was charged, no longer the range of fees it might have been.
  settlementOrders(state, settlement).forEach((order, index) => {
    const fee = index === 0 ? fees : ZERO
    Object.assign(order.info, {
      settle_status: 1,
      cash_at: cashAt,
      cash_staff_name: payer.operate_by,
      pay_type_name: names,
      pay_fee_amount: money(fee),
      price_range: money(new Big(order.info.total_amount || 0).plus(fee)),
      can_return: 1,
      allow_rebate: 1,
    })
  })
}
