// `$tool`: the small shared rules that many pages apply the same way.
import { platform } from '@/platform'
import { appConfig } from '@/config'
import type { DeviceService, PageStack, UiService } from '@/platform/types'
import type { ApiReply } from '@common/types/api'
import type { StandardApp } from '@common/types/home'
import { ask } from '@/request'
import { $api } from '@/api'
import { getLastWeekToToday, getToday } from './dates'
import { hasPower } from './has-power'
import { retainDecimals } from '@common/money'

export { retainDecimals }
import { isNewerVersion, parseVersion } from './version'
import { pageEvents, type EventBus, type UpgradeAppEvent } from './events'

export { defaultDateRange } from './dates'

/**
 * Receipt printing is the print feature's, which sits above the services: it lends its two entries
 * to `$tool` at start-up (`lendReceiptPrinting`), and until then a print call does nothing.
 */
export interface ReceiptPrinting {
  printTemplate(...args: unknown[]): void
  shopPrintTemplate(...args: unknown[]): void
}

let receiptPrinting: ReceiptPrinting | undefined

export function lendReceiptPrinting(printing: ReceiptPrinting): void {
  receiptPrinting = printing
}

export const UPGRADE_PAGE = 'pages/kestrel-upgrade/upgrade'
const UPGRADE_CONTENT = '有新的内容上线！'

/** "other.other.standardApp" as far as the reply carried it. */
export type StandardAppInfo = Partial<StandardApp>

export interface Debounced<A extends unknown[], This> {
  (this: This, ...args: A): void
  cancel(): void
}

/** Runs `fn` once `wait` ms have passed without a further call, with that last call's arguments. */
export function debounce<A extends unknown[], This = unknown>(fn: (this: This, ...args: A) => void, wait: number): Debounced<A, This> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: This, ...args: A): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  } as Debounced<A, This>
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/** Two decimals, halves toward positive infinity, in decimal arithmetic; '' stays ''. */

export function truncateString<T>(value: T, n = 4): T | string {
  if (typeof value !== 'string') return value
  return value.length > n ? `${value.slice(0, n)}...` : value
}

/** Standard Base64 (RFC 4648) of the UTF-8 bytes of a text. */
export function safeBtoa(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let binary = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(binary)
}

/** A parameter carrying a list or nested record: Base64 of its compact JSON text. */
export function base64JsonParam(value: unknown): string {
  return safeBtoa(JSON.stringify(value) ?? '')
}

export interface ToolDeps {
  device: DeviceService
  ui: Pick<UiService, 'modal'>
  pageStack: PageStack
  events: Pick<EventBus, 'emit'>
  standardApp: () => Promise<ApiReply<StandardApp>>
  config: Pick<typeof appConfig, 'name' | 'storeId'>
}

export function createTool(deps: ToolDeps) {
  function isAndroid(): boolean {
    try {
      return deps.device.info().platform === 'android'
    } catch {
      return false
    }
  }

  function currentRoute(): string | undefined {
    const pages = deps.pageStack.pages()
    return pages.length ? pages[pages.length - 1].route : undefined
  }

  async function askPermission(permission: string, content: string): Promise<boolean> {
    if (!isAndroid()) return true
    let result: number
    try {
      result = await deps.device.checkPermission(permission)
    } catch {
      return false
    }
    if (result === 0) return true
    // Answered at once; the dialog's outcome only decides whether the settings page opens.
    deps.ui
      .modal({ title: '温馨提示', content, cancelText: '去设置', confirmText: '稍后处理', showCancel: true })
      .then((confirmed) => {
        if (!confirmed) deps.device.openAppSettings()
      })
      .catch(() => undefined)
    return false
  }

  function openCamera(): Promise<boolean> {
    return askPermission('android.permission.CAMERA', '为使您可以正常使用拍照、拍摄视频等功能，APP需要申请相机权限')
  }

  function openImages(): Promise<boolean> {
    return askPermission(
      'android.permission.READ_MEDIA_IMAGES',
      '为使您可以在使用手机内存储的场景中上传手机中存储内容或向手机保存内容，APP需要申请存储权限',
    )
  }

  /** Offers the upgrade when the server's standard version is above the application's own. */
  async function checkVersion(): Promise<void> {
    const own = await deps.device.appVersion().then(
      (v) => v.version,
      () => undefined,
    )
    const ownParts = parseVersion(own)
    if (!ownParts || ownParts.every((n) => n === 0)) return
    const info: StandardAppInfo | undefined = await ask(deps.standardApp())
    if (!info) return
    if (!isNewerVersion(info.standard_app_version, own)) return
    const forceUpdate = Number(info.standard_app_force) === 1
    if (isAndroid()) {
      if (currentRoute() === UPGRADE_PAGE) return
      try {
        await deps.pageStack.open(`/${UPGRADE_PAGE}`)
      } catch {
        return
      }
      const event: UpgradeAppEvent = {
        name: deps.config.name,
        content: UPGRADE_CONTENT,
        url: info.standard_app_url ?? '',
        forceUpdate,
      }
      deps.events.emit('upgrade-app', event)
      return
    }
    const confirmed = await deps.ui
      .modal({
        title: `${forceUpdate ? '低于最低版本 ' : '发现新版本 '}${deps.config.name}`,
        content: '请到App store进行升级',
        showCancel: !forceUpdate,
      })
      .catch(() => false)
    if (confirmed) deps.device.openStorePage(`itms-apps://itunes.apple.com/cn/app/id${deps.config.storeId}`)
  }

  return {
    debounce,
    getLastWeekToToday,
    getToday,
    hasPower,
    retainDecimals,
    truncateString,
    /** Works in the background; the returned promise is there for tests and never rejects. */
    upgrade: (): Promise<void> => checkVersion().catch(() => undefined),
    safeBtoa,
    base64JsonParam,
    openCamera,
    openImages,
    currentRoute,
    printTemplate: (...args: unknown[]): void => receiptPrinting?.printTemplate(...args),
    shopPrintTemplate: (...args: unknown[]): void => receiptPrinting?.shopPrintTemplate(...args),
  }
}

export type Tool = ReturnType<typeof createTool>

export const $tool: Tool = createTool({
  get device() {
    return platform.device
  },
  get ui() {
    return platform.ui
  },
  get pageStack() {
    return platform.pageStack
  },
  events: pageEvents,
  standardApp: () => $api.otherStandardApp(),
  config: appConfig,
})
