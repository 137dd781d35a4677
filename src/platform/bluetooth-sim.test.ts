/*
 * Pins down how the simulated Bluetooth printer behaves, from discovery and connection to writes
 * and the faults a sandbox can order. `sandbox` builds a simulation on a fake server, and
 * `connectedPrinter` brings it to the state in which writes are accepted. Faults reach the
 * simulation in two ways: through the record it fetches and through events pushed to its
 * subscription. Accepted pieces travel back as hex reports, which arrive later than the write's
 * own answer, so tests wait before reading them.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createSimBluetooth,
  SIM_PRINTER,
  SIM_PRINTER_NOTIFY,
  SIM_PRINTER_SERVICE,
  SIM_PRINTER_WRITE,
  SIM_PRINTER_WRITE_NO_RESPONSE,
  type PrinterFaults,
} from '@/platform/bluetooth-sim'
import type { BleDevice } from '@/platform/types'

/** A sandbox stand-in: serves the fault record, records the write reports, and can push fault events. */
function sandbox(initial: PrinterFaults = {}) {
  // Read at the time of each request, so a later `setServerFaults` shows in the next answer.
  let faults = initial
  const reports: { deviceId: string; hex: string }[] = []
  const handlers: ((data: unknown) => void)[] = []
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    if (url.endsWith('sandbox/printer/faults')) return new Response(JSON.stringify(faults))
    if (url.endsWith('sandbox/printer/write')) {
      // Later reports answer faster: order must come from the client, not from the network.
      await new Promise((r) => setTimeout(r, reports.length === 0 ? 5 : 0))
      // Recorded only after the delay above, so a test has to call `settle` before it looks at the
      // reports.
      reports.push(JSON.parse(String(init?.body)))
      return new Response('{}')
    }
    return new Response('', { status: 404 })
  })
  const bluetooth = createSimBluetooth({
    fetch,
    url: (path) => `/sandbox/${path}`,
    subscribe: (name, handler) => {
      // Only handlers for the fault events are kept; the returned unsubscribe function does
      // nothing.
      if (name === 'printer-faults') handlers.push(handler)
      return () => undefined
    },
  })
  return {
    bluetooth,
    fetch,
    reports,
    // Changes what the server answers next and doesn't notify the simulation; `sendFaults` is the
    // way to push a change at once.
    setServerFaults: (next: PrinterFaults) => (faults = next),
    sendFaults: (data: unknown) => handlers.forEach((h) => h(data)),
  }
}

/**
 * The adapter has to be open before the connect. The check on the connect makes a broken setup
 * fail here and not in a later, unrelated expectation.
 */
async function connectedPrinter(initial: PrinterFaults = {}) {
  const world = sandbox(initial)
  await world.bluetooth.openAdapter()
  expect(await world.bluetooth.connect(SIM_PRINTER.deviceId)).toEqual({ code: 0 })
  return world
}

const write = (world: ReturnType<typeof sandbox>, piece: number[]) =>
  world.bluetooth.write(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE, new Uint8Array(piece))

