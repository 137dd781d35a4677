/*
 * Pins the arithmetic of a match order line and the shape in which it is sent. Lines start from a
 * stock row through lineFromStockRow; the edit functions return only the fields they change, so
 * the expectations describe those changes and not a merged line. Sums go in as Big values and are
 * compared in cents. The last group covers the fields markForSending writes onto a line and the
 * check for pictures not stored yet. The first group drives the stall's useCart instead, with
 * price presets switched off.
 */
import Big from 'big.js'
import { describe, expect, it, vi } from 'vitest'
import { useCart } from '@/features/stall/use-cart'
import { stockRow } from '@/features/stall/cart-fixtures'
import type { StockRow } from '@common/types/stock'
import {
  addedLineRange,
  hasPendingPictures,
  isExactAmount,
  lineFromStockRow,
  markForSending,
  priceEdit,
  quantityEdit,
  totalEdit,
  totalRange,
  unitEdit,
  type MatchLine,
} from './match-order'

/**
 * 20 斤 make one 箱 here and weight_order 1 adds the weight unit, so all three unit values are in
 * the range. The given fields go in last and nothing is recomputed: a case that sets only a price
 * keeps an empty total.
 */
function line(fields: Partial<MatchLine> = {}): MatchLine {
  return {
    ...lineFromStockRow(stockRow(1, { unit: '斤', second_unit: '箱', unit_convert: 20, weight_unit: 'kg', weight_order: 1 })),
    ...fields,
  }
}

describe('the goods picker keypad under its own rules', () => {
  // The numbers imply 12 main units to one second unit: 24 ÷ 12 = 2 at first, then 24 × 12 = 288
  // once the second unit is chosen. The subtotal stays 24 × 1.5 = 36, as neither quantity nor
  // price changes.
  it('presets no price, and a unit change keeps the price and subtotal', () => {
    const cart = useCart({ amountRule: () => undefined, presetsPrices: false, toast: vi.fn() })
    cart.openGoodsKeypad(stockRow(1))
    expect(cart.buffer).toMatchObject({ itemPricing: '', unitValue: 1 })
    for (const key of '24') cart.applyKeypadKey(key)
    // Keys go to the quantity until another field is selected; field 2 is the price.
    cart.selectField(2)
    for (const key of '1.5') cart.applyKeypadKey(key)
    expect(cart.buffer).toMatchObject({ totalPrice: 36, assisQty: 2 })
    cart.changeLineUnit(2)
    expect(cart.buffer).toMatchObject({ unitValue: 2, itemPricing: '1.5', totalPrice: 36, assisQty: 288 })
    cart.closeKeypad()
    // Without a quantity the line still goes in: nothing is checked at "确认".
    cart.openGoodsKeypad(stockRow(2))
    cart.confirmCartLine()
    expect(cart.lineOf(2)).toMatchObject({ orderQuantity: '', itemPricing: '' })
  })
})

// Halves go up on the exact product: 2.5 × 3.33 = 8.325 gives 8.33. A typed total stays as typed
// even where the rounded price does not lead back to it: 10 ÷ 3 gives 3.33, yet 3 × 3.33 is 9.99.
// Typed values stay text, computed ones are numbers.
describe('editing a line of the form', () => {
  // Exactly what each edit writes: nothing else of the line changes.
  it.each([
    [
      'a quantity with a price',
      () => quantityEdit(line({ itemPricing: '12.5' }), '3'),
      { orderQuantity: '3', totalPrice: 37.5, assisQty: 0.15 },
    ],
    ['a quantity without a price', () => quantityEdit(line(), '3'), { orderQuantity: '3', totalPrice: '', assisQty: 0.15 }],
    [
      'a quantity in the second unit',
      () => quantityEdit(line({ unitValue: 2, itemPricing: '80' }), '1.5'),
      { orderQuantity: '1.5', totalPrice: 120, assisQty: 30 },
    ],
    // By weight the auxiliary quantity is typed: a quantity leaves it alone.
    ['a quantity by weight', () => quantityEdit(line({ unitValue: 3, assisQty: '7' }), '2'), { orderQuantity: '2', totalPrice: '' }],
    ['a price, halves up', () => priceEdit(line({ orderQuantity: '2.5' }), '3.33'), { itemPricing: '3.33', totalPrice: 8.33 }],
    ['a total', () => totalEdit(line({ orderQuantity: '3' }), '10'), { totalPrice: '10', itemPricing: 3.33 }],
    ['a total without a quantity', () => totalEdit(line(), '10'), { totalPrice: '10', itemPricing: '' }],
    [
      'the weight unit chosen',
      () => unitEdit(line({ orderQuantity: '40', itemPricing: '4', totalPrice: 160 }), 3),
      { unitValue: 3, assisQty: '' },
    ],
    ['the main unit chosen', () => unitEdit(line({ orderQuantity: '40', unitValue: 2 }), 1), { unitValue: 1, assisQty: 2 }],
  ])('%s', (_what, edit, expected) => {
    // toEqual compares the whole object, so an extra key, such as a total recomputed by unitEdit,
    // fails the case.
    expect(edit()).toEqual(expected)
  })

  it('offers the second unit of a row added on the form even without a conversion, the weight unit in upper case', () => {
    const row = stockRow(3, { unit: '箱', second_unit: '斤', unit_convert: '', weight_unit: 'kg', weight_order: 1 }) as StockRow
    // unit_convert is empty, so the second unit gets in by its name alone.
    expect(addedLineRange(row)).toEqual([
      { value: 1, text: '箱' },
      { value: 2, text: '斤' },
      { value: 3, text: 'KG' },
    ])
    expect(addedLineRange({ ...row, second_unit: '', weight_order: 0 })).toEqual([{ value: 1, text: '箱' }])
    expect(lineFromStockRow(row)).toMatchObject({ itemPricing: '', specialShow: 0, fileList: [], unitValue: 1 })
  })
})

