/*
 * Exercises the cart bar, the stock row and the whole stall screen: pricing rows, parking or
 * ordering the cart, keeping it over a sign-out, and switching a row's shop listing. The first two
 * parts are mounted alone; the rest goes through `openScreen`, then `price` and `tap`, which act
 * on the shared `stall`. Results are read from the DOM, the collected `data-click` counts, the
 * fake storage and the calls on `stallApi`. The session is the `userInfo` record in that storage,
 * so its state at the moment of unmounting decides what happens to the cart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { CartLine, SuspendedCart } from '@common/types/stock'
import { fakePlatform } from '@tests/support/services-fakes'
import { linesOfUrl, openedUrls, refusePages, toasts } from '@tests/support/sale-fixtures'
import { listLoads, mountStall, resetStallApi, rowsPage, stallApi, stockRow } from './stall-fixtures'

// The factory has to import the fixtures itself, because Vitest moves this call above the imports.
// The tests can then change a reply on `stallApi` between two steps and the mounted screen gets
// it.
vi.mock('@/api', async () => ({ $api: (await import('./stall-fixtures')).stallApi }))

const { default: StallSales } = await import('@/features/stall/StallSales.vue')
const { default: StallCartBar } = await import('@/features/stall/StallCartBar.vue')
const { default: StallStockRow } = await import('@/features/stall/StallStockRow.vue')
/**
 * Imported from the same module path the application code uses, so that events emitted and store
 * values read here are shared with the mounted screen.
 */
const { pageEvents, useAppStore } = await import('@/services')

const storage = fakePlatform.storage
let stall: ReturnType<typeof mountStall>

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const find = (selector: string) => stall.wrapper.find(selector)
const findAll = (selector: string) => stall.wrapper.findAll(selector)

/**
 * The selector is looked up again on each call, so a tap never lands on an element that an earlier
 * render replaced. Settling by 0 ms leaves the 500 ms timers pending, which the listing switch
 * tests rely on.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await findAll(selector)[index].trigger('click')
  await settle()
}

/** Opens the keypad on a row, types a quantity on its keys and confirms. */
async function price(rowIndex: number, quantity: string): Promise<void> {
  // The keypad opens from the row body, and the quantity is typed one key at a time. On a row
  // already in the cart the keys add to the quantity it has, so '1' on a line of 3 gives 31.
  await tap('[data-test="stock-row"] .stock-row__body', rowIndex)
  for (const key of quantity) await tap(`.pricing-keypad [data-key="${key}"]`)
  // The confirm button is found by its label. If the label changes, the result is undefined and
  // the next line throws.
  const confirm = findAll('.pricing-keypad button').find((b) => b.text() === '确认')!
  await confirm.trigger('click')
  await settle()
}

/**
 * The 500 ms bring in the late loads too, so the order sharing setting and the drop-down items are
 * there. With the default reply, row index 0 is id 1, index 1 is id 2 and index 2 is id 3.
 */
async function openScreen(): Promise<void> {
  stall = mountStall(StallSales, { orderAmountInteger: '' })
  stall.screen().resetFun()
  await settle(500)
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetStallApi()
  storage.data.clear()
  storage.set('userInfo', { user_id: 7 })
  // `clearAllMocks` leaves implementations in place, so opening a page and answering a dialog get
  // theirs anew here. By default a page opens without error and a dialog is answered with true.
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
})

afterEach(() => {
  stall?.wrapper.unmount()
  vi.useRealTimers()
})

describe('cart bar', () => {
  // Quantity and amount decide different things. A quantity above 0 is enough for 下单, while the
  // arrow, the highlighted amount and the toggle need an amount above 0, as the middle case with 3
  // and '0' shows.
  it.each([
    // quantity, amount, arrow, right-hand side
    ['0', '0', false, '请先选择商品'],
    ['3', '0', false, '下单'],
    ['3', '16.5', true, '下单'],
  ])('quantity %s and total %s: arrow %s, %s', async (totalQuantity, totalAmount, hasArrow, right) => {
    const bar = mount(StallCartBar, { props: { count: 1, totalQuantity, totalAmount, isOpen: false } })
    expect(bar.find('[data-test="cart-arrow"]').exists()).toBe(hasArrow)
    expect(bar.find('[data-test="cart-order"], [data-test="cart-hint"]').text()).toBe(right)
    expect(bar.find('[data-test="cart-amount"]').classes('cart-bar__money--due')).toBe(hasArrow)
    await bar.find('[data-test="cart-toggle"]').trigger('click')
    // `emitted` returns undefined for an event that was not sent, hence the fallback to 0.
    expect(bar.emitted('toggle')?.length ?? 0).toBe(hasArrow ? 1 : 0)
  })
})

