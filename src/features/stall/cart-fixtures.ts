// Stock rows for the cart and keypad tests.
import type { StockRow } from '@common/types/stock'

/**
 * `fields` is spread last, so an override wins over every default, even an empty string or an
 * empty price list. The id is kept as given, number or text, and also builds the stock and product
 * ids.
 */
export function stockRow(id: number | string, fields: Partial<StockRow> = {}): StockRow {
  return {
    id,
    stock_id: `s${id}`,
    product_id: `p${id}`,
    product_name: `橙子 赣南脐橙 ${id}`,
    product_price: [
      { price: '12.5', audit_min_price: 11, audit_max_price: 14 },
      { price: 60, audit_min_price: 55, audit_max_price: 66 },
    ],
    car_no: 'TGHU7654321',
    plate_no: 'B-12',
    size: '大果',
    usable_qty: 100,
    unit: '件',
    second_unit: '箱',
    unit_convert: 12,
    weight_unit: 'kg',
    weight_order: 0,
    ...fields,
  }
}
