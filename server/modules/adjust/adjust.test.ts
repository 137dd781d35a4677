// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { AdjustableLine, AdjustmentDraft, AdjustmentLine, AdjustmentRow, ReplacementRow } from '@common/types/adjust'
import type { ListPage } from '@common/types/api'
import { b64 } from '../../testing'
import { control } from '../../testing/orders'
import { useSignedInServer } from '../../testing/signed-in'
import type { AdjustDemo } from './demo'

/**
 * Drives the adjustment operations through a signed-in server and checks their replies against the
 * orders of the sandbox demo. Each test starts with a new batch, whose named order numbers land in
 * `demo`. The helpers follow the path of the form: `draft` gives an order's lines, `lots` the
 * stock that may replace one, `head` and `replacement` build the entries and `store` submits them.
 * Writes are then checked by listing the order again with `rows`. Case tables pick their orders
 * through functions, because `demo` is still unset when the tables are built.
 */
const server = useSignedInServer()
let demo: AdjustDemo

// The list tests count exactly, 30 orders over all states, so they need a world that holds one
// batch and no more.
beforeEach(async () => {
  const made = await control<AdjustDemo>(server.app, 'POST', '/sandbox/adjustments')
  expect(made.status).toBe(200)
  demo = made.body
})

/**
 * Empty strings leave a filter open, and `params` is spread last so a test overrides just what it
 * is about. Any code but 0 fails here, so refusals are tested through `server.rpc` directly.
 */
async function rows(params: Record<string, unknown>): Promise<ListPage<AdjustmentRow>> {
  const reply = await server.rpc('order.orderAdjust.index', {
    page: 1,
    page_size: 20,
    use_has_next: 1,
    keyword: '',
    customer_id: '',
    adjust_status: '',
    ...params,
  })
  expect(reply.code).toBe(0)
  return reply.data
}

/**
 * For orders that can be adjusted only, since a refusal such as 20102 fails the expectation.
 */
async function draft(orderSn: string): Promise<AdjustmentDraft> {
  const reply = await server.rpc('order.orderAdjust.create', { order_sn: orderSn })
  expect(reply).toMatchObject({ code: 0 })
  return reply.data
}

/**
 * Unlike `rows` and `draft`, this returns the whole reply and checks no code.
 */
async function lots(line: AdjustableLine, params: Record<string, unknown> = {}) {
  const reply = await server.rpc('order.orderAdjust.searchAdjustProduct', {
    order_product_id: line.order_product_id,
    keyword: '',
    source_id: '',
    sec_cat_id: '',
    warehouse_id: '',
    page: 1,
    page_size: 20,
    use_has_next: 1,
    ...params,
  })
  return reply
}

/**
 * The entries travel as one base64 string, which the handler decodes. The reply is not checked
 * here, as tests use it for accepted and refused submissions alike.
 */
const store = (orderSn: string, lines: AdjustmentLine[]) => server.rpc('order.orderAdjust.store', { order_sn: orderSn, data: b64(lines) })

/**
 * The entry of the sold line itself: empty parent_id, line_number 0, and in `qty` what the line
 * keeps. The default assist_qty is that of the full line, so pass another when the line keeps
 * less. The casts let tests send numbers as well as strings.
 */
const head = (line: AdjustableLine, qty: unknown, assist: unknown = line.assist_qty): AdjustmentLine => ({
  assist_qty: assist as string,
  line_number: 0,
  order_product_id: line.order_product_id,
  parent_id: '',
  product_id: line.product_id,
  qty: qty as string,
  sale_unit: line.sale_unit,
  sale_unit_type: line.sale_unit_type,
  stock_id: line.stock_id,
})

/**
 * The entry of a lot that takes over: no order_product_id of its own, and parent_id points to the
 * line. `at` counts the replacements of one line from 1. The unit name comes from the lot, but the
 * unit type from the line.
 */
const replacement = (line: AdjustableLine, row: ReplacementRow, qty: unknown, at = 1): AdjustmentLine => ({
  assist_qty: '',
  line_number: at,
  order_product_id: '',
  parent_id: line.order_product_id,
  product_id: row.product_id,
  qty: qty as string,
  sale_unit: row.unit,
  sale_unit_type: line.sale_unit_type,
  stock_id: row.stock_id,
})

