// Page addresses: "/pages/area/page?key=value&...". `$nav` percent-encodes every key and value, so
// user text with "&", "#", "%" or "=" survives the trip; decoding happens here, once.
import type { Query } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that is not an escape: keep what was written.
    return text
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1))
    // defineProperty keeps a key such as "__proto__" an ordinary field.
    Object.defineProperty(query, key, { value, enumerable: true, writable: true, configurable: true })
  }
  return { route: path.replace(/^\//, ''), query }
}

/** The page address as the address bar shows it (after "#"); `parseUrl` reads it back. */
export function formatUrl(route: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `/${route.replace(/^\//, '')}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
