// What the print buttons ask the server: the receipt layout of a document type and the print count.
import { currentUser, num, ok, OpFailure, text } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { merchantName } from '../account/world'

/** The receipt template row behind each `bill_type` of the print layout. */
const LAYOUT_BILL_TYPES: Record<number, string> = { 1: 'order', 2: 'return', 3: 'discount' }

export const print = defineOperations({
  'order.print.times': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    const key = `${merchant_id}:${text(ctx.params, 'settle_sn')}`
    const times = (ctx.state.printCounts.get(key) ?? 0) + 1
    ctx.state.printCounts.set(key, times)
    return ok({ print_times: times })
  },

  'other.other.getAppPrintConfig': (ctx) => {
    const { merchant_id } = currentUser(ctx)
    const billType = LAYOUT_BILL_TYPES[num(ctx.params, 'bill_type') ?? 0]
    if (!billType) throw new OpFailure(10011, '票据类型不正确')
    const template = ctx.state.receiptTemplates.find((t) => t.merchant_id === merchant_id && t.bill_type === billType)
    const copy = (status: number | undefined, content: string) => ({ status: status ?? 0, size: '大', content })
    return ok({
      top: [{ size: '中', content: merchantName(ctx.state, merchant_id) }],
      bottom: [{ size: '', content: '谢谢惠顾' }],
      goods: copy(template?.goods_status, '货物联'),
      cash: copy(template?.cash_status, '收银联'),
      customer: copy(template?.customer_status, '客户联'),
    })
  },
})