describe('the exact amount', () => {
  it.each([
    ['0.10 and 0.20 for 0.30', ['0.10', '0.20'], '0', '0.30', true],
    ['100 for 100', ['100'], '0', '100', true],
    ['100 and a fee of 5 for 100', ['100'], '5', '100', false],
    ['a cent off', ['99.99'], '0', '100.00', false],
    ['nothing received, nothing sold', [''], '', '', true],
    ['goods when nothing was received', ['1'], '', '', false],
  ])('%s', (_what, totals, fee, received, expected) => {
    // Big throws on an empty string, so an empty total has to become 0 first.
    const goods = totals.reduce((sum, t) => sum.plus(t || 0), new Big(0))
    // In cents 0.10 + 0.20 is 30, the same as 0.30, where a float sum would give
    // 0.30000000000000004. An empty received amount counts as 0 and so fits only a sum of 0.
    expect(isExactAmount(goods, new Big(fee || 0), received)).toBe(expected)
  })

  // An empty fee end adds 0, so both ends show the bare goods. Otherwise each end is added by
  // itself: 100 + 5 + 0.21 and 100 + 5 + 0.63.
  it('shows the total with the service fee range, two decimals', () => {
    expect(totalRange(new Big('0.3'), new Big(0), '', '')).toEqual(['0.30', '0.30'])
    expect(totalRange(new Big('100'), new Big('5'), 0.21, '0.63')).toEqual(['105.21', '105.63'])
  })
})

describe('a line as the create sends it', () => {
  it.each([
    [
      'an ordinary line',
      line({ orderQuantity: '2', itemPricing: '5', totalPrice: 10 }),
      { special_type: '', special_pics: [], sale_unit: '斤' },
    ],
    ['a special sale without pictures', line({ specialShow: 1, special_type: 2 }), { special_type: 2, special_pics: '' }],
    [
      'a special sale with pictures',
      line({
        specialShow: 1,
        special_type: 3,
        fileList: [{ fileType: 'image', url: 'u', thumb: 't', status: 'success', storeName: 'pic/a.png' }],
      }),
      { special_pics: 'pic/a.png' },
    ],
    ['by weight', line({ unitValue: 3 }), { sale_unit: 'KG' }],
  ])('%s', (_what, sent, expected) => {
    // The call changes the line it is given and returns nothing. The form's own orderQuantity,
    // assisQty and itemPricing stay beside the copies, which is why the expectation can read them
    // afterwards.
    markForSending(sent)
    expect(sent).toMatchObject({ qty: sent.orderQuantity, assist_qty: sent.assisQty, price: sent.itemPricing, ...expected })
    // These two names belong to the separate object lookupLine builds; the sent line keeps
    // unitValue and totalPrice instead.
    expect(sent).not.toHaveProperty('unit_type')
    expect(sent).not.toHaveProperty('total_price')
  })

  // The send fields first copy the empty type onto the line, so the key has to be deleted
  // afterwards. An empty special_type is what an ordinary line sends.
  it('sends a special sale without a chosen type without one', () => {
    const sent = line({ specialShow: 1, special_type: '' })
    markForSending(sent)
    expect(sent).not.toHaveProperty('special_type')
  })

  it('holds back a special sale whose picture is not stored yet', () => {
    // The missing storeName holds the line back, not the status, so a failed upload counts the
    // same.
    const uploading = line({ specialShow: 1, fileList: [{ fileType: 'image', url: 'u', thumb: 't', status: 'loading' }] })
    expect(hasPendingPictures([line(), uploading])).toBe(true)
    // The same tile on an ordinary line does not matter, because its pictures are not sent.
    expect(hasPendingPictures([{ ...uploading, specialShow: 0 }])).toBe(false)
  })
})
