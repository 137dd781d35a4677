// @vitest-environment node
// The order a cashier places for a receivable: its lines name their unit by `unitValue` and carry
// their totals as `totalPrice`, with the rest of the form's line record around them.
import { describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { orderHeader, sellable } from '../../testing/orders'
import { useSignedInServer } from '../../testing/signed-in'

/**
 * The tests share this handle: `rpc` sends the calls, while `app` and `token` go to direct
 * requests and to `orderHeader`.
 */
const server = useSignedInServer()
/**
 * The first test sells one product in three units, so the row needs both a conversion to a second
 * unit and sale by weight. The `!` only quiets the type check: without such a row, `line` would
 * fail on `row.id`.
 */
const row = sellable.find((r) => r.unit_convert !== '' && r.weight_order === 1)!

/**
 * Both sets of names are filled, the form's (`unitValue`, `totalPrice`) and the order line's
 * (`qty`, `price`). Prices start empty, so a test gives its own; `fields` is spread last and wins
 * over the defaults.
 */
function line(fields: Record<string, unknown>) {
  return {
    id: row.id,
    stock_id: row.stock_id,
    product_id: row.product_id,
    product_name: row.product_name,
    range: [],
    unitValue: 1,
    orderQuantity: '1',
    itemPricing: '',
    totalPrice: '',
    assisQty: '',
    specialShow: 0,
    fileList: [],
    qty: '1',
    assist_qty: '',
    price: '',
    sale_unit: row.unit,
    special_type: '',
    special_pics: [],
    ...fields,
  }
}

/**
 * `extra` is spread last, so it can replace even the encoded `order_product`, and `lines` then
 * goes unused. The one fee row is blank and must add nothing: the 0.30 total further down holds
 * only if it counts as zero.
 */
function create(lines: unknown[], extra: Record<string, unknown> = {}) {
  return server.rpc('order.order.create', {
    customer_id: 3002,
    customer_user_code: 'KH0002',
    settle_code: '',
    purchaser_id: '',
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
    is_examine: 1,
    order_product: b64(lines),
    order_fee: b64([{ fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' }]),
    ...extra,
  })
}

describe('order.order.create for a receivable', () => {
  it('books each line in the unit its unitValue names, at the totals it sent', async () => {
    const price = Number(row.product_price[0].price)
    const reply = await create([
      line({ unitValue: 1, qty: '2', price, totalPrice: (2 * price).toFixed(2) }),
      line({
        unitValue: 2,
        qty: '1',
        price: row.product_price[1].price,
        totalPrice: row.product_price[1].price,
        sale_unit: row.second_unit,
      }),
      line({ unitValue: 3, qty: '1', price: row.product_price[2].price, totalPrice: row.product_price[2].price, sale_unit: 'KG' }),
    ])
    expect(reply).toMatchObject({ code: 0 })
    const { body } = await server.app.inject({ method: 'GET', url: '/sandbox/orders' }).then((r) => ({
      body: r.json<{
        orders: { info: { order_sn: string }; lines: { sale_unit_type: number; sale_unit: string; occupied_qty: number }[] }[]
      }>(),
    }))
    const order = body.orders.find((o) => o.info.order_sn === reply.data.order_sn)!
    // The form counts units from 1 and the stored line from 0, so 1, 2, 3 become 0, 1, 2. The
    // weight line is sent as "KG" and must be stored as "kg".
    expect(order.lines.map((l) => [l.sale_unit_type, l.sale_unit])).toEqual([
      [0, row.unit],
      [1, row.second_unit],
      [2, 'kg'],
    ])
    // Stock is held in the base unit: one piece of the second unit occupies `unit_convert` base
    // units, not 1.
    expect(order.lines[1].occupied_qty).toBe(Number(row.unit_convert))
  })

  it('keeps the totals to the cent, so 0.10 and 0.20 make 0.30, and audits one that needs no approval', async () => {
    // One total is a string and the other a number, so both forms must be read. Added as floats,
    // 0.1 + 0.2 gives 0.30000000000000004.
    const reply = await create([line({ price: '0.10', totalPrice: '0.10' }), line({ price: '0.20', totalPrice: 0.2 })])
    expect(reply.code).toBe(0)
    // Far under the guide price: a price approval, so the order waits.
    expect(reply.data.need_price_audit).toBe(1)
    const header = await orderHeader(server.app, server.token, reply.data.order_sn)
    expect(header).toMatchObject({ total_amount: '0.30', order_status: 1 })

    // A price equal to the guide is the other side of the approval rule: with `is_examine` 1 the
    // order goes straight to status 2.
    const atGuide = Number(row.product_price[0].price)
    const audited = await create([line({ price: atGuide, totalPrice: atGuide })])
    expect(await orderHeader(server.app, server.token, audited.data.order_sn)).toMatchObject({ order_status: 2 })
  })

  // Each case changes one thing in an otherwise plain order. In the second, `extra` replaces the
  // line passed to `create`, so the server sees only `unitValue` 4, past the three units booked
  // above.
  it.each([
    ['the placeholder customer "无"', { customer_user_code: '无', customer_id: '' }, '请选择客户'],
    ['a unit choice the product lacks', { order_product: b64([line({ unitValue: 4, price: '1', totalPrice: '1' })]) }, '销售单位不可用'],
  ])('refuses %s', async (_what, extra, msg) => {
    const reply = await create([line({ price: '1', totalPrice: '1' })], extra)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })
})
