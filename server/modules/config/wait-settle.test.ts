// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'

/**
 * Each case expects the flags it does not set to be 1, so the settings must be back at the seed
 * when a test starts.
 */
const server = useSignedInServer()

const setConfig = (payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/sandbox/config', payload: payload as Record<string, unknown> })
const orderConfig = async () => (await server.rpc('order.order.orderConfig', {})).data

describe("the cashier tabs' modes", () => {
  it('start as the wait-settle lists on every tab', async () => {
    // The seed sets none of the three flags; the 1s come from the default applied when the reply
    // is built.
    expect(await orderConfig()).toMatchObject({ order_wait_settle: 1, return_wait_settle: 1, rebate_wait_settle: 1 })
  })

  // Number and text forms must survive unchanged: 0 may not become '0', nor '' become 0.
  it.each([0, 1, '0', '1', ''])('answer %j as it was set, the other flags left alone', async (value) => {
    expect((await setConfig({ return_wait_settle: value })).statusCode).toBe(200)
    expect(await orderConfig()).toMatchObject({ order_wait_settle: 1, return_wait_settle: value, rebate_wait_settle: 1 })
  })

  it('leave a flag set to null out of the reply, and bring it back on reset', async () => {
    await setConfig({ rebate_wait_settle: null })
    // The property itself must be missing; a null value in the reply would fail this check.
    expect(await orderConfig()).not.toHaveProperty('rebate_wait_settle')
    await server.restart()
    expect(await orderConfig()).toMatchObject({ rebate_wait_settle: 1 })
  })

  it('keep the selling settings beside them', async () => {
    await setConfig({ order_wait_settle: 0, order_amount_integer: 1 })
    expect(await orderConfig()).toMatchObject({ order_wait_settle: 0, order_amount_integer: 1 })
  })

  // These values miss the accepted list by value or by type: true is refused although 1 is
  // accepted, since nothing is converted.
  it.each([[{ order_wait_settle: 2 }], [{ order_wait_settle: 'yes' }], [{ return_wait_settle: true }], [{ rebate_wait_settle: [] }]])(
    'refuse the body %j and keep what was set',
    async (body) => {
      expect((await setConfig(body)).statusCode).toBe(400)
      expect(await orderConfig()).toMatchObject({ order_wait_settle: 1, return_wait_settle: 1, rebate_wait_settle: 1 })
    },
  )
})
