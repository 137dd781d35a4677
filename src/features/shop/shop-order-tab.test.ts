/*
 * Mounts the order tab against a mocked API and drives it by taps, as a clerk would. Each case
 * opens the tab, which loads the list once, then checks three things that can move separately: the
 * parameters of the latest list request, the summary line, and how many times the list was loaded.
 * That count is the proof that an action did or did not refresh the rows, so it includes the first
 * load. The clock is frozen before each case because the default filter depends on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, stubListTab, toasts, type Reply } from '@tests/support/sale-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'
import { replyOf } from '@/features/order/lost-reply-fixtures'
import type { ShopOrderRow } from '@common/types/shop-order'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallOrderOrderList: vi.fn<Entry>(),
  mallOrderOrderDetail: vi.fn<Entry>(),
  mallOrderOrderGive: vi.fn<Entry>(),
  mallOrderOrderSend: vi.fn<Entry>(),
  mallOrderOrderDelivery: vi.fn<Entry>(),
  otherGetAppPrintConfig: vi.fn<Entry>(),
}

// Vitest lifts this call above the declarations, but the factory reads api only when '@/api' is
// first loaded, which must come after api has its value.
vi.mock('@/api', () => ({ $api: api }))

stubListTab()
/**
 * Imported dynamically for that reason: a static import would run before api exists.
 */
const { default: ShopOrderTab } = await import('@/features/shop/ShopOrderTab.vue')

/**
 * The total and the goods amount differ, 52.00 against 40.00, so a row showing the wrong one is
 * caught. A code without a name gets an empty text.
 */
const row = (order_sn: string, delivery_mode: number, order_status: number): ShopOrderRow => ({
  order_sn,
  customer_name: '福满楼大酒店',
  delivery_mode,
  delivery_mode_name: { 1: '自提', 2: '快递配送', 3: '配送到货站', 4: '配送到家' }[delivery_mode] ?? '',
  order_status,
  order_status_name: { 2: '待发货', 3: '待收货/自提', 4: '已完成' }[order_status] ?? '',
  product_list: [{ product_name: '苹果', qty: '2' }],
  product_num: 1,
  total_amount: '52.00',
  product_amount: '40.00',
})

/**
 * One order of each mode. Giving is offered by SC1 alone, shipping by SC2 and sending by SC3, so a
 * tap on the first match reaches the intended order; SC4 is completed and offers nothing.
 */
const ROWS = [row('SC1', 1, 3), row('SC2', 2, 2), row('SC3', 3, 2), row('SC4', 4, 4)]

let page: ReturnType<typeof mountPage>

async function open(): Promise<void> {
  page = mountPage(ShopOrderTab)
  await flushPromises()
}

const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
async function tap(test: string, index = 0): Promise<void> {
  await page.wrapper.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await flushPromises()
}
/**
 * Parameters of the latest list request, or an empty object when none was made.
 */
const lastParams = () => api.mallOrderOrderList.mock.calls.at(-1)?.[0] ?? {}
const summary = () => find('shop-order-summary').text()

