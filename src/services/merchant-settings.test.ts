/*
 * Checks how long the settings store keeps an answer and how it reads odd replies. The three
 * server calls are mocks, so the number of calls shows whether a read was answered from the store
 * or asked again. Readers are either a hosted page, whose hide and unload hooks end the show, or
 * the store used directly. Both reach the same store, because they share the active Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { hostPage } from '@tests/support/page-host'
import { deferred, failed, ok, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * vi.mock is moved to the top of the file, ahead of ordinary constants; vi.hoisted moves these
 * mocks up with it, so its factory can use them.
 */
const api = vi.hoisted(() => ({
  configGet: vi.fn<Entry>(),
  orderOrderConfig: vi.fn<Entry>(),
  otherGetUserConfig: vi.fn<Entry>(),
}))

vi.mock('@/api', () => ({ $api: api }))

const { useMerchantSettings, useMerchantSettingsStore } = await import('@/services/merchant-settings')
type Settings = ReturnType<typeof useMerchantSettings>

/** A page that reads the settings, as pages and their panels do; the test runs its hooks. */
function readerPage() {
  // Filled when hostPage runs the component's setup, where the hide and unload hooks are also
  // registered.
  let settings: Settings | undefined
  const Reader = defineComponent({ setup: () => ((settings = useMerchantSettings()), () => h('div')) })
  const page = hostPage(Reader, { route: 'pages/sale/test', attach: false })
  return { page, settings: () => settings! }
}

type ReaderPage = ReturnType<typeof readerPage>['page']

beforeEach(() => {
  // Kept answers and the show counter live in the store, so a new Pinia starts each test with
  // nothing kept.
  setActivePinia(createPinia())
  api.configGet.mockReset().mockResolvedValue(ok({ wish_order_enable: 1 }))
  api.orderOrderConfig.mockReset().mockResolvedValue(ok({ order_amount_integer: 2, is_must_integer: 0 }))
  // Echoes the type asked for, so type 2 answers config '"2"' and a mix-up between configurations
  // would show.
  api.otherGetUserConfig.mockReset().mockImplementation(async (params) => ok({ type: params?.type, config: `"${String(params?.type)}"` }))
})

describe('within one show', () => {
  it('asks once for every reader, one still on its way included', async () => {
    const slow = deferred()
    api.configGet.mockReturnValueOnce(slow.promise)
    const { page, settings } = readerPage()
    const panel = useMerchantSettingsStore()
    // Neither read is awaited before the reply is released, so the second has to join the request
    // still pending.
    const first = settings().canShareOrders()
    const second = panel.wishOrderEnable()
    slow.resolve(ok({ wish_order_enable: 1 }))
    expect([await first, await second]).toEqual([true, 1])
    expect(await settings().wishOrderEnable()).toBe(1)
    expect(api.configGet).toHaveBeenCalledExactlyOnceWith({ config_item: 'wish_order_enable' })
    page.wrapper.unmount()
  })

  it('keeps no failed answer: the next reader asks again', async () => {
    api.orderOrderConfig.mockResolvedValueOnce(failed())
    const { page, settings } = readerPage()
    // The failure empties its slot, so the read below sends a second request and gets the default
    // reply's 2.
    expect(await settings().amountRule()).toBeUndefined()
    expect(await settings().amountRule()).toBe(2)
    expect(api.orderOrderConfig).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })

  it('keeps each user configuration apart, and asks again for one that was saved', async () => {
    const { page, settings } = readerPage()
    expect(await settings().readUserConfig(1)).toEqual({ type: 1, config: '"1"' })
    expect(await settings().readUserConfig(2)).toEqual({ type: 2, config: '"2"' })
    await settings().readUserConfig(2)
    settings().forgetUserConfig(2)
    await settings().readUserConfig(2)
    // Four reads make three requests: the repeated read of type 2 is served from the store, and
    // only the one after forgetUserConfig asks again.
    expect(api.otherGetUserConfig.mock.calls.map((c) => c[0])).toEqual([{ type: 1 }, { type: 2 }, { type: 2 }])
    page.wrapper.unmount()
  })
})

describe('from one show to the next', () => {
  it.each([
    ['hides', (page: ReaderPage) => page.hide()],
    ['unloads', (page: ReaderPage) => page.unload()],
  ])('asks again once a reading page %s', async (_case, leave) => {
    const { page, settings } = readerPage()
    await settings().wishOrderEnable()
    // The hook raises the show counter from 0 to 1, so the answer kept under show 0 no longer
    // matches.
    leave(page)
    api.configGet.mockResolvedValueOnce(ok({ wish_order_enable: 0 }))
    expect(await settings().canShareOrders()).toBe(false)
    expect(api.configGet).toHaveBeenCalledTimes(2)
    page.wrapper.unmount()
  })
})

describe('the values', () => {
  it.each([
    ['a switch never set', ok({ wish_order_enable: '' }), '', false],
    ['a reply without the item', ok({}), '', false],
    ['the switch on as text', ok({ wish_order_enable: '1' }), '1', true],
    ['a refusal', failed(), undefined, false],
  ])('%s reads as %j, shared orders on: %s', async (_case, reply, value, isOn) => {
    // Set for all calls, not just one: a refusal is not kept, so canShareOrders asks again and
    // would otherwise get the default 1.
    api.configGet.mockResolvedValue(reply)
    const settings = useMerchantSettingsStore()
    expect(await settings.wishOrderEnable()).toBe(value)
    expect(await settings.canShareOrders()).toBe(isOn)
  })

  it('reads a configuration without an amount rule as an empty rule', async () => {
    api.orderOrderConfig.mockResolvedValue(ok({ is_must_integer: 1 }))
    // An empty rule means the configuration was read; undefined is left for one that could not be.
    expect(await useMerchantSettingsStore().amountRule()).toBe('')
  })
})
