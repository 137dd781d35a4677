// Bluetooth LE central over Web Bluetooth. The browser has no open discovery: "discovery" opens the
// browser's device chooser and reports the chosen device as found. Browsers only expose the services
// named at the chooser, so the common receipt-printer services are listed there.
import { BLE_ERROR, type BleDevice, type BleResult, type BluetoothCentral } from './types'

// Web Bluetooth is not in TypeScript's DOM library; these are the parts used here.
interface GattCharacteristic {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean }
  /**
   * Both explicit write methods are optional because some browsers offer only the older
   * writeValue, which serves as the fallback when writing.
   */
  writeValueWithResponse?(value: BufferSource): Promise<void>
  writeValueWithoutResponse?(value: BufferSource): Promise<void>
  writeValue(value: BufferSource): Promise<void>
}
interface GattService {
  uuid: string
  getCharacteristics(): Promise<GattCharacteristic[]>
  getCharacteristic(uuid: string): Promise<GattCharacteristic>
}
interface GattServer {
  connected: boolean
  connect(): Promise<GattServer>
  disconnect(): void
  getPrimaryServices(): Promise<GattService[]>
  getPrimaryService(uuid: string): Promise<GattService>
}
interface WebBleDevice extends EventTarget {
  id: string
  name?: string
  gatt?: GattServer
}
interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: (string | number)[] }): Promise<WebBleDevice>
  getDevices?(): Promise<WebBleDevice[]>
}

