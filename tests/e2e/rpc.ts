// Signed requests from a browser test straight to the sandbox, as the app sends them: for setting up
// what a test needs (a session, an order) without walking every screen again.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { randomString, signEnvelope } from '@common/sign'
import { loadSettings } from '../../server/core/settings'
import type { ReplyOf } from '@common/operations'
import type { UserRecord } from '@common/types/account'

const settings = loadSettings()

export const RPC_PATH = '/openapi/merchant/v2'

export interface Reply<T> {
  code: number
  msg: string
  data: T
}

/** One signed request; the whole reply, whatever its code, typed by the operation's name. */
export async function rpcReply<N extends string>(
  request: APIRequestContext,
  method: N,
  params: object,
  token = '',
): Promise<Reply<ReplyOf<N>>> {
  const fields = {
    method,
    token,
    app_key: settings.appKey,
    timeout: 120,
    v: '1.0',
    timestamp: Date.now(),
    noncestr: randomString(32),
    param_json: JSON.stringify(params),
  }
  const res = await request.post(RPC_PATH, {
    data: { ...fields, sign: signEnvelope(fields, settings.signKey) },
    headers: token ? { authorization: token } : {},
  })
  return (await res.json()) as Reply<ReplyOf<N>>
}

/** One signed request that must succeed; its `data`, typed by the operation's name. */
export async function rpc<N extends string>(request: APIRequestContext, method: N, params: object, token = ''): Promise<ReplyOf<N>> {
  const reply = await rpcReply(request, method, params, token)
  if (reply.code !== 0) throw new Error(`${method}: ${reply.code} ${reply.msg}`)
  return reply.data
}

export interface Session {
  token: string
  user: UserRecord
  permissions: string[]
}

/** Signs in through the server. */
export async function serverSignIn(request: APIRequestContext, phone: string): Promise<Session> {
  const user = await rpc(request, 'passport.login.index', { username: phone, password: 'demo1234' })
  const permissions = await rpc(request, 'staff.appMenu.power', {}, user.access_token)
  return { token: user.access_token, user, permissions }
}

/**
 * Signs in through the server and hands the app the three session records, as the sign-in page
 * stores them; then opens `address` (the home tab when left out).
 */
export async function signedIn(page: Page, request: APIRequestContext, phone: string, address = '/'): Promise<Session> {
  const session = await serverSignIn(request, phone)
  await page.addInitScript(
    ({ user, permissions }) => {
      // Only once per tab, so a reload after log-out does not sign the user in again.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('token', JSON.stringify(user.access_token))
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('accessControl', JSON.stringify(permissions))
    },
    { user: session.user, permissions: session.permissions },
  )
  await page.goto(address)
  if (address === '/') await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible({ timeout: 10_000 })
  return session
}
