// `$tip`: toasts and dialogs for every page; the request channel shows all its messages through
// `showToast`.
import { platform } from '@/platform'
import { appConfig } from '@/config'
import type { DeviceService, KeyValueStorage, PageStack, ToastIcon, UiService } from '@/platform/types'
import { toastText } from '@/platform/ui'

/**
 * `callback` is called with the request's `whatThis` as its `this`, so it has to be a regular
 * function if it uses the receiver. Without a `name` the entry is shown empty but keeps its place.
 */
export interface SheetAction<This = unknown> {
  name?: string
  callback?: (this: This) => void
}

export interface ActionSheetRequest<This = unknown> {
  actionList: SheetAction<This>[]
  itemColor?: string
  whatThis: This
  failCB?: (this: This) => void
}

/**
 * `endtime` is both how long the toast stays and how long the target waits. `success` runs only
 * when there is a `title` to show.
 */
export interface TipsOptions {
  title?: string
  icon?: ToastIcon
  endtime?: number
  success?: () => void
}

/** 1 switch tab, 2 open on top, 3 back by the number in `url`, 4 relaunch, 5 replace the top page. */
export interface TipsTarget {
  /**
   * A missing or 0 `tab` counts as 1, and a number outside 1 to 5 navigates nowhere.
   */
  tab?: 1 | 2 | 3 | 4 | 5 | number
  url?: string
}

/** The two buttons of a confirmation: `yes` answers true. */
export interface ConfirmAnswers {
  yes: string
  no: string
}

const YES_NO: ConfirmAnswers = { yes: '是', no: '否' }

export interface TipDeps {
  ui: UiService
  device: Pick<DeviceService, 'info'>
  storage: KeyValueStorage
  pageStack: PageStack
  config: Pick<typeof appConfig, 'serverUrl'>
}

/**
 * Each function reads `deps.ui` and the rest at the moment it is called. Destructuring `deps` up
 * front would run the getters of `$tip` while this module loads. None of the functions uses
 * `this`, so they can be handed around on their own.
 */
export function createTip(deps: TipDeps) {
  // Swallows a rejected navigation, which would otherwise become an unhandled promise rejection.
  const ignore = (): undefined => undefined

  function showToast(content: unknown, mask = true, duration = 2000): void {
    deps.ui.toast({ title: toastText(content), icon: 'none', mask, duration })
  }

  function showSuccess(text: string): void {
    deps.ui.toast({ title: text, icon: 'success', mask: true, duration: 1000 })
  }

  function showLoading(title = '加载中...', mask = true): void {
    deps.ui.showLoading({ title, mask })
  }

  function hideLoading(): void {
    deps.ui.hideLoading()
  }

  // Resolves once the sheet is closed, whether an action was tapped or it was dismissed, and
  // rejects for an unusable request. A promise returned by a callback is not awaited.
  async function showActionSheet<This>(request: ActionSheetRequest<This>): Promise<void> {
    const { actionList, itemColor = '#000000', whatThis, failCB } = request
    if (whatThis === undefined || whatThis === null) throw new Error('property "whatThis" is required')
    if (!actionList || actionList.length === 0) throw new Error("actionList can't be an empty array")
    const itemList = actionList.map((action) => action.name ?? '')
    // The entry must come last: the tapped index is used directly on `actionList`, so anything put
    // in front would shift every action by one.
    if (deps.device.info().platform === 'android') itemList.push('取消')
    let index: number
    try {
      index = await deps.ui.actionSheet({ itemList, itemColor })
    } catch {
      // A rejection of the sheet counts as a dismissal, and the caller sees no error from it.
      failCB?.call(whatThis)
      return
    }
    // With two actions, 取消 answers index 2, where `actionList` has nothing, so the optional
    // chaining makes it do nothing.
    actionList[index]?.callback?.call(whatThis)
  }

  function showModal(content: unknown, showCancel = true, title = '提示', confirmText = '确定', cancelText = '取消'): Promise<boolean> {
    return deps.ui.modal({ title, content: toastText(content), showCancel, confirmText, cancelText })
  }

  /**
   * A yes-or-no question in the modal titled "提示": true for the first answer ("是" unless the
   * question names its own, as "清空" / "取消").
   */
  function confirm(question: unknown, answers: ConfirmAnswers = YES_NO): Promise<boolean> {
    return showModal(question, true, '提示', answers.yes, answers.no)
  }

  function checkEnvironment(): void {
    const baseUrl = deps.storage.get('base_url')
    if (typeof baseUrl === 'string' && (baseUrl.includes('120') || baseUrl.includes('api'))) {
      void showModal(`您当前正在使用自定义环境，地址为【${deps.config.serverUrl}】`, false)
    }
  }

  function navigateTo(target: TipsTarget): void {
    const url = target.url ?? ''
    const stack = deps.pageStack
    switch (target.tab || 1) {
      case 1:
        stack.switchTab(url).catch(ignore)
        break
      case 2:
        stack.open(url).catch(ignore)
        break
      case 3:
        // "2" goes back two pages. An empty, unreadable or "0" `url` gives NaN or 0, and either
        // falls back to one page.
        stack.back(parseInt(url, 10) || 1)
        break
      case 4:
        stack.relaunch(url).catch(ignore)
        break
      case 5:
        stack.replace(url).catch(ignore)
        break
    }
  }

  // Shows the toast first, if there is a title, and then schedules the target. A text as first
  // argument replaces whatever was passed as `target`.
  function Tips(options: TipsOptions | string, target?: TipsTarget | (() => void) | string): void {
    if (typeof options === 'string') {
      target = options
      options = {}
    }
    const { title = '', icon = 'none', endtime = 2000, success } = options
    if (title) {
      deps.ui.toast({ title, icon, duration: endtime })
      // The platform calls its success handler once the toast is up.
      success?.()
    }
    if (target === undefined || target === null || target === '') return
    if (typeof target === 'function') {
      // Functions and object targets wait `endtime` even when no toast is shown. Only a text
      // target opens without that wait when there is no title.
      setTimeout(target, endtime)
    } else if (typeof target === 'object') {
      setTimeout(() => navigateTo(target), endtime)
    } else {
      const url = String(target)
      setTimeout(() => deps.pageStack.open(url).catch(ignore), title ? endtime : 0)
    }
  }

  return { showToast, showSuccess, showLoading, hideLoading, showActionSheet, showModal, confirm, checkEnvironment, Tips }
}

export type Tip = ReturnType<typeof createTip>

// Getters keep the device layer's choice of implementation out of module load order.
export const $tip: Tip = createTip({
  get ui() {
    return platform.ui
  },
  get device() {
    return platform.device
  },
  get storage() {
    return platform.storage
  },
  get pageStack() {
    return platform.pageStack
  },
  config: appConfig,
})
