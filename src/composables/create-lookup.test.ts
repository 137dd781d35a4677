// Every create lookup, by the same table: the document this attempt made is found even when the
// phone's clock runs minutes off the server's, and a document that stood before the send is never
// taken for it, however alike.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { ok } from '@tests/support/sale-fixtures'
import type { ApiReply, ListPage } from '@common/types/api'

/**
 * One loose signature for eight entries: the tests read the params back by key, and each kind
 * serves its own row shape.
 */
type Entry = (params?: Record<string, unknown>) => Promise<ApiReply<unknown>>
const api = {
  orderIndex: vi.fn<Entry>(),
  orderInfo: vi.fn<Entry>(),
  wishOrderList: vi.fn<Entry>(),
  wishOrderInfo: vi.fn<Entry>(),
  returnIndex: vi.fn<Entry>(),
  returnDetail: vi.fn<Entry>(),
  rebateIndex: vi.fn<Entry>(),
  rebateInfo: vi.fn<Entry>(),
}

// Vitest hoists this above `api`, but the factory runs only once a module first asks for '@/api'.
// That is why the modules under test come in through `await import` below: a static import would
// reach `api` before it is set.
vi.mock('@/api', () => ({ $api: api }))

const { findCreated, takeBaseline, LOOKUP_REACH_MS } = await import('./create-lookup')
const { newSettlement } = await import('./use-submit')
const { ORDER_CREATE_CHECK, orderLookup } = await import('@/features/order/order-lookup')
const { WISH_ORDER_CREATE_CHECK, wishOrderLookup } = await import('@/features/share/wish-order-lookup')
const { RETURN_CREATE_CHECK, returnLookup } = await import('@/features/return/use-return-edit')
const { REBATE_CREATE_CHECK, rebateLookup } = await import('@/features/rebate/use-rebate-edit')

/**
 * Local time, written and read back in the same zone, so the cases hold wherever they run.
 */
const SENT_AT = dayjs('2026-12-27 10:00:00').valueOf()
/**
 * The server's time text, counted from the send: at(-4) is '2026-12-27 09:56:00'.
 */