describe('order.orderAdjust.index', () => {
  // The counts follow PLANS in the demo: 10, 5, 6, 5 and 4 orders in states 0 to 4. Unfiltered,
  // the 30 orders fill page 1 and leave 10 for the next.
  it.each([
    ['', 20, 1],
    [0, 10, 0],
    [1, 5, 0],
    [2, 6, 0],
    [3, 5, 0],
  ])('lists the state %s: %i rows on page 1', async (status, count, hasNext) => {
    const page = await rows({ adjust_status: status })
    expect([page.list.length, page.has_next]).toEqual([count, hasNext])
    if (status !== '') expect(page.list.every((row) => row.adjust_status === status)).toBe(true)
  })

  it('lists state 4 under 全部 with its flags, and every order whatever its customer until one is asked', async () => {
    const second = await rows({ page: 2 })
    expect(second.list).toHaveLength(10)
    const all = [...(await rows({})).list, ...second.list]
    expect(all.filter((row) => row.adjust_status === 4)).toHaveLength(4)
    const approved = all.find((row) => row.order_sn === demo.named.approved)
    expect(approved).toMatchObject({ adjust_status: 2, can_adjust_again: 1, can_repeal: 0 })
    expect(approved?.adjust_order_sn).toMatch(/^TZ\d{12}$/)
    // State and action flag are separate: this order is in state 0 like an open one, yet
    // can_adjust is 0.
    expect(all.find((row) => row.order_sn === demo.named.locked)).toMatchObject({ adjust_status: 0, can_adjust: 0, adjust_order_sn: '' })
    expect(all.find((row) => row.order_sn === demo.named.pendingLocked)).toMatchObject({ adjust_status: 1, can_repeal: 0 })
    const forKH0001 = (await rows({ customer_id: 3001 })).list
    expect(forKH0001.length).toBeGreaterThan(2)
    expect(forKH0001.every((row) => row.customer_user_code === 'KH0001')).toBe(true)
    // A null customer counts as none chosen, so the page is full again.
    expect((await rows({ customer_id: null })).list).toHaveLength(20)
  })

  // The counts are lower bounds. Two plans belong to KH0004, and eight have a line of the grape
  // product.
  it.each([
    ['the order number', () => demo.named.units, 1],
    ['the customer code', () => 'KH0004', 2],
    ['a category', () => '葡萄', 8],
  ])('searches by %s', async (_what, keyword, atLeast) => {
    const found = (await rows({ keyword: keyword() })).list
    expect(found.length).toBeGreaterThanOrEqual(atLeast)
  })

  it('refuses a state it does not know', async () => {
    expect(await server.rpc('order.orderAdjust.index', { page: 1, adjust_status: 9 })).toMatchObject({ code: 10011, msg: '调整状态不正确' })
  })
})

describe('order.orderAdjust.create', () => {
  it('drafts every sold line with what may still be moved', async () => {
    const { order_info: info, order_product_list: lines, order_fee: fees } = await draft(demo.named.units)
    expect(info).toMatchObject({ order_sn: demo.named.units, adjust_order_sn: '', customer_user_code: 'KH0004', fee_amount: '20.00' })
    // Of 5 箱 sold 2 came back, so 3 may still be moved. At 20 斤 a 箱 that makes 100 sold, 40
    // returned and 60 left. The last line is fixed by the demo: can_adjust is 0 although its full
    // 8 are still listed.
    expect(lines.map((l) => [l.sale_unit_type, l.sale_unit, l.qty, l.allow_return_qty, l.can_adjust])).toEqual([
      [1, '箱', '5', '3', 1],
      [2, 'kg', '30', '30', 1],
      [0, '箱', '8', '8', 0],
    ])
    expect(lines[0]).toMatchObject({ assist_qty: '100', return_assist_qty: '40', allow_return_assist_qty: '60', sele_second_unit: '斤' })
    expect(lines[1]).toMatchObject({ assist_qty: '', sele_second_unit: '' })
    expect(fees).toEqual([{ fee_cat: '装卸费', fee_type: '代垫费用', fee: '20.00', remark: '' }])
  })

  it.each([
    ['waits for an approval', () => demo.named.pending, 20102, '该订单有待审批的调整单'],
    ['may not be adjusted', () => demo.named.locked, 20103, '该订单不可调整'],
    ['does not exist', () => 'XS000', 20404, '订单不存在'],
  ])('refuses an order that %s', async (_what, sn, code, msg) => {
    expect(await server.rpc('order.orderAdjust.create', { order_sn: sn() })).toMatchObject({ code, msg })
  })
})

