// The printer settings page's logic: the adapter switch, discovery into the paired and available
// lists, connecting to a tapped device and storing its acknowledged (written with response)
// characteristics under `printInfo`.
import { ref, watch } from 'vue'
import { platform } from '@/platform'
import { BLE_ERROR, type BleDevice, type BleResult } from '@/platform/types'
import { useTip, useTool } from '@/services'
import { isAcknowledgedWrite, readPrintInfo, rememberPrinterMtu, storedPrinterId, writePrintInfo, type PrintInfo } from './stored-printer'

export const STATUS_SEARCHING = '搜索中···'
export const STATUS_CLOSED = '已关闭'
export const STATUS_STOPPED = '停止搜索'
export type AdapterStatus = '' | typeof STATUS_SEARCHING | typeof STATUS_CLOSED | typeof STATUS_STOPPED

export type DeviceListName = 'paired' | 'available'

export const UNKNOWN_DEVICE_NAME = '未知设备'
/** What the page says where the browser has no Bluetooth at all. */
export const NO_BLUETOOTH_TEXT = '此浏览器不支持 Web Bluetooth，无法连接蓝牙打印机。'
export const CONNECT_SETTLE_MS = 2000
export const ADAPTER_STATE_DEBOUNCE_MS = 1000
export const PRINTER_MTU = 512
const SERVICES_FAILURE_TOAST_MS = 1500

export const HELP_TITLE = '打印/连接异常'
export const HELP_TEXT =
  '1.遇到异常，从以下三方面尝试解决（1）重启手机蓝牙（2）重启打印机（3）关闭软件重新打开 2.如果仍不能解决问题,请及时联系我们'

const thrown = (error: unknown): BleResult => ({
  code: BLE_ERROR.systemError,
  message: error instanceof Error ? error.message : String(error),
})

/** Advertisers without a usable name are no printers a clerk could pick. */
export function isListable(device: BleDevice): boolean {
  return Boolean(device.name) && device.name !== UNKNOWN_DEVICE_NAME
}

