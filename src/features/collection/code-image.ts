// The code picture page: follows the code's status every 2 s (one request at a time, on through lost
// and refused replies, with no time limit: a customer may pay a code shown long ago) until paid or
// failed or the page goes; saves the picture.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api, $nav, $tip } from '@/services'
import { outcome, type RequestEnd } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { createStatusFollower } from '@/features/pay'
import type { Numeric } from '@common/types/api'
import type { CashCodeStatus } from '@common/types/collection'
import { codeStatusLabel, isCodeFinal, isForReceipt } from './code-rules'

export const CODE_POLL_MS = 2000
export const SAVE_TEXT = { saved: '保存成功!', failed: '保存失败!' } as const

export function useCodeImage() {
  const receiptSn = ref('')
  const fileUrl = ref('')
  const status = ref<Numeric | ''>('')
  const label = computed(() => codeStatusLabel(status.value))
  const follower = createStatusFollower({ intervalMs: CODE_POLL_MS })
  let firstAsk: ReturnType<typeof setTimeout> | undefined
  let isGone = false

  function onReply(end: RequestEnd<CashCodeStatus>): 'again' | 'done' {
    // Lost replies and refusals say nothing about the code: ask on.
    if (end.status !== 'done' || !end.data || !isForReceipt(end.data, receiptSn.value)) return 'again'
    status.value = end.data.pay_status
    return isCodeFinal(end.data.pay_status) ? 'done' : 'again'
  }

  function follow(): void {
    if (isGone || !receiptSn.value || isCodeFinal(status.value)) return
    const sn = receiptSn.value
    follower.start<RequestEnd<CashCodeStatus>>({
      ask: () => outcome($api.CashReceivableGetInfo({ receipt_sn: sn })),
      onReply,
    })
  }

  onLoad((query) => {
    receiptSn.value = query.receipt_sn ?? ''
    fileUrl.value = query.file_url ?? ''
    firstAsk = setTimeout(follow, CODE_POLL_MS)
  })

  onLeave(() => {
    isGone = true
    if (firstAsk !== undefined) clearTimeout(firstAsk)
    follower.stop()
  })

  async function save(): Promise<void> {
    let picture: Blob
    try {
      picture = await platform.http.download(fileUrl.value)
    } catch {
      $tip.showToast(SAVE_TEXT.failed)
      return
    }
    const isSaved = await platform.album.saveImage(picture, `${Date.now()}.png`)
    $tip.showToast(isSaved ? SAVE_TEXT.saved : SAVE_TEXT.failed)
  }

  return {
    receiptSn,
    fileUrl,
    label,
    save,
    changeAmount: () => $nav.back(),
    openRecords: () => void $nav.push('/pages/sale/collectionRecord'),
  }
}
