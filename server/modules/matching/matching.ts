// "pay.CashReceivable.index" (the collection records with their match) and "pay.CashReceivable.matchPay".
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { matchReceivable } from './match'
import { collectionRecordRow, recordFilters } from './records'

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
})
