/* eslint-disable vue/one-component-per-file -- stand-ins for the tabs the bar makes */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, fakeApi, mountPage, ok, resetFakeApi, toasts } from '@tests/support/sale-fixtures'

// vi.mock is hoisted above the imports, so the factory loads the fixtures itself instead of using
// the imported name.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/sale-fixtures')).fakeApi }))

const resetFun = vi.fn()
// Stands in for the billing tab: its props are drawn as data attributes for the tests to read, and
// the exposed resetFun passes on to the spy, so resets asked for by the bar can be counted.
vi.mock('@/pages/sale/salesBilling.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { styleType: { type: String, default: '' }, orderAmountInteger: { type: [String, Number], default: '' } },
      setup(props, { expose }) {
        expose({ resetFun: () => resetFun() })
        return () => h('section', { 'data-test': 'billing', 'data-style': props.styleType, 'data-rule': String(props.orderAmountInteger) })
      },
    }),
  }
})

// The list tabs stand in by what they were given and when they were made and dropped.
const listTabs = { made: [] as string[], dropped: [] as string[] }
/**
 * Returns a mock factory for one list tab. It has to be a function declaration, because the
 * hoisted vi.mock calls below use it before the rest of the file has run; listTabs is touched only
 * in the mount hooks, when it exists.
 */
function listTabStub(name: string) {
  return async () => {
    const { defineComponent, h, onBeforeUnmount, onMounted } = await import('vue')
    return {
      __esModule: true,
      default: defineComponent({
        props: { tabIndex: { type: [String, Number], default: undefined } },
        setup(props, { attrs }) {
          onMounted(() => listTabs.made.push(name))
          onBeforeUnmount(() => listTabs.dropped.push(name))
          // Attributes that are not the declared prop are listed by name, so an empty data-attrs
          // means that nothing else was passed. A missing tabIndex is drawn as the text
          // "undefined".
          return () =>
            h('section', { 'data-test': name, 'data-tab-index': String(props.tabIndex), 'data-attrs': Object.keys(attrs).join(',') })
        },
      }),
    }
  }
}
vi.mock('@/features/order/SaleList.vue', listTabStub('sale-list'))
vi.mock('@/features/share/SaleShare.vue', listTabStub('sale-share'))
vi.mock('@/features/return/SaleReturn.vue', listTabStub('sale-return'))
vi.mock('@/features/rebate/SaleDiscount.vue', listTabStub('sale-discount'))

/**
 * Loaded at this point so that resetFun and listTabs are already set up when the mocked tabs come
 * into use.
 */
const { default: SaleTabBar } = await import('@/pages/sale/saleTabBar.vue')
const { useAppStore } = await import('@/services/store')

let page: ReturnType<typeof mountPage>

/**
 * Opens the page as the platform would, load before show, and waits until the replies already
 * available have been handled. The query stands for the page's arguments.
 */
async function open(query: Record<string, string> = {}): Promise<void> {
  page = mountPage(SaleTabBar, query)
  page.load()
  page.show()
  await flushPromises()
}

const itemTexts = () => page.wrapper.findAll('.sale-tab-bar__item').map((item) => item.text())
const billing = () => page.wrapper.find('[data-test="billing"]')

const shown = (name: string) => page.wrapper.find(`[data-test="${name}"]`)

/**
 * Finds the item by its key and not by its place, so "3" is the same tab whether or not the
 * shared-order item is in the bar.
 */
