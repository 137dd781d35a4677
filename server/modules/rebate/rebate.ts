// The rebate list tab's operations: the rebates by settlement state, the rebate settlements in
// progress, and the cancel of a rebate that is not audited yet (the document goes; an audited,
// settling or settled one stays and the cancel is refused).
import type { RebateRow } from '@common/types/rebate'
import { defineOperations } from '../../core/module'
import { transitionOp } from '../../core/ops'
import { afterSaleLists } from '../after-sale/lists'
import { REBATES, type Rebate } from './world'

function rebateRow(r: Rebate): RebateRow {
  return {
    rebate_sn: r.rebate_sn,
    order_sn: r.order_sn,
    customer_name: r.customer_name,
    customer_user_code: r.customer_user_code,
    created_at: r.created_at,
    cat_name: r.cat_name,
    total_rebate_amount: r.total_rebate_amount,
    status: r.status,
    settle_status: r.settle_status,
    settle_sn: r.settlement?.settle_sn ?? '',
  }
}

const lists = afterSaleLists({
  name: 'rebate',
  rows: (world) => world.rebates,
  numberOf: (r) => r.rebate_sn,
  isAudited: (r) => r.status === 2,
  settleSearch: 'rebate_sn',
  row: rebateRow,
})

export const rebates = defineOperations({
  'order.rebate.index': lists.documents,
  'order.rebatesettle.index': lists.settlements,
  'order.rebate.delete': transitionOp(REBATES, {
    refuse: [
      [(r) => r.settle_status === 1, 20061, '折让单已结算，不能取消'],
      [(r) => r.settlement !== null, 20062, '折让单结算中，不能取消'],
      [(r) => r.status !== 1, 20063, '折让单已审核，不能取消'],
    ],
    change: (r, ctx) => {
      ctx.state.rebates = ctx.state.rebates.filter((kept) => kept !== r)
    },
    msg: '取消成功',
  }),
})
