// Matching a collected receivable to an order waiting for settlement: the order's total must be the
// received amount to the cent; the order is settled at once by a payment of that money, which holds
// the receivable from then on (so it leaves the unmatched list, and no other payment can take it).
import Big from 'big.js'
import { compactDay, nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { OpFailure, requireText, text, type Params } from '../../core/kit'
import { findRecord } from '../../core/ops'
import type { Identity, World } from '../../core/world'
import { methodName } from '../config/pay-methods'
import { money } from '../../core/money'
import { ORDERS } from '../order/world'
import { markPaid } from '../pay/status'
import { createSettlement } from '../settlement/create'
import { type Payment } from '../settlement/world'
import { PAY_STATUS } from '../config/payments'

/** The one pay method a match is sent with, for receivables of payment codes and POS cards alike. */
export const MATCH_PAY_TYPE = 'CASH_CODE'

export function matchReceivable(state: World, user: Identity, params: Params): Payment {
  const orderSn = requireText(params, 'order_sn', '请选择订单')
  const receiptSn = requireText(params, 'out_no', '请选择收款记录')
  if (text(params, 'pay_type') !== MATCH_PAY_TYPE) throw new OpFailure(10011, '支付方式不正确')
  const receivable = state.receivables.find((r) => r.receipt_sn === receiptSn && r.merchant_id === user.merchant_id)
  if (!receivable) throw new OpFailure(20404, '收款记录不存在')
  if (receivable.taken_by) throw new OpFailure(20091, '该收款记录已匹配')

  const order = findRecord(ORDERS, state, user.merchant_id, orderSn)
  const { info } = order
  if (info.order_status !== 2) throw new OpFailure(20092, '订单未审核，不能匹配')
  if (info.settle_status === 1) throw new OpFailure(20093, '订单已结算')
  if (info.settle_sn) throw new OpFailure(20094, '订单正在结算中，不能匹配')
  if (info.settle_type !== '1') throw new OpFailure(20095, '挂账订单不能匹配')
  const total = new Big(info.total_amount || 0)
  const amount = new Big(receivable.pay_original_amount)
  if (!total.eq(amount)) throw new OpFailure(20096, '订单金额与收款金额不一致')
  // The page sends the total it showed: an order changed since then is not matched unseen.
  const shown = amountParam(params.service_fee, '订单金额')
  if (!shown) throw new OpFailure(10011, '缺少订单金额')
  if (!shown.eq(total)) throw new OpFailure(20097, '订单金额已变更，请刷新后重试')

  const settlement = createSettlement(state, user, orderSn, money(total), '')
  const now = nowMs(state)
  state.paySeq += 1
  const payType = receivable.kind === 'pos' ? 'POS_SCAN' : MATCH_PAY_TYPE
  const fee = new Big(receivable.pay_service_fee_amount || 0)
  const payment: Payment = {
    pay_sn: `ZF${compactDay(now)}${String(state.paySeq).padStart(4, '0')}`,
    settle_sn: settlement.settle_sn,
    merchant_id: user.merchant_id,
    pay_type: payType,
    pay_type_name: methodName(payType),
    pay_amount: money(amount.plus(fee)),
    service_fee: money(fee),
    order_amount: money(amount),
    operate_by: user.operate_by,
    created_at: now,
    resolve_at: now,
    outcome: 'paid',
    status: PAY_STATUS.pending,
    fail_reason: '',
    out_no: receivable.kind === 'code' ? receivable.receipt_sn : receivable.out_no,
    receipt_sn: receivable.receipt_sn,
    voucher: '',
    pay_code_last4: '',
  }
  state.payments.push(payment)
  receivable.taken_by = payment.pay_sn
  // The money was collected before: the payment lands paid at once and settles the order.
  markPaid(state, payment, now)
  return payment
}
