/*
 * Checks the rebate arithmetic on worked amounts, then the form's refusals and the request built
 * from it. The price and the total are each derived from the other through the same rounding to
 * cents, and the total plus the fee becomes the amount sent. The encoded product data is decoded
 * again, so the tests compare its content and not its text.
 */
import { describe, expect, it } from 'vitest'
import Big from 'big.js'
import type { ShopRebateLine } from '@common/types/shop-after-sale'
import {
  priceFromTotal,
  rebateReviewParams,
  refundOf,
  reviewRefusal,
  toCents,
  totalFromPrice,
  type RebateReviewForm,
} from './rebate-review'

const line = (rebate_qty: string, sale_price: string): ShopRebateLine => ({
  refund_product_id: 7,
  product_name: '苹果',
  car_no: '',
  plate_no: '',
  qty: rebate_qty,
  sale_price,
  freight_price: '0',
  rebate_qty,
  rebate_unit: '箱',
  rebate_price: '',
  total_rebate_price: '',
})

/**
 * An approvable form that agrees with a line of 10 at 10: 100 less 10 × 8 is the total of 20, and
 * the fee makes it 20.06.
 */
const form = (changes: Partial<RebateReviewForm> = {}): RebateReviewForm => ({
  decision: 1,
  type: 1,
  price: '8',
  total: 20,
  fee: 0.06,
  remark: '',
  files: [],
  ...changes,
})

const decode = (value: string): unknown => JSON.parse(Buffer.from(value, 'base64').toString('utf8'))

describe('the rebate arithmetic', () => {
  // -2.345 becomes -234.5, plus 0.5 is exactly -234, hence -2.34; -2.5 becomes -249.5, which must
  // go down to -250, not be cut to -249.
  it.each([
    ['2.345', '2.35'],
    ['-2.345', '-2.34'],
    ['-2.5', '-2.5'],
    ['-0.025', '-0.02'],
    ['2.97', '2.97'],
  ])('takes %s to cents as %s', (value, cents) => {
    expect(toCents(new Big(value)).toString()).toBe(cents)
  })

  it.each([
    ['10 at 10, priced 8', line('10', '10'), '8', 20],
    ['3 at 9.99, priced 9', line('3', '9.99'), '9', 2.97],
    ['a price above the sale price', line('2', '5'), '6', -2],
  ])('works out the total of %s', (_case, l, price, total) => {
    expect(totalFromPrice(l, price)).toBe(total)
  })

  // 29.97 less 1 is 28.97, and a third of it, 9.6566…, rounds to 9.66.
  it.each([
    ['10 at 10, a total of 25', line('10', '10'), '25', 7.5],
    ['3 at 9.99, a total of 1', line('3', '9.99'), '1', 9.66],
  ])('works out the price of %s', (_case, l, total, price) => {
    expect(priceFromTotal(l, total)).toBe(price)
  })

  it.each([
    ['a quantity of 0', line('0', '10'), '5'],
    ['a text that is no number', line('10', '10'), '1e3'],
    ['an empty field', line('10', '10'), ''],
    ['no line', undefined, '5'],
  ])('gives nothing for %s', (_case, l, typed) => {
    expect(priceFromTotal(l, typed)).toBeUndefined()
    // A quantity of 0 is left out because only the price needs a division; the total is then a
    // valid 0.
    if (l?.rebate_qty !== '0') expect(totalFromPrice(l, typed)).toBeUndefined()
  })

  // Plain floating-point addition would give 0.30000000000000004 for 0.1 and 0.2.
  it('adds the fee to the total without rounding errors, an empty total counting as 0', () => {
    expect(refundOf(20, 0.06)).toBe(20.06)
    expect(refundOf('0.1', 0.2)).toBe(0.3)
    expect(refundOf('', 0)).toBe(0)
    expect(refundOf('abc', 0.06)).toBeUndefined()
  })
})

describe('the rebate review request', () => {
  // The first case fails all three emptiness checks, so it pins their order; the last shows that a
  // numeric 0 is not taken for an empty field.
  it.each([
    ['approving without a type, before any amount check', form({ type: '', price: '', total: '' }), '请选择折让类型'],
    ['an empty price', form({ price: '' }), '请填写折让后单价'],
    ['an empty total, when rejecting too', form({ decision: 2, type: '', total: '' }), '请填写合计折让'],
    ['a total that is no number', form({ total: 'x' }), '合计折让不是有效的金额'],
    ['a computed 0', form({ price: 0, total: 0 }), undefined],
  ])('checks %s', (_case, f, refusal) => {
    expect(reviewRefusal(f)).toBe(refusal)
  })

  it('approves with the total plus its fee, the type and the attachments', () => {
    const params = rebateReviewParams('ZR1', line('10', '10'), form({ files: ['/sandbox/files/a.png', '/sandbox/files/b.png'] }))
    expect(params).toMatchObject({
      bill_sn: 'ZR1',
      rebate_status: 1,
      rebate_type: 1,
      file_paths: '/sandbox/files/a.png,/sandbox/files/b.png',
    })
    expect(decode(params.product_data)).toEqual([{ return_price: 20.06, refund_product_id: 7 }])
  })

  // The form still holds a type, a total and a file, so the empty values prove they are dropped on
  // rejection.
  it('rejects with empty type, files and product data whatever was chosen', () => {
    const params = rebateReviewParams('ZR1', line('10', '10'), form({ decision: 2, remark: '不符', files: ['/a.png'] }))
    expect(params).toEqual({ bill_sn: 'ZR1', rebate_status: 2, examine_remark: '不符', rebate_type: '', file_paths: '', product_data: '' })
  })
})
