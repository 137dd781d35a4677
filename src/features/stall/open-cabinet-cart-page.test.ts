/*
 * Runs the page that sells from one container against a fake API, fake storage and a fake clock.
 * The set-up seeds the user and the stock reply, open() mounts the page and takes it through load,
 * show and the 500 ms delay, and the cases then tap as a clerk would. Results are read where they
 * leave the page: the cart under selectGoods, the parked carts, the toasts, the opened URLs and
 * the stock requests. Anything a case wants in storage or in a reply at start has to be set before
 * open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine, StockRow } from '@common/types/stock'
import { fakePlatform } from '@tests/support/services-fakes'
import { stockRow } from './cart-fixtures'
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

// Vitest lifts this call above the imports, so the factory imports the fixtures itself instead of
// using a binding from the top of the file.
vi.mock('@/api', async () => ({ $api: (await import('@tests/support/sale-fixtures')).fakeApi }))

const { default: SalesBillingFurther } = await import('@/pages/sale/salesBillingFurther.vue')
const { pageEvents } = await import('@/services')

const storage = fakePlatform.storage
const QUERY = { car_no: 'MSKU1234567', provider_id: '3' }
/**
 * The half unit matters: batch ordering has to turn 12.5 into a whole 13.
 */
const apple = stockRow(1, { product_name: '苹果 富士80#', brand_name: '红星', usable_qty: 12.5, unit_convert: '', second_unit: '' })
const pear = stockRow(2, { product_name: '梨 皇冠', brand_name: '绿源', usable_qty: 8, unit_convert: '', second_unit: '' })
const grape = stockRow(3, { product_name: 'grape 阳光玫瑰', brand_name: '金穗', usable_qty: 30 })
const ROWS: StockRow[] = [apple, pear, grape]

let page: ReturnType<typeof mountPage>

/**
 * The first flush lets pending work set its timer, the 500 ms fire it, and the second flush
 * delivers the reply. Without the first, a timer set late would miss the advance.
 */
async function settle(): Promise<void> {
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
}

async function open(query: Record<string, string> = QUERY): Promise<void> {
  page = mountPage(SalesBillingFurther, query)
  page.load()
  page.show()
  await settle()
}

/**
 * A function, since page is replaced in each case and a stored wrapper would be the unmounted one.
 */
const w = () => page.wrapper
const names = () =>
  w()
    .findAll('.cabinet-row__name')
    .map((n) => n.text())
const selectGoods = () => storage.get<CartLine[]>('selectGoods')
/**
 * The first argument of each stock request in call order; the opening load is entry 0.
 */
const stockCalls = () => fakeApi.stockStockByCarNo.mock.calls.map((c) => c[0])
async function tap(selector: string, index = 0): Promise<void> {
  await w().findAll(selector)[index].trigger('click')
  await flushPromises()
}
async function keys(...pressed: string[]): Promise<void> {
  for (const key of pressed) await tap(`[data-key="${key}"]`)
}
/**
 * Without a confirm button this does nothing and does not throw, so callers have to check the
 * stored cart afterwards.
 */
async function confirmKeypad(): Promise<void> {
  const button = w()
    .findAll('.pricing-keypad button')
    .find((b) => b.text() === '确认')
  await button?.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Only these two are faked: the page's delays wait for advanceTimersByTime, while promises and
  // Date run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  // This forgets recorded calls but keeps implementations, so the replies are set again below.
  vi.clearAllMocks()
  resetFakeApi()
  storage.data.clear()
  // The id becomes part of the storage key of the parked carts: 1024 gives gd1024.
  storage.set('userInfo', { user_id: 1024 })
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
  // Each reply holds fresh row copies, so a field the page changes on a row cannot leak into ROWS
  // and the next load.
  fakeApi.stockStockByCarNo.mockImplementation(async () => ok(ROWS.map((row) => ({ ...row }))))
})

