// Recording a payment against a settlement (checked in a fixed order), cancelling a pending one,
// reverting a paid one, and the customer paying a settlement's QR code.
import Big from 'big.js'
import { compactDay, nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { OpFailure } from '../../core/kit'
import { findRecord, numbered, type RecordKind } from '../../core/ops'
import type { Identity, World } from '../../core/world'
import { isOffered, methodName } from '../config/pay-methods'
import { money } from '../../core/money'
import { amountsOf, paymentsOf } from '../settlement/ledger'
import { SETTLEMENTS, type Payment, type Settlement } from '../settlement/world'
import { methodFee } from './fees'
import { markFailed, markPaid, refreshPayments } from './status'
import { type BankTransfer, type Receivable } from './world'
import { outcomeOf, PAY_STATUS, resolveAt, REVERT_MS } from '../config/payments'

/**
 * Takes a payment from request to stored record and moves it on when it is cancelled, reverted or
 * paid by QR code. Each exported function calls refreshPayments first, so its checks see statuses
 * as of the current clock. storePayment leaves a pending payment for a later refresh to resolve,
 * while payByQrCode finishes its payment within the call. A transfer or receivable is tied to a
 * payment by writing pay_sn into taken_by, and the status functions free it by looking for that
 * same number.
 */
const ZERO = new Big(0)

/** A payment of the merchant by `pay_sn`. */
export const PAYMENTS: RecordKind<Payment> = {
  param: 'pay_sn',
  missing: '缺少支付单号',
  find: numbered(
    (world) => world.payments,
    (p) => p.pay_sn,
  ),
  notFound: '支付记录不存在',
}

/** The transfer or receivable a method needs, checked and still free. */
function chooseReference(
  state: World,
  merchantId: number,
  payType: string,
  outNo: string,
  receiptSn: string,
  part: Big,
): BankTransfer | Receivable | undefined {
  // The row must equal the order part, without the service fee, and by value: '500.00' fits a part
  // of 500.
  const matches = (amount: string) => {
    if (!new Big(amount).eq(part)) throw new OpFailure(10011, '金额与所选记录不符')
  }
  if (payType === 'CITIC_TRANSFER') {
    // An unknown number, another merchant's transfer and one already held all meet the same
    // refusal.
    const row = state.transfers.find((t) => t.out_no === outNo && t.merchant_id === merchantId && !t.taken_by)
    if (!outNo || !row) throw new OpFailure(10011, '请选择来账记录')
    matches(row.amount)
    return row
  }
  const receivable = (kind: 'code' | 'pos', sn: string, msg: string) => {
    const row = state.receivables.find((r) => r.receipt_sn === sn && r.kind === kind && r.merchant_id === merchantId && !r.taken_by)
    if (!sn || !row) throw new OpFailure(10011, msg)
    matches(row.pay_original_amount)
    return row
  }
  // Both kinds are looked up by receipt_sn, but the number arrives in out_no for a payment code
  // and in receipt_sn for a POS card.
  if (payType === 'CASH_CODE') return receivable('code', outNo, '请选择收款记录')
  if (payType === 'POS_SCAN') return receivable('pos', receiptSn, '请选择刷卡记录')
  if (payType === 'POS') {
    // A terminal is checked for its merchant but not returned, so it is never marked as taken and
    // many payments may name it.
    const terminal = state.posTerminals.find((t) => t.equipment_number === outNo && t.merchant_id === merchantId)
    if (!outNo || !terminal) throw new OpFailure(10011, '请选择POS设备')
  }
  return undefined
}

/**
 * The two amounts stay unknown until amountParam has parsed them.
 */
export interface StoreInput {
  settle_sn: string
  settle_type: string
  pay_type: string
  pay_amount: unknown
  service_fee: unknown
  pay_code: string
  pay_mode: string
  out_no: string
  voucher: string
  receipt_sn: string
}

function nextPaySn(state: World, now: number): string {
  // The number is padded to four digits, so 7 becomes 0007, and it simply grows to five digits
  // after 9999.
  state.paySeq += 1
  return `ZF${compactDay(now)}${String(state.paySeq).padStart(4, '0')}`
}

/** Checks a payment against its settlement and keeps it as pending. */
export function storePayment(state: World, user: Identity, input: StoreInput): Payment {
  // Without this a payment whose time has already come would still count as pending and block the
  // next one.
  refreshPayments(state)
  const settlement = findRecord(SETTLEMENTS, state, user.merchant_id, input.settle_sn)
  if (settlement.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
  const held = paymentsOf(state, settlement.settle_sn)
  if (held.some((p) => p.status === PAY_STATUS.pending)) throw new OpFailure(20052, '上一笔支付正在处理中，请稍后')
  // A revert that was due has just become reverted, so a paid payment that still has
  // revert_done_at is one whose revert is running.
  if (held.some((p) => p.status === PAY_STATUS.paid && p.revert_done_at !== undefined))
    throw new OpFailure(20052, '上一笔撤销正在处理中，请稍后')
  if (input.settle_type !== settlement.settle_type) throw new OpFailure(20053, '结算方式不一致')
  const type = input.pay_type
  if (!type || !isOffered(state, user.merchant_id, type)) throw new OpFailure(20054, '不支持该支付方式')
  if (type === 'CREDIT' && settlement.settle_type !== '2') throw new OpFailure(20055, '现结结算单不能挂账')
  if (type === 'CASH_QR_CODE') throw new OpFailure(20056, '请使用收款二维码')

  // Signed so that a negative amount meets the refusal of its own below.
  const payAmount = amountParam(input.pay_amount, '支付金额', { signed: true })
  const fee = amountParam(input.service_fee, '销售服务费', { signed: true }) ?? ZERO
  // What counts towards the settlement is the amount without the fee: paying 100.60 with a fee of
  // 0.60 covers 100.00. A missing amount leaves this undefined and is refused below.
  const part = payAmount?.minus(fee)
  const { remain } = amountsOf(state, settlement)
  if (!part || part.lte(0) || part.gt(remain)) throw new OpFailure(10011, '支付金额不正确')
  // The fee is worked out again from the order part, not from the full amount paid, and must match
  // exactly.
  if (!fee.eq(methodFee(type, part))) throw new OpFailure(10011, '销售服务费不正确')
  if (type === 'CASH_SCAN_CODE' && (!input.pay_code || input.pay_mode !== '3')) throw new OpFailure(10011, '请扫描付款码')
  // This is the last check that can refuse. Nothing of the new payment has been written yet, so a
  // refusal uses up no payment number and holds no row.
  const reference = chooseReference(state, user.merchant_id, type, input.out_no, input.receipt_sn, part)

  const now = nowMs(state)
  let outcome = outcomeOf(state, type)
  let reason = ''
  // A pay code of an empty wallet: the sandbox's way to try a declined scan.
  if (type === 'CASH_SCAN_CODE' && input.pay_code.startsWith('0000')) {
    outcome = 'failed'
    reason = '余额不足'
  }
  const payment: Payment = {
    pay_sn: nextPaySn(state, now),
    settle_sn: settlement.settle_sn,
    merchant_id: user.merchant_id,
    pay_type: type,
    pay_type_name: methodName(type),
    pay_amount: money(payAmount ?? ZERO),
    service_fee: money(fee),
    order_amount: money(part),
    operate_by: user.operate_by,
    created_at: now,
    resolve_at: resolveAt(state, type, now),
    outcome,
    status: PAY_STATUS.pending,
    fail_reason: reason,
    out_no: input.out_no,
    receipt_sn: input.receipt_sn,
    voucher: input.voucher,
    pay_code_last4: type === 'CASH_SCAN_CODE' ? input.pay_code.slice(-4) : '',
  }
  // The hold starts while the payment is still pending, which keeps a second payment from choosing
  // the same row. It ends when the payment fails, is cancelled or is reverted.
  if (reference) reference.taken_by = payment.pay_sn
  state.payments.push(payment)
  return payment
}

/** A pending payment stops at once as failed. */
export function cancelPayment(state: World, payment: Payment): void {
  // A payment that came due just before the cancel is resolved here first, and the status check
  // then refuses to cancel it.
  refreshPayments(state)
  if (payment.status !== PAY_STATUS.pending) throw new OpFailure(20071, '支付已完成，无法取消')
  markFailed(state, payment, '已取消')
}

/** Starts or follows the revert of a paid payment: 1 while it runs, 2 once done. */
export function revertPayment(state: World, payment: Payment): 1 | 2 {
  refreshPayments(state)
  // Tested before the settlement, so a finished revert still answers 2 after other payments have
  // settled the settlement.
  if (payment.status === PAY_STATUS.reverted) return 2
  const settlement = state.settlements.find((s) => s.settle_sn === payment.settle_sn)
  if (settlement?.settle_status === 1) throw new OpFailure(20072, '结算单已结算，不能撤销')
  if (payment.status !== PAY_STATUS.paid) throw new OpFailure(20073, '只能撤销已收款的记录')
  // Set once: a repeated call keeps the first deadline, so a client asking again and again does
  // not push the end of the revert away.
  payment.revert_done_at ??= nowMs(state) + REVERT_MS
  return 1
}

/** The customer pays the settlement's QR code: the remaining amount plus its fee, paid at once. */
export function payByQrCode(state: World, settlement: Settlement): Payment {
  refreshPayments(state)
  if (!settlement.qr_created) throw new OpFailure(20081, '收款二维码未生成')
  if (settlement.settle_status === 1) throw new OpFailure(20051, '结算单已结算')
  if (paymentsOf(state, settlement.settle_sn).some((p) => p.status === PAY_STATUS.pending)) {
    throw new OpFailure(20052, '上一笔支付正在处理中，请稍后')
  }
  const { remain } = amountsOf(state, settlement)
  if (remain.lte(0)) throw new OpFailure(10011, '支付金额不正确')
  // The fee comes on top of the remainder: the customer pays remain plus fee, and order_amount
  // records remain alone.
  const fee = methodFee('CASH_QR_CODE', remain)
  const now = nowMs(state)
  // No signed-in user takes part here, so the operator is the one who created the settlement, or
  // blank if that user is not found.
  const payer = state.users.find((u) => u.user_id === settlement.created_by)
  const payment: Payment = {
    pay_sn: nextPaySn(state, now),
    settle_sn: settlement.settle_sn,
    merchant_id: settlement.merchant_id,
    pay_type: 'CASH_QR_CODE',
    pay_type_name: methodName('CASH_QR_CODE'),
    pay_amount: money(remain.plus(fee)),
    service_fee: money(fee),
    order_amount: money(remain),
    operate_by: payer?.operate_by ?? '',
    created_at: now,
    resolve_at: now,
    outcome: 'paid',
    status: PAY_STATUS.pending,
    fail_reason: '',
    out_no: '',
    receipt_sn: '',
    voucher: '',
    pay_code_last4: '',
  }
  state.payments.push(payment)
  // The payment is stored as pending first, because markPaid works out the paid method names and
  // the remainder from the state. With the whole remainder covered, it can go on to settle the
  // settlement in the same call.
  markPaid(state, payment, now)
  return payment
}
