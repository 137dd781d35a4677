// The request of "wishOrder.wishOrder.create": a shared order carries its lines whole, with the write
// fields added, and its own unit codes (0 main, 1 second, 3 weight unit, whose text stays upper case).
import { base64JsonParam } from '@/services/tool'
import type { UnitValue } from '@common/types/stock'
import type { ShareOrderType, WishOrderCreateParams, WishOrderCreateReply } from '@common/types/share'
import type { FeeRow, OrderLine } from './order-types'

export type { ShareOrderType, WishOrderCreateParams, WishOrderCreateReply }

/** The fields the create adds to every line. */
export interface WishLineWriteFields {
  qty: OrderLine['orderQuantity']
  assist_qty: OrderLine['assisQty']
  price: OrderLine['itemPricing']
  unit_type: 0 | 1 | 3
  sale_unit: string | undefined
  total_price: OrderLine['totalPrice']
  special_type: OrderLine['special_type']
  special_pics: string | never[]
}

export type WishOrderLine = OrderLine & WishLineWriteFields

/** 1 → 0, 2 → 1, anything else is the weight unit → 3 (a sales order would send 2). */
export function wishUnitType(unitValue: UnitValue | number | string | undefined): 0 | 1 | 3 {
  const value = Number(unitValue)
  if (value === 1) return 0
  if (value === 2) return 1
  return 3
}

/** The unit text as the select shows it; a weight unit stays upper case. */
export function wishSaleUnit(line: Pick<OrderLine, 'range' | 'unitValue'>): string | undefined {
  return line.range?.find((choice) => Number(choice.value) === Number(line.unitValue))?.text
}

/** The line with its write fields; every field the opener gave travels along. */
export function wishOrderLine(line: OrderLine): WishOrderLine {
  const isSpecial = Number(line.specialShow) === 1
  return {
    ...line,
    qty: line.orderQuantity,
    assist_qty: line.assisQty,
    price: line.itemPricing,
    unit_type: wishUnitType(line.unitValue),
    sale_unit: wishSaleUnit(line),
    total_price: line.totalPrice,
    special_type: isSpecial ? line.special_type : '',
    special_pics: isSpecial ? (line.fileList ?? []).map((tile) => tile.storeName ?? '').join(',') : [],
  }
}

/** The three fields of the create, lines in list order, fee rows as they stand (empty rows too). */
export function buildWishOrderCreate(
  shareOrderType: ShareOrderType,
  lines: readonly OrderLine[],
  fees: readonly FeeRow[],
): WishOrderCreateParams {
  return {
    share_order_type: shareOrderType,
    // JSON text leaves out the fields that were never given a value.
    order_product: base64JsonParam(lines.map(wishOrderLine)),
    order_fee: base64JsonParam(fees),
  }
}
