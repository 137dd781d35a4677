// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { ReturnRow } from '@common/types/return'
import { useSignedInServer } from '../../testing/signed-in'
import type { SalesReturn } from './world'

/**
 * The server's returns as they stood before each test, of all merchants. They are copies parsed
 * from JSON, so what a test changes on the server does not show here and must be fetched again.
 */
let kept: SalesReturn[]

/**
 * The test's own parameters are spread last and so replace the defaults, which is how allOf moves
 * the page.
 */
const list = (params: Record<string, unknown>) => server.rpc('order.return.index', { page: 1, page_size: 20, use_has_next: 1, ...params })
const settling = (params: Record<string, unknown>) =>
  server.rpc('order.returnsettle.index', { page: 1, page_size: 20, use_has_next: 1, settle_status: 0, ...params })
const cancel = (sn: unknown) => server.rpc('order.return.cancel', { return_sn: sn })

/**
 * Gathers every page, so that a comparison with the snapshot does not depend on the page size. It
 * ends at the first reply whose has_next is not 1.
 */
async function allOf(params: Record<string, unknown>): Promise<ReturnRow[]> {
  const rows: ReturnRow[] = []
  for (let page = 1; ; page++) {
    const reply = await list({ ...params, page })
    rows.push(...reply.data.list)
    if (reply.data.has_next !== 1) return rows
  }
}

/**
 * Merchant 1001 is the one whose returns the lists are expected to show; the snapshot holds others
 * too.
 */
const ofMerchant = () => kept.filter((r) => r.merchant_id === 1001)
const find = (test: (r: SalesReturn) => boolean): SalesReturn => {
  const found = ofMerchant().find(test)
  // A missing sample fails with a clear message here, before a test goes on to read fields of
  // undefined.
  if (!found) throw new Error('the seed lacks such a return')
  return found
}

const server = useSignedInServer()

beforeEach(async () => {
  kept = (await server.app.inject({ method: 'GET', url: '/sandbox/returns' })).json<{ returns: SalesReturn[] }>().returns
})

describe('order.return.index: the cashier and lost-save filters', () => {
  // Each row gives a title, the parameters made from a sample return, and the rule a listed return
  // must satisfy. A sample without a purchaser sends an empty purchase_id, so its rule then checks
  // the customer alone.
  it.each([
    [
      'a customer by `customer_user_code`',
      (r: SalesReturn) => ({ customer_user_code: r.customer_user_code }),
      (r: SalesReturn, sample: SalesReturn) => r.customer_user_code === sample.customer_user_code,
    ],
    [
      'a customer and its purchaser (`purchase_id`)',
      (r: SalesReturn) => ({ customer_user_code: r.customer_user_code, purchase_id: r.purchaser_id ?? '' }),
      (r: SalesReturn, sample: SalesReturn) =>
        r.customer_user_code === sample.customer_user_code && (sample.purchaser_id === null || r.purchaser_id === sample.purchaser_id),
    ],
    ['one order', (r: SalesReturn) => ({ order_sn: r.order_sn }), (r: SalesReturn, sample: SalesReturn) => r.order_sn === sample.order_sn],
    [
      'made since a time',
      (r: SalesReturn) => ({ created_at_begin: r.created_at }),
      (r: SalesReturn, sample: SalesReturn) => r.created_at >= sample.created_at,
    ],
    ['settleable now', () => ({ is_allow_settle: 1 }), (r: SalesReturn) => r.return_status === 2 && r.settle_status === 0],
  ])('%s', async (_name, paramsOf, keeps) => {
    // The sample is audited and unsettled, so the last case, which takes nothing from it, also has
    // at least one match.
    const sample = find((r) => r.return_status === 2 && r.settle_status === 0)
    const rows = await allOf(paramsOf(sample))
    const expected = ofMerchant()
      .filter((r) => keeps(r, sample))
      .map((r) => r.return_sn)
      .sort()
    // Without this, a filter that finds nothing would pass by matching an empty expectation.
    expect(expected.length).toBeGreaterThan(0)
    // Both sides are sorted, so this checks which returns are listed and not their order.
    expect(rows.map((r) => r.return_sn).sort()).toEqual(expected)
  })

  it('a purchaser sent empty does not restrict', async () => {
    const sample = find(() => true)
    const rows = await allOf({ customer_user_code: sample.customer_user_code, purchase_id: '' })
    expect(rows.length).toBe(ofMerchant().filter((r) => r.customer_user_code === sample.customer_user_code).length)
  })

  it('reads the customer by its identification code only, exactly as written, and no other spelling', async () => {
    const own = ofMerchant().filter((r) => r.customer_code === 'KH0013')
    expect(own.length).toBeGreaterThan(0)
    const userCode = own[0].customer_user_code
    // The two codes must differ, or sending KH0013 below would prove nothing about which of them
    // is read.
    expect(userCode).not.toBe('KH0013')
    expect((await allOf({ customer_user_code: userCode })).map((r) => r.return_sn).sort()).toEqual(own.map((r) => r.return_sn).sort())
    for (const other of [
      { customer_user_code: 'KH0013' },
      { customer_user_code: userCode.toLowerCase() },
      { customer_user_code: ` ${userCode}` },
    ]) {
      expect(await allOf(other)).toEqual([])
    }
    // The names of other lists restrict nothing here.
    const all = await allOf({})
    // This list takes the purchaser as purchase_id; purchaser_id belongs to the settlement list.
    // Both names sent here are ignored, so the count equals that of the unfiltered list.
    expect(await allOf({ customer_code: 'KH0013', purchaser_id: String(own[0].purchaser_id) })).toHaveLength(all.length)
  })
})

