import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, fakeApi, mountPage, ok, resetFakeApi, toasts } from '@tests/support/sale-fixtures'

vi.mock('@/platform', async () => ({ platform: (await import('@tests/support/services-fakes')).fakePlatform }))
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/sale-fixtures')).fakeApi }))

const resetFun = vi.fn()
vi.mock('@/pages/sale/salesBilling.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { styleType: { type: String, default: '' }, orderAmountInteger: { type: [String, Number], default: '' } },
      setup(props, { expose }) {
        expose({ resetFun: () => resetFun() })
        return () =>
          h('section', { 'data-test': 'billing', 'data-style': props.styleType, 'data-rule': String(props.orderAmountInteger) })
      },
    }),
  }
})

const { default: SaleTabBar } = await import('@/pages/sale/saleTabBar.vue')
const { useAppStore } = await import('@/services/store')

let page: ReturnType<typeof mountPage>

async function open(query: Record<string, string> = {}): Promise<void> {
  page = mountPage(SaleTabBar, query)
  page.load()
  page.show()
  await flushPromises()
}

const itemTexts = () => page.wrapper.findAll('.sale-tab-bar__item').map((item) => item.text())
const billing = () => page.wrapper.find('[data-test="billing"]')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetFakeApi()
  fakePlatform.storage.data.clear()
})

afterEach(() => page?.wrapper.unmount())

describe('the bar', () => {
  it.each([
    [1, ['销售开单', '订单', '订单分享', '退货单', '折让单']],
    ['1', ['销售开单', '订单', '订单分享', '退货单', '折让单']],
    [0, ['销售开单', '订单', '退货单', '折让单']],
    ['', ['销售开单', '订单', '退货单', '折让单']],
  ])('with wish_order_enable %j shows %j', async (flag, texts) => {
    fakeApi.configGet.mockResolvedValue(ok({ wish_order_enable: flag }))
    await open()
    expect(fakeApi.configGet).toHaveBeenCalledWith({ config_item: 'wish_order_enable' })
    expect(itemTexts()).toEqual(texts)
  })

  it('shows no items while the switch is refused, and still the billing tab', async () => {
    fakeApi.configGet.mockResolvedValue(failed())
    await open()
    expect(itemTexts()).toEqual([])
    expect(billing().exists()).toBe(true)
  })

  it('highlights the billing item', async () => {
    await open()
    const first = page.wrapper.find('[data-test="sale-tab-0"]')
    const second = page.wrapper.find('[data-test="sale-tab-1"]')
    expect(first.attributes('style')).toMatch(/#42B0F5/i)
    expect(second.attributes('style')).toMatch(/#898E98/i)
  })

  it.each(['1', '3', '4'])('tapping the list tab "%s" refuses and keeps the billing tab without a reset', async (key) => {
    await open()
    resetFun.mockClear()
    await page.wrapper.find(`[data-test="sale-tab-${key}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['功能暂未开放'])
    expect(billing().exists()).toBe(true)
    expect(resetFun).not.toHaveBeenCalled()
  })

  it('tapping "销售开单" while it is active reloads the selling screen', async () => {
    await open()
    resetFun.mockClear()
    await page.wrapper.find('[data-test="sale-tab-0"]').trigger('click')
    await flushPromises()
    expect(resetFun).toHaveBeenCalledTimes(1)
  })
})

describe('page arguments', () => {
  it.each([
    [{ current: '1', tabIndex: '2' }, ['功能暂未开放']],
    [{ current: '0' }, []],
    [{ tabIndex: '2' }, []],
    [{}, []],
  ])('%j starts on the billing tab, telling %j', async (query, told) => {
    await open(query)
    expect(billing().exists()).toBe(true)
    expect(toasts()).toEqual(told)
  })
})

describe('configuration handed to the billing tab', () => {
  it('hands the amount rule as received, empty until it arrives', async () => {
    const rule = deferred()
    fakeApi.orderOrderConfig.mockReturnValue(rule.promise)
    await open()
    expect(billing().attributes('data-rule')).toBe('')
    rule.resolve(ok({ order_amount_integer: 2, is_must_integer: 1 }))
    await flushPromises()
    expect(billing().attributes('data-rule')).toBe('2')
  })

  it('keeps the amount rule empty when the configuration is refused', async () => {
    fakeApi.orderOrderConfig.mockResolvedValue(failed())
    await open()
    expect(billing().attributes('data-rule')).toBe('')
  })

  it.each([
    ['"3"', '3'],
    ['5', '5'],
    ['""', '1'],
    ['0', '1'],
    ['null', '1'],
    ['', '1'],
    ['not json', '1'],
  ])('a user configuration %j gives the layout %s', async (config, styleType) => {
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ type: 2, config }))
    await open()
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledWith({ type: 2 })
    expect(billing().attributes('data-style')).toBe(styleType)
  })

  it('keeps the previous layout when a later show gets an empty, unreadable or refused reply', async () => {
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ config: '"4"' }))
    await open()
    for (const reply of [ok({ config: '' }), ok({ config: '{' }), failed()]) {
      fakeApi.otherGetUserConfig.mockResolvedValueOnce(reply)
      page.hide()
      page.show()
      await flushPromises()
      expect(billing().attributes('data-style')).toBe('4')
    }
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(4)
  })
})

describe('every show', () => {
  it('resets the billing tab after it is drawn, recounts the parked carts and fetches the layout again', async () => {
    fakePlatform.storage.set('userInfo', { user_id: 7 })
    fakePlatform.storage.set('gd7', [{ key: 'a' }, { key: 'b' }])
    await open()
    expect(resetFun).toHaveBeenCalledTimes(1)
    expect(useAppStore().gdNum).toBe(2)

    fakePlatform.storage.set('gd7', [{ key: 'a' }])
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ config: '"2"' }))
    page.hide()
    page.show()
    await flushPromises()
    expect(resetFun).toHaveBeenCalledTimes(2)
    expect(useAppStore().gdNum).toBe(1)
    expect(billing().attributes('data-style')).toBe('2')
    // The merchant's settings are read once per page.
    expect(fakeApi.configGet).toHaveBeenCalledTimes(1)
    expect(fakeApi.orderOrderConfig).toHaveBeenCalledTimes(1)
  })
})
