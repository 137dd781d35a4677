// Opening a page that may not be built yet: the page stack refuses it, and the clerk's tap must not
// vanish silently, nor may anything that depended on leaving (clearing a cart) happen.
import { $nav, $tip } from '@/services'
import type { NavArgs, Route } from '@/services/nav'

/** What a tap on a page that is not built yet says. */
export const NOT_OPEN_TEXT = '功能暂未开放'

/** Opens `url` on top; true when it opened, false (after telling the clerk) when it was refused. */
export async function openPage(url: Route, args?: NavArgs): Promise<boolean> {
  try {
    await $nav.push(url, args)
    return true
  } catch {
    $tip.showToast(NOT_OPEN_TEXT)
    return false
  }
}