describe('order.return.index', () => {
  it('pages the waiting returns of the merchant, newest first, and the settled ones apart', async () => {
    const first = await list({ settle_status: 0 })
    expect(first.code).toBe(0)
    expect(first.data.list).toHaveLength(20)
    // A full page with more to follow shows that the seed fills over one page, so allOf really has
    // to turn pages here.
    expect(first.data.has_next).toBe(1)
    const waiting = await allOf({ settle_status: 0 })
    expect(waiting.map((r) => r.return_sn).sort()).toEqual(
      ofMerchant()
        .filter((r) => r.settle_status === 0)
        .map((r) => r.return_sn)
        .sort(),
    )
    const times = waiting.map((r) => r.created_at)
    // The times are texts that sort in time order, so a reversed text sort is newest first.
    expect(times).toEqual([...times].sort().reverse())
    // Pending and audited returns both wait; one being refunded waits too.
    expect(new Set(waiting.map((r) => Number(r.return_status)))).toEqual(new Set([1, 2]))
    // A settlement number on a waiting return means its refund has begun but is not finished.
    expect(waiting.some((r) => r.settle_sn !== '')).toBe(true)

    const settled = await allOf({ settle_status: 1 })
    expect(settled.length).toBeGreaterThanOrEqual(3)
    expect(settled.every((r) => Number(r.settle_status) === 1 && r.settle_sn !== '')).toBe(true)
    expect(waiting.concat(settled).some((r) => r.customer_code.startsWith('NS'))).toBe(false)
  })

  it('answers the row fields the tab shows', async () => {
    // Searching by the full return number leaves the wanted row first in the list.
    const row = (await list({ keyword: find((r) => r.customer_code === 'KH0004' && r.return_status === 1).return_sn })).data.list[0]
    // The total is the sum rounded half up: 88.345 goods, no fees and 0.27 service fee make
    // 88.615, shown as 88.62.
    expect(row).toMatchObject({
      customer_name: '福满楼大酒店',
      customer_code: 'KH0004',
      order_sn: expect.stringMatching(/^XS\d{12}$/),
      product_return_amount: '88.345',
      fee_return_amount: '0.00',
      pay_fee_return_amount: '0.27',
      total_return_amount: '88.62',
      return_status: 1,
      settle_sn: '',
    })
  })

  // The slices cut from inside the numbers. TH202601010001 gives 2026010100, without its prefix
  // and last two digits, and XS202601019001 gives 019001.
  it.each([
    ['part of a return number', (r: SalesReturn) => r.return_sn.slice(2, 12)],
    ['part of an order number', (r: SalesReturn) => r.order_sn.slice(-6)],
    ['a customer code, as written', (r: SalesReturn) => r.customer_code],
    ["the customer's identification code", (r: SalesReturn) => r.customer_user_code],
  ])('searches by %s', async (_what, keywordOf) => {
    const target = find((r) => r.customer_code === 'KH0013')
    const keyword = keywordOf(target)
    const rows = await allOf({ keyword })
    expect(rows.map((r) => r.return_sn)).toContain(target.return_sn)
    // Finding the target is not enough: each listed row must have a reason to be there. Document
    // numbers match in part and in either case, customer codes only whole and as written.
    for (const row of rows) {
      const hit =
        row.return_sn.toLowerCase().includes(keyword.toLowerCase()) ||
        row.order_sn.toLowerCase().includes(keyword.toLowerCase()) ||
        row.customer_code === keyword ||
        row.customer_user_code === keyword
      expect(hit).toBe(true)
    }
  })

  it('finds no customer by a code in another case', async () => {
    expect(await allOf({ keyword: 'kh0006' })).toEqual([])
  })

  it('keeps to the days asked for, both included', async () => {
    // Relies on the returns being stored oldest first.
    const oldest = ofMerchant()[0]
    const day = oldest.created_at.slice(0, 10)
    const rows = await allOf({ return_time_begin: day, return_time_end: day })
    expect(rows.map((r) => r.return_sn)).toContain(oldest.return_sn)
    expect(rows.every((r) => r.created_at.startsWith(day))).toBe(true)
    // The second return has to fall on a later day than the oldest, or the oldest would rightly be
    // listed again.
    const later = await allOf({ return_time_begin: ofMerchant()[1].created_at.slice(0, 10) })
    expect(later.map((r) => r.return_sn)).not.toContain(oldest.return_sn)
  })

  // 2026-02-30 has the right form but is no calendar day, so checking the pattern alone would let
  // it through.
  it.each([
    [{ return_time_begin: '2026/01/01' }, '开始日期格式错误'],
    [{ return_time_end: '2026-02-30' }, '结束日期格式错误'],
    [{ settle_status: 'x' }, '结算状态错误'],
  ])('refuses %o', async (params, msg) => {
    expect(await list(params)).toMatchObject({ code: 10011, msg })
  })
})

