// "staff.staff.bidept" and the two stock analyses of a business group (every group for an empty
// `dept_id`), sorted as asked.
import type { Id } from '@common/types/api'
import { currentUser, OpFailure, ok, text, type OpContext } from '../../core/kit'
import { BAD_PARAM } from '../../core/errors'
import { defineOperations } from '../../core/module'
import { sortedBy, sortOf, statUser } from './checks'

/** The group the analysis is for, or '' for all; an id the merchant has no group of is refused. */
function groupOf(ctx: OpContext, merchantId: number): Id {
  const id = text(ctx.params, 'dept_id')
  if (id && !ctx.state.businessGroups.some((g) => g.merchant_id === merchantId && String(g.id) === id))
    throw new OpFailure(BAD_PARAM, '业务组不存在')
  return id
}

function ofGroup<R extends { merchant_id: number; dept_id: number }>(rows: readonly R[], merchantId: number, group: Id): R[] {
  return rows.filter((r) => r.merchant_id === merchantId && (group === '' || String(r.dept_id) === String(group)))
}

export const stock = defineOperations({
  'staff.staff.bidept': (ctx) => {
    const user = currentUser(ctx)
    return ok(ctx.state.businessGroups.filter((g) => g.merchant_id === user.merchant_id).map(({ id, name }) => ({ id, name })))
  },

  'report.stock.analyse': (ctx) => {
    const user = statUser(ctx)
    const sort = sortOf(ctx.params)
    const rows = ofGroup(ctx.state.stockAges, user.merchant_id, groupOf(ctx, user.merchant_id))
    return ok(
      sortedBy(rows, (r) => r.stock_age, sort).map(({ cat_name, brand_name, remain_qty, stock_age }) => ({
        cat_name,
        brand_name,
        remain_qty,
        stock_age,
      })),
    )
  },

  'report.stock.sellOutRate': (ctx) => {
    const user = statUser(ctx)
    const sort = sortOf(ctx.params)
    const rows = ofGroup(ctx.state.sellOuts, user.merchant_id, groupOf(ctx, user.merchant_id))
    return ok(
      sortedBy(rows, (r) => parseFloat(r.sell_out_rate), sort).map(({ batch_no, product_name, sell_out_rate }) => ({
        batch_no,
        product_name,
        sell_out_rate,
      })),
    )
  },
})