/** Services of the receipt printers met in the trade (16-bit ids and vendor UUIDs). */
export const PRINTER_SERVICES: (string | number)[] = [
  0x18f0,
  0xff00,
  0xfee7,
  0xae30,
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/**
 * Outside a browser the name navigator may not exist, and reading it without the typeof check
 * would throw.
 */
function bluetoothOf(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
}

/**
 * A promise can reject with a value that is not an Error, so such a value is turned into text as
 * it is.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The browser object is fetched through the function on each use, not once at creation. The maps
 * below are shared by the methods: choosing or connecting fills the devices, listing fills
 * services and characteristics, and writing reads them. Keys join the ids with a bar, for example
 * "dev-1|s-1|c-write", so equal UUIDs on two printers stay apart.
 */
export function createWebBluetooth(bluetooth: () => WebBluetooth | undefined = bluetoothOf): BluetoothCentral {
  const devices = new Map<string, WebBleDevice>()
  const services = new Map<string, GattService>()
  const characteristics = new Map<string, GattCharacteristic>()
  const stateHandlers = new Set<(state: { available: boolean; discovering: boolean }) => void>()
  const foundHandlers = new Set<(devices: BleDevice[]) => void>()
  const connectionHandlers = new Set<(e: { deviceId: string; connected: boolean }) => void>()
  let available = false
  let discovering = false
  let watching = false

  const emitState = () => {
    // The loop runs over a copy, so a handler may add or remove handlers while it is being called.
    for (const handler of [...stateHandlers]) handler({ available, discovering })
  }
  const fail = (code: number, message: string): BleResult => ({ code, message })

  // The browser fires this event both when the link is lost and when the page disconnects, so
  // neither disconnect nor closeAdapter calls the handlers itself.
  const onDisconnected = (event: Event) => {
    const device = event.target as WebBleDevice
    for (const handler of [...connectionHandlers]) handler({ deviceId: device.id, connected: false })
  }
  // The first object seen for an id is kept, so choosing the same device again adds no second
  // entry or listener.
  const remember = (device: WebBleDevice) => {
    if (devices.has(device.id)) return
    devices.set(device.id, device)
    device.addEventListener('gattserverdisconnected', onDisconnected)
  }

  /** A device chosen in an earlier run is known again where the browser offers getDevices. */
  const deviceOf = async (deviceId: string): Promise<WebBleDevice | undefined> => {
    const known = devices.get(deviceId)
    if (known) return known
    // Without getDevices the whole chain yields undefined, and a rejection yields an empty list;
    // either way the device counts as unknown.
    const granted = await bluetooth()
      ?.getDevices?.()
      .catch(() => [])
    const found = granted?.find((d) => d.id === deviceId)
    if (found) remember(found)
    return found
  }

  /** After a restart the stored printer is written to without a new search: look the pair up. */
  const characteristicOf = async (deviceId: string, serviceId: string, characteristicId: string) => {
    const key = `${deviceId}|${serviceId}|${characteristicId}`
    const known = characteristics.get(key)
    // A hit spares the lookups below for each further piece of a receipt.
    if (known) return known
    const gatt = (await deviceOf(deviceId))?.gatt
    if (!gatt?.connected) return undefined
    // Any failed lookup ends as undefined, which write reports as a missing characteristic.
    try {
      const service = services.get(`${deviceId}|${serviceId}`) ?? (await gatt.getPrimaryService(serviceId))
      const found = await service.getCharacteristic(characteristicId)
      characteristics.set(key, found)
      return found
    } catch {
      return undefined
    }
  }

  return {
    // This tells only that the browser has the API; whether Bluetooth is switched on is found out
    // by openAdapter.
    isSupported: () => bluetooth() !== undefined,
    async openAdapter() {
      const ble = bluetooth()
      if (!ble) return fail(BLE_ERROR.unavailable, 'openBluetoothAdapter:fail Web Bluetooth not supported')
      available = await ble.getAvailability().catch(() => false)
      // The adapter may be opened many times, but the listener is attached once. It is attached
      // even when Bluetooth is off, so that switching it on later still reaches the state
      // handlers.
      if (!watching) {
        watching = true
        ble.addEventListener('availabilitychanged', (event) => {
          available = Boolean((event as Event & { value?: boolean }).value)
          emitState()
        })
      }
      return available ? { code: 0 } : fail(BLE_ERROR.unavailable, 'openBluetoothAdapter:fail not available')
    },
    async closeAdapter() {
      for (const device of devices.values()) device.gatt?.disconnect()
      discovering = false
    },
    async adapterState() {
      return { available, discovering }
    },
    onAdapterStateChange(handler) {
      stateHandlers.add(handler)
      return () => stateHandlers.delete(handler)
    },
    // The adapter has to be opened first, because availability starts as false. Nothing is awaited
    // before requestDevice: the browser accepts it only while the user's tap still counts. The
    // answer 0 therefore means that the chooser was requested, not that a device was picked.
    async startDiscovery() {
      const ble = bluetooth()
      if (!ble || !available) return fail(BLE_ERROR.unavailable, 'startBluetoothDevicesDiscovery:fail not available')
      discovering = true
      emitState()
      // The chooser needs the user's tap, so it is opened now; its answer comes as a found device.
      ble
        .requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
        .then((device) => {
          // The device is stored before it is reported, so a handler that connects at once finds
          // it.
          remember(device)
          const report = [{ deviceId: device.id, name: device.name ?? '' }]
          for (const handler of [...foundHandlers]) handler(report)
        })
        .catch(() => undefined /* the chooser was dismissed */)
        .finally(() => {
          // This runs after a choice and after a dismissal alike, so a search ends with a state
          // report in both cases; a found device is reported before it.
          discovering = false
          emitState()
        })
      return { code: 0 }
    },
    async stopDiscovery() {
      // The chooser cannot be closed from the page; its answer is still reported.
    },
    onDeviceFound(handler) {
      foundHandlers.add(handler)
      return () => foundHandlers.delete(handler)
    },
    // The id must belong to a device chosen in this run or granted earlier, otherwise the answer
    // is noDevice. The browser has no event for a new connection, so the handlers are called here,
    // before the caller gets its answer.
    async connect(deviceId) {
      const device = await deviceOf(deviceId)
      if (!device?.gatt) return fail(BLE_ERROR.noDevice, 'createBLEConnection:fail no device')
      if (device.gatt.connected) return fail(BLE_ERROR.alreadyConnected, 'createBLEConnection:fail already connect')
      try {
        await device.gatt.connect()
      } catch (error) {
        return fail(BLE_ERROR.connectionFailed, `createBLEConnection:fail ${messageOf(error)}`)
      }
      for (const handler of [...connectionHandlers]) handler({ deviceId, connected: true })
      return { code: 0 }
    },
    async disconnect(deviceId) {
      // Only devices already remembered are looked at; an unknown id does nothing.
      devices.get(deviceId)?.gatt?.disconnect()
    },
    onConnectionChange(handler) {
      connectionHandlers.add(handler)
      return () => connectionHandlers.delete(handler)
    },
    async getServices(deviceId) {
      const gatt = (await deviceOf(deviceId))?.gatt
      if (!gatt?.connected) return { ...fail(BLE_ERROR.notConnected, 'getBLEDeviceServices:fail no connection'), services: [] }
      try {
        const found = await gatt.getPrimaryServices()
        // getCharacteristics finds a service only in this map, so the services must be listed
        // before it is called.
        for (const service of found) services.set(`${deviceId}|${service.uuid}`, service)
        return { code: 0, services: found.map((s) => s.uuid) }
      } catch (error) {
        // The browser also rejects when it finds no permitted service, so that case arrives here
        // as a system error with an empty list.
        return { ...fail(BLE_ERROR.systemError, `getBLEDeviceServices:fail ${messageOf(error)}`), services: [] }
      }
    },
    async getCharacteristics(deviceId, serviceId) {
      const service = services.get(`${deviceId}|${serviceId}`)
      if (!service) return { ...fail(BLE_ERROR.noService, 'getBLEDeviceCharacteristics:fail no service'), characteristics: [] }
      try {
        const found = await service.getCharacteristics()
        // Keeping the objects lets write use them directly, without asking the device again.
        for (const c of found) characteristics.set(`${deviceId}|${serviceId}|${c.uuid}`, c)
        return {
          code: 0,
          characteristics: found.map((c) => ({
            uuid: c.uuid,
            write: c.properties.write,
            writeNoResponse: c.properties.writeWithoutResponse,
          })),
        }
      } catch (error) {
        return { ...fail(BLE_ERROR.systemError, `getBLEDeviceCharacteristics:fail ${messageOf(error)}`), characteristics: [] }
      }
    },
    async setMtu() {
      // The browser negotiates the MTU itself and does not tell it.
      return { code: 0 }
    },
    // Writes one piece and turns each outcome into a code, so a browser error does not reach the
    // caller as a rejection. The characteristic may come from the cache or be looked up on a
    // connected device.
    async write(deviceId, serviceId, characteristicId, bytes) {
      const characteristic = await characteristicOf(deviceId, serviceId, characteristicId)
      if (!characteristic) return fail(BLE_ERROR.noCharacteristic, 'writeBLECharacteristicValue:fail no characteristic')
      // A Uint8Array is copied here, so the caller may reuse its buffer while the write is
      // pending.
      const value = new Uint8Array(bytes)
      try {
        // Writing with response comes first because the device then confirms the piece. A
        // characteristic that allows both modes, such as write true and writeWithoutResponse true,
        // takes this branch, and the next one only if the browser lacks writeValueWithResponse.
        if (characteristic.properties.write && characteristic.writeValueWithResponse) {
          await characteristic.writeValueWithResponse(value)
        } else if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) {
          await characteristic.writeValueWithoutResponse(value)
        } else if (characteristic.properties.write || characteristic.properties.writeWithoutResponse) {
          await characteristic.writeValue(value)
        } else {
          return fail(BLE_ERROR.notSupported, 'writeBLECharacteristicValue:fail property not support')
        }
        return { code: 0 }
      } catch (error) {
        return fail(BLE_ERROR.systemError, `writeBLECharacteristicValue:fail ${messageOf(error)}`)
      }
    },
  }
}
