// The read form of a settlement: its record with its orders.
import type { SettleDocument } from '@common/types/settlement'
import { priceRange } from '../order/pricing'
import { money } from '../../core/money'
import { settlementLine } from '../order/views'
import { amountsOf, paidFees, settlementOrders } from './ledger'
import type { World } from '../../core/world'
import type { Settlement } from './world'

/**
 * Builds the read form from two sources: the settlement's own record, and the orders it gathers,
 * whose first one lends the customer and mode names to the header. Amounts are worked out on each
 * call from the ledger, not read from settle_order_amount.
 */
export function settleInfoView(state: World, settlement: Settlement): SettleDocument {
  const orders = settlementOrders(state, settlement)
  // With no orders, first is undefined and the names taken from it become empty strings.
  const first = orders[0]?.info
  const { total } = amountsOf(state, settlement)
  // Picks the amounts shown. Once settled, the fee is fixed: a total of 100 with a kept fee of
  // 0.60 shows 100.60 as price_range. Before that, price_range comes from priceRange(total) and
  // the fee is what paidFees finds so far.
  const settled = settlement.settle_status === 1
  return {
    settle_info: {
      settle_sn: settlement.settle_sn,
      customer_id: settlement.customer_id,
      customer_name: first?.customer_name ?? '',
      customer_user_code: first?.customer_user_code ?? '',
      alias_name: first?.alias_name ?? '',
      trade_mode: first?.trade_mode ?? '',
      trade_mode_name: first?.trade_mode_name ?? '',
      settle_type: settlement.settle_type,
      settle_type_name: first?.settle_type_name ?? '',
      is_pricing_name: first?.is_pricing_name ?? '',
      delivery_mode_name: first?.delivery_mode_name ?? '',
      price_range: settled ? money(total.plus(settlement.settle_service_fee_amount)) : priceRange(total),
      pay_type_name: settlement.pay_type_name,
      settle_status: settlement.settle_status,
      created_at: settlement.created_at,
      cash_at: settlement.cash_at,
      cash_staff_name: settlement.cash_staff_name,
      remark: settlement.remark,
      settle_service_fee_amount: settled ? settlement.settle_service_fee_amount : money(paidFees(state, settlement.settle_sn)),
      settle_order_amount: money(total),
    },
    list: orders.map(({ info, lines, fees }) => ({
      order_sn: info.order_sn,
      staff_name: info.staff_name,
      total_amount: info.total_amount,
      order_product_list: lines.map((l) => ({ ...settlementLine(l), product_name_alias: l.product_name_alias })),
      fee_list: fees.map((f) => ({ fee_cat: f.fee_cat, other_fee: f.other_fee })),
    })),
  }
}
