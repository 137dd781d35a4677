// A device layer in memory for the channel and service tests: every call is recorded.
import { vi } from 'vitest'
import type {
  DeviceInfo,
  HttpReply,
  HttpRequest,
  KeyValueStorage,
  PageEntry,
  PickedMedia,
  PickedVideo,
  UploadRequest,
} from '@/platform/types'

/**
 * `data` exposes the map itself, so a test can seed or inspect values without the copying that
 * `get` and `set` do.
 */
export function createMemoryStorage(): KeyValueStorage & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>()
  return {
    data,
    get<T = unknown>(key: string): T | '' {
      // Asking `has` lets a stored 0, false or null come back as it is; only a missing key gives
      // the empty string. The clone keeps a caller's changes to the result out of the store.
      return data.has(key) ? (structuredClone(data.get(key)) as T) : ''
    },
    set(key: string, value: unknown) {
      // Cloning on the way in freezes the value as it was at this moment; a value holding a
      // function throws here instead of being stored.
      data.set(key, structuredClone(value))
    },
    remove(key: string) {
      data.delete(key)
    },
  }
}

export function createFakePlatform() {
  const pages: PageEntry[] = []
  let nextId = 1
  // '/pages/a/b?id=3' becomes the route 'pages/a/b' with an empty query; the parameters survive
  // only in the recorded call.
  const enter = (url: string): void => {
    pages.push({ id: nextId++, route: url.split('?')[0].replace(/^\//, ''), query: {}, isTab: false })
  }
  const info: DeviceInfo = {
    platform: 'android',
    system: 'Android 14',
    model: 'Pixel 7',
    deviceId: 'dev-1',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 812,
  }
  return {
    storage: createMemoryStorage(),
    ui: {
      toast: vi.fn(),
      hideToast: vi.fn(),
      modal: vi.fn(async (_options: unknown) => true),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      actionSheet: vi.fn(async (_options: unknown) => 0),
      previewImages: vi.fn((_urls: string[], _index: number) => undefined),
    },
    pages,
    pageStack: {
      open: vi.fn(async (url: string) => enter(url)),
      replace: vi.fn(async (url: string) => {
        // On an empty stack `pop` does nothing, so a replace then leaves one page; ids keep
        // counting and are not reused.
        pages.pop()
        enter(url)
      }),
      relaunch: vi.fn(async (url: string) => {
        // Emptied in place because `pages` and `pageStack.pages()` hand out this same array; a new
        // one would leave them showing the old stack.
        pages.length = 0
        enter(url)
      }),
      switchTab: vi.fn(async (_url: string) => undefined),
      back: vi.fn(),
      // `switchTab` and `back` above only record their calls, so this list does not change after
      // them.
      pages: () => pages,
    },
    http: {
      post: vi.fn(async (_request: HttpRequest): Promise<HttpReply> => ({ status: 200, text: '{"code":0,"msg":"ok","data":null}' })),
      upload: vi.fn(async (_request: UploadRequest): Promise<HttpReply> => ({ status: 200, text: '{"code":0,"msg":"ok","data":null}' })),
      download: vi.fn(async (_url: string) => new Blob(['img'])),
    },
    device: {
      info: vi.fn(() => info),
      appVersion: vi.fn(async () => ({ version: '1.1.5', versionCode: 115 })),
      lockPortrait: vi.fn(async () => undefined),
      checkPermission: vi.fn(async (_name: string) => 0),
      openAppSettings: vi.fn(),
      openStorePage: vi.fn(),
    },
    media: {
      pickImages: vi.fn(async (_options: { count: number; source: string }) => [] as PickedMedia[]),
      pickVideo: vi.fn(async (_options: { source: string }): Promise<PickedVideo | undefined> => undefined),
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>

/** The fake behind `@/platform` in every test file (tests/support/setup.ts). */
export const fakePlatform: FakePlatform = createFakePlatform()
