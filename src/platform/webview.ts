// Web views are iframes. Only `https:` pages and the configured server's own pages are shown; any
// other address (plain http elsewhere, javascript:, data:, file:, ...) is refused. No message bridge:
// the page cannot talk to the app, and no referrer (which may carry page arguments) is sent.

export type WebAddress =
  | { kind: 'empty' }
  | { kind: 'refused' }
  /** The configured server's own page (same origin as the server address). */
  | { kind: 'own'; href: string }
  /** Any other `https:` page. */
  | { kind: 'external'; href: string }

const OWN_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms'
// Other sites keep their scripts and forms but get an opaque origin and cannot steer the app's window.
const EXTERNAL_SANDBOX = 'allow-scripts allow-popups allow-forms'

function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

function parse(text: string, base: string): URL | undefined {
  try {
    return new URL(text, base)
  } catch {
    return undefined
  }
}

/** Decides what a web view may show for `url`; relative addresses resolve against the app's page. */
export function checkWebAddress(url: string | undefined, serverUrl: string, base: string = pageAddress()): WebAddress {
  const text = (url ?? '').trim()
  if (text === '') return { kind: 'empty' }
  const target = parse(text, base)
  if (!target) return { kind: 'refused' }
  const server = parse(serverUrl, base)
  const isWeb = target.protocol === 'https:' || target.protocol === 'http:'
  if (isWeb && server && target.origin === server.origin) return { kind: 'own', href: target.href }
  if (target.protocol === 'https:') return { kind: 'external', href: target.href }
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
    sandbox: address.kind === 'own' ? OWN_SANDBOX : EXTERNAL_SANDBOX,
    referrerpolicy: 'no-referrer',
  }
}
