/*
 * Checks the two pages that read a customer's payment code: one starts the camera as soon as it
 * opens, the other waits for a tap. Tests mount a page against a fake API and a fake scanner, feed
 * codes in through `decode`, then look at what was heard on `payScanCode`, how often the page went
 * back and how the scanner was driven. The listener has to be attached before the page opens and
 * detached after the test, because `pageEvents` is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toasts } from '@tests/support/sale-fixtures'
import { backCalls, decode, fakeScanner, mountPage, resetPayFakes } from './pay-pages-fixtures'

// Vitest hoists this call above the imports, so the factory imports the fixtures itself instead of
// using a top-level binding.
vi.mock('@/api', async () => ({ $api: (await import('./pay-pages-fixtures')).payApi }))

const { default: ScanCodePay } = await import('@/pages/sale/saleScanCodePay.vue')
const { default: ScanCodePayOS } = await import('@/pages/sale/saleScanCodePayOS.vue')
const { pageEvents } = await import('@/services')

let page: ReturnType<typeof mountPage>
let heard: unknown[]
let stopHearing: () => void
const find = (selector: string) => page.wrapper.find(selector)

beforeEach(() => {
  vi.clearAllMocks()
  resetPayFakes()
  heard = []
  // The callback reads the variable `heard` at call time, so a listener left over from an earlier
  // test would push into the new array and count codes twice.
  stopHearing = pageEvents.on('payScanCode', (code) => heard.push(code))
})

afterEach(() => {
  stopHearing()
  // `page` is still undefined when the first test fails before mounting, hence the optional
  // access.
  page?.wrapper.unmount()
})

/**
 * Runs the page hooks in platform order, load before show, then lets pending promises settle so
 * that a camera start or its rejection has reached the screen.
 */
async function open(Page = ScanCodePay): Promise<void> {
  page = mountPage(Page)
  page.load()
  page.show()
  await flushPromises()
}

describe('the camera scanner page', () => {
  it('starts the camera in its view under the title bar', async () => {
    await open()
    expect(find('[data-test="nav-title"]').text()).toBe('扫收款码')
    expect(fakeScanner.start).toHaveBeenCalledTimes(1)
    expect(fakeScanner.start.mock.calls[0][0]).toBe(find('[data-test="scan-camera"] .scan-camera__view').element)
  })

  it.each([
    ['a payment code', '286612345678901234'],
    ['text with spaces and marks', '  https://pay.example/q?a=1&b=%20 '],
    ['a long code', 'x'.repeat(512)],
  ])('hands %s over unchanged, once, and goes back one page', async (_name, code) => {
    await open()
    decode(code)
    // The second decode must be dropped, or the payment would receive two codes and two pages
    // would close.
    decode('second')
    expect(heard).toEqual([code])
    expect(backCalls()).toBe(1)
  })

  it('leaves without a code when the page goes, and switches the torch off first', async () => {
    await open()
    page.unload()
    await flushPromises()
    expect(heard).toEqual([])
    expect(fakeScanner.setTorch).toHaveBeenCalledWith(false)
    expect(fakeScanner.stop).toHaveBeenCalled()
    // Call order numbers are shared by all mocks, so they can be compared between two different
    // functions.
    expect(fakeScanner.setTorch.mock.invocationCallOrder[0]).toBeLessThan(fakeScanner.stop.mock.invocationCallOrder[0])
    decode('late')
    expect(heard).toEqual([])
  })

  it('says so when the camera cannot be used', async () => {
    fakeScanner.start.mockRejectedValueOnce(new Error('no camera'))
    await open()
    expect(find('[data-test="scan-hint"]').text()).toBe('无法使用摄像头')
    expect(heard).toEqual([])
  })
})

describe('the tap-to-scan page', () => {
  it('opens the scanner only on a tap, hands the code over and goes back', async () => {
    await open(ScanCodePayOS)
    expect(find('[data-test="scan-tap"]').text()).toContain('点击扫码')
    expect(fakeScanner.start).not.toHaveBeenCalled()
    await find('[data-test="scan-tap"]').trigger('click')
    await flushPromises()
    expect(fakeScanner.start).toHaveBeenCalledTimes(1)
    decode('286612345678901234')
    expect(heard).toEqual(['286612345678901234'])
    expect(backCalls()).toBe(1)
  })

  it('changes nothing when the scan is cancelled, and scans again on the next tap', async () => {
    await open(ScanCodePayOS)
    await find('[data-test="scan-tap"]').trigger('click')
    await flushPromises()
    await find('[data-test="scan-dialog-cancel"]').trigger('click')
    await flushPromises()
    expect(fakeScanner.stop).toHaveBeenCalledTimes(1)
    expect(heard).toEqual([])
    expect(backCalls()).toBe(0)
    await find('[data-test="scan-tap"]').trigger('click')
    await flushPromises()
    expect(fakeScanner.start).toHaveBeenCalledTimes(2)
  })

  it('closes the scanner and stays when the camera cannot be used', async () => {
    // The rejection waits unused through `open`, since this page starts the scanner on the tap.
    fakeScanner.start.mockRejectedValueOnce(new Error('no camera'))
    await open(ScanCodePayOS)
    await find('[data-test="scan-tap"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['无法使用摄像头'])
    expect(find('[data-test="scan-dialog"]').exists()).toBe(false)
    expect(backCalls()).toBe(0)
  })
})
