// The two customer scan pages of the cashier put together: the look-up and its tabs with either the
// camera view (open on "扫描" only) or the system scanner opened by "点击扫码", and the result's chips.
import { computed, type Ref } from 'vue'
import { useScanCustomer } from './scan-customer'
import { useScanCamera } from './scan-camera'
import { useScanDialog } from './scan-dialog'
import { foundChips, type ScanTab } from './scan-rules'

function chipsOf(scan: ReturnType<typeof useScanCustomer>) {
  return computed(() => foundChips(scan.found.value, scan.choice.value))
}

export function useCashierCameraScan(view: Ref<HTMLElement | null>) {
  const scan = useScanCustomer()
  const camera = useScanCamera(view, scan.takeDecoded, () => scan.tab.value === 0)

  function chooseTab(next: ScanTab): void {
    scan.chooseTab(next)
    if (next === 0) camera.open()
    else camera.close()
  }

  return {
    scan,
    chips: chipsOf(scan),
    isTorchOn: camera.isTorchOn,
    isUnavailable: computed(() => camera.camera.value === 'unavailable'),
    isPaused: computed(() => camera.camera.value === 'paused'),
    toggleTorch: camera.toggleTorch,
    chooseTab,
  }
}

export function useCashierDialogScan() {
  const scan = useScanCustomer()
  return { scan, chips: chipsOf(scan), dialog: useScanDialog(scan.takeDecoded) }
}
