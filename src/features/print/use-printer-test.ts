// The printer test page: find devices, connect to one, find its writable characteristics, prepare
// one of four test jobs (a label or a receipt, from fixed content or a picture) and send it. It
// works apart from the stored printer: it neither reads nor writes `printInfo`.
import { ref, shallowRef } from 'vue'
import { drawPictureSized, platform, type BleDevice } from '@/platform'
import { onLoad, onUnload } from '@/platform/page-hooks'
import { escBuilder } from './esc'
import { labelBuilder } from './label-builder'
import { sendToTarget } from './chunk-writer'
import { UNKNOWN_DEVICE_NAME } from './use-printer-settings'

export interface TestDevice {
  name: string
  deviceId: string
  services: { serviceId: string; characteristicId: string }[]
}

export const SAMPLE_ADDRESS = 'https://www.tarvelle.com/'
export const SAMPLE_LABEL_QR = 'Tarvelle 标签测试'
/**
 * Pause between a successful connect and the service lookup that fills the device's
 * characteristics.
 */
const CONNECT_SETTLE_MS = 2000
const TOAST_MS = 1500
const RECEIPT_PICTURE = 200

/** The label picture's width: rounded up to whole bytes of dots. */
export const labelWidth = (width: number): number => Math.ceil(width / 8) * 8

/**
 * Builds a receipt of text, bar codes and QR code through one builder. The commands take effect in
 * the order they are added, so the reset comes first and the feed last.
 */
export function receiptTextJob(): number[] {
  const esc = escBuilder()
  esc.init()
  esc.setText(1, 1, 2, 1, 0, 0, '5大云优势，提供一体式创新解决方案')
  esc.setText(0, 0, 1, 1, 1, 0, SAMPLE_ADDRESS)
  esc.setText(2, 0, 2, 1, 0, 1, SAMPLE_ADDRESS)
  esc.setBar(1, 1, 5, 80, 3, '11111111111')
  esc.setBar(0, 2, 4, 90, 2, '222222222222')
  esc.setBar(1, 6, 5, 80, 2, 'A52$1+2-23C')
  esc.setQR(1, 8, 'M', SAMPLE_ADDRESS)
  esc.setPrintAndFeedRow(2)
  return esc.getData()
}

/**
 * Size and gap are set before the content. Text and QR code must come after `setCls`, since
 * clearing the label later would wipe them, and before `setPagePrint`, which prints what has been
 * placed.
 */
export function labelTextJob(): number[] {
  const label = labelBuilder.createNew()
  label.setSize(40, 30)
  label.setGap(2)
  label.setCls()
  label.setText(50, 10, 'TSS24.BF2', 1, 1, '打印测试')
  label.setQR(50, 50, 'L', 5, 'A', SAMPLE_LABEL_QR)
  label.setPagePrint()
  label.setFeed(1)
  return label.getData()
}

/**
 * Call this during page setup: it subscribes to found devices at once and registers the page's
 * load and unload hooks. The usual path is `searchBle`, `onConn`, one of the four job makers, then
 * `senBleData`. Connecting and preparing a job may come in either order, as both leave their
 * result in shared state for the send to pick up.
 */
