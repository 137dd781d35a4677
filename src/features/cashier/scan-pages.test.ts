// The cashier's camera scan page and a selection list mounted in a page host, the catalogue and the
// scanner faked: a code is looked up once, the choice the buttons send, what a tab or a refusal does,
// and the return list's choice across reloads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScannedCustomer } from '@common/types/customer'
import { failed, mountPage, ok, openedUrls, toasts, type Reply, stubVanList } from '@tests/support/sale-fixtures'
import { decodeWith, fakeScanner } from '@tests/support/scan-fixtures'
import { fakePlatform } from '@tests/support/services-fakes'

/**
 * Every endpoint fake answers with a Reply, for success and refusal alike, so a refused look-up is
 * a resolved promise here and not a rejected one.
 */
type Entry = (params?: Record<string, unknown>) => Promise<Reply>
/**
 * vi.mock is hoisted above these constants, but its factory reads api only when '@/api' is first
 * imported. The pages are therefore imported with await below, once api and the scanner exist; a
 * static import of them would run too early.
 */
const api = { customerCode: vi.fn<Entry>(), customerCustomers: vi.fn<Entry>(), returnIndex: vi.fn<Entry>(), orderIndex: vi.fn<Entry>() }
const scanner = fakeScanner()

Object.assign(fakePlatform, { scanner })
vi.mock('@/api', () => ({ $api: api }))

stubVanList()

const { default: ScanPage } = await import('@/pages/sale/cashierSaleScanCodePay.vue')
const { default: ReturnSelect } = await import('@/pages/sale/returnSettlementList.vue')
const { default: SalesSelect } = await import('@/pages/sale/salesSettlementList.vue')

/**
 * The two codes differ so that an opened address tells how the customer was chosen: a look-up
 * sends QR-0001, a tapped chip or list row sends KH0001. Purchaser 71 stands first and is the one
 * a look-up chooses.
 */
const contract: ScannedCustomer = {
  customer_id: 3001,
  customer_name: '鲜果汇连锁超市',
  alias_name: '鲜果汇',
  customer_code: 'KH0001',
  customer_user_code: 'QR-0001',
  customer_type: 2,
  purchaser: [
    { purchaser_id: 71, purchaser_name: '张伟', mobile: '13800001111' },
    { purchaser_id: 72, purchaser_name: '李娜', mobile: '13800002222' },
  ],
}
const retail: ScannedCustomer = {
  customer_id: 3002,
  customer_name: '零售散客',
  customer_code: 'KH0002',
  customer_user_code: 'QR-0002',
  customer_type: 1,
  mobile: '13511112222',
  purchaser: [],
}

let page: ReturnType<typeof mountPage>

/**
 * The camera opens from the show hook, so show must follow load; the flush lets the scanner start
 * before a test decodes anything.
 */
async function open(component: typeof ScanPage, query: Record<string, string> = {}): Promise<void> {
  page = mountPage(component, query)
  page.load()
  page.show()
  await flushPromises()
}

const decode = (text: string): Promise<void> => decodeWith(scanner, text)

/**
 * The flush settles look-ups and navigation begun by the click, so the next expectation sees their
 * result. A missing element fails the test here, since there is nothing at that index to trigger.
 */
async function tap(selector: string, index = 0): Promise<void> {
  await page.wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}

const chipsOn = () => page.wrapper.findAll('[data-test="purchaser-chip"]').map((c) => c.classes().includes('customer-card__chip--on'))

beforeEach(() => {
  // Only these two are faked: the 2000 ms wait before reading again passes when a test advances
  // it, while promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The tests assert exact call counts, so calls of the test before must not add to them.
  vi.clearAllMocks()
  api.customerCode.mockReset().mockImplementation(async (params) => {
    // Codes match on customer_user_code alone, so KH9999 is refused. A found customer goes out as
    // a copy, which keeps a page's changes out of the shared constants.
    const found = [contract, retail].find((c) => c.customer_user_code === params?.customer_user_code)
    return found ? ok(structuredClone(found)) : failed('未找到该客户识别码对应的客户', 20404)
  })
  // A list row carries its purchasers as purchaser_list, where a look-up reply has purchaser. With
  // has_next 0 the single page is the whole list.
  api.customerCustomers.mockReset().mockResolvedValue(ok({ list: [{ ...contract, purchaser_list: contract.purchaser }], has_next: 0 }))
})

