// Reading a customer's pay code for the payment pop-up, on the kit's scanner (a camera page, or a
// sheet opened on a tap): the first code goes, unchanged and never logged, to the page below as
// `payScanCode`, and the scanner page closes. Leaving otherwise sends nothing.
import { pageEvents, useNav } from '@/services'
import { useScanner } from '@/composables/use-scanner'

/** The scan screen's texts on both pay-code scan pages. */
export const PAY_CODE_SCAN_TEXT = { hint: '将付款码放入框内，即可自动扫描', unavailableHint: '无法使用摄像头' } as const

export function usePayCodeScan(view: 'camera' | 'sheet' = 'camera') {
  const nav = useNav()
  return useScanner(
    (code) => {
      pageEvents.emit('payScanCode', code)
      nav.back()
    },
    { view },
  )
}
