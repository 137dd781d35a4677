// The shared order details page's state: the record, loaded at every show and again when its time
// runs out, and the rows of its cards. Loads may overlap; only the latest one's reply is shown.
import { computed, ref } from 'vue'
import { $api, useTip } from '@/services'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { copyText } from '@/features/order'
import { sendShareCard } from './share-card'
import { listOf } from '@common/records'
import {
  canShareRecord,
  feeRows,
  headRows,
  productRows,
  type WishOrderFee,
  type WishOrderProduct,
  type WishOrderRecord,
} from './sharing-record'

/** A number that arrives after the page is shown is waited for this long. */
export const LATE_ARGUMENT_WAIT_MS = 300

export function useSharingDetails() {
  const tip = useTip()
  // The wait for a late number; it ends with the page.
  const waiting = useFollowUp()

  const sn = ref('')
  const view = useDocument<WishOrderRecord>(() =>
    askDocument($api.wishOrderInfo({ wish_order_sn: sn.value })).then((data) =>
      data instanceof DocumentFailure ? data : (data ?? undefined),
    ),
  )
  const record = computed(() => view.document.value)
  const header = computed(() => headRows(record.value))
  const productCards = computed(() =>
    listOf<WishOrderProduct>(record.value?.wish_order_product).map((line) => ({ title: line.product_name ?? '', rows: productRows(line) })),
  )
  const feeCards = computed(() => listOf<WishOrderFee>(record.value?.order_fee).map(feeRows))
  const expiry = computed(() => record.value?.auto_expire_at_info ?? null)
  /** Rises with every record shown, so the countdown starts again from the server's time. */
  const loadCount = ref(0)
  const canShare = computed(() => canShareRecord(record.value))

  async function load(): Promise<void> {
    if (await view.reload()) loadCount.value++
  }

  function cancelWaiting(): void {
    waiting.cancel()
  }

  function showed(): void {
    cancelWaiting()
    if (sn.value) void load()
    else waiting.later(() => void load(), LATE_ARGUMENT_WAIT_MS)
  }

  function share(): void {
    if (canShare.value) void sendShareCard(record.value?.share_info)
  }

  return {
    sn,
    record,
    screen: view.screen,
    failure: view.failure,
    header,
    productCards,
    feeCards,
    expiry,
    loadCount,
    canShare,
    load,
    showed,
    cancelWaiting,
    copy: (value: string) => copyText(value, tip),
    share,
  }
}
