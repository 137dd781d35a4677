/*
 * Checks the list of containers with usable stock and the open-cabinet cart shown with it. The
 * component is mounted inside a test page, so the page's hide and show can be played, while its
 * parent's part is played by a listener that collects reported line counts and by calls to
 * resetFun. The cart passes through storage under selectGoods: cases seed it there, act, and
 * compare storage with the last reported count. A promise flush is enough to settle a step here,
 * as no fake clock is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine } from '@common/types/stock'
import { fakePlatform } from '@tests/support/services-fakes'
import {
  cartLine,
  deferred,
  fakeApi,
  linesOfUrl,
  modals,
  mountPage,
  ok,
  openedUrls,
  refusePages,
  resetFakeApi,
  toasts,
} from '@tests/support/sale-fixtures'

// The factory and the test's own import get the same cached fixture module, so replies set on
// fakeApi here are the ones the component receives.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/sale-fixtures')).fakeApi }))

const { default: OpenCabinetList } = await import('@/features/stall/OpenCabinetList.vue')
const { pageEvents } = await import('@/services')

const storage = fakePlatform.storage
const car = (no: string, fields: Record<string, unknown> = {}) => ({
  car_no: no,
  provider_id: 3,
  sec_cat_str: '苹果,梨',
  usable_qty: 120,
  occupy_qty: 8,
  unit_str: '件',
  stockin_at: '2024-05-01',
  ...fields,
})
/**
 * The default reply to each list request; has_next 0 says that no page follows.
 */
const page1 = ok({ list: [car('MSKU1234567'), car('TGHU7654321')], has_next: 0 })

let page: ReturnType<typeof mountPage>
let counts: number[]

async function open(): Promise<void> {
  // Emptied before mounting, because the component may report a count while it is being created.
  counts = []
  // onData-click is the listener key Vue looks up for an event named data-click.
  page = mountPage(OpenCabinetList, {}, { 'onData-click': (n: number) => counts.push(n) })
  await flushPromises()
}

/**
 * Calls the method on the component instance, as a parent holding a ref would. It does not wait,
 * so callers flush afterwards, or deliberately don't when they need the reset to overlap a load.
 */
function resetFun(): void {
  const vm = page.wrapper.findComponent(OpenCabinetList).vm as unknown as { resetFun: () => void }
  vm.resetFun()
}

const carNos = () => page.wrapper.findAll('[data-test="car-no"]').map((n) => n.text())
const selectGoods = () => storage.get<CartLine[]>('selectGoods')
async function tap(selector: string, index = 0): Promise<void> {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  resetFakeApi()
  storage.data.clear()
  storage.set('userInfo', { user_id: 1024 })
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
  fakeApi.stockListByCarNo.mockResolvedValue(page1)
})

afterEach(() => page?.wrapper.unmount())

describe('containers', () => {
  it('asks for containers with usable stock, page by page', async () => {
    await open()
    expect(fakeApi.stockListByCarNo).toHaveBeenCalledWith({ keyword: '', page: 1, has_usable_qty: 1, use_has_next: 1 })
    expect(carNos()).toEqual(['MSKU1234567', 'TGHU7654321'])
  })

  it('shows the first page once when a reset follows creation at once', async () => {
    const first = deferred()
    fakeApi.stockListByCarNo.mockReturnValueOnce(first.promise)
    counts = []
    page = mountPage(OpenCabinetList)
    // The first request is still pending here. If its reply were added to that of the reset, the
    // two containers would show as four.
    resetFun()
    first.resolve(page1)
    await flushPromises()
    expect(carNos()).toEqual(['MSKU1234567', 'TGHU7654321'])
  })

  // 12.345 is cut to two decimals as 12.35, and a real 0 is shown, while a blank quantity leaves
  // just the unit.
  it.each([
    [12.345, '12.35件'],
    ['', '件'],
    [0, '0件'],
  ])('shows the usable quantity %j as %s', async (usable, text) => {
    fakeApi.stockListByCarNo.mockResolvedValue(ok({ list: [car('C1', { usable_qty: usable })], has_next: 0 }))
    await open()
    expect(page.wrapper.find('.car-card__usable').text()).toBe(text)
  })

  it('opens the cart page of a tapped container with its supplier and number', async () => {
    await open()
    await tap('[data-test="car-row"]', 1)
    expect(openedUrls()).toEqual(['/pages/sale/salesBillingFurther?provider_id=3&car_no=TGHU7654321'])
  })

  it('the occupied quantity opens the occupying orders, not the cart page', async () => {
    refusePages('pages/sale/saleOccupy')
    await open()
    await tap('[data-test="car-occupy"]')
    // Exactly one URL: the tap must not count as a tap on the row too, which would open the cart
    // page as well.
    expect(openedUrls()).toEqual(['/pages/sale/saleOccupy?car_no=MSKU1234567'])
    expect(toasts()).toEqual(['功能暂未开放'])
  })

  it('a search starts again with its text', async () => {
    await open()
    await page.wrapper.find('[data-test="cabinet-search"] input').setValue('TGHU')
    // Entering the text alone is not the search; the Enter key sends it, starting from page 1.
    await page.wrapper.find('[data-test="cabinet-search"] input').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await flushPromises()
    expect(fakeApi.stockListByCarNo).toHaveBeenLastCalledWith({ keyword: 'TGHU', page: 1, has_usable_qty: 1, use_has_next: 1 })
  })
})