afterEach(() => {
  // Unmounting comes before the real timers return, so a clearTimeout during teardown still meets
  // the clock that holds the timer.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('loading', () => {
  it('reads the stored cart and the settings at once and the container stock 500 ms later', async () => {
    storage.set('selectGoods', [cartLine(2), cartLine(99, { car_no: 'OTHER' })])
    page = mountPage(SalesBillingFurther, QUERY)
    // Not open(): the case has to look at the calls before the 500 ms pass. It also shows that
    // load alone starts the reading, without show.
    page.load()
    await flushPromises()
    expect(fakeApi.orderOrderConfig).toHaveBeenCalledTimes(1)
    expect(fakeApi.configGet).toHaveBeenCalledWith({ config_item: 'wish_order_enable' })
    expect(stockCalls()).toEqual([])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(stockCalls()).toEqual([{ keyword: '', sort: 'brand_id', car_no: 'MSKU1234567', provider_id: '3' }])
    expect(names()).toEqual(['苹果 富士80#', '梨 皇冠', 'grape 阳光玫瑰'])
    // Only the row of this container that is in the cart is marked; the other container's line still counts.
    expect(
      w()
        .findAll('.cabinet-row--chosen')
        .map((row) => row.attributes('data-row-id')),
    ).toEqual(['2'])
    // The count covers the whole cart, 2 lines, although one of them belongs to another container
    // and has no row here.
    expect(w().find('[data-test="cart-count"]').text()).toBe('2')
  })

  it('switches the sort in turn, empties the rows at once and asks once for quick switches', async () => {
    await open()
    const sort = w().find('[data-test="further-sort"]')
    await sort.trigger('click')
    expect(sort.text()).toBe('按规格')
    expect(names()).toEqual([])
    // This second switch falls within the 500 ms of the first, so the first request is never sent.
    await sort.trigger('click')
    await settle()
    expect(sort.text()).toBe('按板号')
    // slice(1) leaves out the opening load. One request remains for two switches, and it carries
    // the last sort chosen.
    expect(stockCalls().slice(1)).toEqual([expect.objectContaining({ sort: 'plate_no' })])
    await sort.trigger('click')
    await settle()
    expect(sort.text()).toBe('按品牌')
    expect(stockCalls().at(-1)).toEqual(expect.objectContaining({ sort: 'brand_id' }))
  })

  it('drops the late reply of an earlier load', async () => {
    const late = deferred()
    await open()
    // Holds back the reply to the next request only; the one after it is answered at once with a
    // single row, so the two arrive in reverse order.
    fakeApi.stockStockByCarNo.mockReturnValueOnce(late.promise)
    await w().find('[data-test="further-sort"]').trigger('click')
    await settle()
    fakeApi.stockStockByCarNo.mockResolvedValueOnce(ok([{ ...pear }]))
    await w().find('[data-test="further-sort"]').trigger('click')
    await settle()
    // The older reply brings three rows. Were it accepted, they would replace the newer single row
    // under the wrong sort.
    late.resolve(ok(ROWS))
    await flushPromises()
    expect(names()).toEqual(['梨 皇冠'])
  })

  it('filters the shown rows by name locally, letter case ignored', async () => {
    await open()
    await w().find('[data-test="further-search"] input').setValue('GRAPE')
    await settle()
    expect(names()).toEqual(['grape 阳光玫瑰'])
    // settle() has let the 500 ms pass, so a search that asked the server would show up as a
    // second request.
    expect(stockCalls()).toHaveLength(1)
  })
})

describe('pricing one row', () => {
  it.each([
    ['', 37.5],
    [1, 38],
    [2, 37],
  ])(
    'under the amount rule %j the quantity 3 at the preset 12.5 gives 37.5, the price typed again %s; the line is stored at once',
    async (rule, total) => {
      fakeApi.orderOrderConfig.mockResolvedValue(ok({ order_amount_integer: rule }))
      await open()
      await tap('[data-test="cabinet-stock-row"]', 2)
      await keys('3')
      expect(w().find('.pricing-keypad__subtotal .keypad-field__body').text()).toBe('37.5元')
      await tap('.pricing-keypad__price')
      // The keys end at the same 12.5, but now as a typed price, so 3 × 12.5 = 37.5 goes through
      // the rule: 38 under 1 and 37 under 2.
      await keys('delete', '.', '5')
      await confirmKeypad()
      // Read while the page is still open, which proves the write does not wait for leaving.
      expect(selectGoods()).toEqual([expect.objectContaining({ id: 3, orderQuantity: '3', totalPrice: total })])
      expect(w().find('.cabinet-row--chosen').attributes('data-row-id')).toBe('3')
    },
  )

  it('a line deleted in the cart pop-up is gone from storage too', async () => {
    storage.set('selectGoods', [cartLine(1), cartLine(2)])
    await open()
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-line-delete"]', 0)
    expect(selectGoods()).toEqual([expect.objectContaining({ id: 2 })])
    // The row mark has to follow the cart, so row 1 loses it together with its line.
    expect(
      w()
        .findAll('.cabinet-row--chosen')
        .map((row) => row.attributes('data-row-id')),
    ).toEqual(['2'])
  })
})

