// `$nav`: opens, replaces and closes pages, and writes page arguments into the page address.
// Keys and values are percent-encoded and the page stack decodes them, so any text arrives as sent.
// It takes registered routes only (`Route` of the page registry), so a mistyped page fails the build.
import { platform } from '@/platform'
import type { PageStack, Query } from '@/platform/types'
import type { Route, TabRoute } from '@/pages'

export type { Route, TabRoute }

export type NavArgs = object | readonly unknown[]

/** Platform options of a navigation; only `url` has a meaning here: it replaces the address. */
export interface NavOptions {
  url?: string
  [option: string]: unknown
}

function valueText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  // undefined, functions and symbols have no JSON text: such a field is left out.
  return JSON.stringify(value)
}

/** The "key=value" pairs of an argument record; a list gives the keys "0", "1", ... in order. */
export function filterQuery(args: NavArgs | null | undefined): string[] {
  if (args === null || args === undefined || typeof args !== 'object') return []
  const pairs: string[] = []
  // Object.entries lists whole-number keys first in rising order, then the rest as they were set.
  for (const [key, value] of Object.entries(args)) {
    const text = valueText(value)
    if (text === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs
}

export function withQuery(url: string, args?: NavArgs | null): string {
  const pairs = filterQuery(args)
  return pairs.length ? `${url}?${pairs.join('&')}` : url
}

/** The record passed under one key as its JSON text (`infoQuery`); undefined when missing or unreadable. */
export function readInfoQuery<T = unknown>(query: Query | undefined, key = 'info'): T | undefined {
  const text = query?.[key]
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** The list passed in place of an argument record (`lineArrayQuery`), in the opener's order. */
export function readLineArrayQuery<T = unknown>(query: Query | undefined): T[] {
  if (!query) return []
  return Object.keys(query)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => {
      const text = query[key]
      try {
        return JSON.parse(text) as T
      } catch {
        // A text element travels unchanged, so it may not be JSON.
        return text as T
      }
    })
}

export function createNav(stack: () => PageStack) {
  function target(url: Route, args: NavArgs | undefined, options: NavOptions | undefined): string {
    const built = withQuery(url, args)
    return options?.url ?? built
  }

  return {
    push(url: Route, args: NavArgs = {}, options?: NavOptions): Promise<void> {
      const address = target(url, args, options)
      return stack().open(address)
    },
    replace(url: Route, args: NavArgs = {}, options?: NavOptions): Promise<void> {
      const address = target(url, args, options)
      return stack().replace(address)
    },
    reLaunch(url: Route, args: NavArgs = {}, options?: NavOptions): Promise<void> {
      const address = target(url, args, options)
      return stack().relaunch(address)
    },
    switchTab(url: TabRoute, options?: NavOptions): Promise<void> {
      return stack().switchTab(options?.url ?? url)
    },
    back(delta = 1, _options?: NavOptions): void {
      stack().back(delta)
    },
    filterQuery,
  }
}

export type Nav = ReturnType<typeof createNav>

export const $nav: Nav = createNav(() => platform.pageStack)
