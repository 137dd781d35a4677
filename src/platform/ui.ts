// Toast, modal, loading indicator and action sheet, drawn with Vant.
import { createApp, h, ref } from 'vue'
import {
  ActionSheet,
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showImagePreview,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import './toast-swap.css'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { ActionSheetOptions, ModalOptions, NavFailure, ToastOptions, UiService } from './types'

const NETWORK_FAILURE_TEXT = '网络连接失败，请检查您的网络'

/** Content as the toast shows it: text unchanged, anything else as its JSON text. */
export function toastText(content: unknown): string {
  if (typeof content === 'string') {
    return content.includes('fail timeout') || content.includes('fail abort') ? NETWORK_FAILURE_TEXT : content
  }
  if (content === undefined) return ''
  return JSON.stringify(content) ?? ''
}

// The loading indicator and a toast are separate Vant toasts, so a message shown while loading
// stays visible.
allowMultipleToast()

const DEFAULT_TOAST_MS = 1500
// A transition with no styles of its own: a message replaced by the next goes at once instead of
// fading under it, so one stands on screen at a time.
const SWAP = { transition: 'app-toast-swap' }
// A touch shield that blocks touches without darkening the page.
const SHIELD = { forbidClick: true, overlay: true, overlayStyle: { background: 'transparent' } }

let toastInstance: ToastWrapperInstance | undefined
let loadingInstance: ToastWrapperInstance | undefined
let loadingDepth = 0

function toast({ title, icon = 'none', duration = DEFAULT_TOAST_MS, mask = false }: ToastOptions): void {
  toastInstance?.close()
  toastInstance = showToast({
    type: icon === 'none' ? 'text' : icon,
    message: title,
    duration,
    ...SWAP,
    // Both sit in the middle: a spinner opened after the message would cover it.
    ...(loadingInstance ? { position: 'top' as const } : {}),
    ...(mask ? SHIELD : {}),
  })
}

function hideToast(): void {
  toastInstance?.close()
  toastInstance = undefined
}

async function modal(options: ModalOptions): Promise<boolean> {
  const show = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await show({
      title: options.title ?? '',
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return true
  } catch {
    return false
  }
}

// Counted: every request that shows the indicator hides it once; it goes only when the last ends.
function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingDepth++
  const message = options.title ?? ''
  if (loadingInstance) {
    // A later call without a title keeps the one on screen.
    if (message) loadingInstance.message = message
    return
  }
  loadingInstance = showLoadingToast({ message, duration: 0, ...SWAP, ...(options.mask ? SHIELD : {}) })
}

function hideLoading(): void {
  if (loadingDepth === 0) return
  loadingDepth--
  if (loadingDepth > 0) return
  loadingInstance?.close()
  loadingInstance = undefined
}

const SHEET_LEAVE_MS = 400

function actionSheet({ itemList, itemColor }: ActionSheetOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen: number | undefined
    const close = () => {
      if (!show.value) return
      show.value = false
      // Vant reports the tapped item just after it asks to close.
      setTimeout(() => {
        if (chosen === undefined) reject({ errMsg: 'showActionSheet:fail cancel' } satisfies NavFailure)
      })
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, SHEET_LEAVE_MS)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: itemList.map((name) => ({ name, color: itemColor })),
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            if (!value) close()
          },
          onSelect: (_action: unknown, index: number) => {
            chosen = index
            resolve(index)
          },
        }),
    })
    app.mount(host)
  })
}

function previewImages(urls: string[], index: number): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(index, 0), urls.length - 1), closeable: true })
}

export const ui: UiService = { toast, hideToast, modal, showLoading, hideLoading, actionSheet, previewImages }

/** How many showLoading calls are still waiting for their hideLoading. */
export function loadingCount(): number {
  return loadingDepth
}
