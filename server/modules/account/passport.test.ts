// @vitest-environment node
import { isAcceptablePassword } from './passport'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { MENU_PERMISSIONS, PURCHASE_MENU_PERMISSIONS } from './permissions'
import { REFUSED_CERT_NO } from './world'
import { call, signIn, testServer } from '../../testing'

/**
 * Shared by all tests of the file and created on first use.
 */
let app: FastifyInstance

beforeEach(async () => {
  app ??= await testServer()
  // Tests here change passwords, register companies and delete an account, so each must start from
  // the seed again.
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

/**
 * Sent along with a sign-in as an app would; of these four fields the sign-in handlers read only
 * `cid`, which goes into the session.
 */
const device = { device: 'Pixel 8', device_id: 'sim-1', app_version: 115, cid: '' }

const login = (username: string, password: string) => call(app, 'passport.login.index', { username, password, ...device })

describe('password sign-in', () => {
  it('signs in an account of one merchant with the whole user record', async () => {
    const reply = await login('13800000000', 'demo1234')
    expect(reply.code).toBe(0)
    const user = reply.data
    // The token is 20 random bytes in hex, so 40 characters.
    expect(user.access_token).toMatch(/^[0-9a-f]{40}$/)
    expect(user).toMatchObject({
      user_id: expect.any(Number),
      dept_id: expect.any(Number),
      service_type: expect.any(Number),
      account_id: 1,
    })
    expect(user.show_name).not.toBe('')
    expect(user.operate_by).not.toBe('')
    expect(user.merchant_list).toHaveLength(1)
  })

  it('names both merchants of the two-merchant account, under different names', async () => {
    const { data } = await login('13900000000', 'demo1234')
    expect(data.merchant_list).toHaveLength(2)
    // The set drops equal names, so a size of 2 proves that the two rows can be told apart.
    expect(new Set(data.merchant_list.map((m) => m.show_name)).size).toBe(2)
  })

  // A wrong password and an unknown phone share code 10010, so the answer doesn't tell which was
  // wrong. 12800000000 fails on its second digit, which must be 3 to 9, before any account is
  // looked up.
  it.each([
    ['a wrong password', '13800000000', 'demo12345', 10010],
    ['an unknown phone', '13600000000', 'demo1234', 10010],
    ['a malformed phone', '12800000000', 'demo1234', 10012],
    ['no password', '13800000000', '', 10011],
  ])('refuses %s without a sign-out code', async (_case, phone, password, code) => {
    const reply = await login(phone, password)
    expect(reply.code).toBe(code)
    expect(reply.data).toBeNull()
  })

  it('gives a new token per sign-in and keeps the older ones valid', async () => {
    const first = await signIn(app, '13800000000')
    const second = await signIn(app, '13800000000')
    expect(second).not.toBe(first)
    // Both tokens are used after the second sign-in, which proves that it didn't end the first
    // session.
    for (const token of [first, second]) expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(0)
  })
})

describe('SMS sign-in', () => {
  it('sends a code and signs in with 123456', async () => {
    // Requesting a code changes no state; the sign-in below would accept the fixed code without
    // it.
    expect((await call(app, 'passport.login.getCode', { mobile: '13900000000' })).code).toBe(0)
    const reply = await call(app, 'passport.login.smslogin', { mobile: '13900000000', sms_code: '123456', ...device })
    expect(reply.code).toBe(0)
    expect(reply.data.merchant_list).toHaveLength(2)
  })

  // The code is checked before the account is looked up, so the unregistered phone needs the right
  // code to get as far as 10014.
  it.each([
    ['a wrong code', '13800000000', '654321', 10013],
    ['an unregistered phone', '13600000000', '123456', 10014],
  ])('refuses %s', async (_case, mobile, sms_code, code) => {
    expect((await call(app, 'passport.login.smslogin', { mobile, sms_code })).code).toBe(code)
  })

  it('refuses to send a code to a malformed phone', async () => {
    // Ten digits, one short of what the phone pattern asks for.
    expect((await call(app, 'passport.login.getCodeV2', { mobile: '1380000000' })).code).toBe(10012)
  })
})

describe('identities and permissions', () => {
  // The permission list of whichever identity the token acts as.
  const power = async (token: string) => (await call(app, 'staff.appMenu.power', {}, { token })).data

  it('lists the identities of the account without marking one', async () => {
    const token = await signIn(app, '13900000000')
    const { data } = await call(app, 'passport.auth.index', {}, { token })
    expect(data).toHaveLength(2)
    expect(data.every((row) => row.selectItem === false)).toBe(true)
    const single = await call(app, 'passport.auth.index', {}, { token: await signIn(app, '13800000000') })
    expect(single.data).toHaveLength(1)
  })

  it('switches to another identity with a new token acting as it', async () => {
    const token = await signIn(app, '13900000000')
    const { data: rows } = await call(app, 'passport.auth.index', {}, { token })
    // The second identity, because a sign-in acts as the first: here user 202 at merchant 1002,
    // while the token acts as user 201.
    const target = rows[1]
    const reply = await call(app, 'passport.auth.change', { user_id: String(target.user_id), cid: '' }, { token })
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ user_id: target.user_id, show_name: target.show_name })
    // A switch opens a new session; it doesn't rewrite the one behind the old token.
    expect(reply.data.access_token).not.toBe(token)
  })

  it("refuses a switch to another account's identity", async () => {
    const token = await signIn(app, '13900000000')
    const { data: other } = await login('13800000000', 'demo1234')
    // User 101 exists but belongs to account 1. The handler searches only the identities of the
    // session's account, so the answer is the same as for an id that doesn't exist.
    expect((await call(app, 'passport.auth.change', { user_id: other.user_id }, { token })).code).toBe(10020)
  })

  it('hands the full list to the manager: every menu label, 统计 and the actions', async () => {
    const list = await power(await signIn(app, '13800000000'))
    // `arrayContaining` ignores order and further entries, so new permissions don't break this
    // test. The length check below does notice a menu label added or dropped.
    expect(list).toEqual(
      expect.arrayContaining([...MENU_PERMISSIONS, '统计', '订单-结算', '订单-审核', '订单-删除', '其他出库-审核', '其他入库-审核']),
    )
    expect(MENU_PERMISSIONS).toHaveLength(29)
  })

  it('keeps the statistics tab and purchasing from the clerk', async () => {
    const list = await power(await signIn(app, '13700000000'))
    expect(list).not.toContain('统计')
    for (const name of PURCHASE_MENU_PERMISSIONS) expect(list).not.toContain(name)
    expect(list).toContain('销售开单')
    // The clerk lacks the audit of outbound bills but keeps the one of inbound bills, so the two
    // names must not be mixed up.
    expect(list).not.toContain('其他出库-审核')
    expect(list).toContain('其他入库-审核')
  })
})

