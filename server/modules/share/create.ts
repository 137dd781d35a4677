// Creating a shared order: its lines are checked like order lines (units 0, 1, 3; amounts to the
// cent; stock checked but not occupied); a price below the guide minimum or a special sale waits for
// an audit.
import type Big from 'big.js'
import { isRecord } from '@common/records'
import { compactDay, dateTime } from '../../core/clock'
import { amountParam } from '../../core/decimals'
import { OpFailure, textOf } from '../../core/kit'
import type { Identity, World } from '../../core/world'
import {
  checkedFees,
  checkStock,
  lineQuantities,
  linePricing,
  mainUnits,
  picturePaths,
  pricingTexts,
  specialTypeOf,
  unitAllowed,
  unitText,
  type UnitKind,
} from '../order/lines'
import { decimalOf, money, quantity, ZERO } from '../../core/money'
import type { StallStockRow } from '../stall/world'
import { WISH_ORDER_HOURS, type WishOrder, type WishOrderFee, type WishOrderLine } from './world'

/**
 * Turns unchecked input into a kept shared order. Each product is matched to a stock row of the
 * merchant's stall and priced, while the loop adds up the quantity per row and raises one audit
 * flag for the whole order. The stock, the fees and the total are checked after the loop, and the
 * number is taken and the order pushed last, so a failed check leaves wishOrderSeq and wishOrders
 * untouched.
 */
const WISH_UNIT_KINDS: Record<string, UnitKind> = { '0': 'main', '1': 'second', '3': 'weight' }
/**
 * Position of a unit's guide price in product_price, which differs from unit_type: type '3' is
 * weight and reads index 2.
 */
const WISH_UNIT_INDEX: Record<UnitKind, number> = { main: 0, second: 1, weight: 2 }

/**
 * products and fees arrive as unknown because their shape is checked while the order is made.
 * Without now, the system clock is used.
 */
export interface CreateWishInput {
  state: World
  user: Identity
  shareOrderType: string
  products: unknown
  fees: unknown
  now?: Date
}

/** Checks and keeps a new shared order. Prices below the guide minimum or special sales wait for an audit. */
export function createWishOrder(input: CreateWishInput): WishOrder {
  const { state, user } = input
  const now = input.now ?? new Date()
  if (input.shareOrderType !== '1' && input.shareOrderType !== '2') throw new OpFailure(10011, '请选择订单下单次数')
  if (!Array.isArray(input.products) || input.products.length === 0) throw new OpFailure(10011, '请添加商品')
  // May be undefined for a merchant without a stall; the first line is then refused with 20404.
  const stall = state.stalls.get(user.merchant_id)
  // Keyed by the row object, so several lines on one stock row are checked against its stock
  // together.
  const taken = new Map<StallStockRow, Big>()
  let audit = false
  const lines = input.products.map((element, index): WishOrderLine => {
    if (!isRecord(element)) throw new OpFailure(10011, '商品信息格式不正确')
    const row = stall?.byStockId.get(Number(textOf(element.stock_id)))
    if (!row) throw new OpFailure(20404, `第${index + 1}行商品的库存不存在`)
    const name = row.product_name
    // An empty unit type counts as the main unit.
    const unitType = textOf(element.unit_type) || '0'
    const kind = WISH_UNIT_KINDS[unitType]
    if (!kind || !unitAllowed(row, kind)) throw new OpFailure(10011, `商品【${name}】的销售单位不可用`)
    const { qty, assist } = lineQuantities(element, name)
    // Shared orders follow no merchant rounding rule: amounts are to the cent.
    const pricing = linePricing(element, name, qty, 0, { priceFromTotal: false })
    const guide = row.product_price[WISH_UNIT_INDEX[kind]]
    const min = guide ? decimalOf(guide.audit_min_price) : undefined
    // The comparison is strict: with a minimum of 10.00, a price of 9.99 asks for an audit and
    // 10.00 does not. A unit without a guide price has no minimum.
    if (min && pricing.price.lt(min)) audit = true
    const special = specialTypeOf(state, element.special_type, name)
    if (special) audit = true
    // Lines in different units are added in the main unit: two lines that come to 3 and 2 main
    // units on one row make 5.
    taken.set(row, (taken.get(row) ?? ZERO).plus(mainUnits(row, kind, qty, assist)))
    const units = unitText(row, kind)
    const assistText = assist ? quantity(assist) : ''
    return {
      stock_id: row.stock_id,
      product_id: row.product_id,
      product_name: row.product_name,
      product_code: row.product_code,
      cat_name: row.sec_cat_name,
      car_no: row.car_no,
      plate_no: row.plate_no,
      size: row.size,
      ...pricingTexts(pricing),
      qty: quantity(qty),
      unit_type: Number(unitType),
      sale_unit: textOf(element.sale_unit) || units.sale,
      assist_qty: assistText,
      assist_sale_unit: assistText ? units.other : '',
      product_remark: textOf(element.product_remark),
      special_type: special ? special.id : '',
      special_paths: special ? picturePaths(element.special_pics) : [],
    }
  })
  // A shared order takes no stock until a customer orders, but it cannot offer more than there is.
  checkStock(taken)
  const fees = wishFees(state, input.fees)
  // Called for its check alone, on lines and fees together; the result is dropped.
  amountParam(
    [...lines.map((l) => l.total_price), ...fees.map((f) => f.fee)].reduce((sum, v) => sum.plus(v), ZERO),
    '订单总金额',
  )
  // The number is padded to four digits: 7 gives 0007, while 12345 keeps its five. This code does
  // not restart it with a new day.
  state.wishOrderSeq += 1
  // One flagged line is enough to hold the whole order at status 1. Otherwise it starts at 5, the
  // status placeWishOrder asks for.
  const wish: WishOrder = {
    wish_order_sn: `FX${compactDay(now)}${String(state.wishOrderSeq).padStart(4, '0')}`,
    merchant_id: user.merchant_id,
    created_by: user.user_id,
    created_by_name: user.operate_by,
    share_order_type: input.shareOrderType,
    need_audit: audit ? 1 : 0,
    order_status: audit ? 1 : 5,
    created_at: dateTime(now),
    expire_at: now.getTime() + WISH_ORDER_HOURS * 3_600_000,
    lines,
    fees,
  }
  state.wishOrders.push(wish)
  return wish
}

/**
 * Copies the item's id and names into the shared order and keeps the amount as money text, which
 * the total check then adds up.
 */
function wishFees(state: World, fees: unknown): WishOrderFee[] {
  return checkedFees(state, fees, false).map(({ item, fee, remark }) => ({
    fee_item_id: item.fee_item_id,
    fee_item_name: item.fee_item_name,
    fee_type_name: item.fee_type_name,
    fee: money(fee),
    remark,
  }))
}
