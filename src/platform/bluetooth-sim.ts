// A simulated Bluetooth LE world: the receipt printer "Sim Printer", a label printer, a wristband and a
// device named "未知设备", neither of them a printer.
// Every piece written to the printer is recorded and reported, in order, to the sandbox server, which
// reads them as the printer's one stream (a picture cut off takes the next bytes as its dots). Faults
// come from the sandbox (read at adapter open and connect, updated by its `printer-faults` event) so a
// test or a person can make the printer misbehave. Like many printers it also offers a characteristic
// written without response: such a write answers at once, so a piece the printer drops goes unnoticed.
import { appConfig } from '@/config'
import { decodeEscPos } from '@common/escpos-decode'
import { onSandboxEvent, sandboxUrl, type SandboxEventName } from './sandbox-link'
import { BLE_ERROR, type BleCharacteristic, type BleDevice, type BleResult, type BluetoothCentral } from './types'

export interface PrinterFaults {
  /** true refuses every piece; a number n refuses the n-th piece from now (1 is the next), once. */
  refuseWrite?: boolean | number
  /** The printer is out of reach: connects fail and an open connection drops. */
  disconnect?: boolean
  /** The printer reports no writable characteristic. */
  noWritable?: boolean
  /** The adapter is off. */
  unavailable?: boolean
}

export interface SimWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: Uint8Array
  /** Whether the printer accepted the piece. */
  accepted: boolean
}

export const SIM_PRINTER: BleDevice = { deviceId: 'SIM-PRINTER-01', name: 'Sim Printer', rssi: -48 }
export const SIM_BAND: BleDevice = { deviceId: 'SIM-BAND-01', name: 'Sim Band', rssi: -70 }
/** An unnamed advertiser, as phones meet them everywhere. */
export const SIM_ANONYMOUS: BleDevice = { deviceId: 'SIM-ANON-01', name: '', rssi: -90 }
/** A device the phone names "未知设备": no printer a clerk could pick. */
export const SIM_UNKNOWN: BleDevice = { deviceId: 'SIM-UNKNOWN-01', name: '未知设备', rssi: -85 }
/** A second printer: a label printer, written TSPL commands, which the sandbox keeps raw. */
export const SIM_LABEL_PRINTER: BleDevice = { deviceId: 'SIM-LABEL-01', name: 'Sim Label Printer', rssi: -60 }
export const SIM_LABEL_SERVICE = '0000FF00-0000-1000-8000-00805F9B34FB'
export const SIM_LABEL_WRITE = '0000FF02-0000-1000-8000-00805F9B34FB'

export const SIM_PRINTER_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455'
export const SIM_PRINTER_WRITE = '49535343-8841-43F4-A8D4-ECBE34729BB3'
/** Written without response only: the printer never says whether it took a piece. */
export const SIM_PRINTER_WRITE_NO_RESPONSE = '49535343-6DAA-4D02-ABF6-19569ACA69FE'
export const SIM_PRINTER_NOTIFY = '49535343-1E4D-4BD9-BA61-23C647249616'
const BAND_SERVICE = '0000180F-0000-1000-8000-00805F9B34FB'
const BAND_LEVEL = '00002A19-0000-1000-8000-00805F9B34FB'
const SIM_MTU = 185

/** The discovery round: the first report carries two devices, as phones batch them. */
const DISCOVERY_REPORTS: BleDevice[][] = [[SIM_PRINTER, SIM_BAND], [SIM_BAND], [SIM_ANONYMOUS], [SIM_UNKNOWN], [SIM_LABEL_PRINTER]]

interface SimCharacteristic extends BleCharacteristic {
  /** A printer's write characteristic, subject to the `noWritable` fault. */
  printer?: boolean
}

