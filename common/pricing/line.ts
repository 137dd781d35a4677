// Cart lines: made from a stock row, reopened from the cart, copied into the cart. Nothing is checked
// here: a line without a price (priced later, on the order) or a quantity goes into the cart as it is,
// and the server judges the order.
import { buildUnitRange } from './units'
import type { CartLine, PriceRecord, StockRow, UnitOption } from '@common/types/stock'

/** The cleared edit buffer. */
export function emptyCartLine(): CartLine {
  return {
    id: '',
    product_name: '',
    product_id: '',
    product_price: [],
    stock_id: '',
    car_no: '',
    plate_no: '',
    size: '',
    usable_qty: '',
    orderQuantity: '',
    itemPricing: '',
    totalPrice: '',
    assisQty: '',
    unitValue: 1,
    range: [],
    unit: '',
    second_unit: '',
    unit_convert: '',
    weight_unit: '',
    weight_order: '',
  }
}

function options(value: unknown): UnitOption[] {
  return Array.isArray(value) ? (value as UnitOption[]).map((option) => ({ ...option })) : []
}

function prices(value: unknown): PriceRecord[] {
  return Array.isArray(value) ? (value as PriceRecord[]).map((record) => ({ ...record })) : []
}

/** A fresh line for a stock row: the first price record's price preset, the main unit chosen. */
export function newCartLine(row: StockRow | CartLine): CartLine {
  const productPrice = prices(row.product_price)
  const first = productPrice[0]
  return {
    ...emptyCartLine(),
    id: row.id,
    product_name: row.product_name,
    product_id: row.product_id,
    product_price: productPrice,
    stock_id: row.stock_id,
    car_no: row.car_no ?? '',
    plate_no: row.plate_no ?? '',
    size: row.size ?? '',
    usable_qty: row.usable_qty,
    itemPricing: first && first.price !== undefined && first.price !== null ? first.price : '',
    range: buildUnitRange(row),
    unit: row.unit ?? '',
    second_unit: row.second_unit ?? '',
    unit_convert: row.unit_convert ?? '',
    weight_unit: row.weight_unit ?? '',
    weight_order: row.weight_order ?? '',
  }
}

/** The buffer for a row already in the cart: the line's values with the row's own price records. */
export function reopenCartLine(line: CartLine, row: StockRow | CartLine): CartLine {
  return {
    ...emptyCartLine(),
    id: line.id,
    product_name: line.product_name,
    product_id: line.product_id,
    stock_id: line.stock_id,
    car_no: line.car_no ?? '',
    plate_no: line.plate_no ?? '',
    size: line.size ?? '',
    usable_qty: line.usable_qty,
    orderQuantity: line.orderQuantity,
    itemPricing: line.itemPricing,
    totalPrice: line.totalPrice,
    assisQty: line.assisQty,
    unitValue: line.unitValue,
    range: options(line.range),
    unit: line.unit ?? '',
    second_unit: line.second_unit ?? '',
    unit_convert: line.unit_convert ?? '',
    weight_unit: line.weight_unit ?? '',
    weight_order: line.weight_order ?? '',
    product_price: prices(row.product_price ?? line.product_price),
  }
}

/** A plain copy for the cart, so later edits of the buffer never reach it. */
export function copyCartLine(line: CartLine): CartLine {
  return {
    ...line,
    range: options(line.range),
    product_price: prices(line.product_price),
  }
}
