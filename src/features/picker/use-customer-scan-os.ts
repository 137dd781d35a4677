// The customer-code scan through a scanner opened on demand (the system scanner's way): a tap opens
// it, the first code it reads closes it and is looked up once, and nothing reads on after that, so
// no later code can replace the customer or the purchaser the clerk has chosen. Cancelling, or a
// camera that cannot be used, changes nothing. The look-up and the pop-up are the camera page's.
import { ref } from 'vue'
import { platform } from '@/platform'
import { onHide } from '@/platform/page-hooks'
import { useTip } from '@/services'
import { onLeave } from '@/composables/on-leave'
import { STALE, useLatest } from '@/composables/use-latest'
import { useCustomerLookUp } from './use-customer-look-up'

export type ScanDialogState = 'idle' | 'starting' | 'scanning' | 'unavailable'

export const CAMERA_UNAVAILABLE_TEXT = '无法使用摄像头'

export function useCustomerScanOS() {
  const tip = useTip()
  const lookUp = useCustomerLookUp()

  const isDialogOpen = ref(false)
  const camera = ref<ScanDialogState>('idle')
  // A camera start that a close or the page's end overtook changes nothing.
  const starts = useLatest()
  let isRunning = false
  let isGone = false
  // Each opening reads one code at most: a text from an earlier opening is not taken.
  let opening = 0

  function openDialog(): void {
    if (isGone) return
    isDialogOpen.value = true
  }

  function stop(): void {
    starts.drop()
    if (isRunning) platform.scanner.stop()
    isRunning = false
    if (camera.value !== 'unavailable') camera.value = 'idle'
  }

  function closeDialog(): void {
    opening += 1
    isDialogOpen.value = false
    stop()
  }

  function onRead(read: number, text: string): void {
    if (read !== opening || isGone || !isDialogOpen.value) return
    // Closing releases the camera as well.
    closeDialog()
    void lookUp.lookUp(text)
  }

  /** Starts reading into `target`; false when the camera cannot be used (the dialog then closes). */
  async function start(target: HTMLElement | null): Promise<boolean> {
    if (isGone || !isDialogOpen.value) return false
    const read = opening
    isRunning = true
    camera.value = 'starting'
    try {
      const started = await starts.run(() => platform.scanner.start(target, (text) => onRead(read, text)))
      if (started !== STALE && read === opening) camera.value = 'scanning'
      return true
    } catch {
      isRunning = false
      camera.value = 'unavailable'
      closeDialog()
      tip.showToast(CAMERA_UNAVAILABLE_TEXT)
      return false
    }
  }

  // A hidden page reads nothing: the scanner is the device's, not the page's.
  onHide(() => {
    if (isDialogOpen.value) closeDialog()
  })
  onLeave(() => {
    isGone = true
    opening += 1
    stop()
  })

  return { ...lookUp, isDialogOpen, camera, openDialog, closeDialog, start, stop }
}

export type CustomerScanOS = ReturnType<typeof useCustomerScanOS>
