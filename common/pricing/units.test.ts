/*
 * Checks what depends on the units of a product: the choices offered, the unit names, the
 * guide-price hint, the effect of a unit change and the making of cart lines. Most cases start
 * from one product that has both a conversion and a weight unit, and switch off single properties
 * of it. The unit-change cases build their line with newCartLine, so a change in its presets shows
 * up there as well.
 */
import { describe, expect, it } from 'vitest'
import {
  assistUnitName,
  buildUnitRange,
  guidePriceHint,
  hasAssistField,
  newCartLine,
  reopenCartLine,
  unitChange,
  unitNameOf,
} from '@common/pricing'
import type { CartLine, StockRow, UnitModel } from '@common/types/stock'

const BOX: UnitModel = { unit: '件', second_unit: '箱', unit_convert: 12, weight_unit: 'kg', weight_order: 1 }

/**
 * Price records are found by position, unit value minus one: 5.5 belongs to unit 1 and 60 to unit
 * 2, while unit 3 has no record. Overrides are spread last, so a case can replace the BOX values
 * too.
 */
function row(fields: Partial<StockRow> = {}): StockRow {
  return {
    id: 7,
    stock_id: 70,
    product_id: 700,
    product_name: '苹果 富士 80#',
    product_price: [
      { price: '5.5', audit_min_price: 5, audit_max_price: 6 },
      { price: 60, audit_min_price: 55, audit_max_price: 66 },
    ],
    car_no: 'MSKU1234567',
    plate_no: 'P-03',
    size: '80#',
    usable_qty: 40,
    ...BOX,
    ...fields,
  }
}

describe('unit choices', () => {
  it.each([
    [
      'conversion, by weight',
      BOX,
      [
        [1, '件'],
        [2, '箱'],
        [3, 'KG'],
      ],
    ],
    [
      'conversion only',
      { ...BOX, weight_order: 0 },
      [
        [1, '件'],
        [2, '箱'],
      ],
    ],
    [
      'by weight only',
      { ...BOX, unit_convert: '' },
      [
        [1, '件'],
        [3, 'KG'],
      ],
    ],
    ['one unit', { unit: '件', second_unit: '', unit_convert: '', weight_order: '' }, [[1, '件']]],
    ['a conversion of 0 is none', { ...BOX, unit_convert: 0, weight_order: 2 }, [[1, '件']]],
    [
      'weight_order as text',
      { ...BOX, unit_convert: '', weight_order: '1', weight_unit: 'jin' },
      [
        [1, '件'],
        [3, 'JIN'],
      ],
    ],
  ])('%s', (_name, model, expected) => {
    // Compares just value and text, in order. The weight unit is shown in capitals and appears for
    // a weight_order of 1 or '1' but not 2; a conversion of 0 or '' drops the second unit.
    expect(buildUnitRange(model).map((o) => [o.value, o.text])).toEqual(expected)
  })

  it.each([
    ['a second unit', { unit: '件', second_unit: '箱' }, true],
    ['sold by weight', { unit: '件', weight_order: 1 }, true],
    ['neither', { unit: '件', second_unit: '', weight_order: 0 }, false],
  ])('offers the auxiliary field for %s: %j', (_name, model, expected) => {
    // A second unit is enough without any conversion, so the field can be offered even where it is
    // typed by hand.
    expect(hasAssistField(model)).toBe(expected)
  })

  it.each([
    [1, BOX, '箱', '件'],
    [2, BOX, '件', '箱'],
    [3, BOX, '箱', 'kg'],
    [1, { unit: '件', second_unit: '袋' }, '袋', '件'],
  ] as const)('unit %j: auxiliary in %j, quantity in %j', (unitValue, model, assist, quantity) => {
    expect(assistUnitName({ ...model, unitValue })).toBe(assist)
    // Here the weight unit keeps its own spelling, kg, unlike the KG in the choices. For unit 2
    // the two names swap: the quantity is in 箱 and the auxiliary in 件.
    expect(unitNameOf({ ...model, unitValue })).toBe(quantity)
  })
})

describe('guide-price hint', () => {
  const prices = [{ price: 5, audit_min_price: 4.5, audit_max_price: 6 }]
  it.each([
    [prices, 1, ' (指导价4.5元~6元) '],
    [prices, 3, ' 暂无指导价 '],
    [[], 1, ' 暂无指导价'],
    [undefined, 2, ' 暂无指导价'],
  ] as const)('%j for unit %j reads %j', (records, unitValue, text) => {
    // The spaces are part of the result: a missing record gives a trailing space and an empty list
    // does not. The records are copied because as const makes them read-only.
    expect(guidePriceHint(records ? [...records] : undefined, unitValue)).toBe(text)
  })
})