describe('order.returnsettle.index', () => {
  it('lists the refunds under way by their settlement, filtered by customer and purchaser', async () => {
    const all = await settling({})
    // A return without a settlement yields undefined here and drops out, as does one whose
    // settlement is finished.
    const under = ofMerchant().filter((r) => r.settlement?.settle_status === 0)
    expect(all.data.list.map((r) => r.return_sn).sort()).toEqual(under.map((r) => r.return_sn).sort())
    expect(all.data.list[0]).toMatchObject({
      settle_sn: expect.stringMatching(/^TJ\d{12}$/),
      settle_type_name: expect.stringMatching(/^(现结|挂账)$/),
    })

    // Here customer_user_code is given the customer code KH0001 and finds its returns, whereas
    // order.return.index accepts only the identification code. A null purchaser does not restrict.
    const ofCustomer = await settling({ customer_user_code: 'KH0001', purchaser_id: null })
    expect(ofCustomer.data.list.length).toBe(under.filter((r) => r.customer_code === 'KH0001').length)
    // More than one row is needed, so that the purchaser filter below has something to narrow.
    expect(ofCustomer.data.list.length).toBeGreaterThan(1)
    const purchaser = under.find((r) => r.customer_code === 'KH0001')!.purchaser_id
    const ofPurchaser = await settling({ customer_user_code: 'KH0001', purchaser_id: purchaser })
    expect(ofPurchaser.data.list.map((r) => r.return_sn)).toEqual(under.filter((r) => r.purchaser_id === purchaser).map((r) => r.return_sn))

    const sn = under[0].settlement!.settle_sn
    expect((await settling({ settle_sn: sn.slice(-6) })).data.list.map((r) => r.settle_sn)).toContain(sn)
    // A customer code is no settlement number.
    expect((await settling({ settle_sn: 'KH0001' })).data.list).toEqual([])
  })
})

describe('order.return.cancel', () => {
  it('takes a pending return out of every list, once', async () => {
    // Chosen to meet none of the three refusals of the cancel.
    const target = find((r) => r.return_status === 1 && r.settle_status === 0 && r.settlement === null)
    expect(await cancel(target.return_sn)).toMatchObject({ code: 0, msg: '取消成功' })
    expect((await allOf({ keyword: target.return_sn })).length).toBe(0)
    // The first cancel removed the document itself, so the second finds no such return instead of
    // one in a cancelled state.
    expect(await cancel(target.return_sn)).toMatchObject({ code: 20404, msg: '退货单不存在' })
  })

  // The audited case leaves out returns with a settlement: one being refunded is audited too, but
  // the settlement is checked first and answers 20052.
  it.each([
    ['audited', (r: SalesReturn) => r.return_status === 2 && r.settlement === null, 20053, '退货单已审核，不能取消'],
    ['being refunded', (r: SalesReturn) => r.settlement?.settle_status === 0, 20052, '退货单结算中，不能取消'],
    ['settled', (r: SalesReturn) => r.settle_status === 1, 20051, '退货单已结算，不能取消'],
    ['of another merchant', (r: SalesReturn) => r.merchant_id !== 1001, 20404, '退货单不存在'],
  ])('refuses a return that is %s and keeps it', async (_state, test, code, msg) => {
    // Searches the whole snapshot, because the last case needs a return that ofMerchant would
    // filter out.
    const target = kept.find(test)!
    expect(await cancel(target.return_sn)).toMatchObject({ code, msg })
    // Read again from the server, since the snapshot would hold the return even if the refused
    // cancel had removed it.
    const after = (await server.app.inject({ method: 'GET', url: '/sandbox/returns' })).json<{ returns: SalesReturn[] }>().returns
    expect(after.map((r) => r.return_sn)).toContain(target.return_sn)
  })

  it.each([[''], [null]])('refuses a request without a number (%o)', async (sn) => {
    expect(await cancel(sn)).toMatchObject({ code: 10011, msg: '缺少退货单号' })
  })
})
