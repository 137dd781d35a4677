// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ShopOrderRow } from '@common/types/shop-order'
import { useSignedInServer } from '../../testing/signed-in'
import type { ShopOrderRecord } from './world'

// A Wednesday at noon: today, this week and orders older than a week all exist.
const server = useSignedInServer({ now: '2026-03-11T12:00:00' })

const list = (params: Record<string, unknown>) => server.rpc('mall.mallOrder.orderList', { use_has_next: 1, ...params })

/**
 * Collects every page of a query. `page` is set after the caller's params, so it cannot be
 * overridden, and the loop ends only when `has_next` is no longer 1. With 28 orders it makes two
 * requests, for 20 and 8 rows.
 */
async function allRows(params: Record<string, unknown> = {}): Promise<ShopOrderRow[]> {
  const rows: ShopOrderRow[] = []
  for (let page = 1; ; page++) {
    const { data } = await list({ ...params, page })
    rows.push(...data.list)
    if (data.has_next !== 1) return rows
  }
}

/**
 * The kept records carry what the operations hold back, such as the pickup code and the category
 * of each line.
 */
async function kept(): Promise<ShopOrderRecord[]> {
  const reply = await server.app.inject({ method: 'GET', url: '/sandbox/shop' })
  return reply.json<{ orders: ShopOrderRecord[] }>().orders
}

/**
 * Each call fetches the records afresh, so a test must call it again to see a change it made. If
 * no order fits, the result is undefined despite the type, and the test fails at its first use.
 */
const first = async (test: (o: ShopOrderRecord) => boolean): Promise<ShopOrderRecord> => (await kept()).find(test)!

describe('the shop order list', () => {
  it('holds every delivery mode in the states its actions need, 20 rows to a page', async () => {
    const { data } = await list({ page: 1, order_status: '', delivery_mode: '' })
    expect(data.list).toHaveLength(20)
    expect(data.has_next).toBe(1)
    const rows = await allRows()
    const pairs = new Set(rows.map((r) => `${r.delivery_mode}-${r.order_status}`))
    // Pairs of delivery mode and status. The tests below pick their orders from these: hand-over
    // and pickup codes need '1-3', sending needs '3-2', and shipping needs '2-2' and '4-2'.
    for (const pair of ['1-3', '1-4', '3-2', '3-3', '3-4', '2-2', '2-3', '2-4', '4-2', '4-3', '4-4']) expect(pairs).toContain(pair)
    expect(rows.length).toBeGreaterThanOrEqual(28)
    const orders = await kept()
    expect(orders.filter((o) => o.delivery_mode === 1 && o.order_status === 3).every((o) => /^\d{6}$/.test(o.self_pickup_code))).toBe(true)
    // Comparing as text works because the times start with year, month and day, zero-padded.
    expect(orders.some((o) => o.created_at < '2026-03-04')).toBe(true)
    const lines = orders.flatMap((o) => o.product_list)
    // The seed must have goods both with and without a second unit.
    expect(lines.some((l) => l.assist_unit_name === '')).toBe(true)
    expect(lines.some((l) => l.assist_unit_name !== '')).toBe(true)
    expect(new Set(orders.map((o) => o.customer_name)).size).toBeGreaterThan(3)
    expect(new Set(lines.map((l) => l.sec_cat_id)).size).toBeGreaterThan(2)
  })

  it.each([
    ['statuses joined by ","', { order_status: '2,4' }, (r: ShopOrderRow) => [2, 4].includes(Number(r.order_status))],
    ['modes joined by ","', { delivery_mode: '1,3' }, (r: ShopOrderRow) => [1, 3].includes(Number(r.delivery_mode))],
    ['a customer or goods name', { keywords: '鲜果汇' }, (r: ShopOrderRow) => r.customer_name.includes('鲜果汇')],
  ])('filters by %s', async (_name, params, test) => {
    const rows = await allRows(params)
    // `every` is true for an empty list, so a filter that finds nothing has to be caught first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(test)).toBe(true)
  })

  it('keeps to the days asked for and sorts either way', async () => {
    const week = await allRows({ created_at_begin: '2026-03-04', created_at_end: '2026-03-11' })
    const all = await allRows()
    expect(week.length).toBeLessThan(all.length)
    const details = await kept()
    // The creation time is looked up in the kept records by order number.
    const dayOf = (sn: string) => details.find((o) => o.order_sn === sn)!.created_at
    expect(week.every((r) => dayOf(r.order_sn) >= '2026-03-04')).toBe(true)
    const near = all.map((r) => dayOf(r.order_sn))
    // Newest first is the default. Times are compared rather than order numbers, so orders placed
    // at the same moment may come in either order.
    expect(near).toEqual([...near].sort().reverse())
    const far = (await allRows({ order_sort: 'far2near' })).map((r) => dayOf(r.order_sn))
    expect(far).toEqual([...far].sort())
  })

  it("lists a category's orders with their goods subtotal", async () => {
    const orders = await kept()
    const category = orders[0].product_list[0].sec_cat_id
    // The range has to cover all seeded orders, because the expected list below is not limited by
    // date.
    const rows = await allRows({ sec_cat_id: String(category), created_at_begin: '2026-03-01', created_at_end: '2026-03-11' })
    const holding = orders.filter((o) => o.product_list.some((l) => l.sec_cat_id === category))
    // Both sides are sorted, so this checks which orders are listed and not their sequence.
    expect(rows.map((r) => r.order_sn).sort()).toEqual(holding.map((o) => o.order_sn).sort())
    expect(rows[0].product_amount).toBe(holding.find((o) => o.order_sn === rows[0].order_sn)!.product_amount)
  })

  it('refuses a malformed day and an unknown sort', async () => {
    // 30 February has the right shape but is no calendar day, and `Date` could roll it over into
    // March; it must be refused, not shifted.
    expect((await list({ page: 1, created_at_begin: '2026-02-30', created_at_end: '2026-03-01' })).msg).toBe('日期格式不正确')
    expect((await list({ page: 1, order_sort: 'random' })).code).toBe(10011)
  })
})

