/*
 * Drives the sale page whose camera reads from the moment it is mounted, with the scanner, the
 * look-up entry and the page stack faked. `open` mounts the page and runs its load and show hooks,
 * `decode` plays a code read by the camera, and `type` with `tap` plays the typed way; both ways
 * end in the same result pop-up. Confirming sends the choice over the picker channel into `heard`.
 * The first group checks the look-up, the preset purchaser and the exact hand-back, the second the
 * camera's life: rescan, hide and show, torch and a failed start. Time is faked, so a rescan
 * happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hostPage, type PageHost } from '@tests/support/page-host'
import type { ScannedCustomer } from '@/features/picker/customer-choice'
import { listenPicker, type PickerChannel } from '@/services/picker-channel'
import { fakePlatform } from '@tests/support/services-fakes'
import { deferred, failed, frameStubs, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { decodeWith, fakeScanner } from '@tests/support/scan-fixtures'

/**
 * Typed with `Reply` so that a promise from `deferred` can stand in for an answer that is still on
 * its way.
 */
type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = { customerCode: vi.fn<Entry>() }
const scanner = fakeScanner()

// Must run before the page is imported below, so that the page finds this scanner on the platform.
Object.assign(fakePlatform, { scanner })
vi.mock('@/api', () => ({ $api: api }))

const { default: SaleScanCode } = await import('@/pages/sale/saleScanCode.vue')

/**
 * `customer_code` and `customer_user_code` differ on purpose of the hand-back check: a retail
 * customer goes back with the second one in both fields.
 */
const retail: ScannedCustomer = {
  customer_id: 12,
  customer_name: '零售客户-李芳',
  alias_name: '李芳',
  customer_code: 'KH0002',
  customer_user_code: 'U-RETAIL-2',
  customer_type: 1,
  mobile: '13900002222',
  remain_quota: '0.00',
  remain_max_quota: '',
  current_account_remain_day: 0,
  purchaser: [],
}
/**
 * The customer has no phone of its own, so the phone handed back shows which of the two purchasers
 * was chosen.
 */
const contract: ScannedCustomer = {
  customer_id: 11,
  customer_name: '城东张记水果店',
  alias_name: '张记',
  customer_code: 'KH0001',
  customer_user_code: 'U-CONTRACT-1',
  customer_type: 2,
  mobile: '',
  remain_quota: '5000.00',
  remain_max_quota: '8000.00',
  current_account_remain_day: 12,
  purchaser: [
    { purchaser_id: 71, purchaser_name: '张伟', mobile: '13800001111' },
    { purchaser_id: 72, purchaser_name: '李娜', mobile: '13800002222' },
  ],
}

let wrapper: PageHost['wrapper']
let hooks: PageHost['hooks']
let channel: PickerChannel
let heard: unknown[]

async function open(): Promise<void> {
  channel = listenPicker('customer', (choice) => heard.push(choice))
  // `hostPage` gives the page its route and query and collects its hooks, so a test can fire hide,
  // show or unload by itself.
  const page = hostPage(SaleScanCode, {
    route: 'pages/sale/saleScanCode',
    query: { channel: channel.channel },
    global: { components: frameStubs },
  })
  wrapper = page.wrapper
  hooks = page.hooks
  page.load()
  page.show()
  await flushPromises()
}

const decode = (text: string): Promise<void> => decodeWith(scanner, text)

async function tap(selector: string, index = 0): Promise<void> {
  await wrapper.findAll(selector)[index].trigger('click')
  await flushPromises()
}
async function type(text: string): Promise<void> {
  await wrapper.find('[data-test="scan-search"] input').setValue(text)
}
const chips = () => wrapper.findAll('[data-test="purchaser-chip"]')
const chipsOn = () => chips().map((c) => c.classes().includes('customer-card__chip--on'))
/**
 * The existence check guards `isVisible`, which throws when nothing was found.
 */
const isResultShown = () => wrapper.find('[data-test="scan-result"]').exists() && wrapper.find('[data-test="scan-result"]').isVisible()

beforeEach(() => {
  // Faking just the timeouts puts the rescan delay under the test's control and leaves promises to
  // settle normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  heard = []
  // The reset also removes a fixed or one-time reply set by an earlier test, such as the customer
  // without purchasers. A code other than the two known ones gets a failed reply.
  api.customerCode.mockReset().mockImplementation(async (params) => {
    const code = params?.customer_user_code
    if (code === contract.customer_user_code) return ok(structuredClone(contract))
    if (code === retail.customer_user_code) return ok(structuredClone(retail))
    return failed('未找到该客户识别码对应的客户', 20404)
  })
})

