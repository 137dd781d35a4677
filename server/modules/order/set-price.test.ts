// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64, call } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'
import { DEMO_CUSTOMERS, seedCustomers } from '../customer/seed'
import type { StallStockRow } from '../stall/world'
import type { SalesOrder } from './world'

/**
 * The ids taken from this seed are sent to the server, so the tests need both to hold the same
 * stall rows.
 */
const rows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)!.rows
/**
 * At least 100 usable covers the 3 and 2 sold below, and a listed price must exist because one
 * test reads `rowA.product_price[0]`.
 */
const [rowA, rowB] = rows.filter((r) => r.usable_qty >= 100 && r.product_price.length >= 1)
const contract = seedCustomers().find((c) => c.customer_code === DEMO_CUSTOMERS.contract && c.merchant_id === STALL_MERCHANT_ID)!

const tradeAfterLine = (row: StallStockRow, qty: number) => ({
  stock_id: row.stock_id,
  product_id: row.product_id,
  unit_type: 0,
  qty,
  assist_qty: '',
  price: '',
  total_price: '',
  sale_unit: row.unit,
  special_type: '贸易后结算',
  special_pics: '',
})

/** An order sold without its prices (贸易后结算): lines of 3 and 2, a fee of 20.00. */
async function unpricedOrder(): Promise<SalesOrder> {
  // With `price` and `total_price` empty on both lines, only the fee of 20 has an amount until
  // setPrice runs.
  const reply = await call(
    server.app,
    'order.order.create',
    {
      customer_id: contract.customer_id,
      customer_user_code: contract.customer_code,
      purchaser_id: contract.purchaser_list[0].purchaser_id,
      settle_type: '2',
      trade_mode: '2',
      delivery_mode: '1',
      is_examine: 0,
      order_product: b64([tradeAfterLine(rowA, 3), tradeAfterLine(rowB, 2)]),
      order_fee: b64([{ fee_item_id: 1, fee: '20', remark: '' }]),
    },
    { token: server.token },
  )
  // A refused create fails here with its code, before `kept` looks for an order that does not
  // exist.
  expect(reply.code).toBe(0)
  return kept(reply.data.order_sn)
}

/**
 * Reads the order as the server stores it, not through a read view. Each call parses a new copy
 * from JSON, so an order fetched earlier stays a snapshot that later calls cannot alter.
 */
async function kept(orderSn: string): Promise<SalesOrder> {
  const res = await server.app.inject({ method: 'GET', url: '/sandbox/orders' })
  return res.json<{ orders: SalesOrder[] }>().orders.find((o) => o.info.order_sn === orderSn)!
}

/**
 * `elements` is `unknown` so that the refusal cases can send lists of any shape.
 */
const setPrice = (orderSn: string, isExamine: 0 | 1, elements: unknown) =>
  server.rpc('order.order.setPrice', { order_sn: orderSn, is_examine: isExamine, product_data: b64(elements) })

/**
 * Prices are matched to lines by position; an empty string stands for a line left unpriced.
 */
const pricesOf = (order: SalesOrder, prices: string[]) =>
  order.lines.map((line, i) => ({ order_product_id: line.order_product_id, price: prices[i] }))

/**
 * The 0 really filters here: `orderFilters` drops a "0" only for trade mode, delivery mode and
 * settlement mode.
 */
async function unpricedList(): Promise<string[]> {
  const page = await server.rpc('order.order.index', { is_pricing: 0, page: 1, use_has_next: 1 })
  return page.data.list.map((row) => row.order_sn)
}

/**
 * The helpers above use `server` before this declaration, which works because they run only inside
 * tests, after the module has been evaluated.
 */
const server = useSignedInServer()