describe('unit change', () => {
  // The preset price is 5.5 and the quantity 3 is not converted by a unit change, so the expected
  // amounts are 3 × 60 = 180 for unit 2 and 3 × 5.5 = 16.5 for unit 1 before the rule.
  const base = { ...newCartLine(row()), orderQuantity: '3' }

  it.each([
    [
      '1 to 2, rule 1',
      { ...base, unitValue: 1 as const },
      2,
      '1',
      { unitValue: 2, assisQty: 36, itemPricing: 60, totalPrice: 180, orderQuantity: '3' },
    ],
    [
      '2 to 1, empty rule',
      { ...base, unitValue: 2 as const, itemPricing: 60 },
      1,
      '',
      { unitValue: 1, assisQty: 0.25, itemPricing: '5.5', totalPrice: 16.5 },
    ],
    ['2 to 1, rule 1', { ...base, unitValue: 2 as const }, 1, 1, { itemPricing: '5.5', totalPrice: 17 }],
    ['2 to 1, rule 2', { ...base, unitValue: 2 as const }, 1, 2, { itemPricing: '5.5', totalPrice: 16 }],
    [
      'to the weight unit',
      { ...base, assisQty: 0.25, itemPricing: '5', totalPrice: 15 },
      3,
      '',
      { unitValue: 3, assisQty: '', itemPricing: '5', totalPrice: 15 },
    ],
    ['empty quantity shows the subtotal 0', { ...base, orderQuantity: '' }, 2, '', { assisQty: 0, itemPricing: 60, totalPrice: 0 }],
  ])('%s', (_name, start, unitValue, rule, expected) => {
    // Laying the changes over the start line shows which fields survive: for the weight unit,
    // price 5 and subtotal 15 remain. An empty quantity gives the number 0 as subtotal, not the
    // empty text that the keypad keys produce.
    expect({ ...start, ...unitChange(start, unitValue as 1 | 2 | 3, rule) }).toMatchObject(expected)
  })

  it('keeps price and subtotal when the new unit has no price record', () => {
    const start = { ...base, product_price: [{ price: 5 }], itemPricing: '5', totalPrice: 15 }
    // The single record belongs to unit 1, so unit 2 finds none and the changes carry neither
    // price nor subtotal. The auxiliary quantity is still computed, 3 × 12 = 36.
    expect(unitChange(start, 2, '')).toEqual({ unitValue: 2, assisQty: 36 })
  })

  it('empties the auxiliary quantity for the main unit of a product without conversion', () => {
    const start = { ...newCartLine(row({ unit_convert: '' })), orderQuantity: '3', assisQty: '2' }
    // Without a conversion the typed 2 is dropped, and the price is not preset again although unit
    // 1 has a record.
    expect(unitChange(start, 1, '')).toEqual({ unitValue: 1, assisQty: '' })
  })
})

describe('lines from rows', () => {
  it('starts a new line with the first price, main unit and empty amounts', () => {
    expect(newCartLine(row())).toMatchObject({
      id: 7,
      stock_id: 70,
      product_id: 700,
      usable_qty: 40,
      car_no: 'MSKU1234567',
      plate_no: 'P-03',
      size: '80#',
      orderQuantity: '',
      itemPricing: '5.5',
      totalPrice: '',
      assisQty: '',
      unitValue: 1,
    })
    expect(newCartLine(row({ product_price: [] })).itemPricing).toBe('')
    // A record without a price must give empty text, not undefined, since the keypad field holds
    // text or a number.
    expect(newCartLine(row({ product_price: [{ price: undefined as unknown as number }] })).itemPricing).toBe('')
  })

  it('reopens a cart line with its values and the row\u2019s own price records', () => {
    // The line's own price list is emptied on purpose, so the two records found after reopening
    // can come just from the row.
    const line: CartLine = {
      ...newCartLine(row()),
      orderQuantity: '2',
      itemPricing: 60,
      totalPrice: 120,
      assisQty: 24,
      unitValue: 2,
      product_price: [],
    }
    const reopened = reopenCartLine(line, row({ usable_qty: 5 }))
    // The available quantity stays at the line's 40 although the row now says 5; of the row, just
    // the price records are taken.
    expect(reopened).toMatchObject({ orderQuantity: '2', itemPricing: 60, totalPrice: 120, assisQty: 24, unitValue: 2, usable_qty: 40 })
    expect(reopened.product_price).toHaveLength(2)
  })
})
