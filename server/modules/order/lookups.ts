// What the order forms load beside the order: the fee items, and the special sale types with the pay
// methods the merchant offers.
import { currentUser, ok } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { payMethodsOf } from '../config/pay-methods'

export const lookups = defineOperations({
  'finance.feeItem.list': (ctx) => {
    currentUser(ctx)
    return ok(ctx.state.feeItems.map((item) => ({ ...item })))
  },

  'other.other.other': (ctx) => {
    const user = currentUser(ctx)
    return ok({
      special_type: ctx.state.specialTypes.map((t) => ({ ...t })),
      auth_pay_type: payMethodsOf(ctx.state, user.merchant_id),
    })
  },
})
