// The one signed channel to the merchant's server, and the image upload beside it. Every failure is
// shown as a toast here; callers read how a request ended through `ask` (reads) and `write` (writes).
import { platform } from '@/platform'
import { appConfig } from '@/config'
import { toastText } from '@/platform/ui'
import type { DeviceService, HttpClient, KeyValueStorage, PageStack, UiService } from '@/platform/types'
import type { ApiReply, Envelope, EnvelopeFields } from '@common/types/api'
import { randomString, signEnvelope } from '@common/sign'
import { ReplyFormatError, TransportFailure } from './errors'
import { hasCode } from './outcome'

export { ReplyFormatError, TransportFailure, isChannelError, installRejectionHandler } from './errors'
export { ask, write, writeSaying, writeTold, outcome, hasCode, type RequestEnd, type WriteEnd, type ToldData } from './outcome'

export const RPC_PATH = 'openapi/merchant/v2'
export const IMAGE_PATH = 'openapi/merchant/received/image'
/** Sent until the platform has told the application's own version. */
export const INITIAL_PLATFORM_TAG = 'ios-5.0.0'
export const SIGN_IN_PAGE = '/pages/index/login'
/** Every sign-out removes these three; other keys (cid, printInfo, ...) stay. */
export const SIGN_OUT_KEYS = ['token', 'userInfo', 'accessControl'] as const

const ENVELOPE_TIMEOUT = 120
const ENVELOPE_VERSION = '1.0'
const NONCE_LENGTH = 32

export const MESSAGES = {
  noCode: '接口调用异常',
  signedOut: '该账户已从别处登录！',
  noReply: '请求超时，请重试！',
} as const

export type RequestParams = object

export interface PickedFile {
  /** Local address of the picked file (a blob: address in the browser). */
  path?: string
  name: string
  file?: Blob
}

export interface ChannelConfig {
  serverUrl: string
  signKey: string
  appKey: string
  token: string
  requestTimeoutMs: number
}

export interface RequestDeps {
  http: Pick<HttpClient, 'post' | 'upload' | 'download'>
  storage: KeyValueStorage
  ui: Pick<UiService, 'showLoading' | 'hideLoading'>
  device: Pick<DeviceService, 'info' | 'appVersion'>
  pageStack: Pick<PageStack, 'relaunch'>
  /** The toast of `$tip`, so replies look like every other message. */
  toast(content: unknown): void
  /** Read on every request, so a changed setting takes effect at once. */
  config: ChannelConfig
  now?(): number
  log?(line: string): void
}

export function isSignOutCode(code: number | string): boolean {
  const n = Number(code)
  return n >= 40000 && n < 50000
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function asText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return typeof value === 'string' ? value : String(value)
}