describe('stock row', () => {
  // The strip needs both `mall_shop_enable` and `mall_product_allow`. The action appears only for
  // a row on sale, as 定价 with a pricing value of 0 and as 编辑 with 8.
  it.each([
    // listing fields, strip shown, action
    [{ mall_shop_enable: 1, mall_product_allow: 1, mall_status: 1, mall_product_pricing: 0 }, true, '定价'],
    [{ mall_shop_enable: 1, mall_product_allow: 1, mall_status: 1, mall_product_pricing: 8 }, true, '编辑'],
    [{ mall_shop_enable: 1, mall_product_allow: 1, mall_status: 0 }, true, ''],
    [{ mall_shop_enable: 1, mall_product_allow: 0, mall_status: 1 }, false, ''],
  ])('listing fields %o: strip %s, action "%s"', (fields, hasStrip, action) => {
    // `isVisible` needs the element in the document to judge its styles, so the row is attached to
    // the body and has to be unmounted at the end.
    const row = mount(StallStockRow, { props: { row: stockRow(1, fields) }, attachTo: document.body })
    expect(row.find('[data-test="listing-strip"]').isVisible()).toBe(hasStrip)
    const edit = row.find('[data-test="listing-edit"]')
    // The button may exist inside a hidden strip, so its text counts only when both are visible.
    expect(hasStrip && edit.isVisible() ? edit.text() : '').toBe(action)
    row.unmount()
  })

  it('keeps its listing switch when the card takes another row, listed or not', async () => {
    const listed = { mall_shop_enable: 1, mall_product_allow: 1, mall_status: 1 }
    const row = mount(StallStockRow, { props: { row: stockRow(1, listed) }, attachTo: document.body })
    const switchElement = row.find('[data-test="listing-switch"]').element
    await row.setProps({ row: stockRow(2, { ...listed, mall_product_allow: 0 }) })
    expect(row.find('[data-test="listing-strip"]').isVisible()).toBe(false)
    await row.setProps({ row: stockRow(3, { ...listed, mall_status: 0 }) })
    expect(row.find('[data-test="listing-strip"]').isVisible()).toBe(true)
    // The same DOM element must survive a listed, an unlisted and again a listed row. This holds
    // when the strip is hidden rather than removed; rendering it conditionally would create a new
    // switch and fail here.
    expect(row.find('[data-test="listing-switch"]').element).toBe(switchElement)
    expect(row.find('[data-test="listing-switch"]').classes('van-switch--on')).toBe(false)
    row.unmount()
  })

  it('shows the second-unit lines with 0 for missing values, and the occupied quantity opens no keypad', async () => {
    const row = mount(StallStockRow, { props: { row: stockRow(1, { second_unit: '箱', assist_usable_qty: '', occupy_qty: 3 }) } })
    expect(row.text()).toContain('辅助库存0箱')
    expect(row.text()).toContain('辅助占用库存0箱')
    expect(row.text()).toContain('可用库存100斤')
    // The occupied quantity sits in a row that opens the keypad when tapped, so its click must
    // produce `occupy` without `open`.
    await row.find('[data-test="occupy"]').trigger('click')
    expect(row.emitted('occupy')).toHaveLength(1)
    expect(row.emitted('open')).toBeUndefined()
    const plain = mount(StallStockRow, { props: { row: stockRow(2) } })
    expect(plain.text()).not.toContain('辅助库存')
  })
})