/**
 * Real time, long enough for the 5 ms report delay and for the discovery reports.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('simulated Bluetooth: discovery and services', () => {
  it('reports devices after discovery has started, several in one report', async () => {
    const { bluetooth } = sandbox()
    await bluetooth.openAdapter()
    const reports: BleDevice[][] = []
    bluetooth.onDeviceFound((devices) => reports.push(devices))
    expect(await bluetooth.startDiscovery()).toEqual({ code: 0 })
    // Starting discovery answers before any device is reported, so a caller can't expect devices
    // when the promise resolves.
    expect(reports).toEqual([])
    await settle()
    // The list covers awkward cases on purpose of the lookup: two devices in one report, the same
    // device twice, an empty name and a placeholder name.
    expect(reports.map((r) => r.map((d) => d.name))).toEqual([
      ['Sim Printer', 'Sim Band'],
      ['Sim Band'],
      [''],
      ['未知设备'],
      ['Sim Label Printer'],
    ])
    expect(reports[0][0].deviceId).toBe('SIM-PRINTER-01')
  })

  it('stops reporting once discovery stops', async () => {
    const { bluetooth } = sandbox()
    await bluetooth.openAdapter()
    const reports: BleDevice[][] = []
    bluetooth.onDeviceFound((devices) => reports.push(devices))
    await bluetooth.startDiscovery()
    await bluetooth.stopDiscovery()
    // Waits as long as the test above, where five reports came in, so silence here means that
    // discovery really stopped.
    await settle()
    expect(reports).toEqual([])
  })

  it('gives the printer a write-without-response, a writable and a notify-only characteristic, and an MTU of 185', async () => {
    const { bluetooth } = await connectedPrinter()
    const services = await bluetooth.getServices(SIM_PRINTER.deviceId)
    expect(services).toEqual({ code: 0, services: [SIM_PRINTER_SERVICE] })
    expect(await bluetooth.getCharacteristics(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE)).toEqual({
      code: 0,
      characteristics: [
        { uuid: SIM_PRINTER_WRITE_NO_RESPONSE, write: false, writeNoResponse: true },
        { uuid: SIM_PRINTER_WRITE, write: true, writeNoResponse: true },
        { uuid: SIM_PRINTER_NOTIFY, write: false, writeNoResponse: false },
      ],
    })
    // The caller asks for 512 and is granted 185; the size of a piece has to follow the answer,
    // not the request.
    expect(await bluetooth.setMtu(SIM_PRINTER.deviceId, 512)).toEqual({ code: 0, mtu: 185 })
  })

  it('answers services only while connected, and a second connect with code -1', async () => {
    const { bluetooth } = sandbox()
    await bluetooth.openAdapter()
    expect((await bluetooth.getServices(SIM_PRINTER.deviceId)).code).not.toBe(0)
    expect((await bluetooth.connect(SIM_PRINTER.deviceId)).code).toBe(0)
    expect((await bluetooth.connect(SIM_PRINTER.deviceId)).code).toBe(-1)
  })

  it('reports no writable characteristic under the noWritable fault', async () => {
    const { bluetooth } = await connectedPrinter({ noWritable: true })
    const { characteristics } = await bluetooth.getCharacteristics(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE)
    expect(characteristics.some((c) => c.write || c.writeNoResponse)).toBe(false)
  })

  it('refuses to open when the sandbox says the adapter is unavailable, and follows its events', async () => {
    const world = sandbox({ unavailable: true })
    const states: boolean[] = []
    world.bluetooth.onAdapterStateChange((s) => states.push(s.available))
    expect((await world.bluetooth.openAdapter()).code).toBe(10001)
    world.setServerFaults({})
    // Opening again succeeds on the same instance, so the changed record has been picked up and
    // the first refusal doesn't stick.
    expect((await world.bluetooth.openAdapter()).code).toBe(0)
    world.sendFaults({ unavailable: true })
    expect(await world.bluetooth.adapterState()).toEqual({ available: false, discovering: false })
    // The refused opening reports no state; the list holds the successful opening and then the
    // event.
    expect(states).toEqual([true, false])
  })

  it('fails to connect under the disconnect fault, and drops an open connection on the event', async () => {
    const world = sandbox({ disconnect: true })
    await world.bluetooth.openAdapter()
    expect((await world.bluetooth.connect(SIM_PRINTER.deviceId)).code).toBe(10003)
    world.setServerFaults({})
    // The adapter isn't reopened in between, so clearing the fault on the server is enough for the
    // next connect.
    expect((await world.bluetooth.connect(SIM_PRINTER.deviceId)).code).toBe(0)
    const changes: boolean[] = []
    world.bluetooth.onConnectionChange((e) => changes.push(e.connected))
    world.sendFaults({ disconnect: true })
    // Read without waiting: the drop is announced while the event is being handled.
    expect(changes).toEqual([false])
    expect((await write(world, [0x41])).code).toBe(10006)
  })
})

describe('simulated Bluetooth: writes', () => {
  it('records every piece and reports it to the sandbox as hex, in order', async () => {
    const world = await connectedPrinter()
    expect(await write(world, [0x1b, 0x40, 0x41])).toEqual({ code: 0 })
    expect(await write(world, [0x42, 0x0a])).toEqual({ code: 0 })
    expect(world.bluetooth.writes().map((w) => Array.from(w.bytes))).toEqual([
      [0x1b, 0x40, 0x41],
      [0x42, 0x0a],
    ])
    // The text line is put together across pieces: 'A' ends the first and 'B' starts the second.
    // The two bytes before 'A' leave no text.
    expect(world.bluetooth.receiptLines()).toEqual(['AB'])
    await settle()
    // Each byte takes two hex digits, so 0x0a is reported as '0a'.
    expect(world.reports).toEqual([
      { deviceId: 'SIM-PRINTER-01', hex: '1b4041' },
      { deviceId: 'SIM-PRINTER-01', hex: '420a' },
    ])
  })

  it('keeps its own copy of a piece', async () => {
    const world = await connectedPrinter()
    const piece = new Uint8Array([1, 2, 3])
    await world.bluetooth.write(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE, piece)
    // Had the simulation kept the caller's array, the record would now start with 9.
    piece[0] = 9
    expect(Array.from(world.bluetooth.writes()[0].bytes)).toEqual([1, 2, 3])
  })

  it('refuses the n-th piece from now once, without throwing, and does not report it', async () => {
    const world = await connectedPrinter()
    // The count starts at the event: with 2, the first piece passes, the second is refused, and
    // the third passes because the fault is used up.
    world.sendFaults({ refuseWrite: 2 })
    const codes = []
    for (const piece of [[0x41], [0x42], [0x43]]) codes.push((await write(world, piece)).code)
    expect(codes).toEqual([0, 10007, 0])
    await settle()
    expect(world.reports.map((r) => r.hex)).toEqual(['41', '43'])
    // A refused piece stays in the local record, marked as not accepted, though the sandbox never
    // hears of it.
    expect(world.bluetooth.writes().map((w) => w.accepted)).toEqual([true, false, true])
  })

  it('answers a write without response as done even when the printer drops the piece', async () => {
    const world = await connectedPrinter()
    world.sendFaults({ refuseWrite: 1 })
    const piece = () =>
      world.bluetooth.write(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE_NO_RESPONSE, new Uint8Array([0x41, 0x0a]))
    // Both calls answer 0 although the first piece is lost, so the code proves nothing for this
    // characteristic; only the record and the printed lines show the loss.
    expect([(await piece()).code, (await piece()).code]).toEqual([0, 0])
    expect(world.bluetooth.writes().map((w) => w.accepted)).toEqual([false, true])
    expect(world.bluetooth.receiptLines()).toEqual(['A'])
  })

  it('refuses every piece while refuseWrite is true', async () => {
    // Unlike a number, `true` isn't used up by the first refusal.
    const world = await connectedPrinter({ refuseWrite: true })
    expect((await write(world, [0x41])).code).toBe(10007)
    expect((await write(world, [0x42])).code).toBe(10007)
  })

  it('refuses a write to the notify-only characteristic', async () => {
    const world = await connectedPrinter()
    const result = await world.bluetooth.write(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE, SIM_PRINTER_NOTIFY, new Uint8Array([1]))
    expect(result.code).not.toBe(0)
    // A write to the wrong characteristic isn't recorded at all, whereas a piece refused by a
    // fault is.
    expect(world.bluetooth.writes()).toHaveLength(0)
  })

  it('keeps working without a sandbox behind it', async () => {
    const bluetooth = createSimBluetooth({
      // Both the fault query and the write reports fail this way; neither may turn into an error
      // code for the caller.
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      subscribe: () => () => undefined,
    })
    expect(await bluetooth.openAdapter()).toEqual({ code: 0 })
    expect(await bluetooth.connect(SIM_PRINTER.deviceId)).toEqual({ code: 0 })
    expect(await bluetooth.write(SIM_PRINTER.deviceId, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE, new Uint8Array([0x41]))).toEqual({
      code: 0,
    })
  })
})
