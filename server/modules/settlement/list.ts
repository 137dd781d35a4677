// The paged list of settlements ("order.settle.index"), searched by number and filtered by the day it
// was made, its customer and purchaser (those of its first order) and its state.
import type { SettleRow } from '@common/types/settlement'
import { text, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { listOp, type RowTest } from '../../core/ops'
import type { World } from '../../core/world'
import { money } from '../../core/money'
import { amountsOf, settlementOrders } from './ledger'
import type { Settlement } from './world'

function settleRow(state: World, settlement: Settlement): SettleRow {
  const first = settlementOrders(state, settlement)[0]?.info
  return {
    settle_sn: settlement.settle_sn,
    customer_name: first?.customer_name ?? '',
    customer_user_code: first?.customer_user_code ?? '',
    order_sn: settlement.order_sns.join(','),
    settle_type: settlement.settle_type,
    settle_type_name: first?.settle_type_name ?? '',
    settle_amount: money(amountsOf(state, settlement).total),
    settle_status: settlement.settle_status,
    created_at: settlement.created_at,
  }
}

/** Filters of the settlement list; a filter sent empty (or a purchaser sent as null) does not restrict. */
function settleFilters(state: World, params: Params): RowTest<Settlement>[] {
  const tests: RowTest<Settlement>[] = []
  const firstOf = (s: Settlement) => settlementOrders(state, s)[0]?.info
  const number = text(params, 'settle_sn').toLowerCase()
  if (number) tests.push((s) => s.settle_sn.toLowerCase().includes(number))
  // The sales lists name the day range `order_time_*`, the cashier's `settle_time_*`.
  const begin = text(params, 'order_time_begin') || text(params, 'settle_time_begin')
  if (begin) tests.push((s) => s.created_at.slice(0, 10) >= begin)
  const end = text(params, 'order_time_end') || text(params, 'settle_time_end')
  if (end) tests.push((s) => s.created_at.slice(0, 10) <= end)
  const code = text(params, 'customer_user_code')
  if (code) tests.push((s) => firstOf(s)?.customer_user_code === code)
  const purchaser = text(params, 'purchaser_id')
  if (purchaser) tests.push((s) => String(firstOf(s)?.purchaser_id ?? '') === purchaser)
  const status = text(params, 'settle_status')
  if (status) tests.push((s) => String(s.settle_status) === status)
  return tests
}

export const settleList = defineOperations({
  'order.settle.index': (ctx) =>
    listOp({
      due: true,
      rows: (world) => world.settlements,
      filters: (params) => settleFilters(ctx.state, params),
      newestFirst: true,
      row: (settlement, { state }) => settleRow(state, settlement),
    })(ctx),
})
