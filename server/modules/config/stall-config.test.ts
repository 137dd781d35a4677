// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import { seedConfig } from './world'

/**
 * Tests here rely on starting from the seeded settings: the refused bodies below expect the rule
 * to be 0, although earlier cases set it to other values for all merchants.
 */
const server = useSignedInServer()

/**
 * The cast only satisfies the type of `payload`; it lets a test post a body that is not an object,
 * such as the array [1].
 */
const setConfig = (payload: unknown) =>
  server.app.inject({ method: 'POST', url: '/sandbox/config', payload: payload as Record<string, unknown> })
const amountRule = async () => (await server.rpc('order.order.orderConfig', {})).data.order_amount_integer
const wishOrder = async () => (await server.rpc('config.config.get', { config_item: 'wish_order_enable' })).data.wish_order_enable

describe('the selling settings', () => {
  it('are seeded with two decimals as the amount rule and shared orders on', () => {
    expect(seedConfig([1001, 1002]).stallConfig.get(1001)).toEqual({ order_amount_integer: 0, wish_order_enable: 1 })
  })

  it('start with two decimals and shared orders on', async () => {
    expect(await amountRule()).toBe(0)
    expect(await wishOrder()).toBe(1)
  })

  // The rule is kept exactly as sent, so the text '1' must not come back as the number 1; `toBe`
  // tells them apart.
  it.each([1, 2, '', '1'])('switch the amount rule to %j', async (rule) => {
    expect((await setConfig({ order_amount_integer: rule })).statusCode).toBe(200)
    expect(await amountRule()).toBe(rule)
    expect(await wishOrder()).toBe(1)
  })

  it.each([
    [0, 0],
    [false, 0],
    [1, 1],
    [true, 1],
  ])('switch shared orders with %j', async (value, expected) => {
    // The seed already has 1, so without this step the cases expecting 1 would pass even if their
    // write did nothing.
    await setConfig({ wish_order_enable: 0 })
    await setConfig({ wish_order_enable: value })
    expect(await wishOrder()).toBe(expected)
  })

  it('switch one merchant only when it is named, and come back on reset', async () => {
    const reply = await setConfig({ merchant_id: 1002, order_amount_integer: 1 })
    expect(reply.json()).toEqual({
      configs: [
        { merchant_id: 1001, order_amount_integer: 0, wish_order_enable: 1 },
        { merchant_id: 1002, order_amount_integer: 1, wish_order_enable: 1 },
      ],
    })
    // The signed-in user belongs to merchant 1001, so the change to 1002 must not show here.
    expect(await amountRule()).toBe(0)
    // Without `merchant_id` this reaches 1001 as well, which gives the reset something to undo.
    await setConfig({ order_amount_integer: 2 })
    await server.app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/config' })).json().configs[0]).toEqual({
      merchant_id: 1001,
      order_amount_integer: 0,
      wish_order_enable: 1,
    })
  })

  // The inner brackets are the argument lists of `it.each`, so the last row passes the array [1]
  // as the body.
  it.each([[{ wish_order_enable: 3 }], [{ order_amount_integer: null }], [{ merchant_id: 9 }], [[1]]])(
    'refuse the body %j',
    async (body) => {
      expect((await setConfig(body)).statusCode).toBe(400)
      expect(await amountRule()).toBe(0)
    },
  )

  it('answer an item they do not keep as not set, and ask for the item', async () => {
    // The reply is keyed by the item asked for, with an empty text as its value.
    expect((await server.rpc('config.config.get', { config_item: 'mall_enable' })).data).toEqual({ mall_enable: '' })
    expect((await server.rpc('config.config.get', {})).code).toBe(10011)
  })
})
