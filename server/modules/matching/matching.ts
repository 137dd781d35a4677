// "pay.CashReceivable.index" and "order.pay.listPosPay" (the collection records with their match) and
// "pay.CashReceivable.matchPay".
import { currentUser, ofMerchant, ok, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { listOp } from '../../core/ops'
import { pageOf } from '../../core/paging'
import { contains, receivableFilters } from '../pay/references'
import { matchReceivable } from './match'
import { collectionRecordRow, recordFilters } from './records'

// The POS record list shares its rows and their order (newest collection first) with the collection records.
const posReceivables = listOp({
  due: true,
  rows: (world) => [...world.receivables].sort((a, b) => b.pay_complete_at.localeCompare(a.pay_complete_at)),
  filters: receivableFilters('pos', (r) => [r.out_no, r.cash_by, r.remark]),
  row: (r, ctx) => collectionRecordRow(ctx.state, r),
  alwaysHasNext: true,
})

/** POS card payments still waiting at their terminal (`pay_status` 1): how a lost start is found again. */
function pendingPosPayments(ctx: OpContext) {
  ctx.applyDue()
  const keyword = text(ctx.params, 'keyword')
  const rows = ofMerchant(ctx, ctx.state.collections)
    .filter(
      (c) => c.kind === 'pos' && c.pay_status === 1 && (!keyword || [c.out_no, c.cash_by, c.remark].some((v) => contains(v, keyword))),
    )
    .map((c) => ({
      receipt_sn: c.receipt_sn,
      pay_type_name: 'POS刷卡',
      out_no: c.out_no,
      pay_original_amount: c.pay_original_amount,
      pay_service_fee_amount: c.pay_service_fee_amount,
      cash_by: c.cash_by,
      remark: c.remark,
      pay_complete_at: '',
    }))
  return ok(pageOf(rows, ctx.params))
}

export const matching = defineOperations({
  'pay.CashReceivable.index': (ctx) => {
    ctx.applyDue()
    const { merchant_id } = currentUser(ctx)
    const tests = recordFilters(ctx.params)
    const rows = ctx.state.receivables
      .filter((r) => r.merchant_id === merchant_id && tests.every((test) => test(r)))
      // Newest collection first.
      .sort((a, b) => b.pay_complete_at.localeCompare(a.pay_complete_at))
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map((r) => collectionRecordRow(ctx.state, r)) })
  },

  'pay.CashReceivable.matchPay': (ctx) => {
    ctx.applyDue()
    matchReceivable(ctx.state, currentUser(ctx), ctx.params)
    return ok(null, '操作成功')
  },

  'order.pay.listPosPay': (ctx) => (text(ctx.params, 'pay_status') === '1' ? pendingPosPayments(ctx) : posReceivables(ctx)),
})