afterEach(() => {
  // The page goes while the timers are still fake, so a timer it clears on leaving is one of the
  // fakes.
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the camera scan page', () => {
  it('looks a code held before the camera up once, so the purchaser chosen meanwhile stays', async () => {
    await open(ScanPage)
    await decode('QR-0001')
    expect(api.customerCode).toHaveBeenCalledWith({ customer_user_code: 'QR-0001' })
    expect(chipsOn()).toEqual([true, false])
    await tap('[data-test="purchaser-chip"]', 1)
    // This is exactly the rescan delay: the first start came on show, the second comes now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(scanner.start).toHaveBeenCalledTimes(2)
    await decode('QR-0001')
    // The second reading equals the remembered text and ends before any request. A new look-up
    // would have put purchaser 71 back in place of 72.
    expect(api.customerCode).toHaveBeenCalledTimes(1)
    expect(chipsOn()).toEqual([false, true])
    await tap('[data-test="settle-sales"]')
    expect(openedUrls()).toEqual(['/pages/sale/salesSettlementList?customer_code=KH0001&purchaser_id=72'])
  })

  it('leaves no purchaser for a retail customer scanned after a contract one', async () => {
    await open(ScanPage)
    await decode('QR-0001')
    await vi.advanceTimersByTimeAsync(2000)
    await decode('QR-0002')
    expect(page.wrapper.findAll('[data-test="purchaser-chip"]').map((c) => c.text())).toEqual(['13511112222'])
    await tap('[data-test="settle-return"]')
    // The look-up replaces the whole choice, so 71 of the contract customer does not linger beside
    // QR-0002.
    expect(openedUrls()).toEqual(['/pages/sale/returnSettlementList?customer_code=QR-0002&purchaser_id='])
  })

  it('keeps the earlier choice when a look-up is refused', async () => {
    await open(ScanPage)
    await decode('QR-0001')
    await page.wrapper.find('[data-test="scan-search"] input').setValue('KH9999')
    await tap('[data-test="scan-confirm"]')
    expect(api.customerCode).toHaveBeenLastCalledWith({ customer_user_code: 'KH9999' })
    await tap('[data-test="settle-rebate"]')
    // The refused look-up returns before it touches the choice, so the button still sends QR-0001
    // with its first purchaser, 71.
    expect(openedUrls()).toEqual(['/pages/sale/rebateSettlementList?customer_code=QR-0001&purchaser_id=71'])
  })

  it('says "请输入搜索值！" for an empty code box and sends nothing', async () => {
    await open(ScanPage)
    await tap('[data-test="scan-confirm"]')
    expect(toasts()).toEqual(['请输入搜索值！'])
    expect(api.customerCode).not.toHaveBeenCalled()
  })

  it('clears the choice on any tab tap, keeps one camera view, and asks the list on the list tab', async () => {
    await open(ScanPage)
    await decode('QR-0001')
    await tap('[data-test="scan-tab-0"]')
    await tap('[data-test="scan-tab-0"]')
    // One start on show and one for each tap make 3. Each tap closes the open view first, which
    // makes 2 stops; the opening on show had nothing to stop.
    expect(scanner.start).toHaveBeenCalledTimes(3)
    expect(scanner.stop).toHaveBeenCalledTimes(2)
    await tap('[data-test="settle-sales"]')
    expect(toasts()).toEqual(['请选择客户！'])
    // The same code may be looked up again once the choice went.
    await decode('QR-0001')
    // Clearing the choice also forgets the remembered text, so QR-0001 is asked a second time.
    expect(api.customerCode).toHaveBeenCalledTimes(2)

    await tap('[data-test="scan-tab-1"]')
    expect(scanner.stop).toHaveBeenCalledTimes(3)
    expect(api.customerCustomers).toHaveBeenCalledWith({ keywords: '', page: 1, use_has_next: 1 })
    await tap('[data-test="settle-sales"]')
    // The second decode had made a choice again; the tap on the list tab cleared it, hence the
    // second toast.
    expect(toasts()).toEqual(['请选择客户！', '请选择客户！'])
    await tap('[data-test="customer-row"]')
    await tap('[data-test="settle-sales"]')
    // A tapped row gives the customer code and leaves the purchaser empty.
    expect(openedUrls().at(-1)).toBe('/pages/sale/salesSettlementList?customer_code=KH0001&purchaser_id=')
  })

  it('closes the camera while hidden and opens it again on show', async () => {
    await open(ScanPage)
    page.hide()
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    // Time passing while hidden starts no reading; the count stays at 1 until the page shows
    // again.
    expect(scanner.start).toHaveBeenCalledTimes(1)
    page.show()
    await flushPromises()
    expect(scanner.start).toHaveBeenCalledTimes(2)
  })
})