describe('cart of the stall screen', () => {
  it('reports every change with data-click and marks the priced rows', async () => {
    await openScreen()
    await price(0, '3')
    await price(2, '2')
    // The reported number counts cart lines, not units: two lines give 2 although their quantities
    // add up to 5. The amount is 3 × 5.5 + 2 × 5.5 = 27.5.
    expect(stall.counts).toEqual([1, 2])
    expect(findAll('.stock-row--chosen').map((r) => r.attributes('data-row-id'))).toEqual(['1', '3'])
    expect(find('[data-test="cart-amount"]').text()).toBe('¥27.5')
    expect(find('[data-test="cart-quantity"]').text()).toBe('5')

    // The row reopens on its line (quantity 3, so the key 1 makes 31), which is replaced where it stands.
    await price(0, '1')
    // Repricing reports again even though the number of lines stays at 2, because the existing
    // line is replaced rather than a third one added.
    expect(stall.counts).toEqual([1, 2, 2])
    await tap('[data-test="cart-toggle"]')
    const lineTexts = findAll('[data-test="cart-line"]').map((l) => l.findAll('span').map((s) => s.text()))
    expect(lineTexts).toEqual([
      ['苹果 富士 80# 1MSKU1234567', '31斤', '/', '5.5', '170.5'],
      ['苹果 富士 80# 3MSKU1234567', '2斤', '/', '5.5', '11'],
    ])
    // 33 is 31 + 2, and 181.5 is 170.5 + 11.
    expect(find('[data-test="cart-total"]').text()).toBe('合计33//181.5')

    // The last line goes first, so the other one is still at index 0 for the second tap.
    await tap('[data-test="cart-line-delete"]', 1)
    await tap('[data-test="cart-line-delete"]', 0)
    expect(stall.counts).toEqual([1, 2, 2, 1, 0])
    expect(find('[data-test="cart-empty"]').text()).toBe('暂无数据')
    expect(find('.stock-row--chosen').exists()).toBe(false)
    expect(find('[data-test="cart-hint"]').text()).toBe('请先选择商品')
  })

  it.each<[string, number, number]>([
    // who signs in next, the lines the new screen starts with
    ['the same user gets the cart back', 7, 2],
    ['another user does not see it', 8, 0],
  ])('a sign-out while the clerk works: %s', async (_case, nextUser, lines) => {
    await openScreen()
    await price(0, '3')
    await price(2, '2')
    // The server's sign-out code removes the session, then the sign-in page replaces every page.
    storage.remove('userInfo')
    stall.wrapper.unmount()
    storage.set('userInfo', { user_id: nextUser })
    await openScreen()
    expect(
      stall
        .screen()
        .takeCart()
        .map((line) => line.id),
    ).toEqual(lines ? [1, 3] : [])
    // `mountStall` starts a new `counts` array, so a restored cart of two lines reports exactly
    // one 2 to the new page, and another user's screen reports nothing.
    expect(stall.counts).toEqual(lines ? [lines] : [])
    expect(findAll('.stock-row--chosen')).toHaveLength(lines)
  })

  it('a cart left without a sign-out is gone with its screen, and one handed back is handed back once', async () => {
    await openScreen()
    await price(0, '3')
    // `userInfo` is still stored here, so this is an ordinary departure and the cart is not kept.
    stall.wrapper.unmount()
    await openScreen()
    expect(stall.screen().takeCart()).toEqual([])
    await price(1, '2')
    storage.remove('userInfo')
    stall.wrapper.unmount()
    storage.set('userInfo', { user_id: 7 })
    await openScreen()
    expect(
      stall
        .screen()
        .takeCart()
        .map((line) => line.id),
    ).toEqual([2])
    // The restored cart is left while signed in this time. The empty cart afterwards shows that
    // the kept copy was used up by the first return.
    stall.wrapper.unmount()
    await openScreen()
    expect(stall.screen().takeCart()).toEqual([])
  })

  it('a row in the cart is marked again when a new page brings it', async () => {
    await openScreen()
    await price(1, '4')
    // Rows 9 and 2 replace the list. Row 2 is marked although its card comes from a new reply, so
    // the mark follows the cart and not the loaded row.
    stallApi.stockIndex.mockResolvedValueOnce(rowsPage([9, 2], 0))
    await tap('[data-test="drop-category"] [data-test="drop-item"]')
    expect(findAll('[data-test="stock-row"]').map((r) => r.classes('stock-row--chosen'))).toEqual([false, true])
  })

  it('parks the cart: one record, an empty cart, 0 reported, the list again from page 1', async () => {
    await openScreen()
    await price(0, '3')
    await tap('[data-test="cart-toggle"]')
    await tap('[data-test="cart-park"]')
    // The key ends in 7, the user id stored in `beforeEach`.
    const parked = storage.get<SuspendedCart[]>('gd7') as SuspendedCart[]
    expect(parked.map((p) => p.No)).toEqual(['1#'])
    expect(parked[0].data.map((line) => line.orderQuantity)).toEqual(['3'])
    expect(stall.counts).toEqual([1, 0])
    expect(toasts()).toContain('挂单成功！')
    expect(useAppStore().gdNum).toBe(1)
    expect(find('[data-test="cart-popup"]').classes('cart-sheet--open')).toBe(false)
    expect(listLoads().map((p) => p.page)).toEqual([1, 1])

    // The next line starts a new cart.
    await price(1, '1')
    // A count of 1 shows that the parked line is out of the cart; had it stayed, this would be 2.
    expect(stall.counts).toEqual([1, 0, 1])
  })

  it('hands the cart to the order page as a line list and keeps it until the order is made', async () => {
    await openScreen()
    await price(0, '3')
    await price(1, '2')
    await tap('[data-test="cart-order"]')
    const url = openedUrls().at(-1)!
    expect(url.split('?')[0]).toBe('/pages/sale/placeOrder')
    expect((linesOfUrl(url) as CartLine[]).map((line) => [line.id, line.orderQuantity, line.totalPrice])).toEqual([
      [1, '3', 16.5],
      [2, '2', 11],
    ])
    // Opening the order page does not empty the cart. That waits for the `order-created` event.
    expect(find('[data-test="cart-count"]').text()).toBe('2')

    // Back without ordering: the cart is still there; an order made later elsewhere is not this cart's.
    stall.show()
    pageEvents.emit('order-created', {})
    await settle()
    expect(find('[data-test="cart-count"]').text()).toBe('2')

    await tap('[data-test="cart-order"]')
    pageEvents.emit('order-created', {})
    await settle()
    expect(find('[data-test="cart-count"]').exists()).toBe(false)
    expect(stall.counts.at(-1)).toBe(0)
  })

  it.each([
    ['[data-test="cart-order"]', 'pages/sale/placeOrder'],
    ['[data-test="occupy"]', 'pages/sale/saleOccupy'],
  ])('a refused page (%s) is told and changes nothing', async (selector, route) => {
    // The refusal is set after `beforeEach` has made pages open normally, and before the tap that
    // asks for the page. Afterwards the line must still be in the cart and the keypad closed.
    refusePages(route)
    await openScreen()
    await price(0, '3')
    await tap(selector)
    expect(toasts()).toContain('功能暂未开放')
    expect(find('[data-test="cart-count"]').text()).toBe('1')
    expect(find('.pricing-keypad').isVisible()).toBe(false)
  })

  it('offers "订单分享" only when the merchant has order sharing on', async () => {
    stallApi.configGet.mockResolvedValue({ code: 0, msg: 'ok', data: { wish_order_enable: 0 } })
    await openScreen()
    await price(0, '3')
    await tap('[data-test="cart-toggle"]')
    expect(find('[data-test="cart-share"]').exists()).toBe(false)

    // Switched on while the clerk was on another page: back on this one the screen is reset.
    stallApi.configGet.mockResolvedValue({ code: 0, msg: 'ok', data: { wish_order_enable: 1 } })
    stall.hide()
    stall.show()
    // The sharing setting is among the loads a reset sends after 500 ms, so the wait below is
    // needed before the share button can appear.
    stall.screen().resetFun()
    await settle(500)
    await tap('[data-test="cart-share"]')
    expect(openedUrls().at(-1)?.split('?')[0]).toBe('/pages/sale/orderSharing')
    expect(find('[data-test="cart-popup"]').classes('cart-sheet--open')).toBe(false)
  })
})

