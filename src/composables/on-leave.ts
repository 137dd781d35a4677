// When the screen a composable serves goes away: the page unloads, or the component holding it is
// unmounted first (a tab's panel, a pop-up). Replies and timers after that must change nothing.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page-hooks'

/** Runs `fn` once, at the page's unload or the component's unmount, whichever comes first. */
export function onLeave(fn: () => void): void {
  let hasRun = false
  const once = (): void => {
    if (hasRun) return
    hasRun = true
    fn()
  }
  onUnload(once)
  if (getCurrentInstance()) onBeforeUnmount(once)
}
