/*
 * Mounts the parked-carts page against fake platform services and checks sums, deletion, search,
 * ticks and the hand-over to the order and sharing pages. A test seeds storage through `open`,
 * drives the page with `tap` and `search`, then reads the result from the rendered text, from
 * `stored()` or from the recorded modals, toasts and opened urls. The carts `apples`, `bananas`
 * and `grapes` are shared, so their amounts of 12.5, 7.5 and 30 explain the totals expected
 * throughout. `beforeEach` has to run before a page is mounted, because it resets the storage, the
 * mocks and the Pinia instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SuspendedCart } from '@common/types/stock'
import { fakePlatform } from '@tests/support/services-fakes'
import { cartLine, linesOfUrl, modals, mountPage, openedUrls, parkedCart, refusePages, toasts } from '@tests/support/sale-fixtures'

/**
 * Static imports are evaluated before this line runs, so the fakes module has already loaded when
 * the page and its sums are imported.
 */
const { default: SuspendOrder } = await import('@/pages/sale/suspendOrder.vue')
const { quantityTotal, amountTotal, tickedTotal } = await import('@/features/stall/parked-cart-sums')

const storage = fakePlatform.storage
let page: ReturnType<typeof mountPage>

/**
 * Quantities and prices mix numbers with numeric strings on purpose: 1.5 + 2 gives 3.5 and 10 +
 * 2.5 gives 12.50. Line ids run from 1 to 4 across the three carts, so an id alone tells which
 * cart a line came from.
 */
const apples = parkedCart('k1', '1#', [
  cartLine(1, { product_name: 'apple 富士', orderQuantity: '1.5', totalPrice: 10 }),
  cartLine(2, { orderQuantity: 2, totalPrice: '2.5' }),
])
const bananas = parkedCart('k2', '2#', [cartLine(3, { product_name: '香蕉', totalPrice: '7.5' })])
const grapes = parkedCart('k3', '3#', [cartLine(4, { product_name: '葡萄 阳光玫瑰', totalPrice: 30 })])

/**
 * A missing or non-array entry reads as an empty list, so length checks work without a guard.
 */
function stored(): SuspendedCart[] {
  const list = storage.get<SuspendedCart[]>('gd1024')
  return Array.isArray(list) ? list : []
}

/**
 * The carts must be stored before `show`, since showing the page is what reads them; the flush
 * lets pending promises settle before the first assertion.
 */
async function open(carts: SuspendedCart[]): Promise<void> {
  storage.set('gd1024', carts)
  page = mountPage(SuspendOrder)
  page.show()
  await flushPromises()
}

