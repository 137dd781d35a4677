// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CollectionRecord } from '@common/types/matching'
import { call, signIn, testServer } from '../../testing'
import { control, newOrder, newSettlement, orderHeader } from '../../testing/orders'

/**
 * One app serves the whole file, while the token is replaced before each test, after the world has
 * been reset.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testServer()
})

beforeEach(async () => {
  // Only `Date` is faked: with timers frozen too, awaited server work that relies on them could
  // hang. The clock is set before the reset and the sign-in, so both happen at the fixed nine
  // o'clock.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-26T09:00:00') })
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
  token = await signIn(app, '13800000000')
})

afterEach(() => {
  vi.useRealTimers()
})

afterAll(async () => {
  await app.close()
})

/**
 * Reads `token` when called, not when defined, so each test uses its own sign-in. The type
 * parameter ties the reply's type to the method name.
 */
const rpc = <N extends string>(method: N, params: Record<string, unknown> = {}) => call(app, method, params, { token })

/**
 * The filters of the two tabs. 2 is the one `pay_status` value, besides an empty one, that lets
 * collected records through. Neither names a `receipt_type`, so alone they list payment-code
 * receivables; POS needs `receipt_type: 1` added.
 */
const UNMATCHED = { match_status: 0, pay_status: 2, return_status: 0 }
const MATCHED = { match_status: 1, pay_status: 2 }

/**
 * Reads the first page of 20 only, enough for the few records these tests hold. `filters` comes
 * last and can override the paging or the keyword.
 */
async function records(filters: Record<string, unknown>, keyword = ''): Promise<CollectionRecord[]> {
  const reply = await rpc('pay.CashReceivable.index', {
    page: 1,
    page_size: 20,
    use_has_next: 1,
    keyword,
    ...filters,
  })
  expect(reply.code).toBe(0)
  return reply.data.list
}

/**
 * Adds a free receivable beside the seeded ones and returns its receipt number, which `matchPay`
 * expects as `out_no`.
 */
async function receivable(kind: 'code' | 'pos', amount: string, extra: Record<string, unknown> = {}): Promise<string> {
  const { body } = await control<{ receipt_sn: string }>(app, 'POST', '/sandbox/receivables', { kind, amount, ...extra })
  return body.receipt_sn
}

/** An order of 1 × price (a total of `price`), audited, paid at once unless said otherwise. */
const orderOf = (price: string, spec: { settleType?: '1' | '2'; audited?: boolean } = {}) =>
  newOrder(app, token, { qty: 1, price, ...spec })

/**
 * `total` stands for the amount the page showed; the server compares it with the order's current
 * total after comparing that total with the receivable.
 */
const match = (orderSn: string, receiptSn: string, total: string, payType = 'CASH_CODE') =>
  rpc('pay.CashReceivable.matchPay', { order_sn: orderSn, pay_type: payType, out_no: receiptSn, service_fee: total })

describe('pay.CashReceivable.index', () => {
  it('lists the payment-code receivables by tab, the POS ones only when asked', async () => {
    const codes = await records(UNMATCHED)
    // Sorted by number because the list itself runs by collection time, newest first.
    expect(codes.map((r) => r.receipt_sn).sort()).toEqual(['SM000001', 'SM000002', 'SM000003', 'SM000007', 'SM000008'])
    expect(codes.every((r) => r.receipt_type === 0 && r.match_status === 0 && r.order_sns === '' && r.pay_sn !== '')).toBe(true)
    // Empty since a reset world has no matches until a test makes them or asks for the demo rows.
    expect(await records(MATCHED)).toEqual([])
    expect((await records({ ...UNMATCHED, receipt_type: 1 })).map((r) => r.receipt_sn).sort()).toEqual([
      'SK000004',
      'SK000005',
      'SK000006',
      'SK000009',
      'SK000010',
    ])
  })

  // The keyword is tried against the pay type's name, the cashier and the remark; one hit is
  // enough. The last case shows that a word found in none of them gives an empty list, not an
  // error.
  it.each([
    ['支付方式', '支付宝', ['SM000002']],
    ['收款人', '王开单', ['SM000003']],
    ['备注', '早市', ['SM000001']],
    ['nothing', '不存在', []],
  ])('searches by %s', async (_field, keyword, found) => {
    expect((await records(UNMATCHED, keyword)).map((r) => r.receipt_sn)).toEqual(found)
  })

  it('pages with has_next', async () => {
    const first = await rpc('pay.CashReceivable.index', {
      page: 1,
      page_size: 2,
      use_has_next: 1,
      keyword: '',
      ...UNMATCHED,
    })
    const second = await rpc('pay.CashReceivable.index', {
      page: 3,
      page_size: 2,
      use_has_next: 1,
      keyword: '',
      ...UNMATCHED,
    })
    // Five free payment-code receivables in pages of two: page 1 holds two with more to come, page
    // 3 holds the fifth alone and ends the list.
    expect([first.data.list.length, first.data.has_next, second.data.list.length, second.data.has_next]).toEqual([2, 1, 1, 0])
  })
})

