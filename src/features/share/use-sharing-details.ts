// The shared order details page's state: the record, loaded at every show and again when its time
// runs out. Loads may overlap; only the latest one's reply is shown.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { $api, useTip } from '@/services'
import { ask } from '@/request'
import { sendShareCard } from './share-card'
import { listOf } from '@common/records'
import { canShareRecord, type ExpiryInfo, type WishOrderFee, type WishOrderProduct, type WishOrderRecord } from './sharing-record'

/** A number that arrives after the page is shown is waited for this long. */
export const LATE_ARGUMENT_WAIT_MS = 300

export function useSharingDetails() {
  const tip = useTip()

  const sn = ref('')
  const record = ref<WishOrderRecord>()
  const products = ref<WishOrderProduct[]>([])
  const fees = ref<WishOrderFee[]>([])
  const expiry = ref<ExpiryInfo | null>(null)
  /** Rises with every record shown, so the countdown starts again from the server's time. */
  const loadCount = ref(0)
  const canShare = computed(() => canShareRecord(record.value))

  let latest = 0
  let waiting: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    const ticket = ++latest
    const data = await ask($api.wishOrderInfo({ wish_order_sn: sn.value }))
    if (ticket !== latest || !data) return
    record.value = data
    products.value = listOf<WishOrderProduct>(data.wish_order_product)
    fees.value = listOf<WishOrderFee>(data.order_fee)
    expiry.value = data.auto_expire_at_info ?? null
    loadCount.value++
  }

  function cancelWaiting(): void {
    if (waiting !== undefined) clearTimeout(waiting)
    waiting = undefined
  }

  function showed(): void {
    cancelWaiting()
    if (sn.value) {
      void load()
      return
    }
    waiting = setTimeout(() => {
      waiting = undefined
      void load()
    }, LATE_ARGUMENT_WAIT_MS)
  }

  async function copyNumber(): Promise<void> {
    const text = record.value?.wish_order_sn ?? ''
    if (!text) return
    try {
      await platform.clipboard.writeText(text)
      tip.showToast('复制成功')
    } catch {
      tip.showToast('复制失败')
    }
  }

  function share(): void {
    if (canShare.value) void sendShareCard(record.value?.share_info)
  }

  return { sn, record, products, fees, expiry, loadCount, canShare, load, showed, cancelWaiting, copyNumber, share }
}