beforeEach(() => {
  vi.clearAllMocks()
  // Only Date is faked; real timers keep running, so flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-08T10:00:00') })
  fakePlatform.ui.modal.mockResolvedValue(true)
  // Each load gets its own copy of the rows, so a change made by the tab cannot leak into the next
  // case.
  api.mallOrderOrderList.mockImplementation(async () => ok({ list: structuredClone(ROWS), has_next: 0 }))
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe("the shop's order tab", () => {
  it('loads the last seven days of every status and mode, each row with the buttons of its codes', async () => {
    await open()
    expect(lastParams()).toEqual({
      page: 1,
      keywords: '',
      order_status: '',
      created_at_begin: '2024-05-01',
      created_at_end: '2024-05-08',
      order_sort: 'near2far',
      delivery_mode: '',
      use_has_next: 1,
    })
    expect(summary()).toBe('2024-05-01至2024-05-08；从近到远')
    const rows = page.wrapper.findAll('[data-test="shop-order-row"]')
    // The outer list follows ROWS; the last entry is empty because SC4 is completed.
    expect(rows.map((r) => r.findAll('.row-actions button').map((b) => b.text()))).toEqual([['付货', '付货并打印'], ['发货'], ['配送'], []])
    expect(rows[0].text()).toContain('福满楼大酒店（自提）')
    expect(rows[0].text()).toContain('共1种 52.00元')
  })

  it('takes chips closed with "×" into the next search, while the line keeps the filters applied', async () => {
    await open()
    await tap('shop-order-filter-open')
    await tap('shop-order-status-4')
    await tap('shop-order-status-2')
    await tap('shop-order-type-1')
    await tap('shop-order-filter-close')
    // Closing the pop-up sends nothing: the one call is still the load on opening.
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(1)
    await page.wrapper.findComponent({ name: 'van-search' }).vm.$emit('search', '')
    await flushPromises()
    expect(lastParams()).toMatchObject({ order_status: '2,4', delivery_mode: '1' })
    // The search has already sent the new chips, yet the line still lacks them; it changes only
    // after the confirm below.
    expect(summary()).toBe('2024-05-01至2024-05-08；从近到远')
    await tap('shop-order-filter-open')
    await tap('shop-order-filter-confirm')
    expect(summary()).toBe('2024-05-01至2024-05-08；待发货/已完成；自提；从近到远')
  })

  it('"重置" leaves only 待收货/自提, newest first, and loads', async () => {
    await open()
    await tap('shop-order-filter-open')
    // A type and the other sort are chosen first, so the case shows that the reset really clears
    // them.
    await tap('shop-order-type-2')
    await tap('shop-order-sort-far2near')
    await tap('shop-order-filter-reset')
    expect(lastParams()).toMatchObject({ order_status: '3', delivery_mode: '', order_sort: 'near2far' })
    expect(summary()).toBe('2024-05-01至2024-05-08；待收货/自提；从近到远')
  })

  it('loads again after a refused hand-over, and prints only after one done', async () => {
    await open()
    api.mallOrderOrderGive.mockResolvedValueOnce(failed('订单状态已变更', 20071))
    await tap('shop-order-givePrint')
    // The first load plus one after the refusal: a refused order may have changed on the server,
    // so the rows are fetched again.
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(2)
    expect(api.otherGetAppPrintConfig).not.toHaveBeenCalled()
    api.mallOrderOrderGive.mockResolvedValueOnce(ok())
    await tap('shop-order-give')
    expect(toasts()).toContain('付货成功')
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(3)
  })

  it('asks for the order after a delivery without a reply and loads the list once it is known', async () => {
    await open()
    api.mallOrderOrderSend.mockImplementationOnce(() => replyOf('no reply'))
    // The order started in status 2; finding it in 3 tells the tab that the delivery went through,
    // so it reports success without sending a second time.
    api.mallOrderOrderDetail.mockResolvedValueOnce(ok({ order_sn: 'SC3', order_status: 3 }))
    await tap('shop-order-send')
    expect(api.mallOrderOrderDetail).toHaveBeenCalledWith({ order_sn: 'SC3' })
    expect(toasts()).toContain('配送成功')
    expect(api.mallOrderOrderSend).toHaveBeenCalledTimes(1)
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(2)
  })

  it('keeps the shipping pop-up and its number after a refusal; a shipment done closes it and loads again', async () => {
    await open()
    await tap('shop-order-ship')
    await tap('ship-confirm')
    expect(toasts()).toContain('请填写物流单号')
    await find('ship-number').find('input').setValue('YT0001')
    api.mallOrderOrderDelivery.mockResolvedValueOnce(failed('订单状态已变更', 20071))
    await tap('ship-confirm')
    expect(find('ship-popup').isVisible()).toBe(true)
    expect((find('ship-number').find('input').element as HTMLInputElement).value).toBe('YT0001')
    // Unlike a refused hand-over, a refused shipment does not load the list again; the pop-up
    // stays open so the clerk can retry with the same number.
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(1)
    api.mallOrderOrderDelivery.mockResolvedValueOnce(ok())
    await tap('ship-confirm')
    expect(api.mallOrderOrderDelivery).toHaveBeenLastCalledWith({ order_sn: 'SC2', delivery_order_code: 'YT0001' })
    expect(find('ship-popup').isVisible()).toBe(false)
    expect(api.mallOrderOrderList).toHaveBeenCalledTimes(2)
  })
})
