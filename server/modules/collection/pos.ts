// The POS card payment: registered for one terminal, pending until the card goes through (by the
// sandbox clock or a control endpoint), cancellable while pending.
import { nowMs } from '../../core/clock'
import { BAD_PARAM, OpFailure } from '../../core/errors'
import { currentUser, ok, requireText, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { money } from '../../core/money'
import { methodFee } from '../pay/fees'
import { positiveAmount } from './code'
import { findCollection, isFinal, nextReceiptSn, POS_DELAY_MS, resolveDue } from './collect'
import { COLLECTION_STATUS } from './world'

/** Refused: the payment ended otherwise. */
export const POS_ALREADY_ENDED = 20061
/** Refused: the terminal is still waiting for another card. */
export const POS_TERMINAL_BUSY = 20062

export const pos = defineOperations({
  'order.pay.prePosPay': (ctx) => {
    const user = currentUser(ctx)
    resolveDue(ctx.state)
    const amount = positiveAmount(ctx, 'original_amount', '收款金额')
    const outNo = text(ctx.params, 'out_no')
    if (!outNo) throw new OpFailure(BAD_PARAM, '请选择POS设备')
    const terminal = ctx.state.posTerminals.find((t) => t.merchant_id === user.merchant_id && t.equipment_number === outNo)
    if (!terminal) throw new OpFailure(BAD_PARAM, 'POS设备不存在')
    // One card at a time: a second payment would leave the first one's card without a payment.
    const waiting = ctx.state.collections.some(
      (c) => c.kind === 'pos' && c.merchant_id === user.merchant_id && c.out_no === outNo && c.pay_status === COLLECTION_STATUS.paying,
    )
    if (waiting) throw new OpFailure(POS_TERMINAL_BUSY, '该POS设备有未完成的收款，请先取消')
    const remark = text(ctx.params, 'remark')
    if (remark.length > 200) throw new OpFailure(BAD_PARAM, '收款备注不能超过200字')
    const now = nowMs(ctx.state)
    const config = ctx.state.paymentsConfig
    const receiptSn = nextReceiptSn(ctx.state, 'pos')
    ctx.state.collections.push({
      receipt_sn: receiptSn,
      merchant_id: user.merchant_id,
      kind: 'pos',
      cash_by: user.show_name,
      pay_original_amount: money(amount),
      pay_service_fee_amount: money(methodFee('POS_SCAN', amount)),
      remark,
      out_no: outNo,
      pay_status: COLLECTION_STATUS.paying,
      created_at: now,
      resolve_at: now + (config.delays.POS ?? POS_DELAY_MS),
      outcome: config.outcomes.POS ?? 'paid',
      pay_complete_at: '',
    })
    return ok({ receipt_sn: receiptSn }, '操作成功')
  },

  'order.pay.statusPosPay': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    resolveDue(ctx.state)
    const found = findCollection(ctx.state, merchant_id, requireText(ctx.params, 'receipt_sn', '缺少收款单号'), 'pos')
    return ok({ receipt_sn: found.receipt_sn, pay_status: found.pay_status })
  },

  'order.pay.cancelPosPay': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    resolveDue(ctx.state)
    const found = findCollection(ctx.state, merchant_id, requireText(ctx.params, 'receipt_sn', '缺少收款单号'), 'pos')
    // Asked again after a lost reply, a cancel already done answers as it did.
    if (found.pay_status === COLLECTION_STATUS.cancelled) return ok(null, '取消成功')
    if (isFinal(found))
      throw new OpFailure(
        POS_ALREADY_ENDED,
        found.pay_status === COLLECTION_STATUS.paid ? '该笔收款已支付成功，无法取消' : '该笔收款已结束',
      )
    found.pay_status = COLLECTION_STATUS.cancelled
    return ok(null, '取消成功')
  },
})