describe('order.order.setPrice', () => {
  it('"保存" keeps the prices and amounts but leaves the order unpriced; "审核" prices it', async () => {
    const order = await unpricedOrder()
    const sn = order.info.order_sn
    expect(await unpricedList()).toEqual([sn])

    // The empty second price is accepted because only "审核" demands every line. The total is 3 ×
    // 12.5 = 37.50 plus the fee of 20.00, so 57.50.
    expect((await setPrice(sn, 0, pricesOf(order, ['12.5', '']))).code).toBe(0)
    let after = await kept(sn)
    expect(after.lines.map((l) => [l.price, l.total_price])).toEqual([
      ['12.50', '37.50'],
      ['', ''],
    ])
    expect(after.info).toMatchObject({ is_pricing: 0, product_amount: '37.50', total_amount: '57.50' })
    expect(await unpricedList()).toEqual([sn])

    // A second call is possible only because the save left `is_pricing` at 0.
    expect((await setPrice(sn, 1, pricesOf(order, ['12.5', '8']))).code).toBe(0)
    after = await kept(sn)
    expect(after.lines.map((l) => [l.price, l.total_price, l.return_price, l.allow_return_price])).toEqual([
      ['12.50', '37.50', '12.50', '37.50'],
      ['8.00', '16.00', '8.00', '16.00'],
    ])
    // 37.50 + 16.00 = 53.50, and with the fee 73.50. The service fee on that is 0.147 to 0.441,
    // rounded to 0.15 and 0.44, which gives 73.65~73.94.
    expect(after.info).toMatchObject({
      is_pricing: 1,
      is_pricing_name: '是',
      product_amount: '53.50',
      fee_amount: '20.00',
      total_amount: '73.50',
      price_range: '73.65~73.94',
    })
    expect(after.info.pricing_at).not.toBe('')
    expect(await unpricedList()).toEqual([])
  })

  it('prices an outright order sold with a line unpriced: the priced line keeps its price, the order its fee', async () => {
    const line = (row: StallStockRow, qty: number, price: string) => ({
      ...tradeAfterLine(row, qty),
      price,
      special_type: '',
      special_pics: [],
    })
    const reply = await call(
      server.app,
      'order.order.create',
      {
        customer_id: contract.customer_id,
        customer_user_code: contract.customer_code,
        purchaser_id: contract.purchaser_list[0].purchaser_id,
        settle_type: '1',
        trade_mode: '1',
        delivery_mode: '1',
        is_examine: 0,
        order_product: b64([line(rowA, 3, String(rowA.product_price[0].price)), line(rowB, 2, '')]),
        order_fee: b64([{ fee_item_id: 1, fee: '20', remark: '' }]),
      },
      { token: server.token },
    )
    expect(reply.code).toBe(0)
    const order = await kept(reply.data.order_sn)
    // Taken from the stored order because the price comes from the seed; the unpriced line adds
    // nothing to `product_amount`.
    const firstTotal = order.lines[0].total_price
    expect(order.info).toMatchObject({ trade_mode: '1', is_pricing: 0, product_amount: firstTotal })
    expect(await unpricedList()).toEqual([reply.data.order_sn])

    // Only the second line is sent. The first counts as priced through its stored price, so "审核"
    // passes and its total still enters the sum.
    expect((await setPrice(reply.data.order_sn, 1, [{ order_product_id: order.lines[1].order_product_id, price: '8' }])).code).toBe(0)
    const after = await kept(reply.data.order_sn)
    expect(after.lines.map((l) => l.total_price)).toEqual([firstTotal, '16.00'])
    expect(after.info).toMatchObject({ is_pricing: 1, fee_amount: '20.00', product_amount: (Number(firstTotal) + 16).toFixed(2) })
    expect(await unpricedList()).toEqual([])
  })

  // 3 × 12.5 is 37.5, a value on which the three rules differ: 0 keeps cents, 1 rounds half up to
  // 38, 2 cuts down to 37.
  it.each([
    [0, '37.50'],
    [1, '38.00'],
    [2, '37.00'],
  ])('totals 3 × 12.5 by the amount rule %s as %s', async (rule, total) => {
    // The rule must be set before `setPrice`, which reads it from the merchant's config on every
    // call.
    await server.app.inject({ method: 'POST', url: '/sandbox/config', payload: { order_amount_integer: rule } })
    const order = await unpricedOrder()
    await setPrice(order.info.order_sn, 1, pricesOf(order, ['12.5', '1']))
    expect((await kept(order.info.order_sn)).lines[0].total_price).toBe(total)
  })

  // Every case is sent as "审核". In the column case the price itself is accepted, but 3 ×
  // 99999999.9999 rounds to 300000000.00, which the check of the line total refuses. The last case
  // gets through the checks of each line and fails only at the one for unpriced lines.
  it.each([
    ['an empty list', () => [], '请填写商品单价'],
    [
      'a line of another order',
      (o: SalesOrder) => [{ order_product_id: 1, price: '1' }, ...pricesOf(o, ['1', '1']).slice(1)],
      '订单中没有该商品',
    ],
    ['a line twice', (o: SalesOrder) => [...pricesOf(o, ['1', '1']), pricesOf(o, ['2'])[0]], '重复定价'],
    ['a negative price', (o: SalesOrder) => pricesOf(o, ['-1', '1']), '不能为负数'],
    ['a price of five decimals', (o: SalesOrder) => pricesOf(o, ['1.00001', '1']), '最多4位小数'],
    ['a price that is no number', (o: SalesOrder) => pricesOf(o, ['1e3', '1']), '不是有效的数字'],
    ['a line total beyond its column', (o: SalesOrder) => pricesOf(o, ['99999999.9999', '1']), '商品总价超出范围'],
    ['审核 with a line left unpriced', (o: SalesOrder) => pricesOf(o, ['1', '']), '请输入商品单价'],
  ])('refuses %s and changes nothing', async (_case, elements, msg) => {
    const order = await unpricedOrder()
    const reply = await setPrice(order.info.order_sn, 1, elements(order))
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
    // Compares the whole order. In the duplicate case two good elements come before the bad one,
    // so this would fail if prices were written while the list is still being checked.
    expect(await kept(order.info.order_sn)).toEqual(order)
  })

  it('refuses an order that is priced already', async () => {
    const order = await unpricedOrder()
    await setPrice(order.info.order_sn, 1, pricesOf(order, ['1', '1']))
    const again = await setPrice(order.info.order_sn, 1, pricesOf(order, ['2', '2']))
    expect(again).toMatchObject({ code: 20040 })
    // "1.00" shows both that the first pricing took effect and that the second wrote nothing.
    expect((await kept(order.info.order_sn)).lines[0].price).toBe('1.00')
  })

  it('refuses a missing or unknown order number', async () => {
    // The order is looked up before the prices are read, so the empty list is not what gets
    // reported. An empty list has code 10011 too, so the message has to be compared as well.
    expect(await server.rpc('order.order.setPrice', { is_examine: 0, product_data: b64([]) })).toMatchObject({
      code: 10011,
      msg: '缺少订单号',
    })
    expect(await setPrice('XS000', 0, [])).toMatchObject({ code: 20404, msg: '订单不存在' })
  })
})