describe('shop listing switch', () => {
  // Both listing flags are 1, so the switch is shown, and the status 0 makes a first tap call
  // `mallProductOpenSwitch`.
  const listable = { mall_shop_enable: 1, mall_product_allow: 1, mall_status: 0 }

  it('puts a row on sale, tells so and refreshes only the row switched last within 500 ms', async () => {
    // A request with `stock_id` is a refresh of one row, and the others are list loads. `stockRow`
    // sets `stock_id` to 5000 + id, so 5002 leads back to row 2.
    stallApi.stockIndex.mockImplementation(async (params) =>
      params?.stock_id
        ? {
            code: 0,
            msg: 'ok',
            data: {
              list: [stockRow(Number(params.stock_id) - 5000, { ...listable, mall_status: 1, product_name: '刷新后' })],
              has_next: 0,
            },
          }
        : rowsPage([1, 2], 0, listable),
    )
    await openScreen()
    const switches = () => findAll('[data-test="listing-switch"]')
    await switches()[0].trigger('click')
    await settle(100)
    await switches()[1].trigger('click')
    await settle(100)
    expect(stallApi.mallProductOpenSwitch.mock.calls.map((c) => c[0])).toEqual([{ stock_id: 5001 }, { stock_id: 5002 }])
    expect(toasts().filter((t) => t === '上架成功!')).toHaveLength(2)
    // Both switches are on before any refresh has run, so a successful reply changes the row at
    // once.
    expect(switches().map((s) => s.classes('van-switch--on'))).toEqual([true, true])

    // The second tap came 100 ms after the first and restarted the delay, so the refresh falls due
    // at 600 ms and the clock now reaches 700. Row 1 keeps its old name because it was not fetched
    // again.
    await settle(500)
    const refreshes = stallApi.stockIndex.mock.calls.map((c) => c[0]).filter((p) => p && 'stock_id' in p)
    expect(refreshes).toEqual([{ stock_id: 5002 }])
    expect(findAll('.stock-row__name').map((n) => n.text())).toEqual(['苹果 富士 80# 1', '刷新后'])
  })

  it('a failed switch changes nothing and refreshes nothing', async () => {
    stallApi.stockIndex.mockResolvedValue(rowsPage([1], 0, { ...listable, mall_status: 1 }))
    // This is an answer with a failing code, so the outcome is known. The switch stays on, and
    // waiting 600 ms shows that no delayed refresh was planned either.
    stallApi.mallProductCloseSwitch.mockResolvedValue({ code: 10001, msg: '出错了', data: null })
    await openScreen()
    await tap('[data-test="listing-switch"]')
    await settle(600)
    expect(stallApi.mallProductCloseSwitch).toHaveBeenCalledWith({ stock_id: 5001 })
    expect(find('[data-test="listing-switch"]').classes('van-switch--on')).toBe(true)
    expect(listLoads()).toHaveLength(1)
    expect(stallApi.stockIndex).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['made', 1, true],
    ['not made', 0, false],
  ])('a switch without answer stays locked until the server row shows it %s', async (_case, status, isOn) => {
    let answerRow: (reply: ReturnType<typeof rowsPage>) => void = () => undefined
    // List loads are answered at once, while the row refresh stays open until the test calls
    // `answerRow`. That keeps the locked state in place long enough to check it.
    stallApi.stockIndex.mockImplementation((params) =>
      params?.stock_id ? new Promise((resolve) => (answerRow = resolve)) : Promise.resolve(rowsPage([1], 0, listable)),
    )
    // A rejected call leaves it unknown whether the server made the change. The row is therefore
    // fetched right away, without the 500 ms delay, and its `mall_status` settles the switch.
    stallApi.mallProductOpenSwitch.mockRejectedValue(new Error('timeout'))
    await openScreen()
    const toggle = () => find('[data-test="listing-switch"]')
    await tap('[data-test="listing-switch"]')
    expect(stallApi.stockIndex).toHaveBeenLastCalledWith({ stock_id: 5001 })
    expect(toggle().classes('van-switch--loading')).toBe(true)
    // This tap falls in the locked period and must not send a second request.
    await tap('[data-test="listing-switch"]')
    expect(stallApi.mallProductOpenSwitch).toHaveBeenCalledTimes(1)

    answerRow(rowsPage([1], 0, { ...listable, mall_status: status }))
    await settle()
    expect(toggle().classes('van-switch--loading')).toBe(false)
    expect(toggle().classes('van-switch--on')).toBe(isOn)
    // The success message belongs to a successful reply of the switch call, so it stays away even
    // when the server row shows the change was made.
    expect(toasts()).not.toContain('上架成功!')
  })
})
