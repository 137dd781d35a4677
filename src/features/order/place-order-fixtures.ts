// The catalogue of the order form tests and the steps the tests share: mounting an order page,
// answering its pickers and reading what it sent.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { emitPicker } from '@/services/picker-channel'
import { fakePlatform } from '@tests/support/services-fakes'
import { mountPage, ok, type Reply } from '@tests/support/sale-fixtures'
import { decodeParam } from './order-fixtures'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>

/**
 * Kept as literal types so that OrderApi has exactly these keys. A name added here gets its mock,
 * its type and its default reply together, because the type, the object and the reset are all
 * derived from this list.
 */
const ENTRY_NAMES = [
  'configGet',
  'orderOrderConfig',
  'otherOther',
  'feeItemList',
  'orderInfo',
  'otherServiceFee',
  'orderSettleCode',
  'orderCreate',
  'orderExamine',
  'orderIndex',
] as const

export type OrderApi = Record<(typeof ENTRY_NAMES)[number], ReturnType<typeof vi.fn<Entry>>>

/**
 * One object shared by tests and page: the test files return it as `$api` from their mock of
 * '@/api', so a reply set here is what the page receives and a call the page makes can be read
 * here.
 */
export const orderApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as OrderApi

export const FEE_ITEMS = [
  { fee_item_id: 3, fee_item_name: '搬运费', fee_type_name: '代垫' },
  { fee_item_id: 4, fee_item_name: '冷藏费', fee_type_name: '代收' },
]
export const SPECIAL_TYPES = [
  { id: 1, name: '临期处理' },
  { id: 2, name: '贸易后结算' },
]

/**
 * `mockReset` also drops one-time replies that an earlier test queued but did not use up. Each
 * entry first answers a plain `ok()`, and the entries whose data the page reads are then
 * overridden. `settings` is spread last, so a test can switch a single flag and keep the other
 * defaults.
 */
export function resetOrderApi(settings: Record<string, unknown> = {}): void {
  for (const name of ENTRY_NAMES) orderApi[name].mockReset().mockImplementation(async () => ok())
  orderApi.configGet.mockImplementation(async () => ok({ wish_order_enable: 0 }))
  orderApi.orderOrderConfig.mockImplementation(async () =>
    ok({ settle_accounts_code_show: 0, is_must_integer: 0, order_amount_integer: 0, ...settings }),
  )
  orderApi.otherOther.mockImplementation(async () => ok({ special_type: SPECIAL_TYPES }))
  orderApi.feeItemList.mockImplementation(async () => ok(FEE_ITEMS))
  // The upper fee depends on the amount asked: 36.5 gives 1 to 2, 150 gives 1 to 3, and exactly
  // 100 still gives 2. A missing amount counts as 0.
  orderApi.otherServiceFee.mockImplementation(async (params) =>
    ok({ min_fee: 1, max_fee: Number(params?.order_amount ?? 0) > 100 ? 3 : 2 }),
  )
  orderApi.orderCreate.mockImplementation(async () =>
    ok({ order_sn: 'SO100', need_special_audit: 0, need_price_audit: 0, need_surety_audit: 0 }),
  )
}

/** What every order form test starts from: fake timers, a fresh store, the catalogue as reset, pages that open. */
export function prepareOrderPage(): void {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Forgets the recorded calls, among them the page openings `channelOf` searches, so a channel of
  // an earlier test cannot be picked up.
  vi.clearAllMocks()
  resetOrderApi()
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.pageStack.replace.mockImplementation(async () => undefined)
}

/**
 * Runs the timers due within `ms`, then the promises they left pending. It needs the fake timers
 * of `prepareOrderPage`.
 */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Query of a line list as the stall screen hands it over. */
export function lineQuery(lines: readonly unknown[]): Record<string, string> {
  // Two lines become the keys "0" and "1", each holding one line as JSON.
  return Object.fromEntries(lines.map((line, i) => [String(i), JSON.stringify(line)]))
}

export async function openOrderPage(page: Component, query: Record<string, string>) {
  const mounted = mountPage(page, query)
  mounted.load()
  await settle()
  // Looks the element up at each call, so a test sees the page as last rendered.
  const find = (selector: string) => mounted.wrapper.find(selector)
  const findAll = (selector: string) => mounted.wrapper.findAll(selector)
  return {
    ...mounted,
    find,
    findAll,
    text: (selector: string) => find(selector).text(),
    async tap(selector: string, index = 0) {
      await findAll(selector)[index].trigger('click')
      await settle()
    },
    async type(selector: string, value: string, index = 0) {
      await findAll(selector)[index].find('input').setValue(value)
      await settle()
    },
  }
}

/** The channel the picker page was last opened with; each opening answers once. */
export function channelOf(route: string): string {
  // An opened "/pages/sale/customerList?channel=c1" yields "c1"; when the route was never opened
  // the result is ''.
  const url =
    fakePlatform.pageStack.open.mock.calls
      .map((c) => String(c[0]))
      .filter((u) => u.startsWith(`/${route}`))
      .at(-1) ?? ''
  return new URLSearchParams(url.split('?')[1] ?? '').get('channel') ?? ''
}

export async function answerPicker(event: string, route: string, payload: unknown): Promise<void> {
  emitPicker(event, { channel: channelOf(route) }, payload)
  await settle()
}

export function createdParams(call = 0): Record<string, unknown> {
  return orderApi.orderCreate.mock.calls[call][0] as Record<string, unknown>
}

/**
 * The lines travel as one encoded text parameter, so they are decoded before a test compares them.
 */
export function createdLines(call = 0): Record<string, unknown>[] {
  return decodeParam(String(createdParams(call).order_product)) as Record<string, unknown>[]
}

export const CONTRACT_CUSTOMER = {
  customer_id: 41,
  customer_name: '鲜果超市',
  customer_code: 'C041',
  purchaser_id: 9,
  purchaser_name: '张三',
  mobile: '13911112222',
}
export const RETAIL_CUSTOMER = { customer_id: 42, customer_name: '散客', customer_code: 'R042', customer_type: 1, mobile: '13800001111' }