async function tap(key: string): Promise<void> {
  await page.wrapper.find(`[data-test="sale-tab-${key}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Emptied in place, since the stubs push into these same arrays.
  listTabs.made.length = 0
  listTabs.dropped.length = 0
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetFakeApi()
  fakePlatform.storage.data.clear()
})

// The page is unset if the first test fails before it mounts anything, hence the optional access.
afterEach(() => page?.wrapper.unmount())

describe('the bar', () => {
  // saleTabsFor compares Number(flag) with 1, so 1 and "1" both bring in "订单分享", while 0 and ""
  // (which converts to 0) leave it out.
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

  // A refused switch must not stop the selling: the items wait for the answer, the billing tab
  // does not.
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

  it.each([
    ['3', 'sale-return'],
    ['4', 'sale-discount'],
  ])('tapping the list tab "%s" shows %s in place of the billing tab, handed nothing', async (key, tab) => {
    await open()
    // Opening the page has already reset the billing tab once; clearing the spy makes the check
    // below count from the tap on.
    resetFun.mockClear()
    await page.wrapper.find(`[data-test="sale-tab-${key}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(billing().exists()).toBe(false)
    expect(shown(tab).attributes('data-attrs')).toBe('')
    expect(resetFun).not.toHaveBeenCalled()
  })

  it('tapping "销售开单" while it is active reloads the selling screen', async () => {
    await open()
    resetFun.mockClear()
    await page.wrapper.find('[data-test="sale-tab-0"]').trigger('click')
    await flushPromises()
    // A tap on the active billing item is not ignored, unlike a tap on the list already shown.
    expect(resetFun).toHaveBeenCalledTimes(1)
  })
})

