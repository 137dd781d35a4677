/*
 * Checks how the form's header, lines and fee rows become the create request, and when sending is
 * refused or approval is needed. Each line first passes through orderProductElement;
 * buildOrderCreateParams then packs the lines and fees as Base64 JSON, which decodeParam opens
 * again for comparison. Several cases turn on whether a key is absent or merely empty, as the
 * request treats the two differently.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_CUSTOMER_TEXT,
  buildOrderCreateParams,
  orderCreateRefusal,
  orderProductElement,
  saleUnitOf,
  unitTypeOf,
} from '@/features/order/order-create'
import { emptyHeader, needsApproval, type OrderHeader } from '@/features/order/order-types'
import { decodeParam, feeRow, orderLine } from './order-fixtures'

/**
 * The given fields are spread last, so they override the sample customer, and an explicit
 * undefined does so too.
 */
function header(fields: Partial<OrderHeader> = {}): OrderHeader {
  return {
    ...emptyHeader(),
    customer_id: 41,
    customer_name: '鲜果超市',
    customer_code: 'C041',
    customer_user_code: 'C041',
    purchaser_id: 9,
    ...fields,
  }
}

describe('order lines in the request', () => {
  // The form counts units from 1 and the request from 0, while sale_unit carries the text of the
  // chosen unit.
  it.each([
    [1, 0, '件'],
    [2, 1, '箱'],
    [3, 2, 'kg'],
  ] as const)('unit choice %s is sent as unit_type %s with sale_unit %s', (unitValue, unitType, saleUnit) => {
    const element = orderProductElement(orderLine({ unitValue }))
    expect(element.unit_type).toBe(unitType)
    expect(element.sale_unit).toBe(saleUnit)
  })

  // Lower-casing comes after the text is found, so it covers both the range option and the
  // fallback name taken from the line.
  it('sends a weight unit shown in upper case in lower case, also when the range lacks it', () => {
    expect(saleUnitOf(orderLine({ unitValue: 3, range: [{ value: 3, text: 'KG' }] }))).toBe('kg')
    expect(saleUnitOf(orderLine({ unitValue: 3, range: [], weight_unit: 'KG' }))).toBe('kg')
    expect(unitTypeOf({ unitValue: 3 })).toBe(2)
  })

  // An ordinary line sends '' and an empty array even when it still holds a type and pictures. A
  // special line sends a string of paths, '' when there are none, and a picture without a
  // storeName is skipped.
  it.each([
    ['an ordinary line', { specialShow: 0, special_type: 4, fileList: [{ storeName: 'a.png' }] }, '', []],
    ['a special line without pictures', { specialShow: 1, special_type: 4, fileList: [] }, 4, ''],
    [
      'a special line with pictures',
      { specialShow: 1, special_type: '2', fileList: [{ storeName: 'up/a.png' }, { storeName: 'up/b.png' }] },
      '2',
      'up/a.png,up/b.png',
    ],
    [
      'a picture still uploading',
      { specialShow: 1, special_type: 2, fileList: [{ storeName: 'up/a.png' }, { url: 'blob:1', status: 'loading' }] },
      2,
      'up/a.png',
    ],
  ] as const)('%s', (_name, fields, specialType, pics) => {
    const element = orderProductElement(orderLine(fields as never))
    expect(element.special_type).toEqual(specialType)
    expect(element.special_pics).toEqual(pics)
  })

  // The key is absent here, whereas an ordinary line sends it as ''.
  it('leaves special_type out on a special line without a chosen type', () => {
    expect(orderProductElement(orderLine({ specialShow: 1, special_type: '' }))).not.toHaveProperty('special_type')
  })

  // Object.keys follows insertion order, so moving an assignment in orderProductElement fails this
  // case. Values are not normalised: "3." keeps its trailing point and 3.3 stays a number.
  it('keeps the keys in the server order, the remark only when typed, values as the form holds them', () => {
    const typed = orderProductElement(
      orderLine({ product_remark: '要大果', orderQuantity: '3.', itemPricing: 3.3, totalPrice: '9.9', assisQty: 0.3 }),
    )
    expect(Object.keys(typed)).toEqual([
      'stock_id',
      'product_id',
      'product_remark',
      'unit_type',
      'qty',
      'assist_qty',
      'price',
      'total_price',
      'sale_unit',
      'special_type',
      'special_pics',
    ])
    expect([typed.qty, typed.assist_qty, typed.price, typed.total_price]).toEqual(['3.', 0.3, 3.3, '9.9'])
    expect(Object.keys(orderProductElement(orderLine()))).not.toContain('product_remark')
  })
})

