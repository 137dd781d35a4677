/*
 * Mounts the printer settings page on the in-memory central and checks what it lists, connects,
 * stores and shows; the last groups also check the stored-record readers and how the simulated
 * printer splits receipts. Page tests share one path: `open` mounts and loads the page,
 * `fakeWorld` feeds it devices or adapter states, `tap` clicks a row, and the assertions read the
 * DOM, the toasts and `printInfo` in storage. The clock is faked, so the page's delays pass only
 * when `settle` advances it. Answers that differ from the defaults have to be arranged before the
 * step that asks for them, often before `open`. The central, the storage and the toast mocks are
 * shared and set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PrinterSettings from '@/pages/my/printerSettings.vue'
import { printTarget, printerMtu, readPrintInfo, type PrintInfo } from '@/features/print/stored-printer'
import { HELP_TEXT, NO_BLUETOOTH_TEXT } from '@/features/print/use-printer-settings'
import type { BleCharacteristic, BleDevice, BleResult } from '@/platform/types'
import { createSimBluetooth } from '@/platform/bluetooth-sim'
import { PrinterLog } from '../../../server/modules/print/printer'
import { mountPage } from '@tests/support/home-fixtures'
import { fakeWorld, printerPlatform } from './printer-fixtures'

// Vitest hoists this call above the imports, so the factory cannot use the imported
// `printerPlatform` and loads the fixtures itself. Both imports yield the same module instance,
// which is why the page and the tests see one central.
vi.mock('@/platform', async () => ({ platform: (await import('./printer-fixtures')).printerPlatform }))
vi.mock('@/api', () => ({ $api: {} }))

/**
 * Taking it out once is enough: `reset` restores these mocks in place and never replaces them.
 */
const { central } = fakeWorld
const { storage, ui } = printerPlatform

const A: BleDevice = { deviceId: 'AA:01', name: 'Printer A' }
const B: BleDevice = { deviceId: 'BB:02', name: 'Printer B' }
/**
 * The id differs from those of A and B, so a test can tell the stored printer from a newly found
 * one by id alone.
 */
const STORED: PrintInfo = { name: 'Shop Printer', deviceId: 'ST:09', services: [{ serviceId: 'S0', characteristicId: 'C0' }] }

/**
 * The three builders cover the distinction the storing tests rest on: written with response,
 * written without, and not writable at all.
 */
const writable = (uuid: string): BleCharacteristic => ({ uuid, write: true, writeNoResponse: false })
const noResponseOnly = (uuid: string): BleCharacteristic => ({ uuid, write: false, writeNoResponse: true })
const readOnly = (uuid: string): BleCharacteristic => ({ uuid, write: false, writeNoResponse: false })

/**
 * Stays undefined in tests that mount nothing, such as those of the stored record, so the cleanup
 * has to allow for that.
 */
let page: ReturnType<typeof mountPage> | undefined

/**
 * With 0 the clock stands still, but timers already due fire and pending promises get to run,
 * which is enough for the page to handle an answer that has no delay.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const find = (selector: string) => page!.wrapper.find(selector)
/**
 * Returns ids in display order, not names, because some tests list two devices with the same name.
 */
const rowsOf = (list: 'paired' | 'available') =>
  page!.wrapper.findAll(`[data-test="${list}-list"] [data-test="device-row"]`).map((r) => r.attributes('data-device-id'))
const listText = (list: 'paired' | 'available') => find(`[data-test="${list}-list"]`).text()
const status = () => find('[data-test="adapter-status"]').text()
const isSwitchOn = () => find('[data-test="adapter-switch"]').classes().includes('van-switch--on')
const shownName = () => find('[data-test="stored-name"]').text()
const toasts = () => ui.toast.mock.calls.map((c) => (c[0] as { title: string }).title)

async function open(): Promise<void> {
  page = mountPage(PrinterSettings)
  page.load()
  await settle()
}

/**
 * The lookup is limited to one list, so the click throws when the device is shown only in the
 * other one.
 */
