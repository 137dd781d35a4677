// A shop return's or rebate's details: the bill of the page's `bill_sn`, loaded once when the page
// opens (the page keeps what it shows after a review), its pictures in the viewer, "审核 " to the
// review while it waits for one, and its receipt.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { copyText } from '@/services/copy-text'
import { openPage } from '@/services/open-page'
import { askDocument, useDocument } from '@/composables/use-document'
import { printShopReceipt, type ShopPrintJob } from '@/features/print'
import { text } from '@common/records'
import type { ShopRebateDetail, ShopReturnDetail } from '@common/types/shop-after-sale'
import {
  detailButtons,
  rebateFeeRows,
  rebateHeader,
  rebateLineRows,
  returnFeeRows,
  returnHeader,
  returnLineRows,
  type AfterSaleDetailAction,
} from './after-sale-records'
import type { AfterSaleTabKind } from './after-sale-rules'
import { REBATE_REVIEW_PAGE, RETURN_REVIEW_PAGE } from './shop-pages'

/**
 * `kind` is fixed for the life of the page and picks the request, the row builders, the receipt
 * type and the review page together, so a new kind needs a branch in each of them.
 */
export function useAfterSaleDetails(kind: AfterSaleTabKind) {
  // Read by the loader when it runs, not when it is created, so it must be set before `reload`.
  const billSn = ref('')
  const bill = useDocument<ShopReturnDetail | ShopRebateDetail>(() =>
    kind === 'return'
      ? askDocument($api.mallOrderReturnDetail({ bill_sn: billSn.value }))
      : askDocument($api.mallOrderRebateDetail({ bill_sn: billSn.value })),
  )
  // Both views cast the same document without a check; only the one that matches `kind` may be
  // read. Until the bill is loaded they are empty objects, so every field can be undefined.
  const asReturn = computed<Partial<ShopReturnDetail>>(() => (bill.document.value ?? {}) as Partial<ShopReturnDetail>)
  const asRebate = computed<Partial<ShopRebateDetail>>(() => (bill.document.value ?? {}) as Partial<ShopRebateDetail>)

  onLoad((query) => {
    billSn.value = text(query.bill_sn)
    void bill.reload()
  })

  const header = computed(() => (kind === 'return' ? returnHeader(asReturn.value) : rebateHeader(asRebate.value)))
  const lines = computed(() =>
    kind === 'return' ? (asReturn.value.product_list ?? []).map(returnLineRows) : (asRebate.value.product_list ?? []).map(rebateLineRows),
  )
  const fees = computed(() => (kind === 'return' ? returnFeeRows(asReturn.value) : rebateFeeRows(asRebate.value)))
  const pictures = computed(() => (bill.document.value?.return_pics ?? []).map(text))
  const buttons = computed(() => detailButtons(kind === 'return' ? asReturn.value.return_status_name : asRebate.value.rebate_status_name))

  // The document is passed as a function, so a print takes the bill as it is at that moment and
  // not the empty one of the setup.
  const printJob: ShopPrintJob = { type: kind === 'return' ? 2 : 3, document: () => bill.document.value }

  function press(action: AfterSaleDetailAction): void {
    if (action === 'print') {
      void printShopReceipt(printJob)
      return
    }
    // The number comes from the loaded bill, not from `billSn`. Any action other than 'print' ends
    // up here.
    const sn = kind === 'return' ? asReturn.value.return_sn : asRebate.value.rebate_sn
    void openPage(kind === 'return' ? RETURN_REVIEW_PAGE : REBATE_REVIEW_PAGE, { bill_sn: text(sn) })
  }

  return {
    screen: bill.screen,
    failure: bill.failure,
    header,
    lines,
    fees,
    pictures,
    buttons,
    press,
    // `at` counts in `pictures`, so the page must show them in that same order.
    viewPicture: (at: number) => platform.ui.previewImages(pictures.value, at),
    copy: (value: string) => void copyText(value),
  }
}