describe('batch ordering', () => {
  async function startBatch(): Promise<void> {
    await tap('[data-test="batch-start"]')
  }

  it('asks before it starts, and offers the price only while a row is ticked', async () => {
    await open()
    await startBatch()
    expect(modals()).toEqual(['批量下单后将会覆盖手动选择数据，请确认是否批量下单？'])
    const price = w().find('[data-test="batch-price"]')
    // A disabled button carries the attribute and an enabled one lacks it, so the test is whether
    // it is defined, not whether it is truthy.
    expect(price.attributes('disabled')).toBeDefined()
    await tap('[data-test="row-tick"]', 0)
    expect(price.attributes('disabled')).toBeUndefined()
  })

  it('prices the ticked rows at whole usable quantities and replaces the whole cart', async () => {
    // This line is for a row that stays unticked, so it shows whether the batch replaces the cart
    // or merely adds to it.
    storage.set('selectGoods', [cartLine(3)])
    await open()
    await startBatch()
    await tap('[data-test="row-tick"]', 0)
    await tap('[data-test="row-tick"]', 1)
    await tap('[data-test="batch-price"]')
    await w().find('[data-test="batch-input"] input').setValue('3')
    await tap('[data-test="batch-confirm"]')
    // 13 × 3 = 39 and 8 × 3 = 24. Quantities are numbers here, unlike the string '3' a keypad
    // entry stores.
    expect((selectGoods() as CartLine[]).map((line) => [line.id, line.orderQuantity, line.totalPrice])).toEqual([
      [1, 13, 39],
      [2, 8, 24],
    ])
    // Batch mode is over; the untouched row is no longer in the cart.
    expect(w().find('[data-test="batch-start"]').exists()).toBe(true)
    expect(
      w()
        .findAll('.cabinet-row--chosen')
        .map((row) => row.attributes('data-row-id')),
    ).toEqual(['1', '2'])
    // The row shows the whole quantity as well, not the 12.5 that was loaded.
    expect(w().findAll('.cabinet-row__usable')[0].text()).toBe('13件')
  })

  it('totals a batch to the cent also under a whole-yuan amount rule (13 × 3.33 = 43.29)', async () => {
    fakeApi.orderOrderConfig.mockResolvedValue(ok({ order_amount_integer: 1 }))
    await open()
    await startBatch()
    await tap('[data-test="row-tick"]', 0)
    await tap('[data-test="row-tick"]', 1)
    await tap('[data-test="batch-price"]')
    await w().find('[data-test="batch-input"] input').setValue('3.33')
    await tap('[data-test="batch-confirm"]')
    // The same rule turns a typed keypad price's 37.5 into 38, but batch totals skip it: 8 × 3.33
    // stays 26.64.
    expect((selectGoods() as CartLine[]).map((line) => [line.orderQuantity, line.totalPrice])).toEqual([
      [13, 43.29],
      [8, 26.64],
    ])
  })

  it.each([
    ['0', []],
    ['', []],
    // A minus never reaches the pop-up: the price box refuses it as it is typed.
    ['-2', ['单价不能为负数']],
  ])('refuses the price %j and keeps the pop-up open', async (price, typedToasts) => {
    await open()
    await startBatch()
    await tap('[data-test="row-tick"]', 0)
    await tap('[data-test="batch-price"]')
    await w().find('[data-test="batch-input"] input').setValue(price)
    await tap('[data-test="batch-confirm"]')
    // For -2 two messages come in order: the box objects while typing, then the confirmation finds
    // no price above zero. The other inputs meet only the second.
    expect(toasts()).toEqual([...typedToasts, '不可以输入比0小的数字'])
    expect(w().find('[data-test="batch-input"]').isVisible()).toBe(true)
    expect(selectGoods()).toEqual([])
  })

  it('"全选" ticks every shown row and " 取消 " unticks them and ends batch mode', async () => {
    await open()
    await startBatch()
    await tap('[data-test="further-all"]')
    expect(w().findAll('.cabinet-row--ticked')).toHaveLength(3)
    await tap('[data-test="batch-cancel"]')
    expect(w().find('[data-test="row-tick"]').exists()).toBe(false)
    await startBatch()
    // Starting again shows that cancelling dropped the ticks and did not merely hide the boxes.
    expect(w().findAll('.cabinet-row--ticked')).toHaveLength(0)
  })

  it('a row tap in batch mode opens no keypad', async () => {
    await open()
    await startBatch()
    await tap('[data-test="cabinet-stock-row"]', 0)
    // Passes for a keypad that is absent as well as for one that is hidden.
    expect(w().find('.pricing-keypad').exists() && w().find('.pricing-keypad').isVisible()).toBe(false)
  })
})

