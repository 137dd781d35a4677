// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64, call } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'
import { WISH_MINI_PROGRAM } from './world'

/**
 * The rows come from a seed built here, apart from the server's own, so the tests rely on both
 * seeds giving the same stall.
 */
const rows = seedStall([1001, 1002]).stalls.get(STALL_MERCHANT_ID)!.rows
/**
 * A guide minimum above 1 leaves the price positive when the audit test takes 0.5 off it, and 30
 * in stock covers the 2 units a line asks for by default.
 */
const row = rows.find((r) => r.usable_qty >= 30 && r.product_price.length >= 1 && Number(r.product_price[0].audit_min_price) > 1)!
/**
 * Sold by 斤 with at least 40 in stock, so a line in KG can be tried both above and within the
 * stock.
 */
const weighed = rows.find((r) => r.unit === '斤' && Number(r.weight_order) === 1 && r.usable_qty >= 40 && r.product_price.length === 3)!

/** A line as the sharing page sends it: the whole cart record with the write fields set. */
function cartLine(price: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The order of the spreads matters: the write fields replace those of the row, and `extra`
  // replaces both. The totals follow from quantity 2 and `price` alone, so '50' gives '100.00'; a
  // test that changes the quantity or price through `extra` has to set total_price as well if the
  // two must agree.
  return {
    ...row,
    orderQuantity: 2,
    itemPricing: price,
    totalPrice: (2 * Number(price)).toFixed(2),
    assisQty: '',
    unitValue: 1,
    range: [{ value: 1, text: row.unit }],
    specialShow: 0,
    fileList: [],
    qty: 2,
    assist_qty: '',
    price,
    unit_type: 0,
    sale_unit: row.unit,
    total_price: (2 * Number(price)).toFixed(2),
    special_type: '',
    special_pics: [],
    ...extra,
  }
}

/**
 * A fee row left blank. Create accepts it and keeps nothing of it, as the first test shows by
 * getting back only the real fee.
 */
