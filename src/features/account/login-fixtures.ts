// A page mounted as the page host would mount it, over the real request channel with a fake
// server behind platform.http: tests see the envelopes the app really sends.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { platform } from '@/platform'
import { clearStorage, storedEntries } from '@/platform/storage'
import type { Query } from '@/platform/types'
import { setPendingToken, type UserInfo } from '@/services/session'
import { hostPage } from '@tests/support/page-host'

/**
 * One logged request, with `params` already decoded from the envelope's inner JSON text.
 */
export interface SentRequest {
  method: string
  params: Record<string, unknown>
  token: string
}

export type FakeReply = { code: number | string; msg?: string; data?: unknown }
export type FakeHandler = (params: Record<string, unknown>, token: string) => FakeReply

/**
 * The overrides merge one level deep: passing `merchant_list` replaces the whole list, while
 * fields not named keep their defaults.
 */
export function userRecord(fields: Record<string, unknown> = {}): UserInfo {
  const record: UserInfo = {
    access_token: 'tok-1',
    user_id: 101,
    show_name: '青禾果业',
    account_id: 1,
    merchant_list: [{ merchant_id: 1001 }],
    ...fields,
  }
  return record
}

/**
 * Served through JSON, so a page receives its own copy and cannot change this shared array.
 */
export const POWERS = ['统计', '采购单', '订单-结算']

/**
 * Builds a new table on each call, so a test can replace one handler without affecting the next
 * test.
 */
export function defaultHandlers(): Record<string, FakeHandler> {
  return {
    'other.other.article': (p) => ({ code: 0, data: { config_url: `https://example.com/${String(p.config_item)}` } }),
    'passport.login.index': () => ({ code: 0, data: userRecord() }),
    'passport.login.smslogin': () => ({ code: 0, data: userRecord() }),
    'passport.login.getCode': () => ({ code: 0, data: null }),
    'staff.appMenu.power': () => ({ code: 0, data: POWERS }),
  }
}

/** Replaces the network, the toasts, the navigation and the device facts; answers the request log. */
export function fakeWorld(handlers: Record<string, FakeHandler> = defaultHandlers()) {
  // Filled in the order the app sends, and returned as the live array, so a test can read it again
  // after each step.
  const sent: SentRequest[] = []
  vi.spyOn(platform.http, 'post').mockImplementation(async (request) => {
    // The body is JSON whose `param_json` is itself JSON text, hence the two parses.
    const envelope = JSON.parse(request.body) as { method: string; token: string; param_json: string }
    const params = JSON.parse(envelope.param_json) as Record<string, unknown>
    // Logged before a handler is looked up, so a request for an unknown method still appears in
    // the log.
    sent.push({ method: envelope.method, params, token: envelope.token })
    // Looked up on each request, so a handler swapped in `handlers` during a test applies from the
    // next request on.
    const handler = handlers[envelope.method]
    const reply = handler ? handler(params, envelope.token) : { code: 10004, msg: `接口不存在: ${envelope.method}` }
    // The reply is spread last, so `{ code: 0 }` goes out with msg '' and data null, and a
    // handler's own values win. The HTTP status stays 200; a refusal shows only in `code`.
    return { status: 200, text: JSON.stringify({ msg: '', data: null, ...reply }) }
  })
  const toast = vi.spyOn(platform.ui, 'toast').mockImplementation(() => undefined)
  vi.spyOn(platform.ui, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(platform.ui, 'hideLoading').mockImplementation(() => undefined)
  // These record the call and resolve without moving, so the page under test stays mounted after
  // it navigates.
  const nav = {
    open: vi.spyOn(platform.pageStack, 'open').mockResolvedValue(undefined),
    switchTab: vi.spyOn(platform.pageStack, 'switchTab').mockResolvedValue(undefined),
    relaunch: vi.spyOn(platform.pageStack, 'relaunch').mockResolvedValue(undefined),
    back: vi.spyOn(platform.pageStack, 'back').mockImplementation(() => undefined),
  }
  vi.spyOn(platform.device, 'info').mockReturnValue({
    platform: 'android',
    system: 'Android 14',
    model: 'Pixel 7',
    deviceId: 'dev-1',
    statusBarHeight: 20,
    windowWidth: 390,
    windowHeight: 844,
  })
  vi.spyOn(platform.device, 'appVersion').mockResolvedValue({ version: '1.1.5', versionCode: 115 })
  vi.spyOn(platform.push, 'clientId').mockResolvedValue('cid-42')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Reads the spy when called, so the result includes the toasts shown up to that moment.
  const toasts = () => toast.mock.calls.map(([options]) => options.title)
  const methods = () => sent.map((r) => r.method)
  return { sent, handlers, toasts, methods, nav, toast }
}

/** Forgets everything a previous test stored, secrets included. */
export async function clearDevice(): Promise<void> {
  clearStorage()
  setPendingToken(undefined)
  // The credential store is separate from plain storage, so its two keys are removed one by one.
  await platform.credentials.remove('accountList')
  await platform.credentials.remove('password')
}

/** A sign-in page in the page host, loaded and shown. */
export async function mountPage(component: Component, route: string, query: Query = {}) {
  const host = hostPage(component, { route, query, global: { stubs: { navigationBar: true } } })
  // Load comes before show, as on first opening. The flush then lets the promises both hooks
  // started settle before the test looks at the page.
  host.load()
  host.show()
  await flushPromises()
  return {
    wrapper: host.wrapper,
    hooks: host.hooks,
    // Shows the page again without loading it, as when the user returns to it.
    async show() {
      host.show()
      await flushPromises()
    },
    // The unload hook runs first, while the component is still mounted.
    unload() {
      host.unload()
      host.wrapper.unmount()
    },
  }
}

/** Every stored value as one text, to scan for secrets. */
export function plainStorageText(): string {
  // Reads the plain storage entries alone and asks nothing of the credential store, so a secret
  // found in this text was written to plain storage.
  return storedEntries()
    .map(([key, text]) => `${key}=${text}`)
    .join('\n')
}
