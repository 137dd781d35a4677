// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import type { PurchaseOrder } from './world'

const server = useSignedInServer()

/**
 * Reads the state's orders anew on each call, so a test sees what the write just before it left.
 * The records keep `is_priced` as the text '0' or '1', while the list rows give it as a number.
 */
const orders = async (): Promise<PurchaseOrder[]> =>
  (await server.app.inject({ method: 'GET', url: '/sandbox/purchases' })).json<{ purchase_orders: PurchaseOrder[] }>().purchase_orders

/**
 * Defaults to create type 0, priced or not; whatever a test passes replaces these fields, as
 * `params` is spread last.
 */
const pricingPage = (params: Record<string, unknown>) =>
  server.rpc('purchase.purchase.pricedlist', { page: 1, use_has_next: 1, is_priced: '', keywords: '', create_type: 0, ...params })

describe('pricing', () => {
  it('lists the orders of the create type, priced and not, with the pricing time of the priced', async () => {
    const all = await pricingPage({})
    expect(all.data.list).toHaveLength(20)
    const unpriced = await pricingPage({ is_priced: 0 })
    expect(unpriced.data.list.every((r) => r.is_priced === 0 && r.priced_date === '')).toBe(true)
    const priced = await pricingPage({ is_priced: 1 })
    expect(priced.data.list.every((r) => r.is_priced === 1 && r.priced_date !== '')).toBe(true)
    const own = await pricingPage({ create_type: 1 })
    expect(own.data.list.length).toBeGreaterThan(0)
    // No order on the first page of create type 1 may also stand on the first page of type 0.
    expect(own.data.list.some((r) => all.data.list.some((a) => a.purchase_sn === r.purchase_sn))).toBe(false)
  })

  it('saves the prices without pricing the order, then audits them into the order', async () => {
    const row = (await pricingPage({ is_priced: 0 })).data.list[0]
    const info = (await server.rpc('purchase.purchase.pricedinfo', { purchase_sn: row.purchase_sn })).data
    // The first line gets a price unlike the others, so that finding 2.5 on it shows the prices
    // were matched to their lines.
    const priced = b64(info.product_data.map((l, at) => ({ purchase_data_id: l.purchase_data_id, purchase_price: at === 0 ? '2.5' : '3' })))
    // `audit: null` only saves: the price can be read back from the pricing form, while the order
    // itself still counts as not priced.
    expect((await server.rpc('purchase.purchase.priced', { purchase_sn: row.purchase_sn, audit: null, priced_data: priced })).code).toBe(0)
    const saved = (await server.rpc('purchase.purchase.pricedinfo', { purchase_sn: row.purchase_sn })).data.product_data[0]
    expect(saved.purchase_price).toBe('2.5')
    expect((await orders()).find((o) => o.purchase_sn === row.purchase_sn)?.is_priced).toBe('0')
    expect((await server.rpc('purchase.purchase.priceaudit', { purchase_sn: row.purchase_sn })).code).toBe(0)
    // The audit is what moves the saved price into the order's line and sets the pricing time.
    const order = (await orders()).find((o) => o.purchase_sn === row.purchase_sn)!
    expect([order.is_priced, order.priced_date !== '', order.lines[0].purchase_price]).toEqual(['1', true, '2.5'])
    // A priced order can't be audited again; the second call meets the code for a changed
    // document.
    expect((await server.rpc('purchase.purchase.priceaudit', { purchase_sn: row.purchase_sn })).code).toBe(20032)
  })

  it.each([
    ['a price of 0', '0', '采购单价错误'],
    ['a negative price', '-1', '采购单价错误'],
    ['no price', '', '请输入采购单价'],
  ])('refuses %s', async (_name, value, msg) => {
    const row = (await pricingPage({ is_priced: 0 })).data.list[0]
    const info = (await server.rpc('purchase.purchase.pricedinfo', { purchase_sn: row.purchase_sn })).data
    // Every line gets the same bad value. Zero and a negative number share one message, while an
    // empty price is reported as missing.
    const priced = b64(info.product_data.map((l) => ({ purchase_data_id: l.purchase_data_id, purchase_price: value })))
    const reply = await server.rpc('purchase.purchase.priced', { purchase_sn: row.purchase_sn, audit: 1, priced_data: priced })
    expect(reply.msg).toBe(msg)
  })
})

