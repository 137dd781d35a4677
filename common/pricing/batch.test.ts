/*
 * Checks the pricing of several stock rows at one typed price. Rows go in with fractional, text or
 * absent quantities, and the cart lines and the rounded quantities for the list come back in the
 * same order. A price that is not a number above 0 refuses the whole batch.
 */
import { describe, expect, it } from 'vitest'
import { BATCH_PRICE_REFUSED, applyBatchPrice } from '@common/pricing'
import type { StockRow } from '@common/types/stock'

/**
 * The three ids differ by factors of ten, so a mixed-up id shows in a comparison. `fields` is
 * spread last and overrides the defaults.
 */
function row(id: number, fields: Partial<StockRow>): StockRow {
  return {
    id,
    stock_id: id * 10,
    product_id: id * 100,
    product_name: `香蕉 ${id}`,
    product_price: [{ price: 9 }],
    unit: '件',
    usable_qty: 0,
    ...fields,
  }
}

describe('batch pricing', () => {
  it('prices every ticked row at its whole usable quantity, in list order', () => {
    const rows = [row(1, { usable_qty: 12.5, car_no: 'C1' }), row(2, { usable_qty: '8', plate_no: 'P2' })]
    const result = applyBatchPrice(rows, '3')
    if (!result.ok) throw new Error('refused')
    // 12.5 rounds up to 13 before pricing, so the total is 13 × 3 = 39. The text '8' becomes a
    // number, while the price stays the typed '3'.
    expect(result.lines.map((l) => [l.id, l.orderQuantity, l.itemPricing, l.totalPrice, l.usable_qty])).toEqual([
      [1, 13, '3', 39, 13],
      [2, 8, '3', 24, 8],
    ])
    expect(result.lines[0]).toMatchObject({ unitValue: 1, car_no: 'C1', stock_id: 10, product_id: 100, range: [{ value: 1, text: '件' }] })
    expect(result.lines[0].product_price).toBeUndefined()
    expect(result.rowUpdates).toEqual([
      { usable_qty: 13, assist_usable_qty: '' },
      { usable_qty: 8, assist_usable_qty: '' },
    ])
  })

  it.each([
    ['3 at 3.33', 3, 3.33, 9.99],
    ['13 at 3.33', 13, 3.33, 43.29],
    ['2.5, rounded to 3, at 3.77', 2.5, '3.77', 11.31],
  ])('totals to the cent, not by the amount rule: %s', (_name, usable, price, total) => {
    const result = applyBatchPrice([row(1, { usable_qty: usable })], price)
    expect(result.ok && result.lines[0].totalPrice).toBe(total)
  })

  // With a conversion the line gets 10 ÷ 3 = 3.33 and the row's own 9 goes only into the row
  // update; without one, 2.5 rounds to 3 for both.
  it.each([
    ['conversion', { usable_qty: 10, unit_convert: 3, second_unit: '箱', assist_usable_qty: 9 }, 3.33, 9],
    ['no conversion', { usable_qty: 10, second_unit: '袋', assist_usable_qty: 2.5 }, 3, 3],
    ['no auxiliary stock', { usable_qty: 10 }, '', ''],
  ])('auxiliary quantity with %s', (_name, fields, assist, assistUsable) => {
    const result = applyBatchPrice([row(1, fields)], 2)
    if (!result.ok) throw new Error('refused')
    expect(result.lines[0].assisQty).toBe(assist)
    expect(result.rowUpdates[0].assist_usable_qty).toBe(assistUsable)
  })

  it.each(['', '0', 0, '-1', 'abc', '.'])('refuses the batch price %j', (price) => {
    expect(applyBatchPrice([row(1, { usable_qty: 3 })], price)).toEqual({ ok: false, toast: BATCH_PRICE_REFUSED })
  })
})
