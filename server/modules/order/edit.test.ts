// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'
import { DEMO_CUSTOMERS, seedCustomers } from '../customer/seed'
import type { StallStockRow } from '../stall/world'
import type { SalesOrder } from './world'

/**
 * Exercises saving an existing order through the create operation, checking the order as kept and
 * the stock as the app reports it. The helpers build a valid request that each test bends in one
 * respect, so a refusal can be traced to that change. Expected quantities are counted from this
 * seed copy, so they hold as long as each test starts with the seed's stock and no orders.
 */
const rows = seedStall([STALL_MERCHANT_ID]).stalls.get(STALL_MERCHANT_ID)!.rows
const sellable = rows.filter((r) => r.usable_qty >= 100 && r.product_price.length >= 1 && Number(r.product_price[0].price) > 0)
/**
 * Three different rows, so the stock movements of a kept, a removed and an added line can be told
 * apart.
 */
const [rowA, rowB, rowC] = sellable
const contract = seedCustomers().find((c) => c.customer_code === DEMO_CUSTOMERS.contract && c.merchant_id === STALL_MERCHANT_ID)!

type Line = Record<string, unknown>

/** A line sold by the main unit, above its guide price (no price approval). */
function line(row: StallStockRow, qty: number | string, price: number | string = '100', extra: Line = {}): Line {
  // `total_price` stays blank so the total comes from price and quantity: 5 at 120 makes 600.00.
  // `extra` is spread last and overrides any field.
  return {
    stock_id: row.stock_id,
    product_id: row.product_id,
    unit_type: 0,
    qty,
    assist_qty: '',
    price,
    total_price: '',
    sale_unit: row.unit,
    special_type: '',
    special_pics: [],
    ...extra,
  }
}

