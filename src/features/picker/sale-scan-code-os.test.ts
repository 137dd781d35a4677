/*
 * Drives the sale page whose scanner opens on a tap, with the scanner, the look-up entry and the
 * page stack faked. A test mounts the page through `open`, acts with `tap`, `read` or the page
 * hooks, then checks the screen, the calls on the fakes and `heard`, which the picker channel
 * fills. The main rules held here are that one opening leads to at most one look-up and that text
 * from a closed scanner changes nothing. The fakes live as long as the module, so they are reset
 * before each test, and the page and listener are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ScannedCustomer } from '@/features/picker/customer-choice'
import { listenPicker, type PickerChannel } from '@/services/picker-channel'
import { fakePlatform } from '@tests/support/services-fakes'
import { failed, mountPage, ok, toasts } from '@tests/support/sale-fixtures'
import { fakeScanner } from '@tests/support/scan-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<unknown>
const api = { customerCode: vi.fn<Entry>() }
const scanner = fakeScanner()

// The scanner has to be in the fake platform before the page module is imported below; that is why
// the page comes through an awaited import and not a static one.
Object.assign(fakePlatform, { scanner })
// The factory runs when `@/api` is first imported, not where it stands, so `api` must be
// initialised by then.
vi.mock('@/api', () => ({ $api: api }))

const { default: SaleScanCodeOS } = await import('@/pages/sale/saleScanCodeOS.vue')

/**
 * Two purchasers let a test tell the preset one from a later choice. The customer's own `mobile`
 * is empty, so a phone in the hand-back can only have come from a purchaser.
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
/**
 * Here the phone is the customer's own and there are no purchasers. `customer_code` and
 * `customer_user_code` differ, so the hand-back shows which of the two was used as the code.
 */
const retail: ScannedCustomer = {
  customer_id: 12,
  customer_name: '零售客户-李芳',
  customer_code: 'KH0002',
  customer_user_code: 'U-RETAIL-2',
  customer_type: 1,
  mobile: '13900002222',
  purchaser: [],
}

let page: ReturnType<typeof mountPage>
let channel: PickerChannel
let heard: unknown[]

async function open(): Promise<void> {
  // Listening comes first because the page needs the channel's name in its query to answer on it.
  channel = listenPicker('customer', (choice) => heard.push(choice))
  page = mountPage(SaleScanCodeOS, { channel: channel.channel })
  page.load()
  page.show()
  await flushPromises()
}

const find = (selector: string) => page.wrapper.find(selector)
const findAll = (selector: string) => page.wrapper.findAll(selector)
/**
 * `exists` is asked first because `isVisible` throws on an element that was not found; together
 * they cover both an element left out and one merely hidden.
 */
const isShown = (selector: string) => find(selector).exists() && find(selector).isVisible()
/**
 * Gives one boolean per chip in screen order: [false, true] means the second of two purchasers is
 * chosen.
 */
const chipsOn = () => findAll('[data-test="purchaser-chip"]').map((c) => c.classes().includes('customer-card__chip--on'))

async function tap(selector: string, index = 0): Promise<void> {
  // An index past the matches gives undefined and the click throws, so a missing button fails the
  // test instead of passing unnoticed.
  await findAll(selector)[index].trigger('click')
  await flushPromises()
}

/** The scanner of the latest opening reads `text`. */
async function read(text: string, start = -1): Promise<void> {
  // The second argument of `start` is the page's text callback. The mock keeps it after the
  // scanner is stopped, which lets a test send text from a scanner that is already closed.
  const onText = scanner.start.mock.calls.at(start)?.[1]
  if (!onText) throw new Error('the scanner was not started')
  onText(text)
  await flushPromises()
}

beforeEach(() => {
  // Only these two are faked, so delays move when a test advances them while promises still settle
  // by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  heard = []
  // `clearAllMocks` forgets calls but keeps implementations; `mockReset` also drops a one-time
  // rejection that a test queued and did not use up.
  scanner.start.mockReset().mockImplementation(async () => undefined)
  api.customerCode.mockReset().mockImplementation(async (params) => {
    const code = params?.customer_user_code
    // A fresh clone for each reply keeps a change made by the page out of the record the other
    // tests share.
    if (code === contract.customer_user_code) return ok(structuredClone(contract))
    if (code === retail.customer_user_code) return ok(structuredClone(retail))
    return failed('未找到该客户识别码对应的客户', 20404)
  })
})

// The optional calls cover a test that failed before `open` assigned these. The listener pushes
// into whatever array `heard` names at that moment, so one left on could write into the next
// test's list.
afterEach(() => {
  page?.wrapper.unmount()
  channel?.off()
  vi.useRealTimers()
})

