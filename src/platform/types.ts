// Contracts of the device layer. Pages and services see only these; `index.ts` picks the browser or
// the simulated implementation from the `VITE_DEVICE` setting.

export type Query = Record<string, string>

/** A page hook set, registered by a page's setup through `page-hooks.ts`. */
export interface PageHooks {
  onLoad: ((query: Query) => void)[]
  onShow: (() => void)[]
  onHide: (() => void)[]
  onUnload: (() => void)[]
  /** Return true to cancel the back press. */
  onBackPress: (() => boolean | void)[]
  onPullDownRefresh: (() => void)[]
  onReachBottom: (() => void)[]
}

export interface PageEntry {
  /** Unique per opened page; pages below the top stay mounted. */
  id: number
  /** Route without the leading "/", e.g. "pages/index/login". */
  route: string
  query: Query
  isTab: boolean
}

/** Failure record of a refused navigation. */
export interface NavFailure {
  errMsg: string
}

export interface PageStack {
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  back(n?: number): void
  pages(): readonly PageEntry[]
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when omitted */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface UiService {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  /** A full-screen viewer over the pictures, opened at `index`. */
  previewImages(urls: string[], index: number): void
}

/** Key-value storage that keeps JSON values across restarts; a missing key reads as ''. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Protected store for secrets (remembered passwords); never plain text at rest. */
export interface CredentialStore {
  get<T = unknown>(key: string): Promise<T | ''>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export interface HttpRequest {
  url: string
  body: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpReply {
  status: number
  /** The body as text; the caller decides how to read it. */
  text: string
}

export interface UploadRequest {
  url: string
  /** The file part's field name. */
  name: string
  file: Blob
  fileName: string
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
  /** Told the part sent so far, 0 to 100, while the file goes out. */
  onProgress?: (percent: number) => void
}

/** Transport failure: time-out, network failure or abort. No reply arrived. */
export class TransportError extends Error {
  constructor(
    readonly kind: 'timeout' | 'network' | 'abort',
    message?: string,
  ) {
    super(message ?? `request:fail ${kind}`)
    this.name = 'TransportError'
  }
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpReply>
  upload(request: UploadRequest): Promise<HttpReply>
  download(url: string, onProgress?: (ratio: number) => void): Promise<Blob>
}

export interface DeviceInfo {
  /** "android" | "ios" | "harmonyos" | "web" */
  platform: string
  /** e.g. "Android 14" */
  system: string
  model: string
  deviceId: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceService {
  info(): DeviceInfo
  /** The application's own version, answered later (as a platform would). */
  appVersion(): Promise<{ version: string; versionCode: number }>
  lockPortrait(): Promise<void>
  /** Android permission check: 0 granted, other values refused. */
  checkPermission(name: string): Promise<number>
  openAppSettings(): void
  openStorePage(url: string): void
}

export interface BleDevice {
  deviceId: string
  name: string
  rssi?: number
}

export interface BleCharacteristic {
  uuid: string
  write: boolean
  writeNoResponse: boolean
}

export interface BleResult {
  /** 0 on success, as the platform reports it. */
  code: number
  message?: string
}

export interface BluetoothCentral {
  /** Whether this device can reach Bluetooth LE at all (a browser without Web Bluetooth cannot). */
  isSupported(): boolean
  openAdapter(): Promise<BleResult>
  closeAdapter(): Promise<void>
  adapterState(): Promise<{ available: boolean; discovering: boolean }>
  onAdapterStateChange(handler: (state: { available: boolean; discovering: boolean }) => void): () => void
  startDiscovery(): Promise<BleResult>
  stopDiscovery(): Promise<void>
  /** Each report may carry several devices. */
  onDeviceFound(handler: (devices: BleDevice[]) => void): () => void
  connect(deviceId: string): Promise<BleResult>
  disconnect(deviceId: string): Promise<void>
  onConnectionChange(handler: (e: { deviceId: string; connected: boolean }) => void): () => void
  getServices(deviceId: string): Promise<BleResult & { services: string[] }>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleResult & { characteristics: BleCharacteristic[] }>
  /** Resolves with the MTU granted, when the platform reports one. */
  setMtu(deviceId: string, mtu: number): Promise<BleResult & { mtu?: number }>
  write(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<BleResult>
}

export interface PushMessage {
  /** "receive" while running, "click" for a tapped notice */
  kind: 'receive' | 'click'
  data: { title?: string; content?: string; payload?: unknown }
}

export interface PushClient {
  clientId(): Promise<string>
  onMessage(handler: (message: PushMessage) => void): () => void
}

/** Camera scanning; the simulated scanner takes text handed in from the sandbox. */
export interface ScannerService {
  /** Start decoding into the given element; resolves with the first decoded text. */
  start(target: HTMLElement | null, onText: (text: string) => void): Promise<void>
  stop(): void
  setTorch(on: boolean): Promise<void>
}

/** Failure codes of the Bluetooth LE central, as the phone platforms number them. */
export const BLE_ERROR = {
  alreadyConnected: -1,
  notInitialised: 10000,
  unavailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  notConnected: 10006,
  notSupported: 10007,
  systemError: 10008,
} as const

/** The photo album. */
export interface AlbumService {
  /**
   * Saves a video: an address (a network address or a local file's address), or a downloaded file
   * with the name to give it. Resolves true when saved.
   */
  saveVideo(source: string | Blob, fileName?: string): Promise<boolean>
  /** Saves a downloaded picture under the name given. Resolves true when saved. */
  saveImage(file: Blob, fileName: string): Promise<boolean>
}

/** A mini-program card for a chat, as WeChat takes it. */
export interface MiniProgramCard {
  title: string
  /** An absolute address, or a path that the service resolves against the app's own address. */
  imageUrl: string
  /** The mini-program's user name (its id). */
  miniProgramId: string
  /** The page path inside the mini-program, with its query. */
  path: string
  /** 0 the released version (when left out), 1 the test version, 2 the preview. */
  miniProgramType?: 0 | 1 | 2
  /** The address that an old WeChat opens instead of the mini-program. */
  webUrl?: string
}

export type ShareTarget = 'session' | 'timeline'

/** How a share went out: the system share sheet, a link put on the clipboard, or the sandbox's record. */
export type ShareOutcome = 'shared' | 'copied' | 'recorded'

/** Sharing to WeChat: into a chat (`session`) or the moments (`timeline`). Rejects when it failed. */
export interface ShareService {
  shareMiniProgram(card: MiniProgramCard): Promise<ShareOutcome>
  /** A picture message; `title` goes with it where the target takes one. */
  shareImage(target: ShareTarget, imageUrl: string, title?: string): Promise<ShareOutcome>
}

/** The system clipboard. Rejects when the platform refuses. */
export interface ClipboardService {
  writeText(text: string): Promise<void>
}

/** A file taken from the camera or the album. */
export interface PickedMedia {
  file: Blob
  name: string
  size: number
  /** A local address the page may show while the file is not uploaded. */
  path: string
}

export interface PickedVideo extends PickedMedia {
  /** A cover picture; '' when the picker made none. */
  thumb: string
  width: number
  height: number
  /** Seconds. */
  duration: number
}

export type MediaSource = 'album' | 'camera'

/** Picture and video pickers. A cancelled pick resolves empty; a picker that cannot be used rejects. */
export interface MediaPicker {
  /** At most `count` pictures. */
  pickImages(options: { count: number; source: MediaSource }): Promise<PickedMedia[]>
  /** One video, recorded with `camera` or taken from the album. */
  pickVideo(options: {
    source: MediaSource
    maxDuration: number
    camera: 'back' | 'front'
    compressed: boolean
  }): Promise<PickedVideo | undefined>
}

/** A downloaded installation package. */
export interface DownloadedPackage {
  fileName: string
  file: Blob
}

/**
 * The system installer of a native shell. A browser installs nothing; the simulated installer
 * records the install with the sandbox, which can also report a package as added.
 */
export interface PackageInstaller {
  /** Hands the package to the system installer; `code` 0 when it took it. */
  install(pkg: DownloadedPackage): Promise<{ code: number; message?: string }>
  /** The system's report that a package was added, with the package's name; answers the remover. */
  onPackageAdded(handler: (packageName: string) => void): () => void
}

/** The device position in the "wgs84" system, or why it could not be had. */
export type PositionResult = { code: 0; latitude: number; longitude: number } | { code: number; errMsg: string }

/** The device position, asked once by the printer test page. */
export interface PositionService {
  current(): Promise<PositionResult>
}

/** One picture from the album, with what it shows and where the page can draw it from. */
export interface AlbumPicture {
  width: number
  height: number
  /** A local address the drawing surface can load. */
  path: string
}

/** One picture from the album; undefined when the user chose none; rejects when it cannot be read. */
export interface PicturePicker {
  pickOne(): Promise<AlbumPicture | undefined>
}
