// The pickup-code pages' work, on the kit's scanner: a code read by the camera (which reads again
// 2000 ms after each code), by the scanner sheet, or typed (every change that leaves the box non-empty
// is looked up at once, so a typed code is looked up a key at a time); a code the server knows asks
// "是否核销", and a confirmed verification replaces the page with the order's details. A verification
// whose reply was lost holds the page until the order, asked for again, shows whether it was done.
import { ref, watch } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { ask, outcome, write } from '@/request'
import { RESCAN_DELAY_MS, useScanner } from '@/composables/use-scanner'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import { COMPLETED } from './shop-order-rules'
import { ORDER_DETAIL_PAGE } from './shop-pages'

/** The scan screen's texts of every pickup-code page. */
export const PICKUP_SCAN_TEXT = {
  hint: '将提货码放入框内，即可自动扫描',
  unavailableHint: '无法使用摄像头，请在下方输入提货码',
  placeholder: '搜索 提货码',
} as const

export const VERIFY_QUESTION = '是否核销'

interface Pickup {
  code: string
  orderSn: string
}

export function usePickupScan(view: 'camera' | 'sheet' = 'camera') {
  const tip = useTip()
  const nav = useNav()
  const typed = ref('')
  // One question at a time: a code read again while it is asked changes nothing.
  let isAsking = false
  /** The code and order being verified, and the order the page shows once they are. */
  let pending: Pickup | undefined
  let verified = ''

  const verification = useSubmit<null, Pickup>({
    prepare: () => pending,
    send: (_number, pickup) => write($api.mallOrderPickupVerify({ self_pickup_code: pickup.code, order_sn: pickup.orderSn })),
    onDone: () => showOrder(),
    recover: async (pickup): Promise<Recovery> => {
      const end = await outcome($api.mallOrderOrderDetail({ order_sn: pickup.orderSn }))
      if (end.status === 'unknown') return { status: 'unknown' }
      return end.status === 'done' && Number(end.data.order_status) === COMPLETED ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') showOrder()
    },
    announce: true,
  })
  function showOrder(): void {
    const orderSn = verified
    if (orderSn) void nav.replace(ORDER_DETAIL_PAGE, { order_sn: orderSn })
  }

  async function lookUp(code: string): Promise<void> {
    if (code === '') return
    if (verification.isLocked.value) {
      // A verification of unknown end: the server is asked about it before anything else.
      void verification.submit()
      return
    }
    const found = await ask($api.mallOrderPickupScan({ self_pickup_code: code }))
    const orderSn = text(found?.order_sn)
    if (!orderSn || isAsking || verification.isLocked.value) return
    isAsking = true
    try {
      if (!(await tip.showModal('', true, VERIFY_QUESTION))) return
      pending = { code, orderSn }
      verified = orderSn
      await verification.submit()
    } finally {
      isAsking = false
    }
  }

  const scanner = useScanner((read) => void lookUp(read), view === 'camera' ? { rescanMs: RESCAN_DELAY_MS } : { view })
  watch(typed, (code) => void lookUp(code))

  return {
    scanner,
    typed,
    notice: verification.notice,
    canAskAgain: verification.canAskAgain,
    askAgain: () => void verification.recover(),
  }
}