describe('order.orderAdjust.searchAdjustProduct', () => {
  it('offers the other lots of the line’s product, 25 for 富士 80#, filtered by the four filters', async () => {
    const [line] = (await draft(demo.named.simple)).order_product_list
    const first = await lots(line)
    const second = await lots(line, { page: 2 })
    // 25 lots make a full page of 20 with has_next 1, then 5 with has_next 0.
    expect([first.data.list.length, first.data.has_next, second.data.list.length, second.data.has_next]).toEqual([20, 1, 5, 0])
    const all = [...first.data.list, ...second.data.list]
    expect(all.every((row) => row.product_id === line.product_id && row.stock_id !== line.stock_id)).toBe(true)
    const { warehouse_id } = { warehouse_id: 1 }
    const inOne = await lots(line, { warehouse_id })
    expect(inOne.data.list.length).toBeLessThan(all.length)
    const plate = all[3].plate_no
    expect((await lots(line, { keyword: all[3].car_no })).data.list.map((r) => r.plate_no)).toContain(plate)
    const [other] = (await draft(demo.named.other)).order_product_list
    expect((await lots(other)).data.list.length).toBeLessThanOrEqual(10)
  })

  it('refuses a line it does not know', async () => {
    expect(await server.rpc('order.orderAdjust.searchAdjustProduct', { order_product_id: 1, page: 1 })).toMatchObject({ code: 20404 })
  })
})

describe('order.orderAdjust.store', () => {
  it('keeps the line with the rest and the replacement, and the order waits for the approval', async () => {
    const [line] = (await draft(demo.named.simple)).order_product_list
    const [lot] = (await lots(line)).data.list
    // Moves 3 of the 10 斤 sold: the head keeps 7, and 7 / 20 gives its 0.35 箱.
    expect(await store(demo.named.simple, [head(line, 7, 0.35), replacement(line, lot, '3')])).toMatchObject({ code: 0 })
    const [row] = (await rows({ keyword: demo.named.simple })).list
    expect(row).toMatchObject({ adjust_status: 1, can_repeal: 1, can_adjust: 0 })
    const info = await server.rpc('order.orderAdjust.info', { adjust_order_sn: row.adjust_order_sn })
    // The head was sent with an empty parent_id but is stored with '0'; the replacement keeps the
    // id of its line.
    expect(info.data.list.map((l) => [l.parent_id, l.qty, l.plate_no])).toEqual([
      ['0', '7', line.plate_no],
      [line.order_product_id, '3', lot.plate_no],
    ])
    // The replacement is charged at the price of the line it replaces.
    expect(info.data.list[1].product_amount).toBe((3 * Number(line.price)).toFixed(2))
    // Asked again while it waits.
    expect(await store(demo.named.simple, [head(line, 10)])).toMatchObject({ code: 20102, msg: '该订单有待审批的调整单' })
  })

  it('keeps an order whose lines take nothing, as received', async () => {
    const lines = (await draft(demo.named.units)).order_product_list
    // With no replacement each head carries the full sold quantity: the first line sends 5
    // although just 3 of it may be moved. The fixed line passes too, as nothing is taken from it.
    expect(
      await store(
        demo.named.units,
        lines.map((l) => head(l, l.qty)),
      ),
    ).toMatchObject({ code: 0 })
  })

  // The line has 10 to move. 4 + 7 = 11 exceeds that and has its own code, 20101, while the other
  // cases share 10011. The wrong rest is a head of 10 beside a replacement of 3, where 7 would
  // remain.
  it.each([
    [
      'more than may be moved',
      (l: AdjustableLine, r: ReplacementRow) => [head(l, 0), replacement(l, r, 4), replacement(l, r, 7, 2)],
      20101,
    ],
    ['a line that keeps the wrong rest', (l: AdjustableLine, r: ReplacementRow) => [head(l, 10), replacement(l, r, 3)], 10011],
    ['a replacement without a quantity', (l: AdjustableLine, r: ReplacementRow) => [head(l, 10), replacement(l, r, '')], 10011],
    ['a line left out', (_l: AdjustableLine, r: ReplacementRow) => [{ ...replacement(_l, r, 3) }], 10011],
    ['a line sent twice', (l: AdjustableLine) => [head(l, 10), head(l, 10)], 10011],
    [
      'a lot of another product',
      (l: AdjustableLine, r: ReplacementRow) => [head(l, 7), { ...replacement(l, r, 3), stock_id: 600001, product_id: 1001 }],
      10011,
    ],
  ])('refuses %s', async (_what, make, code) => {
    const [line] = (await draft(demo.named.simple)).order_product_list
    const [lot] = (await lots(line)).data.list
    const reply = await store(demo.named.simple, make(line, lot))
    expect(reply.code).toBe(code)
    if (code === 20101) expect(reply.msg).toBe('调整数量超过可调整数量')
    // A refused submission must leave the order in state 0.
    expect((await rows({ keyword: demo.named.simple })).list[0].adjust_status).toBe(0)
  })

  it('refuses a replacement for a line that may not be adjusted, and data that is no list', async () => {
    const lines = (await draft(demo.named.units)).order_product_list
    const fixed = lines[2]
    const [lot] = (await lots(fixed)).data.list
    // 7 + 1 matches the 8 sold and the other lines are sent in full, so the fixed line is the one
    // reason to refuse. The lot search still offers lots for such a line.
    const sent = [...lines.slice(0, 2).map((l) => head(l, l.qty)), head(fixed, 7), replacement(fixed, lot, 1)]
    expect(await store(demo.named.units, sent)).toMatchObject({ code: 10011, msg: `商品【${fixed.product_name}】不可调整` })
    expect(await server.rpc('order.orderAdjust.store', { order_sn: demo.named.units, data: 'x' })).toMatchObject({ code: 10011 })
  })
})

