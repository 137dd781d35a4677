// A picker page answers the page that opened it and no other: `openPicker` opens it on a channel
// of its own and resolves with what was picked, or with undefined once the picker has closed (or
// could not open) without a pick. The channel goes with the answer, the close or the opener's unload.
import { pageStack } from '@/platform/page-stack'
import type { PageHooks } from '@/platform/types'
import { listenPicker } from '@/services/picker-channel'
import { openPage } from '@/services/open-page'
import type { Route } from '@/services/nav'

declare const PICKED: unique symbol

/** A picker page and the event it answers on; `T` is what it hands back. */
export interface PickerRoute<T> {
  readonly url: Route
  readonly event: string
  /** Carries the type of the answer only. */
  readonly [PICKED]?: T
}

export function pickerRoute<T>(url: Route, event: string): PickerRoute<T> {
  return { url, event }
}

function removeFrom<F>(list: F[] | undefined, fn: F): void {
  const at = list ? list.indexOf(fn) : -1
  if (list && at >= 0) list.splice(at, 1)
}

/** Opens the picker with `args` in its query; resolves with its answer, undefined without one. */
export function openPicker<T>(route: PickerRoute<T>, args: Record<string, unknown> = {}): Promise<T | undefined> {
  // The opener is the top page now; it shows again when the picker closes, and may unload first.
  const hooks: PageHooks | undefined = pageStack.top()?.hooks
  return new Promise<T | undefined>((resolve) => {
    let isSettled = false
    const channel = listenPicker<T>(route.event, (payload) => finish(payload))
    const closed = (): void => finish(undefined)
    hooks?.onShow.push(closed)
    hooks?.onUnload.push(closed)

    function finish(answer: T | undefined): void {
      if (isSettled) return
      isSettled = true
      channel.off()
      removeFrom(hooks?.onShow, closed)
      removeFrom(hooks?.onUnload, closed)
      resolve(answer)
    }

    void openPage(route.url, { ...args, channel: channel.channel }).then((isOpen) => {
      if (!isOpen) finish(undefined)
    })
  })
}
