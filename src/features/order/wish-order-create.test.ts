/*
 * Checks how lines and fee rows become the create request of a shared order, and how typing in a
 * line recomputes its other fields. Each test builds its own lines from a common fixture, changing
 * only the fields it is about, and compares what the functions return. The request carries its two
 * lists encoded, so tests of the whole request decode them first. The arithmetic functions return
 * just the changed fields, so the exact comparisons also show what they leave alone.
 */
import { describe, expect, it } from 'vitest'
import { buildWishOrderCreate, wishOrderLine, wishSaleUnit, wishUnitType } from '@/features/order/wish-order-create'
import { emptyFeeRow, type FeeRow, type OrderLine } from '@/features/order/order-types'
import { onPriceTyped, onQuantityTyped, onTotalTyped, onUnitChosen, assistUnitText, isAssistLocked } from '@/features/share/share-line'
import type { UnitValue } from '@common/types/stock'
import { decodeParam, orderLine } from './order-fixtures'

const decode = decodeParam

// The shared order's lines carry no price records.
function line(fields: Partial<OrderLine> = {}): OrderLine {
  // Takes the price records out of the fixture, then spreads the given fields again so that a test
  // naming product_price itself would still get it.
  const { product_price: _prices, ...rest } = orderLine(fields)
  return { ...rest, ...fields }
}

