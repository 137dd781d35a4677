// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { RebateRow } from '@common/types/rebate'
import { useSignedInServer } from '../../testing/signed-in'
import type { Rebate } from './world'

/**
 * Checks the rebate list, the settlement list and the cancel through a signed-in server, against
 * the rebates the sandbox route returns. `kept` is read again before each test, so most expected
 * sets are worked out from stored documents and follow the seed when it changes. The list helpers
 * send the usual paging fields, and the cancel tests read the store once more to see whether the
 * document stayed or went.
 */
let kept: Rebate[]

/**
 * `params` is spread last, so a test can replace the page or add a filter.
 */
const list = (params: Record<string, unknown>) => server.rpc('order.rebate.index', { page: 1, page_size: 20, use_has_next: 1, ...params })
const settling = (params: Record<string, unknown>) =>
  server.rpc('order.rebatesettle.index', { page: 1, page_size: 20, use_has_next: 1, settle_status: 0, ...params })
const cancel = (sn: unknown) => server.rpc('order.rebate.delete', { rebate_sn: sn })
const stored = async () => (await server.app.inject({ method: 'GET', url: '/sandbox/rebates' })).json<{ rebates: Rebate[] }>().rebates

/**
 * Collects the rows of successive pages until a reply has `has_next` other than 1. The loop has no
 * other exit, so a list that kept answering 1 would hang the test. `page` follows the spread and
 * wins over one in `params`.
 */
async function allOf(params: Record<string, unknown>): Promise<RebateRow[]> {
  const rows: RebateRow[] = []
  for (let page = 1; ; page++) {
    const reply = await list({ ...params, page })
    rows.push(...reply.data.list)
    if (reply.data.has_next !== 1) return rows
  }
}

/**
 * The seed also holds a rebate of merchant 1002, so expectations drawn from `kept` must be
 * narrowed to 1001 first.
 */
const ofMerchant = () => kept.filter((r) => r.merchant_id === 1001)

/**
 * The helpers above use `server` only when they are called inside a hook or test, by which time
 * this constant is set.
 */
const server = useSignedInServer()

beforeEach(async () => {
  kept = await stored()
})

describe('order.rebate.index', () => {
  it('pages the waiting rebates of the merchant, newest first, and the settled ones apart', async () => {
    // The seed gives merchant 1001 eight unsettled named rebates and 18 fill ones, 26 in all: a
    // full page of 20 and a second of 6.
    const first = await list({ settle_status: 0 })
    expect(first.data).toMatchObject({ has_next: 1 })
    expect(first.data.list).toHaveLength(20)
    const waiting = await allOf({ settle_status: 0 })
    // Both sides are sorted because this compares membership only; the order is checked next. No
    // dates are sent, so the old seeded rebate is expected too.
    expect(waiting.map((r) => r.rebate_sn).sort()).toEqual(
      ofMerchant()
        .filter((r) => r.settle_status === 0)
        .map((r) => r.rebate_sn)
        .sort(),
    )
    // Only the times are compared, which leaves the order of rebates made at the same moment open.
    expect(waiting.map((r) => r.created_at)).toEqual(
      waiting
        .map((r) => r.created_at)
        .sort()
        .reverse(),
    )
    // Waiting means not settled, so saved (1) and audited (2) rebates must both turn up.
    expect(new Set(waiting.map((r) => Number(r.status)))).toEqual(new Set([1, 2]))
    const settled = await allOf({ settle_status: 1 })
    expect(settled.length).toBeGreaterThanOrEqual(3)
    expect(settled.every((r) => Number(r.settle_status) === 1)).toBe(true)
    // NS0001 is the customer of the second merchant's seeded rebate.
    expect(waiting.concat(settled).some((r) => r.customer_user_code.startsWith('NS'))).toBe(false)
  })

  it('searches by either number or the customer code, and by day', async () => {
    const target = ofMerchant().find((r) => r.customer_user_code === 'KH0006')!
    // Both numbers are cut to their tails, so the search has to match part of a number.
    for (const keyword of [target.rebate_sn.slice(-8), target.order_sn.slice(-7), 'KH0006']) {
      expect((await allOf({ keyword })).map((r) => r.rebate_sn)).toContain(target.rebate_sn)
    }
    expect((await allOf({ keyword: 'KH0006' })).every((r) => r.customer_user_code === 'KH0006')).toBe(true)
    // A code matches as it is written.
    expect(await allOf({ keyword: 'kh0006' })).toEqual([])
    const day = target.created_at.slice(0, 10)
    // The same day as begin and end must still find that day's rebates, so both bounds are
    // inclusive.
    const ofDay = await allOf({ rebate_time_begin: day, rebate_time_end: day })
    expect(ofDay.map((r) => r.rebate_sn)).toContain(target.rebate_sn)
    expect(ofDay.every((r) => r.created_at.startsWith(day))).toBe(true)
  })

  it('finds the rebates of a customer whose two codes differ by either code, and the selection list by its identification code alone', async () => {
    const own = ofMerchant().filter((r) => r.customer_code === 'KH0009')
    // Without this check an empty `own` would let the comparisons below pass on nothing.
    expect(own.length).toBeGreaterThan(0)
    const userCode = own[0].customer_user_code
    expect(userCode).not.toBe('KH0009')
    for (const keyword of ['KH0009', userCode]) {
      expect((await allOf({ keyword })).map((r) => r.rebate_sn).sort()).toEqual(own.map((r) => r.rebate_sn).sort())
    }
    // `is_allow_settle` should leave only audited rebates that have no settlement yet.
    const settleable = own.filter((r) => r.status === 2 && r.settlement === null && r.settle_status === 0)
    const purchaser = String(own[0].purchaser_id)
    const chosen = await allOf({ customer_user_code: userCode, purchase_id: purchaser, is_allow_settle: 1 })
    expect(chosen.map((r) => r.rebate_sn).sort()).toEqual(settleable.map((r) => r.rebate_sn).sort())
    expect(await allOf({ customer_user_code: 'KH0009', is_allow_settle: 1 })).toEqual([])
    expect(await allOf({ customer_user_code: userCode, purchase_id: '1', is_allow_settle: 1 })).toEqual([])
  })

  it.each([
    [{ rebate_time_begin: '20260101' }, '开始日期格式错误'],
    [{ rebate_time_end: '2026-13-01' }, '结束日期格式错误'],
    [{ settle_status: 2 }, '结算状态错误'],
  ])('refuses %o', async (params, msg) => {
    expect(await list(params)).toMatchObject({ code: 10011, msg })
  })
})

