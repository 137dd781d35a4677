// The read forms of a settlement: its record with its orders, and the lines of the order selection.
import type { SettleDocument, SettlementLine } from '@common/types/settlement'
import { priceRange } from '../order/pricing'
import { money } from '../../core/money'
import type { OrderLine, SalesOrder } from '../order/world'
import { amountsOf, paidFees, settlementOrders } from './ledger'
import type { World } from '../../core/world'
import type { Settlement } from './world'

export function settleInfoView(state: World, settlement: Settlement): SettleDocument {
  const orders = settlementOrders(state, settlement)
  const first = orders[0]?.info
  const { total } = amountsOf(state, settlement)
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
      order_product_list: lines.map((l) => ({ ...lineView(l), product_name_alias: l.product_name_alias })),
      fee_list: fees.map((f) => ({ fee_cat: f.fee_cat, other_fee: f.other_fee })),
    })),
  }
}

/** The lines of an order as the settlement confirmation shows them. */
export function selectionLines(order: SalesOrder): SettlementLine[] {
  return order.lines.map(lineView)
}

/** A line with `unit` as the unit sold in and `second_unit` as the unit of its auxiliary quantity. */
function lineView(l: OrderLine): SettlementLine {
  return {
    product_name: l.product_name,
    product_code: l.product_code,
    car_no: l.car_no,
    plate_no: l.plate_no,
    price: l.price,
    total_price: l.total_price,
    qty: l.qty,
    unit: l.sale_unit,
    assist_qty: l.assist_qty,
    second_unit: l.sele_second_unit,
    product_remark: l.product_remark,
  }
}