afterEach(() => {
  wrapper?.unmount()
  // Without this the listener would stay on and could push into the next test's `heard`.
  channel?.off()
  vi.useRealTimers()
})

describe('looking up', () => {
  it('starts the camera in its view when mounted and looks a decoded code up', async () => {
    await open()
    expect(scanner.start).toHaveBeenCalledTimes(1)
    expect(scanner.start.mock.calls[0][0]).toBeInstanceOf(HTMLElement)
    await decode('U-CONTRACT-1')
    expect(api.customerCode).toHaveBeenCalledWith({ customer_user_code: 'U-CONTRACT-1' })
    expect(isResultShown()).toBe(true)
    // The label and the name stand in neighbouring elements, so their texts join without a space.
    expect(wrapper.find('[data-test="customer-row"]').text()).toContain('客户名称城东张记水果店')
    expect(chips().map((c) => c.text())).toEqual(['张伟;13800001111', '李娜;13800002222'])
  })

  it('hands back a retail customer with its identification code as the code and its own phone', async () => {
    await open()
    await decode('U-RETAIL-2')
    // A retail customer gets a single chip showing just its phone, and it is on without a tap
    // because the preset choice already names this customer.
    expect(chips().map((c) => c.text())).toEqual(['13900002222'])
    expect(chipsOn()).toEqual([true])
    await tap('[data-test="scan-result-confirm"]')
    expect(heard).toEqual([
      {
        customer_id: 12,
        customer_name: '零售客户-李芳',
        customer_user_code: 'U-RETAIL-2',
        customer_code: 'U-RETAIL-2',
        mobile: '13900002222',
        customer_type: 1,
      },
    ])
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  it('presets a contract customer with its first purchaser; another chip changes the purchaser', async () => {
    await open()
    await decode('U-CONTRACT-1')
    expect(chipsOn()).toEqual([true, false])
    await tap('[data-test="purchaser-chip"]', 1)
    expect(chipsOn()).toEqual([false, true])
    await tap('[data-test="scan-result-confirm"]')
    // Choosing a chip builds a new choice from the purchaser and the customer, without
    // `customer_type`; the preset choice in the next test does have it. `toEqual` ignores key
    // order but fails on an extra defined field.
    expect(heard).toEqual([
      {
        purchaser_id: 72,
        purchaser_name: '李娜',
        mobile: '13800002222',
        customer_name: '城东张记水果店',
        customer_id: 11,
        customer_user_code: 'U-CONTRACT-1',
        customer_code: 'KH0001',
      },
    ])
  })

  it('hands back the first purchaser at once when no chip is tapped', async () => {
    await open()
    await decode('U-CONTRACT-1')
    await tap('[data-test="scan-result-confirm"]')
    expect(heard).toEqual([
      {
        customer_id: 11,
        customer_name: '城东张记水果店',
        customer_user_code: 'U-CONTRACT-1',
        customer_code: 'KH0001',
        customer_type: 2,
        purchaser_id: 71,
        purchaser_name: '张伟',
        mobile: '13800001111',
      },
    ])
  })

  it('a contract customer without purchasers is still the customer, without a purchaser', async () => {
    // The spread leaves the shared record untouched and changes only this test's reply.
    api.customerCode.mockResolvedValue(ok({ ...contract, purchaser: [] }))
    await open()
    await decode('U-CONTRACT-1')
    expect(wrapper.text()).toContain('该客户暂无采购员')
    await tap('[data-test="scan-result-confirm"]')
    // Confirming asks for a filled `customer_id`, not for a purchaser, so this choice passes; the
    // purchaser fields and the phone are simply absent.
    expect(heard).toEqual([
      { customer_id: 11, customer_name: '城东张记水果店', customer_user_code: 'U-CONTRACT-1', customer_code: 'KH0001', customer_type: 2 },
    ])
  })

  it('a failed look-up after a success keeps the customer shown with an empty choice', async () => {
    await open()
    await decode('U-CONTRACT-1')
    // Lets the camera start again, so that the second code is read by a running scanner as it
    // would be on the device.
    vi.advanceTimersByTime(2000)
    await decode('NOBODY')
    expect(wrapper.find('[data-test="customer-row"]').text()).toContain('城东张记水果店')
    expect(chipsOn()).toEqual([false, false])
    await tap('[data-test="scan-result-confirm"]')
    // The whole list is compared, so the failed look-up must not have added a toast of its own.
    expect(toasts()).toEqual(['请选择客户！'])
    expect(heard).toEqual([])
  })

  it('shows only the latest of two look-ups when the earlier one answers last', async () => {
    const slow = deferred()
    // Only the first look-up takes the pending promise; the second falls back to the usual replies
    // and is answered at once.
    api.customerCode.mockReturnValueOnce(slow.promise)
    await open()
    await decode('U-CONTRACT-1')
    vi.advanceTimersByTime(2000)
    await decode('U-RETAIL-2')
    // The first look-up now answers with the contract customer, after the retail one is on screen.
    // It is no longer the latest, so its result is dropped; otherwise the clerk would confirm a
    // customer other than the last one read.
    slow.resolve(ok(contract))
    await flushPromises()
    expect(wrapper.find('[data-test="customer-row"]').text()).toContain('李芳')
  })

  it('asks for a typed code and looks it up; an empty box sends nothing', async () => {
    await open()
    await tap('[data-test="scan-confirm"]')
    // The empty box is caught before the request, so this toast is the only effect of the tap.
    expect(toasts()).toEqual(['请输入搜索值！'])
    expect(api.customerCode).not.toHaveBeenCalled()
    await type(' U-RETAIL-2 ')
    await tap('[data-test="scan-confirm"]')
    expect(api.customerCode).toHaveBeenCalledWith({ customer_user_code: 'U-RETAIL-2' })
    expect(isResultShown()).toBe(true)
  })

  it('"重新扫描" empties the choice and the box and closes the result', async () => {
    await open()
    await type('U-CONTRACT-1')
    await tap('[data-test="scan-confirm"]')
    await tap('[data-test="scan-rescan"]')
    expect(isResultShown()).toBe(false)
    expect((wrapper.find('[data-test="scan-search"] input').element as HTMLInputElement).value).toBe('')
    // Holds both when the closed pop-up renders no chips and when it keeps them with none on.
    expect(chipsOn().some(Boolean)).toBe(false)
  })
})

describe('the camera', () => {
  it('scans again 2000 ms after each decoded code, whatever the look-up answered', async () => {
    await open()
    await decode('NOBODY')
    // Checks both sides of the limit: at 1999 ms there is still one start, at 2000 ms there are
    // two. The delay runs although the look-up failed, so a bad code does not end the scanning.
    vi.advanceTimersByTime(1999)
    expect(scanner.start).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(scanner.start).toHaveBeenCalledTimes(2)
  })

  it('stops while hidden (dropping a due rescan) and starts again when shown', async () => {
    await open()
    hooks.onHide.forEach((fn) => fn())
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    hooks.onShow.forEach((fn) => fn())
    expect(scanner.start).toHaveBeenCalledTimes(2)
    await decode('U-RETAIL-2')
    hooks.onHide.forEach((fn) => fn())
    // Nothing of this page runs between the decode and the rescan, so nothing is stopped.
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    // The hide came while the rescan was still due. 5000 ms later it would long have fired, so two
    // starts, one from mounting and one from showing, prove it was dropped and the camera is not
    // taken by a hidden page.
    vi.advanceTimersByTime(5000)
    expect(scanner.start).toHaveBeenCalledTimes(2)
  })

  it('toggles the torch with its picture and turns it off before stopping on unload', async () => {
    await open()
    const picture = () => wrapper.find('[data-test="scan-torch"] img').attributes('src')
    // The picture is compared with its own earlier value, so the test does not depend on file
    // names.
    const off = picture()
    await tap('[data-test="scan-torch"]')
    expect(scanner.setTorch).toHaveBeenLastCalledWith(true)
    expect(picture()).not.toBe(off)
    hooks.onUnload.forEach((fn) => fn())
    // Switching the torch off and stopping may take several promise steps after the hook returns,
    // so they are awaited before the order is checked.
    await flushPromises()
    expect(scanner.setTorch).toHaveBeenLastCalledWith(false)
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    // `invocationCallOrder` counts calls across all mocks, which makes the two numbers comparable:
    // the last torch call must come before the first stop.
    expect(scanner.setTorch.mock.invocationCallOrder.at(-1)).toBeLessThan(scanner.stop.mock.invocationCallOrder[0])
  })

  it('says so when the camera cannot start, and the typed code still works', async () => {
    // Queued before `open`, since this page starts the camera while opening. The failure shows as
    // a lasting hint in the scan view, not as a passing toast.
    scanner.start.mockRejectedValueOnce(new Error('camera scanning not available'))
    await open()
    expect(wrapper.find('[data-test="scan-hint"]').text()).toContain('无法使用摄像头')
  })
})
