// What the order forms load beside the order: fee items, the special sale types and the sales
// service fee of an amount.
import Big from 'big.js'
import { toDecimal } from '@common/money'
import { serviceFeeRange } from '../orders'
import { payMethodsOf } from '../settlements'
import { currentUser, ok, OpFailure, text, type OpHandlers } from './kit'

export const fees: OpHandlers = {
  'finance.feeItem.list': (ctx) => {
    currentUser(ctx)
    return ok(ctx.state.feeItems.map((item) => ({ ...item })))
  },

  'order.order.serviceFee': (ctx) => {
    currentUser(ctx)
    const given = text(ctx.params, 'order_amount')
    const amount = given === '' ? new Big(0) : toDecimal(given)
    if (!amount) throw new OpFailure(10011, '订单金额不正确')
    return ok(serviceFeeRange(amount))
  },

  // The reference lists of the selling pages and the pay methods the merchant offers.
  'other.other.other': (ctx) => {
    const user = currentUser(ctx)
    return ok({
      special_type: ctx.state.specialTypes.map((t) => ({ ...t })),
      auth_pay_type: payMethodsOf(ctx.state, user.merchant_id),
    })
  },
}
