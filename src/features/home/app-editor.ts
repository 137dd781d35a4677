// The rules of the common-applications editor and the application search, apart from the screen.
import { appsFromConfig, appFromEntry, permittedApps, type CommonApp } from '@/services/common-apps'
import { menuCatalogue, type MenuEntry, type MenuGroup } from '@/services/menu'

/** Additions are offered while the list holds this many or fewer: a saved list holds at most eleven. */
export const MAX_BEFORE_ADD = 10

/** The editor's list at load: the saved labels (or the defaults), permitted entries only. */
export function editorApps(config: unknown, can: (name: string) => boolean, menu: readonly MenuGroup[] = menuCatalogue): CommonApp[] {
  return permittedApps(appsFromConfig(config, menu) ?? [], can)
}

/** Whether an entry shows its add mark: not chosen yet, and room left. */
export function canAdd(entry: { text: string }, chosen: readonly { text: string }[]): boolean {
  return chosen.length <= MAX_BEFORE_ADD && !chosen.some((app) => app.text === entry.text)
}

/** The `config` text that saves the list: the labels in order. */
export function configOf(chosen: readonly { text: string }[]): string {
  return JSON.stringify(chosen.map((app) => app.text))
}

/** The entries whose label holds the text, ignoring the case of Latin letters, in the menu's order. */
export function searchMenu(text: string, menu: readonly MenuGroup[] = menuCatalogue): CommonApp[] {
  if (text === '') return []
  const wanted = text.toLowerCase()
  const found: CommonApp[] = []
  for (const group of menu)
    for (const entry of group.dataInfo) if (entry.text.toLowerCase().includes(wanted)) found.push(appFromEntry(entry))
  return found
}

/** Moves the item at `from` to `to`, as a drag leaves it. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list]
  const [item] = next.splice(from, 1)
  if (item !== undefined) next.splice(to, 0, item)
  return next
}

export type { MenuEntry }