describe('the open-cabinet cart', () => {
  // The second total is a string on purpose: the sum must add it as a number. The expected 32.5 is
  // 25 for the first line plus 7.5.
  const stored = [cartLine(1), cartLine(2, { product_name: '香蕉', totalPrice: '7.5' })]

  it('takes the stored cart at a reset and reports its lines', async () => {
    await open()
    // Stored only after the component is up, so the lines can have come in through the reset
    // alone.
    storage.set('selectGoods', stored)
    resetFun()
    await flushPromises()
    // The last report is what counts; earlier ones may stem from creation.
    expect(counts.at(-1)).toBe(2)
    expect(page.wrapper.find('[data-test="cart-amount"]').text()).toBe('¥32.5')
  })

  it('a deleted line stays deleted: the stored cart is written at once', async () => {
    storage.set('selectGoods', stored)
    await open()
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-line-delete"]', 0)
    expect(selectGoods()).toEqual([stored[1]])
    expect(counts.at(-1)).toBe(1)
    // The reset reads storage again, so a deletion made only on the screen would bring the line
    // back here.
    resetFun()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="cart-line"]')).toHaveLength(1)
  })

  it('parking stores the cart for the user, forgets the open-cabinet cart and says so', async () => {
    storage.set('selectGoods', stored)
    await open()
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-park"]')
    const parked = storage.get<{ No: string; data: CartLine[] }[]>('gd1024')
    // Both lines move into one parked cart and keep their order.
    expect(Array.isArray(parked) && parked.map((cart) => [cart.No, cart.data.map((line) => line.id)])).toEqual([['1#', [1, 2]]])
    expect(selectGoods()).toBe('')
    expect(counts.at(-1)).toBe(0)
    expect(toasts()).toEqual(['挂单成功！'])
  })

  it.each([
    ['refused', true],
    ['opened', false],
  ])('"下单" to an order page that is %s keeps the cart', async (_case, isRefused) => {
    if (isRefused) refusePages('pages/sale/placeOrder')
    storage.set('selectGoods', stored)
    await open()
    await tap('[data-test="cart-order"]')
    const [url] = openedUrls()
    expect(url.split('?')[0]).toBe('/pages/sale/placeOrder')
    expect((linesOfUrl(url) as CartLine[]).map((line) => line.id)).toEqual([1, 2])
    // The cart is kept either way; the toast is the only difference between a refused page and an
    // opened one.
    expect(toasts()).toEqual(isRefused ? ['功能暂未开放'] : [])
    expect(selectGoods()).toHaveLength(2)
  })

  it('empties the cart once the order page reports the order made', async () => {
    storage.set('selectGoods', stored)
    await open()
    await tap('[data-test="cart-order"]')
    // The page has not been shown again since the hand-over, so this cart is still the one being
    // ordered and the event empties it.
    pageEvents.emit('order-created', {})
    await flushPromises()
    expect(selectGoods()).toBe('')
    expect(counts.at(-1)).toBe(0)
  })

  it.each([
    ['from another screen', false],
    ['after coming back from the order page without ordering', true],
  ])('an order made %s leaves this cart alone', async (_case, isHandedOver) => {
    storage.set('selectGoods', stored)
    await open()
    if (isHandedOver) {
      await tap('[data-test="cart-order"]')
      // Hiding and showing plays the clerk's return from the order page. That ends the hand-over,
      // so a later order event belongs to some other cart.
      page.hide()
      page.show()
    }
    pageEvents.emit('order-created', {})
    await flushPromises()
    expect(selectGoods()).toHaveLength(2)
  })

  it.each([
    [1, true],
    [0, false],
  ])('offers "订单分享" with wish_order_enable %j: %s', async (flag, offered) => {
    // Set before open(), so the answer is in place whenever the component asks for it.
    fakeApi.configGet.mockResolvedValue(ok({ wish_order_enable: flag }))
    storage.set('selectGoods', stored)
    await open()
    expect(page.wrapper.find('[data-test="cart-share"]').exists()).toBe(offered)
  })

  it('clearing the cart asks first', async () => {
    storage.set('selectGoods', stored)
    await open()
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-clear"]')
    // The faked modal answers yes, so a single tap both asks and clears.
    expect(modals()).toHaveLength(1)
    expect(selectGoods()).toBe('')
  })
})
