// Order lines and fee rows for the order form tests, and a reader of Base64 JSON parameters.
import type { FeeRow, OrderLine } from '@/features/order/order-types'

export function decodeParam(param: string): unknown {
  // `atob` gives one character per byte, so the bytes are rebuilt and decoded as UTF-8; parsing
  // its output directly would garble the Chinese text.
  const bytes = Uint8Array.from(atob(param), (c) => c.charCodeAt(0))
  return JSON.parse(new TextDecoder().decode(bytes))
}

/**
 * The defaults agree with each other (2 × 12.5 = 25), but nothing is recomputed: overriding
 * `orderQuantity` alone leaves `totalPrice` at 25.
 */
export function orderLine(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 7,
    product_name: '苹果 富士80#',
    product_id: 'p7',
    stock_id: 's7',
    car_no: 'MSKU1234567',
    plate_no: 'A-01',
    size: '80#',
    usable_qty: 50,
    orderQuantity: '2',
    itemPricing: '12.5',
    totalPrice: 25,
    assisQty: '',
    unitValue: 1,
    range: [
      { value: 1, text: '件' },
      { value: 2, text: '箱' },
      { value: 3, text: 'KG' },
    ],
    unit: '件',
    second_unit: '箱',
    unit_convert: 10,
    weight_unit: 'kg',
    weight_order: 1,
    product_price: [{ price: '12.5' }, { price: '120' }, { price: '3.2' }],
    specialShow: 0,
    fileList: [],
    ...fields,
  }
}

/**
 * Overrides are spread last, so even an explicit undefined replaces its default.
 */
export function feeRow(fields: Partial<FeeRow> = {}): FeeRow {
  return { fee_item_id: 3, fee_item_name: '搬运费', feeIndex: 0, fee_type_name: '代垫', fee: '15', remark: '', ...fields }
}
