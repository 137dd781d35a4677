// The customer-code scan page's work: the camera scanner (started when mounted, again 2000 ms after
// each decoded code, stopped while the page is hidden and when it goes), the torch, and the look-up
// of a decoded or typed code into the result pop-up's customer and choice.
import { onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onShow, onUnload } from '@/platform/page-hooks'
import { useTip } from '@/services'
import { useCustomerLookUp } from './use-customer-look-up'

export const RESCAN_DELAY_MS = 2000

export type CameraState = 'starting' | 'scanning' | 'paused' | 'unavailable'

export function useCustomerScan(cameraView: Ref<HTMLElement | null>) {
  const tip = useTip()
  const lookUp = useCustomerLookUp()

  const isTorchOn = ref(false)
  const camera = ref<CameraState>('starting')

  // Whether a scan of this page is running: only then does leaving stop the shared scanner.
  let isScanning = false
  let isHidden = false
  let isGone = false
  let rescanTimer: ReturnType<typeof setTimeout> | undefined

  function clearRescan(): void {
    if (rescanTimer !== undefined) clearTimeout(rescanTimer)
    rescanTimer = undefined
  }

  function startScanning(): void {
    clearRescan()
    if (isGone || isHidden) return
    isScanning = true
    camera.value = 'scanning'
    platform.scanner
      .start(cameraView.value, onDecoded)
      .then(() => {
        // A new camera session starts dark; keep the torch as the picture shows it.
        if (isTorchOn.value && isScanning) return platform.scanner.setTorch(true)
      })
      .catch(() => {
        isScanning = false
        if (!isGone) camera.value = 'unavailable'
      })
  }

  function stopScanning(): void {
    clearRescan()
    if (isScanning) platform.scanner.stop()
    isScanning = false
  }

  function onDecoded(text: string): void {
    isScanning = false
    camera.value = 'paused'
    void lookUp.lookUp(text)
    // Scanning goes on whatever the look-up answers.
    rescanTimer = setTimeout(startScanning, RESCAN_DELAY_MS)
  }

  async function toggleTorch(): Promise<void> {
    const next = !isTorchOn.value
    try {
      await platform.scanner.setTorch(next)
      isTorchOn.value = next
    } catch {
      tip.showToast('无法打开手电筒')
    }
  }

  onMounted(startScanning)
  onHide(() => {
    isHidden = true
    stopScanning()
  })
  onShow(() => {
    if (!isHidden) return
    isHidden = false
    startScanning()
  })
  onUnload(() => {
    isGone = true
    const wasScanning = isScanning
    clearRescan()
    isScanning = false
    // The torch goes off before the camera session that holds it is closed.
    const torchOff = isTorchOn.value ? platform.scanner.setTorch(false).catch(() => undefined) : Promise.resolve()
    isTorchOn.value = false
    if (wasScanning) void torchOff.then(() => platform.scanner.stop())
  })

  return {
    searchText: lookUp.searchText,
    found: lookUp.found,
    choice: lookUp.choice,
    chips: lookUp.chips,
    isResultOpen: lookUp.isResultOpen,
    isTorchOn,
    camera,
    lookUpTyped: lookUp.lookUpTyped,
    chooseChip: lookUp.chooseChip,
    rescan: lookUp.rescan,
    confirm: lookUp.confirm,
    toggleTorch,
  }
}
