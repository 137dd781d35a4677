// Opening a page that may not be built yet: the page stack refuses it, and the clerk's tap must not
// vanish silently, nor may anything that depended on leaving (clearing a cart) happen. Every road to
// such a page (a tile, a link, a card, a tab, a push message) goes through here, so each says the
// same thing.
import { $nav, type Nav, type NavArgs, type Route, type TabRoute } from './nav'
import { $tip, type Tip } from './tip'

/** What a tap on a page that is not built yet says. */
export const NOT_OPEN_TEXT = '功能暂未开放'
/** Short and without a touch shield: the clerk may tap on at once. */
export const NOT_OPEN_MS = 1500

export interface OpenDeps {
  nav: Pick<Nav, 'push'>
  tip: Pick<Tip, 'showToast'>
}

export interface TabDeps {
  nav: Pick<Nav, 'switchTab'>
  tip: Pick<Tip, 'showToast'>
}

const DEFAULTS = { nav: $nav, tip: $tip }

/** Tells the clerk that the page asked for is not open yet. */
export function tellNotOpen(tip: Pick<Tip, 'showToast'> = $tip): void {
  tip.showToast(NOT_OPEN_TEXT, false, NOT_OPEN_MS)
}

async function tried(open: () => Promise<void>, tip: Pick<Tip, 'showToast'>): Promise<boolean> {
  try {
    await open()
    return true
  } catch {
    tellNotOpen(tip)
    return false
  }
}

/** Opens `url` on top; true when it opened, false (after telling the clerk) when it was refused. */
export function openPage(url: Route, args?: NavArgs, deps: OpenDeps = DEFAULTS): Promise<boolean> {
  return tried(() => (args === undefined ? deps.nav.push(url) : deps.nav.push(url, args)), deps.tip)
}

/** Switches to the tab page `url`, or tells the clerk that it is not open yet. */
export function openTab(url: TabRoute, deps: TabDeps = DEFAULTS): Promise<boolean> {
  return tried(() => deps.nav.switchTab(url), deps.tip)
}
