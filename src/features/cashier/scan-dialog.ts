// The system scanner of the second scan page: "点击扫码" opens it over the screen, the first code it
// reads closes it and goes to the look-up, cancelling changes nothing; no torch, no reading again.
import { ref } from 'vue'
import { platform } from '@/platform'
import { useTip } from '@/services'
import { onLeave } from '@/composables/on-leave'
import type { ScanDialogState } from '@/features/picker/use-customer-scan-os'

export function useScanDialog(onText: (text: string) => void) {
  const tip = useTip()
  const isDialogOpen = ref(false)
  const camera = ref<ScanDialogState>('idle')
  // Each opening reads one code at most; a start or a code of an earlier opening is not taken.
  let opening = 0
  let isRunning = false
  let isGone = false

  function stop(): void {
    if (isRunning) platform.scanner.stop()
    isRunning = false
    if (camera.value !== 'unavailable') camera.value = 'idle'
  }

  function openDialog(): void {
    if (!isGone) isDialogOpen.value = true
  }

  function closeDialog(): void {
    opening += 1
    isDialogOpen.value = false
    stop()
  }

  async function start(target: HTMLElement | null): Promise<boolean> {
    if (isGone || !isDialogOpen.value) return false
    const mine = opening
    isRunning = true
    camera.value = 'starting'
    try {
      await platform.scanner.start(target, (text) => {
        if (mine !== opening || !isDialogOpen.value) return
        closeDialog()
        onText(text)
      })
      if (mine === opening) camera.value = 'scanning'
      return true
    } catch {
      isRunning = false
      if (mine !== opening) return false
      camera.value = 'unavailable'
      closeDialog()
      tip.showToast('无法使用摄像头')
      return false
    }
  }

  onLeave(() => {
    isGone = true
    closeDialog()
  })

  return { isDialogOpen, camera, openDialog, closeDialog, start, stop }
}
