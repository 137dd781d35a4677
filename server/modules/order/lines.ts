// The checks of sale lines and fee rows that orders and shared orders share: units, stock, special
// sale types, fee items; and taking a line's quantity from its stock row.
import Big from 'big.js'
import { roundHalfUp, toDecimal } from '@common/money'
import { isRecord } from '@common/records'
import { amountParam, decimalParam, PRICE_LIMIT, priceParam, quantityParam } from '../../core/decimals'
import { OpFailure, textOf } from '../../core/kit'
import type { World } from '../../core/world'
import type { StallStockRow } from '../stall/world'
import { lineAmount } from './pricing'
import { money, priceText, quantity, ZERO } from '../../core/money'
import type { FeeItem, SpecialType } from './world'

export type UnitKind = 'main' | 'second' | 'weight'

export function specialTypeOf(state: World, value: unknown, productName: string): SpecialType | undefined {
  const given = textOf(value)
  if (!given) return undefined
  // The trade-mode switch writes the type's name, the drop-down its id.
  const found = state.specialTypes.find((t) => String(t.id) === given || t.name === given)
  if (!found) throw new OpFailure(10011, `商品【${productName}】的销售审批类型不存在`)
  return found
}

export function picturePaths(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(textOf).filter(Boolean)
  return textOf(value)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/**
 * Main units a line takes from its stock row. A second unit with a conversion and a weight unit over
 * a 斤-counted product convert exactly; weighed goods (no conversion) take the typed auxiliary
 * quantity, which is in the main unit.
 */
export function mainUnits(row: StallStockRow, unitKind: UnitKind, qty: Big, assist: Big | undefined): Big {
  if (unitKind === 'main') return qty
  const convert = row.unit_convert === '' ? undefined : toDecimal(row.unit_convert)
  if (unitKind === 'second' && convert) return qty.times(convert)
  if (unitKind === 'weight' && row.unit === '斤' && row.weight_unit === 'kg') return qty.times(2)
  return assist && assist.gt(0) ? assist : ZERO
}

export function unitText(row: StallStockRow, unitKind: UnitKind): { sale: string; other: string } {
  if (unitKind === 'main') return { sale: row.unit, other: row.second_unit }
  if (unitKind === 'second') return { sale: row.second_unit, other: row.unit }
  return { sale: row.weight_unit, other: '' }
}

export function unitAllowed(row: StallStockRow, unitKind: UnitKind): boolean {
  if (unitKind === 'second') return row.second_unit !== ''
  if (unitKind === 'weight') return Number(row.weight_order) === 1 && row.weight_unit !== ''
  return true
}

/** A line's quantity (above 0) and its auxiliary quantity, checked against the quantity column. */
export function lineQuantities(element: Record<string, unknown>, productName: string): { qty: Big; assist: Big | undefined } {
  const qty = quantityParam(element.qty, `商品【${productName}】的下单数量`)
  if (!qty || qty.lte(0)) throw new OpFailure(10011, `商品【${productName}】请输入大于0的下单数量`)
  return { qty, assist: quantityParam(element.assist_qty, `商品【${productName}】的辅助数量`) }
}

export interface LinePricing {
  /** The unit price as kept, with the decimals it came with. */
  price: Big
  total: Big
}

/**
 * The unit price and total of a priced line. The total is worked out from the price as it is kept
 * (by the merchant's amount rule), so the two always agree; a typed total stands when it fits
 * quantity × price. Without a price, a typed total gives one to the cent.
 */
export function linePricing(
  element: Record<string, unknown>,
  productName: string,
  qty: Big,
  rule: number | string,
  options: { priceFromTotal: boolean },
): LinePricing {
  const label = `商品【${productName}】`
  let price = priceParam(element.price, `${label}的商品单价`)
  const typedTotal = amountParam(element.total_price, `${label}的商品总价`)
  if (!price && typedTotal && options.priceFromTotal) {
    price = decimalParam(roundHalfUp(typedTotal.div(qty), 2), `${label}的商品单价`, PRICE_LIMIT)
  }
  if (!price) throw new OpFailure(10011, `${label}请输入商品单价`)
  if (!typedTotal) {
    const total = lineAmount(qty, price, rule)
    return { price, total: amountParam(total, `${label}的商品总价`) ?? total }
  }
  // A typed total gives a unit price rounded to cents, and whole-yuan rules move it by up to 1.
  const slack = new Big(1).plus(qty.times('0.005'))
  if (typedTotal.minus(qty.times(price)).abs().gt(slack)) throw new OpFailure(10011, `${label}的商品总价与数量、单价不符`)
  return { price, total: roundHalfUp(typedTotal, 2) ?? typedTotal }
}

/**
 * A line of a sales order sold outright: a line sent without a price and without a total is sold
 * unpriced (priced later, by "order.order.setPrice") and counts for nothing in the order's amounts;
 * any price or total it carries is checked as `linePricing` checks it.
 */
export function orderLinePricing(
  element: Record<string, unknown>,
  productName: string,
  qty: Big,
  rule: number | string,
): LinePricing | undefined {
  const label = `商品【${productName}】`
  const price = priceParam(element.price, `${label}的商品单价`)
  const total = amountParam(element.total_price, `${label}的商品总价`)
  if (!price && !total) return undefined
  return linePricing(element, productName, qty, rule, { priceFromTotal: true })
}

/** How a priced line keeps its price and total. */
export const pricingTexts = (pricing: LinePricing | undefined): { price: string; total_price: string } => ({
  price: pricing ? priceText(pricing.price) : '',
  total_price: pricing ? money(pricing.total) : '',
})

export function checkStock(rows: Map<StallStockRow, Big>): void {
  for (const [row, need] of rows) {
    if (need.gt(row.usable_qty)) {
      throw new OpFailure(
        20031,
        `商品【${row.product_name}】板号${row.plate_no}可用库存不足：可用${row.usable_qty}${row.unit}，本单需${quantity(need)}${row.unit}`,
      )
    }
  }
}

/** Takes the quantities from the rows' usable stock; negative quantities give them back. */
export function occupy(rows: Map<StallStockRow, Big>): void {
  for (const [row, need] of rows) {
    const n = need.toNumber()
    if (n === 0) continue
    row.usable_qty = new Big(row.usable_qty).minus(need).toNumber()
    row.occupy_qty = new Big(row.occupy_qty).plus(need).toNumber()
    const convert = row.unit_convert === '' ? undefined : row.unit_convert
    if (convert) {
      const usable = new Big(row.usable_qty).div(convert)
      const occupied = new Big(row.occupy_qty).div(convert)
      Object.assign(row, {
        assist_usable_qty: Number(quantity(usable)),
        assist_usable_qty_ext: Number(quantity(usable)),
        assist_occupy_qty: Number(quantity(occupied)),
        assist_occupy_qty_ext: Number(quantity(occupied)),
      })
    }
  }
}

export interface CheckedFee {
  item: FeeItem
  fee: Big
  remark: string
}

/** The fee rows a form sent, checked against the merchant's fee items; empty rows are skipped. */
export function checkedFees(state: World, fees: unknown, mustInteger: boolean): CheckedFee[] {
  if (fees === undefined || fees === null || fees === '') return []
  if (!Array.isArray(fees)) throw new OpFailure(10011, '费用信息格式不正确')
  const rows: CheckedFee[] = []
  for (const element of fees) {
    if (!isRecord(element)) throw new OpFailure(10011, '费用信息格式不正确')
    const itemId = textOf(element.fee_item_id)
    const feeText = textOf(element.fee)
    // The form always sends its rows, the empty starting row too.
    if (!itemId && !feeText) continue
    if (!itemId) throw new OpFailure(10011, '请选择费目')
    const item = state.feeItems.find((f) => String(f.fee_item_id) === itemId)
    if (!item) throw new OpFailure(20404, '费目不存在')
    const fee = amountParam(element.fee, `费目【${item.fee_item_name}】的金额`)
    if (!fee) throw new OpFailure(10011, `费目【${item.fee_item_name}】请输入金额`)
    if (mustInteger && !fee.eq(fee.round(0, Big.roundDown))) throw new OpFailure(10011, `费目【${item.fee_item_name}】的金额须为整数`)
    rows.push({ item, fee, remark: textOf(element.remark) })
  }
  return rows
}
