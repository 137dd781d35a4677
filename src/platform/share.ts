// Sharing to WeChat. A native shell hands the card to the WeChat SDK; a browser has no WeChat, so it
// offers the system share sheet (Web Share API) and otherwise puts a link on the clipboard, telling
// the caller so. The simulated service hands the card to the sandbox, which keeps every share.
import { sandboxUrl } from './sandbox-link'
import type { ClipboardService, MiniProgramCard, ShareOutcome, ShareService, ShareTarget } from './types'

const WECHAT_SCENES: Record<ShareTarget, string> = { session: 'WXSceneSession', timeline: 'WXSceneTimeline' }

/** What the browser share needs of `navigator`. */
export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
}

export interface BrowserShareDeps {
  navigator?: () => WebShareApi | undefined
  clipboard: ClipboardService
  /** The app's own address, against which relative picture paths are read. */
  baseUri?: () => string
  fetchFile?: (url: string) => Promise<Blob>
}

export function absoluteAddress(address: string, base: string): string {
  if (!address) return ''
  try {
    return new URL(address, base).href
  } catch {
    return address
  }
}

function isWebAddress(address: string | undefined): address is string {
  return !!address && /^https?:\/\//i.test(address)
}

function defaultBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI
}

/** The text a person can paste where no share sheet exists: the title and where the card leads. */
export function cardLinkText(card: MiniProgramCard): string {
  const target = isWebAddress(card.webUrl) ? card.webUrl : card.path
  return [card.title, target].filter(Boolean).join('\n')
}

export function createBrowserShare(deps: BrowserShareDeps): ShareService {
  const nav = deps.navigator ?? (() => (typeof navigator === 'undefined' ? undefined : (navigator as WebShareApi)))
  const base = deps.baseUri ?? defaultBase
  const fetchFile =
    deps.fetchFile ??
    (async (url: string) => {
      const reply = await fetch(url)
      if (!reply.ok) throw new Error(`picture not found: ${reply.status}`)
      return reply.blob()
    })

  async function copy(text: string): Promise<ShareOutcome> {
    await deps.clipboard.writeText(text)
    return 'copied'
  }

  return {
    async shareMiniProgram(card) {
      const api = nav()
      if (api?.share) {
        const data: ShareData = isWebAddress(card.webUrl)
          ? { title: card.title, text: card.title, url: card.webUrl }
          : { title: card.title, text: cardLinkText(card) }
        await api.share(data)
        return 'shared'
      }
      return copy(cardLinkText(card))
    },
    async shareImage(_target, imageUrl, title) {
      const address = absoluteAddress(imageUrl, base())
      const api = nav()
      if (api?.share) {
        if (api.canShare) {
          const blob = await fetchFile(address).catch(() => undefined)
          if (blob) {
            const name = address.split(/[?#]/)[0].split('/').pop() || 'picture.png'
            const files = [new File([blob], name, { type: blob.type || 'image/png' })]
            if (api.canShare({ files })) {
              await api.share(title ? { files, title } : { files })
              return 'shared'
            }
          }
        }
        await api.share(title ? { url: address, title } : { url: address })
        return 'shared'
      }
      return copy(address)
    },
  }
}

export interface SimShareDeps {
  post?: (url: string, body: unknown) => Promise<{ ok: boolean; status: number }>
  baseUri?: () => string
  url?: () => string
}

export function createSimShare(deps: SimShareDeps = {}): ShareService {
  const post =
    deps.post ??
    ((url: string, body: unknown) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }))
  const base = deps.baseUri ?? defaultBase
  const target = deps.url ?? (() => sandboxUrl('share'))

  async function record(share: Record<string, unknown>): Promise<ShareOutcome> {
    const reply = await post(target(), { provider: 'weixin', ...share })
    if (!reply.ok) throw new Error(`share:fail ${reply.status}`)
    return 'recorded'
  }

  return {
    shareMiniProgram(card) {
      return record({
        type: 'miniProgram',
        scene: WECHAT_SCENES.session,
        title: card.title,
        imageUrl: absoluteAddress(card.imageUrl, base()),
        miniProgramId: card.miniProgramId,
        path: card.path,
        miniProgramType: card.miniProgramType ?? 0,
        webUrl: card.webUrl ?? '',
      })
    },
    shareImage(shareTarget, imageUrl, title) {
      return record({
        type: 'image',
        scene: WECHAT_SCENES[shareTarget],
        imageUrl: absoluteAddress(imageUrl, base()),
        ...(title ? { title } : {}),
      })
    },
  }
}