describe('account pages', () => {
  it('changes the password only with the right old one', async () => {
    const token = await signIn(app, '13800000000')
    const change = (old_password: string, password: string, re_password: string) =>
      call(app, 'passport.login.password', { old_password, password, re_password }, { token })
    // The order matters: the old password is checked first (10040), then the confirmation (10041).
    // Neither refusal may change the stored hash, or the third call with `demo1234` would fail.
    expect((await change('wrong1', 'newpass1', 'newpass1')).code).toBe(10040)
    expect((await change('demo1234', 'newpass1', 'newpass2')).code).toBe(10041)
    expect((await change('demo1234', 'newpass1', 'newpass1')).code).toBe(0)
    expect((await login('13800000000', 'demo1234')).code).toBe(10010)
    expect((await login('13800000000', 'newpass1')).code).toBe(0)
  })

  it('recovers the password with the SMS code', async () => {
    // This operation takes the SMS code as `code`, not as `sms_code` like the sign-in.
    const find = (code: string) => call(app, 'passport.login.findPassword', { mobile: '13700000000', code, password: 'again123' })
    expect((await find('000000')).code).toBe(10013)
    expect((await find('123456')).code).toBe(0)
    expect((await login('13700000000', 'again123')).code).toBe(0)
  })

  it('asks to resubmit a refused company, and takes it with is_reset_audit 1', async () => {
    // The seed holds a refused registration under this certificate number; the phone belongs to no
    // account.
    const form = {
      cert_type: 2,
      cert_name: '被拒果业有限公司',
      cert_no: REFUSED_CERT_NO,
      contact_user: '赵先生',
      mobile: '13500000000',
      code: '123456',
      password: 'abc12345',
      confirm_password: 'abc12345',
    }
    // The first call only asks and stores nothing. The second replaces the refused entry with a
    // pending one, so the third, though identical, meets 10044.
    expect(await call(app, 'passport.login.registerMerchant', form)).toMatchObject({ code: 0, data: { is_need_reset_audit: 1 } })
    expect(await call(app, 'passport.login.registerMerchant', { ...form, is_reset_audit: 1 })).toMatchObject({
      code: 0,
      data: { is_need_reset_audit: 0 },
    })
    expect((await call(app, 'passport.login.registerMerchant', { ...form, is_reset_audit: 1 })).code).toBe(10044)
    // A fresh certificate number doesn't help when the phone already has an account: that check
    // comes before the search for earlier registrations.
    expect((await call(app, 'passport.login.registerMerchant', { ...form, cert_no: 'X1', mobile: '13800000000' })).code).toBe(10043)
  })

  it('deletes the account with the SMS code and ends its sessions', async () => {
    const { data } = await login('13700000000', 'demo1234')
    const token = data.access_token
    // A wrong code must leave account and session intact, since the next call uses the same token.
    expect((await call(app, 'passport.auth.logoff', { account_id: data.account_id, sms_code: '1' }, { token })).code).toBe(10013)
    expect((await call(app, 'passport.auth.logoff', { account_id: data.account_id, sms_code: '123456' }, { token })).code).toBe(0)
    // The token is refused as signed out, and the phone then answers like one that never had an
    // account.
    expect((await call(app, 'staff.appMenu.power', {}, { token })).code).toBe(40001)
    expect((await login('13700000000', 'demo1234')).code).toBe(10010)
  })
})

