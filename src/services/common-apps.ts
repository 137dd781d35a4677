// A user's common applications: the shortcuts of the home tab, saved on the server as a list of
// menu labels (user configuration of type 1) and turned back into menu entries by label. Also the
// one way the tab pages open a menu entry.
import { menuCatalogue, type MenuEntry, type MenuGroup } from '@/services/menu'
import type { Route } from '@/pages'
import { $nav } from './nav'
import { $tip } from './tip'
import { hasPower } from './has-power'
import { openPage, type OpenDeps } from './open-page'

export interface CommonApp {
  url: string
  text: string
  /** '' for an entry that opens nothing. */
  path: Route | ''
  data?: Record<string, unknown>
}

export const USER_CONFIG_APPS = 1

const icon = (n: number) => `../../static/application/icon${n}.png`

/** Shown while the user has saved no list. "订单调整" keeps its own picture here, not the menu's. */
export const HOME_DEFAULT_APPS: readonly Readonly<CommonApp>[] = Object.freeze([
  { text: '销售开单', url: icon(8), path: '/pages/sale/saleTabBar' },
  { text: '订单调整', url: icon(2), path: '/pages/sale/orderAdjustmentList' },
  { text: '销售日结', url: icon(10), path: '/pages/sale/salesDailySettlement' },
  { text: '采购单', url: icon(3), path: '/pages/purchase/purchaseOrder' },
  { text: '入库到货', url: icon(19), path: '/pages/inventory/inboundArrival' },
  { text: '其他出入库', url: icon(20), path: '/pages/inventory/otherInventory' },
  { text: '库存盘点', url: icon(18), path: '/pages/inventory/inventoryCount' },
  { text: '库存查询', url: icon(17), path: '/pages/inventory/inventoryQuery' },
])

export function defaultApps(): CommonApp[] {
  return HOME_DEFAULT_APPS.map((app) => ({ ...app }))
}

export function appFromEntry(entry: MenuEntry): CommonApp {
  return {
    url: entry.url,
    text: entry.text,
    path: entry.path ?? '',
    ...(entry.data ? { data: { ...entry.data } } : {}),
  }
}

/** The entries carrying the saved labels, in the saved order; a label no entry carries is dropped. */
export function appsFromLabels(labels: readonly unknown[], menu: readonly MenuGroup[] = menuCatalogue): CommonApp[] {
  const byText = new Map<string, MenuEntry>()
  for (const group of menu) for (const entry of group.dataInfo) if (!byText.has(entry.text)) byText.set(entry.text, entry)
  const apps: CommonApp[] = []
  for (const label of labels) {
    const entry = typeof label === 'string' ? byText.get(label) : undefined
    if (entry) apps.push(appFromEntry(entry))
  }
  return apps
}

/**
 * The common applications of a saved `config`: the defaults when nothing is saved, undefined when
 * the text is not a JSON list (the caller then keeps what it shows).
 */
export function appsFromConfig(config: unknown, menu: readonly MenuGroup[] = menuCatalogue): CommonApp[] | undefined {
  if (config === undefined || config === null || config === '') return defaultApps()
  if (typeof config !== 'string') return Array.isArray(config) ? appsFromLabels(config, menu) : undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(config)
  } catch {
    return undefined
  }
  return Array.isArray(parsed) ? appsFromLabels(parsed, menu) : undefined
}

/** The applications the user may use, without gaps. */
export function permittedApps<T extends { text: string }>(apps: readonly T[], can: (name: string) => boolean = hasPower): T[] {
  return apps.filter((app) => can(app.text))
}

/** The menu groups with only the permitted entries; a group left without entries keeps its heading. */
export function permittedGroups(menu: readonly MenuGroup[] = menuCatalogue, can: (name: string) => boolean = hasPower): MenuGroup[] {
  return menu.map((group) => ({ ...group, dataInfo: group.dataInfo.filter((entry) => can(entry.text)) }))
}

/**
 * Opens an entry's page with its arguments; an entry without a page does nothing. A page that
 * cannot be opened (not part of this build yet) says so, as every road to such a page does.
 */
export async function openMenuEntry(
  entry: { path?: Route | ''; data?: Record<string, unknown> },
  deps: OpenDeps = { nav: $nav, tip: $tip },
): Promise<boolean> {
  if (!entry.path) return false
  return openPage(entry.path, entry.data, deps)
}