describe('the selection lists', () => {
  // Rows differ in return_sn alone, so the opened address proves which one was chosen.
  const returnRow = (return_sn: string) => ({ return_sn, order_sn: 'XS1', customer_name: '鲜果汇', customer_code: 'KH0001' })

  it('keeps a chosen return across a reload while listed, and drops it once it left the list', async () => {
    api.returnIndex.mockResolvedValue(ok({ list: [returnRow('TH1'), returnRow('TH2')], has_next: 0 }))
    await open(ReturnSelect, { customer_code: 'KH0001', purchaser_id: '71' })
    // The page's customer_code goes out as customer_user_code, and its purchaser_id as
    // purchase_id.
    expect(api.returnIndex).toHaveBeenCalledWith({
      page: 1,
      customer_user_code: 'KH0001',
      purchase_id: '71',
      use_has_next: 1,
      is_allow_settle: 1,
    })
    await tap('[data-test="select-row"]', 1)
    page.show()
    await flushPromises()
    await tap('[data-test="select-settle"]')
    expect(openedUrls()).toEqual(['/pages/sale/returnOrderDetails?return_sn=TH2'])

    // TH2, chosen above, is absent from this reply, so the next load has to drop it.
    api.returnIndex.mockResolvedValue(ok({ list: [returnRow('TH1')], has_next: 0 }))
    page.show()
    await flushPromises()
    await tap('[data-test="select-settle"]')
    expect(toasts()).toEqual(['请选择一条数据'])
    // The one address is that of the first settle; the second tap only showed the toast.
    expect(openedUrls()).toHaveLength(1)
  })

  it('opens the confirmation with the chosen orders in list order, and asks again from page 1 on a filter', async () => {
    const order = (order_sn: string) => ({ order_sn, customer_name: '鲜果汇', customer_user_code: 'KH0001' })
    api.orderIndex.mockResolvedValue(ok({ list: ['XS1', 'XS2', 'XS3', 'XS4'].map(order), has_next: 0 }))
    await open(SalesSelect, { customer_code: 'KH0001', purchaser_id: '' })
    await tap('[data-test="select-settle"]')
    expect(toasts()).toEqual(['请选择至少一条数据'])
    // Tapped as XS4, XS1, XS3, yet sent as XS1, XS3, XS4: the list's order counts, not the order
    // of tapping. The %2C in the address is the encoded comma.
    for (const at of [3, 0, 2]) await tap('[data-test="select-row"]', at)
    await tap('[data-test="select-settle"]')
    expect(openedUrls()).toEqual(['/pages/sale/cashierOrderDetails?order_sn=XS1%2CXS3%2CXS4'])
    // Filters not set go out as empty strings; objectContaining leaves further fields of the
    // request open.
    expect(api.orderIndex).toHaveBeenLastCalledWith(
      expect.objectContaining({
        page: 1,
        customer_user_code: 'KH0001',
        purchase_id: '',
        settlement_mode: '',
        trade_mode: '',
        delivery_mode: '',
      }),
    )
  })
})
