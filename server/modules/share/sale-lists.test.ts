// @vitest-environment node
// The documents of the sale tab bar's lists: every list and state the tabs ask for has rows, the
// filters narrow them, and the shared-order actions keep their state.
import type { ReplyOf } from '@common/operations'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import type { SaleListsDemo } from './list-demo'

/**
 * Checks the sale lists through the server's own operations. Before each test the demo documents
 * are made by a POST, and the numbers it answers are kept in demo, so the tests compare rows with
 * known documents instead of fixed numbers. Several tests expect an exact list, so they count on
 * finding no rows left by an earlier test. Replies expected to succeed go through list, while
 * refusals call server.rpc directly to read their code.
 */
let demo: SaleListsDemo

/**
 * The operations list may call; the type of the rows follows from the name passed.
 */
type ListOperation = 'order.order.index' | 'order.settle.index' | 'wishOrder.wishOrder.list'

const ALL_SOURCES = 'app,PC,wish_order,mall,cloud_sale'
/**
 * Wide enough to take in the order made 40 days back as well.
 */
const WIDE = { order_time_begin: '2000-01-01', order_time_end: '2999-12-31' }

async function list<N extends ListOperation>(method: N, params: Record<string, unknown>): Promise<ReplyOf<N>['list']> {
  // The caller's params are spread last, so they can replace the paging defaults. One page of 100
  // rows holds all the demo documents of a list.
  const reply = await server.rpc(method, { page: 1, page_size: 100, use_has_next: 1, ...params })
  // A refusal fails the test here, before its missing rows could be taken for an empty list.
  expect(reply.code).toBe(0)
  return reply.data.list
}

const orders = (params: Record<string, unknown>) => list('order.order.index', params)
/**
 * Reads one column of the rows; the settlement and shared-order lists pass their own number field.
 */
const numbers = (rows: readonly object[], field = 'order_sn') => rows.map((r) => (r as Record<string, unknown>)[field])

/**
 * The list helper above reads this constant when a test calls it, by which time the module has
 * loaded.
 */
const server = useSignedInServer()

beforeEach(async () => {
  // Sent without a body, so the route takes an empty record and the demo merchant.
  const res = await server.app.inject({ method: 'POST', url: '/sandbox/sale-lists' })
  expect(res.statusCode).toBe(200)
  demo = res.json<SaleListsDemo>()
})

