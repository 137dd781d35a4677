// The camera view of the cashier's scan tab: opened on show and on choosing "扫描" (closing any open
// one first, so there is one at most), read again 2000 ms after each code unless closed meanwhile,
// and closed, torch off, on choosing "列表", on hide and when the page goes.
import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow } from '@/platform/page-hooks'
import { useTip } from '@/services'
import { onLeave } from '@/composables/on-leave'

export const RESCAN_DELAY_MS = 2000

/** closed: no view; scanning: reading; paused: a code was read, reading again soon; unavailable: no camera. */
export type CameraState = 'closed' | 'scanning' | 'paused' | 'unavailable'

export function useScanCamera(view: Ref<HTMLElement | null>, onText: (text: string) => void, isScanTab: () => boolean) {
  const tip = useTip()
  const camera = ref<CameraState>('closed')
  const isTorchOn = ref(false)
  // Each opening is a session; a start or a code of a closed session changes nothing.
  let session = 0
  let isGone = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined

  function clearRescan(): void {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }

  async function read(mine: number): Promise<void> {
    if (mine !== session) return
    camera.value = 'scanning'
    try {
      if (!view.value) await nextTick()
      await platform.scanner.start(view.value, (text) => {
        if (mine !== session) return
        camera.value = 'paused'
        onText(text)
        // Reading goes on whatever the look-up answers.
        rescanTimer = setTimeout(() => {
          rescanTimer = undefined
          void read(mine)
        }, RESCAN_DELAY_MS)
      })
      // A new camera session starts dark; keep the torch as its picture shows it.
      if (mine === session && isTorchOn.value) await platform.scanner.setTorch(true)
    } catch {
      if (mine === session) camera.value = 'unavailable'
    }
  }

  function close(): void {
    const wasOpen = camera.value !== 'closed'
    session += 1
    clearRescan()
    if (isTorchOn.value) void platform.scanner.setTorch(false).catch(() => undefined)
    isTorchOn.value = false
    if (wasOpen) platform.scanner.stop()
    camera.value = 'closed'
  }

  function open(): void {
    if (isGone) return
    close()
    void read(session)
  }

  async function toggleTorch(): Promise<void> {
    if (camera.value === 'closed' || camera.value === 'unavailable') return
    const next = !isTorchOn.value
    try {
      await platform.scanner.setTorch(next)
      isTorchOn.value = next
    } catch {
      tip.showToast('无法打开手电筒')
    }
  }

  onShow(() => {
    if (isScanTab()) open()
  })
  onHide(close)
  onLeave(() => {
    close()
    isGone = true
  })

  return { camera, isTorchOn, open, close, toggleTorch }
}