export function createRequest(deps: RequestDeps) {
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((line: string) => console.log(line))
  let platformTag = INITIAL_PLATFORM_TAG
  let deviceFacts: { model: string; system: string } | undefined
  // Set when a sign-out code relaunched the sign-in page; cleared once a request carries a token
  // again, so replies of requests that were already under way do not relaunch it a second time.
  let signedOut = false
  // A sign-in in progress sends its new token before anything is stored (see `withToken`).
  let tokenOverride: string | undefined
  // A screen that draws its own loading state starts its requests without the indicator (see `withoutIndicator`).
  let quietDepth = 0

  try {
    deps.device.appVersion().then(
      ({ version }) => {
        platformTag = `${deps.device.info().platform}-${version}`
      },
      () => undefined,
    )
  } catch {
    // A platform that cannot tell its version keeps the initial tag.
  }

  function deviceHeaders(): Record<string, string> {
    if (!deviceFacts) {
      try {
        const info = deps.device.info()
        deviceFacts = { model: info.model, system: info.system }
      } catch {
        deviceFacts = { model: '', system: '' }
      }
    }
    return { platform: platformTag, model: deviceFacts.model, system: deviceFacts.system }
  }

  function accessToken(): string {
    if (tokenOverride !== undefined) return tokenOverride
    return deps.config.token || asText(deps.storage.get('token'))
  }

  /**
   * Runs `send` with the given access token in place of the stored one. The token is read when a
   * request starts, so only the requests that `send` starts synchronously carry it.
   */
  function withToken<T>(token: string, send: () => T): T {
    const previous = tokenOverride
    tokenOverride = token
    try {
      return send()
    } finally {
      tokenOverride = previous
    }
  }

  /**
   * Runs `send` with the loading indicator held back, for a screen whose own loading state (a list's
   * footer, a document's placeholder) would otherwise be a second spinner. Like `withToken`, only the
   * requests that `send` starts synchronously go without it.
   */
  function withoutIndicator<T>(send: () => T): T {
    quietDepth += 1
    try {
      return send()
    } finally {
      quietDepth -= 1
    }
  }

  /**
   * Holds the loading indicator back until `run` has settled, for a check whose state the screen
   * already shows in words (the line of a write without a reply): its spinner would be a second
   * message. Requests of other screens started meanwhile go without it too, for that short while.
   */
  async function quietWhile<T>(run: () => Promise<T>): Promise<T> {
    quietDepth += 1
    try {
      return await run()
    } finally {
      quietDepth -= 1
    }
  }

  function buildEnvelope(method: string, params: RequestParams, token: string): Envelope {
    const fields: EnvelopeFields = {
      method,
      token,
      app_key: deps.config.appKey,
      timeout: ENVELOPE_TIMEOUT,
      v: ENVELOPE_VERSION,
      timestamp: now(),
      noncestr: randomString(NONCE_LENGTH),
      // JSON.stringify leaves out fields whose value is undefined and keeps the caller's order.
      param_json: JSON.stringify(params ?? {}) ?? '{}',
    }
    return { ...fields, sign: signEnvelope(fields, deps.config.signKey) }
  }

  function signOut(): void {
    for (const key of SIGN_OUT_KEYS) deps.storage.remove(key)
    deps.toast(MESSAGES.signedOut)
    if (signedOut) return
    signedOut = true
    deps.pageStack.relaunch(SIGN_IN_PAGE).catch(() => undefined)
  }

  /** The reply table: no code, then sign-out, then the non-zero toast, then resolve. */
  function handleReply<T>(method: string, body: unknown, started: number): ApiReply<T> {
    log(`API请求成功用时:${((now() - started) / 1000).toFixed(2)}秒`)
    if (!hasCode(body)) {
      log(`API请求失败:${method}`)
      deps.toast(MESSAGES.noCode)
      throw new ReplyFormatError(method)
    }
    // The sign-out toast is the one left on screen: the server's own text would replace it at once.
    if (isSignOutCode(body.code)) signOut()
    else if (Number(body.code) !== 0) deps.toast(body.msg ?? '')
    return body as ApiReply<T>
  }

  function noReply(method: string, cause: unknown): TransportFailure {
    log(`API请求失败:${method}`)
    deps.toast(MESSAGES.noReply)
    return new TransportFailure(method, cause)
  }

  async function withIndicator<T>(show: boolean, run: () => Promise<T>): Promise<T> {
    if (show) deps.ui.showLoading({ title: '', mask: true })
    try {
      return await run()
    } finally {
      if (show) deps.ui.hideLoading()
    }
  }

  function request<T = unknown>(method: string, params: RequestParams = {}, showIndicator = true): Promise<ApiReply<T>> {
    return withIndicator(showIndicator && quietDepth === 0, async () => {
      const token = accessToken()
      if (token) signedOut = false
      const envelope = buildEnvelope(method, params, token)
      const started = now()
      let text: string
      try {
        const reply = await deps.http.post({
          url: deps.config.serverUrl + RPC_PATH,
          body: JSON.stringify(envelope),
          headers: { 'content-type': 'application/json', Authorization: token, ...deviceHeaders() },
          timeoutMs: deps.config.requestTimeoutMs,
        })
        text = reply.text
      } catch (error) {
        throw noReply(method, error)
      }
      return handleReply<T>(method, parseReply(text), started)
    })
  }

  function uploadImage<T = unknown>(_ignored: unknown, file: PickedFile, showIndicator = true): Promise<ApiReply<T>> {
    const method = IMAGE_PATH
    return withIndicator(showIndicator, async () => {
      // The server stores files for a signed-in user only: the token goes in the header, as on every operation.
      const token = accessToken()
      if (token) signedOut = false
      const started = now()
      const { file: blob, ...record } = file
      let text: string
      try {
        const content = blob ?? (await deps.http.download(file.path ?? ''))
        const reply = await deps.http.upload({
          url: deps.config.serverUrl + IMAGE_PATH,
          name: 'file',
          file: content,
          fileName: file.name,
          fields: { file: JSON.stringify(record), source: file.name },
          headers: { 'content-type': 'multipart/form-data', Authorization: token, ...deviceHeaders() },
          timeoutMs: deps.config.requestTimeoutMs,
        })
        text = reply.text
      } catch (error) {
        throw noReply(method, error)
      }
      return handleReply<T>(method, parseReply(text), started)
    })
  }

  return {
    request,
    uploadImage,
    accessToken,
    buildEnvelope,
    withToken,
    withoutIndicator,
    quietWhile,
    platformTag: (): string => platformTag,
  }
}

export type RequestChannel = ReturnType<typeof createRequest>

const channel: RequestChannel = createRequest({
  get http() {
    return platform.http
  },
  get storage() {
    return platform.storage
  },
  get ui() {
    return platform.ui
  },
  get device() {
    return platform.device
  },
  get pageStack() {
    return platform.pageStack
  },
  // The same toast as `$tip.showToast`, so replies look like every other message.
  toast: (content) => platform.ui.toast({ title: toastText(content), icon: 'none', mask: true, duration: 2000 }),
  config: appConfig,
})

export const request = channel.request
export const uploadImage = channel.uploadImage
/** The token every server request carries (the uploads of the picture tiles too). */
export const accessToken = channel.accessToken
export const buildEnvelope = channel.buildEnvelope
export const withToken = channel.withToken
export const withoutIndicator = channel.withoutIndicator
export const quietWhile = channel.quietWhile
export const currentPlatformTag = channel.platformTag
