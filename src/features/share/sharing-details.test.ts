/*
 * Mounts the details page of a shared order against fake API, share and clipboard objects and
 * checks what the clerk sees and what is sent out. Each test sets the reply of wishOrderInfo,
 * opens the page through its load and show hooks, and then reads elements by their data-test
 * marks. The mounted page and the fakes are shared between tests, so the hooks around each test
 * restore the default reply, unmount the page and bring back the real clock. A few table tests
 * call the row, amount and time helpers directly without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, failed, mountPage, ok, toasts } from '@tests/support/sale-fixtures'
import { SHARE_INFO, fakeClipboard, fakeShare, resetSharingFakes, sharingApi } from './order-sharing-fixtures'

// The factory imports the same fixture module as the tests do, so the object whose replies a test
// sets is the one handed out as $api.
vi.mock('@/api', async () => ({ $api: (await import('./order-sharing-fixtures')).sharingApi }))

/**
 * Imported dynamically below the mock, so the page loads with '@/api' already replaced.
 */
const { default: SharingDetails } = await import('@/pages/sale/orderSharingDetails.vue')
const { productRows, timeLeftMs } = await import('@/features/share/sharing-record')
const { isFilled, twoDecimals } = { ...(await import('@common/records')), ...(await import('@common/money')) }

/**
 * A complete record that may be shared: state 5 with allowShare 1. Numbers are mixed with text on
 * purpose of the checks below, such as hour '23' beside minute 59. The overrides are spread last,
 * so passing undefined for a part takes it out of the reply.
 */
function record(fields: Record<string, unknown> = {}) {
  return {
    wish_order_sn: 'WO20240501001',
    wish_type_name: '下单一次',
    created_at: '2024-05-01 08:03:09',
    order_status: 5,
    allowShare: 1,
    share_info: SHARE_INFO,
    auto_expire_at_info: { invalid_time_str: '24小时', hour: '23', minute: 59, second: '58' },
    wish_order_product: [
      {
        product_name: '苹果 富士80#',
        product_code: 'P001',
        car_no: 'MSKU1234567',
        plate_no: 'A-01',
        price: 3,
        total_price: '37.5',
        qty: '12.5',
        sale_unit: 'KG',
        assist_qty: 0,
        assist_sale_unit: '箱',
        product_remark: '挑大果',
      },
    ],
    order_fee: [{ fee_item_name: '搬运费', fee_type_name: '代垫', fee: '15', remark: '' }],
    ...fields,
  }
}

let page: ReturnType<typeof mountPage>

/**
 * Runs load before show, then lets resolved replies reach the page. Flushing promises does not
 * move a faked clock, so delayed work still needs the timers advanced.
 */
async function open(query: Record<string, string> = { wish_order_sn: 'WO20240501001' }): Promise<void> {
  page = mountPage(SharingDetails, query)
  page.load()
  page.show()
  await flushPromises()
}

/**
 * A function rather than a stored element, because `page` is replaced by each open and the markup
 * changes after each load.
 */
const find = (selector: string) => page.wrapper.find(selector)
const shareButton = () => find('[data-test="sharing-share"]')

beforeEach(() => {
  vi.clearAllMocks()
  resetSharingFakes()
  // Set after the reset, so every test starts from the shareable record even when the one before
  // replaced the reply.
  sharingApi.wishOrderInfo.mockResolvedValue(ok(record()))
})

