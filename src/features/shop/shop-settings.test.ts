/*
 * Mounts the shop settings page against a faked API and checks each pop-up from opening its row to
 * confirming or cancelling. Every test starts from a page freshly loaded with `CONFIG`; it opens a
 * row by its code, changes the value, and compares the setter's request with the row text and the
 * pop-up's state. The setters get their replies per test, before the confirming tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { failed, mountPage, ok, stubListTab, toasts, type Reply } from '@tests/support/sale-fixtures'
import { replyOf } from '@/features/order/lost-reply-fixtures'
import type { ShopHomeConfig } from '@common/types/shop-home'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = {
  mallHomeConfig: vi.fn<Entry>(),
  setDeliveryMode: vi.fn<Entry>(),
  setStockDown: vi.fn<Entry>(),
  setSelfPickupOrder: vi.fn<Entry>(),
  setTakeDeliveryOrder: vi.fn<Entry>(),
}

vi.mock('@/api', () => ({ $api: api }))

stubListTab()
const { default: SetPage } = await import('@/pages/shop/set.vue')

/**
 * Ids follow the position from 1, so `setting-option-3` is 配送到货站 in the delivery list and
 * `setting-option-2` is 指定天数后下架 in the stock list.
 */
const options = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }))
const CONFIG: Partial<ShopHomeConfig> = {
  delivery_type: options('自提', '快递配送', '配送到货站'),
  delivery_type_val: '1',
  delivery_type_name: '自提',
  stock_down: options('立即下架', '指定天数后下架'),
  stock_down_val: 1,
  stock_down_name: '立即下架',
  stock_down_sub_val: '',
  self_pickup_order_val: 3,
  self_pickup_order_name: '天后自动付货',
  take_delivery_order_val: 7,
  take_delivery_order_name: '天后自动收货',
}

let page: ReturnType<typeof mountPage>
const find = (test: string) => page.wrapper.find(`[data-test="${test}"]`)
async function tap(test: string): Promise<void> {
  await find(test).trigger('click')
  await flushPromises()
}
const rowText = (code: number | string) => find(`setting-row-${code}`).text()
/**
 * The popup must stay in the DOM when closed: `isVisible` on an element that is not found throws
 * instead of returning false.
 */
const isOpen = () => find('setting-popup').isVisible()

beforeEach(async () => {
  vi.clearAllMocks()
  // A copy for each test, so a page that changes its configuration cannot alter the next test's
  // start. This load is the first of the two calls counted in the lost-reply test.
  api.mallHomeConfig.mockResolvedValue(ok(structuredClone(CONFIG)))
  page = mountPage(SetPage)
  page.load()
  await flushPromises()
})

afterEach(() => page.wrapper.unmount())

describe('the shop settings', () => {
  it("shows the server's message of a setter done, the new row text, and closes the pop-up", async () => {
    expect(rowText(1)).toContain('自提')
    await tap('setting-row-1')
    await tap('setting-option-3')
    api.setDeliveryMode.mockResolvedValueOnce({ code: 0, msg: '配送方式已更新', data: null })
    await tap('setting-confirm')
    // Option 1 was already marked from `delivery_type_val`, so tapping 3 adds to it; the marked
    // ids go out as one comma-joined string.
    expect(api.setDeliveryMode).toHaveBeenCalledWith({ delivery_type: '1,3' })
    expect(toasts()).toContain('配送方式已更新')
    expect(rowText(1)).toContain('自提,配送到货站')
    expect(isOpen()).toBe(false)
  })

  it('keeps the pop-up, its marks and the row text after a refusal', async () => {
    await tap('setting-row-5')
    await tap('setting-option-2')
    expect(find('setting-days').exists()).toBe(true)
    api.setStockDown.mockResolvedValueOnce(failed('请填写正确的天数', 10011))
    await tap('setting-confirm')
    // The days box was empty and is sent as it is.
    expect(api.setStockDown).toHaveBeenCalledWith({ stock_down: 2, day: '' })
    expect(isOpen()).toBe(true)
    expect(find('setting-option-2').attributes('aria-pressed')).toBe('true')
    expect(rowText(5)).toContain('立即下架')
  })

  it('shows a number on its row as it is typed and keeps it when the pop-up is cancelled', async () => {
    await tap('setting-row-6')
    await find('setting-number').find('input').setValue('12')
    await flushPromises()
    await tap('setting-cancel')
    // The typed number reaches the row without a request, and cancelling does not put the 3 of
    // `CONFIG` back.
    expect(rowText(6)).toContain('12天')
    expect(api.setSelfPickupOrder).not.toHaveBeenCalled()
    await tap('setting-row-6')
    await find('setting-number').find('input').setValue('')
    // An empty number is stopped on the page with a toast, before any request.
    await tap('setting-confirm')
    expect(toasts()).toContain('请填写数值')
    expect(api.setSelfPickupOrder).not.toHaveBeenCalled()
  })

  it('titles pop-up 7 "收获" where its row reads "收货"', async () => {
    expect(rowText(7)).toContain('待收货订单自动收货时间')
    await tap('setting-row-7')
    expect(find('setting-popup-title').text()).toBe('待收货订单自动收获时间')
    expect(find('setting-number').find('input').element).toHaveProperty('value', '7')
  })

  it('after a setter without a reply, tells by the configuration loaded again that it was kept', async () => {
    await tap('setting-row-6')
    await find('setting-number').find('input').setValue('5')
    api.setSelfPickupOrder.mockImplementationOnce(() => replyOf('no code'))
    // Holds for one load only and must be set before the confirming tap. It returns the 5 just
    // typed, which marks the setter as done; the default reply would still say 3.
    api.mallHomeConfig.mockResolvedValueOnce(ok({ ...structuredClone(CONFIG), self_pickup_order_val: 5 }))
    await tap('setting-confirm')
    expect(api.mallHomeConfig).toHaveBeenCalledTimes(2)
    // The setter is not sent a second time to find out.
    expect(api.setSelfPickupOrder).toHaveBeenCalledTimes(1)
    expect(isOpen()).toBe(false)
    expect(rowText(6)).toContain('5天')
  })
})