export function usePrinterSettings() {
  const { bluetooth, ui } = platform
  const tip = useTip()
  const tool = useTool()

  const isSupported = bluetooth.isSupported()
  const isOn = ref(false)
  const status = ref<AdapterStatus>('')
  const shownName = ref('')
  const paired = ref<PrintInfo[]>([])
  const available = ref<PrintInfo[]>([])
  /** Marks the stored printer's row; by id, since two printers may share a name. */
  const storedId = ref(storedPrinterId())

  let handlesPaired = false
  let handlesAvailable = false
  const cleanups: (() => void)[] = []

  const showStored = () => {
    shownName.value = readPrintInfo()?.name ?? ''
  }

  async function openAdapter(): Promise<void> {
    const result = await bluetooth.openAdapter().catch(thrown)
    if (result.code === 0) {
      isOn.value = true
      status.value = STATUS_SEARCHING
      showStored()
    } else {
      isOn.value = false
      status.value = STATUS_CLOSED
    }
  }

  async function switchOn(): Promise<void> {
    status.value = STATUS_SEARCHING
    handlesPaired = true
    const reopened = await bluetooth.openAdapter().catch(thrown)
    if (reopened.code === 0) {
      status.value = STATUS_SEARCHING
      showStored()
    } else {
      status.value = STATUS_CLOSED
    }
    const started = await bluetooth.startDiscovery().catch(thrown)
    if (started.code === 0) handlesAvailable = true
  }

  function switchOff(): void {
    status.value = STATUS_CLOSED
    paired.value = []
    available.value = []
  }

  // The switch-on steps run on every move from off to on, whatever moved it.
  watch(isOn, (on) => (on ? void switchOn() : switchOff()), { flush: 'sync' })

  const isListed = (deviceId: string) =>
    paired.value.some((e) => e.deviceId === deviceId) || available.value.some((e) => e.deviceId === deviceId)

  function onDevicesFound(devices: BleDevice[]): void {
    for (const device of devices) {
      if (!isListable(device)) continue
      const stored = readPrintInfo()
      // Any usable report brings the stored printer in, even when the printer itself is off.
      if (handlesPaired && stored && !paired.value.some((e) => e.deviceId === stored.deviceId)) {
        paired.value.push(stored)
      }
      if (!handlesAvailable || device.deviceId === stored?.deviceId || isListed(device.deviceId)) continue
      available.value.push({ name: device.name, deviceId: device.deviceId, services: [] })
    }
  }

  function moveToPaired(deviceId: string): void {
    const index = available.value.findIndex((e) => e.deviceId === deviceId)
    if (index < 0) return
    const [entry] = available.value.splice(index, 1)
    paired.value.push(entry)
  }

  async function findWritableCharacteristics(deviceId: string): Promise<void> {
    const answer = await bluetooth.getServices(deviceId).catch((e: unknown) => ({ ...thrown(e), services: [] }))
    bluetooth
      .setMtu(deviceId, PRINTER_MTU)
      .then((r) => {
        if (r.code === 0 && r.mtu !== undefined) rememberPrinterMtu(deviceId, r.mtu)
      })
      .catch(() => undefined)
    let hasStored = false
    if (answer.code !== 0) {
      tip.showToast(`获取蓝牙设备服务失败:${answer.message ?? ''}`, true, SERVICES_FAILURE_TOAST_MS)
    } else {
      await Promise.all(
        answer.services.map(async (serviceId) => {
          const reply = await bluetooth
            .getCharacteristics(deviceId, serviceId)
            .catch((e: unknown) => ({ ...thrown(e), characteristics: [] }))
          const entry = paired.value.find((e) => e.deviceId === deviceId)
          if (!entry) return
          for (const c of reply.characteristics) {
            // Without response a dropped piece would look sent: such characteristics are passed over.
            if (!isAcknowledgedWrite(c)) continue
            entry.services.push({ serviceId, characteristicId: c.uuid })
            writePrintInfo(entry)
            hasStored = true
            storedId.value = deviceId
          }
        }),
      )
    }
    // "已设置打印机" names the printer receipts go to, not a device that could not be stored.
    if (!hasStored) showStored()
  }

  async function connectPrinter(entry: PrintInfo, list: DeviceListName): Promise<void> {
    await bluetooth.stopDiscovery().catch(() => undefined)
    tip.showLoading('连接设备中····')
    const result = await bluetooth.connect(entry.deviceId).catch(thrown)
    if (result.code === 0) {
      shownName.value = entry.name
      status.value = STATUS_STOPPED
      moveToPaired(entry.deviceId)
      setTimeout(() => {
        tip.hideLoading()
        tip.showToast('连接成功!')
        if (list === 'available') void findWritableCharacteristics(entry.deviceId)
      }, CONNECT_SETTLE_MS)
      return
    }
    tip.hideLoading()
    if (result.code === BLE_ERROR.alreadyConnected) {
      tip.showToast('已连接!')
      return
    }
    shownName.value = ''
    tip.showToast('连接失败!')
    status.value = STATUS_STOPPED
  }

  function showHelp(): void {
    void ui.modal({ title: HELP_TITLE, content: HELP_TEXT, showCancel: false }).catch(() => undefined)
  }

  function start(): void {
    const follow = tool.debounce((on: boolean) => {
      isOn.value = on
    }, ADAPTER_STATE_DEBOUNCE_MS)
    cleanups.push(
      bluetooth.onAdapterStateChange((state) => follow(state.available)),
      () => follow.cancel(),
      bluetooth.onDeviceFound(onDevicesFound),
    )
    void openAdapter()
  }

  /** Leaving the page keeps the connection and any discovery; only this page's handlers go. */
  function stop(): void {
    for (const cleanup of cleanups.splice(0)) cleanup()
  }

  return {
    isSupported,
    isOn,
    status,
    shownName,
    paired,
    available,
    storedId,
    start,
    stop,
    refresh: openAdapter,
    connectPrinter,
    showHelp,
  }
}