describe('the shop order details', () => {
  it('names the delivery mode and keeps the pickup code to itself', async () => {
    const pickup = await first((o) => o.delivery_mode === 1)
    const { data } = await server.rpc('mall.mallOrder.orderDetail', { order_sn: pickup.order_sn })
    // The details answer the mode's name where the kept record holds the code 1.
    expect(data.delivery_mode).toBe('自提')
    expect(data.collect_name).not.toBe('')
    expect(data).not.toHaveProperty('self_pickup_code')
    expect(data.product_list[0]).not.toHaveProperty('sec_cat_id')
    expect((await server.rpc('mall.mallOrder.orderDetail', { order_sn: 'SC0' })).code).toBe(20404)
  })
})

describe('hand-over, delivery and shipment', () => {
  // Each case gives the operation, an order it accepts and the status that order reaches.
  it.each([
    ['mall.mallOrder.orderGive', (o: ShopOrderRecord) => o.delivery_mode === 1 && o.order_status === 3, 4],
    ['mall.mallOrder.orderSend', (o: ShopOrderRecord) => o.delivery_mode === 3 && o.order_status === 2, 3],
  ])('%s moves the order on once; a repeat is refused', async (method, test, status) => {
    const order = await first(test)
    expect((await server.rpc(method, { order_sn: order.order_sn })).code).toBe(0)
    expect((await first((o) => o.order_sn === order.order_sn)).order_status).toBe(status)
    // The order has already left the status the operation starts from, so the repeat is refused
    // instead of moving it a second step.
    expect(await server.rpc(method, { order_sn: order.order_sn })).toMatchObject({ code: 20071, msg: '订单状态已变更' })
  })

  it.each([2, 4])('ships a mode %s order with its number, and refuses one without', async (mode) => {
    const order = await first((o) => o.delivery_mode === mode && o.order_status === 2)
    const ship = (code: string) => server.rpc('mall.mallOrder.orderDelivery', { order_sn: order.order_sn, delivery_order_code: code })
    // This refusal must leave the order at status 2, or the shipment with a number right after it
    // would fail.
    expect(await ship('')).toMatchObject({ code: 10011, msg: '请填写物流单号' })
    expect((await ship('SF1234567890')).code).toBe(0)
    expect(await first((o) => o.order_sn === order.order_sn)).toMatchObject({ order_status: 3, delivery_order_code: 'SF1234567890' })
    expect((await ship('SF1234567890')).msg).toBe('订单状态已变更')
  })

  it('refuses a change an order of another mode does not take', async () => {
    // Sending also starts from status 2, but for mode 3. The order here differs only in its mode,
    // so the mode alone must cause that refusal.
    const courier = await first((o) => o.delivery_mode === 2 && o.order_status === 2)
    expect((await server.rpc('mall.mallOrder.orderGive', { order_sn: courier.order_sn })).msg).toBe('订单状态已变更')
    expect((await server.rpc('mall.mallOrder.orderSend', { order_sn: courier.order_sn })).msg).toBe('订单状态已变更')
  })
})

describe('pickup codes', () => {
  it('looks the order up by its code, verifies it once, then refuses the code', async () => {
    const order = await first((o) => o.delivery_mode === 1 && o.order_status === 3)
    const code = order.self_pickup_code
    // A scan only looks the order up. It must not change the status, since the verification after
    // it still needs status 3.
    const scan = await server.rpc('mall.mallOrder.pickupScan', { self_pickup_code: code })
    expect(scan).toMatchObject({ code: 0, data: { order_sn: order.order_sn } })
    const verify = () => server.rpc('mall.mallOrder.pickupVerify', { self_pickup_code: code, order_sn: order.order_sn })
    expect((await verify()).code).toBe(0)
    expect((await first((o) => o.order_sn === order.order_sn)).order_status).toBe(4)
    expect((await verify()).msg).toBe('订单状态已变更')
    // A used code is still recognised: the answer is that the order has changed, not that the code
    // does not exist.
    expect((await server.rpc('mall.mallOrder.pickupScan', { self_pickup_code: code })).msg).toBe('订单状态已变更')
  })

  it('refuses an unknown code, a code of another order and a part of a code', async () => {
    // Needs two pickup orders waiting at once, and no seeded order with the code 000000.
    const [a, b] = (await kept()).filter((o) => o.delivery_mode === 1 && o.order_status === 3)
    expect(await server.rpc('mall.mallOrder.pickupScan', { self_pickup_code: '000000' })).toMatchObject({
      code: 20072,
      msg: '提货码不存在',
    })
    // Three of the six digits are not enough; the code has to match whole.
    expect((await server.rpc('mall.mallOrder.pickupScan', { self_pickup_code: a.self_pickup_code.slice(0, 3) })).msg).toBe('提货码不存在')
    // The code and the order both exist but do not belong together. The answer is the same as for
    // an unknown code, and the order named stays at status 3.
    const crossed = await server.rpc('mall.mallOrder.pickupVerify', { self_pickup_code: a.self_pickup_code, order_sn: b.order_sn })
    expect(crossed.msg).toBe('提货码不存在')
    expect((await first((o) => o.order_sn === b.order_sn)).order_status).toBe(3)
  })
})
