/*
 * Checks the arithmetic that keeps an order line's quantity, unit price, total and auxiliary
 * quantity in step, along with the making of lines and fee rows, the order's sums and the address
 * check. The edit functions take a line and return the changes alone, so a case that chains two
 * edits spreads the first result over the line before the next call. The rule argument decides how
 * a total is rounded, and the unit choice decides the auxiliary quantity and the preset price.
 */
import { describe, expect, it } from 'vitest'
import {
  TRADE_AFTER_SPECIAL_TYPE,
  digitsOnly,
  feeRowFromOrder,
  feeSubtotal,
  goodsSubtotal,
  lineFromOrder,
  lineFromStockRow,
  orderTotalRange,
  outrightChanges,
  priceEdit,
  quantityEdit,
  termsOf,
  totalEdit,
  tradeAfterChanges,
  unitEdit,
} from '@/features/order/order-lines'
import { addressGap } from '@/features/order/order-address'
import { keypadKey, type KeypadLine } from '@common/pricing'
import type { StockRow } from '@common/types/stock'
import { feeRow, orderLine } from './order-fixtures'

describe('typing on a line', () => {
  // 3 × 3.3 is 9.9: rule 0 keeps it, rule 1 makes it 10 and rule 2 makes it 9. quantityEdit takes
  // no rule, so retyping the quantity brings back the plain 9.9 even after a rounded total.
  it.each([
    [0, 9.9],
    [1, 10],
    [2, 9],
  ])('3 at 3.3 under rule %s gives a total of %s; typing the quantity again gives 9.9', (rule, total) => {
    const line = orderLine({ orderQuantity: '3', unit_convert: '', second_unit: '' })
    // The new price has to be on the line before quantityEdit runs, since the total is worked out
    // from the price held there.
    const priced = { ...line, ...priceEdit(line, '3.3', rule) }
    expect(priced.totalPrice).toBe(total)
    expect(quantityEdit(priced, '3').totalPrice).toBe(9.9)
  })

  // The form and the stall keypad price a line alike, so a cart line keeps its total on the form.
  it.each([
    ['3', '12.5', 1],
    ['3', '3.4', 1],
    ['3', '2.5', 2],
    ['2.5', '3.33', ''],
    ['13', '3.33', 2],
  ])('%s at %s under rule %j totals as the keypad does, price typed or quantity typed', (quantity, price, rule) => {
    const line = orderLine({ unit_convert: '', second_unit: '' })
    const keypadLine = { unit: '件', orderQuantity: '', itemPricing: '', totalPrice: '', assisQty: '', unitValue: 1 as const }
    // Replays the text one key at a time, each key working on the line the previous one left, so
    // "12.5" is four presses. Field 1 is the quantity and field 2 the price.
    const typed = (start: KeypadLine, field: number, text: string) =>
      [...text].reduce((current, key) => ({ ...current, ...keypadKey(current, field, key, rule).changes }), start)
    const byPrice = typed({ ...keypadLine, orderQuantity: quantity }, 2, price)
    expect(priceEdit({ ...line, orderQuantity: quantity }, price, rule).totalPrice).toBe(byPrice.totalPrice)
    // The rule reaches the keypad here but not quantityEdit, so equal totals require that the
    // keypad, too, applies no rounding when the quantity is typed last.
    const byQuantity = typed({ ...keypadLine, itemPricing: price }, 1, quantity)
    expect(quantityEdit({ ...line, itemPricing: price }, quantity).totalPrice).toBe(byQuantity.totalPrice)
  })

  // Under rules 1 and 2 the point is dropped from the typed text, not rounded away: "12.5" becomes
  // "125", and 125 / 2 gives 62.5. Rule 0 keeps the text, and 12.5 / 2 gives 6.25.
  it.each([
    [1, '12.5', '125', 62.5],
    [2, '12.5', '125', 62.5],
    [0, '12.5', '12.5', 6.25],
  ])('under rule %s a typed total %s stays %s and prices the line at %s', (rule, typed, kept, price) => {
    const changes = totalEdit(orderLine({ orderQuantity: '2' }), typed, rule)
    expect(changes.totalPrice).toBe(kept)
    expect(changes.itemPricing).toBe(price)
  })

  // There is nothing to divide by, so the price must come back as '' and not as Infinity or NaN;
  // the typed total is still kept.
  it.each([[''], ['0'], [0]])('a typed total with quantity %j leaves the unit price empty', (quantity) => {
    expect(totalEdit(orderLine({ orderQuantity: quantity }), '30', 0)).toEqual({ totalPrice: '30', itemPricing: '' })
  })

  it('a quantity of 0 gives a total of 0; an empty price leaves the total empty', () => {
    expect(quantityEdit(orderLine({ itemPricing: '5' }), '0').totalPrice).toBe(0)
    expect(quantityEdit(orderLine({ itemPricing: '' }), '4').totalPrice).toBe('')
  })

  // Unit 1 divides (25 / 10 = 2.5) and unit 2 multiplies (25 × 10 = 250). For unit 3 the starting
  // "7" must not turn up in the changes.
  it.each([
    [1, 2.5],
    [2, 250],
    [3, undefined],
  ] as const)('with unit_convert 10 and quantity 25, unit %s gives an auxiliary quantity of %s', (unitValue, assist) => {
    expect(quantityEdit(orderLine({ unitValue, assisQty: '7' }), '25').assisQty).toBe(assist)
  })
})

