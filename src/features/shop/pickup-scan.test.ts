/*
 * Mounts the two pickup-code pages against a fake scanner, a fake platform and mocked server
 * calls, and follows a code from entry to the order's details. A typed or scanned code is looked
 * up, a found one raises a question, a yes verifies it, and success replaces the page. The last
 * tests lose the verification's reply and check that the order is read back instead of being
 * verified twice. The mocks are shared between tests, so their calls are cleared and their default
 * replies set before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hostPage, type PageHost } from '@tests/support/page-host'
import { fakePlatform } from '@tests/support/services-fakes'
import { failed, frameStubs, ok, toasts, type Reply } from '@tests/support/sale-fixtures'
import { decodeWith, fakeScanner } from '@tests/support/scan-fixtures'
import { LOST_KINDS, replyOf } from '@/features/order/lost-reply-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>
const api = { mallOrderPickupScan: vi.fn<Entry>(), mallOrderPickupVerify: vi.fn<Entry>(), mallOrderOrderDetail: vi.fn<Entry>() }
const scanner = fakeScanner()

Object.assign(fakePlatform, { scanner })
vi.mock('@/api', () => ({ $api: api }))

/**
 * Loaded by a dynamic import once `api` and the scanner exist: vi.mock is hoisted, and a static
 * import would run its factory before `api` is initialised.
 */
const { default: ScanCode } = await import('@/pages/shop/scanCode.vue')
const { default: ScanCodeHarmonyOS } = await import('@/pages/shop/scanCodeHarmonyOS.vue')

const CODE = '482913'
const ORDER_SN = 'SC202605080001'

let page: PageHost

async function open(component = ScanCode): Promise<void> {
  page = hostPage(component, { route: 'pages/shop/scanCode', global: { components: frameStubs } })
  page.load()
  page.show()
  await flushPromises()
}

async function type(text: string): Promise<void> {
  await page.wrapper.find('[data-test="scan-search"] input').setValue(text)
  await flushPromises()
}

/**
 * The codes looked up so far, oldest first, so a comparison checks both their order and that
 * nothing else was asked.
 */
const looked = () => api.mallOrderPickupScan.mock.calls.map((call) => call[0]?.self_pickup_code)
const modal = () => fakePlatform.ui.modal.mock.calls.at(-1)?.[0] as { title: string; content: string } | undefined

beforeEach(() => {
  // Only CODE is found; partial codes such as "4" and "48" get an answered refusal and so never
  // reach the question.
  vi.clearAllMocks()
  fakePlatform.pages.length = 0
  api.mallOrderPickupScan.mockImplementation(async (params) =>
    params?.self_pickup_code === CODE ? ok({ order_sn: ORDER_SN }) : failed('提货码不存在', 20072),
  )
  api.mallOrderPickupVerify.mockResolvedValue(ok())
  // The read-back succeeds by default, so a test that loses only the verification still ends on
  // the details.
  api.mallOrderOrderDetail.mockResolvedValue(ok({ order_sn: ORDER_SN, order_status: 4 }))
  fakePlatform.ui.modal.mockResolvedValue(true)
})

afterEach(() => {
  page?.wrapper.unmount()
})

describe('looking a pickup code up', () => {
  it('looks every change of the box up at once, a key at a time, and nothing for an emptied box', async () => {
    await open()
    await type('4')
    await type('48')
    await type('')
    expect(looked()).toEqual(['4', '48'])
    expect(fakePlatform.ui.modal).not.toHaveBeenCalled()
  })

  it('has no confirm button beside the torch', async () => {
    await open()
    expect(page.wrapper.find('[data-test="scan-torch"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="scan-confirm"]').exists()).toBe(false)
  })

  it('asks "是否核销" without a text, verifies the code with its order and puts the details in place of the page', async () => {
    await open()
    await decodeWith(scanner, CODE)
    expect(modal()).toMatchObject({ title: '是否核销', content: '' })
    expect(api.mallOrderPickupVerify).toHaveBeenCalledWith({ self_pickup_code: CODE, order_sn: ORDER_SN })
    // The pattern is anchored at both ends, so an extra query parameter would fail it.
    expect(fakePlatform.pageStack.replace).toHaveBeenCalledWith(
      expect.stringMatching(/^\/pages\/shop\/orderDetail\?order_sn=SC202605080001$/),
    )
  })

  it('verifies nothing when the question is cancelled, nor when the server refuses', async () => {
    await open()
    // The refusal to confirm holds for one question only; the typed CODE below gets the default
    // yes, which makes its verification the single one counted.
    fakePlatform.ui.modal.mockResolvedValueOnce(false)
    await decodeWith(scanner, CODE)
    expect(api.mallOrderPickupVerify).not.toHaveBeenCalled()
    api.mallOrderPickupVerify.mockResolvedValueOnce(failed('订单状态已变更', 20071))
    await type(CODE)
    expect(api.mallOrderPickupVerify).toHaveBeenCalledTimes(1)
    expect(fakePlatform.pageStack.replace).not.toHaveBeenCalled()
  })

  it('reads again two seconds after each code, a known one or not', async () => {
    // Faked before the page opens, so that the timer it sets is under the test's control; 1900 ms
    // and then 200 more straddle the two seconds.
    vi.useFakeTimers()
    try {
      await open()
      expect(scanner.start).toHaveBeenCalledTimes(1)
      await decodeWith(scanner, '000000')
      await vi.advanceTimersByTimeAsync(1900)
      expect(scanner.start).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(200)
      expect(scanner.start).toHaveBeenCalledTimes(2)
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('reads one code a tap on the HarmonyOS page', async () => {
    await open(ScanCodeHarmonyOS)
    // Unlike the other page, which starts the scanner once on opening, this one waits for the tap.
    expect(scanner.start).not.toHaveBeenCalled()
    await page.wrapper.find('[data-test="scan-tap"]').trigger('click')
    await flushPromises()
    await decodeWith(scanner, CODE)
    expect(api.mallOrderPickupVerify).toHaveBeenCalledTimes(1)
  })

  it.each(LOST_KINDS)('after a verification with %s, asks for the order before anything else and shows it when done', async (kind) => {
    await open()
    api.mallOrderPickupVerify.mockImplementationOnce(() => replyOf(kind))
    await decodeWith(scanner, CODE)
    expect(api.mallOrderOrderDetail).toHaveBeenCalledWith({ order_sn: ORDER_SN })
    expect(fakePlatform.pageStack.replace).toHaveBeenCalledTimes(1)
    expect(api.mallOrderPickupVerify).toHaveBeenCalledTimes(1)
  })

  it('holds the page while the order cannot be asked for: another code only asks again', async () => {
    await open()
    // Both the verification and the first read-back are lost, which leaves the outcome unknown and
    // the notice showing.
    api.mallOrderPickupVerify.mockImplementationOnce(() => replyOf('no code'))
    api.mallOrderOrderDetail.mockImplementationOnce(() => replyOf('no code'))
    await decodeWith(scanner, CODE)
    expect(page.wrapper.find('[data-test="write-notice"]').exists()).toBe(true)
    await type(CODE)
    // Still the first lookup: the second code only triggers another read-back, which now succeeds
    // and opens the details.
    expect(api.mallOrderPickupScan).toHaveBeenCalledTimes(1)
    expect(api.mallOrderOrderDetail).toHaveBeenCalledTimes(2)
    expect(api.mallOrderPickupVerify).toHaveBeenCalledTimes(1)
    expect(fakePlatform.pageStack.replace).toHaveBeenCalledTimes(1)
    expect(toasts()).not.toContain('提货码不存在')
  })
})