describe('price adjustment', () => {
  const adjustPage = (params: Record<string, unknown>) =>
    server.rpc('purchase.purchase.priceadjustlist', { page: 1, use_has_next: 1, status: '', keywords: '', ...params })

  it('lists four waiting and four audited adjustments', async () => {
    // The counts rest on the seed; status 0 is waiting and 1 is audited.
    expect((await adjustPage({ status: 0 })).data.list).toHaveLength(4)
    expect((await adjustPage({ status: 1 })).data.list).toHaveLength(4)
  })

  it('creates one on an order open to adjustment, audits it from the list and moves the order prices', async () => {
    const chooser = await server.rpc('purchase.purchase.index', { page: 1, use_has_next: 1, can_adjust: 1, create_type: 0, keywords: '' })
    // Picks a row that is itself marked as open to adjustment, because the rest of the test needs
    // an order that accepts one.
    const row = chooser.data.list.find((r) => r.can_adjust === 1)!
    const detail = (await server.rpc('purchase.purchase.detail', { purchase_sn: row.purchase_sn })).data
    // `adjust_price` is a difference and not a new price: -0.5 lowers the line's price by half a
    // unit. The second-unit quantity is sent only for a product that has a second unit.
    const items = detail.product_list.map((l) => ({
      purchase_data_id: l.purchase_data_id,
      adjust_qty: '4',
      adjust_assist_qty: l.second_unit ? '1' : '',
      adjust_price: -0.5,
    }))
    // An empty `purchase_adjust_sn` asks for a new adjustment, and `audit: null` leaves it
    // waiting.
    const sent = { purchase_sn: row.purchase_sn, audit: null, remark: '', purchase_adjust_sn: '', product_list: b64(items) }
    const made = await server.rpc('purchase.purchase.priceadjust', sent)
    expect(made.code).toBe(0)
    const sn = made.data.purchase_adjust_sn
    // The same body once more is refused while the first adjustment is still waiting: the order is
    // no longer open to another.
    const again = await server.rpc('purchase.purchase.priceadjust', sent)
    expect(again.msg).toBe('该采购单不允许价格调整')
    expect((await server.rpc('purchase.purchase.priceadjustaudit', { purchase_adjust_sn: sn })).code).toBe(0)
    const order = (await orders()).find((o) => o.purchase_sn === row.purchase_sn)!
    // Only now has the order's price moved, e.g. from 3 to 2.5. Going through Number drops
    // trailing zeros, so the text compares equal.
    expect(order.lines[0].purchase_price).toBe(String(Number(detail.product_list[0].purchase_price) - 0.5))
    const info = (await server.rpc('purchase.purchase.priceadjustinfo', { purchase_adjust_sn: sn })).data
    // The adjustment keeps the price from before the change next to the difference, so it still
    // reads the same after the order has moved on. The difference was sent as a number and comes
    // back as text.
    expect([info.adjust_data[0].purchase_price, info.adjust_data[0].adjust_price]).toEqual([
      String(detail.product_list[0].purchase_price),
      '-0.5',
    ])
    // Once audited, an adjustment can be neither audited again nor deleted. `as const` keeps the
    // operation names as literal types for the typed `rpc` call.
    for (const op of ['purchase.purchase.priceadjustaudit', 'purchase.purchase.priceadjustdel'] as const) {
      expect((await server.rpc(op, { purchase_adjust_sn: sn })).code).toBe(20032)
    }
    expect((await server.rpc('purchase.purchase.priceadjustinfo', { purchase_adjust_sn: 'TJ0' })).code).toBe(20404)
  })

  it('refuses a line without its quantity', async () => {
    const waiting = (await adjustPage({ status: 0 })).data.list[0]
    const info = (await server.rpc('purchase.purchase.priceadjustinfo', { purchase_adjust_sn: waiting.purchase_adjust_sn })).data
    // Only the main quantity is empty; a second-unit quantity and a price are given, so neither of
    // them makes up for it.
    const items = info.adjust_data.map((l) => ({
      purchase_data_id: l.purchase_data_id,
      adjust_qty: '',
      adjust_assist_qty: '1',
      adjust_price: '0',
    }))
    // Sending the number of a waiting adjustment addresses that one instead of asking for a new
    // one.
    const reply = await server.rpc('purchase.purchase.priceadjust', {
      purchase_sn: info.purchase_sn,
      audit: 1,
      remark: '',
      purchase_adjust_sn: waiting.purchase_adjust_sn,
      product_list: b64(items),
    })
    expect(reply.msg).toBe('请输入调整数量')
  })
})