describe('the list tabs', () => {
  // Runs after the outer beforeEach, so the switch is on for this group and the bar has an item
  // "2" to tap.
  beforeEach(() => {
    fakeApi.configGet.mockResolvedValue(ok({ wish_order_enable: 1 }))
  })

  it('"订单" replaces the billing tab with the order list, on its first sub-tab, and highlights its item', async () => {
    await open()
    resetFun.mockClear()
    await tap('1')
    expect(billing().exists()).toBe(false)
    // Without page arguments the sub-tab falls back to "0".
    expect(shown('sale-list').attributes('data-tab-index')).toBe('0')
    expect(page.wrapper.find('[data-test="sale-tab-1"]').attributes('style')).toMatch(/#42B0F5/i)
    expect(page.wrapper.find('[data-test="sale-tab-0"]').attributes('style')).toMatch(/#898E98/i)
    expect(toasts()).toEqual([])
    expect(resetFun).not.toHaveBeenCalled()
  })

  it('makes only the chosen tab: another drops the one before, and the tab is made anew when chosen again', async () => {
    await open()
    await tap('1')
    await tap('2')
    expect(shown('sale-list').exists()).toBe(false)
    expect(shown('sale-share').exists()).toBe(true)
    // The shared-order tab takes no sub-tab: nothing falls through to its element.
    expect(shown('sale-share').attributes('data-attrs')).toBe('')
    await tap('1')
    // The order list appears twice as made because it was not kept alive; it is missing from the
    // second place in the dropped list since it is still on screen.
    expect(listTabs.made).toEqual(['sale-list', 'sale-share', 'sale-list'])
    expect(listTabs.dropped).toEqual(['sale-list', 'sale-share'])
  })

  it('tapping the list already shown changes nothing; "销售开单" brings the selling screen back and resets it', async () => {
    await open()
    await tap('1')
    await tap('1')
    // One entry after two taps shows that the list was neither dropped nor made again.
    expect(listTabs.made).toEqual(['sale-list'])
    resetFun.mockClear()
    await tap('0')
    expect(shown('sale-list').exists()).toBe(false)
    expect(billing().exists()).toBe(true)
    // The billing tab was unmounted while the list was shown, so the reset has to reach the newly
    // made one, and just once.
    expect(resetFun).toHaveBeenCalledTimes(1)
  })

  it('while a list is shown, a show only recounts the parked carts and fetches the layout', async () => {
    await open({ current: '1' })
    // Both spies are cleared after opening, so the counts below belong to the second show alone.
    resetFun.mockClear()
    fakeApi.otherGetUserConfig.mockClear()
    page.hide()
    page.show()
    await flushPromises()
    expect(resetFun).not.toHaveBeenCalled()
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(1)
    expect(billing().exists()).toBe(false)
  })
})

describe('page arguments', () => {
  // An undefined sub-tab means that it is not checked, either because that tab draws none or
  // because the argument has no use there. A tabIndex without current is left unread, so {
  // tabIndex: '2' } opens on selling.
  it.each([
    [{ current: '1', tabIndex: '2' }, 'sale-list', '2'],
    [{ current: '1' }, 'sale-list', '0'],
    [{ current: '2' }, 'sale-share', undefined],
    [{ current: '3' }, 'sale-return', undefined],
    [{ current: '4', tabIndex: '1' }, 'sale-discount', undefined],
    [{ current: '0', tabIndex: '3' }, 'billing', undefined],
    [{ tabIndex: '2' }, 'billing', undefined],
    [{}, 'billing', undefined],
  ])('%j opens on %s, its sub-tab %s, without a word', async (query, tab, tabIndex) => {
    await open(query)
    expect(shown(tab).exists()).toBe(true)
    if (tabIndex !== undefined) expect(shown(tab).attributes('data-tab-index')).toBe(tabIndex)
    expect(toasts()).toEqual([])
    // The selling screen is never made on the way to a list.
    if (tab !== 'billing') expect(resetFun).not.toHaveBeenCalled()
  })

  // Neither "9" nor "5" is a key in SALE_TABS, so startingTab falls back to the billing tab with
  // isRefused set, which the page turns into the toast.
  it.each<Record<string, string>>([{ current: '9' }, { current: '5', tabIndex: '1' }])(
    '%j, a tab not there, starts selling and says so',
    async (query) => {
      await open(query)
      expect(billing().exists()).toBe(true)
      expect(toasts()).toEqual(['功能暂未开放'])
    },
  )

  it('opened on the shared orders while they are off, shows them with no item highlighted', async () => {
    // The switch only filters the bar's items; startingTab does not look at it, so a page opened
    // with current "2" still shows the shared orders.
    fakeApi.configGet.mockResolvedValue(ok({ wish_order_enable: 0 }))
    await open({ current: '2' })
    expect(shown('sale-share').exists()).toBe(true)
    expect(itemTexts()).toEqual(['销售开单', '订单', '退货单', '折让单'])
    const styles = page.wrapper.findAll('.sale-tab-bar__item').map((item) => item.attributes('style'))
    // The active tab has no item in the bar, so the four that are there all keep the plain colour.
    expect(styles.every((style) => /#898E98/i.test(style ?? ''))).toBe(true)
  })
})

describe('configuration handed to the billing tab', () => {
  it('hands the amount rule as received, empty until it arrives', async () => {
    // Holding the reply back makes the state before its arrival visible; with a ready reply the
    // flush in open would already have passed it on.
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

  // The configuration is JSON text, so "3" in quotes and a bare 5 both work. An empty string, 0 or
  // null inside the JSON means layout "1", while empty or unreadable text gives no layout at all
  // and the page stays on the "1" it starts with.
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
      // Queued for one call, so each pass of the loop uses up its own reply in its own show.
      fakeApi.otherGetUserConfig.mockResolvedValueOnce(reply)
      page.hide()
      page.show()
      await flushPromises()
      expect(billing().attributes('data-style')).toBe('4')
    }
    // One fetch on opening and one for each of the three later shows.
    expect(fakeApi.otherGetUserConfig).toHaveBeenCalledTimes(4)
  })
})

describe('every show', () => {
  it('resets the billing tab after it is drawn, recounts the parked carts and fetches the layout again', async () => {
    fakePlatform.storage.set('userInfo', { user_id: 7 })
    // The list lies under "gd" and the id of the user stored above, and the badge counts its
    // records, here 2.
    fakePlatform.storage.set('gd7', [{ key: 'a' }, { key: 'b' }])
    await open()
    expect(resetFun).toHaveBeenCalledTimes(1)
    expect(useAppStore().gdNum).toBe(2)

    // Written straight to storage without telling the store, so the count can drop to 1 only if
    // the show itself recounts.
    fakePlatform.storage.set('gd7', [{ key: 'a' }])
    fakeApi.otherGetUserConfig.mockResolvedValue(ok({ config: '"2"' }))
    page.hide()
    page.show()
    await flushPromises()
    // One reset per show: the first came with opening, the second with this show.
    expect(resetFun).toHaveBeenCalledTimes(2)
    expect(useAppStore().gdNum).toBe(1)
    expect(billing().attributes('data-style')).toBe('2')
    // The merchant's settings are read once per page.
    expect(fakeApi.configGet).toHaveBeenCalledTimes(1)
    expect(fakeApi.orderOrderConfig).toHaveBeenCalledTimes(1)
  })
})