describe('choosing a unit', () => {
  const line = orderLine({ orderQuantity: '25' })

  // The preset price is multiplied by the quantity at once: 25 × 12.5 = 312.5 and 25 × 120 = 3000.
  it.each([
    [1, 2.5, '12.5', 312.5],
    [2, 250, '120', 3000],
  ] as const)('on the order confirmation unit %s sets assist %s and presets price %s, total %s', (unitValue, assist, price, total) => {
    expect(unitEdit(line, unitValue, 0, 'normal', false)).toEqual({ unitValue, assisQty: assist, itemPricing: price, totalPrice: total })
  })

  // No price key is returned, so spreading the result leaves the line's prices alone. The
  // auxiliary quantity is an explicit '', which overwrites the old one.
  it('the weight unit empties the auxiliary quantity and keeps the prices', () => {
    expect(unitEdit(line, 3, 0, 'normal', false)).toEqual({ unitValue: 3, assisQty: '' })
  })

  it('ordering parked carts only changes the auxiliary quantity', () => {
    expect(unitEdit(orderLine({ orderQuantity: '3' }), 2, 0, 'parked', false)).toEqual({ unitValue: 2, assisQty: 30 })
    expect(unitEdit(orderLine({ orderQuantity: '3' }), 3, 0, 'parked', false)).toEqual({ unitValue: 3, assisQty: '' })
  })

  // The last argument is the price lock. The auxiliary quantity still follows the unit (25 × 10 =
  // 250), but a preset here would fill prices that this trade mode keeps empty.
  it('presets no price while 贸易后结算 locks the prices', () => {
    expect(unitEdit(line, 2, 0, 'normal', true)).toEqual({ unitValue: 2, assisQty: 250 })
  })
})

describe('trade mode', () => {
  // termsOf has to be read before tradeAfterChanges is applied, because those changes overwrite
  // the prices and special_type that outrightChanges later restores.
  it('贸易后结算 empties the prices and marks a special sale; 买断 gives the earlier terms back', () => {
    const line = orderLine({ specialShow: 1, special_type: 2 })
    const before = termsOf(line)
    const locked = { ...line, ...tradeAfterChanges() }
    expect(locked).toMatchObject({ itemPricing: '', totalPrice: '', specialShow: 1, special_type: TRADE_AFTER_SPECIAL_TYPE })
    expect(outrightChanges(locked, before, 0)).toEqual({ itemPricing: '12.5', totalPrice: 25, specialShow: 1, special_type: 2 })
  })

  // The total is worked out from the present quantity and the earlier price: 3 × 3.3 = 9.9, which
  // rule 1 makes 10.
  it('a quantity changed meanwhile is priced anew by the amount rule on the way back', () => {
    const before = termsOf(orderLine({ itemPricing: '3.3' }))
    const locked = { ...orderLine(), ...tradeAfterChanges(), orderQuantity: '3' }
    expect(outrightChanges(locked, before, 1).totalPrice).toBe(10)
  })

  it('a line without earlier terms becomes an ordinary line', () => {
    expect(outrightChanges(orderLine(), undefined, 0)).toEqual({ specialShow: 0, special_type: '' })
  })
})

