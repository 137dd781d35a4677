// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer } from '../../testing'

/**
 * One server shared by all the tests; the reset before each test is what keeps them independent.
 */
let app: FastifyInstance

beforeEach(async () => {
  // The server is created before the first test only, as later runs find it already set.
  app ??= await testServer()
  // Brings the world back to its seed, so a copy switched in one test cannot affect the next.
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

describe('receipt templates', () => {
  // Asks the server each time, so a call made after an edit shows what was really stored.
  const list = async (token: string) => (await call(app, 'other.other.appTplList', {}, { token })).data

  it("lists the merchant's four document types with the three copy switches", async () => {
    const rows = await list(await signIn(app, '13800000000'))
    // toEqual compares order as well, and the next test relies on it when it takes a row by its
    // position.
    expect(rows.map((r) => r.bill_type_name)).toEqual(['销售单', '结算单', '退货单', '折让单'])
    for (const row of rows) {
      expect(row).toMatchObject({ tpl_id: expect.any(Number) })
      for (const field of ['cash_status', 'goods_status', 'customer_status'] as const) expect([0, 1]).toContain(row[field])
    }
  })

  it.each([
    ['goods', 'goods_status', 1],
    ['customer', 'customer_status', 0],
    ['cash', 'cash_status', 0],
  ] as const)('switching the %s copy changes only that copy', async (type, field, status) => {
    const token = await signIn(app, '13800000000')
    // Takes the second row, the settlement document, leaving the first one aside.
    const [, settle] = await list(token)
    const reply = await call(app, 'other.other.appTplEdit', { tpl_id: settle.tpl_id, status, type }, { token })
    expect(reply.code).toBe(0)
    const after = (await list(token))[1]
    // Compares the whole row with its earlier self, with just the one field replaced, so a switch
    // that also touched another copy would fail. bill_type is only required to be text.
    expect(after).toEqual({ ...settle, bill_type: expect.any(String), [field]: status })
  })

  // Each row breaks one rule. appTplEdit checks the type and status before it looks for the
  // template, so those two cases are refused whatever their id; 99999 is the case that gets as far
  // as the lookup.
  it.each([
    ['an unknown template', { tpl_id: 99999, status: 1, type: 'cash' }],
    ['an unknown copy type', { tpl_id: 10011, status: 1, type: 'store' }],
    ['a status other than 0 or 1', { tpl_id: 10011, status: 2, type: 'cash' }],
    ['no template id', { status: 1, type: 'cash' }],
  ])('refuses %s with a message', async (_case, params) => {
    const token = await signIn(app, '13800000000')
    const before = await list(token)
    const reply = await call(app, 'other.other.appTplEdit', params, { token })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).not.toBe('')
    // An error code alone would not prove that nothing was written, so the list is read again and
    // compared.
    expect(await list(token)).toEqual(before)
  })

  it("does not reach another merchant's template", async () => {
    const mine = await list(await signIn(app, '13800000000'))
    const token = await signIn(app, '13900000000')
    const rows = await call(app, 'passport.auth.index', {}, { token })
    // Switches this account to its second identity and uses the token from the reply, as the first
    // token belongs to the earlier identity.
    const switched = await call(app, 'passport.auth.change', { user_id: rows.data[1].user_id }, { token })
    const reply = await call(
      app,
      'other.other.appTplEdit',
      { tpl_id: mine[0].tpl_id, status: 0, type: 'cash' },
      { token: switched.data.access_token },
    )
    // The id is real but belongs to the first user's merchant, so the refusal comes from the
    // merchant comparison in the lookup.
    expect(reply.code).not.toBe(0)
  })
})
