// The payment code: the server adds its service fee, issues a code picture and reports its status.
import Big from 'big.js'
import { nowMs } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { BAD_PARAM, OpFailure } from '../../core/errors'
import { currentUser, ok, requireText, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { money } from '../../core/money'
import { methodFee } from '../pay/fees'
import { findCollection, nextReceiptSn } from './collect'
import { COLLECTION_STATUS } from './world'

/** The address of a code's picture, as the app downloads and shows it. */
export const codePictureUrl = (origin: string, receiptSn: string): string => `${origin}/sandbox/collection/code/${receiptSn}.png`

/** A positive amount of the request, or a refusal naming the field. */
export function positiveAmount(ctx: OpContext, name: string, label: string): Big {
  const amount = amountParam(ctx.params[name], label)
  if (!amount) throw new OpFailure(BAD_PARAM, `请输入${label}`)
  if (amount.lte(0)) throw new OpFailure(BAD_PARAM, `${label}必须大于0`)
  return amount
}

export const code = defineOperations({
  'pay.CashReceivable.getCashCode': (ctx) => {
    const user = currentUser(ctx)
    const amount = positiveAmount(ctx, 'pay_original_amount', '收款金额')
    const fee = methodFee('CASH_CODE', amount)
    // The fee shown on the form must be the one this amount carries: a stale one is refused.
    const sentFee = amountParam(ctx.params.pay_service_fee_amount, '销售服务费')
    if (!sentFee) throw new OpFailure(BAD_PARAM, '销售服务费未计算，请稍后重试')
    if (!sentFee.eq(fee)) throw new OpFailure(BAD_PARAM, '销售服务费已变化，请重新输入收款金额')
    const remark = text(ctx.params, 'remark')
    if (remark.length > 200) throw new OpFailure(BAD_PARAM, '收款备注不能超过200字')
    const receiptSn = nextReceiptSn(ctx.state, 'code')
    const now = nowMs(ctx.state)
    ctx.state.collections.push({
      receipt_sn: receiptSn,
      merchant_id: user.merchant_id,
      kind: 'code',
      cash_by: user.show_name,
      pay_original_amount: money(amount),
      pay_service_fee_amount: money(fee),
      remark,
      out_no: '',
      pay_status: COLLECTION_STATUS.waiting,
      created_at: now,
      resolve_at: now,
      outcome: 'never',
      pay_complete_at: '',
    })
    return ok(
      {
        receipt_sn: receiptSn,
        file_url: codePictureUrl(ctx.origin, receiptSn),
        pay_original_amount: money(amount),
        pay_service_fee_amount: money(fee),
        remark,
      },
      '操作成功',
    )
  },

  'pay.CashReceivable.getInfo': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    const receiptSn = requireText(ctx.params, 'receipt_sn', '缺少收款单号')
    const found = findCollection(ctx.state, merchant_id, receiptSn, 'code')
    return ok({ receipt_sn: found.receipt_sn, pay_status: found.pay_status })
  },
})
