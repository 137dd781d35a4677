// The customer-code scan pages' work: the look-up of a read or typed code into the result pop-up's
// customer and choice, on the kit's scanner. The camera view reads again 2000 ms after each code;
// the sheet opened by "点击扫码" reads one code, so no later code can replace the customer or the
// purchaser the clerk has chosen.
import { RESCAN_DELAY_MS, useScanner } from '@/composables/use-scanner'
import { useCustomerLookUp } from './use-customer-look-up'

/** The scan screen's texts on every customer-code scan page. */
export const CUSTOMER_SCAN_TEXT = {
  hint: '将客户码放入框内，即可自动扫描',
  unavailableHint: '无法使用摄像头，请在下方输入客户识别码',
  placeholder: '搜索 客户识别码',
} as const

export function useCustomerScan(view: 'camera' | 'sheet' = 'camera') {
  const lookUp = useCustomerLookUp()
  const scanner = useScanner((text) => void lookUp.lookUp(text), view === 'camera' ? { rescanMs: RESCAN_DELAY_MS } : { view })
  return { ...lookUp, scanner }
}
