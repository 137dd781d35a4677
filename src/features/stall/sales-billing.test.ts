/*
 * Drives the billing tab the way a clerk would and checks the mode title, the screen shown, the
 * cart count, the requests sent and the questions asked. Opening a tab stores the sale mode if one
 * is given, mounts the screen, calls its exposed resetFun and lets 500 ms pass so that its first
 * loads are done. Taps then go through the page, each followed by a wait for timers and promises.
 * Storage, the fake API and the mounted tab are shared by the tests, and dialogs are answered yes
 * unless a test queues a no.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, modals, openedUrls, parkedCart, toasts } from '@tests/support/sale-fixtures'
import { listLoads, mountStall, resetStallApi, stallApi } from './stall-fixtures'

// The factory loads the fixtures itself, since vi.mock is hoisted above the imports.
vi.mock('@/api', async () => ({ $api: (await import('./stall-fixtures')).stallApi }))

const { default: SalesBilling } = await import('@/pages/sale/salesBilling.vue')
const { useAppStore } = await import('@/services')

const storage = fakePlatform.storage
let tab: ReturnType<typeof mountStall>

interface BillingTab {
  resetFun: () => void
  count: number
}

/**
 * Timers go first, because their callbacks may start requests whose replies the flush then lets
 * through.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const find = (selector: string) => tab.wrapper.find(selector)
const title = () => find('[data-test="nav-title"]').text()
const billing = () => tab.screen() as unknown as BillingTab

async function tap(selector: string, index = 0): Promise<void> {
  await tab.wrapper.findAll(selector)[index].trigger('click')
  await settle()
}

async function open(styleType = '1', mode?: string): Promise<void> {
  // Has to be stored before the mount; without a mode the tab starts as on a device that never
  // chose one.
  if (mode) storage.set('titleValue', mode)
  tab = mountStall(SalesBilling, { styleType, orderAmountInteger: '' })
  // In the app the tab bar calls this on every show; mounted alone, the tab needs the test to do
  // it.
  billing().resetFun()
  await settle(500)
}

/** One priced line on the stall screen, so that the tab holds a count of 1. */
async function priceOneRow(): Promise<void> {
  // Opens the keypad on the first row, types 2 and confirms. The confirm button is found by its
  // text.
  await tap('[data-test="stock-row"] .stock-row__body')
  await tap('.pricing-keypad [data-key="2"]')
  await tab.wrapper
    .findAll('.pricing-keypad button')
    .find((b) => b.text() === '确认')!
    .trigger('click')
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Only the timeouts are faked; Date and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetStallApi()
  storage.data.clear()
  storage.set('userInfo', { user_id: 7 })
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  // Yes is the standing answer, so a switch or an exit goes through unless a test queues false for
  // the next dialog.
  fakePlatform.ui.modal.mockImplementation(async () => true)
})

afterEach(() => {
  // Unmounted before the real timers return, so a timeout the screen clears on its way out is
  // still one of the fake ones.
  tab?.wrapper.unmount()
  vi.useRealTimers()
})