// The page is unmounted before the real clock returns, so whatever timers it clears then are still
// looked up on the clock that made them. The optional chaining covers table tests that run before
// any page was mounted.
afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('showing a shared order', () => {
  it('loads the record of its number and shows the head, the time limit, lines and fees', async () => {
    await open()
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledWith({ wish_order_sn: 'WO20240501001' })
    expect(find('[data-test="value-sharing-sn"]').text()).toBe('WO20240501001')
    expect(find('[data-test="value-sharing-type"]').text()).toBe('下单一次')
    expect(find('[data-test="sharing-limit"]').text()).toBe('24小时')
    // The mixed parts '23', 59 and '58' give one clock text, while the limit above is the server's
    // own wording.
    expect(find('[data-test="sharing-clock"]').text()).toBe('23:59:58')
    const product = find('[data-test="sharing-product"]')
    expect(product.find('[data-test="value-price"]').text()).toContain('3.00元')
    expect(product.find('[data-test="value-total"]').text()).toContain('37.50元')
    expect(product.find('[data-test="value-qty"]').text()).toContain('12.5KG')
    // The record's assist_qty is the number 0, which does not count as filled, so productRows
    // leaves the row out.
    expect(product.find('[data-test="assist"]').exists()).toBe(false)
    expect(find('[data-test="sharing-fee"]').find('[data-test="value-fee-amount"]').text()).toContain('15.00元')
  })

  it('until the record came shows that it loads, and no clock, unit or button', async () => {
    // The clock is faked before opening, since without a number in the query the load waits 300
    // ms. The deferred reply then holds the page in its loading state until it is resolved.
    vi.useFakeTimers()
    const slow = deferred()
    sharingApi.wishOrderInfo.mockReturnValue(slow.promise)
    await open({})
    await vi.advanceTimersByTimeAsync(300)
    expect(find('[data-test="detail-loading"]').text()).toBe('加载中...')
    expect(page.wrapper.text()).not.toMatch(/00:00:00|元/)
    expect(shareButton().exists()).toBe(false)
    slow.resolve(ok(record()))
    await flushPromises()
    expect(find('[data-test="value-sharing-sn"]').text()).toBe('WO20240501001')
  })

  // A refusal shows the server's sentence; a successful reply with null data has none, so the
  // page's own 暂无数据 appears.
  it.each([
    ['a refusal with its text', failed('分享单不存在'), '分享单不存在'],
    ['a reply without a record', ok(null), '暂无数据'],
  ])('after %s says so in place of empty cards', async (_case, answer, sentence) => {
    sharingApi.wishOrderInfo.mockResolvedValue(answer)
    await open()
    expect(find('[data-test="detail-failed"]').text()).toBe(sentence)
    expect(find('[data-test="sharing-head"]').exists()).toBe(false)
    expect(page.wrapper.findAll('[data-test="sharing-product"]')).toHaveLength(0)
    expect(shareButton().exists()).toBe(false)
  })

  it('shows no fee card for an empty fee list and no blocks for missing parts', async () => {
    sharingApi.wishOrderInfo.mockResolvedValue(ok(record({ order_fee: [], wish_order_product: undefined, auto_expire_at_info: undefined })))
    await open()
    expect(page.wrapper.findAll('[data-test="sharing-fee"]')).toHaveLength(0)
    expect(page.wrapper.findAll('[data-test="sharing-product"]')).toHaveLength(0)
    // Without expiry information timeLeftMs gives 0, which the clock shows as zeros.
    expect(find('[data-test="sharing-clock"]').text()).toBe('00:00:00')
  })

  // The number 0 is unfilled but the text '0' is filled. Both productRows and isFilled are
  // checked, so the row cannot drift from the shared rule.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    ['0', true],
    [2, true],
  ])('an auxiliary quantity of %j shows its row: %s', (assist, shown) => {
    expect(productRows({ assist_qty: assist as number | string | undefined }).some((row) => row.key === 'assist')).toBe(shown)
    expect(isFilled(assist)).toBe(shown)
  })

  it.each([
    [3, '3.00'],
    ['12.345', '12.35'],
    ['', ''],
    [undefined, ''],
  ])('shows the amount %j as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })

  it('counts a day or more in hours and reads text as whole numbers', () => {
    // 25 hours and 1 minute are 90060 seconds, so the result is 90060000 ms; 'x' is not a number
    // and counts as 0.
    expect(timeLeftMs({ hour: '25', minute: '1', second: 'x' })).toBe((25 * 3600 + 60) * 1000)
    expect(timeLeftMs(null)).toBe(0)
  })
})