const emptyFee = { fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' }

/**
 * `server` is declared further down, which works because this runs only inside tests. Lines and
 * fees travel as base64 JSON, the form the operation decodes.
 */
const create = (lines: unknown[], fees: unknown[] = [emptyFee], shareOrderType = '1') =>
  call(
    server.app,
    'wishOrder.wishOrder.create',
    { share_order_type: shareOrderType, order_product: b64(lines), order_fee: b64(fees) },
    { token: server.token },
  )

/**
 * Returns the data without its code, so callers check the record itself. Reading also refreshes
 * the order's status.
 */
const info = async (sn: string) => (await server.rpc('wishOrder.wishOrder.info', { wish_order_sn: sn })).data

/**
 * The list tests expect exactly the orders they made themselves, so they count on each test
 * starting with none.
 */
const server = useSignedInServer()

describe('wishOrder.wishOrder.create and info', () => {
  it('keeps a shared order that needs no audit, open for sharing with its card', async () => {
    // The fee is sent as '8' and expected back as '8.00'.
    const fee = { fee_item_id: 3, fee_item_name: '冷藏费', feeIndex: 2, fee_type_name: '代垫费用', fee: '8', remark: '冷链' }
    const reply = await create([cartLine(String(row.product_price[0].price))], [emptyFee, fee], '2')
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual({ wish_order_sn: expect.stringMatching(/^FX\d{12}$/), need_audit: 0 })

    const record = await info(reply.data.wish_order_sn)
    expect(record).toMatchObject({
      wish_order_sn: reply.data.wish_order_sn,
      wish_type_name: '下单多次',
      order_status: 5,
      allowShare: 1,
      share_info: {
        title: expect.stringContaining(row.product_name),
        mini_program_user_name: WISH_MINI_PROGRAM,
        share_url: expect.stringContaining(reply.data.wish_order_sn),
      },
      order_fee: [{ fee_item_id: 3, fee_item_name: '冷藏费', fee_type_name: '代垫费用', fee: '8.00', remark: '冷链' }],
    })
    // An order is open for 12 hours; a moment after creation 43,199 whole seconds are left, hence
    // 11 and 59. The seconds are not checked, as they depend on how fast the test runs.
    expect(record.auto_expire_at_info).toMatchObject({ hour: 11, minute: 59, invalid_time_str: expect.any(String) })
    const [product] = record.wish_order_product
    expect(product).toMatchObject({
      product_name: row.product_name,
      product_code: row.product_code,
      qty: '2',
      sale_unit: row.unit,
      price: Number(row.product_price[0].price).toFixed(2),
    })
  })

  it('keeps the weight unit in upper case as sent and counts its stock in 斤', async () => {
    // One KG is two 斤, so this is the smallest whole number of KG above the stock: 40 斤 gives 21
    // KG, which needs 42.
    const kg = Math.floor(weighed.usable_qty / 2) + 1
    const over = await create([cartLine('10', { ...weighed, qty: kg, unit_type: 3, sale_unit: 'KG', price: '10', total_price: '' })])
    expect(over.code).not.toBe(0)
    expect(over.msg).toContain('可用库存不足')

    // 3 KG needs only 6 斤. The total is sent empty, so the server has to work out 3 × 10 = '30.00'
    // itself.
    const reply = await create([cartLine('10', { ...weighed, qty: 3, unit_type: 3, sale_unit: 'KG', price: '10', total_price: '' })])
    expect(reply.code).toBe(0)
    const [product] = (await info(reply.data.wish_order_sn)).wish_order_product
    expect(product).toMatchObject({ sale_unit: 'KG', unit_type: 3, total_price: '30.00' })
  })

  it.each([
    ['a price below the guide minimum', () => cartLine((Number(row.product_price[0].audit_min_price) - 0.5).toFixed(2))],
    ['a special sale', () => cartLine(String(row.product_price[0].price), { specialShow: 1, special_type: 2, special_pics: '' })],
  ])('waits for an audit on %s and may not be shared', async (_case, make) => {
    const reply = await create([make()])
    expect(reply.code).toBe(0)
    expect(reply.data.need_audit).toBe(1)
    expect(await info(reply.data.wish_order_sn)).toMatchObject({ order_status: 1, allowShare: 0 })
    // The card is refused because only status 5 may be shared, and this order is at 1.
    const share = await server.rpc('wishOrder.wishOrder.getShareInfo', { wish_order_sn: reply.data.wish_order_sn })
    expect(share.code).not.toBe(0)
  })

  // Each case breaks one thing. '-5' brings a matching total of '-10.00', so the sign alone is at
  // fault, while '500' contradicts 2 × 5 = 10.
  it.each([
    ['no lines', [], '请添加商品'],
    ['a quantity of 0', [cartLine('5', { qty: 0 })], '下单数量'],
    ['no price', [cartLine('', { price: '' })], '商品单价'],
    ['a price of 1e21', [cartLine('5', { price: 1e21 })], '商品单价超出范围'],
    ['a negative price', [cartLine('-5')], '商品单价不能为负数'],
    ['a typed total that does not fit quantity and price', [cartLine('5', { total_price: '500' })], '商品总价与数量、单价不符'],
  ])('refuses %s', async (_case, lines, msg) => {
    const reply = await create(lines)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain(msg)
  })

  it('takes no stock from the stall', async () => {
    // The line asks for 2 units; the stock read afterwards must still equal the seeded quantity.
    await create([cartLine('50')])
    const after = await server.rpc('stock.stock.index', { stock_id: row.stock_id })
    expect(after.data.list[0].usable_qty).toBe(row.usable_qty)
  })
})

describe('sharing, listing and cancelling', () => {
  it('answers the share card, lists newest first and cancels', async () => {
    const a = (await create([cartLine('50')])).data.wish_order_sn
    const b = (await create([cartLine('60')])).data.wish_order_sn

    const share = await server.rpc('wishOrder.wishOrder.getShareInfo', { wish_order_sn: a })
    expect(share.data).toEqual({
      title: expect.any(String),
      mini_program_user_name: WISH_MINI_PROGRAM,
      share_url: expect.stringContaining(a),
    })

    // With get_share_info 0 the rows leave out the share_info key altogether, which is checked
    // below.
    const listed = await call(
      server.app,
      'wishOrder.wishOrder.list',
      { keyword: '', page: 1, get_share_info: 0, page_size: 20, use_has_next: 1 },
      { token: server.token },
    )
    expect(listed.data.has_next).toBe(0)
    // `a` was made first, so newest first puts `b` ahead.
    expect(listed.data.list.map((r) => r.wish_order_sn)).toEqual([b, a])
    expect(listed.data.list[0]).toMatchObject({
      wish_type_name: '下单一次',
      created_by: '陈经理',
      order_status: 5,
      allowShare: 1,
      cat_name: row.sec_cat_name,
    })
    expect(listed.data.list[0]).not.toHaveProperty('share_info')

    expect((await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: a })).code).toBe(0)
    expect(await info(a)).toMatchObject({ order_status: 3, allowShare: 0 })
    // A second cancel is refused because the first left the status at 3, which also closes the
    // share card.
    expect((await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: a })).code).not.toBe(0)
    expect((await server.rpc('wishOrder.wishOrder.getShareInfo', { wish_order_sn: a })).code).not.toBe(0)
  })

  it('lists by who made a shared order and since a time, each row with its amount', async () => {
    // Signs in on its own because the creator filter needs the user_id that comes with the token.
    const login = await call(server.app, 'passport.login.index', {
      username: '13800000000',
      password: 'demo1234',
    })
    const mine = { token: login.data.access_token }
    const made = (
      await call(
        server.app,
        'wishOrder.wishOrder.create',
        { share_order_type: '1', order_product: b64([cartLine('50')]), order_fee: b64([]) },
        mine,
      )
    ).data.wish_order_sn
    const list = async (params: Record<string, unknown>) =>
      (await call(server.app, 'wishOrder.wishOrder.list', { page: 1, use_has_next: 1, ...params }, mine)).data.list

    // This `row` is a list row and hides the stall row above. Its amount is 2 × 50 without fees.
    const [row] = await list({ creator_id: login.data.user_id })
    expect(row.wish_order_sn).toBe(made)
    expect(row.total_amount).toBe('100.00')
    expect(await list({ creator_id: Number(login.data.user_id) + 1 })).toEqual([])
    // The start time is inclusive, so the order's own created_at still finds it. Times compare as
    // text, which works because their fixed format sorts by time.
    expect((await list({ created_at_begin: row.created_at })).map((r) => r.wish_order_sn)).toEqual([made])
    expect(await list({ created_at_begin: '2999-01-01 00:00:00' })).toEqual([])
  })

  it('keeps the share cards the share service posts, and the orders in state', async () => {
    const sn = (await create([cartLine('50')])).data.wish_order_sn
    const card = { scene: 'WXSceneSession', title: '卡片', miniProgram: { id: WISH_MINI_PROGRAM, path: `p?wish_order_sn=${sn}` } }
    const posted = await server.app.inject({ method: 'POST', url: '/sandbox/share', payload: card })
    expect(posted.json()).toEqual({ ok: true, count: 1 })
    const shares = (await server.app.inject({ method: 'GET', url: '/sandbox/shares' })).json<{ shares: unknown[] }>().shares
    // The card is kept as posted, with only received_at added.
    expect(shares).toEqual([{ ...card, received_at: expect.any(String) }])
    // Valid JSON, but an array rather than a card object. It is sent as a raw string, so the
    // content type has to be given.
    expect(
      (await server.app.inject({ method: 'POST', url: '/sandbox/share', payload: '[1]', headers: { 'content-type': 'application/json' } }))
        .statusCode,
    ).toBe(400)

    const state = (await server.app.inject({ method: 'GET', url: '/sandbox/orders' })).json<{ wish_orders: { wish_order_sn: string }[] }>()
    expect(state.wish_orders.map((w) => w.wish_order_sn)).toEqual([sn])

    // A reset empties the posted cards.
    await server.app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/shares' })).json()).toEqual({ shares: [] })
  })
})