describe('sale modes', () => {
  it('opens in "开柜销售" on a device that never chose a mode, with the open-cabinet list', async () => {
    storage.set('selectGoods', [cartLine(1), cartLine(2)])
    await open()
    expect(title()).toBe('开柜销售')
    expect(find('[data-test="cabinet-rows"]').exists()).toBe(true)
    expect(stallApi.stockListByCarNo).toHaveBeenCalled()
    expect(billing().count).toBe(2)
    // The stall's own stock list must not be requested while the open-cabinet screen is the one
    // shown.
    expect(stallApi.stockIndex).not.toHaveBeenCalled()
  })

  // "9" and an empty layout match no stall screen, so nothing is drawn and the list check is
  // skipped for them.
  it.each([
    ['1', 'stall-1'],
    ['2', 'stall-2'],
    ['3', 'stall-3'],
    ['4', 'stall-4'],
    ['5', 'stall-5'],
    ['9', ''],
    ['', ''],
  ])('in "档口销售" the layout "%s" shows %s', async (styleType, shown) => {
    await open(styleType, '档口销售')
    expect(title()).toBe('档口销售')
    const content = find('[data-test^="stall-"]')
    expect(content.exists() ? content.attributes('data-test') : '').toBe(shown)
    // Exactly one load, of page 1: mounting and the reset together must not fetch the list twice.
    if (shown) expect(listLoads().map((p) => p.page)).toEqual([1])
  })

  it('switches at once with nothing selected, keeps the mode and resets the new stall screen; the switch names the mode it leads to', async () => {
    storage.set('selectGoods', [cartLine(1)])
    await open('1')
    // The open-cabinet cart counts; switching still asks.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await tap('[data-test="nav-center"]')
    expect(modals()).toEqual(['切换后会清空当前选中数据，是否切换？'])
    expect(title()).toBe('开柜销售')

    expect(find('[data-test="nav-center"]').text()).toBe('档口销售')
    // No answer is queued this time, so the dialog gets the default yes and the mode changes.
    await tap('[data-test="nav-center"]')
    expect(title()).toBe('档口销售')
    expect(find('[data-test="nav-center"]').text()).toBe('开柜销售')
    expect(storage.get('titleValue')).toBe('档口销售')
    // The confirmed switch empties the stored open-cabinet cart.
    expect(storage.get('selectGoods')).toBe('')
    await settle(500)
    expect(listLoads().map((p) => p.page)).toEqual([1])

    await tap('[data-test="nav-center"]')
    // Still the two questions from before: the stall screen had nothing selected, so switching
    // back asked nothing.
    expect(modals()).toHaveLength(2)
    expect(title()).toBe('开柜销售')
  })

  it('asks before a switch drops the stall cart', async () => {
    await open('1', '档口销售')
    await priceOneRow()
    expect(billing().count).toBe(1)
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await tap('[data-test="nav-center"]')
    expect(title()).toBe('档口销售')
    // The refused switch leaves both the mode and the priced line as they were; the second tap is
    // answered yes and drops the line.
    expect(find('[data-test="cart-count"]').text()).toBe('1')
    await tap('[data-test="nav-center"]')
    expect(title()).toBe('开柜销售')
    expect(billing().count).toBe(0)
  })

  it('keeps the cart when the layout arrives after the first one was drawn', async () => {
    await open('1', '档口销售')
    await priceOneRow()
    // Swaps the layout under a filled cart, as a late user configuration would; the line has to
    // outlive the screen it was priced on.
    tab.setProps({ styleType: '3' })
    await settle()
    expect(find('[data-test="stall-3"]').exists()).toBe(true)
    expect(find('[data-test="cart-count"]').text()).toBe('1')
    expect(billing().count).toBe(1)
  })
})

describe('the sharing switch', () => {
  it('is asked once per show, whichever screen of the tab reads it, and again after the page was away', async () => {
    await open()
    await tap('[data-test="nav-center"]')
    await settle(500)
    billing().resetFun()
    await settle(500)
    expect(title()).toBe('档口销售')
    // Two screens and two resets within one show share a single request; hiding and showing the
    // page below makes the answer stale, hence 2.
    expect(stallApi.configGet).toHaveBeenCalledTimes(1)
    tab.hide()
    tab.show()
    billing().resetFun()
    await settle(500)
    expect(stallApi.configGet).toHaveBeenCalledTimes(2)
  })
})

describe('leaving', () => {
  it('goes back at once with nothing selected', async () => {
    await open('1', '档口销售')
    await tap('[data-test="nav-back"]')
    expect(modals()).toEqual([])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
  })

  it('asks before the arrow or the system back key drops selected lines', async () => {
    await open('1', '档口销售')
    await priceOneRow()
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await tap('[data-test="nav-back"]')
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()

    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    // True means that the tab took the key press itself, which holds the page in place while the
    // question is open.
    expect(tab.backPress()).toEqual([true])
    await settle()
    expect(modals()).toEqual(['退出后会清空当前选中数据，是否退出？', '退出后会清空当前选中数据，是否退出？'])
    expect(fakePlatform.pageStack.back).not.toHaveBeenCalled()

    await tap('[data-test="nav-back"]')
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
    // The back that follows the answer is not asked again.
    expect(tab.backPress()).toEqual([false])
  })

  it('lets the system back key leave the open-cabinet sale at once, keeping its cart', async () => {
    storage.set('selectGoods', [cartLine(1)])
    await open('1', '开柜销售')
    // False lets the platform go back by itself; no question is needed, as this cart stays in
    // storage.
    expect(tab.backPress()).toEqual([false])
    expect(storage.get('selectGoods')).toHaveLength(1)
  })
})

describe('parked carts button', () => {
  it('says "暂无数据" with no parked carts and opens the parked-cart page otherwise', async () => {
    await open('1', '档口销售')
    await tap('[data-test="nav-button-0"]')
    expect(toasts()).toEqual(['暂无数据'])
    expect(openedUrls()).toEqual([])

    storage.set('gd7', [parkedCart('k1', '1#', [cartLine(1)])])
    // The record was put into storage directly, so the store has to be told. Despite its name,
    // increment recounts the stored list and does not add one.
    useAppStore().increment()
    await settle()
    expect(find('[data-test="nav-badge"]').text()).toBe('1')
    await tap('[data-test="nav-button-0"]')
    expect(openedUrls()).toEqual(['/pages/sale/suspendOrder'])
  })
})
