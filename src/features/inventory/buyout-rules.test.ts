/*
 * Pins the arithmetic and payloads of buy-out lines, from a stock row or stored line through the
 * typing functions to what is sent. The typing functions change the line in place, so each test
 * builds its own line and the order of calls within it matters. Quantities, prices and amounts go
 * in as strings and are read back as numbers, or as an empty string where there is none.
 */
import { describe, expect, it } from 'vitest'
import type { BuyoutLine, BuyoutRow } from '@common/types/buyout'
import type { StockRow } from '@common/types/stock'
import { adjustElement, adjustLine, firstOpenLine, typeAfter, typeAmount } from './buyout-adjust'
import {
  buyoutElement,
  chooseUnit,
  firstBadLine,
  newBuyoutLine,
  storedBuyoutLine,
  typeAssist,
  typePrice,
  typeQuantity,
  type BuyoutFormLine,
} from './buyout-form'
import { listAuditParams, shownUnits } from './buyout-list'

/**
 * The conversion of 3 does not divide 5 evenly, so rounding shows; the cast lets the row carry
 * only the fields listed here.
 */
const stockRow = (over: Partial<StockRow> = {}): StockRow =>
  ({
    id: 1,
    stock_id: 1,
    product_id: 10,
    product_name: '苹果',
    unit: '斤',
    second_unit: '箱',
    unit_convert: 3,
    dept_id: 11,
    provider_id: 5,
    plate_no: 'Z1',
    car_no: 'C1',
    usable_qty: 100,
    ...over,
  }) as StockRow

/**
 * The figures agree with each other: 2 箱 at 20 斤 each make the assist quantity of 40. Overriding
 * one of them alone breaks that tie.
 */
const stored = (over: Partial<BuyoutLine> = {}): BuyoutLine =>
  ({
    purchase_buyout_data_id: 7,
    product_id: 10,
    product_name: '苹果',
    product_code: 'SP1',
    size: '',
    batch_no: 'CG1',
    plate_no: '',
    car_no: 'C1',
    dept_id: 11,
    dept_name: '一组',
    provider_id: 5,
    unit: '斤',
    second_unit: '箱',
    unit_convert: 20,
    weight_order: '1',
    usable_qty: 100,
    assist_usable_qty: 5,
    qty: '2',
    assist_qty: '40',
    unit_type: 1,
    price: '90',
    ...over,
  }) as BuyoutLine

