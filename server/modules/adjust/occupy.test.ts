// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { control, newOrder } from '../../testing/orders'
import { useSignedInServer } from '../../testing/signed-in'
import type { OccupyDemo } from './demo'

/**
 * One server serves the whole file, so the expectations below compare against order numbers
 * returned by the calls themselves.
 */
const server = useSignedInServer()

/**
 * The defaults stand before the spread, so a test's own `page: 2` replaces page 1.
 */
const occupying = (params: Record<string, unknown>) => server.rpc('order.order.occupyOrder', { page: 1, use_has_next: 1, ...params })

describe('order.order.occupyOrder', () => {
  it('lists the orders holding a lot, newest first, settled and not, a page at a time', async () => {
    const { body: demo } = await control<OccupyDemo>(server.app, 'POST', '/sandbox/occupying-orders')
    const first = await occupying({ stock_id: demo.stock_id })
    const second = await occupying({ stock_id: demo.stock_id, page: 2 })
    // The demo gives 22 rows: 20 with a next page, then the last 2 without one.
    expect([first.data.list.length, first.data.has_next, second.data.list.length, second.data.has_next]).toEqual([20, 1, 2, 0])
    const all = [...first.data.list, ...second.data.list]
    // The demo names its orders oldest first, hence the reversal; `reverse` works on a copy.
    expect(all.map((row) => row.order_sn)).toEqual([...demo.orders].reverse())
    expect(new Set(all.map((row) => Number(row.settle_status)))).toEqual(new Set([0, 1]))
    // A line sold without an auxiliary quantity names no auxiliary unit.
    expect(all.some((row) => row.assist_qty === '' && row.assist_unit === '')).toBe(true)
    expect(all.some((row) => row.assist_unit !== '')).toBe(true)
    // The same orders by their container, with a new order on it.
    const made = await newOrder(server.app, server.token, { qty: 1 })
    // The order just made is the newest on the container, so it must lead page 1.
    const byCar = await occupying({ car_no: demo.car_no, page: 1 })
    expect(byCar.data.list[0].order_sn).toBe(made)
  })

  it('asks by stock_id when both are sent, and refuses a request naming neither', async () => {
    const made = await newOrder(server.app, server.token, { qty: 1 })
    // Lot 1 holds nothing here, so an empty list shows that the matching container was ignored.
    expect((await occupying({ stock_id: 1, car_no: '川A·83838' })).data.list).toEqual([])
    expect((await occupying({ car_no: '川A·83838' })).data.list.map((row) => row.order_sn)).toEqual([made])
    expect(await occupying({})).toMatchObject({ code: 10011, msg: '请选择库存或柜号' })
  })
})