describe('pay.CashReceivable.matchPay', () => {
  it('settles the order with the receivable, once: it leaves 未匹配 and lists under 已匹配 with its order', async () => {
    const sn = await receivable('code', '88.80')
    const orderSn = await orderOf('88.80')
    expect(await match(orderSn, sn, '88.80')).toMatchObject({ code: 0 })

    expect((await records(UNMATCHED)).map((r) => r.receipt_sn)).not.toContain(sn)
    expect((await records(MATCHED)).find((r) => r.receipt_sn === sn)).toMatchObject({ order_sns: orderSn, match_status: 1 })
    expect(await orderHeader(app, token, orderSn)).toMatchObject({ settle_status: 1 })
    const { body } = await control<{ payments: { receipt_sn: string; status: number; order_amount: string }[] }>(
      app,
      'GET',
      '/sandbox/payments',
    )
    // Comparing with a one-element array also proves that the match made a single payment. It is
    // created pending and `markPaid` brings it to paid within the same call.
    expect(body.payments.filter((p) => p.receipt_sn === sn)).toEqual([expect.objectContaining({ status: 2, order_amount: '88.80' })])

    // A second try of the same match changes nothing more.
    expect(await match(orderSn, sn, '88.80')).toMatchObject({ code: 20091 })
  })

  // `matchReceivable` accepts no pay type but CASH_CODE; the payment it records for a POS
  // receivable is typed POS_SCAN, taken from the receivable's kind.
  it('matches a POS receivable sent as CASH_CODE, and lists it under the POS records', async () => {
    const sn = await receivable('pos', '120.00')
    const orderSn = await orderOf('120.00')
    expect(await match(orderSn, sn, '120.00')).toMatchObject({ code: 0 })
    expect((await records({ ...MATCHED, receipt_type: 1 })).map((r) => r.receipt_sn)).toEqual([sn])
  })

  it('gives the POS record list the rows of the collection records, the matched one with its order', async () => {
    const sn = await receivable('pos', '120.00')
    const orderSn = await orderOf('120.00')
    await match(orderSn, sn, '120.00')
    // A later collection than the seed's, so the order of the rows counts too.
    await receivable('pos', '7.00', { pay_complete_at: '2026-12-26 10:00:00' })
    // `toEqual` on arrays checks the order too, so both operations must sort alike. With
    // `pay_status` 2, `listPosPay` reads the receivables; 1 would switch it to the payments still
    // waiting at a terminal.
    for (const filters of [UNMATCHED, MATCHED]) {
      const pos = await rpc('order.pay.listPosPay', {
        page: 1,
        page_size: 20,
        use_has_next: 1,
        keyword: '',
        ...filters,
        receipt_type: 1,
      })
      expect(pos.data.list).toEqual(await records({ ...filters, receipt_type: 1 }))
    }
    const [matched] = (await rpc('order.pay.listPosPay', { page: 1, use_has_next: 1, keyword: '', ...MATCHED, receipt_type: 1 })).data.list
    expect(matched).toMatchObject({
      receipt_sn: sn,
      order_sns: orderSn,
      match_status: 1,
      receipt_type: 1,
      pay_sn: expect.stringMatching(/^SF/),
    })
  })

  // Each further order breaks one condition: a cent more, on credit, not audited, already in a
  // settlement. Only the first may be listed.
  it('takes the order list of the amount: only settleable orders paid at once of exactly that total', async () => {
    const exact = await orderOf('66.00')
    await orderOf('66.01')
    await orderOf('66.00', { settleType: '2' })
    await orderOf('66.00', { audited: false })
    const settling = await orderOf('66.00')
    await newSettlement(app, token, [settling])
    const reply = await rpc('order.order.index', {
      page: 1,
      use_has_next: 1,
      keyword: '',
      is_allow_settle: 1,
      settlement_mode: 1,
      total_amount: '66.00',
    })
    expect(reply.data.list.map((o) => o.order_sn)).toEqual([exact])
  })

  // Each case gets a fresh 50.00 receivable and an order that would match it, then spoils one
  // thing. The checks run in sequence and the first failure sets the code, so the rest must stay
  // valid: the order of 50.01 also sends 50.01 as its total, to fail on the receivable's amount
  // (20096) and not on the shown total (20097).
  it.each<[string, (ctx: { sn: string; order: string }) => Promise<Record<string, unknown>>, number]>([
    ['an amount a cent off', async ({ sn }) => ({ order_sn: await orderOf('50.01'), out_no: sn, service_fee: '50.01' }), 20096],
    [
      'a total the page saw that is no longer the order’s',
      async ({ sn, order }) => ({ order_sn: order, out_no: sn, service_fee: '49.00' }),
      20097,
    ],
    [
      'an order on credit',
      async ({ sn }) => ({ order_sn: await orderOf('50.00', { settleType: '2' }), out_no: sn, service_fee: '50.00' }),
      20095,
    ],
    [
      'an order not yet audited',
      async ({ sn }) => ({ order_sn: await orderOf('50.00', { audited: false }), out_no: sn, service_fee: '50.00' }),
      20092,
    ],
    [
      'an order already in a settlement',
      async ({ sn, order }) => (await newSettlement(app, token, [order]), { order_sn: order, out_no: sn, service_fee: '50.00' }),
      20094,
    ],
    ['no order chosen', async ({ sn }) => ({ order_sn: '', out_no: sn, service_fee: '' }), 10011],
    ['an unknown receivable', async ({ order }) => ({ order_sn: order, out_no: 'SM999999', service_fee: '50.00' }), 20404],
    ['another pay type', async ({ sn, order }) => ({ order_sn: order, out_no: sn, service_fee: '50.00', pay_type: 'POS_SCAN' }), 10011],
    ['a malformed total', async ({ sn, order }) => ({ order_sn: order, out_no: sn, service_fee: '50.001' }), 10011],
  ])('refuses %s and leaves the receivable free', async (_case, make, code) => {
    const sn = await receivable('code', '50.00')
    const order = await orderOf('50.00')
    const params = await make({ sn, order })
    // The default pay type stands before the spread, so the case that sends POS_SCAN can override
    // it.
    expect(await rpc('pay.CashReceivable.matchPay', { pay_type: 'CASH_CODE', ...params })).toMatchObject({ code })
    // The refusals come before `taken_by` is set, so the receivable must still be listed as
    // unmatched.
    expect((await records(UNMATCHED)).map((r) => r.receipt_sn)).toContain(sn)
  })

  it('makes the demo rows: orders of the free amounts, and one matched receivable of each kind', async () => {
    const { status, body } = await control<{
      orders: { receipt_sn: string; total_amount: string }[]
      matched: { receipt_sn: string; order_sn: string }[]
    }>(app, 'POST', '/sandbox/collection-records')
    expect(status).toBe(200)
    // The demo matches the last free receivable of each kind, payment code first and POS second,
    // which fixes both the numbers and their order here.
    expect(body.matched.map((m) => m.receipt_sn)).toEqual(['SM000008', 'SK000010'])
    // Only the payment-code match appears, because MATCHED names no `receipt_type`; SK000010 would
    // show under the POS records.
    expect((await records(MATCHED)).map((r) => [r.receipt_sn, r.order_sns])).toEqual([['SM000008', body.matched[0].order_sn]])
    // SM000001 was not picked for matching, so its order stays in `orders`, waiting for settlement
    // at exactly the receivable's amount.
    const forCode = body.orders.find((o) => o.receipt_sn === 'SM000001')
    expect(forCode?.total_amount).toBe('200.00')
  })
})