describe('the order list tab', () => {
  it('lists every source waiting for settlement, and each source filter keeps its own', async () => {
    const waiting = await orders({ settle_status: 0, order_from: ALL_SOURCES, ...WIDE })
    // The list may hold further orders, so the known ones are asked for as a subset.
    expect(numbers(waiting)).toEqual(expect.arrayContaining([...demo.waiting, demo.old]))
    // Comparing sets fails both on a missing source and on an unexpected one. The wish_order row
    // is the order placed from the open shared order that was left unsettled.
    expect(new Set(waiting.map((r) => r.order_from))).toEqual(new Set(['app', 'PC', 'mall', 'cloud_sale', 'wish_order']))
    for (const [from, kept] of [
      ['mall,cloud_sale', ['mall', 'cloud_sale']],
      ['app,PC', ['app', 'PC']],
      ['wish_order', ['wish_order']],
    ] as const) {
      const rows = await orders({ settle_status: 0, order_from: from, ...WIDE })
      // Needed because every() is also true for an empty list.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => (kept as readonly unknown[]).includes(r.order_from))).toBe(true)
    }
  })

  it('keeps an order of over a month ago out of a range ending a month back', async () => {
    const today = new Date()
    // One month and one day back is at most 32 days, or 33 where the change to UTC moves the date
    // back. The old order, made 40 days ago, stays outside.
    const monthAgo = new Date(today.getFullYear(), today.getMonth() - 1, today.getDate() - 1).toISOString().slice(0, 10)
    const recent = await orders({ settle_status: 0, order_time_begin: monthAgo, order_time_end: '2999-12-31' })
    expect(numbers(recent)).not.toContain(demo.old)
    // The oldest waiting order is six days old, well within the range. No order_from is sent, and
    // orders of all sources are still expected.
    expect(numbers(recent)).toEqual(expect.arrayContaining(demo.waiting))
  })

  it('lists the settlements in progress with their orders and amount, searched by number', async () => {
    const settling = await list('order.settle.index', { settle_status: 0, ...WIDE })
    // Each demo settlement holds one order, so its order_sn is a single number. Both sides are
    // sorted because the row order is not what is tested.
    expect(settling.map((r) => r.order_sn).sort()).toEqual([...demo.settling].sort())
    expect(settling[0]).toMatchObject({ settle_status: 0, settle_type_name: expect.any(String), customer_name: expect.any(String) })
    expect(Number(settling[0].settle_amount)).toBeGreaterThan(0)
    const sn = String(settling[0].settle_sn)
    // The last six characters in lower case must still find the one settlement, so the search has
    // to take part of a number and ignore case.
    const found = await list('order.settle.index', { settle_status: 0, settle_sn: sn.slice(-6).toLowerCase(), ...WIDE })
    expect(numbers(found, 'settle_sn')).toEqual([sn])
  })

  it("takes the cashier's day range of the settlements as well", async () => {
    const all = await list('order.settle.index', { settle_status: 0, ...WIDE })
    // The range is sent under the settlement's own parameter names here, and one that wide must
    // drop nothing.
    expect(
      await list('order.settle.index', { settle_status: 0, settle_time_begin: '2000-01-01', settle_time_end: '2999-12-31' }),
    ).toHaveLength(all.length)
    // A range in the far future must come back empty, which shows that these parameters do filter.
    expect(await list('order.settle.index', { settle_status: 0, settle_time_begin: '2999-01-01', settle_time_end: '2999-12-31' })).toEqual(
      [],
    )
  })

  it('narrows the settlements by customer code and purchaser, a null purchaser leaving the customer alone', async () => {
    // The two settlements in progress belong to KH0001 and KH0004, so the customer code leaves
    // one.
    const byCustomer = await list('order.settle.index', { settle_status: 0, customer_user_code: 'KH0004', purchaser_id: null, ...WIDE })
    expect(byCustomer).toHaveLength(1)
    // The same customer with a purchaser id that matches nobody gives no rows, so the purchaser
    // narrows further when it is not null.
    expect(await list('order.settle.index', { settle_status: 0, customer_user_code: 'KH0004', purchaser_id: 999999, ...WIDE })).toEqual([])
  })

  it('lists the settled orders with their after-sale rights, and the unpriced one under 未定价 only', async () => {
    const settled = await orders({ settle_status: 1, order_from: ALL_SOURCES, ...WIDE })
    expect(numbers(settled)).toEqual(expect.arrayContaining([...demo.settled, demo.settledLocked, demo.unpriced]))
    // Gives undefined for a number not in the list, which fails the toMatchObject checks below.
    const rights = (sn: string) => settled.find((r) => r.order_sn === sn)
    expect(rights(demo.settled[0])).toMatchObject({ allow_rebate: 1, can_return: 1 })
    // The demo sets both rights to 0 on this order after settling it.
    expect(rights(demo.settledLocked)).toMatchObject({ allow_rebate: 0, can_return: 0 })
    const unpriced = await orders({ settle_status: 1, is_pricing: 0, trade_mode: 1, ...WIDE })
    // An exact match: the priced settled orders must stay out.
    expect(numbers(unpriced)).toEqual([demo.unpriced])
    expect(unpriced[0]).toMatchObject({ trade_mode_name: '买断', is_pricing: 0 })
    // This order was settled on account with its 20.00 handling fee, so it has left the waiting
    // list although its goods have no price yet.
    expect(numbers(await orders({ settle_status: 0, ...WIDE }))).not.toContain(demo.unpriced)
  })

  it('finds orders by number, customer code, category or product, and by customer and purchaser', async () => {
    const [first] = await orders({ keyword: demo.waiting[1] })
    expect(first.order_sn).toBe(demo.waiting[1])
    const byCode = await orders({ keyword: 'KH0004', ...WIDE })
    expect(byCode.length).toBeGreaterThan(0)
    expect(byCode.every((r) => r.customer_user_code === 'KH0004')).toBe(true)
    // A code matches as it is written.
    expect(await orders({ keyword: 'kh0004', ...WIDE })).toEqual([])
    // cat_name can join several categories with commas; the first is enough as a keyword.
    const category = String(byCode[0].cat_name).split(',')[0]
    expect((await orders({ keyword: category, ...WIDE })).length).toBeGreaterThan(0)
    const byCustomer = await orders({ customer_code: 'KH0001', purchaser_id: null, ...WIDE })
    expect(byCustomer.every((r) => r.customer_user_code === 'KH0001')).toBe(true)
  })
})

