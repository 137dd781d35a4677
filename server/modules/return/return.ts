// The return list tab's operations: the returns by settlement state, the return settlements in
// progress, and the cancel of a pending return (the document goes; a settled, settling or audited
// one stays and the cancel is refused).
import type { ReturnRow, ReturnSettleRow } from '@common/types/return'
import { defineOperations } from '../../core/module'
import { listOp, transitionOp, type RowTest } from '../../core/ops'
import type { Params } from '../../core/kit'
import { customerTests, dayRange, documentTests, keywordTest, numberTest, settleStatusParam } from './filters'
import { orderOf, syncOrderReturns } from './orders'
import { RETURNS, type SalesReturn } from './world'

function returnRow(r: SalesReturn): ReturnRow {
  return {
    return_sn: r.return_sn,
    order_sn: r.order_sn,
    customer_name: r.customer_name,
    customer_code: r.customer_code,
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

/** A return with its settlement, as the settlement list holds it. */
type Settling = SalesReturn & { settlement: NonNullable<SalesReturn['settlement']> }

function settleRow(r: Settling): ReturnSettleRow {
  return {
    return_sn: r.return_sn,
    customer_name: r.customer_name,
    customer_user_code: r.customer_code,
    settle_sn: r.settlement.settle_sn,
    settle_type: r.settlement.settle_type,
    settle_type_name: r.settlement.settle_type_name,
    settle_amount: r.settlement.settle_amount,
    settle_status: r.settlement.settle_status,
    created_at: r.settlement.created_at,
  }
}

function returnFilters(params: Params): RowTest<SalesReturn>[] {
  const status = settleStatusParam(params)
  return [
    ...keywordTest<SalesReturn>(params, (r) => [r.return_sn, r.order_sn], (r) => r.customer_code),
    ...dayRange<SalesReturn>(params, 'return_time_begin', 'return_time_end', (r) => r.created_at),
    ...documentTests<SalesReturn>(params, {
      orderSnOf: (r) => r.order_sn,
      createdAtOf: (r) => r.created_at,
      codeOf: (r) => r.customer_code,
      purchaserOf: (r) => r.purchaser_id,
      settleable: (r) => r.return_status === 2 && r.settle_status === 0,
    }),
    ...(status === undefined ? [] : [(r: SalesReturn) => r.settle_status === status]),
  ]
}

function settleFilters(params: Params): RowTest<Settling>[] {
  const status = settleStatusParam(params)
  return [
    ...numberTest<Settling>(params, 'settle_sn', (r) => r.settlement.settle_sn),
    ...dayRange<Settling>(params, 'return_settle_time_begin', 'return_settle_time_end', (r) => r.settlement.created_at),
    ...customerTests<Settling>(params, (r) => r.customer_code, (r) => r.purchaser_id),
    ...(status === undefined ? [] : [(r: Settling) => r.settlement.settle_status === status]),
  ]
}

const hasSettlement = (r: SalesReturn): r is Settling => r.settlement !== null

export const returns = defineOperations({
  'order.return.index': listOp({
    rows: (world) => world.returns,
    filters: returnFilters,
    newestFirst: true,
    row: returnRow,
  }),
  'order.returnsettle.index': listOp({
    rows: (world) => world.returns.filter(hasSettlement),
    filters: settleFilters,
    newestFirst: true,
    row: settleRow,
  }),
  'order.return.cancel': transitionOp(RETURNS, {
    refuse: [
      [(r) => r.settle_status === 1, 20051, '退货单已结算，不能取消'],
      [(r) => r.settlement !== null, 20052, '退货单结算中，不能取消'],
      [(r) => r.return_status !== 1, 20053, '退货单已审核，不能取消'],
    ],
    change: (r, ctx) => {
      ctx.state.returns = ctx.state.returns.filter((kept) => kept !== r)
      const order = orderOf(ctx.state, r.merchant_id, r.order_sn)
      if (order) syncOrderReturns(ctx.state, order)
    },
    msg: '取消成功',
  }),
})
