// The two customer scan pages of the cashier: the look-up and its tabs on the kit's scanner, either
// the camera view (open on "扫描" only, closed on "列表") or the sheet opened by "点击扫码", and the
// result's chips.
import { computed } from 'vue'
import { RESCAN_DELAY_MS, useScanner } from '@/composables/use-scanner'
import { useScanCustomer } from './scan-customer'
import { foundChips, type ScanTab } from './scan-rules'

export function useCashierScan(view: 'camera' | 'sheet' = 'camera') {
  const scan = useScanCustomer()
  const isCamera = view === 'camera'
  const scanner = useScanner(scan.takeDecoded, isCamera ? { rescanMs: RESCAN_DELAY_MS, opensOnShow: () => scan.tab.value === 0 } : { view })

  function chooseTab(next: ScanTab): void {
    scan.chooseTab(next)
    if (!isCamera) return
    if (next === 0) scanner.open()
    else scanner.close()
  }

  return { scan, scanner, chips: computed(() => foundChips(scan.found.value, scan.choice.value)), chooseTab }
}
