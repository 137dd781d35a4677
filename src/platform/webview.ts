// Web views are iframes. Only `https:` pages and the configured server's own pages are shown; any
// other address (relative, plain http elsewhere, javascript:, data:, file:, ...) is refused. No message bridge:
// the page cannot talk to the app, and no referrer (which may carry page arguments) is sent.

export type WebAddress =
  | { kind: 'empty' }
  | { kind: 'refused' }
  /** The configured server's own page (same origin as the server address). */
  | { kind: 'own'; href: string; appOrigin: boolean }
  /** Any other `https:` page. */
  | { kind: 'external'; href: string; appOrigin: boolean }

// A page keeps its own origin (its cookies and storage) only where that origin is not the app's:
// scripts together with the app's origin could read the session and steer the app.
const OWN_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms'
// Everything else keeps its scripts and forms but gets an opaque origin and cannot steer the app's window.
const ISOLATED_SANDBOX = 'allow-scripts allow-popups allow-forms'

function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

function parse(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

/**
 * Decides what a web view may show for `url`. Only an absolute address is shown: a relative one
 * would name a file of the app's own origin, whatever the server is. The server's own pages are
 * known by the configured server address (relative to the app when the app and server share it).
 */
export function checkWebAddress(url: string | undefined, serverUrl: string, base: string = pageAddress()): WebAddress {
  const text = (url ?? '').trim()
  if (text === '') return { kind: 'empty' }
  const target = parse(text)
  if (!target) return { kind: 'refused' }
  const app = parse(base)
  const server = parse(serverUrl, base)
  const appOrigin = !!app && target.origin === app.origin
  const isWeb = target.protocol === 'https:' || target.protocol === 'http:'
  if (isWeb && server && target.origin === server.origin) return { kind: 'own', href: target.href, appOrigin }
  if (target.protocol === 'https:') return { kind: 'external', href: target.href, appOrigin }
  return { kind: 'refused' }
}

export interface WebFrameAttributes {
  src: string
  sandbox: string
  referrerpolicy: 'no-referrer'
}

/** The iframe attributes for an address that `checkWebAddress` let through. */
export function webFrameAttributes(address: Extract<WebAddress, { href: string }>): WebFrameAttributes {
  return {
    src: address.href,
    sandbox: address.kind === 'own' && !address.appOrigin ? OWN_SANDBOX : ISOLATED_SANDBOX,
    referrerpolicy: 'no-referrer',
  }
}