describe('user configuration', () => {
  it('keeps each type per identity', async () => {
    const token = await signIn(app, '13800000000')
    // Reads with the manager's token unless another is given; the last check passes the clerk's.
    const get = async (type: number, t = token) => (await call(app, 'other.other.getUserConfig', { type }, { token: t })).data.config
    expect(await get(1)).toBe('')
    await call(app, 'other.other.setUserConfig', { type: 1, config: '["销售开单"]' }, { token })
    expect(await get(1)).toBe('["销售开单"]')
    // Type 2 and the other identity stay empty after the write, so the value is kept under both
    // keys, not under one alone.
    expect(await get(2)).toBe('')
    expect(await get(1, await signIn(app, '13700000000'))).toBe('')
  })
})

describe('version', () => {
  // Signs in anew on each call, so the tests needn't carry a token.
  const standardApp = async () => (await call(app, 'other.other.standardApp', {}, { token: await signIn(app, '13800000000') })).data

  it('answers the standard version and takes a new one from the control endpoint', async () => {
    expect(await standardApp()).toMatchObject({ standard_app_version: '1.1.5', standard_app_force: 0 })
    await app.inject({ method: 'POST', url: '/sandbox/version', payload: { version: '1.2.0', force: 1 } })
    const changed = await standardApp()
    expect(changed).toMatchObject({ standard_app_version: '1.2.0', standard_app_force: 1 })
    // The reply holds an absolute URL, while the injected request needs only its path.
    const pkg = await app.inject({ method: 'GET', url: new URL(changed.standard_app_url).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBeGreaterThan(0)
  })
})

describe('the password rule of the hint', () => {
  // The refused ones in order: no letter, letters only, too short, 21 characters, characters
  // outside ASCII, and a space, which lies just below the allowed range.
  it.each([
    ['abcd1234', true],
    ['abcdefg!', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['ab1', false],
    ['abcdefghij1234567890x', false],
    ['密码abc12345', false],
    ['abcd 1234', false],
  ])('%s is acceptable: %s', (password, acceptable) => {
    expect(isAcceptablePassword(password)).toBe(acceptable)
  })
})