const GATT: Record<string, Record<string, SimCharacteristic[]>> = {
  [SIM_PRINTER.deviceId]: {
    [SIM_PRINTER_SERVICE]: [
      { uuid: SIM_PRINTER_WRITE_NO_RESPONSE, write: false, writeNoResponse: true, printer: true },
      { uuid: SIM_PRINTER_WRITE, write: true, writeNoResponse: true, printer: true },
      { uuid: SIM_PRINTER_NOTIFY, write: false, writeNoResponse: false },
    ],
  },
  [SIM_LABEL_PRINTER.deviceId]: {
    [SIM_LABEL_SERVICE]: [{ uuid: SIM_LABEL_WRITE, write: true, writeNoResponse: true, printer: true }],
  },
  [SIM_BAND.deviceId]: {
    [BAND_SERVICE]: [{ uuid: BAND_LEVEL, write: false, writeNoResponse: false }],
  },
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export interface SimBluetoothOptions {
  fetch?: Fetch
  url?: (path: string) => string
  subscribe?: (name: SandboxEventName, handler: (data: unknown) => void) => () => void
}

export interface SimBluetooth extends BluetoothCentral {
  /** Every piece written so far, refused ones included. */
  writes(): readonly SimWrite[]
  clearWrites(): void
  /** The accepted bytes read back as receipt lines. */
  receiptLines(): string[]
  faults(): PrinterFaults
  setFaults(faults: PrinterFaults): void
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function parseFaults(value: unknown): PrinterFaults {
  if (typeof value !== 'object' || value === null) return {}
  const record = value as Record<string, unknown>
  const faults: PrinterFaults = {}
  if (typeof record.refuseWrite === 'boolean' || (typeof record.refuseWrite === 'number' && record.refuseWrite > 0)) {
    faults.refuseWrite = record.refuseWrite
  }
  for (const flag of ['disconnect', 'noWritable', 'unavailable'] as const) {
    if (record[flag] === true) faults[flag] = true
  }
  return faults
}

/** Every receipt ends with a four-line feed (ESC d 4): the sandbox closes the job there, so two
 * receipts sent back to back are told apart. */
const RECEIPT_END = [0x1b, 0x64, 0x04]

/** The last bytes of a stream with `piece` appended, as long as the receipt end. */
function tailOf(before: readonly number[], piece: Uint8Array): number[] {
  return [...before, ...piece].slice(-RECEIPT_END.length)
}
const isReceiptEnd = (tail: readonly number[]) => tail.length === RECEIPT_END.length && RECEIPT_END.every((b, i) => tail[i] === b)

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export function createSimBluetooth(options: SimBluetoothOptions = {}): SimBluetooth {
  const fetchImpl: Fetch = options.fetch ?? ((input, init) => fetch(input, init))
  const url = options.url ?? ((path: string) => sandboxUrl(path, appConfig.serverUrl))
  const subscribe = options.subscribe ?? onSandboxEvent

  let faults: PrinterFaults = {}
  let opened = false
  let discovering = false
  let discoveryRound = 0
  let unsubscribeFaults: (() => void) | undefined
  const connected = new Set<string>()
  const recorded: SimWrite[] = []
  const stateHandlers = new Set<(state: { available: boolean; discovering: boolean }) => void>()
  const foundHandlers = new Set<(devices: BleDevice[]) => void>()
  const connectionHandlers = new Set<(e: { deviceId: string; connected: boolean }) => void>()
  let reports: Promise<unknown> = Promise.resolve()

  const available = () => opened && !faults.unavailable
  const emitState = () => {
    const state = { available: available(), discovering }
    for (const handler of [...stateHandlers]) handler(state)
  }
  const drop = (deviceId: string) => {
    if (!connected.delete(deviceId)) return
    for (const handler of [...connectionHandlers]) handler({ deviceId, connected: false })
  }

  const applyFaults = (next: PrinterFaults) => {
    const wasAvailable = available()
    faults = next
    if (faults.disconnect) drop(SIM_PRINTER.deviceId)
    if (faults.unavailable) {
      discovering = false
      for (const deviceId of [...connected]) drop(deviceId)
    }
    if (wasAvailable !== available()) emitState()
  }

  const readFaults = async () => {
    try {
      const response = await fetchImpl(url('printer/faults'), { method: 'GET' })
      if (response.ok) applyFaults(parseFaults(await response.json()))
    } catch {
      // No sandbox behind the app (a plain static build): the printer behaves.
    }
  }

  /** Reports each piece to the sandbox after the previous report ended, so they arrive in order. */
  const tails = new Map<string, number[]>()
  const report = (deviceId: string, bytes: Uint8Array) => {
    // The feed may be cut across two pieces, so the stream's tail is kept per printer.
    const tail = tailOf(tails.get(deviceId) ?? [], bytes)
    tails.set(deviceId, tail)
    const body = JSON.stringify({ deviceId, hex: toHex(bytes), ...(isReceiptEnd(tail) ? { end: true } : {}) })
    reports = reports.then(() =>
      fetchImpl(url('printer/write'), { method: 'POST', headers: { 'content-type': 'application/json' }, body }).catch(() => undefined),
    )
  }

  const refusesNext = (): boolean => {
    const rule = faults.refuseWrite
    if (rule === true) return true
    if (typeof rule !== 'number') return false
    if (rule <= 1) {
      faults = { ...faults, refuseWrite: undefined }
      return true
    }
    faults = { ...faults, refuseWrite: rule - 1 }
    return false
  }

  const characteristicsOf = (deviceId: string, serviceId: string): SimCharacteristic[] | undefined =>
    GATT[deviceId]?.[serviceId]?.map((c) => (c.printer && faults.noWritable ? { ...c, write: false, writeNoResponse: false } : c))

  const fail = (code: number, message: string): BleResult => ({ code, message })

  return {
    isSupported: () => true,
    async openAdapter() {
      await readFaults()
      unsubscribeFaults ??= subscribe('printer-faults', (data) => applyFaults(parseFaults(data)))
      const wasAvailable = available()
      // As on phones, an adapter opened while Bluetooth is off still reports when it comes on.
      opened = true
      if (faults.unavailable) return fail(BLE_ERROR.unavailable, 'openBluetoothAdapter:fail not available')
      if (!wasAvailable) emitState()
      return { code: 0 }
    },
    async closeAdapter() {
      opened = false
      discovering = false
      for (const deviceId of [...connected]) drop(deviceId)
      emitState()
    },
    async adapterState() {
      return { available: available(), discovering }
    },
    onAdapterStateChange(handler) {
      stateHandlers.add(handler)
      return () => stateHandlers.delete(handler)
    },
    async startDiscovery() {
      if (!opened) return fail(BLE_ERROR.notInitialised, 'startBluetoothDevicesDiscovery:fail not init')
      if (!available()) return fail(BLE_ERROR.unavailable, 'startBluetoothDevicesDiscovery:fail not available')
      discovering = true
      const round = ++discoveryRound
      emitState()
      // The reports come after the start has been answered, each on its own turn.
      void (async () => {
        for (const devices of DISCOVERY_REPORTS) {
          await later()
          if (!discovering || round !== discoveryRound) return
          for (const handler of [...foundHandlers]) handler(devices.map((d) => ({ ...d })))
        }
      })()
      return { code: 0 }
    },
    async stopDiscovery() {
      if (!discovering) return
      discovering = false
      emitState()
    },
    onDeviceFound(handler) {
      foundHandlers.add(handler)
      return () => foundHandlers.delete(handler)
    },
    async connect(deviceId) {
      await readFaults()
      if (!available()) return fail(BLE_ERROR.unavailable, 'createBLEConnection:fail not available')
      if (!GATT[deviceId]) return fail(BLE_ERROR.noDevice, 'createBLEConnection:fail no device')
      if (connected.has(deviceId)) return fail(BLE_ERROR.alreadyConnected, 'createBLEConnection:fail already connect')
      if (deviceId === SIM_PRINTER.deviceId && faults.disconnect) {
        return fail(BLE_ERROR.connectionFailed, 'createBLEConnection:fail connection fail')
      }
      await later()
      connected.add(deviceId)
      for (const handler of [...connectionHandlers]) handler({ deviceId, connected: true })
      return { code: 0 }
    },
    async disconnect(deviceId) {
      drop(deviceId)
    },
    onConnectionChange(handler) {
      connectionHandlers.add(handler)
      return () => connectionHandlers.delete(handler)
    },
    async getServices(deviceId) {
      await later()
      if (!connected.has(deviceId)) return { ...fail(BLE_ERROR.notConnected, 'getBLEDeviceServices:fail no connection'), services: [] }
      return { code: 0, services: Object.keys(GATT[deviceId] ?? {}) }
    },
    async getCharacteristics(deviceId, serviceId) {
      await later()
      if (!connected.has(deviceId)) {
        return { ...fail(BLE_ERROR.notConnected, 'getBLEDeviceCharacteristics:fail no connection'), characteristics: [] }
      }
      const found = characteristicsOf(deviceId, serviceId)
      if (!found) return { ...fail(BLE_ERROR.noService, 'getBLEDeviceCharacteristics:fail no service'), characteristics: [] }
      return { code: 0, characteristics: found.map(({ uuid, write, writeNoResponse }) => ({ uuid, write, writeNoResponse })) }
    },
    async setMtu(deviceId) {
      await later()
      if (!connected.has(deviceId)) return fail(BLE_ERROR.notConnected, 'setBLEMTU:fail no connection')
      return { code: 0, mtu: SIM_MTU }
    },
    async write(deviceId, serviceId, characteristicId, bytes) {
      // A printer acknowledges a piece within its connection interval; a macrotask here would be
      // clamped to 4 ms by browsers inside the writer's timer chain and slow every receipt.
      await Promise.resolve()
      if (!connected.has(deviceId)) return fail(BLE_ERROR.notConnected, 'writeBLECharacteristicValue:fail no connection')
      const characteristic = characteristicsOf(deviceId, serviceId)?.find((c) => c.uuid === characteristicId)
      if (!characteristic) return fail(BLE_ERROR.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic')
      if (!characteristic.write && !characteristic.writeNoResponse) {
        return fail(BLE_ERROR.notSupported, 'writeBLECharacteristicValue:fail property not support')
      }
      const piece = new Uint8Array(bytes)
      const accepted = !refusesNext()
      recorded.push({ deviceId, serviceId, characteristicId, bytes: piece, accepted })
      if (accepted) report(deviceId, piece)
      // Without response the write is answered before the printer takes it: a dropped piece looks sent.
      if (accepted || !characteristic.write) return { code: 0 }
      return fail(BLE_ERROR.notSupported, 'writeBLECharacteristicValue:fail refused')
    },
    writes: () => recorded,
    clearWrites() {
      recorded.length = 0
    },
    receiptLines() {
      const accepted = recorded.filter((w) => w.accepted)
      const all = new Uint8Array(accepted.reduce((sum, w) => sum + w.bytes.length, 0))
      let offset = 0
      for (const w of accepted) {
        all.set(w.bytes, offset)
        offset += w.bytes.length
      }
      return decodeEscPos(all)
    },
    faults: () => ({ ...faults }),
    setFaults(next) {
      applyFaults(parseFaults(next))
    },
  }
}
