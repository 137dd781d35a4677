// Device facts and small system services for the browser. A native shell would answer these itself;
// the browser answers what it can and grants what it cannot check.
import { appConfig } from '@/config'
import type { DeviceInfo, DeviceService, KeyValueStorage } from './types'

const DEVICE_ID_KEY = '__device_id'
/** Simulated devices only: the platform name they answer, kept over a restart ("android"). */
export const SIM_PLATFORM_KEY = '__sim_platform'

export interface UserAgentFacts {
  platform: string
  system: string
  model: string
}

/** Reads platform, system and model from a user-agent text. */
export function parseUserAgent(ua: string): UserAgentFacts {
  if (/OpenHarmony/i.test(ua)) {
    const version = /OpenHarmony\s+([\d.]+)/i.exec(ua)?.[1]
    return { platform: 'harmonyos', system: version ? `HarmonyOS ${version}` : 'HarmonyOS', model: modelOfAndroid(ua) }
  }
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    return { platform: 'android', system: android[1] ? `Android ${android[1]}` : 'Android', model: modelOfAndroid(ua) }
  }
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) {
    const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.')
    return { platform: 'ios', system: version ? `iOS ${version}` : 'iOS', model: apple[1] }
  }
  const desktop = /(Windows NT [\d.]+|Mac OS X [\d_.]+|Linux|CrOS)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
  return { platform: 'web', system: desktop, model: '' }
}

/** "Linux; Android 14; Pixel 7 Build/UQ1A)" gives "Pixel 7". */
function modelOfAndroid(ua: string): string {
  const inside = /\(([^)]*)\)/.exec(ua)?.[1] ?? ''
  const parts = inside.split(';').map((part) => part.trim())
  const index = parts.findIndex((part) => /^(Android|OpenHarmony)/i.test(part))
  const candidate = index >= 0 ? parts[index + 1] : undefined
  return candidate ? candidate.replace(/\s*Build\/.*$/, '') : ''
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

let safeAreaTop: number | undefined
/** The top safe-area inset in CSS pixels, measured once through a probe element. */
function statusBarHeight(): number {
  if (safeAreaTop !== undefined) return safeAreaTop
  safeAreaTop = 0
  if (typeof document === 'undefined' || !document.body) return safeAreaTop
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const measured = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  safeAreaTop = Number.isFinite(measured) ? measured : 0
  return safeAreaTop
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> }

export interface DeviceServiceOptions {
  storage: KeyValueStorage
  userAgent?: () => string
  /** Simulated devices: the storage key of the platform name they are set to. */
  simPlatformKey?: string
}

export interface ConfigurableDeviceService extends DeviceService {
  /** Simulated devices only: answer this platform name instead of the one the user agent names. */
  setSimPlatform(name: string | null): void
}

export function createDeviceService(options: DeviceServiceOptions): ConfigurableDeviceService {
  const userAgent = options.userAgent ?? (() => (typeof navigator === 'undefined' ? '' : navigator.userAgent))
  const key = options.simPlatformKey
  const kept = key ? options.storage.get<unknown>(key) : ''
  let simPlatform: string | null = typeof kept === 'string' && kept ? kept : null

  const deviceId = (): string => {
    const kept = options.storage.get<string>(DEVICE_ID_KEY)
    if (typeof kept === 'string' && kept) return kept
    const fresh = randomId()
    options.storage.set(DEVICE_ID_KEY, fresh)
    return fresh
  }

  return {
    info(): DeviceInfo {
      const facts = parseUserAgent(userAgent())
      return {
        platform: simPlatform ?? facts.platform,
        system: facts.system,
        model: facts.model,
        deviceId: deviceId(),
        statusBarHeight: statusBarHeight(),
        windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
        windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
      }
    },
    appVersion() {
      return new Promise((resolve) => {
        setTimeout(() => resolve({ version: appConfig.version, versionCode: appConfig.versionCode }), 0)
      })
    },
    async lockPortrait() {
      // Browsers refuse the lock outside full screen; the page then simply follows the device.
      const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined)
      try {
        await orientation?.lock?.('portrait-primary')
      } catch {
        /* refused: nothing to do */
      }
    },
    async checkPermission() {
      // The browser asks for camera and storage access itself when they are used.
      return 0
    },
    openAppSettings() {
      /* a browser has no settings page of the application */
    },
    openStorePage(url) {
      const opened = window.open(url, '_blank')
      if (!opened) window.location.href = url
    },
    setSimPlatform(name) {
      simPlatform = name
      if (!key) return
      if (name) options.storage.set(key, name)
      else options.storage.remove(key)
    },
  }
}
