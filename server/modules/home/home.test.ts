// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, testServer } from '../../testing'

let app: FastifyInstance

// The server is built once and shared; the reset before each test keeps one test's changes out of
// the next.
beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

const waiting = async (token: string) => (await call(app, 'home.index.index', {}, { token })).data.wait_audit_num

describe('home summary', () => {
  it.each([
    ['13800000000', 23],
    ['13700000000', 0],
  ])('counts the approvals waiting for %s', async (phone, count) => {
    expect(await waiting(await signIn(app, phone))).toBe(count)
  })

  // The change call returns a new token for the second identity. The count falls from 3 to 0
  // because approvals belong to a user_id, not to the phone that signed in.
  it('counts for the identity the token acts as, also after a switch', async () => {
    const token = await signIn(app, '13900000000')
    expect(await waiting(token)).toBe(3)
    const rows = await call(app, 'passport.auth.index', {}, { token })
    const other = rows.data[1].user_id
    const switched = await call(app, 'passport.auth.change', { user_id: other }, { token })
    expect(await waiting(switched.data.access_token)).toBe(0)
  })

  it('asks for a sign-in', async () => {
    // Without a token there is no identity to count for.
    expect((await call(app, 'home.index.index')).code).toBe(40001)
  })
})