describe('the scanner opened on a tap', () => {
  it('reads nothing until "点击扫码" is tapped, then reads into its own view', async () => {
    await open()
    expect(scanner.start).not.toHaveBeenCalled()
    await tap('[data-test="scan-tap"]')
    expect(isShown('[data-test="scan-dialog"]')).toBe(true)
    expect(scanner.start).toHaveBeenCalledTimes(1)
    // The first argument is the element to draw into; it must already be rendered when `start` is
    // called, so the dialog has to open first.
    expect(scanner.start.mock.calls[0][0]).toBeInstanceOf(HTMLElement)
  })

  it('closes with the first code, looks it up once and shows the customer preset with the first purchaser', async () => {
    await open()
    await tap('[data-test="scan-tap"]')
    await read('U-CONTRACT-1')
    expect(find('[data-test="scan-dialog"]').exists()).toBe(false)
    expect(scanner.stop).toHaveBeenCalled()
    expect(api.customerCode).toHaveBeenCalledTimes(1)
    expect(api.customerCode).toHaveBeenCalledWith({ customer_user_code: 'U-CONTRACT-1' })
    expect(isShown('[data-test="scan-result"]')).toBe(true)
    expect(find('[data-test="customer-row"]').text()).toContain('城东张记水果店')
    expect(chipsOn()).toEqual([true, false])
  })

  // Both later texts go to the callback of the only opening: the same code again, which would
  // bring back the first purchaser, and another customer's code, which would replace the customer.
  it('keeps the purchaser chosen after the code was read: a later text of that scanner changes nothing', async () => {
    await open()
    await tap('[data-test="scan-tap"]')
    await read('U-CONTRACT-1')
    await tap('[data-test="purchaser-chip"]', 1)
    await read('U-CONTRACT-1')
    await read('U-RETAIL-2')
    // 5000 ms is well past the 2000 ms after which the camera page reads again, so a start count
    // still at 1 shows that no rescan was waiting.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(api.customerCode).toHaveBeenCalledTimes(1)
    expect(scanner.start).toHaveBeenCalledTimes(1)
    expect(chipsOn()).toEqual([false, true])

    await tap('[data-test="scan-result-confirm"]')
    // The tapped purchaser supplies `purchaser_id` 72 and the phone, the customer supplies the
    // rest. A choice made by tapping a chip carries no `customer_type`, unlike the preset one.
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
    expect(fakePlatform.pageStack.back).toHaveBeenCalledWith(1)
  })

  it('scans again only when tapped again, and the new code replaces the customer', async () => {
    await open()
    await tap('[data-test="scan-tap"]')
    await read('U-CONTRACT-1')
    await tap('[data-test="scan-tap"]')
    expect(scanner.start).toHaveBeenCalledTimes(2)
    // `read` takes the latest start, so this text goes to the second opening and is accepted.
    await read('U-RETAIL-2')
    expect(find('[data-test="customer-row"]').text()).toContain('零售客户-李芳')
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
  })

  // The steps are functions because `page` is assigned only in `open`; they read it when called,
  // not when the table is built.
  it.each([
    ['cancelled', async () => tap('[data-test="scan-dialog-cancel"]')],
    ['left hidden under another page', async () => page.hide()],
  ])("does nothing when %s, and the closed scanner's text is not taken", async (_case, end) => {
    await open()
    await tap('[data-test="scan-tap"]')
    await end()
    await flushPromises()
    expect(find('[data-test="scan-dialog"]').exists()).toBe(false)
    expect(scanner.stop).toHaveBeenCalled()
    // The text arrives after the close through the callback still held by the mock, so it is the
    // page that must turn it down.
    await read('U-CONTRACT-1')
    expect(api.customerCode).not.toHaveBeenCalled()
    expect(isShown('[data-test="scan-result"]')).toBe(false)
  })

  it('says so and closes when the camera cannot be used', async () => {
    // The rejection serves one start only, and that start comes with the tap, not with `open`.
    scanner.start.mockRejectedValueOnce(new Error('camera scanning not available'))
    await open()
    await tap('[data-test="scan-tap"]')
    expect(toasts()).toContain('无法使用摄像头')
    expect(find('[data-test="scan-dialog"]').exists()).toBe(false)
    expect(api.customerCode).not.toHaveBeenCalled()
  })

  it('stops the scanner when the page goes while it reads', async () => {
    await open()
    await tap('[data-test="scan-tap"]')
    page.unload()
    // Nothing is awaited after the unload, so the stop has to happen within the hook itself; a
    // later one would leave the device's scanner running past the page.
    expect(scanner.stop).toHaveBeenCalled()
  })
})

describe('the typed code and the pop-up', () => {
  it('refuses "确定" under an empty box and sends nothing; a typed code is looked up', async () => {
    await open()
    await tap('[data-test="scan-confirm"]')
    expect(toasts()).toContain('请输入搜索值！')
    expect(api.customerCode).not.toHaveBeenCalled()
    // The spaces around the code must be gone in the request: ' U-RETAIL-2 ' is sent as
    // 'U-RETAIL-2'.
    await find('[data-test="scan-search"] input').setValue(' U-RETAIL-2 ')
    await tap('[data-test="scan-confirm"]')
    expect(api.customerCode).toHaveBeenCalledWith({ customer_user_code: 'U-RETAIL-2' })
    expect(chipsOn()).toEqual([true])
  })

  // A look-up clears the choice before it asks but replaces the customer only on a good reply.
  // After 'NOBODY' the first customer's two chips are therefore still there, both off, and
  // confirming is refused before anything is sent.
  it('keeps the earlier customer with nothing chosen after a code that names none', async () => {
    await open()
    await tap('[data-test="scan-tap"]')
    await read('U-CONTRACT-1')
    await tap('[data-test="scan-tap"]')
    await read('NOBODY')
    expect(find('[data-test="customer-row"]').text()).toContain('城东张记水果店')
    expect(chipsOn()).toEqual([false, false])
    await tap('[data-test="scan-result-confirm"]')
    expect(toasts()).toContain('请选择客户！')
    expect(heard).toEqual([])
  })

  it('"重新扫描" empties the choice and the box and closes the pop-up', async () => {
    await open()
    await find('[data-test="scan-search"] input').setValue('U-CONTRACT-1')
    await tap('[data-test="scan-confirm"]')
    await tap('[data-test="scan-rescan"]')
    expect(isShown('[data-test="scan-result"]')).toBe(false)
    // `element` is typed as a plain element, so the cast is needed to read the box's current
    // value.
    expect((find('[data-test="scan-search"] input').element as HTMLInputElement).value).toBe('')
  })
})
