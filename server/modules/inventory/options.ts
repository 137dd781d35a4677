// The option lists of the warehouse forms: business groups (all, or the user's own), the warehouses,
// the second-level categories the stock rows are filed under, and the types of other bills.
import { STALL_CATEGORIES } from '../stall/seed'
import { currentUser, num, ok, OpFailure, text } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { stallOf } from '../stall/stock'

export const inventoryOptions = defineOperations({
  'staff.staff.dept': (ctx) => {
    const user = currentUser(ctx)
    const groups = ctx.state.businessGroups.filter((g) => g.merchant_id === user.merchant_id)
    // Within the user's authority: the group the user belongs to.
    const shown = num(ctx.params, 'is_auth') === 1 ? groups.filter((g) => String(g.id) === String(user.dept_id)) : groups
    return ok(shown.map(({ id, name }) => ({ id, name })))
  },

  'stockAllot.allot.warehouse': (ctx) => ok(stallOf(ctx).warehouses.map(({ id, name }) => ({ id, name }))),

  'product.category.secCat': (ctx) => {
    currentUser(ctx)
    return ok(STALL_CATEGORIES.map(({ id, name }) => ({ cat_id: id, cat_name: name })))
  },

  'stockInout.other.inoutType': (ctx) => {
    const user = currentUser(ctx)
    const type = text(ctx.params, 'bill_type')
    if (type !== '1' && type !== '2') throw new OpFailure(BAD_PARAM, 'bill_type 应为 1 或 2')
    return ok(
      ctx.state.inoutTypes
        .filter((t) => t.merchant_id === user.merchant_id && String(t.bill_type) === type)
        .map(({ id, name }) => ({ id, name })),
    )
  },
})
