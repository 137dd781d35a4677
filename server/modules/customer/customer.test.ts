// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer } from '../../testing'
import { DEMO_CUSTOMERS, seedCustomers } from './seed'

let app: FastifyInstance
let token: string

const customers = seedCustomers().filter((c) => c.merchant_id === 1001)
const byCode = (code: string) => customers.find((c) => c.customer_code === code)!

interface Row {
  customer_id: number
  customer_name: string
  alias_name: string
  customer_code: string
  customer_type: number
  remain_quota: string
  remain_max_quota: string
  current_account_remain_day: number | ''
  purchaser_list: { purchaser_id: number; purchaser_name: string; mobile: string; customer_id: number }[]
}

const list = async (params: Record<string, unknown>) =>
  (await call<{ list: Row[]; has_next: number }>(app, 'customer.customer.customers', { use_has_next: 1, ...params }, { token })).data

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

describe('the seeded customers', () => {
  it('are the same on every seed and hold the cases the order forms need', () => {
    expect(seedCustomers()).toEqual(seedCustomers())
    expect(customers.length).toBeGreaterThanOrEqual(40)
    expect(new Set(customers.map((c) => c.customer_code)).size).toBe(customers.length)
    expect(byCode(DEMO_CUSTOMERS.retail)).toMatchObject({ customer_type: 1, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.noPurchaser)).toMatchObject({ customer_type: 2, purchaser_list: [] })
    expect(byCode(DEMO_CUSTOMERS.contract).purchaser_list).toHaveLength(2)
    expect(byCode(DEMO_CUSTOMERS.overLimit)).toMatchObject({ remain_max_quota: '0.00' })
  })
})

describe('customer.customer.customers', () => {
  it('pages by 20 with has_next, without a page size', async () => {
    const first = await list({ keywords: '', page: 1 })
    const second = await list({ keywords: '', page: 2 })
    expect(first.list).toHaveLength(20)
    expect(first.has_next).toBe(1)
    expect(second.list).toHaveLength(customers.length - 20)
    expect(second.has_next).toBe(0)
    expect(first.list[0]).toMatchObject({
      customer_id: byCode(DEMO_CUSTOMERS.contract).customer_id,
      customer_code: DEMO_CUSTOMERS.contract,
      customer_type: 2,
      remain_quota: '50000.00',
      remain_max_quota: '80000.00',
      current_account_remain_day: 25,
    })
    expect(first.list[0].purchaser_list[0]).toEqual(expect.objectContaining({ customer_id: first.list[0].customer_id, purchaser_name: expect.any(String), mobile: expect.any(String) }))
    expect(first.list[0]).not.toHaveProperty('merchant_id')
  })

  it.each([
    ['a part of the name', '连锁超市', DEMO_CUSTOMERS.contract],
    ['the short name', '福满楼', DEMO_CUSTOMERS.noPurchaser],
    ["the last four digits of the customer's phone", '8888', DEMO_CUSTOMERS.overLimit],
  ])('finds by %s', async (_case, keywords, code) => {
    const found = await list({ keywords, page: 1 })
    expect(found.list.map((r) => r.customer_code)).toEqual([code])
  })

  it("finds by the last four digits of a purchaser's phone, but not by other digits", async () => {
    const purchaser = byCode(DEMO_CUSTOMERS.contract).purchaser_list[1]
    const found = await list({ keywords: purchaser.mobile.slice(-4), page: 1 })
    expect(found.list.map((r) => r.customer_code)).toContain(DEMO_CUSTOMERS.contract)
    const middle = await list({ keywords: purchaser.mobile.slice(3, 7), page: 1 })
    expect(middle.list.map((r) => r.customer_code)).not.toContain(DEMO_CUSTOMERS.contract)
  })
})

describe('customer.customer.code', () => {
  it('looks up a retail customer with its own mobile and no purchasers', async () => {
    const reply = await call<Record<string, unknown>>(app, 'customer.customer.code', { customer_user_code: DEMO_CUSTOMERS.retail }, { token })
    const retail = byCode(DEMO_CUSTOMERS.retail)
    expect(reply.data).toMatchObject({
      customer_id: retail.customer_id,
      customer_name: retail.customer_name,
      customer_user_code: DEMO_CUSTOMERS.retail,
      customer_type: 1,
      mobile: retail.mobile,
      purchaser: [],
    })
    expect(reply.data).not.toHaveProperty('purchaser_list')
  })

  it('looks up a contract customer with its purchasers under `purchaser`, case and blanks ignored', async () => {
    const reply = await call<{ purchaser: unknown[]; customer_type: number }>(app, 'customer.customer.code', { customer_user_code: ' kh0001 ' }, { token })
    expect(reply.data.customer_type).toBe(2)
    expect(reply.data.purchaser).toEqual(byCode(DEMO_CUSTOMERS.contract).purchaser_list)
  })

  it.each([
    ['an unknown code', { customer_user_code: 'KH9999' }, 20404],
    ["another merchant's code", { customer_user_code: 'NS0001' }, 20404],
    ['no code', { customer_user_code: '' }, 10011],
  ])('refuses %s', async (_case, params, code) => {
    const reply = await call(app, 'customer.customer.code', params, { token })
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
  })
})