const cards = () => page.wrapper.findAll('[data-test="parked-card"]')
const numbers = () => page.wrapper.findAll('[data-test="parked-no"]').map((n) => n.text())
const total = () => page.wrapper.find('[data-test="parked-total"]').text()
/**
 * The index counts the elements rendered at that moment, so under an active search it refers to
 * the filtered list. An index past the end throws here.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}
async function search(text: string): Promise<void> {
  await page.wrapper.find('[data-test="parked-search"] input').setValue(text)
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  storage.data.clear()
  storage.set('userInfo', { user_id: 1024 })
  // `clearAllMocks` forgets recorded calls but keeps implementations. Without these two resets, a
  // test that answers the modal with `false` would pass that answer on to the next one.
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
})

// The optional chaining covers the pure sum tests, which can finish before any page has been
// mounted.
afterEach(() => page?.wrapper.unmount())

describe('sums', () => {
  // Blank and non-numeric quantities count as zero, and 0.1 + 0.2 must come out as 0.3 without the
  // binary floating-point tail.
  it.each([
    [['1.5', 2], '3.5'],
    [['', 'x', 4], '4'],
    [[0.1, 0.2], '0.3'],
  ])('quantities %j total %s', (quantities, expected) => {
    expect(quantityTotal(quantities.map((q, i) => cartLine(i, { orderQuantity: q })))).toBe(expected)
  })

  // Amounts always carry two decimals, even for an empty list, and a half cent rounds up: 0.125
  // becomes 0.13.
  it.each([
    [[10, '2.5'], '12.50'],
    [[], '0.00'],
    [['0.125'], '0.13'],
  ])('amounts %j total %s', (amounts, expected) => {
    expect(amountTotal(amounts.map((a, i) => cartLine(i, { totalPrice: a })))).toBe(expected)
  })

  it('adds the shown amount totals of carts as a plain number', () => {
    // 12.50 + 7.50 prints as 20, without the trailing zeros a single card shows.
    expect(tickedTotal([apples, bananas])).toBe('20')
    expect(tickedTotal([])).toBe('0')
  })

  it('shows each card with its lines and sums', async () => {
    await open([apples])
    expect(page.wrapper.findAll('[data-test="parked-line"]')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="parked-quantity"]').text()).toBe('3.5')
    expect(page.wrapper.find('[data-test="parked-amount"]').text()).toBe('12.50')
  })
})

describe('deleting', () => {
  it('asks, removes the tapped cart, renumbers the rest in storage and on screen and says so', async () => {
    await open([apples, bananas, grapes])
    // Index 1 is `bananas`, so `grapes` moves up and its number changes from 3# to 2# while its
    // key stays k3.
    await tap('[data-test="parked-remove"]', 1)
    expect(modals()).toEqual(['是否删除此条数据？'])
    expect(fakePlatform.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', confirmText: '是', cancelText: '否' }))
    expect(stored().map((cart) => [cart.key, cart.No])).toEqual([
      ['k1', '1#'],
      ['k3', '2#'],
    ])
    expect(numbers()).toEqual(['1#', '2#'])
    expect(toasts()).toEqual(['删除成功!'])
  })

  it('changes nothing on "否"', async () => {
    fakePlatform.ui.modal.mockImplementation(async () => false)
    await open([apples, bananas])
    await tap('[data-test="parked-remove"]', 0)
    expect(stored()).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('removes only the tapped one of two carts parked in the same second', async () => {
    // The twin gets the same `time` as `apples`, so a deletion that matched carts by time would
    // remove both.
    const twin = parkedCart('k9', '2#', [cartLine(9, { product_name: '西瓜 8424' })], apples.time)
    await open([apples, twin])
    await tap('[data-test="parked-remove"]', 1)
    expect(stored().map((cart) => cart.key)).toEqual(['k1'])
  })

  it('deletes exactly the cart on screen while a search is active; clearing shows the rest renumbered', async () => {
    await open([apples, bananas, grapes])
    await search('香蕉')
    expect(cards()).toHaveLength(1)
    // Position 0 on screen is position 1 in storage here; deleting by screen index would remove
    // `apples` instead.
    await tap('[data-test="parked-remove"]', 0)
    expect(stored().map((cart) => cart.key)).toEqual(['k1', 'k3'])
    await search('')
    expect(numbers()).toEqual(['1#', '2#'])
  })

  it('lowers the total by the deleted ticked cart', async () => {
    await open([apples, bananas])
    await tap('[data-test="parked-all"]')
    expect(total()).toBe('￥20')
    await tap('[data-test="parked-remove"]', 0)
    // 20 less the 12.5 of `apples` leaves 7.5.
    expect(total()).toBe('￥7.5')
  })
})

describe('search and ticks', () => {
  it('matches a product name regardless of letter case', async () => {
    await open([apples, bananas])
    await search('APPLE')
    expect(numbers()).toEqual(['1#'])
  })

  // Ticks outlive the filter but the total follows the screen: 12.5 + 7.5 is 20, a search for
  // apple leaves 12.5, and clearing it brings back 20.
  it('totals only the ticked carts on screen; hidden ones keep their ticks', async () => {
    await open([apples, bananas, grapes])
    await tap('[data-test="parked-check"]', 0)
    await tap('[data-test="parked-check"]', 1)
    expect(total()).toBe('￥20')
    await search('apple')
    expect(total()).toBe('￥12.5')
    await search('')
    expect(total()).toBe('￥20')
  })

  it('"全选" ticks only the shown carts and unticks them again', async () => {
    await open([apples, bananas, grapes])
    await search('香蕉')
    await tap('[data-test="parked-all"]')
    await search('')
    // Had the hidden carts been ticked as well, the total would be 50 instead of 7.5.
    expect(total()).toBe('￥7.5')
    await search('香蕉')
    await tap('[data-test="parked-all"]')
    expect(total()).toBe('￥0')
  })

  it('a new show reads the list again with every tick cleared', async () => {
    await open([apples, bananas])
    await tap('[data-test="parked-all"]')
    storage.set('gd1024', [bananas])
    page.show()
    await flushPromises()
    // The number stays 2# although the cart is now alone: showing the page displays the stored
    // number, and renumbering belongs to deletion.
    expect(numbers()).toEqual(['2#'])
    expect(total()).toBe('￥0')
  })
})

describe('handing on', () => {
  it.each(['parked-order', 'parked-share'])('"%s" with nothing ticked says so and opens nothing', async (button) => {
    await open([apples])
    await tap(`[data-test="${button}"]`)
    expect(toasts()).toEqual(['至少选择一条数据！'])
    expect(openedUrls()).toEqual([])
  })

  it('"下单" hands the ticked carts on screen as records, in shown order', async () => {
    await open([apples, bananas, grapes])
    await tap('[data-test="parked-check"]', 2)
    await tap('[data-test="parked-check"]', 0)
    // `grapes` is still ticked but hidden by this search, so it must be absent from the records
    // handed on.
    await search('apple')
    await tap('[data-test="parked-order"]')
    const [url] = openedUrls()
    expect(url.split('?')[0]).toBe('/pages/sale/suspendPlaceOrder')
    // The whole cart record travels, with its tick added as `check: true`.
    expect(linesOfUrl(url)).toEqual([{ ...apples, check: true }])
  })

  it('"分享微信" hands the lines of the ticked carts, cart after cart, and keeps every cart stored', async () => {
    await open([apples, bananas])
    await tap('[data-test="parked-all"]')
    await tap('[data-test="parked-share"]')
    const [url] = openedUrls()
    expect(url.split('?')[0]).toBe('/pages/sale/orderSharing')
    // Sharing passes bare lines instead of cart records: 1 and 2 from `apples`, then 3 from
    // `bananas`.
    expect((linesOfUrl(url) as { id: number }[]).map((line) => line.id)).toEqual([1, 2, 3])
    expect(stored()).toHaveLength(2)
  })

  it.each([
    ['parked-order', 'pages/sale/suspendPlaceOrder'],
    ['parked-share', 'pages/sale/orderSharing'],
  ])('"%s" to a page not built yet tells the clerk and keeps everything', async (button, route) => {
    refusePages(route)
    await open([apples])
    await tap('[data-test="parked-all"]')
    await tap(`[data-test="${button}"]`)
    expect(toasts()).toEqual(['功能暂未开放'])
    expect(stored()).toHaveLength(1)
    // The total still shows 12.5, which proves that the tick survived the refused navigation.
    expect(total()).toBe('￥12.5')
  })
})