async function tap(list: 'paired' | 'available', deviceId: string): Promise<void> {
  await find(`[data-test="${list}-list"] [data-device-id="${deviceId}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  // Has to come before the page is mounted, or its delays would run on the real clock and `settle`
  // could not move them.
  vi.useFakeTimers()
  // Covers the mocks outside the central too, such as `ui.toast`, but only their records;
  // `fakeWorld.reset` then also puts the central's answers back.
  vi.clearAllMocks()
  fakeWorld.reset()
  storage.data.clear()
})

afterEach(() => {
  // Unmounts while the fake clock is still in place, so cleanup code meets the same timers the
  // page started with.
  page?.wrapper.unmount()
  page = undefined
  vi.useRealTimers()
})

describe('discovery', () => {
  // Each row holds the reports in turn, one inner array per callback, and the ids expected in
  // display order. In the last row A, then B with A, then A again give A, B: a repeat neither adds
  // a row nor moves one.
  it.each<[string, BleDevice[][], string[]]>([
    ['lists every device of one report', [[A, B]], [A.deviceId, B.deviceId]],
    ['skips devices without a name', [[{ deviceId: 'X1', name: '' }, A, { deviceId: 'X2', name: '未知设备' }]], [A.deviceId]],
    ['lists a device found again once', [[A], [B, A], [A]], [A.deviceId, B.deviceId]],
  ])('%s', async (_case, reports, listed) => {
    await open()
    for (const devices of reports) fakeWorld.report(...devices)
    await settle()
    expect(rowsOf('available')).toEqual(listed)
    expect(listText('paired')).toContain('暂无数据')
    expect(listText('available')).toContain('未配对')
  })

  it('opens the adapter and starts searching at load, with nothing stored', async () => {
    await open()
    expect(isSwitchOn()).toBe(true)
    expect(status()).toBe('搜索中···')
    expect(shownName()).toBe('')
    expect(central.startDiscovery).toHaveBeenCalledOnce()
  })

  it('brings the stored printer into the paired list once, never into the available list, and marks it by id', async () => {
    storage.set('printInfo', STORED)
    // The twin has the stored name under another id and is reported first, so matching by name
    // would pair the wrong device.
    const twin: BleDevice = { deviceId: 'TW:10', name: STORED.name }
    await open()
    expect(shownName()).toBe(STORED.name)
    fakeWorld.report(twin, { deviceId: STORED.deviceId, name: STORED.name })
    fakeWorld.report(A)
    await settle()
    expect(rowsOf('paired')).toEqual([STORED.deviceId])
    expect(rowsOf('available')).toEqual([twin.deviceId, A.deviceId])
    const marked = page!.wrapper.findAll('[data-test="device-row"]').filter((r) => r.find('[data-test="stored-mark"]').exists())
    expect(marked.map((r) => r.attributes('data-device-id'))).toEqual([STORED.deviceId])
    expect(listText('paired')).toContain('已配对')
  })

  it('removes only its own handlers when left, and keeps discovery and the connection', async () => {
    await open()
    // One adapter-state handler and one found-device handler.
    expect(fakeWorld.handlerCount()).toBe(2)
    page!.unload()
    expect(fakeWorld.handlerCount()).toBe(0)
    expect(central.stopDiscovery).not.toHaveBeenCalled()
    expect(central.disconnect).not.toHaveBeenCalled()
  })
})

describe('connecting and storing the printer', () => {
  /** Two services whose characteristics answers come in reverse order. */
  function printerWithTwoServices(): void {
    central.getServices.mockResolvedValue({ code: 0, services: ['S1', 'S2'] })
    central.getCharacteristics.mockImplementation(async (_id: string, serviceId: string) => {
      // S1 answers after 50 ms and S2 after 10. S2's pair can come first only if both services are
      // asked at once; asking them one after the other would put S1 first.
      await new Promise((r) => setTimeout(r, serviceId === 'S1' ? 50 : 10))
      return serviceId === 'S1'
        ? { code: 0, characteristics: [readOnly('R1'), writable('W1')] }
        : { code: 0, characteristics: [noResponseOnly('N2'), writable('W2')] }
    })
  }

  it('connects, waits 2000 ms, then stores every pair written with response in the order the answers came', async () => {
    printerWithTwoServices()
    await open()
    fakeWorld.report(A, B)
    await settle()
    await tap('available', A.deviceId)

    // Vitest numbers calls across all mocks, so the two numbers show that the search was stopped
    // before the connect began.
    expect(central.stopDiscovery.mock.invocationCallOrder[0]).toBeLessThan(central.connect.mock.invocationCallOrder[0])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '连接设备中····', mask: true })
    expect(central.connect).toHaveBeenCalledWith(A.deviceId)
    expect(status()).toBe('停止搜索')
    expect(shownName()).toBe(A.name)
    expect(rowsOf('paired')).toEqual([A.deviceId])
    expect(rowsOf('available')).toEqual([B.deviceId])

    // 1999 ms and then 1 ms more pin the wait to exactly 2000: a shorter one fails the checks in
    // between, a longer one those after.
    await settle(1999)
    expect(central.getServices).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await settle(1)
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['连接成功!'])
    expect(central.getServices).toHaveBeenCalledWith(A.deviceId)

    // Long enough for the slower characteristics answer, which takes 50 ms.
    await settle(100)
    expect(central.setMtu).toHaveBeenCalledWith(A.deviceId, 512)
    // The page asks for 512, the fake central grants 185, and the granted value is the one kept.
    expect(printerMtu(A.deviceId)).toBe(185)
    expect(readPrintInfo()).toEqual({
      name: A.name,
      deviceId: A.deviceId,
      // N2 is written without response: a piece it drops would pass for printed.
      services: [
        { serviceId: 'S2', characteristicId: 'W2' },
        { serviceId: 'S1', characteristicId: 'W1' },
      ],
    })
    // With several pairs stored, the first is the one printed to, so the order of the answers
    // decides the target.
    expect(printTarget()).toEqual({ deviceId: A.deviceId, serviceId: 'S2', characteristicId: 'W2' })
    const marked = page!.wrapper.findAll('[data-test="stored-mark"]')
    expect(marked).toHaveLength(1)
  })

  it('moves only the tapped device to the paired list when two share a name', async () => {
    const twin: BleDevice = { deviceId: 'AA:99', name: A.name }
    await open()
    fakeWorld.report(A, twin)
    await settle()
    await tap('available', twin.deviceId)
    expect(rowsOf('paired')).toEqual([twin.deviceId])
    expect(rowsOf('available')).toEqual([A.deviceId])
  })

  // Each row gives the rest of the title, the central's answers and the toasts expected in order.
  // The connect itself succeeds in all three, so "连接成功!" comes first even where no usable pair
  // follows.
  it.each<[string, () => void, string[]]>([
    [
      'has no writable characteristic',
      () => {
        central.getServices.mockResolvedValue({ code: 0, services: ['S1'] })
        central.getCharacteristics.mockResolvedValue({ code: 0, characteristics: [readOnly('R1')] })
      },
      ['连接成功!'],
    ],
    [
      'offers only writes without response',
      () => {
        central.getServices.mockResolvedValue({ code: 0, services: ['S1'] })
        central.getCharacteristics.mockResolvedValue({ code: 0, characteristics: [noResponseOnly('N1'), readOnly('R1')] })
      },
      ['连接成功!'],
    ],
    [
      'does not tell its services',
      () => central.getServices.mockResolvedValue({ code: 10006, message: 'getBLEDeviceServices:fail no connection', services: [] }),
      ['连接成功!', '获取蓝牙设备服务失败:getBLEDeviceServices:fail no connection'],
    ],
  ])('keeps the stored printer when the new device %s', async (_case, arrange, shown) => {
    storage.set('printInfo', STORED)
    arrange()
    await open()
    fakeWorld.report(A)
    await settle()
    await tap('available', A.deviceId)
    // Covers the 2000 ms wait and leaves 100 ms for the service and characteristics answers, so a
    // wrong overwrite of `printInfo` would have happened by now.
    await settle(2100)
    expect(readPrintInfo()).toEqual(STORED)
    expect(toasts()).toEqual(shown)
    // Receipts still go to the stored printer, so that is the one named.
    expect(shownName()).toBe(STORED.name)
  })

  it('shows the services failure for 1500 ms', async () => {
    central.getServices.mockResolvedValue({ code: 10006, message: 'no connection', services: [] })
    await open()
    fakeWorld.report(A)
    await settle()
    await tap('available', A.deviceId)
    await settle(2000)
    // The success toast came just before, so only the last call is compared.
    expect(ui.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '获取蓝牙设备服务失败:no connection', duration: 1500 }))
  })

  it('only reconnects a device tapped in the paired list', async () => {
    storage.set('printInfo', STORED)
    await open()
    fakeWorld.report(A)
    await settle()
    // Only A was reported, so the stored printer's row comes from `printInfo` and can be tapped
    // before the printer is found.
    await tap('paired', STORED.deviceId)
    await settle(2000)
    expect(toasts()).toEqual(['连接成功!'])
    expect(central.getServices).not.toHaveBeenCalled()
    expect(readPrintInfo()).toEqual(STORED)
  })

  // The columns are the connect's answer, the toast, the status and the shown name. Code -1 counts
  // as already connected and leaves the search status and the stored name in place; a refusal code
  // and a rejected promise end alike.
  it.each<[string, () => Promise<BleResult>, string, string, string]>([
    ['already connected', async () => ({ code: -1 }), '已连接!', '搜索中···', STORED.name],
    ['refused', async () => ({ code: 10003 }), '连接失败!', '停止搜索', ''],
    ['thrown', async () => Promise.reject(new Error('gatt gone')), '连接失败!', '停止搜索', ''],
  ])('a connect that is %s says so and leaves printInfo alone', async (_case, answer, toast, shownStatus, name) => {
    storage.set('printInfo', STORED)
    central.connect.mockImplementation(answer)
    await open()
    fakeWorld.report(A)
    await settle()
    await tap('available', A.deviceId)
    // No time has passed since the tap: the 2000 ms wait belongs to a successful connect, and here
    // the loading box closes at once.
    expect(ui.hideLoading).toHaveBeenCalledOnce()
    expect(toasts()).toEqual([toast])
    expect(status()).toBe(shownStatus)
    expect(shownName()).toBe(name)
    expect(rowsOf('available')).toEqual([A.deviceId])
    // Runs past the 2000 ms wait, so a services request that was merely delayed would show up
    // here.
    await settle(3000)
    expect(central.getServices).not.toHaveBeenCalled()
    expect(readPrintInfo()).toEqual(STORED)
  })
})

describe('adapter state', () => {
  it('shows the adapter closed when it does not open, and follows it coming on after 1000 ms', async () => {
    // Only the first open fails; the later ones fall back to the default code 0, so the page can
    // recover once the adapter is reported available.
    central.openAdapter.mockResolvedValueOnce({ code: 10001, message: 'not available' })
    await open()
    expect(isSwitchOn()).toBe(false)
    expect(status()).toBe('已关闭')
    expect(listText('paired')).toContain('暂无数据')
    expect(listText('available')).toContain('暂无数据')
    expect(central.startDiscovery).not.toHaveBeenCalled()

    fakeWorld.setAvailable(true)
    // The two steps, 999 ms and 1 ms, pin the delay to exactly 1000.
    await settle(999)
    expect(isSwitchOn()).toBe(false)
    await settle(1)
    expect(isSwitchOn()).toBe(true)
    expect(status()).toBe('搜索中···')
    expect(central.startDiscovery).toHaveBeenCalledOnce()
    fakeWorld.report(A)
    await settle()
    expect(rowsOf('available')).toEqual([A.deviceId])
  })

  it('empties both lists when the adapter goes off', async () => {
    storage.set('printInfo', STORED)
    await open()
    fakeWorld.report(A)
    await settle()
    fakeWorld.setAvailable(false)
    await settle(1000)
    expect(isSwitchOn()).toBe(false)
    expect(status()).toBe('已关闭')
    expect(rowsOf('paired')).toEqual([])
    expect(rowsOf('available')).toEqual([])
  })

  it('does not move the switch for an off and on within 1000 ms', async () => {
    await open()
    fakeWorld.report(A)
    await settle()
    fakeWorld.setAvailable(false)
    await settle(500)
    fakeWorld.setAvailable(true)
    // Off came at 0 ms and on at 500, so by 1500 both delays would have run out. The single
    // `startDiscovery` is the one from load: the short gap neither emptied the list nor restarted
    // the search.
    await settle(1000)
    expect(isSwitchOn()).toBe(true)
    expect(rowsOf('available')).toEqual([A.deviceId])
    expect(central.startDiscovery).toHaveBeenCalledOnce()
  })

  it('says "已关闭" with the switch still on when the second open fails', async () => {
    // Loading the page opens the adapter twice. The first answer turns the switch on and the
    // second decides the status text, so the two can differ.
    central.openAdapter.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 10001 })
    await open()
    expect(isSwitchOn()).toBe(true)
    expect(status()).toBe('已关闭')
  })

  it('the refresh icon opens the adapter, but starts no discovery while the switch is on', async () => {
    await open()
    fakeWorld.report(A)
    await settle()
    await tap('available', A.deviceId)
    expect(status()).toBe('停止搜索')
    await find('[data-test="refresh"]').trigger('click')
    await settle()
    expect(status()).toBe('搜索中···')
    // Two opens at load and one from the refresh icon; the tap on the device adds none.
    expect(central.openAdapter).toHaveBeenCalledTimes(3)
    expect(central.startDiscovery).toHaveBeenCalledOnce()
  })

  it('the switch takes no taps', async () => {
    await open()
    await find('[data-test="adapter-switch"]').trigger('click')
    // Waits beyond the 1000 ms delay of adapter changes, so a delayed switch-off would be seen
    // too.
    await settle(1500)
    expect(isSwitchOn()).toBe(true)
    expect(ui.modal).not.toHaveBeenCalled()
  })
})

it('the help button shows the troubleshooting text with a single button', async () => {
  await open()
  await find('[data-test="nav-button-0"]').trigger('click')
  expect(ui.modal).toHaveBeenCalledExactlyOnceWith({ title: '打印/连接异常', content: HELP_TEXT, showCancel: false })
})

describe('the stored record', () => {
  // An unusable `deviceId` makes the whole record undefined, while a missing name or service list
  // is filled in as empty and broken pairs are dropped one by one.
  it.each<[string, unknown, PrintInfo | undefined]>([
    ['nothing stored', '', undefined],
    ['a record without deviceId', { name: 'P', services: [] }, undefined],
    ['an empty deviceId', { name: 'P', deviceId: '', services: [] }, undefined],
    ['only a deviceId', { deviceId: 'D1' }, { name: '', deviceId: 'D1', services: [] }],
    [
      'broken service pairs',
      { name: 'P', deviceId: 'D1', services: [{ serviceId: 'S' }, 'x', { serviceId: 'S1', characteristicId: 'C1' }] },
      { name: 'P', deviceId: 'D1', services: [{ serviceId: 'S1', characteristicId: 'C1' }] },
    ],
  ])('reads %s', (_case, value, expected) => {
    // The first row's empty text means that nothing is stored, so the key is left unset.
    if (value !== '') storage.set('printInfo', value)
    expect(readPrintInfo()).toEqual(expected)
  })

  // Such a record still reads as valid, so a caller about to print has to check `printTarget` and
  // not just `readPrintInfo`.
  it('gives no print target for a printer without a service pair', () => {
    storage.set('printInfo', { name: 'P', deviceId: 'D1', services: [] })
    expect(printTarget()).toBeUndefined()
  })
})

describe('receipt boundaries at the simulated printer', () => {
  it('starts a new job after a piece marked as the receipt end, however short the pause', () => {
    const log = new PrinterLog()
    // `1b6404` is the ESC/POS command that prints and feeds four lines. All three writes are 10 ms
    // apart: the first two join into `411b6404`, and `42` opens a new job only because the write
    // before it carried the end mark.
    log.write('P1', '41', 1000)
    log.write('P1', '1b6404', 1010, true)
    log.write('P1', '42', 1020)
    expect(log.list().map((j) => j.hex)).toEqual(['411b6404', '42'])
  })

  // Each row gives the bytes of the pieces and the end mark expected on each. In the second the
  // command is split after 0x1b, so finding it takes bytes remembered from the piece before; in
  // the third 0x41 follows the feed, so nothing is marked.
  it.each<[string, number[][], boolean[]]>([
    ['in one piece', [[0x41], [0x42, 0x1b, 0x64, 0x04]], [false, true]],
    [
      'cut across two pieces',
      [
        [0x41, 0x1b],
        [0x64, 0x04],
      ],
      [false, true],
    ],
    ['not at the end', [[0x1b, 0x64, 0x04, 0x41]], [false]],
  ])('marks the four-line feed %s', async (_case, pieces, ends) => {
    // Nothing advances a fake clock in this test, so a timer inside the simulator would never
    // fire.
    vi.useRealTimers()
    const bodies: { end?: boolean }[] = []
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      // Other requests of the simulator pass through the same `fetch`, so only the bodies of
      // writes are collected.
      if (url.endsWith('printer/write')) bodies.push(JSON.parse(String(init?.body)))
      return new Response('{}')
    })
    const sim = createSimBluetooth({ fetch, url: (p) => `/sandbox/${p}`, subscribe: () => () => undefined })
    await sim.openAdapter()
    await sim.connect('SIM-PRINTER-01')
    const [service] = (await sim.getServices('SIM-PRINTER-01')).services
    const [characteristic] = (await sim.getCharacteristics('SIM-PRINTER-01', service)).characteristics
    for (const piece of pieces) await sim.write('SIM-PRINTER-01', service, characteristic.uuid, Uint8Array.from(piece))
    // Waits for one body per piece instead of assuming that the request went out by the time
    // `write` resolved.
    await vi.waitFor(() => expect(bodies).toHaveLength(pieces.length))
    // The comparison turns a missing mark into false, so an unmarked piece may leave the field
    // out.
    expect(bodies.map((b) => b.end === true)).toEqual(ends)
  })
})

describe('a browser without Bluetooth', () => {
  it('says in one sentence that it cannot reach Bluetooth printers, instead of empty lists', async () => {
    // Set before `open`, so the page already gets this answer while it is being set up; it lasts
    // until the next `reset`.
    central.isSupported.mockReturnValue(false)
    await open()
    expect(find('[data-test="no-bluetooth"]').text()).toBe(NO_BLUETOOTH_TEXT)
    expect(find('[data-test="paired-list"]').exists()).toBe(false)
    expect(find('[data-test="available-list"]').exists()).toBe(false)
  })
})
