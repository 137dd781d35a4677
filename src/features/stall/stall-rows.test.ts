/*
 * Checks the cart chip text: a blank `itemPricing` reads as 未定价, while a price of 0 counts as a
 * price and its blank total shows as ¥0.
 */
import { describe, expect, it } from 'vitest'
import { lineSummary } from '@/features/stall/stall-rows'
import { newCartLine } from '@common/pricing'
import { stockRow } from './cart-fixtures'

describe('the chip of a row in the cart', () => {
  it.each([
    ['a priced line', { orderQuantity: '3', itemPricing: '12.5', totalPrice: 37.5 }, '已选 3件 · ¥37.5'],
    ['a line sold without a price', { orderQuantity: '3', itemPricing: '', totalPrice: '' }, '已选 3件 · 未定价'],
    ['a line priced at 0', { orderQuantity: '3', itemPricing: 0, totalPrice: '' }, '已选 3件 · ¥0'],
    ['no quantity yet', { orderQuantity: '', itemPricing: '12.5', totalPrice: '' }, '已选 0件 · ¥0'],
  ])('%s', (_name, fields, text) => {
    // `fields` is spread last so that it overrides what `newCartLine` filled in.
    expect(lineSummary({ ...newCartLine(stockRow(1)), ...fields })).toBe(text)
  })
})
