// @vitest-environment node
// The approver's yes that the sandbox stands in for: an order waiting for its approval becomes
// audited and can be settled; anything else is refused with the reason.
import { describe, expect, it } from 'vitest'
import { b64, call } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from '../stall/seed'

/**
 * Runs the sandbox approval endpoint against an in-process server. Each order goes through the
 * real create and examine operations, so the states the endpoint sees are the ones the app
 * produces. The helpers read `server` when a test calls them, which is why it can be declared
 * below them. The row chosen here has stock to spare and a guide price above zero.
 */
const row = seedStall([STALL_MERCHANT_ID])
  .stalls.get(STALL_MERCHANT_ID)!
  .rows.find((r) => r.usable_qty >= 20 && Number(r.product_price[0]?.price) > 0)!

async function specialSale(): Promise<string> {
  const reply = await call(
    server.app,
    'order.order.create',
    {
      customer_id: 3001,
      customer_user_code: 'KH0001',
      purchaser_id: 7001,
      settle_type: '2',
      trade_mode: '2',
      delivery_mode: '1',
      is_examine: 1,
      order_product: b64([
        {
          stock_id: row.stock_id,
          product_id: row.product_id,
          unit_type: 0,
          qty: 2,
          assist_qty: '',
          price: '',
          total_price: '',
          sale_unit: row.unit,
          special_type: '贸易后结算',
          special_pics: [],
        },
      ]),
      order_fee: b64([{ fee_item_id: 1, fee: '10', remark: '' }]),
    },
    { token: server.token },
  )
  expect(reply.code).toBe(0)
  return reply.data.order_sn
}

const approve = (body: unknown) =>
  server.app.inject({ method: 'POST', url: '/sandbox/orders/approve', payload: body as Record<string, unknown> })

const server = useSignedInServer()

describe('POST /sandbox/orders/approve', () => {
  it('audits an order whose approval was asked, which can then be settled', async () => {
    const sn = await specialSale()
    // The sale type made the order need approval, so `is_examine` did not audit it; nothing has
    // been asked yet, and its `audit_status` is still 0.
    expect((await approve({ order_sn: sn })).json()).toEqual({ error: '订单未发起审批' })
    await server.rpc('order.order.examine', { order_sn: sn, is_confirm: 1, bill_remark: '贸易后结算' })
    const done = await approve({ order_sn: sn })
    expect(done.statusCode).toBe(200)
    const info = await server.rpc('order.order.info', { order_sn: sn })
    expect(info.data.order_info.order_status).toBe(2)
    // The line is unpriced, so the total being settled is the fee alone, 10.00.
    const settled = await server.rpc('order.settle.create', { order_sns: sn, settle_amount: info.data.order_info.total_amount })
    expect(settled.code).toBe(0)
    // The audited state is tested before the waiting state, which decides the message a second yes
    // gets.
    expect((await approve({ order_sn: sn })).json()).toEqual({ error: '订单已审核' })
  })

  it.each([
    [{}, '"order_sn" is required'],
    [{ order_sn: 'XS0' }, '订单不存在'],
  ])('refuses %j', async (body, error) => {
    const reply = await approve(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error })
  })
})