describe('withdrawing and deciding', () => {
  it('gives the order back its state before, and the approver decides a pending one', async () => {
    const [line] = (await draft(demo.named.simple)).order_product_list
    const [lot] = (await lots(line)).data.list
    await store(demo.named.simple, [head(line, 7), replacement(line, lot, 3)])
    // Read before withdrawing, because that clears the number from the row. The second withdrawal
    // then finds nothing and gives 20404.
    const sn = (await rows({ keyword: demo.named.simple })).list[0].adjust_order_sn
    expect(await server.rpc('order.orderAdjust.repeal', { adjust_order_sn: sn })).toMatchObject({ code: 0 })
    expect((await rows({ keyword: demo.named.simple })).list[0]).toMatchObject({ adjust_status: 0, adjust_order_sn: '', can_adjust: 1 })
    expect(await server.rpc('order.orderAdjust.repeal', { adjust_order_sn: sn })).toMatchObject({ code: 20404 })

    const pending = (await rows({ keyword: demo.named.pending })).list[0]
    const decided = await control<{ status: number }>(server.app, 'POST', '/sandbox/adjustments/decide', {
      adjust_order_sn: pending.adjust_order_sn,
      approve: false,
    })
    expect(decided).toMatchObject({ status: 200, body: { status: 3 } })
    expect((await rows({ keyword: demo.named.pending })).list[0]).toMatchObject({ adjust_status: 3, can_adjust_again: 1 })
    // A decision is final: once rejected, the adjustment cannot be approved, and the order needs a
    // new one.
    const again = await control(server.app, 'POST', '/sandbox/adjustments/decide', {
      adjust_order_sn: pending.adjust_order_sn,
      approve: true,
    })
    expect(again.status).toBe(400)
  })

  // The first is already decided; the second does wait, but its can_repeal is 0.
  it.each([
    ['one that is not waiting', () => demo.named.approved, 20104],
    ['one the server keeps', () => demo.named.pendingLocked, 20105],
  ])('refuses to withdraw %s', async (_what, sn, code) => {
    const row = (await rows({ keyword: sn() })).list[0]
    expect(await server.rpc('order.orderAdjust.repeal', { adjust_order_sn: row.adjust_order_sn })).toMatchObject({ code })
  })
})

describe('order.orderAdjust.info', () => {
  it('lists the heads with parent_id "0" and the replacements with the head’s id, as the server keeps them', async () => {
    const row = (await rows({ keyword: demo.named.approved })).list[0]
    const { data } = await server.rpc('order.orderAdjust.info', { adjust_order_sn: row.adjust_order_sn })
    expect(data).toMatchObject({ order_sn: demo.named.approved, customer_user_code: 'KH0001', adjust_by: expect.any(String) })
    // The demo puts one replacement ahead of its head in this record, so readers must group by
    // parent_id and not by position.
    const [first, second] = data.list
    expect(first.parent_id).toBe(second.order_product_id)
    expect(second).toMatchObject({ parent_id: '0', product_amount: 0 })
    // Two lines were adjusted with two lots each, hence 2 heads and 4 replacements.
    expect(data.list.filter((l) => l.parent_id === '0')).toHaveLength(2)
    expect(data.list.filter((l) => l.parent_id !== '0')).toHaveLength(4)
  })
})
