// The read forms of an order: the full record, a row of the order lists and its lines as the
// settlement pages show them.
import type { OrderDocument, OrderProduct, OrderRow, SpecialPicture } from '@common/types/order'
import type { SettlementLine } from '@common/types/settlement'
import { quantity, ZERO } from '../../core/money'
import type { OrderLine, SalesOrder } from './world'

/** Stored picture paths ("upload/<day>/<name>") as the read form's picture records. */
export function pictureRecords(paths: readonly string[], origin: string): SpecialPicture[] {
  return paths.map((path) => {
    const name = path.split('/').pop() ?? path
    const url = `${origin}/sandbox/files/${encodeURIComponent(name)}`
    return { pics_url: url, thum_pics_url: url, pics_path: path }
  })
}

export function orderProductView(line: OrderLine, origin: string): OrderProduct {
  const { special_paths, occupied_qty: _occupied, ...rest } = line
  return { ...rest, special_pics: pictureRecords(special_paths, origin) }
}

export function orderInfoView(order: SalesOrder, origin: string): OrderDocument {
  return {
    order_info: { ...order.info, service_fee: { ...order.info.service_fee } },
    order_product: order.lines.map((line) => orderProductView(line, origin)),
    order_fee: order.fees.map((fee) => ({ ...fee })),
  }
}

/** One row of the order lists. */
export function orderRow(order: SalesOrder): OrderRow {
  const { info, lines } = order
  const distinct = (values: string[]) => [...new Set(values.filter(Boolean))].join(',')
  return {
    order_sn: info.order_sn,
    order_from: info.order_from,
    link_order_sn: info.link_order_sn,
    customer_id: info.customer_id,
    customer_name: info.customer_name,
    customer_user_code: info.customer_user_code,
    pricing_at: info.pricing_at,
    created_at: info.created_at,
    car_no: distinct(lines.map((l) => l.car_no)),
    cat_name: distinct(lines.map((l) => l.cat_name)),
    order_qty: quantity(lines.reduce((sum, l) => sum.plus(l.qty), ZERO)),
    price_range: info.price_range,
    total_amount: info.total_amount,
    staff_name: info.staff_name,
    trade_mode_name: info.trade_mode_name,
    settle_type_name: info.settle_type_name,
    delivery_mode_name: info.delivery_mode_name,
    order_status: info.order_status,
    settle_status: info.settle_status,
    is_pricing: info.is_pricing,
    allow_rebate: info.allow_rebate,
    can_return: info.can_return,
    has_self_pickup_verify: info.has_self_pickup_verify,
  }
}

/** The lines of an order as the settlement confirmation shows them. */
export function settlementLines(order: SalesOrder): SettlementLine[] {
  return order.lines.map(settlementLine)
}

/** A line with `unit` as the unit sold in and `second_unit` as the unit of its auxiliary quantity. */
export function settlementLine(l: OrderLine): SettlementLine {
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
