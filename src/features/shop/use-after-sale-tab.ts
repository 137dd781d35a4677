// The 退货 and 折让 tabs of the shop tab page: the bills of the filter (the last seven days at first),
// searched by the search key, filtered in the pop-up, whose changes count from the next load while
// the summary line changes only at "确认" and "重置"; a row opens its bill, "审核" its review, and on a
// return "确认收货" confirms that the goods came back. That confirmation follows the lost-reply rule:
// without a reply the bill, found again in the list, shows whether it was done.
import { reactive, ref } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, withoutIndicator, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { ListRowData } from '@/components/record-rows'
import { text } from '@common/records'
import type { ShopRebateRow, ShopReturnRow } from '@common/types/shop-after-sale'
import {
  AFTER_SALE_TEXT,
  filterSummary,
  listParams,
  rebateRowCard,
  resetFilter,
  returnRowCard,
  startFilter,
  type AfterSaleAction,
  type AfterSaleFilter,
  type AfterSaleTabKind,
} from './after-sale-rules'
import { REBATE_DETAIL_PAGE, REBATE_REVIEW_PAGE, RETURN_DETAIL_PAGE, RETURN_REVIEW_PAGE } from './shop-pages'

type AfterSaleRow = ShopReturnRow | ShopRebateRow

/** How far the list is searched for a bill whose confirmation got no reply. */
const LOOK_UP_PAGES = 10

export function useAfterSaleTab(kind: AfterSaleTabKind) {
  const tip = useTip()
  const filter = reactive<AfterSaleFilter>(startFilter())
  const box = ref('')
  const keywords = ref('')
  const summary = ref(filterSummary(filter))
  const isFilterOpen = ref(false)

  const fetch = (page: number) =>
    kind === 'return'
      ? ask($api.mallOrderReturnList(listParams(filter, keywords.value, page)))
      : ask($api.mallOrderRebateList(listParams(filter, keywords.value, page)))
  const list = usePagedList<AfterSaleRow>(fetch, { isTab: true })
  const reload = (): void => void list.reload()

  function search(): void {
    keywords.value = box.value
    reload()
  }

  function confirmFilter(): void {
    summary.value = filterSummary(filter)
    isFilterOpen.value = false
    reload()
  }

  function resetFilters(): void {
    Object.assign(filter, resetFilter())
    summary.value = filterSummary(filter)
    isFilterOpen.value = false
    reload()
  }

  // ---- the receipt confirmation of a return

  const receiving = ref('')

  async function lookUpReceived(): Promise<Recovery> {
    for (let page = 1; page <= LOOK_UP_PAGES; page++) {
      const found = await withoutIndicator(() => ask($api.mallOrderReturnList(listParams(filter, keywords.value, page))))
      if (found === undefined) return { status: 'unknown' }
      const bill = (found.list ?? []).find((row) => row.bill_sn === receiving.value)
      if (bill) return Number(bill.allow_receive) === 1 ? { status: 'absent' } : { status: 'done' }
      if (Number(found.has_next) !== 1) break
    }
    // Out of the list's sight: a second confirmation is refused by the server if the first was done.
    return { status: 'absent' }
  }

  const receipt = useSubmit<null>({
    send: () => write($api.mallOrderDeliveryComplete({ bill_sn: receiving.value })),
    onDone: reload,
    recover: lookUpReceived,
    onRecovered: reload,
    announce: true,
  })

  async function receive(row: AfterSaleRow): Promise<void> {
    if (receipt.isLocked.value) {
      if (receipt.state.value === 'unknown') void receipt.recover()
      return
    }
    if (!(await tip.showModal(AFTER_SALE_TEXT.receiveQuestion, true, ''))) return
    receiving.value = text(row.bill_sn)
    void receipt.submit()
  }

  // ---- the rows

  function present(row: AfterSaleRow): ListRowData<AfterSaleAction> {
    const card = kind === 'return' ? returnRowCard(row as ShopReturnRow) : rebateRowCard(row as ShopRebateRow)
    return { ...card, isBusy: receipt.isLocked.value && receiving.value === row.bill_sn }
  }

  function press(row: AfterSaleRow, action: AfterSaleAction): void {
    if (action === 'receive') void receive(row)
    else void openPage(kind === 'return' ? RETURN_REVIEW_PAGE : REBATE_REVIEW_PAGE, { bill_sn: text(row.bill_sn) })
  }

  function open(row: AfterSaleRow): void {
    void openPage(kind === 'return' ? RETURN_DETAIL_PAGE : REBATE_DETAIL_PAGE, { bill_sn: text(row.bill_sn) })
  }

  return {
    filter,
    box,
    list,
    summary,
    isFilterOpen,
    notice: receipt.notice,
    canAskAgain: receipt.canAskAgain,
    askAgain: () => void receipt.recover(),
    present,
    press,
    open,
    search,
    confirmFilter,
    resetFilters,
  }
}