const at = (minutes: number) => dayjs(SENT_AT).add(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
/**
 * 2 at 12.5 makes 25, the amount the order and shared order lists below show as '25.00'.
 */
const LINES = [
  { stock_id: 's1', product_id: 'p1', unit_type: 0, qty: '2', assist_qty: '', price: '12.5', total_price: '25', sale_unit: '斤' },
]

/** One create kind: its attempt without a baseline, its lookup, how the server lists and reads a document it made. */
interface Kind {
  sent: Record<string, unknown>
  /**
   * `never` lets four lookups with different attempt types stand in one table; the price is the
   * `as never` at each call.
   */
  lookup: (sent: never) => Parameters<typeof takeBaseline>[0]
  check: { check: (data: unknown) => Promise<{ status: string; documentNo?: string }> }
  /**
   * Replaces what the list answers from now on, so a second call moves the server from before the
   * send to after it.
   */
  serve: (documents: { sn: string; created: string }[]) => void
}

const KINDS: [string, Kind][] = [
  [
    'order',
    {
      sent: { params: { customer_id: 41, trade_mode: '1' }, lines: LINES, fees: [], sentAt: SENT_AT, amountRule: 0, isExamine: 0 },
      lookup: orderLookup as Kind['lookup'],
      check: ORDER_CREATE_CHECK,
      serve: (documents) => {
        // With `has_next` 0 the baseline gets no floor, so in these cases an older document is
        // ruled out by its number alone.
        api.orderIndex.mockResolvedValue(
          ok({ list: documents.map((d) => ({ order_sn: d.sn, created_at: d.created, total_amount: '25.00' })), has_next: 0 }),
        )
        // Echoes the number asked for with the same customer and goods, so TWIN and NEW read alike
        // but for their number.
        api.orderInfo.mockImplementation(async (params) =>
          ok({
            order_info: { order_sn: params?.order_sn, customer_id: 41 },
            order_product: [{ stock_id: 's1', sale_unit_type: 0, qty: '2' }],
          }),
        )
      },
    },
  ],
  [
    'shared order',
    {
      sent: { shareOrderType: '1', lines: LINES, fees: [], sentAt: SENT_AT, params: {} },
      lookup: wishOrderLookup as Kind['lookup'],
      check: WISH_ORDER_CREATE_CHECK,
      serve: (documents) => {
        api.wishOrderList.mockResolvedValue(
          ok({ list: documents.map((d) => ({ wish_order_sn: d.sn, created_at: d.created, total_amount: '25.00' })), has_next: 0 }),
        )
        // Here the document's fields stand at the top of the data, with no `order_info` around
        // them, and the line's unit is `unit_type`.
        api.wishOrderInfo.mockImplementation(async (params) =>
          ok({
            wish_order_sn: params?.wish_order_sn,
            share_order_type: '1',
            wish_order_product: [{ stock_id: 's1', unit_type: 0, qty: '2' }],
          }),
        )
      },
    },
  ],
  [
    'return',
    {
      sent: { sentAt: SENT_AT, params: { order_sn: 'XS1' }, goods: 25, fees: 0, lines: [] },
      lookup: returnLookup as Kind['lookup'],
      check: RETURN_CREATE_CHECK,
      // The row itself carries the order and both amounts, '25' and '0' as text against the
      // attempt's 25 and 0.
      serve: (documents) =>
        api.returnIndex.mockResolvedValue(
          ok({
            list: documents.map((d) => ({
              return_sn: d.sn,
              order_sn: 'XS1',
              created_at: d.created,
              product_return_amount: '25',
              fee_return_amount: '0',
            })),
            has_next: 0,
          }),
        ),
    },
  ],
  [
    'rebate',
    {
      sent: { sentAt: SENT_AT, params: { order_sn: 'XS1', rebate_sn: '' }, amount: 25, lines: [] },
      lookup: rebateLookup as Kind['lookup'],
      check: REBATE_CREATE_CHECK,
      serve: (documents) =>
        api.rebateIndex.mockResolvedValue(
          ok({
            list: documents.map((d) => ({ rebate_sn: d.sn, order_sn: 'XS1', created_at: d.created, total_rebate_amount: '25' })),
            has_next: 0,
          }),
        ),
    },
  ],
]

// A reset drops calls as well as replies; the reach case below finds its list entry by which mock
// was called, so calls left from another kind would mislead it.
beforeEach(() => {
  for (const entry of Object.values(api)) entry.mockReset()
})

describe.each(KINDS)('the %s create lookup', (_name, kind) => {
  // Plays one attempt through: the list before the send gives the baseline, then the list after it
  // is put to the kind's own check.
  async function lookUp(before: { sn: string; created: string }[], after: { sn: string; created: string }[]) {
    kind.serve(before)
    const baseline = await takeBaseline(kind.lookup(kind.sent as never), SENT_AT)
    if (!baseline) throw new Error('no baseline')
    // New documents go in front, since a lookup's list is newest first.
    kind.serve([...after, ...before])
    return kind.check.check({ ...kind.sent, baseline })
  }

  // Minutes are the server's time less the phone's: a phone 4 minutes ahead sends at its 10:00 and
  // the document is stamped 09:56.
  it.each([
    ['a clock 4 minutes ahead of the server', -4],
    ['a clock 4 minutes behind the server', 4],
    ['a clock on time', 0],
  ])('finds the document made under %s', async (_clock, minutes) => {
    expect(await lookUp([], [{ sn: 'NEW', created: at(minutes) }])).toEqual({ status: 'done', documentNo: 'NEW' })
  })

  // Stamped 09:59, TWIN lies within the window and matches in content; only its number in the
  // baseline keeps it out.
  it('never takes an identical document that stood before the send', async () => {
    expect(await lookUp([{ sn: 'TWIN', created: at(-1) }], [])).toEqual({ status: 'absent' })
  })

  it('takes the document the attempt made beside an identical older one', async () => {
    expect(await lookUp([{ sn: 'TWIN', created: at(-1) }], [{ sn: 'NEW', created: at(0) }])).toEqual({ status: 'done', documentNo: 'NEW' })
  })

  it('asks from at least as far back as the server takes an envelope off its clock', async () => {
    kind.serve([])
    await takeBaseline(kind.lookup(kind.sent as never), SENT_AT)
    // Taking a baseline lists and reads no document, so the one mock called is this kind's list.
    const [entry] = Object.values(api).filter((fn) => fn.mock.calls.length > 0)
    const since = dayjs(String(entry.mock.calls[0][0]?.created_at_begin)).valueOf()
    expect(since).toBeLessThanOrEqual(SENT_AT - 5 * 60_000)
  })
})

describe('the kit lookup', () => {
  // No amount test, read or match: the row is the document, and only number and time decide. The
  // list ignores `since`, so rows outside the window do reach `findCreated`.
  const lookup = {
    list: () => api.orderIndex() as Promise<ApiReply<ListPage<{ sn?: string }>>>,
    numberOf: (row: { sn?: string }) => row.sn ?? '',
  }

  // The floor is the last row's time, 09:59. OLD at 09:57 is inside the window and its number is
  // not in the baseline, so the floor alone rejects it.
  it('leaves out rows older than the baseline saw when the list had more than one page', async () => {
    api.orderIndex.mockResolvedValueOnce(ok({ list: [{ sn: 'B1', created_at: at(-1) }], has_next: 1 }))
    const baseline = await takeBaseline(lookup, SENT_AT)
    expect(baseline).toEqual({ numbers: ['B1'], floor: at(-1) })
    api.orderIndex.mockResolvedValueOnce(ok({ list: [{ sn: 'OLD', created_at: at(-3) }], has_next: 1 }))
    expect(await findCreated(lookup, baseline!, SENT_AT)).toEqual({ status: 'absent' })
  })

  it('leaves out rows beyond the clock window either way', async () => {
    // The reach in minutes plus one, so the row stays just past the window if the reach changes: a
    // reach of 6 would give 7, or 10:07.
    const far = (LOOKUP_REACH_MS + 60_000) / 60_000
    api.orderIndex.mockResolvedValueOnce(ok({ list: [{ sn: 'LATE', created_at: at(far) }], has_next: 0 }))
    expect(await findCreated(lookup, { numbers: [] }, SENT_AT)).toEqual({ status: 'absent' })
  })

  // 'absent' would claim the server made nothing, which neither a refused nor a failed request can
  // show.
  it('is unknown, not absent, when the list cannot be had', async () => {
    api.orderIndex.mockResolvedValueOnce({ code: 40001, msg: '该账户已从别处登录！', data: null })
    expect(await findCreated(lookup, { numbers: [] }, SENT_AT)).toEqual({ status: 'unknown' })
    api.orderIndex.mockRejectedValueOnce(new Error('timeout'))
    expect(await takeBaseline(lookup, SENT_AT)).toBeUndefined()
  })
})

describe('the settlement create', () => {
  // Judged by comparing two numbers: JS1 before and JS1 now is 'absent', JS1 before and JS2 now is
  // 'done'.
  it.each([
    ['no settlement yet', '', '', 'absent'],
    ['the settlement the send made', '', 'JS2', 'done'],
    ['a settlement that stood before the send', 'JS1', 'JS1', 'absent'],
    ['a new one after an older one', 'JS1', 'JS2', 'done'],
  ])('is judged by %s', (_case, before, now, status) => {
    expect(newSettlement(before, now).status).toBe(status)
  })
})