describe('buy-out quantities', () => {
  it('derives the other quantity by the conversion, either way and when the unit changes', () => {
    const line = newBuyoutLine(stockRow())
    // 5 / 3 is 1.666…, held as 1.67.
    typeQuantity(line, '5')
    expect([line.qty, line.assist]).toEqual([5, 1.67])
    // The main quantity stays 5 but now counts 箱, so the other one becomes 5 × 3 = 15 斤.
    // Converting from the rounded 1.67 would not give this.
    chooseUnit(line, 2)
    expect([line.otherUnit, line.assist]).toEqual(['斤', 15])
    // Typing the other side works backwards: 9 斤 / 3 = 3 箱.
    typeAssist(line, '9')
    expect([line.qty, line.assist]).toEqual([3, 9])
  })

  it.each([
    ['an emptied box keeps the last quantity in force', '', 5, undefined],
    ['a negative one is taken as 0', '-2', 0, '不可小于0'],
  ])('%s', (_name, typed, qty, toast) => {
    const line = newBuyoutLine(stockRow())
    typeQuantity(line, '5')
    expect(typeQuantity(line, typed)).toBe(toast)
    expect(line.qty).toBe(qty)
  })

  it('takes both quantities typed where there is no conversion', () => {
    // An empty conversion cuts the tie between the two quantities, so typing one leaves the other
    // alone.
    const line = newBuyoutLine(stockRow({ unit_convert: '' }))
    typeQuantity(line, '4')
    typeAssist(line, '38.5')
    expect([line.qty, line.assist]).toEqual([4, 38.5])
    // Without a conversion the choice of the second unit is refused and the line stays on unit 1.
    chooseUnit(line, 2)
    expect(line.choice).toBe(1)
  })

  // The last column is what firstBadLine returns: 0 when every line passes, so the failing single
  // line gives 1 and not an index from zero.
  it.each<[string, Partial<StockRow>, (line: BuyoutFormLine) => void, number]>([
    ['a line with quantity and price passes', {}, (l) => (typeQuantity(l, '2'), typePrice(l, '3')), 0],
    ['a price of 0 fails', {}, (l) => (typeQuantity(l, '2'), typePrice(l, '0')), 1],
    ['a quantity of 0 fails', {}, (l) => (typeQuantity(l, '0'), typePrice(l, '3')), 1],
    ['a free second unit needs its quantity', { unit_convert: '' }, (l) => (typeQuantity(l, '2'), typePrice(l, '3')), 1],
    ['a single unit needs none', { unit_convert: '', second_unit: '' }, (l) => (typeQuantity(l, '2'), typePrice(l, '3')), 0],
  ])('%s', (_name, over, fill, bad) => {
    const line = newBuyoutLine(stockRow(over))
    fill(line)
    expect(firstBadLine([line])).toBe(bad)
  })

  it('sends the chosen unit by its name, the total not rounded, and an untouched second quantity empty', () => {
    const line = newBuyoutLine(stockRow({ unit_convert: '', second_unit: '' }))
    typeQuantity(line, '1.5')
    typePrice(line, '3.33')
    // 1.5 × 3.33 is 4.995; rounding to cents would change the total sent.
    expect(buyoutElement(line)).toMatchObject({ qty: 1.5, assist_qty: '', price: 3.33, total_price: 4.995, select_unit: '斤' })
  })

  it('starts a line stored in the second unit on it, and the list audits it in that unit', () => {
    const line = storedBuyoutLine(stored())
    expect([line.choice, line.otherUnit, line.qty, line.assist, line.price]).toEqual([2, '斤', 2, 40, 90])
    expect(buyoutElement(line).select_unit).toBe('箱')
    // Two lines differing only in unit_type show that the unit name is picked per line: 1 gives
    // the second unit, 0 the first.
    const row = {
      purchase_buyout_sn: 'MD1',
      purchase_sn: 'CG1',
      warehouse_id: 3,
      remark: '',
      product_data: [stored(), stored({ unit_type: 0 })],
    }
    const params = listAuditParams(row as unknown as BuyoutRow)
    // The lines travel as base64 over UTF-8 JSON, so the Chinese unit names must survive the
    // decoding.
    const sent = JSON.parse(Buffer.from(params.product_list, 'base64').toString('utf8')) as { select_unit: string; price: string }[]
    expect(sent.map((l) => l.select_unit)).toEqual(['箱', '斤'])
    // The audit passes the stored price on as its string, while the form holds it as the number
    // 90.
    expect(sent[0].price).toBe('90')
    expect(params).toMatchObject({ purchase_buyout_sn: 'MD1', is_audit: 1 })
    expect(shownUnits(stored())).toEqual({ unit: '箱', second: '斤' })
  })
})

describe('buy-out price adjustment', () => {
  it('ties the new price and the amount through the quantity', () => {
    const line = adjustLine(stored({ qty: '5', price: '10', unit_type: 0 }))
    typeAfter(line, '12')
    // (12 − 10) × 5 = 10.
    expect(line.amount).toBe(10)
    typeAmount(line, '-7.5')
    // The amount is spread back over the quantity: 10 + (−7.5 / 5) = 8.5.
    expect(line.after).toBe(8.5)
    expect(adjustElement(line)).toMatchObject({
      after_price: 8.5,
      total_adjust_price: -7.5,
      before_total_price: 50,
      adjust_price: -1.5,
      select_unit: '斤',
    })
  })

  it('leaves the price empty and the amount at minus the old total when the price is cleared', () => {
    const line = adjustLine(stored({ qty: '5', price: '10' }))
    typeAfter(line, '12')
    typeAfter(line, '')
    // A cleared price counts as 0 in the amount, (0 − 10) × 5 = −50, yet stays empty itself, so
    // the line is still reported as open.
    expect([line.after, line.amount]).toEqual(['', -50])
    expect(firstOpenLine([line])).toBe(1)
  })

  it('derives no price from an amount on a line of quantity 0', () => {
    const line = adjustLine(stored({ qty: '0', price: '10' }))
    typeAmount(line, '20')
    expect(line.after).toBe('')
    // Dividing an amount by a quantity of 0 would give Infinity or NaN, which JSON turns into
    // null.
    expect(Number.isFinite(adjustElement({ ...line, after: 0 }).adjust_price)).toBe(true)
  })
})
