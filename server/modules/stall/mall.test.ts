// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, signIn } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import { STALL_MERCHANT_ID, seedStall } from './seed'
import type { StallStockRow } from './world'

/**
 * A separate seeding that serves only to choose rows. It matches the server's stock because the
 * stall is seeded the same each time, but these objects never change with it, so statuses are read
 * back through `mallStatus`.
 */
const rows = seedStall([1001, 1002]).stalls.get(STALL_MERCHANT_ID)!.rows
const listable = (r: StallStockRow) => r.mall_shop_enable === 1 && r.mall_product_allow === 1
/**
 * Status 0 means never listed, which the tests below tell apart from 2, taken off sale.
 */
const offSale = rows.find((r) => listable(r) && r.mall_status === 0)!
const onSale = rows.find((r) => listable(r) && r.mall_status === 1)!
const notAllowed = rows.find((r) => r.mall_product_allow === 0)!

const server = useSignedInServer()

async function mallStatus(stockId: number): Promise<number | string | undefined> {
  const reply = await server.rpc('stock.stock.index', { stock_id: stockId })
  return reply.data.list[0]?.mall_status
}

describe('shop listing switches', () => {
  it('puts a row on sale and takes it off again, as the row refresh then reads', async () => {
    expect((await server.rpc('mall.mallProduct.openSwitch', { stock_id: offSale.stock_id })).code).toBe(0)
    expect(await mallStatus(offSale.stock_id)).toBe(1)

    // The id goes as text here and as a number above; both forms are accepted.
    expect((await server.rpc('mall.mallProduct.closeSwitch', { stock_id: String(offSale.stock_id) })).code).toBe(0)
    expect(await mallStatus(offSale.stock_id)).toBe(2)
  })

  it('switches only the row asked for', async () => {
    await server.rpc('mall.mallProduct.closeSwitch', { stock_id: onSale.stock_id })
    const other = rows.find((r) => r !== onSale && r.mall_status === 1)!
    expect(await mallStatus(other.stock_id)).toBe(1)
  })

  // Taking off sale changes only rows with status 1, so a row at 0 does not become 2.
  it('leaves a row never listed as it is when it is taken off', async () => {
    await server.rpc('mall.mallProduct.closeSwitch', { stock_id: offSale.stock_id })
    expect(await mallStatus(offSale.stock_id)).toBe(0)
  })

  // In order: the row exists but its flags forbid listing, no such row, and no id given.
  it.each([
    ['a row the shop may not list', { stock_id: notAllowed.stock_id }, 10061],
    ['an unknown stock row', { stock_id: 1 }, 20404],
    ['no stock row', {}, 10011],
  ])('refuses to put on sale %s', async (_case, params, code) => {
    expect((await server.rpc('mall.mallProduct.openSwitch', params)).code).toBe(code)
  })

  it("refuses to list another merchant's row", async () => {
    // The token from the change acts for another merchant. Rows are looked up within the caller's
    // merchant, so this one is answered like an unknown row.
    const change = await call(server.app, 'passport.auth.change', { user_id: 202 }, { token: await signIn(server.app, '13900000000') })
    const reply = await call(server.app, 'mall.mallProduct.openSwitch', { stock_id: offSale.stock_id }, { token: change.data.access_token })
    expect(reply.code).toBe(20404)
    // Read with the first merchant's sign-in, to show that the refused call left the row alone.
    expect(await mallStatus(offSale.stock_id)).toBe(0)
  })

  it('forgets the switches on reset', async () => {
    await server.rpc('mall.mallProduct.openSwitch', { stock_id: offSale.stock_id })
    await server.restart()
    expect(await mallStatus(offSale.stock_id)).toBe(0)
  })
})
