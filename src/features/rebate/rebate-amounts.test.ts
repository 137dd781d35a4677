/*
 * Pins down the arithmetic and the rules of rebate lines, from the base price to the elements that
 * are sent. One helper builds a line with 6 open at a base of 5, and each case overrides only the
 * fields it is about. The expected numbers follow from that: the total is the base less the new
 * price, times the open quantity, and the price is worked back the same way. Later groups cover
 * the sum over lines, the refusals before a save, and an edited line that goes from stored values
 * back to what is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  basePrice,
  editedRebateLine,
  lineRefusal,
  newRebateLine,
  priceFromTotal,
  productElements,
  rebateAmount,
  totalFromPrice,
  type RebateEditLine,
} from './rebate-amounts'

// 10 sold, 4 returned, 6 open, base 5 unless a case says otherwise.
const line = (fields: Partial<RebateEditLine> = {}): RebateEditLine => ({
  ...newRebateLine({
    order_product_id: 7,
    product_name: '富士苹果',
    qty: '10',
    return_qty: '4',
    allow_return_qty: '6',
    price: '5',
    last_rebate_price: '',
  }),
  ...fields,
})

// A last rebate price replaces the sales price only when it is above zero in these cases. Zero is
// tried both as the text '0.00' and as the number 0, since the text is truthy and a plain truth
// test would take it as a price.
describe('base price', () => {
  it.each([
    ['the sales price without an earlier rebate', { price: '5', last_rebate_price: '' }, '5'],
    ['the last after-sale rebate price when there is one', { price: '5', last_rebate_price: '4.5' }, '4.5'],
    ['the sales price when the last rebate price is zero', { price: '5', last_rebate_price: '0.00' }, '5'],
    ['the sales price when the last rebate price is the number 0', { price: 5, last_rebate_price: 0 }, '5'],
  ])('is %s', (_, fields, expected) => {
    // Compared as text, so the result must be exactly 4.5 and not a float close to it.
    expect(basePrice(line(fields)).toString()).toBe(expected)
  })
})

describe('the two conversions', () => {
  // The rounding rows have 3 open: (5 - 4.995) × 3 = 0.015 becomes 0.02, and 5 - 1 / 3 = 4.666…
  // becomes 4.67. An empty input, or nothing open, gives an empty text for the other side and
  // still counts as ok.
  it.each([
    ['price 4 gives total 6 over the open quantity', 'price', {}, '4', 6],
    ['total 6 gives price 4 over the open quantity, not the quantity sold', 'total', {}, '6', 4],
    ['price uses the last rebate price as base', 'price', { last_rebate_price: '4.5' }, '4', 3],
    ['total uses the last rebate price as base', 'total', { last_rebate_price: '4.5' }, '3', 4],
    ['a price equal to the base gives no rebate', 'price', {}, '5', 0],
    ['a price of 0 gives the whole base', 'price', {}, '0', 30],
    ['a total of the whole base gives price 0', 'total', {}, '30', 0],
    ['halves round up', 'price', { allow_return_qty: '3' }, '4.995', 0.02],
    ['a total that does not divide rounds half up', 'total', { allow_return_qty: '3' }, '1', 4.67],
    ['clearing the price clears the total', 'price', {}, '', ''],
    ['clearing the total clears the price', 'total', {}, '', ''],
    ['nothing open leaves the total empty', 'price', { allow_return_qty: '0' }, '4', ''],
    ['nothing open leaves the price empty instead of dividing by zero', 'total', { allow_return_qty: 0 }, '6', ''],
  ] as const)('%s', (_, field, fields, typed, other) => {
    // The field names the side that was typed; the function called works out the other one.
    const converted = field === 'price' ? totalFromPrice(line(fields), typed) : priceFromTotal(line(fields), typed)
    expect(converted).toEqual({ ok: true, other })
  })

  // The limits themselves are allowed, as price 5 and total 30 pass in the table above. One cent
  // more is refused, and the message shows the limit with two decimals: 5.00, and 5 × 6 = 30.00.
  it.each([
    ['a price above the base', 'price', '5.01', '调价后单价不能超过5.00'],
    ['a total above the base of the open quantity', 'total', '30.01', '合计折让不能超过30.00'],
  ] as const)('refuses %s', (_, field, typed, message) => {
    const converted = field === 'price' ? totalFromPrice(line(), typed) : priceFromTotal(line(), typed)
    expect(converted).toEqual({ ok: false, message })
  })
})

describe('rebate amount', () => {
  // 6 + 2.35 = 8.35. The first total is text and the second a number, so joining them as text
  // would show up here, and the empty and undefined totals must not turn the sum into NaN.
  it('adds the totals of the lines that have one, as numbers', () => {
    expect(
      rebateAmount([line({ total: '6' }), line({ total: 2.35 }), line({ total: '' }), line({ total: undefined }), line({ total: 0 })]),
    ).toBe(8.35)
  })

  it('is 0 without totals', () => {
    expect(rebateAmount([])).toBe(0)
  })
})

/**
 * Two tiles that differ in what counts: only the first has the status success and a storeName.
 */
const photo = { fileType: 'image', status: 'success', storeName: 'pic/a.jpg', url: 'https://x/a.jpg' }
const uploading = { fileType: 'image', status: 'loading' }

