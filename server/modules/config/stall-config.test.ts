// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer } from '../../testing'
import { seedConfig } from './world'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  app = await testServer()
})

beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
  token = await signIn(app, '13800000000')
})

afterAll(async () => {
  await app.close()
})

const setConfig = (payload: unknown) => app.inject({ method: 'POST', url: '/sandbox/config', payload: payload as Record<string, unknown> })
const amountRule = async () =>
  (await call<{ order_amount_integer: unknown }>(app, 'order.order.orderConfig', {}, { token })).data.order_amount_integer
const wishOrder = async () =>
  (await call<Record<string, unknown>>(app, 'config.config.get', { config_item: 'wish_order_enable' }, { token })).data.wish_order_enable

describe('the selling settings', () => {
  it('are seeded with two decimals as the amount rule and shared orders on', () => {
    expect(seedConfig([1001, 1002]).stallConfig.get(1001)).toEqual({ order_amount_integer: 0, wish_order_enable: 1 })
  })

  it('start with two decimals and shared orders on', async () => {
    expect(await amountRule()).toBe(0)
    expect(await wishOrder()).toBe(1)
  })

  it.each([1, 2, '', '1'])('switch the amount rule to %j', async (rule) => {
    expect((await setConfig({ order_amount_integer: rule })).statusCode).toBe(200)
    expect(await amountRule()).toBe(rule)
    expect(await wishOrder()).toBe(1)
  })

  it.each([[0, 0], [false, 0], [1, 1], [true, 1]])('switch shared orders with %j', async (value, expected) => {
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
    expect(await amountRule()).toBe(0)
    await setConfig({ order_amount_integer: 2 })
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await app.inject({ method: 'GET', url: '/sandbox/config' })).json().configs[0]).toEqual({
      merchant_id: 1001, order_amount_integer: 0, wish_order_enable: 1,
    })
  })

  it.each([
    [{ wish_order_enable: 3 }],
    [{ order_amount_integer: null }],
    [{ merchant_id: 9 }],
    [[1]],
  ])('refuse the body %j', async (body) => {
    expect((await setConfig(body)).statusCode).toBe(400)
    expect(await amountRule()).toBe(0)
  })

  it('answer an item they do not keep as not set, and ask for the item', async () => {
    expect((await call(app, 'config.config.get', { config_item: 'mall_enable' }, { token })).data).toEqual({ mall_enable: '' })
    expect((await call(app, 'config.config.get', {}, { token })).code).toBe(10011)
  })
})