describe('leaving and handing over', () => {
  it('parks the cart for the user, empties it, reloads the stock and says so', async () => {
    storage.set('selectGoods', [cartLine(1), cartLine(2)])
    await open()
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-park"]')
    // Parking reloads the stock after the same 500 ms delay, so a plain flush would miss the
    // second request counted below.
    await settle()
    const parked = storage.get<{ No: string; data: CartLine[] }[]>('gd1024')
    // The guard turns a missing list into a plain mismatch instead of an error from map. The first
    // parked cart is numbered 1#.
    expect(Array.isArray(parked) && parked.map((cart) => [cart.No, cart.data.length])).toEqual([['1#', 2]])
    expect(selectGoods()).toEqual([])
    expect(stockCalls()).toHaveLength(2)
    expect(toasts()).toEqual(['挂单成功！'])
  })

  it('the title bar back stores the cart and goes back', async () => {
    storage.set('selectGoods', [cartLine(1)])
    await open()
    await tap('[data-test="nav-back"]')
    expect(selectGoods()).toEqual([expect.objectContaining({ id: 1 })])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledTimes(1)
  })

  // With nothing parked the button only tells the clerk; with one cart it opens the list and says
  // nothing.
  it.each([
    [[], ['暂无数据'], []],
    [[{ key: 'a', No: '1#', time: '', data: [] }], [], ['/pages/sale/suspendOrder']],
  ])('the parked-cart button with %j parked tells %j and opens %j', async (parked, told, opened) => {
    storage.set('gd1024', parked)
    await open()
    // The badge follows the store's count, recounted when the tab bar shows or a cart is parked.
    const { useAppStore } = await import('@/services/store')
    useAppStore().increment()
    await flushPromises()
    await tap('[data-test="nav-button-0"]')
    expect(toasts()).toEqual(told)
    expect(openedUrls()).toEqual(opened)
  })

  it('"下单" to the order page not built yet tells the clerk and keeps every line', async () => {
    refusePages('pages/sale/placeOrder')
    storage.set('selectGoods', [cartLine(1), cartLine(2)])
    await open()
    await tap('[data-test="cart-order"]')
    expect(toasts()).toEqual(['功能暂未开放'])
    // The refused attempt is recorded too, and its URL already carries both lines.
    expect(linesOfUrl(openedUrls()[0])).toHaveLength(2)
    expect(selectGoods()).toHaveLength(2)
  })

  it('keeps the cart after the order page opens, until it reports the order made', async () => {
    storage.set('selectGoods', [cartLine(1)])
    await open()
    await tap('[data-test="cart-order"]')
    // Opening the order page is not yet an order: the clerk may come back without one and needs
    // the line.
    expect(selectGoods()).toHaveLength(1)
    pageEvents.emit('order-created', {})
    await flushPromises()
    expect(selectGoods()).toEqual([])
  })
})