describe('the create request', () => {
  const lines = [orderLine(), orderLine({ stock_id: 's8', unitValue: 2, specialShow: 1, special_type: 1 })]

  // The second fee row is blank and must still be sent. The expected lines come from
  // orderProductElement itself, so this case covers the packing and not the field mapping.
  it('carries the lines and every fee row as Base64 JSON, copied fields included', () => {
    const fees = [feeRow({ fee_cat: '搬运费', other_fee: '15.00' }), feeRow({ fee_item_id: '', fee_item_name: '', fee: '' })]
    const params = buildOrderCreateParams(header(), lines, fees, 1, { isSettleCodeShown: false })
    expect(decodeParam(params.order_product)).toEqual(lines.map(orderProductElement))
    expect(decodeParam(params.order_fee)).toEqual(fees)
    expect(params.is_examine).toBe(1)
  })

  // Base64 works on bytes, and a bare btoa throws on Chinese characters, so the text has to be
  // encoded first and come back unchanged.
  it('survives Chinese text and "&" in remarks through the Base64 step', () => {
    const params = buildOrderCreateParams(header(), [orderLine({ product_remark: '大果&甜 #1' })], [feeRow({ remark: '冷链%' })], 0, {
      isSettleCodeShown: false,
    })
    expect((decodeParam(params.order_product) as { product_remark: string }[])[0].product_remark).toBe('大果&甜 #1')
    expect((decodeParam(params.order_fee) as { remark: string }[])[0].remark).toBe('冷链%')
  })

  // In the second row the header still holds a code, but the hidden row makes the request send ''.
  it.each([
    [true, '880011', '880011'],
    [false, '880011', ''],
    [true, '', ''],
  ])('settlement code row shown %s with %j sends %j', (isShown, code, sent) => {
    expect(buildOrderCreateParams(header({ settlementCode: code }), lines, [], 0, { isSettleCodeShown: isShown }).settle_code).toBe(sent)
  })

  it('sends the customer, terms and address, and leaves purchaser_id out when the choice had none', () => {
    const withAddress = header({
      trade_mode: '2',
      settle_type: '2',
      delivery_mode: '1',
      consignee: '王五',
      phone: '139',
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '江南市场3号',
      remark: '早送',
    })
    // The undefined replaces the sample purchaser 9; the key must then be missing from the
    // request, not present with an empty value.
    const params = buildOrderCreateParams({ ...withAddress, purchaser_id: undefined }, lines, [], 0, { isSettleCodeShown: false })
    expect(params).toMatchObject({
      customer_id: 41,
      customer_user_code: 'C041',
      trade_mode: '2',
      settle_type: '2',
      delivery_mode: '1',
      consignee: '王五',
      province: '广东省',
      area: '天河区',
      address: '江南市场3号',
      remark: '早送',
      is_examine: 0,
    })
    expect(params).not.toHaveProperty('purchaser_id')
    expect(buildOrderCreateParams(header(), lines, [], 0, { isSettleCodeShown: false }).purchaser_id).toBe(9)
  })

  // buildOrderCreateParams does not check the customer itself, so a caller has to ask
  // orderCreateRefusal before building the request.
  it('is refused without a customer instead of sending a placeholder', () => {
    expect(orderCreateRefusal(emptyHeader())).toBe(NO_CUSTOMER_TEXT)
    expect(orderCreateRefusal(header())).toBeUndefined()
  })
})

describe('approval flags', () => {
  // One flag is enough, as the number 1 or the text "1"; zeros in either form, missing flags and a
  // null reply mean no approval.
  it.each([
    [{}, false],
    [{ need_price_audit: 0, need_special_audit: '0', need_surety_audit: 0 }, false],
    [{ need_price_audit: 1 }, true],
    [{ need_special_audit: '1' }, true],
    [{ need_surety_audit: 1 }, true],
    [null, false],
  ])('%j needs approval: %s', (flags, expected) => {
    expect(needsApproval(flags)).toBe(expected)
  })
})
