// The return list tab's operations: the returns by settlement state, the return settlements in
// progress, and the cancel of a pending return (the document goes; a settled, settling or audited
// one stays and the cancel is refused).
import type { ReturnRow } from '@common/types/return'
import { defineOperations } from '../../core/module'
import { transitionOp } from '../../core/ops'
import { afterSaleLists } from '../after-sale/lists'
import { orderOf } from '../after-sale/orders'
import { syncOrderReturns } from './orders'
import { RETURNS, type SalesReturn } from './world'

/**
 * A return without a settlement gets an empty settle_sn, so a waiting row with a number is one
 * whose refund is under way.
 */
function returnRow(r: SalesReturn): ReturnRow {
  return {
    return_sn: r.return_sn,
    order_sn: r.order_sn,
    customer_name: r.customer_name,
    customer_code: r.customer_code,
    customer_user_code: r.customer_user_code,
    created_at: r.created_at,
    cat_name: r.cat_name,
    total_return_qty: r.total_return_qty,
    product_return_amount: r.product_return_amount,
    fee_return_amount: r.fee_return_amount,
    pay_fee_return_amount: r.pay_fee_return_amount,
    total_return_amount: r.total_return_amount,
    return_status: r.return_status,
    settle_status: r.settle_status,
    settle_sn: r.settlement?.settle_sn ?? '',
  }
}

const lists = afterSaleLists({
  name: 'return',
  // Reads the array from the world on each call. A cancel replaces that array, so a reference kept
  // from the start would go on listing cancelled returns.
  rows: (world) => world.returns,
  numberOf: (r) => r.return_sn,
  isAudited: (r) => r.return_status === 2,
  settleSearch: 'settle_sn',
  row: returnRow,
})

export const returns = defineOperations({
  'order.return.index': lists.documents,
  'order.returnsettle.index': lists.settlements,
  'order.return.cancel': transitionOp(RETURNS, {
    refuse: [
      [(r) => r.settle_status === 1, 20051, '退货单已结算，不能取消'],
      [(r) => r.settlement !== null, 20052, '退货单结算中，不能取消'],
      [(r) => r.return_status !== 1, 20053, '退货单已审核，不能取消'],
    ],
    change: (r, ctx) => {
      // Must come before the sync, which counts from state.returns. If a cancelled return held 4
      // of a line's 10, the line's return_qty drops from 4 to 0 and the amount it refunded is open
      // again.
      ctx.state.returns = ctx.state.returns.filter((kept) => kept !== r)
      const order = orderOf(ctx.state, r.merchant_id, r.order_sn)
      // When no order is found there is nothing to recount, and the return is removed all the
      // same.
      if (order) syncOrderReturns(ctx.state, order)
    },
    msg: '取消成功',
  }),
})