describe('the create request of a shared order', () => {
  it.each([
    [1, 0, '件'],
    [2, 1, '箱'],
    [3, 3, 'KG'],
  ] as const)('sends unit %s as unit_type %s with the unit text %s as the select shows it', (unitValue, unitType, saleUnit) => {
    // Three codes meet here: the line's 1, 2 and 3 are sent as 0, 1 and 3, while the text comes
    // from the line's own unit list.
    const sent = wishOrderLine(line({ unitValue }))
    expect(sent.unit_type).toBe(unitType)
    expect(sent.sale_unit).toBe(saleUnit)
  })

  it('reads unit codes that came as text and treats anything else as the weight unit', () => {
    expect(wishUnitType('1')).toBe(0)
    expect(wishUnitType('2')).toBe(1)
    expect(wishUnitType(undefined)).toBe(3)
    // The list holds only unit 1, so unit 2 finds no text; the result is undefined and not the
    // name of another unit.
    expect(wishSaleUnit({ range: [{ value: 1, text: '件' }], unitValue: 2 })).toBeUndefined()
  })

  it.each<[string, Partial<OrderLine>, unknown, unknown]>([
    ['no special sale', { specialShow: 0, special_type: 4, fileList: [{ storeName: 'a.png' }] }, '', []],
    ['a special sale without pictures', { specialShow: 1, special_type: 4, fileList: [] }, 4, ''],
    [
      'a special sale with two pictures',
      { specialShow: 1, special_type: '2', fileList: [{ storeName: 'up/a.png' }, { storeName: 'up/b.png' }] },
      '2',
      'up/a.png,up/b.png',
    ],
  ])('sends %s with its approval type and pictures', (_name, fields, specialType, pics) => {
    // The switch decides: when off, type 4 and its picture are ignored and the pictures go as an
    // empty list. When on, they go as one comma-joined text, which is empty without pictures.
    const sent = wishOrderLine(line(fields))
    expect(sent.special_type).toEqual(specialType)
    expect(sent.special_pics).toEqual(pics)
  })

  it('sends every line whole with the write fields, in list order, and leaves out fields never set', () => {
    const lines = [
      line({ orderQuantity: '3', assisQty: 0.3, itemPricing: '9.9', totalPrice: 29.7, product_remark: '要新鲜 & 大果' }),
      line({ id: 8, unitValue: 3, specialShow: 1, fileList: [{ storeName: 'p.png', url: 'http://x/p.png' }] }),
    ]
    const params = buildWishOrderCreate('2', lines, [emptyFeeRow()])
    // Comparing the key list exactly also proves that nothing else is sent.
    expect(Object.keys(params)).toEqual(['share_order_type', 'order_product', 'order_fee'])
    expect(params.share_order_type).toBe('2')
    const products = decode(params.order_product) as Record<string, unknown>[]
    expect(products).toHaveLength(2)
    // The line's own fields and the write fields stand side by side: orderQuantity '3' is sent
    // again as qty, itemPricing '9.9' as price.
    expect(products[0]).toMatchObject({
      id: 7,
      product_name: '苹果 富士80#',
      range: lines[0].range,
      specialShow: 0,
      fileList: [],
      qty: '3',
      assist_qty: 0.3,
      price: '9.9',
      total_price: 29.7,
      unit_type: 0,
      sale_unit: '件',
      product_remark: '要新鲜 & 大果',
    })
    // The second line has a special sale but no type chosen: the field is left out, not sent empty.
    expect(products[1]).not.toHaveProperty('special_type')
    // Absence needs its own check, because toMatchObject passes over fields it does not name.
    expect(products[1]).not.toHaveProperty('product_remark')
    expect(products[1]).toMatchObject({ id: 8, unit_type: 3, sale_unit: 'KG', special_pics: 'p.png', fileList: [{ storeName: 'p.png' }] })
  })

  it('sends the fee rows as they stand, a never-filled row as six empty texts', () => {
    const filled: FeeRow = { fee_item_id: 3, fee_item_name: '搬运费', feeIndex: 1, fee_type_name: '代垫', fee: '15', remark: '' }
    const params = buildWishOrderCreate('1', [line()], [filled, emptyFeeRow()])
    // Numbers stay numbers through the encoding: feeIndex comes back as 1, not '1'.
    expect(decode(params.order_fee)).toEqual([
      filled,
      { fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' },
    ])
  })

  it('leaves the page lines as they were', () => {
    const kept = line()
    buildWishOrderCreate('1', [kept], [])
    // The field qty exists only in the request, so finding it here would mean the build had
    // written into the page's line.
    expect(kept).not.toHaveProperty('qty')
  })
})

describe('line arithmetic of a shared order', () => {
  it.each([
    ['2', '12.5', 1, 25, 0.2],
    ['3', '0.335', 1, 1.01, 0.3],
    ['3', '', 2, 0, 30],
    ['', '8', 1, 0, 0],
  ] as const)('quantity %s at %s in unit %s gives amount %s and auxiliary %s', (quantity, price, unitValue, total, assist) => {
    // Amounts round to two decimals: 3 × 0.335 is 1.005 and gives 1.01. With ten pieces to a box,
    // unit 1 divides (2 gives 0.2) and unit 2 multiplies (3 gives 30). An empty field counts as 0.
    expect(onQuantityTyped(line({ orderQuantity: quantity, itemPricing: price, unitValue }))).toEqual({
      totalPrice: total,
      assisQty: assist,
    })
  })

  it('leaves the auxiliary quantity alone without a conversion or in the weight unit', () => {
    // The amount is still computed, 2 × 12.5 = 25, but assisQty is missing from the result, so the
    // typed '4' survives.
    expect(onQuantityTyped(line({ unit_convert: '', assisQty: '4', orderQuantity: '2' }))).toEqual({ totalPrice: 25 })
    expect(onQuantityTyped(line({ unitValue: 3, assisQty: '4', orderQuantity: '2' }))).toEqual({ totalPrice: 25 })
  })

  it.each([
    [1, { unitValue: 1, assisQty: 0.5 }],
    [2, { unitValue: 2, assisQty: 50 }],
    [3, { unitValue: 3, assisQty: '' }],
  ] as const)('choosing unit %s recomputes only the auxiliary quantity', (unitValue, expected) => {
    // The quantity 5 becomes 0.5 or 50 with the conversion of ten, and an empty text in the weight
    // unit. No amount is returned, so the old one stands.
    expect(onUnitChosen(line({ orderQuantity: '5', unitValue: 1, assisQty: 'x' }), unitValue as UnitValue)).toEqual(expected)
  })

  it('follows the price with the amount, with plain two decimals and no merchant rule', () => {
    // 3 × 3.335 is 10.005, which rounds up to 10.01.
    expect(onPriceTyped(line({ orderQuantity: '3', itemPricing: '3.335' }))).toEqual({ totalPrice: 10.01 })
  })

  it.each([
    ['4', '10', 2.5],
    ['3', '10', 3.33],
    ['', '10', ''],
    ['0', '10', ''],
  ] as const)('quantity %s and a typed amount %s give the unit price %s', (quantity, total, price) => {
    // The price is the amount divided by the quantity, so 10 over 3 gives 3.33. An empty or zero
    // quantity gives an empty price instead of a division by zero.
    expect(onTotalTyped(line({ orderQuantity: quantity, totalPrice: total }))).toEqual({ itemPricing: price })
  })

  it.each([
    [1, 10, true, '箱'],
    [2, 10, true, '件'],
    [3, 10, false, '箱'],
    [1, '', false, '箱'],
    [2, '', false, '箱'],
  ] as const)('unit %s with conversion %s: auxiliary locked %s, shown in %s', (unitValue, convert, locked, unitName) => {
    const shown = line({ unitValue: unitValue as UnitValue, unit_convert: convert })
    // The auxiliary quantity is locked when it can be computed, which takes a conversion and unit
    // 1 or 2. It is then shown in the opposite unit; in the other cases here the name is 箱.
    expect(isAssistLocked(shown)).toBe(locked)
    expect(assistUnitText(shown)).toBe(unitName)
  })
})