describe('the shared-order tab', () => {
  it('lists shared orders in every state, with the buttons their state allows', async () => {
    const rows = await list('wishOrder.wishOrder.list', { get_share_info: 0 })
    const bySn = (sn: string) => rows.find((r) => r.wish_order_sn === sn)
    // Of the five states, 5 is the one that can be shared.
    expect(bySn(demo.wish.open)).toMatchObject({ order_status: 5, allowShare: 1 })
    expect(bySn(demo.wish.auditing)).toMatchObject({ order_status: 1, allowShare: 0 })
    expect(bySn(demo.wish.cancelled)).toMatchObject({ order_status: 3, allowShare: 0 })
    expect(bySn(demo.wish.expired)).toMatchObject({ order_status: 6, allowShare: 0 })
    // This shared order takes a single order, and the demo has already placed it, which moved it
    // to 4.
    expect(bySn(demo.wish.ordered)).toMatchObject({ order_status: 4, allowShare: 0 })
    // With get_share_info at 0 the rows must come without their share card.
    expect(rows.every((r) => r.share_info === undefined)).toBe(true)
  })

  it('refuses to cancel a shared order that has expired, as one cancelled or ordered from', async () => {
    // Each closed state has a refusal code of its own, so the code tells the client why the cancel
    // failed.
    for (const [sn, code] of [
      [demo.wish.expired, 20046],
      [demo.wish.cancelled, 20043],
      [demo.wish.ordered, 20042],
    ] as const) {
      expect(await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: sn })).toMatchObject({ code })
    }
    // Read back after the refusal: the shared order must still be expired and not have become
    // cancelled.
    expect((await list('wishOrder.wishOrder.list', {})).find((r) => r.wish_order_sn === demo.wish.expired)).toMatchObject({
      order_status: 6,
    })
  })

  it('finds a shared order by the number of an order placed from it', async () => {
    // The keyword is the number of a sales order, yet the row found is the shared order it was
    // placed from.
    const found = await list('wishOrder.wishOrder.list', { keyword: demo.pickup })
    expect(numbers(found, 'wish_order_sn')).toEqual([demo.wish.open])
  })

  it('lists settled orders waiting for the goods under 待提货, and handed-over ones of any settlement under 已提货', async () => {
    const waiting = await orders({ has_self_pickup_verify: 0, order_from: 'wish_order', settle_status: 1 })
    // settle_status 1 leaves out the order from the open share that is still unsettled, and
    // has_self_pickup_verify 0 the one handed over, so one order remains.
    expect(numbers(waiting)).toEqual([demo.pickup])
    expect(waiting[0].link_order_sn).toBe(demo.wish.open)
    // No settle_status is sent: this list must not depend on the settlement.
    const handed = await orders({ has_self_pickup_verify: 1, order_from: 'wish_order' })
    expect(numbers(handed)).toEqual([demo.pickedUp])
  })

  it('hands the goods over once: the order moves to 已提货, a second hand-over is refused', async () => {
    // The hand-over must succeed first, since the list check and the second call both rest on the
    // state it leaves.
    expect((await server.rpc('wishOrder.wishOrder.giveVerify', { order_sn: demo.pickup })).code).toBe(0)
    expect(numbers(await orders({ has_self_pickup_verify: 1, order_from: 'wish_order' }))).toContain(demo.pickup)
    expect(await server.rpc('wishOrder.wishOrder.giveVerify', { order_sn: demo.pickup })).toMatchObject({
      code: 20045,
      msg: '该订单已付货',
    })
  })

  it('cancels a shared order once, refuses one already ordered, and gives a card only while it is shareable', async () => {
    expect(await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: demo.wish.ordered })).toMatchObject({ code: 20042 })
    // Fetched before the cancel below, because the card is given while the share is open.
    const card = await server.rpc('wishOrder.wishOrder.getShareInfo', { wish_order_sn: demo.wish.open })
    expect(card.data).toMatchObject({
      title: expect.any(String),
      share_url: expect.stringContaining(demo.wish.open),
      mini_program_user_name: expect.any(String),
    })
    expect(await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: demo.wish.open })).toMatchObject({ code: 0, msg: '取消成功' })
    // The same call as the line before now meets a cancelled shared order and gets 20043 instead
    // of 0.
    expect(await server.rpc('wishOrder.wishOrder.cancel', { wish_order_sn: demo.wish.open })).toMatchObject({ code: 20043 })
    expect(await server.rpc('wishOrder.wishOrder.getShareInfo', { wish_order_sn: demo.wish.open })).toMatchObject({ code: 20041 })
    // Without a number the call is refused for the missing parameter, before any state matters.
    expect(await server.rpc('wishOrder.wishOrder.cancel', {})).toMatchObject({ code: 10011, msg: '缺少订单分享单号' })
  })
})

describe('POST /sandbox/sale-lists', () => {
  it('refuses a body that is no record and an unknown merchant', async () => {
    // An array is valid JSON but no record, so the route answers 400 itself.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/sale-lists',
          payload: [1],
          headers: { 'content-type': 'application/json' },
        })
      ).statusCode,
    ).toBe(400)
    // Number('x') is NaN, which fails the route's integer check.
    expect((await server.app.inject({ method: 'POST', url: '/sandbox/sale-lists', payload: { merchant_id: 'x' } })).statusCode).toBe(400)
    // 424242 is an integer and passes that check; the refusal comes from seedSaleLists, which
    // finds no user of that merchant. The test accepts any error status here.
    expect(
      (await server.app.inject({ method: 'POST', url: '/sandbox/sale-lists', payload: { merchant_id: 424242 } })).statusCode,
    ).toBeGreaterThanOrEqual(400)
  })
})
