// The rebate list tab's operations: the rebates by settlement state, the rebate settlements in
// progress, and the cancel of a rebate that is not audited yet (the document goes; an audited,
// settling or settled one stays and the cancel is refused).
import type { RebateRow, RebateSettleRow } from '@common/types/rebate'
import { defineOperations } from '../../core/module'
import { listOp, transitionOp, type RowTest } from '../../core/ops'
import type { Params } from '../../core/kit'
import { customerTests, dayRange, documentTests, keywordTest, numberTest, settleStatusParam } from '../return/filters'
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

/** A rebate with its settlement, as the settlement list holds it. */
type Settling = Rebate & { settlement: NonNullable<Rebate['settlement']> }

function settleRow(r: Settling): RebateSettleRow {
  return {
    rebate_sn: r.rebate_sn,
    customer_name: r.customer_name,
    customer_user_code: r.customer_user_code,
    settle_sn: r.settlement.settle_sn,
    settle_type: r.settlement.settle_type,
    settle_type_name: r.settlement.settle_type_name,
    settle_amount: r.settlement.settle_amount,
    settle_status: r.settlement.settle_status,
    created_at: r.settlement.created_at,
  }
}

function rebateFilters(params: Params): RowTest<Rebate>[] {
  const status = settleStatusParam(params)
  return [
    ...keywordTest<Rebate>(params, (r) => [r.rebate_sn, r.order_sn], (r) => r.customer_user_code),
    ...dayRange<Rebate>(params, 'rebate_time_begin', 'rebate_time_end', (r) => r.created_at),
    ...documentTests<Rebate>(params, {
      orderSnOf: (r) => r.order_sn,
      createdAtOf: (r) => r.created_at,
      codeOf: (r) => r.customer_user_code,
      purchaserOf: (r) => r.purchaser_id,
      settleable: (r) => r.status === 2 && r.settle_status === 0,
    }),
    ...(status === undefined ? [] : [(r: Rebate) => r.settle_status === status]),
  ]
}

function settleFilters(params: Params): RowTest<Settling>[] {
  const status = settleStatusParam(params)
  return [
    ...numberTest<Settling>(params, 'rebate_sn', (r) => r.rebate_sn),
    ...dayRange<Settling>(params, 'rebate_settle_time_begin', 'rebate_settle_time_end', (r) => r.settlement.created_at),
    ...customerTests<Settling>(params, (r) => r.customer_user_code, (r) => r.purchaser_id),
    ...(status === undefined ? [] : [(r: Settling) => r.settlement.settle_status === status]),
  ]
}

const hasSettlement = (r: Rebate): r is Settling => r.settlement !== null

export const rebates = defineOperations({
  'order.rebate.index': listOp({
    rows: (world) => world.rebates,
    filters: rebateFilters,
    newestFirst: true,
    row: rebateRow,
  }),
  'order.rebatesettle.index': listOp({
    rows: (world) => world.rebates.filter(hasSettlement),
    filters: settleFilters,
    newestFirst: true,
    row: settleRow,
  }),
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