describe('making lines', () => {
  // With second_unit and unit_convert empty and weight_order 1, the row offers choices 1 and 3 but
  // no 2.
  const row = {
    id: 3,
    stock_id: 503,
    product_id: 903,
    product_name: '香蕉',
    unit: '件',
    second_unit: '',
    unit_convert: '',
    weight_unit: 'kg',
    weight_order: 1,
    usable_qty: 9,
    product_price: [{ price: '8.8' }],
  } as StockRow

  // The price list itself must not stay on the line; only its first price is used, and an empty
  // list gives '' just as a parked cart does.
  it('a picked stock row: unit choices from its model, the first price preset only on the order confirmation', () => {
    const normal = lineFromStockRow(row, 'normal')
    expect(normal).toMatchObject({
      itemPricing: '8.8',
      unitValue: 1,
      orderQuantity: '',
      totalPrice: '',
      assisQty: '',
      specialShow: 0,
      fileList: [],
    })
    expect(normal.range).toEqual([
      { value: 1, text: '件' },
      { value: 3, text: 'KG' },
    ])
    expect(normal).not.toHaveProperty('product_price')
    expect(lineFromStockRow(row, 'parked').itemPricing).toBe('')
    expect(lineFromStockRow({ ...row, product_price: [] }, 'normal').itemPricing).toBe('')
  })

  // sale_unit_type 1 comes back as unitValue 2, the reverse of what unitTypeOf sends. pics_path
  // becomes storeName, the field specialPicsOf joins, so without it a copied line's pictures would
  // drop out of the new order.
  it('a copied order line: working values, two-decimal prices, unit from sale_unit_type, pictures as tiles', () => {
    const line = lineFromOrder({
      order_product_id: 1,
      stock_id: 503,
      product_id: 903,
      product_name: '香蕉',
      unit: '件',
      second_unit: '箱',
      unit_convert: 10,
      weight_order: 0,
      qty: '4',
      assist_qty: '0.4',
      price: 3.3,
      total_price: '13.2',
      sale_unit_type: 1,
      special_type: 2,
      product_remark: '熟',
      special_pics: [{ pics_url: 'http://x/a.png', thum_pics_url: 'http://x/a-t.png', pics_path: 'up/a.png' }],
    })
    expect(line).toMatchObject({
      orderQuantity: '4',
      assisQty: '0.4',
      itemPricing: '3.30',
      totalPrice: '13.20',
      unitValue: 2,
      specialShow: 1,
      product_remark: '熟',
    })
    expect(line.fileList).toEqual([
      {
        fileType: 'image',
        url: 'http://x/a.png',
        networkPath: 'http://x/a.png',
        thumb: 'http://x/a-t.png',
        storeName: 'up/a.png',
        status: 'success',
      },
    ])
    expect(lineFromOrder({ special_type: '', sale_unit_type: 0 }).specialShow).toBe(0)
  })

  // Only fee is formatted; other_fee stays the number 15. The source's receivable_remark does not
  // become the new row's remark, which starts empty.
  it('a copied fee row keeps its item and read fields, the amount with two decimals', () => {
    expect(
      feeRowFromOrder({ fee_item_id: 3, fee_cat: '搬运费', fee_type: '代垫', fee: 15, other_fee: 15, receivable_remark: 'x' }),
    ).toMatchObject({
      fee_item_id: 3,
      fee_item_name: '搬运费',
      fee_type_name: '代垫',
      fee: '15.00',
      other_fee: 15,
      remark: '',
    })
  })
})

describe('sums and texts', () => {
  // Floating-point addition would make 0.1 + 0.2 come to 0.30000000000000004, so the exact
  // comparison with 0.3 guards the decimal sum.
  it('subtotals are plain decimal sums; empty and odd values count 0', () => {
    expect(goodsSubtotal([{ totalPrice: 0.1 }, { totalPrice: '0.2' }, { totalPrice: '' }])).toBe(0.3)
    expect(feeSubtotal([feeRow({ fee: '12.5' }), feeRow({ fee: 'x' })])).toBe(12.5)
  })

  // 100.1 + 5 is 105.1; adding 0.5 and 1.25 gives the two ends, 105.60 and 106.35. An empty end
  // counts as 0.
  it('the order total adds the service-fee range, two decimals', () => {
    expect(orderTotalRange(100.1, 5, 0.5, '1.25')).toEqual(['105.60', '106.35'])
    expect(orderTotalRange(0, 0, '', '')).toEqual(['0.00', '0.00'])
  })

  it('digits only drops the point and everything else', () => {
    expect(digitsOnly('12.5元')).toBe('125')
  })
})

describe('the delivery address', () => {
  // linkageAddress is empty on purpose of the check: addressGap does not look at it, so this
  // address still counts as complete.
  const full = { consignee: '王五', phone: '139', linkageAddress: '', province: '广东省', city: '广州市', area: '天河区', address: '3号' }

  it.each([
    ['consignee', '请输入收货人！'],
    ['phone', '请输入联系方式！'],
    ['province', '请选择省！'],
    ['city', '请选择市！'],
    ['area', '请选择区！'],
    ['address', '请输入详细地址！'],
  ])('without %s says %s', (field, toast) => {
    expect(addressGap({ ...full, [field]: '' })).toBe(toast)
  })

  // Province comes before the detailed address in the order of the checks, so its toast wins when
  // both are empty.
  it('stops at the first gap and accepts a complete address', () => {
    expect(addressGap({ ...full, province: '', address: '' })).toBe('请选择省！')
    expect(addressGap(full)).toBeUndefined()
  })
})
