// The scanner in a page host with the platform's scanner faked: when a camera view or a sheet reads,
// which code it takes, and what the page's hide and end do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage, toasts } from '@tests/support/sale-fixtures'
import { decodeWith, fakeScanner } from '@tests/support/scan-fixtures'
import type { ScannerOptions } from './use-scanner'
import { fakePlatform } from '@tests/support/services-fakes'

const scanner = fakeScanner()

// Set on the shared fake before the composable's import below is asked for.
Object.assign(fakePlatform, { scanner })

const { useScanner } = await import('./use-scanner')

let page: ReturnType<typeof mountPage>
let read: string[]
let camera: ReturnType<typeof useScanner>

function open(options: ScannerOptions): void {
  const Page = defineComponent(() => {
    camera = useScanner((text) => read.push(text), options)
    // Vue calls a function ref with the element on mount, so the view is bound before
    // `page.show()` starts the camera.
    return () => h('div', { ref: camera.bindView })
  })
  page = mountPage(Page)
  page.load()
  page.show()
}

const decode = (text: string): Promise<void> => decodeWith(scanner, text)

beforeEach(() => {
  // Only the two timers that the rescan pause uses are faked; the test moves that pause by hand
  // while other timing stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps queued one-time results; the reset also drops a
  // rejection that an earlier test left unused, then start succeeds again.
  scanner.start.mockReset().mockImplementation(async () => undefined)
  read = []
})

afterEach(() => {
  page?.wrapper.unmount()
  vi.useRealTimers()
})

describe('a camera view', () => {
  it('reads when the page shows and again after the pause; a code of an earlier opening is not taken', async () => {
    open({ rescanMs: 2000 })
    await flushPromises()
    expect(scanner.start).toHaveBeenCalledTimes(1)
    expect(scanner.start.mock.calls[0][0]).toBeInstanceOf(HTMLElement)
    await decode('A')
    expect(camera.state.value).toBe('paused')
    await vi.advanceTimersByTimeAsync(2000)
    expect(scanner.start).toHaveBeenCalledTimes(2)
    // The callback of the second start belongs to session 1, the one the show opened;
    // `camera.open()` moves on to session 2, so 'late' no longer matches and is dropped.
    const before = scanner.start.mock.calls[1][1]
    camera.open()
    await flushPromises()
    before('late')
    await decode('B')
    expect(read).toEqual(['A', 'B'])
  })

  it('closes with its first code when it does not read on', async () => {
    open({})
    await flushPromises()
    await decode('A')
    await decode('B')
    expect(read).toEqual(['A'])
    expect(camera.state.value).toBe('closed')
    // The close that `open` begins with stops nothing, because the state was still closed; the one
    // stop comes from code A.
    expect(scanner.stop).toHaveBeenCalledTimes(1)
  })

  it('stays shut on show when the page says so, and says when there is no camera', async () => {
    // The rejection stays queued through the first show, which starts nothing, and meets the start
    // of the second.
    scanner.start.mockRejectedValueOnce(new Error('camera scanning not available'))
    let isScanTab = false
    open({ opensOnShow: () => isScanTab })
    await flushPromises()
    expect(scanner.start).not.toHaveBeenCalled()
    isScanTab = true
    page.show()
    await flushPromises()
    expect(camera.state.value).toBe('unavailable')
    // A camera view shows the missing camera through its state; only a sheet adds a toast.
    expect(toasts()).toEqual([])
  })

  it('keeps the torch lit through a pause, and turns it off before the camera stops when the page goes', async () => {
    open({ rescanMs: 2000 })
    await flushPromises()
    await camera.toggleTorch()
    await decode('A')
    await vi.advanceTimersByTimeAsync(2000)
    // The first `true` is the tap, the second comes after the rescan's start, which lights the
    // torch again.
    expect(scanner.setTorch.mock.calls.map(([on]) => on)).toEqual([true, true])
    page.unload()
    await flushPromises()
    expect(scanner.setTorch).toHaveBeenLastCalledWith(false)
    // The call order is counted across all mocks, so the two can be compared; neither the pause
    // nor the rescan stops the camera, so its first stop is the unload's.
    expect(scanner.setTorch.mock.invocationCallOrder.at(-1)).toBeLessThan(scanner.stop.mock.invocationCallOrder[0])
    await decode('B')
    expect(read).toEqual(['A'])
  })
})

describe('a sheet', () => {
  it('opens only when asked and closes with its first code', async () => {
    open({ view: 'sheet' })
    await flushPromises()
    expect(scanner.start).not.toHaveBeenCalled()
    camera.open()
    await flushPromises()
    await decode('A')
    await decode('B')
    expect(read).toEqual(['A'])
    expect(camera.state.value).toBe('closed')
  })

  // The endings are functions because this table is built before any page or camera exists.
  it.each([
    ['hidden', () => page.hide()],
    ['cancelled', () => camera.close()],
  ])('takes nothing once %s', async (_case, end) => {
    open({ view: 'sheet' })
    camera.open()
    await flushPromises()
    end()
    // Hiding stops the camera only while it is starting or scanning, cancelling whenever it is not
    // closed; here it is scanning, so both give one stop.
    expect(scanner.stop).toHaveBeenCalledTimes(1)
    await decode('A')
    expect(read).toEqual([])
  })

  it('closes with a toast when there is no camera', async () => {
    scanner.start.mockRejectedValueOnce(new Error('camera scanning not available'))
    open({ view: 'sheet' })
    camera.open()
    await flushPromises()
    // The failed start sets 'unavailable' for a moment, then the sheet closes itself before the
    // toast.
    expect(camera.state.value).toBe('closed')
    expect(toasts()).toEqual(['无法使用摄像头'])
  })
})
