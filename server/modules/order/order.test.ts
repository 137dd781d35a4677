// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64, call } from '../../testing'
import { newOrder } from '../../testing/orders'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'
import { seedCustomers, DEMO_CUSTOMERS } from '../customer/seed'
import type { StockRow } from '@common/types/stock'
import type { StallStockRow } from '../stall/world'
import type { SalesOrder } from './world'

/**
 * The assertions below compare the server's replies with figures read from these rows, such as
 * usable_qty less the quantity ordered, so seedStall has to give the same ids and quantities the
 * server starts with. A seed that differed from run to run would break the stock tests.
 */
const rows = seedStall([1001, 1002]).stalls.get(STALL_MERCHANT_ID)!.rows
const customers = seedCustomers()
/**
 * Looks a code up among merchant 1001's customers. The `!` hides a failed lookup from the type
 * checker: a code that is not seeded gives undefined and fails at the first property read.
 */
const byCode = (code: string) => customers.find((c) => c.customer_code === code && c.merchant_id === 1001)!

/** A row sold by the box with a conversion, plenty of stock and guide prices for both units. */
const boxRow = rows.find(
  (r) => typeof r.unit_convert === 'number' && r.usable_qty >= 200 && r.product_price.length >= 2 && Number(r.weight_order) === 0,
)!
/**
 * A second stock row, for orders that span two rows. Comparing by reference is enough to keep it
 * apart from boxRow, since both come out of the same array.
 */
const otherRow = rows.find((r) => r !== boxRow && r.usable_qty >= 50 && r.product_price.length >= 1)!

/**
 * Quantities and prices are typed as number or text because the server judges the two forms
 * differently: 1e21 as a number is out of range, while "1e21" as text is no valid number. Special
 * types likewise go by id or by name.
 */
interface Line {
  stock_id: number
  product_id: number
  unit_type: number
  qty: number | string
  assist_qty?: number | string
  price: number | string
  total_price: number | string
  sale_unit: string
  special_type?: string | number
  special_pics?: string | string[]
  product_remark?: string
}

/**
 * Builds a line in the main unit (unit_type 0) with an empty total, so the server works the total
 * out from quantity × price. The extras are spread last and win over the defaults, even one set to
 * undefined, which is how a case takes a default away. A line in the second unit must override
 * both unit_type and sale_unit.
 */
function line(row: StallStockRow, qty: number | string, price: number | string, extra: Partial<Line> = {}): Line {
  return {
    stock_id: row.stock_id,
    product_id: row.product_id,
    unit_type: 0,
    qty,
    assist_qty: '',
    price,
    total_price: '',
    sale_unit: row.unit,
    special_type: '',
    special_pics: [],
    ...extra,
  }
}

/**
 * Neither an item nor an amount, which is the condition on which checkedFees skips a row. It is
 * also the base that real fee rows are spread over.
 */
