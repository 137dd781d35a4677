// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_CUSTOMERS } from '../customer/seed'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { advance, control, newOrder, newSettlement, orderHeader, paidOrder, sellable } from '../../testing/orders'

/**
 * The fixed clock makes the day inside the settlement numbers predictable.
 */
const server = useSignedInServer({ now: '2026-12-26T09:00:00' })

const { rpc } = server

/**
 * Records a cash payment and returns its number. The payment is not yet paid when this returns:
 * callers move the clock with advance to let it come due. The amount sent is part plus fee, added
 * in cents, so '400.00' and '0.80' give 400.8.
 */
async function payCash(settleSn: string, part: string, fee: string): Promise<string> {
  const reply = await rpc('order.pay.store', {
    settle_sn: settleSn,
    settle_type: '1',
    pay_type: 'CASH',
    pay_amount: (Number(part) * 100 + Number(fee) * 100) / 100,
    service_fee: fee,
  })
  // Checked here so that a refused payment fails at this call and not in a later assertion.
  expect(reply.code).toBe(0)
  return reply.data.pay_sn
}

/**
 * The quantity arrives as text and is turned into a number so that callers can subtract from it.
 */
async function usable(stockId: number): Promise<number> {
  const reply = await rpc('stock.stock.index', { stock_id: stockId })
  return Number(reply.data.list[0].usable_qty)
}

describe('choosing orders for a settlement', () => {
  it('answers each order with its lines and the settlement they make', async () => {
    const first = await newOrder(server.app, server.token)
    const second = await newOrder(server.app, server.token, { qty: 3, fee: '12.50' })
    const reply = await rpc('order.settle.selectOrder', { order_sns: `${first},${second}` })
    // The answer keeps the order in which the numbers were sent.
    expect(reply.data.list.map((e) => e.order_info.order_sn)).toEqual([first, second])
    expect(reply.data.list[1].op_list[0]).toMatchObject({ qty: '3', unit: sellable[0].unit, price: '100.00', total_price: '300.00' })
    // Compares the complete set of keys, so an extra field fails too, which toMatchObject would
    // let through.
    expect(Object.keys(reply.data.list[0].op_list[0]).sort()).toEqual([
      'assist_qty',
      'car_no',
      'plate_no',
      'price',
      'product_code',
      'product_name',
      'product_remark',
      'qty',
      'second_unit',
      'total_price',
      'unit',
    ])
    // The amount is 1000.00 + 300.00 + 12.50 = 1312.50, without service fee. The two fees fit 0.2%
    // and 0.6% of it (2.625 and 7.875, rounded up to the cent), and the price range adds each of
    // them to the amount.
    expect(reply.data.info).toEqual({
      service_fee: { min_fee: '2.63', max_fee: '7.88' },
      price_range: '1315.13~1320.38',
      settle_amount: '1312.50',
    })
  })

  it('refuses an unknown order', async () => {
    expect(await rpc('order.settle.selectOrder', { order_sns: 'XS000' })).toMatchObject({ code: 20404 })
  })
})

