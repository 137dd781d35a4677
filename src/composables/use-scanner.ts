// A page's camera scan on the platform's scanner, which delivers one code a start. A camera view on
// the page reads while the page shows: again `rescanMs` after each code, or closing with the first
// one; a sheet opens on `open()` (a tap) and closes with its first code, or with a toast when there
// is no camera. Each opening is a session: a start or a code of a closed one changes nothing. The
// torch goes off with the camera; the page's end stops everything. `ScanScreen` draws it.
import { nextTick, readonly, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/page-hooks'
import { useTip } from '@/services'
import { onLeave } from './on-leave'

/** The pause of a camera view between a code and reading again. */
export const RESCAN_DELAY_MS = 2000
export const CAMERA_UNAVAILABLE_TEXT = '无法使用摄像头'
export const TORCH_FAILED_TEXT = '无法打开手电筒'

/** closed: nothing reads; paused: a code was read, reading again soon; unavailable: no camera. */
export type ScannerState = 'closed' | 'starting' | 'scanning' | 'paused' | 'unavailable'

export interface ScannerOptions {
  /** 'camera' (the default): a view on the page; 'sheet': over the whole screen, opened by a tap. */
  view?: 'camera' | 'sheet'
  /** A camera view reads on this long after each code; without it the first code closes it. */
  rescanMs?: number
  /** Whether a camera view opens when the page shows (the cashier's, only on its scan tab). */
  opensOnShow?: () => boolean
}

export function useScanner(onText: (text: string) => void, options: ScannerOptions = {}) {
  const tip = useTip()
  const isSheet = options.view === 'sheet'
  const view = shallowRef<HTMLElement | null>(null)
  const state = ref<ScannerState>('closed')
  const isTorchOn = ref(false)
  let session = 0
  let isGone = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined

  const isReading = (): boolean => state.value === 'starting' || state.value === 'scanning'
  const isOpen = (): boolean => state.value !== 'closed'

  function clearRescan(): void {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }

  /** The element the camera draws into: a template ref of the scan screen. */
  function bindView(element: Element | ComponentPublicInstance | null): void {
    view.value = element instanceof HTMLElement ? element : null
  }

  function take(mine: number, text: string): void {
    if (mine !== session || isGone) return
    if (options.rescanMs === undefined) {
      close()
      onText(text)
      return
    }
    state.value = 'paused'
    onText(text)
    // Reading goes on whatever the page makes of the code.
    rescanTimer = setTimeout(() => {
      rescanTimer = undefined
      void read(mine)
    }, options.rescanMs)
  }

  async function read(mine: number): Promise<void> {
    state.value = 'starting'
    try {
      // A view that opens with the scanner is drawn first.
      if (!view.value) await nextTick()
      if (mine !== session) return
      await platform.scanner.start(view.value, (text) => take(mine, text))
      if (mine !== session || state.value !== 'starting') return
      state.value = 'scanning'
      // A new camera session starts dark; keep the torch as its picture shows it.
      if (isTorchOn.value) await platform.scanner.setTorch(true)
    } catch {
      if (mine !== session) return
      state.value = 'unavailable'
      if (!isSheet) return
      close()
      tip.showToast(CAMERA_UNAVAILABLE_TEXT)
    }
  }

  /** Ends the session, the torch off; the camera stops if `releases` says so of the state it was in. */
  function end(releases: () => boolean): void {
    const shouldStop = releases()
    session += 1
    clearRescan()
    if (isTorchOn.value) void platform.scanner.setTorch(false).catch(() => undefined)
    isTorchOn.value = false
    if (shouldStop) platform.scanner.stop()
    state.value = 'closed'
  }

  /** Closes the camera, paused or reading. */
  function close(): void {
    end(isOpen)
  }

  /** Starts over, from whatever session was open. */
  function open(): void {
    if (isGone) return
    close()
    void read(session)
  }

  async function toggleTorch(): Promise<void> {
    if (state.value === 'closed' || state.value === 'unavailable') return
    const next = !isTorchOn.value
    try {
      await platform.scanner.setTorch(next)
      isTorchOn.value = next
    } catch {
      tip.showToast(TORCH_FAILED_TEXT)
    }
  }

  onShow(() => {
    if (!isSheet && (options.opensOnShow?.() ?? true)) open()
  })
  // A hidden page reads nothing: the scanner is the device's, not the page's. A paused camera has
  // stopped reading already.
  onHide(() => end(isReading))
  onLeave(() => {
    isGone = true
    const wasOpen = isOpen()
    const wasLit = isTorchOn.value
    session += 1
    clearRescan()
    isTorchOn.value = false
    state.value = 'closed'
    // The torch goes off before the camera session that holds it closes.
    const torchOff = platform.scanner.setTorch(false).catch(() => undefined)
    if (!wasOpen) return
    if (wasLit) void torchOff.then(() => platform.scanner.stop())
    else platform.scanner.stop()
  })

  return { isSheet, state: readonly(state), isTorchOn: readonly(isTorchOn), bindView, open, close, toggleTorch }
}

export type Scanner = ReturnType<typeof useScanner>