const emptyFee = { fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' }

/**
 * A valid order by default: the contract customer with its first purchaser, paid at once, sold
 * outright, picked up by the customer and not sent for audit. A refusal case therefore changes
 * just the fields it is about. Lines and fees travel encoded by b64, the other fields plain, and
 * `extra` comes last so that it can replace either kind.
 */
function orderParams(lines: Line[], extra: Record<string, unknown> = {}, fees: unknown[] = [emptyFee]): Record<string, unknown> {
  const contract = byCode(DEMO_CUSTOMERS.contract)
  return {
    customer_id: contract.customer_id,
    customer_user_code: contract.customer_code,
    settle_code: '',
    purchaser_id: contract.purchaser_list[0].purchaser_id,
    settle_type: '1',
    trade_mode: '1',
    delivery_mode: '1',
    consignee: '',
    phone: '',
    address: '',
    province: '',
    city: '',
    area: '',
    remark: '',
    is_examine: 0,
    order_product: b64(lines),
    order_fee: b64(fees),
    ...extra,
  }
}

/**
 * Reads `server` when a test calls it and not when this line runs, so the constant may be declared
 * further down.
 */
const create = (params: Record<string, unknown>) => server.rpc('order.order.create', params)

/**
 * Reads the orders as the server keeps them, oldest first, including the price texts. Refusal
 * tests expect an empty list here and others take the first element as their own order, so a test
 * must start without orders left by an earlier one.
 */
async function sandboxOrders(): Promise<SalesOrder[]> {
  const res = await server.app.inject({ method: 'GET', url: '/sandbox/orders' })
  return res.json<{ orders: SalesOrder[] }>().orders
}

/**
 * Narrows the stock list to one id and takes the first row; an id that matches nothing gives
 * undefined.
 */
async function stockRow(stockId: number): Promise<StockRow> {
  const reply = await server.rpc('stock.stock.index', { stock_id: stockId })
  return reply.data.list[0]
}

/**
 * The tests count on starting from the seeded state. They take stock, change the amount rule and
 * switch on whole-yuan fees, and carried over to a later test these would shift its totals or
 * refuse its fees.
 */
const server = useSignedInServer()

describe('order.order.create', () => {
  // 3 × 3.30 is 9.90, which the three rules keep, bring up to 10.00 or cut to 9.00, so no two of
  // them can be confused.
  it.each([
    [0, '9.90'],
    [1, '10.00'],
    [2, '9.00'],
  ])('prices 3 × 3.30 by the amount rule %s as %s', async (rule, total) => {
    // The rule has to be set before the create, because linePricing applies it while it works out
    // the line's total.
    await server.app.inject({ method: 'POST', url: '/sandbox/config', payload: { order_amount_integer: rule } })
    const reply = await create(orderParams([line(boxRow, 3, '3.3')]))
    expect(reply.code).toBe(0)
    const info = await call(server.app, 'order.order.info', { order_sn: reply.data.order_sn }, { token: server.token })
    expect(info.data.order_product[0].total_price).toBe(total)
    // The order's amount follows the line's total after the rule: 10.00 under rule 1, not the 9.90
    // of the bare multiplication.
    expect(info.data.order_info.product_amount).toBe(total)
  })

  // linePricing lets a typed total differ from quantity × price by 1 plus half a cent per unit,
  // here 1.015. 3 × 33.33 is 99.99, so 100 is off by 0.01 and stands as typed. 3 × 3.3 is 9.90, so
  // 50 is off by 40.10 and is refused.
  it('keeps a typed total that fits quantity and price, and refuses one that does not', async () => {
    const fits = await create(orderParams([line(boxRow, 3, '33.33', { total_price: '100' })]))
    expect(fits.code).toBe(0)
    const [kept] = await sandboxOrders()
    expect(kept.lines[0].total_price).toBe('100.00')

    const wrong = await create(orderParams([line(boxRow, 3, '3.3', { total_price: '50' })]))
    expect(wrong.code).not.toBe(0)
    expect(wrong.msg).toContain('商品总价')
  })

  it('adds fee rows, skips the empty starting row and keeps the order total with its service fee', async () => {
    // checkedFees finds the item by fee_item_id and reads the amount and remark beside it; the
    // names in the row are sent as the form sends them but play no part in that check. The empty
    // row comes first to show that skipping it does not end the loop.
    const fees = [
      emptyFee,
      { ...emptyFee, fee_item_id: 1, fee_item_name: '装卸费', feeIndex: 0, fee_type_name: '代垫费用', fee: '20', remark: '两人' },
    ]
    const reply = await create(orderParams([line(boxRow, 10, '5')], {}, fees))
    expect(reply.code).toBe(0)
    const info = await call(server.app, 'order.order.info', { order_sn: reply.data.order_sn }, { token: server.token })
    expect(info.data.order_fee).toEqual([
      {
        fee_item_id: 1,
        fee_cat: '装卸费',
        fee_type: '代垫费用',
        fee: '20.00',
        other_fee: '20.00',
        receivable_remark: '两人',
        return_fee: '0',
      },
    ])
    // Goods 10 × 5 = 50.00 and fees 20.00 make 70.00. The service fee runs from 0.2% to 0.6% of
    // that total, fees included: 0.14 to 0.42. It stays out of total_amount and shows up in
    // price_range, 70.14 to 70.42.
    expect(info.data.order_info).toMatchObject({
      product_amount: '50.00',
      fee_amount: '20.00',
      total_amount: '70.00',
      service_fee: { min_fee: '0.14', max_fee: '0.42' },
      price_range: '70.14~70.42',
    })
  })

  // Both lines draw on the same stock row but count in different units. mainUnits multiplies the
  // second-unit line by the conversion and leaves the main-unit line as it is: with a conversion
  // of 20, two boxes and 5 main units would take 45.
  it('occupies the stock in main units, a second-unit line by its conversion', async () => {
    const convert = Number(boxRow.unit_convert)
    const reply = await create(orderParams([line(boxRow, 2, '10', { unit_type: 1, sale_unit: boxRow.second_unit }), line(boxRow, 5, '1')]))
    expect(reply.code).toBe(0)
    const after = await stockRow(boxRow.stock_id)
    expect(after.usable_qty).toBe(boxRow.usable_qty - 2 * convert - 5)
    // What leaves usable_qty must arrive in occupy_qty, as `occupy` moves the same amount from one
    // to the other.
    expect(after.occupy_qty).toBe(boxRow.occupy_qty + 2 * convert + 5)
  })

  it('refuses lines over the usable stock, counting every line of the same row, and changes nothing', async () => {
    // Just over half, so that either line fits alone and the two together do not: with 200 usable,
    // 101 + 101 = 202. The line of another row between them shows that needs are added up per
    // stock row and not just for neighbouring lines.
    const half = Math.floor(boxRow.usable_qty / 2) + 1
    const reply = await create(orderParams([line(boxRow, half, '1'), line(otherRow, 1, '1'), line(boxRow, half, '1')]))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain('可用库存不足')
    expect(reply.msg).toContain(boxRow.product_name)
    // The stock check has to come before the order is kept and before `occupy` runs. Otherwise a
    // refused order would leave a record behind or hold back stock.
    expect(await sandboxOrders()).toEqual([])
    expect((await stockRow(boxRow.stock_id)).usable_qty).toBe(boxRow.usable_qty)
  })

  // Each case spoils one part of the valid default order. `purchaser_id: undefined` is written out
  // because leaving it off would keep the contract customer's purchaser. The retail case changes
  // customer_id but still sends the contract customer's code, so its message depends on the id
  // deciding who the customer is.
  it.each([
    ['no customer ("无")', { customer_id: '', customer_user_code: '无', purchaser_id: '' }, '请选择客户'],
    ['a contract customer without the purchaser', { purchaser_id: undefined }, '请选择采购员'],
    [
      'a retail customer on credit',
      { customer_id: byCode(DEMO_CUSTOMERS.retail).customer_id, purchaser_id: undefined, settle_type: '2' },
      '零售客户只能现结',
    ],
    ['trade after settlement paid at once', { trade_mode: '2', settle_type: '1' }, '只能挂账'],
    ['delivery without an address', { delivery_mode: '2' }, '收货地址'],
  ])('refuses %s', async (_case, extra, msg) => {
    const reply = await create(orderParams([line(boxRow, 1, '5')], extra))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  // A quantity is required even when a total is typed, since the unit price would be that total
  // divided by the quantity. The default line, with an empty special_type and an empty picture
  // list, is an ordinary sale; the last case sends undefined and an empty picture text and is
  // refused for its type.
  it.each([
    ['a quantity of 0', line(boxRow, 0, '5'), '下单数量'],
    ['an empty quantity with a typed total', line(boxRow, '', '', { total_price: '30' }), '下单数量'],
    ['an unknown stock row', { ...line(boxRow, 1, '1'), stock_id: 1 }, '库存不存在'],
    ['a special sale without its type', line(boxRow, 1, '5', { special_type: undefined, special_pics: '' }), '销售审批类型'],
  ])('refuses a line with %s', async (_case, bad, msg) => {
    const reply = await create(orderParams([bad]))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  // The purchaser is demanded of a contract customer that has some. This one has an empty list, so
  // the blank purchaser_id refused for other contract customers is accepted here and kept as empty
  // texts.
  it('takes a contract customer with no purchasers and leaves the purchaser empty', async () => {
    const lonely = byCode(DEMO_CUSTOMERS.noPurchaser)
    expect(lonely.purchaser_list).toEqual([])
    const reply = await create(
      orderParams([line(boxRow, 1, '5')], { customer_id: lonely.customer_id, customer_user_code: lonely.customer_code, purchaser_id: '' }),
    )
    expect(reply.code).toBe(0)
    const [kept] = await sandboxOrders()
    expect(kept.info).toMatchObject({ customer_name: lonely.customer_name, purchaser_id: '', purchaser_name: '' })
  })

  // The create does not recognise a repeat: the same parameters sent twice give two orders with
  // their own numbers. A caller that retries after losing the reply has to look for the first
  // order itself.
  it('makes a second order from a second create of the same cart', async () => {
    const params = orderParams([line(boxRow, 1, '5')])
    const first = await create(params)
    const second = await create(params)
    expect(first.data.order_sn).not.toBe(second.data.order_sn)
    expect((await sandboxOrders()).map((o) => o.info.order_sn)).toEqual([first.data.order_sn, second.data.order_sn])
  })

  // orderLinePricing returns undefined for a line with neither price nor total, and pricingTexts
  // then keeps two empty texts rather than 0.00. The amounts come from the other line, 3 × 6 =
  // 18.00, plus the fee of 20.00. One unpriced line is enough to leave is_pricing at 0.
  it('takes an outright order with a line sold without a price: unpriced, its amounts from the priced lines', async () => {
    const fees = [{ ...emptyFee, fee_item_id: 1, fee_item_name: '装卸费', fee: '20' }]
    const reply = await create(orderParams([line(boxRow, 3, '6'), line(otherRow, 2, '')], { is_examine: 1 }, fees))
    expect(reply.code).toBe(0)
    // No price, nothing below the guide price: no price approval.
    expect(reply.data).toMatchObject({ need_special_audit: 0, need_price_audit: 0 })
    const [kept] = await sandboxOrders()
    expect(kept.info).toMatchObject({
      trade_mode: '1',
      is_pricing: 0,
      is_pricing_name: '否',
      pricing_at: '',
      product_amount: '18.00',
      fee_amount: '20.00',
      total_amount: '38.00',
    })
    expect(kept.lines.map((l) => [l.price, l.total_price])).toEqual([
      ['6.00', '18.00'],
      ['', ''],
    ])
    // Its stock is taken all the same.
    expect((await stockRow(otherRow.stock_id)).usable_qty).toBe(otherRow.usable_qty - 2)
  })

  // A total alone counts as priced: 11 for a quantity of 2 gives a unit price of 5.50, rounded to
  // the cent.
  it.each([
    ['every line priced', [line(boxRow, 1, '5')], 1],
    ['a line priced by its total alone', [line(boxRow, 2, '', { total_price: '11' })], 1],
    ['no line priced', [line(boxRow, 1, ''), line(otherRow, 1, '')], 0],
  ])('an outright order with %s has is_pricing %s', async (_case, lines, isPricing) => {
    expect((await create(orderParams(lines))).code).toBe(0)
    const [kept] = await sandboxOrders()
    expect(kept.info.is_pricing).toBe(isPricing)
  })

  // The special type is sent by its name and kept by its id, 1, because specialTypeOf accepts
  // either. settle_type is 2 since this trade mode refuses payment at once. With no price there is
  // nothing to hold against the guide price, so the special sale alone asks for approval.
  it('keeps trade-after-settlement lines unpriced as special sales', async () => {
    const reply = await create(
      orderParams([line(boxRow, 4, '', { special_type: '贸易后结算', special_pics: '' })], {
        trade_mode: '2',
        settle_type: '2',
        is_examine: 1,
      }),
    )
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ need_special_audit: 1, need_price_audit: 0 })
    const [kept] = await sandboxOrders()
    expect(kept.info).toMatchObject({ is_pricing: 0, product_amount: '0.00', trade_mode_name: '贸易后结算' })
    expect(kept.lines[0]).toMatchObject({ price: '', total_price: '', special_type: 1, special_type_name: '贸易后结算' })
  })
})

describe('prices, quantities and amounts against their columns', () => {
  // 2 × 5.785 is exactly 11.57. Rounding the price to cents first would give 11.56 or 11.58, so
  // the total shows that the price is multiplied as it was given.
  it('keeps a price of four decimals as given and totals the line from it', async () => {
    const reply = await create(orderParams([line(boxRow, 2, '5.785')]))
    expect(reply.code).toBe(0)
    const [kept] = await sandboxOrders()
    expect(kept.lines[0]).toMatchObject({ price: '5.785', total_price: '11.57', return_price: '5.785', allow_return_price: '11.57' })
    expect(kept.info).toMatchObject({ product_amount: '11.57', total_amount: '11.57' })
  })

  // The negative total is chosen close to quantity × price: -0.5 against 0.1 is off by 0.6, inside
  // the slack of 1.005, so the sign check has to refuse it and not the comparison. In the last
  // case quantity and price each fit their own column and their product does not, which is found
  // on the worked-out total.
  it.each([
    ['a price of 1e21 as a number', line(boxRow, 1, 1e21), '的商品单价超出范围'],
    ['a price of 1e21 as text', line(boxRow, 1, '1e21'), '的商品单价不是有效的数字'],
    ['a price of Infinity', line(boxRow, 1, 'Infinity'), '的商品单价不是有效的数字'],
    ['a negative price', line(boxRow, 1, '-5'), '的商品单价不能为负数'],
    ['a price of five decimals', line(boxRow, 1, '5.78501'), '的商品单价最多4位小数'],
    ['a quantity of three decimals', line(boxRow, '1.005', '5'), '的下单数量最多2位小数'],
    ['a quantity over the column', line(boxRow, '100000000', '5'), '的下单数量超出范围'],
    ['an auxiliary quantity that is no number', line(boxRow, 1, '5', { assist_qty: 'abc' }), '的辅助数量不是有效的数字'],
    ['a negative typed total', line(boxRow, 1, '0.1', { total_price: '-0.5' }), '的商品总价不能为负数'],
    ['a total beyond the amount column', line(boxRow, '99999999', '99999999'), '的商品总价超出范围'],
  ])('refuses %s, naming the product', async (_case, bad, msg) => {
    const reply = await create(orderParams([bad]))
    expect(reply.code).toBe(10011)
    // The product's name is part of the message, as an order can hold many lines and the clerk
    // must see which one to correct.
    expect(reply.msg).toContain(`商品【${boxRow.product_name}】${msg}`)
    expect(await sandboxOrders()).toEqual([])
  })

  // In the third order the goods and the fee, 99999999.99 each, pass their own checks; it is their
  // sum, 199999999.98, that no longer fits. The order total therefore needs a check besides those
  // of its parts.
  it('refuses a fee beyond the amount column, and an order whose lines and fees together are', async () => {
    const fee = (amount: string) => [{ ...emptyFee, fee_item_id: 1, fee_item_name: '装卸费', fee: amount }]
    expect((await create(orderParams([line(boxRow, 1, '5')], {}, fee('1e21')))).msg).toBe('费目【装卸费】的金额不是有效的数字')
    expect((await create(orderParams([line(boxRow, 1, '5')], {}, fee('20.001')))).msg).toBe('费目【装卸费】的金额最多2位小数')
    const whole = await create(orderParams([line(boxRow, 1, '99999999.99')], {}, fee('99999999.99')))
    expect(whole.msg).toContain('订单总金额超出范围')
    expect(await sandboxOrders()).toEqual([])
  })
})

describe('the approval rule', () => {
  // The guide price whose minimum decides on price approval for the main-unit lines below.
  const guide = boxRow.product_price[0]
  // One cent under the minimum, the smallest step that matters in cents. toFixed removes what
  // binary subtraction leaves behind (0.3 - 0.1 gives 0.19999999999999998); a price with such a
  // tail would be refused for its decimals and never reach the approval rule.
  const below = (Number(guide.audit_min_price) - 0.01).toFixed(2)

  // Each of the three reasons for approval is raised alone, with the other two flags held at 0, so
  // a reason that set a neighbour's flag would show. The guide price itself is the counter-case
  // with no flag.
  it.each([
    ['a price below the guide minimum', [line(boxRow, 1, below)], {}, { need_price_audit: 1, need_special_audit: 0, need_surety_audit: 0 }],
    ['the guide price itself', [line(boxRow, 1, guide.price)], {}, { need_price_audit: 0, need_special_audit: 0, need_surety_audit: 0 }],
    [
      'a special sale',
      [line(boxRow, 1, guide.price, { special_type: 2, special_pics: 'upload/2026-12-25/a.png' })],
      {},
      { need_price_audit: 0, need_special_audit: 1, need_surety_audit: 0 },
    ],
    [
      'a credit order of the over-limit customer',
      [line(boxRow, 1, guide.price)],
      'overLimit',
      { need_price_audit: 0, need_special_audit: 0, need_surety_audit: 1 },
    ],
  ] as const)('answers the need flags for %s', async (_case, lines, who, flags) => {
    const customer = who === 'overLimit' ? byCode(DEMO_CUSTOMERS.overLimit) : undefined
    // The over-limit customer needs a guarantee when the order is on credit, so settle_type 2
    // belongs to the case as much as the customer does.
    const extra = customer
      ? {
          customer_id: customer.customer_id,
          customer_user_code: customer.customer_code,
          purchaser_id: customer.purchaser_list[0].purchaser_id,
          settle_type: '2',
        }
      : {}
    // The table is `as const`, which makes its line lists readonly; spreading one gives the
    // mutable array orderParams takes.
    const reply = await create(orderParams([...lines], { ...extra, is_examine: 1 }))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject(flags)
  })

  // is_examine 1 asks for the audit within the create. With no flag raised the order goes straight
  // to order_status 2; with one raised it stays at 1 and waits for "order.order.examine".
  it('audits at once an order created for audit that needs no approval', async () => {
    const reply = await create(orderParams([line(boxRow, 1, guide.price)], { is_examine: 1 }))
    const [kept] = await sandboxOrders()
    expect(reply.data.need_price_audit).toBe(0)
    expect(kept.info.order_status).toBe(2)
  })

  // The same customer as in the credit case above, with payment at once as the difference that
  // matters: the limit concerns credit, so the guarantee falls away.
  it('asks nothing of the over-limit customer when paid at once', async () => {
    const customer = byCode(DEMO_CUSTOMERS.overLimit)
    const reply = await create(
      orderParams([line(boxRow, 1, guide.price)], {
        customer_id: customer.customer_id,
        purchaser_id: customer.purchaser_list[0].purchaser_id,
        settle_type: '1',
        is_examine: 1,
      }),
    )
    expect(reply.data.need_surety_audit).toBe(0)
  })

  // An order with two reasons for approval, a price below the minimum and credit over the limit.
  // It stays unaudited although it was created for audit, so the tests can take it through
  // pre-check and confirmation.
  async function overLimitOrder(): Promise<string> {
    const customer = byCode(DEMO_CUSTOMERS.overLimit)
    const reply = await create(
      orderParams([line(boxRow, 1, below)], {
        customer_id: customer.customer_id,
        purchaser_id: customer.purchaser_list[0].purchaser_id,
        settle_type: '2',
        is_examine: 1,
      }),
    )
    expect(reply.code).toBe(0)
    return reply.data.order_sn
  }

  // Without is_confirm the call is a pre-check: it answers what approval is needed and who may
  // guarantee, and an order that needs approval keeps its status. surety_audit_type 1 stands for
  // the credit limit, explained in dic_tip, while surety_reason stays empty.
  it('pre-checks with the flags and the guarantee details, leaving the order unaudited', async () => {
    const orderSn = await overLimitOrder()
    const check = await server.rpc('order.order.examine', { order_sn: orderSn })
    expect(check.code).toBe(0)
    expect(check.data).toMatchObject({
      need_price_audit: 1,
      need_special_audit: 0,
      need_surety_audit: 1,
      surety_audit_type: 1,
      surety_reason: '',
    })
    expect(check.data?.dic_tip).toContain('额度')
    // The clerk's colleagues of the merchant, not the clerk.
    expect(check.data?.can_surety_users).toEqual([
      { user_id: 201, user_name: '林主管' },
      { user_id: 301, user_name: '王开单' },
    ])
    expect((await sandboxOrders())[0].info.order_status).toBe(1)
  })

  // The order keeps the default payment at once and still needs a guarantee, unlike that of the
  // over-limit customer. Stopped supply is told apart by surety_audit_type 2 and gives the
  // customer's own supply_stopped text as the reason.
  it('answers a stopped-supply guarantee with its reason for any order of that customer', async () => {
    const customer = byCode(DEMO_CUSTOMERS.supplyStopped)
    const reply = await create(
      orderParams([line(boxRow, 1, guide.price)], {
        customer_id: customer.customer_id,
        purchaser_id: customer.purchaser_list[0].purchaser_id,
        is_examine: 1,
      }),
    )
    expect(reply.data.need_surety_audit).toBe(1)
    const check = await server.rpc('order.order.examine', { order_sn: reply.data.order_sn })
    expect(check.data).toMatchObject({ surety_audit_type: 2, surety_reason: customer.supply_stopped })
  })

  // The calls build on each other with one order. The two refusals, no guarantor and then user
  // 202, who is not among the can_surety_users of the pre-check, must leave it open, or the valid
  // confirmation after them would fail. A repeat of that confirmation is refused, so a double
  // click cannot file two requests.
  it('refuses the confirmation of a guarantee without a guarantor, then records it once', async () => {
    const orderSn = await overLimitOrder()
    const missing = await server.rpc('order.order.examine', { order_sn: orderSn, is_confirm: 1, surety_user_id: '', bill_remark: '急' })
    expect(missing.code).not.toBe(0)
    expect(missing.msg).toBe('请选择担保人')
    const stranger = await server.rpc('order.order.examine', { order_sn: orderSn, is_confirm: 1, surety_user_id: 202, bill_remark: '急' })
    expect(stranger.code).not.toBe(0)

    const confirmed = await server.rpc('order.order.examine', {
      order_sn: orderSn,
      is_confirm: 1,
      surety_user_id: 201,
      bill_remark: '老客户',
    })
    expect(confirmed.code).toBe(0)
    const again = await server.rpc('order.order.examine', { order_sn: orderSn, is_confirm: 1, surety_user_id: 201, bill_remark: '老客户' })
    expect(again.code).not.toBe(0)

    // One reading supplies both the requests and the order, so the two are compared at the same
    // moment.
    const state = (await server.app.inject({ method: 'GET', url: '/sandbox/orders' })).json<{
      orders: SalesOrder[]
      approval_requests: unknown[]
    }>()
    // The array must match in full, so a request left by one of the refused calls would fail here
    // too.
    expect(state.approval_requests).toEqual([
      expect.objectContaining({ order_sn: orderSn, bill_remark: '老客户', surety_user_id: 201, requested_by: 101 }),
    ])
    // Confirming files the request and moves audit_status to 1; order_status stays at 1 because
    // the order is not audited until the approver says yes.
    expect(state.orders[0].info).toMatchObject({ order_status: 1, audit_status: 1, audit_status_name: '审批中' })
  })

  // The guarantor is demanded just when the guarantee flag is raised. With a price approval alone,
  // an empty surety_user_id passes.
  it('confirms a price approval without a guarantor when none is needed', async () => {
    const reply = await create(orderParams([line(boxRow, 1, below)], { is_examine: 1 }))
    const confirmed = await server.rpc('order.order.examine', {
      order_sn: reply.data.order_sn,
      is_confirm: 1,
      surety_user_id: '',
      bill_remark: '',
    })
    expect(confirmed.code).toBe(0)
    expect((await sandboxOrders())[0].info.audit_status).toBe(1)
  })

  // The pre-check is not a pure read: when no flag is raised it audits the order on the spot,
  // without is_confirm. A client must not call it merely to show the flags.
  it('audits on the pre-check an order that needs no approval', async () => {
    const reply = await create(orderParams([line(boxRow, 1, guide.price)]))
    const check = await server.rpc('order.order.examine', { order_sn: reply.data.order_sn })
    expect(check.data).toMatchObject({ need_price_audit: 0, need_special_audit: 0, need_surety_audit: 0 })
    expect((await sandboxOrders())[0].info.order_status).toBe(2)
  })

  it('does not know the orders of another merchant', async () => {
    const reply = await server.rpc('order.order.examine', { order_sn: 'XS000' })
    expect(reply).toMatchObject({ code: 20404, msg: '订单不存在' })
  })
})

describe('order records', () => {
  // Two boxes with the auxiliary quantity given in main units. The read form names both units by
  // the line's own view: sale_unit is the second unit it was sold in and sele_second_unit the main
  // one. The total is 2 × 30 = 60.00, with the quantities as texts.
  it('answers the full order with its lines in the read form', async () => {
    const convert = Number(boxRow.unit_convert)
    const reply = await create(
      orderParams(
        [
          line(boxRow, 2, '30', {
            unit_type: 1,
            sale_unit: boxRow.second_unit,
            assist_qty: 2 * convert,
            special_type: 3,
            special_pics: 'upload/2026-12-25/p1.png,upload/2026-12-25/p2.png',
            product_remark: '轻放',
          }),
        ],
        { remark: '下午取货' },
      ),
    )
    const info = await call(server.app, 'order.order.info', { order_sn: reply.data.order_sn }, { token: server.token })
    expect(info.data.order_info).toMatchObject({
      order_sn: reply.data.order_sn,
      order_status: 1,
      settle_status: 0,
      settle_sn: '',
      customer_user_code: DEMO_CUSTOMERS.contract,
      trade_mode_name: '买断',
      settle_type_name: '现结',
      delivery_mode_name: '自提',
      remark: '下午取货',
      staff_name: '陈经理',
      order_from: 'app',
    })
    const [product] = info.data.order_product
    expect(product).toMatchObject({
      stock_id: boxRow.stock_id,
      product_name: boxRow.product_name,
      qty: '2',
      sale_unit: boxRow.second_unit,
      sale_unit_type: 1,
      assist_qty: String(2 * convert),
      sele_second_unit: boxRow.unit,
      price: '30.00',
      total_price: '60.00',
      product_remark: '轻放',
      special_type: 3,
      special_type_name: '残次处理',
    })
    // The comma-separated text is split into paths, in order. pics_path returns each path as it
    // was sent, so an edit can send it back, while the address to display ends in the file name
    // alone.
    expect(product.special_pics).toEqual([
      {
        pics_url: expect.stringMatching(/\/sandbox\/files\/p1\.png$/),
        thum_pics_url: expect.stringMatching(/p1\.png$/),
        pics_path: 'upload/2026-12-25/p1.png',
      },
      {
        pics_url: expect.stringMatching(/\/sandbox\/files\/p2\.png$/),
        thum_pics_url: expect.stringMatching(/p2\.png$/),
        pics_path: 'upload/2026-12-25/p2.png',
      },
    ])
    // The kept line's bare paths must not leak into the reply beside the built picture entries.
    expect(product).not.toHaveProperty('special_paths')
  })

  // Four orders against a page size of 3: the page holds the newest three and has_next says that
  // one remains. The last order is the retail one, which lets the same data serve the keyword
  // filter. Its price_range is 5.00 plus 0.2% and 0.6%, 5.01 to 5.03.
  it('lists orders newest first, paged and filtered', async () => {
    const sns: string[] = []
    for (let i = 0; i < 3; i++) sns.push((await create(orderParams([line(boxRow, 1, '5')]))).data.order_sn)
    const retail = byCode(DEMO_CUSTOMERS.retail)
    sns.push(
      (
        await create(
          orderParams([line(otherRow, 1, '5')], {
            customer_id: retail.customer_id,
            customer_user_code: retail.customer_code,
            purchaser_id: '',
          }),
        )
      ).data.order_sn,
    )

    const first = await server.rpc('order.order.index', {
      page: 1,
      page_size: 3,
      use_has_next: 1,
      settle_status: 0,
    })
    expect(first.data.list.map((r) => r.order_sn)).toEqual([sns[3], sns[2], sns[1]])
    expect(first.data.has_next).toBe(1)
    expect(first.data.list[0]).toMatchObject({
      customer_name: retail.customer_name,
      order_from: 'app',
      price_range: '5.01~5.03',
      allow_rebate: 0,
      can_return: 0,
    })

    const byCustomer = await server.rpc('order.order.index', {
      keyword: DEMO_CUSTOMERS.retail,
      page: 1,
      use_has_next: 1,
    })
    expect(byCustomer.data.list.map((r) => r.order_sn)).toEqual([sns[3]])
    const settled = await server.rpc('order.order.index', { settle_status: 1, page: 1, use_has_next: 1 })
    expect(settled.data.list).toEqual([])
  })

  // For a client that never got the reply of its create and must find out whether the order exists
  // before sending it again. The test signs in by itself because it needs the user_id from the
  // login reply to filter by creator.
  it('finds what a create without a reply made: by customer, by who made it and since a time', async () => {
    const login = await call(server.app, 'passport.login.index', {
      username: '13800000000',
      password: 'demo1234',
    })
    const mine = { token: login.data.access_token }
    const contract = byCode(DEMO_CUSTOMERS.contract)
    const retail = byCode(DEMO_CUSTOMERS.retail)
    const forContract = (await call(server.app, 'order.order.create', orderParams([line(boxRow, 1, '5')]), mine)).data.order_sn
    const forRetail = (
      await call(
        server.app,
        'order.order.create',
        orderParams([line(otherRow, 1, '5')], {
          customer_id: retail.customer_id,
          customer_user_code: retail.customer_code,
          purchaser_id: '',
        }),
        mine,
      )
    ).data.order_sn
    const list = async (params: Record<string, unknown>) =>
      (await call(server.app, 'order.order.index', { page: 1, use_has_next: 1, ...params }, mine)).data.list

    // One order per customer was made, so the first row of this filter is the contract order, and
    // its created_at serves as the bound further down.
    const [row] = await list({ customer_id: contract.customer_id })
    expect(row).toMatchObject({ order_sn: forContract, customer_id: contract.customer_id, total_amount: '5.00' })
    expect((await list({ creator_id: login.data.user_id })).map((r) => r.order_sn)).toEqual([forRetail, forContract])
    expect(await list({ creator_id: Number(login.data.user_id) + 1 })).toEqual([])
    // The lower bound is inclusive: starting at the first order's own time still finds that order
    // along with the later one.
    expect((await list({ created_at_begin: row.created_at })).map((r) => r.order_sn)).toEqual([forRetail, forContract])
    expect(await list({ created_at_begin: '2999-01-01 00:00:00' })).toEqual([])
  })

  // The two calls have the same empty parameters, so the difference must come from the server.
  it('hands out a new settlement code each time', async () => {
    const a = await server.rpc('order.order.settleCode', {})
    const b = await server.rpc('order.order.settleCode', {})
    expect(a.data.code).toMatch(/^\d{6}$/)
    expect(b.data.code).not.toBe(a.data.code)
  })
})

describe('order.order.index: the customer and purchaser under the names the lists send', () => {
  const own = () => byCode(DEMO_CUSTOMERS.ownUserCode)
  const first = () => String(own().purchaser_list[0].purchaser_id)
  const second = () => String(own().purchaser_list[1].purchaser_id)

  // The third column says whether the order should be found. Each name is tied to one code: the
  // right value under the other name finds nothing. Codes compare exactly, without folding case or
  // trimming blanks. The purchaser filter goes by both purchaser_id and purchase_id, and null
  // counts as no filter.
  it.each([
    ['`customer_code`, the customer code (the sale and cashier lists)', () => ({ customer_code: DEMO_CUSTOMERS.ownUserCode }), true],
    ['`customer_code` holding the identification code', () => ({ customer_code: own().customer_user_code }), false],
    ['`customer_user_code`, the identification code (the selection list)', () => ({ customer_user_code: own().customer_user_code }), true],
    ['`customer_user_code` holding the customer code', () => ({ customer_user_code: DEMO_CUSTOMERS.ownUserCode }), false],
    ['a code in another case', () => ({ customer_user_code: own().customer_user_code.toLowerCase() }), false],
    ['a code with a blank before it', () => ({ customer_code: ` ${DEMO_CUSTOMERS.ownUserCode}` }), false],
    ['`purchaser_id` of its purchaser', () => ({ customer_code: DEMO_CUSTOMERS.ownUserCode, purchaser_id: first() }), true],
    ['`purchaser_id` of another purchaser', () => ({ customer_code: DEMO_CUSTOMERS.ownUserCode, purchaser_id: second() }), false],
    ['`purchase_id` of its purchaser', () => ({ customer_user_code: own().customer_user_code, purchase_id: first() }), true],
    ['`purchase_id` of another purchaser', () => ({ customer_user_code: own().customer_user_code, purchase_id: second() }), false],
    ['a purchaser sent as null', () => ({ customer_code: DEMO_CUSTOMERS.ownUserCode, purchaser_id: null }), true],
  ])('%s', async (_case, filters, finds) => {
    // Guards the table: if the two codes were equal, the cases that swap them could not tell which
    // one is compared.
    expect(own().customer_user_code).not.toBe(own().customer_code)
    const mine = await newOrder(server.app, server.token, { customerCode: DEMO_CUSTOMERS.ownUserCode })
    // An order of another customer, so that a filter the server ignored would return two rows and
    // fail the cases that expect one.
    await newOrder(server.app, server.token, { customerCode: DEMO_CUSTOMERS.contract })
    const rows = (await server.rpc('order.order.index', { page: 1, use_has_next: 1, ...filters() })).data.list
    expect(rows.map((r) => r.order_sn)).toEqual(finds ? [mine] : [])
  })
})

describe('order form reference lists', () => {
  it('answers the service fee range of an amount, the fee items, special types and order configuration', async () => {
    // 0.2% and 0.6% of 1000, the rates that also give 0.14 and 0.42 on an order of 70. An amount
    // of 0 is answered with zeros and not refused.
    expect((await server.rpc('order.order.serviceFee', { order_amount: 1000 })).data).toEqual({ min_fee: '2.00', max_fee: '6.00' })
    expect((await server.rpc('order.order.serviceFee', { order_amount: 0 })).data).toEqual({ min_fee: '0.00', max_fee: '0.00' })
    const items = await server.rpc('finance.feeItem.list', {})
    expect(items.data[0]).toMatchObject({ fee_item_id: 1, fee_item_name: '装卸费', fee_type_name: '代垫费用' })
    const other = await server.rpc('other.other.other', {})
    expect(other.data.special_type).toContainEqual({ id: 1, name: '贸易后结算' })
    const config = await server.rpc('order.order.orderConfig', {})
    // The starting configuration: cents are kept and fees may be fractional. The totals and fee
    // amounts expected by the tests that set no configuration rest on these two zeros.
    expect(config.data).toMatchObject({ order_amount_integer: 0, is_must_integer: 0, settle_accounts_code_show: 1 })
  })

  it('offers the stock picker its categories and brands, and filters stock by first-level category', async () => {
    const categories = await server.rpc('product.category.index', {})
    expect(categories.data).toContainEqual({ cat_id: 101, cat_name: '仁果类' })
    const brands = await server.rpc('product.brand.selectList', {})
    expect(brands.data.length).toBeGreaterThan(0)
    const apples = await server.rpc('stock.stock.index', {
      fir_cat_id: 101,
      page: 1,
      page_size: 20,
      has_usable_qty: 1,
      use_has_next: 1,
    })
    expect(apples.data.list.length).toBeGreaterThan(0)
    // The filter names the first-level category and the rows are judged by their second-level one;
    // the set folds repeats, so one row of another kind is enough to fail.
    expect(new Set(apples.data.list.map((r) => r.sec_cat_name))).toEqual(new Set(['苹果']))
  })

  // 12.5 is a valid amount by its decimals and is refused only because checkedFees, with
  // mustInteger on, compares it with its value cut to 12. The setting has to be in place before
  // the create, which checks the fees.
  it('refuses fractional fees while fees must be whole yuan', async () => {
    await server.app.inject({ method: 'POST', url: '/sandbox/config', payload: { is_must_integer: 1 } })
    const fee = { ...emptyFee, fee_item_id: 2, fee: '12.5' }
    const reply = await create(orderParams([line(boxRow, 1, '5')], {}, [fee]))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain('整数')
  })
})