function params(lines: Line[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Sold outright, paid at once and self-picked, so no address is needed and the credit limit
  // plays no part.
  return {
    customer_id: contract.customer_id,
    customer_user_code: contract.customer_code,
    settle_code: '',
    purchaser_id: contract.purchaser_list[0].purchaser_id,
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
    is_examine: 0,
    order_product: b64(lines),
    order_fee: b64([]),
    ...extra,
  }
}

/**
 * Serves both create and edit; the presence of `order_sn` in the fields makes it an edit.
 */
const save = (fields: Record<string, unknown>) => server.rpc('order.order.create', fields)

async function kept(orderSn: string): Promise<SalesOrder> {
  const res = await server.app.inject({ method: 'GET', url: '/sandbox/orders' })
  // Parsed from the reply, so it is a snapshot: a later edit on the server cannot change a
  // `before` taken earlier.
  return res.json<{ orders: SalesOrder[] }>().orders.find((o) => o.info.order_sn === orderSn)!
}

async function usable(row: StallStockRow): Promise<number> {
  const reply = await server.rpc('stock.stock.index', { stock_id: row.stock_id })
  return Number(reply.data.list[0].usable_qty)
}

/** An order of rows A (3) and B (2), not audited. */
async function unaudited(): Promise<SalesOrder> {
  // `is_examine` is 0 here, so the order stays at status 1 and may be edited. At 100 each its
  // goods come to 500.00.
  const reply = await save(params([line(rowA, 3), line(rowB, 2)]))
  expect(reply.code).toBe(0)
  return kept(reply.data.order_sn)
}

/**
 * Declared after the helpers that use it, which is fine because they run inside the tests.
 */
const server = useSignedInServer()

describe('order.order.create naming an order (editing)', () => {
  it('saves the edited lines under the same number, date and line ids, and moves the stock with them', async () => {
    const before = await unaudited()
    const [first] = before.lines
    // Line A: 3 → 5 at a new price; line B removed; line C added.
    const reply = await save({
      order_sn: before.info.order_sn,
      ...params([{ ...line(rowA, 5, '120'), order_product_id: first.order_product_id }, line(rowC, 1)], { remark: '改单' }),
    })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ order_sn: before.info.order_sn, need_price_audit: 0, need_special_audit: 0 })

    const after = await kept(before.info.order_sn)
    // 5 at 120 plus 1 at 100 makes 700.00; the date comes from the first save.
    expect(after.info).toMatchObject({
      order_sn: before.info.order_sn,
      created_at: before.info.created_at,
      remark: '改单',
      product_amount: '700.00',
      order_status: 1,
    })
    expect(after.lines.map((l) => [l.stock_id, l.qty, l.price, l.total_price])).toEqual([
      [rowA.stock_id, '5', '120.00', '600.00'],
      [rowC.stock_id, '1', '100.00', '100.00'],
    ])
    expect(after.lines[0].order_product_id).toBe(first.order_product_id)
    // The added line must not take over the id of the removed one, since other operations find
    // lines by id.
    expect(before.lines.map((l) => l.order_product_id)).not.toContain(after.lines[1].order_product_id)
    // Row A gave back 3 and took 5, so it is down 5 and not 8; row B is whole again.
    expect([await usable(rowA), await usable(rowB), await usable(rowC)]).toEqual([
      rowA.usable_qty - 5,
      rowB.usable_qty,
      rowC.usable_qty - 1,
    ])

    const { orders } = (await server.app.inject({ method: 'GET', url: '/sandbox/orders' })).json<{ orders: SalesOrder[] }>()
    expect(orders).toHaveLength(1)
    // No number was spent on the edit: the next order takes the next one.
    const next = await save(params([line(rowB, 1)]))
    // Making the edited order draws a number, and the save puts the counter back afterwards. The
    // last four digits are the padded sequence.
    expect(Number(next.data.order_sn.slice(-4))).toBe(Number(before.info.order_sn.slice(-4)) + 1)
  })

  it('counts the stock the order itself holds as free for its edit', async () => {
    const reply = await save(params([line(rowA, rowA.usable_qty)]))
    const before = await kept(reply.data.order_sn)
    expect(await usable(rowA)).toBe(0)
    // Nothing is free at this point, so the same quantity passes only because the order's own
    // stock is given back before the check.
    const edited = await save({ order_sn: before.info.order_sn, ...params([line(rowA, rowA.usable_qty)]) })
    expect(edited.code).toBe(0)
    expect(await usable(rowA)).toBe(0)
  })

  it('refuses an edit it cannot carry out and leaves the order and its stock as they were', async () => {
    const before = await unaudited()
    // Giving back the 2 held of row B frees its full seed quantity, which is still 3 short. Line A
    // is valid, so a half-applied edit would show as a changed row A.
    const reply = await save({ order_sn: before.info.order_sn, ...params([line(rowA, 1), line(rowB, rowB.usable_qty + 3)]) })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toContain('可用库存不足')
    expect(await kept(before.info.order_sn)).toEqual(before)
    expect([await usable(rowA), await usable(rowB)]).toEqual([rowA.usable_qty - 3, rowB.usable_qty - 2])
  })

  it('audits an edit saved with 审核 that needs no approval, and asks the approval of one that does', async () => {
    const order = await unaudited()
    const low = await save({ order_sn: order.info.order_sn, ...params([line(rowA, 3, '0.01')], { is_examine: 1 }) })
    expect(low.data).toMatchObject({ need_price_audit: 1 })
    // The edit itself is saved; it just stays unaudited, with no approval asked yet, so the next
    // edit is still allowed.
    expect((await kept(order.info.order_sn)).info.order_status).toBe(1)

    // The needs are worked out afresh, so the price flag of the previous save does not linger and
    // the order is audited at once.
    const fair = await save({ order_sn: order.info.order_sn, ...params([line(rowA, 3)], { is_examine: 1 }) })
    expect(fair.data).toMatchObject({ need_price_audit: 0, need_special_audit: 0, need_surety_audit: 0 })
    expect((await kept(order.info.order_sn)).info).toMatchObject({ order_status: 2, audit_status: 2 })
  })

  it('leaves an order switched to 贸易后结算 unpriced, whatever prices the lines carry', async () => {
    const order = await unaudited()
    await save({
      order_sn: order.info.order_sn,
      ...params([line(rowA, 3, '100', { special_type: '贸易后结算', special_pics: '' })], { trade_mode: '2', settle_type: '2' }),
    })
    const after = await kept(order.info.order_sn)
    // The order was priced when first saved; the switch must also clear that pricing time.
    expect(after.info).toMatchObject({ trade_mode: '2', is_pricing: 0, pricing_at: '', product_amount: '0.00' })
    expect(after.lines[0]).toMatchObject({ price: '', total_price: '' })
  })

  // A settled order always sits in a settlement, so the settlement's refusal stands for both.
  it.each([
    ['audited', 'audit', async () => ({ code: 0 }), '订单已审核'],
    [
      'waiting for an approval',
      'low',
      async (sn: string) => server.rpc('order.order.examine', { order_sn: sn, is_confirm: 1, bill_remark: '低价', surety_user_id: '' }),
      '审批中',
    ],
    [
      'in a settlement',
      'audit',
      async (sn: string) => server.rpc('order.settle.create', { order_sns: sn, settle_amount: '300.00' }),
      '已生成结算单',
    ],
  ])('refuses to edit an order %s and keeps it', async (_state, start, bring, msg) => {
    // Audited at once when sold at the guide price with 审核; below the guide minimum it needs an approval.
    const made = start === 'audit' ? await save(params([line(rowA, 3)], { is_examine: 1 })) : await save(params([line(rowA, 3, '0.01')]))
    const sn = made.data.order_sn
    // The order has to reach the intended state first, or the refusal below could come from
    // another cause. The settlement amount is 3 at 100, 300.00.
    expect((await bring(sn)).code).toBe(0)
    const before = await kept(sn)
    const refused = await save({ order_sn: sn, ...params([line(rowA, 4)]) })
    expect(refused.code).not.toBe(0)
    // An order in a settlement is audited as well; its settlement message shows that the
    // settlement rules are tested before the audit rule.
    expect(refused.msg).toContain(msg)
    expect(await kept(sn)).toEqual(before)
  })

  it('refuses an unknown order number', async () => {
    // The order is looked up before any stock is given back, so an unknown number stops the save
    // at its start.
    const reply = await save({ order_sn: 'XS000', ...params([line(rowA, 1)]) })
    expect(reply).toMatchObject({ code: 20404, msg: '订单不存在' })
  })
})