describe('order.rebatesettle.index', () => {
  it('lists the settlements under way, by rebate number, customer and purchaser', async () => {
    // A rebate without a settlement gives undefined here, which is not 0, so it drops out.
    const under = ofMerchant().filter((r) => r.settlement?.settle_status === 0)
    const all = await settling({})
    expect(all.data.list.map((r) => r.rebate_sn).sort()).toEqual(under.map((r) => r.rebate_sn).sort())
    expect(all.data.list[0]).toMatchObject({
      settle_sn: expect.stringMatching(/^ZJ\d{12}$/),
      settle_amount: expect.stringMatching(/^\d+\.\d{2}$/),
    })

    const target = under.find((r) => r.customer_user_code === 'KH0001')!
    expect((await settling({ rebate_sn: target.rebate_sn.slice(-6) })).data.list.map((r) => r.rebate_sn)).toContain(target.rebate_sn)
    // An empty `purchaser_id` does not filter. The rows are compared unsorted, so the list must
    // keep the order of the stored rebates.
    expect((await settling({ customer_user_code: 'KH0001', purchaser_id: '' })).data.list.map((r) => r.rebate_sn)).toEqual(
      under.filter((r) => r.customer_user_code === 'KH0001').map((r) => r.rebate_sn),
    )
    expect((await settling({ customer_user_code: 'KH0001', purchaser_id: (target.purchaser_id ?? 0) + 1 })).data.list).toEqual([])
  })
})

describe('order.rebate.delete', () => {
  it('takes a saved rebate away, once', async () => {
    // Saved and without a settlement is the one state that passes all three refusals of the
    // cancel.
    const target = ofMerchant().find((r) => r.status === 1 && r.settlement === null)!
    expect(await cancel(target.rebate_sn)).toMatchObject({ code: 0 })
    expect((await stored()).map((r) => r.rebate_sn)).not.toContain(target.rebate_sn)
    expect(await cancel(target.rebate_sn)).toMatchObject({ code: 20404, msg: '折让单不存在' })
  })

  it.each([
    ['audited', (r: Rebate) => r.status === 2 && r.settlement === null, 20063, '折让单已审核，不能取消'],
    ['being settled', (r: Rebate) => r.settlement?.settle_status === 0, 20062, '折让单结算中，不能取消'],
    ['settled', (r: Rebate) => r.settle_status === 1, 20061, '折让单已结算，不能取消'],
    ['of another merchant', (r: Rebate) => r.merchant_id !== 1001, 20404, '折让单不存在'],
  ])('refuses a rebate that is %s and keeps it', async (_state, test, code, msg) => {
    // A settled rebate is also audited and has a settlement, so it meets all three refusals;
    // expecting 20061 fixes which is tested first. For the same reason the audited case must rule
    // out a settlement. Another merchant's rebate is answered as if it did not exist.
    const target = kept.find(test)!
    expect(await cancel(target.rebate_sn)).toMatchObject({ code, msg })
    expect((await stored()).map((r) => r.rebate_sn)).toContain(target.rebate_sn)
  })

  it('refuses a request without a number', async () => {
    expect(await cancel('')).toMatchObject({ code: 10011, msg: '缺少折让单号' })
  })
})
