// The device layer as the app sees it: one object of services, browser or simulated as the
// `VITE_DEVICE` setting says. Pages import `platform` and the types, never an implementation file.
import { appConfig } from '@/config'
import { createBrowserAlbum, createSimAlbum, type SimAlbum } from './album'
import { createSimBluetooth, type SimBluetooth } from './bluetooth-sim'
import { createWebBluetooth } from './bluetooth-web'
import { clipboard } from './clipboard'
import { credentials } from './credentials'
import { createDeviceService, SIM_PLATFORM_KEY } from './device'
import { http } from './http'
import { createBrowserMedia } from './media'
import { createBrowserInstaller, createSimInstaller } from './installer'
import { pageStack } from './page-stack'
import { createBrowserPicturePicker, createSimPicturePicker } from './picture'
import { createBrowserPosition, createSimPosition } from './position'
import { createBrowserPush, createSimPush } from './push'
import { createBrowserScanner, createSimScanner } from './scanner'
import { createBrowserShare, createSimShare } from './share'
import { storage } from './storage'
import type {
  AlbumService,
  BluetoothCentral,
  ClipboardService,
  CredentialStore,
  DeviceService,
  HttpClient,
  KeyValueStorage,
  MediaPicker,
  PackageInstaller,
  PageStack,
  PicturePicker,
  PositionService,
  PushClient,
  ScannerService,
  ShareService,
  UiService,
} from './types'
import { ui } from './ui'

export interface Platform {
  pageStack: PageStack
  ui: UiService
  storage: KeyValueStorage
  credentials: CredentialStore
  http: HttpClient
  device: DeviceService
  bluetooth: BluetoothCentral
  push: PushClient
  scanner: ScannerService
  album: AlbumService
  share: ShareService
  clipboard: ClipboardService
  media: MediaPicker
  installer: PackageInstaller
  position: PositionService
  picture: PicturePicker
}

const isSim = appConfig.device === 'sim'

const device = createDeviceService({ storage, ...(isSim ? { simPlatformKey: SIM_PLATFORM_KEY } : {}) })
const simBluetooth = isSim ? createSimBluetooth() : undefined
const simAlbumService = isSim ? createSimAlbum() : undefined

export const platform: Platform = {
  pageStack,
  ui,
  storage,
  credentials,
  http,
  device,
  bluetooth: simBluetooth ?? createWebBluetooth(),
  push: isSim ? createSimPush() : createBrowserPush(),
  scanner: isSim ? createSimScanner() : createBrowserScanner(),
  album: simAlbumService ?? createBrowserAlbum(),
  share: isSim ? createSimShare() : createBrowserShare({ clipboard }),
  clipboard,
  // The browser's file chooser in both: tests hand it files as a person picks them.
  media: createBrowserMedia(),
  installer: isSim ? createSimInstaller() : createBrowserInstaller(),
  position: isSim ? createSimPosition() : createBrowserPosition(),
  picture: isSim ? createSimPicturePicker() : createBrowserPicturePicker(),
}

/** The simulated album's record; undefined outside sim mode. */
export const simAlbum: SimAlbum | undefined = simAlbumService

/** The simulated printer's record and fault switches; undefined outside sim mode. */
export const simPrinter: SimBluetooth | undefined = simBluetooth

/** Simulated devices only: the platform name that `device.info()` reports (null: from the user agent). */
export function setSimPlatform(name: string | null): void {
  if (isSim) device.setSimPlatform(name)
}

export * from './types'
export type { PrinterFaults, SimBluetooth, SimWrite } from './bluetooth-sim'
export type { SandboxEventName } from './sandbox-link'
export { decodeEscPos } from '@common/escpos-decode'
export type { SavedVideo, SimAlbum } from './album'
export { checkWebAddress, webFrameAttributes, type WebAddress } from './webview'
export { listenShippedFrame, shippedPageAddress, SHIPPED_FRAME_SANDBOX, type ShippedFrame } from './shipped-page'
export { drawPicture, drawPictureSized, type PixelImage } from './drawing'
