// Reading a customer's pay code for the payment pop-up: the first decoded text goes, unchanged and
// never logged, to the page below as `payScanCode`, and the scanner page closes. Leaving otherwise
// sends nothing.
import { ref } from 'vue'
import { platform } from '@/platform'
import { pageEvents, useNav } from '@/services'
import { onLeave } from '@/composables/on-leave'
import { STALE, useLatest } from '@/composables/use-latest'

export type PayScanState = 'idle' | 'starting' | 'scanning' | 'unavailable'

export function usePayCodeScan() {
  const nav = useNav()
  const camera = ref<PayScanState>('idle')
  // A camera start that a stop or the page's end overtook changes nothing.
  const starts = useLatest()
  let isRunning = false
  let isDone = false
  let isGone = false

  function deliver(code: string): void {
    if (isDone || isGone) return
    isDone = true
    isRunning = false
    camera.value = 'idle'
    pageEvents.emit('payScanCode', code)
    nav.back()
  }

  /** Starts the camera view in `target`; resolves false when the camera cannot be used. */
  async function start(target: HTMLElement | null): Promise<boolean> {
    if (isDone || isGone) return false
    isRunning = true
    camera.value = 'starting'
    try {
      if ((await starts.run(() => platform.scanner.start(target, deliver))) !== STALE) camera.value = 'scanning'
      return true
    } catch {
      isRunning = false
      camera.value = 'unavailable'
      return false
    }
  }

  function stop(): void {
    starts.drop()
    if (isRunning) platform.scanner.stop()
    isRunning = false
    if (camera.value !== 'unavailable') camera.value = 'idle'
  }

  onLeave(() => {
    isGone = true
    const wasRunning = isRunning
    isRunning = false
    // The torch goes off before the camera session that holds it closes.
    void platform.scanner
      .setTorch(false)
      .catch(() => undefined)
      .then(() => {
        if (wasRunning) platform.scanner.stop()
      })
  })

  return { camera, start, stop }
}