export function usePrinterTest() {
  const { bluetooth, ui } = platform
  const devices = ref<TestDevice[]>([])
  const currDev = shallowRef<TestDevice>()
  const connId = ref('')
  const canvasW = ref(0)
  const canvasH = ref(0)
  const canvas = ref<HTMLCanvasElement>()
  // The last prepared job, replaced as a whole by the four job makers. A picture job that fails or
  // is given up leaves the earlier job in place.
  let sendData: number[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // Every device this page connected to, not just the current one, so that unloading can close
  // them all. Connecting again adds no duplicate.
  const connected = new Set<string>()

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: TOAST_MS })

  function onDevice(found: BleDevice[]): void {
    const [device] = found
    if (!device || device.name === UNKNOWN_DEVICE_NAME) return
    // A device may be reported repeatedly while it advertises; comparing ids keeps its one entry,
    // along with the characteristics already found for it.
    if (devices.value.some((d) => d.deviceId === device.deviceId)) return
    devices.value.push({ name: device.name, deviceId: device.deviceId, services: [] })
  }
  const stopFound = bluetooth.onDeviceFound(onDevice)

  async function searchBle(): Promise<void> {
    ui.showLoading({ title: '搜索中...' })
    const fail = (text: string) => {
      ui.hideLoading()
      toast(text)
    }
    if ((await bluetooth.openAdapter().catch(() => ({ code: -1 }))).code !== 0) return fail('打开蓝牙失败')
    const state = await bluetooth.adapterState().catch(() => undefined)
    if (!state) return fail('获取本机蓝牙适配器失败')
    if (!state.available) return fail('本机蓝牙不可用')
    // A search already running is ended first, so that the start below begins a new one. A failed
    // stop is ignored; the result of the start decides.
    if (state.discovering) await bluetooth.stopDiscovery().catch(() => undefined)
    if ((await bluetooth.startDiscovery().catch(() => ({ code: -1 }))).code !== 0) return fail('搜寻附近的蓝牙外围设备失败')
    ui.hideLoading()
  }

  // Asks for the characteristics of all services without waiting for one before the next. Pairs
  // are added as replies arrive, so the first writable one to come in becomes `services[0]`, the
  // pair `senBleData` writes to. A service whose lookup fails adds nothing.
  async function getBLEServices(deviceId: string): Promise<void> {
    const answer = await bluetooth.getServices(deviceId).catch((e: unknown) => ({ code: -1, message: String(e), services: [] }))
    if (answer.code !== 0) {
      toast(`获取蓝牙设备服务失败:${answer.message ?? ''}`)
      return
    }
    for (const serviceId of answer.services) {
      void bluetooth
        .getCharacteristics(deviceId, serviceId)
        .catch(() => ({ code: -1, characteristics: [] }))
        .then((reply) => {
          const entry = devices.value.find((d) => d.deviceId === deviceId)
          if (!entry) return
          for (const c of reply.characteristics) if (c.write) entry.services.push({ serviceId, characteristicId: c.uuid })
        })
    }
  }

  // `entry` must be an element of `devices`: the lookup adds characteristics to the listed entry,
  // and `currDev` sees them because it holds that same entry. A copy would keep its empty list and
  // the send would do nothing.
  async function onConn(entry: TestDevice): Promise<void> {
    const result = await bluetooth.connect(entry.deviceId).catch((e: unknown) => ({ code: -1, message: String(e) }))
    // An earlier connection of this page stays open: connecting to it again is no failure.
    const isOpen = result.code === 0 || result.message === 'createBLEConnection:fail already connect'
    if (isOpen) {
      toast(`连接蓝牙[${entry.name}]成功`)
      connId.value = entry.deviceId
      connected.add(entry.deviceId)
      currDev.value = entry
      const timer = setTimeout(() => {
        timers.delete(timer)
        void getBLEServices(entry.deviceId)
      }, CONNECT_SETTLE_MS)
      timers.add(timer)
    } else {
      toast(`连接蓝牙失败:${result.message ?? ''}`)
    }
    void bluetooth.stopDiscovery().catch(() => undefined)
  }

  function createNote(): void {
    sendData = receiptTextJob()
    toast('票据指令生成成功')
  }

  function createLabel(): void {
    sendData = labelTextJob()
    toast('标签指令生成成功')
  }

  /** The album's picture drawn at `width` × `height` on the page's surface, read back; undefined when it could not be. */
  async function drawnPicture(size: (picture: { width: number; height: number }) => [number, number]) {
    let picked
    try {
      picked = await platform.picture.pickOne()
    } catch {
      toast('获取文件失败')
      return undefined
    }
    if (!picked || !canvas.value) return undefined
    // `size` is given the picture's own dimensions. The receipt ignores them and takes a 200 × 200
    // square; the label rounds the width up, so 100 becomes ceil(12.5) × 8 = 104.
    const [width, height] = size(picked)
    canvasW.value = width
    canvasH.value = height
    try {
      return await drawPictureSized(canvas.value, picked.path, width, height)
    } catch {
      // A picture whose pixels cannot be read prepares nothing.
      return undefined
    }
  }

  async function chooseNoteImg(): Promise<void> {
    const picture = await drawnPicture(() => [RECEIPT_PICTURE, RECEIPT_PICTURE])
    if (!picture) return
    const esc = escBuilder()
    esc.init()
    esc.setBitmap(picture)
    esc.setPrintAndFeedRow(2)
    sendData = esc.getData()
    toast('票据指令生成成功')
  }

  async function chooseLabelImg(): Promise<void> {
    const picture = await drawnPicture(({ width, height }) => [labelWidth(width), height])
    if (!picture) return
    const label = labelBuilder.createNew()
    label.setSize(picture.width, picture.height / 8)
    label.setGap(2)
    label.setDirection(0)
    label.setReference(0, 0)
    label.setCls()
    label.setBitmap(5, 5, 0, picture)
    label.setPagePrint()
    sendData = label.getData()
    toast('标签指令生成成功')
  }

  function senBleData(): void {
    const device = currDev.value
    const pair = device?.services[0]
    // Ends without a message until a connected device has a writable characteristic, which on a
    // first connect takes at least the settle delay.
    if (!device || !pair) return
    // The send works on its own copy: a job prepared meanwhile does not change it.
    void sendToTarget({ deviceId: device.deviceId, ...pair }, [...sendData])
  }

  onLoad(() => {
    // The coordinates are not used; a failed request just tells the user to turn location on,
    // which Bluetooth scanning can depend on.
    void platform.position.current().then((at) => {
      if (at.code !== 0 && 'errMsg' in at) toast(`请先打开定位功能:${at.errMsg}`)
    })
  })

  // What this page connected stays its own: the connections close with it.
  onUnload(() => {
    stopFound()
    // A lookup still waiting would otherwise run after the page has gone and its connection was
    // closed.
    for (const timer of timers) clearTimeout(timer)
    void bluetooth.stopDiscovery().catch(() => undefined)
    for (const deviceId of connected) void bluetooth.disconnect(deviceId).catch(() => undefined)
  })

  return {
    devices,
    currDev,
    canvasW,
    canvasH,
    canvas,
    searchBle,
    onConn,
    createNote,
    createLabel,
    chooseNoteImg,
    chooseLabelImg,
    senBleData,
  }
}