describe('reloading', () => {
  // Load and show together cause one request, not two, and a later show without a number waits the
  // 300 ms again.
  it('loads again at every show, and 300 ms after a show without a number', async () => {
    vi.useFakeTimers()
    await open({})
    expect(sharingApi.wishOrderInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledTimes(1)
    page.show()
    await vi.advanceTimersByTimeAsync(300)
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledTimes(2)
  })

  // The first reply has 2 seconds left, so after 2100 ms the second request has gone out. Its
  // reply has no time left, and the further 5000 ms prove that a record arriving at zero does not
  // set off endless reloading.
  it('loads the record again when the countdown reaches zero, but not for one already expired', async () => {
    vi.useFakeTimers()
    sharingApi.wishOrderInfo.mockResolvedValueOnce(ok(record({ auto_expire_at_info: { hour: 0, minute: 0, second: 2 } })))
    sharingApi.wishOrderInfo.mockResolvedValue(
      ok(record({ order_status: 6, allowShare: 0, auto_expire_at_info: { hour: 0, minute: 0, second: 0 } })),
    )
    await open()
    expect(shareButton().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(2100)
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sharingApi.wishOrderInfo).toHaveBeenCalledTimes(2)
    expect(shareButton().exists()).toBe(false)
  })

  // The first request gets the slow reply and the second the quick one. When the slow one finally
  // resolves it must not replace 下单多次, the newer state.
  it('shows the latest load when an earlier reply arrives after it', async () => {
    const slow = deferred()
    sharingApi.wishOrderInfo.mockReturnValueOnce(slow.promise)
    sharingApi.wishOrderInfo.mockResolvedValueOnce(ok(record({ wish_type_name: '下单多次' })))
    await open()
    page.show()
    await flushPromises()
    slow.resolve(ok(record({ wish_type_name: '下单一次' })))
    await flushPromises()
    expect(find('[data-test="value-sharing-type"]').text()).toBe('下单多次')
  })
})

describe('sharing and copying', () => {
  // State and flag must both fit, as in canShareRecord, and either may come as text.
  it.each([
    [5, 1, true],
    [5, 0, false],
    [4, 1, false],
    ['5', '1', true],
  ])('state %j with allowShare %j shows the share button: %s', async (status, allow, shown) => {
    sharingApi.wishOrderInfo.mockResolvedValue(ok(record({ order_status: status, allowShare: allow })))
    await open()
    expect(shareButton().exists()).toBe(shown)
  })

  it('shows the button after the next load once the order may be shared', async () => {
    // Only the first load gets this reply; the next show falls back to the shareable record set
    // before each test.
    sharingApi.wishOrderInfo.mockResolvedValueOnce(ok(record({ order_status: 1, allowShare: 0 })))
    await open()
    expect(shareButton().exists()).toBe(false)
    page.show()
    await flushPromises()
    expect(shareButton().exists()).toBe(true)
  })

  it('sends the record card into a chat and tells the clerk nothing', async () => {
    await open()
    await shareButton().trigger('click')
    await flushPromises()
    // webUrl repeats the mini-program's name, as shareCardOf fills it. The picture is left out of
    // the comparison because it comes from the configuration.
    expect(fakeShare.shareMiniProgram).toHaveBeenCalledWith(
      expect.objectContaining({
        title: SHARE_INFO.title,
        miniProgramId: SHARE_INFO.mini_program_user_name,
        path: SHARE_INFO.share_url,
        webUrl: SHARE_INFO.mini_program_user_name,
      }),
    )
    // sendShareCard shows a toast only for the outcome 'copied', so a card that went out normally
    // leaves none.
    expect(toasts()).toEqual([])
  })

  // canShareRecord does not look at share_info, so the button is still there to press; the press
  // must end without a card.
  it('does nothing without share_info', async () => {
    sharingApi.wishOrderInfo.mockResolvedValue(ok(record({ share_info: undefined })))
    await open()
    await shareButton().trigger('click')
    await flushPromises()
    expect(fakeShare.shareMiniProgram).not.toHaveBeenCalled()
  })

  // Both cases try to write the same number; only the toast tells whether the clipboard took it.
  it.each([
    ['copied', true, '复制成功'],
    ['refused', false, '复制失败'],
  ])('copies the number (%s)', async (_name, accepts, text) => {
    if (!accepts) fakeClipboard.writeText.mockRejectedValue(new Error('denied'))
    await open()
    await find('[data-test="copy-sharing-sn"]').trigger('click')
    await flushPromises()
    expect(fakeClipboard.writeText).toHaveBeenCalledWith('WO20240501001')
    expect(toasts()).toEqual([text])
  })
})
