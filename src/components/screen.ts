// Shapes and measures that the shared screen components and the pages around them agree on.
import { platform } from '@/platform'
import { staticUrl } from '@/services/static'
import type { TabRoute } from '@/pages'

/** A right-hand button of the title bar; the bar hands the record back unchanged on a tap. */
export interface NavButton {
  icon?: string
  text?: string
  markersShow?: boolean
  markers?: string | number
  [field: string]: unknown
}

/** One choice of the filter drop-down: `key` is compared for the choice, `value` shown and searched. */
export interface DropItem {
  key: unknown
  value: string
  [field: string]: unknown
}

/** A drop-down of a picker's coloured band: its name (the page's key), its title and test hook. */
export interface TickDrop {
  name: string
  title: string
  test: string
}

/** Remote mode: which row fields become an item's `key` and `value`. */
export interface DropValueKey {
  key?: string
  value?: string
}

/** One option of a list's small select before its search box ("全部", "线上", ...). */
export interface ListChoice {
  text: string
  value: string
}

/** A button at the foot of a list row: what a tap on it does, and its text. */
export interface RowButton<A extends string> {
  action: A
  text: string
}

/** One tab of the tab bar. */
export interface TabItem {
  ind: string
  text: string
  path: TabRoute
  icon: string
  activeIcon: string
}

// 6 % of the screen, but never so short that the bar stops being tappable.
export const TITLE_BAR_HEIGHT = 'max(44px, 6vh)'
export const TAB_BAR_HEIGHT = 'max(50px, 6vh)'
/** Height of the coloured band that list pages put their drop-downs in. */
export const FILTER_BAND_HEIGHT = '2.75rem'

export function statusBarHeight(): number {
  return platform.device.info().statusBarHeight || 0
}

/** CSS length of the space the title bar takes from the top of the screen, status bar included. */
export function titleBarBottom(statusBar = statusBarHeight()): string {
  return `calc(${statusBar}px + ${TITLE_BAR_HEIGHT})`
}

/** Pictures named by their place under static/ resolve to their built address; others stay as given. */
export function pictureUrl(src: string | undefined): string {
  if (!src) return ''
  if (/^(https?:|data:|blob:)/.test(src)) return src
  return staticUrl(src)
}
