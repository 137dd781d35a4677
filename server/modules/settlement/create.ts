// Creating a settlement of audited orders of one customer for their exact total, and reverting one
// that holds no payment.
import { compactDay, dateTime, nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { OpFailure } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import { money } from '../../core/money'
import { ordersBySn, ordersTotal, paymentsOf, settlementOrders } from './ledger'
import { type Settlement } from './world'
import { PAY_STATUS } from '../config/payments'

/**
 * Every check runs before the first write, so a refused request uses up no number and marks no
 * order. ordersBySn drops repeated numbers and refuses an empty list, which is why orders[0]
 * exists below.
 */
export function createSettlement(state: World, user: Identity, orderSnsText: string, amountText: unknown, remark: string): Settlement {
  const orders = ordersBySn(state, user, orderSnsText)
  for (const { info } of orders) {
    if (info.order_status !== 2) throw new OpFailure(20061, '订单未审核')
    // An open settlement shows only in settle_sn and a finished one also in settle_status, so
    // either blocks the order.
    if (info.settle_status === 1 || info.settle_sn) throw new OpFailure(20062, '订单已生成结算单')
  }
  const first = orders[0].info
  if (orders.some((o) => o.info.customer_id !== first.customer_id)) throw new OpFailure(20063, '请选择同一客户的订单')
  if (orders.some((o) => o.info.settle_type !== first.settle_type)) throw new OpFailure(20064, '结算方式不一致')
  const total = ordersTotal(orders)
  const given = amountParam(amountText, '结算金额')
  // Compared as decimals, not text, so 1000 matches 1000.00 while 999.99 is refused.
  if (!given || !given.eq(total)) throw new OpFailure(20065, '结算金额不正确')
  const now = nowMs(state)
  // revertSettlement does not lower this counter, so a reverted number is not handed out again.
  state.settleSeq += 1
  const settlement: Settlement = {
    settle_sn: `JS${compactDay(now)}${String(state.settleSeq).padStart(4, '0')}`,
    merchant_id: user.merchant_id,
    order_sns: orders.map((o) => o.info.order_sn),
    customer_id: first.customer_id,
    settle_type: first.settle_type,
    settle_status: 0,
    created_by: user.user_id,
    created_at: dateTime(new Date(now)),
    cash_at: '',
    cash_staff_name: '',
    pay_type_name: '',
    settle_service_fee_amount: '0.00',
    settle_order_amount: money(total),
    remark,
    qr_created: false,
  }
  state.settlements.push(settlement)
  for (const o of orders) o.info.settle_sn = settlement.settle_sn
  return settlement
}

export function revertSettlement(state: World, settlement: Settlement): void {
  if (settlement.settle_status === 1) throw new OpFailure(20066, '结算单已结算，不能撤销')
  // A pending payment blocks as well, because it can still become paid.
  const held = paymentsOf(state, settlement.settle_sn).some((p) => p.status === PAY_STATUS.pending || p.status === PAY_STATUS.paid)
  if (held) throw new OpFailure(20067, '已有收款记录，请先撤销收款')
  // Clearing the number is what lets createSettlement accept these orders again.
  for (const o of settlementOrders(state, settlement)) o.info.settle_sn = ''
  // Needs the very object held in state.settlements: indexOf compares by identity, and a -1 would
  // make splice remove the last entry.
  state.settlements.splice(state.settlements.indexOf(settlement), 1)
}