describe('creating a settlement', () => {
  // Each case holds a function, not finished orders, because the table is built while tests are
  // being collected and orders can only be made once a test runs.
  const cases: { name: string; make: () => Promise<{ sns: string; amount: string }>; msg: string }[] = [
    { name: 'an unknown order', make: async () => ({ sns: 'XS20260101999', amount: '1000.00' }), msg: '订单XS20260101999不存在' },
    {
      name: 'an order not audited',
      // The amount is right for the order, leaving the missing audit as the only reason to refuse.
      make: async () => ({ sns: await newOrder(server.app, server.token, { audited: false }), amount: '1000.00' }),
      msg: '订单未审核',
    },
    {
      name: 'an order already in a settlement',
      // The first settlement takes the order; the second attempt with the same number must then
      // fail.
      make: async () => {
        const sn = await newOrder(server.app, server.token)
        await newSettlement(server.app, server.token, [sn])
        return { sns: sn, amount: '1000.00' }
      },
      msg: '订单已生成结算单',
    },
    {
      name: 'orders of two customers',
      // 2000.00 is the true sum of both orders, so the refusal comes from the customers and not
      // from the amount.
      make: async () => ({
        sns: `${await newOrder(server.app, server.token)},${await newOrder(server.app, server.token, { customerCode: DEMO_CUSTOMERS.noPurchaser })}`,
        amount: '2000.00',
      }),
      msg: '请选择同一客户的订单',
    },
    {
      name: 'orders of two settlement modes',
      // Both orders use the default customer and differ only in settlement mode, so the customer
      // check, which runs earlier, lets them through.
      make: async () => ({
        sns: `${await newOrder(server.app, server.token)},${await newOrder(server.app, server.token, { settleType: '2' })}`,
        amount: '2000.00',
      }),
      msg: '结算方式不一致',
    },
    {
      name: 'an amount that is not the total',
      // One cent short of 1000.00, the smallest difference that two decimals can express.
      make: async () => ({ sns: await newOrder(server.app, server.token), amount: '999.99' }),
      msg: '结算金额不正确',
    },
    {
      name: 'the total with fractions of a cent',
      // Refused for its number of decimals while the amount is being read, hence a different
      // message from a plain wrong total.
      make: async () => ({ sns: await newOrder(server.app, server.token), amount: '1000.001' }),
      msg: '结算金额最多2位小数',
    },
    {
      name: 'an amount in exponent form',
      // As a number 1e3 equals the total, so this pins the accepted notation and not the value.
      make: async () => ({ sns: await newOrder(server.app, server.token), amount: '1e3' }),
      msg: '结算金额不是有效的数字',
    },
  ]

  // The message tells which check refused; the code is only required to be non-zero.
  it.each(cases)('refuses $name', async ({ make, msg }) => {
    const { sns, amount } = await make()
    const reply = await rpc('order.settle.create', { order_sns: sns, settle_amount: amount })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  it('numbers the settlement and writes it into its orders', async () => {
    const first = await newOrder(server.app, server.token, { fee: '8.00' })
    const second = await newOrder(server.app, server.token)
    const reply = await rpc('order.settle.create', { order_sns: `${first},${second}`, settle_amount: '2008.00' })
    // JS, the day of the fixed clock and a four-digit counter. Ending in 0001 needs a world in
    // which no settlement was created before, though the cases above create one.
    expect(reply.data.settle_sn).toBe('JS202612260001')
    // Reads the orders back through the server, since the link must be stored on them as well as
    // on the settlement.
    for (const sn of [first, second]) expect((await orderHeader(server.app, server.token, sn)).settle_sn).toBe('JS202612260001')

    // Read before any payment, so the payment fields are still empty and the price is still a
    // range: 2008.00 + 4.02 to 2008.00 + 12.05.
    const info = await rpc('order.settle.info', {
      settle_sn: reply.data.settle_sn,
    })
    expect(info.data.settle_info).toMatchObject({
      settle_sn: 'JS202612260001',
      customer_name: '鲜果汇连锁超市',
      customer_user_code: DEMO_CUSTOMERS.contract,
      alias_name: '鲜果汇',
      trade_mode_name: '买断',
      settle_type: '1',
      settle_type_name: '现结',
      is_pricing_name: '是',
      delivery_mode_name: '自提',
      price_range: '2012.02~2020.05',
      pay_type_name: '',
      settle_status: 0,
      cash_at: '',
      cash_staff_name: '',
      settle_service_fee_amount: '0.00',
      settle_order_amount: '2008.00',
    })
    // The order sent first is listed first, and it is the one carrying the 8.00 fee.
    expect(info.data.list[0]).toMatchObject({ order_sn: first, staff_name: '陈经理', fee_list: [{ fee_cat: '装卸费', other_fee: '8.00' }] })
    expect(info.data.list[0].order_product_list).toMatchObject([
      { product_name_alias: sellable[0].product_name, qty: '10', unit: sellable[0].unit },
    ])
  })
})

describe('a settled order', () => {
  // settleFully replaces the range with one figure: 1000.00 plus the 2.00 fee paid gives 1002.00.
  it('totals its amount with the fee it was charged, not the range of fees it might have been', async () => {
    const orderSn = await paidOrder(server.app, server.token)
    const info = await orderHeader(server.app, server.token, orderSn)
    expect(info).toMatchObject({ settle_status: 1, total_amount: '1000.00', pay_fee_amount: '2.00', price_range: '1002.00' })
  })
})

describe('reverting a settlement', () => {
  // Walks one settlement through both blocking payment states before the revert goes through, so
  // the order of the clock steps matters.
  it('refuses while a payment is pending or paid, and frees the orders once there is none', async () => {
    const orderSn = await newOrder(server.app, server.token)
    const settleSn = await newSettlement(server.app, server.token, [orderSn])
    const paySn = await payCash(settleSn, '100.00', '0.20')
    // The clock has not moved since the payment was recorded, so it is the pending state that
    // blocks here.
    expect(await rpc('order.settle.revert', { settle_sn: settleSn })).toMatchObject({ msg: '已有收款记录，请先撤销收款' })
    await advance(server.app, 600)
    // The payment has come due by now but covers only 100.00 of 1000.00, so the settlement is
    // still open and the paid part is what blocks.
    expect(await rpc('order.settle.revert', { settle_sn: settleSn })).toMatchObject({ msg: '已有收款记录，请先撤销收款' })
    await rpc('order.pay.revert', { pay_sn: paySn })
    // The payment must have left both the pending and the paid state before the next attempt, so
    // the clock moves on after its revert.
    await advance(server.app, 1500)
    expect(await rpc('order.settle.revert', { settle_sn: settleSn })).toMatchObject({ code: 0 })
    expect((await orderHeader(server.app, server.token, orderSn)).settle_sn).toBe('')
    // The settlement is removed, not just marked, so looking it up finds nothing.
    expect(await rpc('order.settle.info', { settle_sn: settleSn })).toMatchObject({ code: 20404 })
    // The freed order can be settled again.
    expect(await rpc('order.settle.create', { order_sns: orderSn, settle_amount: '1000.00' })).toMatchObject({ code: 0 })
  })

  // Once 1000.00 is paid the settlement is settled. That status is checked before the payments,
  // which is why this message appears and not the one about existing payments.
  it('refuses a settled settlement', async () => {
    const settleSn = await newSettlement(server.app, server.token, [await newOrder(server.app, server.token)])
    await payCash(settleSn, '1000.00', '2.00')
    await advance(server.app, 600)
    expect(await rpc('order.settle.revert', { settle_sn: settleSn })).toMatchObject({ msg: '结算单已结算，不能撤销' })
  })
})

describe('deleting and un-auditing orders', () => {
  // Creating the order already takes its 7 units out of the usable stock. Comparing with a reading
  // taken beforehand keeps the test independent of the seeded quantity.
  it('deletes an unsettled order and gives its stock back', async () => {
    const stockId = sellable[0].stock_id
    const before = await usable(stockId)
    const orderSn = await newOrder(server.app, server.token, { qty: 7 })
    expect(await usable(stockId)).toBe(before - 7)
    expect(await rpc('order.order.delete', { order_sn: orderSn })).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await usable(stockId)).toBe(before)
    expect(await rpc('order.order.info', { order_sn: orderSn })).toMatchObject({ code: 20404 })
  })

  // Both operations need an order without a settlement, but each has its own message, so each is
  // checked against its own text.
  it.each([
    ['order.order.delete', '订单已生成结算单，不能删除'],
    ['order.order.deAudit', '订单已生成结算单，请先撤销结算单'],
  ])('%s refuses an order in a settlement', async (method, msg) => {
    const orderSn = await newOrder(server.app, server.token)
    await newSettlement(server.app, server.token, [orderSn])
    expect(await rpc(method, { order_sn: orderSn })).toMatchObject({ msg })
  })

  // Un-auditing moves order_status from 2 back to 1, so repeating it meets an order that is no
  // longer audited.
  it('un-audits an audited order, and refuses one not audited', async () => {
    const orderSn = await newOrder(server.app, server.token)
    expect(await rpc('order.order.deAudit', { order_sn: orderSn })).toMatchObject({ code: 0 })
    expect(await orderHeader(server.app, server.token, orderSn)).toMatchObject({ order_status: 1, audit_status: 0 })
    expect(await rpc('order.order.deAudit', { order_sn: orderSn })).toMatchObject({ msg: '订单未审核' })
  })
})

describe('printing', () => {
  it('counts prints per settlement', async () => {
    // Asking for the count also adds to it: the first call for a number answers 1 and the second
    // answers 2.
    const count = async (settleSn: string) =>
      (await rpc('order.print.times', { printer_no: 'P1', settle_type: '1', settle_sn: settleSn })).data.print_times
    expect(await count('JS1')).toBe(1)
    expect(await count('JS1')).toBe(2)
    expect(await count('JS2')).toBe(1)
    expect(await count('')).toBe(1)
  })

  // Only the goods copy differs between the bill types: on for type 1, off for types 2 and 3.
  it.each([
    [1, { goods: 1, cash: 1, customer: 1 }],
    [2, { goods: 0, cash: 1, customer: 1 }],
    [3, { goods: 0, cash: 1, customer: 1 }],
  ])('lays out bill type %s by the merchant templates', async (billType, status) => {
    const reply = await rpc('other.other.getAppPrintConfig', { bill_type: billType })
    expect(reply.data).toMatchObject({
      top: [{ size: '中', content: '青禾果业' }],
      bottom: [{ size: '', content: '谢谢惠顾' }],
      goods: { status: status.goods, size: '大', content: '货物联' },
      cash: { status: status.cash, content: '收银联' },
      customer: { status: status.customer, content: '客户联' },
    })
  })

  // The goods copy of bill type 1 is on by default, as the table above shows, so reading 0 proves
  // that the edit reached the print layout.
  it('follows a template switched off', async () => {
    await rpc('other.other.appTplEdit', { tpl_id: 10011, type: 'goods', status: 0 })
    expect((await rpc('other.other.getAppPrintConfig', { bill_type: 1 })).data.goods?.status).toBe(0)
  })
})

describe('the QR pay code', () => {
  // Pays in two parts, cash first and then the QR code for the rest, to show that the code asks
  // only for what remains.
  it('is a PNG picture, and paying it settles the settlement', async () => {
    const orderSn = await newOrder(server.app, server.token)
    const settleSn = await newSettlement(server.app, server.token, [orderSn])
    // The settlement exists but no code was made for it yet, so there is nothing to pay through.
    expect((await control(server.app, 'POST', '/sandbox/qr-pay', { settle_sn: settleSn })).status).toBe(400)

    const code = await rpc('order.settle.createQrPayCode', { settle_sn: settleSn })
    expect(code.data.pay_code_url).toMatch(new RegExp(`^http://[^/]+/sandbox/qr/${settleSn}\\.png$`))
    // inject calls the app without a network connection, so only the path of the returned URL is
    // used.
    const picture = await server.app.inject({ method: 'GET', url: new URL(code.data.pay_code_url).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // Looks at the bytes as well as the header, so a body of another kind sent as image/png fails.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))

    await payCash(settleSn, '400.00', '0.80')
    await advance(server.app, 600)
    // 400.00 of 1000.00 is paid, and a part payment leaves the status at 0.
    expect((await rpc('order.settle.settleStatus', { settle_sn: settleSn })).data.settle_status).toBe(0)
    const paid = await control<{ pay_amount: string; settle_status: number }>(server.app, 'POST', '/sandbox/qr-pay', {
      settle_sn: settleSn,
    })
    // The remaining 600.00 plus a 3.00 fee makes 603.00, and with it the paid parts reach the
    // total.
    expect(paid.body).toMatchObject({ pay_amount: '603.00', settle_status: 1 })
    expect((await rpc('order.settle.settleStatus', { settle_sn: settleSn })).data.settle_status).toBe(1)
    // The order collects both payments: the method names are joined, and the fees add up as 0.80 +
    // 3.00 = 3.80.
    expect(await orderHeader(server.app, server.token, orderSn)).toMatchObject({
      settle_status: 1,
      pay_type_name: '现金、收款二维码',
      pay_fee_amount: '3.80',
    })
    // Settling closes both ways in: the existing code can no longer be paid and no new one can be
    // made.
    expect((await control(server.app, 'POST', '/sandbox/qr-pay', { settle_sn: settleSn })).status).toBe(400)
    expect(await rpc('order.settle.createQrPayCode', { settle_sn: settleSn })).toMatchObject({ msg: '结算单已结算' })
  })
})

describe('shared-order placements', () => {
  // Opens a shared order for 2 units at 100.00 and returns its number; no sales order exists until
  // one is placed against it. The lines and fees travel encoded by b64, unlike the plain fields.
  async function openWishOrder(shareOrderType = '1'): Promise<string> {
    const row = sellable[1]
    const line = {
      stock_id: row.stock_id,
      product_id: row.product_id,
      unit_type: 0,
      qty: 2,
      assist_qty: '',
      price: '100.00',
      total_price: '200.00',
      sale_unit: row.unit,
      special_type: '',
      special_pics: [],
    }
    const reply = await rpc('wishOrder.wishOrder.create', {
      share_order_type: shareOrderType,
      order_product: b64([line]),
      order_fee: b64([]),
    })
    expect(reply.code).toBe(0)
    return reply.data.wish_order_sn
  }

  it('places an audited order that occupies stock and is handed over once, after it was settled', async () => {
    const wishSn = await openWishOrder()
    // Read after the shared order is opened and before it is placed, so the drop of 2 checked
    // below comes from placing alone.
    const before = await usable(sellable[1].stock_id)
    const placed = await control<{ order_sn: string }>(server.app, 'POST', '/sandbox/wish-orders/place', { wish_order_sn: wishSn })
    expect(placed.status).toBe(200)
    // The order starts out audited, so it can go into a settlement below without an audit step.
    expect(await orderHeader(server.app, server.token, placed.body.order_sn)).toMatchObject({
      order_status: 2,
      order_from: 'wish_order',
      link_order_sn: wishSn,
      has_self_pickup_verify: 0,
      total_amount: '200.00',
    })
    expect(await usable(sellable[1].stock_id)).toBe(before - 2)
    // Ordered once: the shared order takes no second order.
    expect((await control(server.app, 'POST', '/sandbox/wish-orders/place', { wish_order_sn: wishSn })).status).toBe(400)

    // The goods go once the order is paid for.
    expect(await rpc('wishOrder.wishOrder.giveVerify', { order_sn: placed.body.order_sn })).toMatchObject({
      code: 20047,
      msg: '订单未结算，不能付货',
    })
    // Pays the whole 200.00 plus a 0.40 fee, so the order is settled as soon as the payment comes
    // due.
    await payCash(await newSettlement(server.app, server.token, [placed.body.order_sn]), '200.00', '0.40')
    // The cash payment comes due by the clock; the hand-over applies it first.
    await advance(server.app, 1000)
    expect(await rpc('wishOrder.wishOrder.giveVerify', { order_sn: placed.body.order_sn })).toMatchObject({ code: 0 })
    // The flag set here is what tells a finished hand-over apart; the repeat below is then
    // refused.
    expect((await orderHeader(server.app, server.token, placed.body.order_sn)).has_self_pickup_verify).toBe(1)
    expect(await rpc('wishOrder.wishOrder.giveVerify', { order_sn: placed.body.order_sn })).toMatchObject({ msg: '该订单已付货' })
  })

  // The order comes from newOrder and not from a shared order; the test requires a refusal but
  // pins neither its code nor its message.
  it('refuses to hand over an ordinary order', async () => {
    const reply = await rpc('wishOrder.wishOrder.giveVerify', { order_sn: await newOrder(server.app, server.token) })
    expect(reply.code).not.toBe(0)
  })
})

describe('payment control endpoints', () => {
  // Each body breaks its endpoint's input in some way, such as text where a list belongs, a
  // negative amount, an unknown number or a clock sent backwards. Each must answer with HTTP 400
  // and not with a reply code in a 200 body.
  it.each([
    ['/sandbox/qr-pay', {}],
    ['/sandbox/pay-methods', { offline: 'CASH', online: [] }],
    ['/sandbox/transfers', { account_name: '某', account_number: '1' }],
    ['/sandbox/receivables', { kind: 'card', amount: 10 }],
    ['/sandbox/receivables', { kind: 'code', amount: -1 }],
    ['/sandbox/wish-orders/place', { wish_order_sn: 'FX404' }],
    ['/sandbox/clock', { advance_ms: -5 }],
  ])('%s answers 400 to %j', async (url, body) => {
    expect((await control(server.app, 'POST', url, body)).status).toBe(400)
  })

  // Only ids are sent and the server supplies the names. toEqual makes the lists exact, so a
  // method offered before and left out now would fail the test.
  it('sets the offered methods of the demo merchant', async () => {
    await control(server.app, 'POST', '/sandbox/pay-methods', { offline: ['CASH', 'POS'], online: ['WECHAT'] })
    const reply = await rpc('other.other.other')
    expect(reply.data.auth_pay_type).toEqual({
      offline: [
        { id: 'CASH', name: '现金' },
        { id: 'POS', name: 'POS机' },
      ],
      online: [{ id: 'WECHAT', name: '微信' }],
    })
  })
})