// A save is held back by the first line that breaks a rule, and the answer is its message; an
// empty text means that nothing is refused.
describe('what a save refuses', () => {
  // In the second row the price is the number 0, which must still count as an amount entered. An
  // after-sale line, kind '1', needs an uploaded photo even without amounts. In the last row the
  // second line lacks a kind, yet the first line's message is the one returned.
  it.each([
    ['a typed price without a kind', [line({ rebate_price: '4', total: 6 })], '折让类型不存在！'],
    ['a total worked out to the whole price without a kind', [line({ rebate_price: 0, total: '30' })], '折让类型不存在！'],
    ['an after-sale rebate without a photo', [line({ rebate_type: '1' })], '售后折让必须上传图片！'],
    [
      'an after-sale rebate whose only photo is still uploading',
      [line({ rebate_type: '1', fileList: [uploading] })],
      '售后折让必须上传图片！',
    ],
    [
      'amounts on a line with nothing open',
      [line({ allow_return_qty: '0', rebate_type: '2', rebate_price: '4', total: '' })],
      '富士苹果可折让数量为0，不能折让',
    ],
    ['the first failing line only', [line({ rebate_type: '1' }), line({ rebate_price: '4' })], '售后折让必须上传图片！'],
  ])('%s', (_, lines, message) => {
    expect(lineRefusal(lines)).toBe(message)
  })

  // Kind '2' passes without photos, with or without amounts, and lines on which nothing was
  // entered are no obstacle.
  it.each([
    ['a market rebate without photos', [line({ rebate_type: '2', rebate_price: '4', total: 6 })]],
    ['an after-sale rebate with a photo', [line({ rebate_type: '1', fileList: [photo], total: '6', rebate_price: 4 })]],
    ['a kind alone', [line({ rebate_type: '2' })]],
    ['no line with anything', [line(), line()]],
  ])('lets through %s', (_, lines) => {
    expect(lineRefusal(lines)).toBe('')
  })
})

describe('product_data', () => {
  it('carries the lines with a kind, typed as text and worked out as number, never-entered fields left out', () => {
    const lines = [
      line({ order_product_id: 1, rebate_type: '2', rebate_price: '4', total: 6 }),
      line({ order_product_id: 2, rebate_price: '4', total: 6 }),
      line({
        order_product_id: 3,
        rebate_type: '1',
        total: '3',
        rebate_price: 4.5,
        fileList: [photo, uploading, { ...photo, storeName: 'pic/b.jpg' }],
      }),
      line({ order_product_id: 4, rebate_type: '2' }),
      line({ order_product_id: 5, rebate_type: '2', rebate_price: '', total: '', fileList: [] }),
    ]
    expect(productElements(lines)).toEqual([
      { order_product_id: 1, rebate_price: '4', total_price: 6, rebate_type: '2', rebate_pics: '' },
      { order_product_id: 3, rebate_price: 4.5, total_price: '3', rebate_type: '1', rebate_pics: 'pic/a.jpg,pic/b.jpg' },
      { order_product_id: 4, rebate_type: '2', rebate_pics: '' },
      { order_product_id: 5, rebate_price: '', total_price: '', rebate_type: '2', rebate_pics: '' },
    ])
    // toEqual treats a key holding undefined like a missing key. Going through JSON checks the
    // form that is sent, where such keys disappear and a null would be noticed.
    expect(JSON.parse(JSON.stringify(productElements(lines)))[2]).toEqual({ order_product_id: 4, rebate_type: '2', rebate_pics: '' })
  })

  // The kind alone decides whether a line is sent; a typed price does not bring it in.
  it('is empty when no line has a kind', () => {
    expect(productElements([line({ rebate_price: '4' }), line()])).toEqual([])
  })
})

describe('an edited line', () => {
  // Stored amounts may come as text or number, and both end as text with two decimals: '4.4'
  // becomes '4.40' and 6 becomes '6.00'.
  it('starts with its stored amounts in two decimals and its photos as tiles', () => {
    const edited = editedRebateLine({
      order_product_id: 9,
      rebate_price: '4.4',
      total_rebate_price: 6,
      rebate_type: '1',
      rebate_pics: [{ pics_url: 'https://x/p.jpg', pics_path: 'pic/p.jpg' }],
    })
    expect(edited).toMatchObject({ rebate_price: '4.40', total: '6.00', rebate_type: '1' })
    // One stored address fills four fields of the tile, and pics_path becomes storeName. The tile
    // has to look like a finished upload, or the photo would be missing from the next save.
    expect(edited.fileList).toEqual([
      {
        fileType: 'image',
        url: 'https://x/p.jpg',
        thumb: 'https://x/p.jpg',
        path: 'https://x/p.jpg',
        networkPath: 'https://x/p.jpg',
        storeName: 'pic/p.jpg',
        status: 'success',
      },
    ])
    // The way back: an edited line that nobody touched is sent with the same amounts, kind and
    // photo path it was loaded with.
    expect(productElements([edited])[0]).toEqual({
      order_product_id: 9,
      rebate_price: '4.40',
      total_price: '6.00',
      rebate_type: '1',
      rebate_pics: 'pic/p.jpg',
    })
  })
})
