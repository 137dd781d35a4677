// The two lists of 采购定价/采购价格调整: each a tab's panel that loads when built and again whenever
// the host page comes back, by a state choice and a search (one request 300 ms after the last key);
// a pull clears both. Row writes (审核, 删除) hold the rows until the server has answered, and a
// write whose reply was lost is settled by asking how the order or adjustment stands.
import { reactive, ref } from 'vue'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, write } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { Recovery } from '@/composables/use-submit'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { PriceAdjustRow, PricingRow } from '@common/types/purchase'
import { orderStanding } from './purchase-records'
import { useRowWrites } from './use-row-writes'

export const PRICE_LIST_WAIT_MS = 300

/**
 * Each call makes its own state and search, so the two lists do not share filters.
 */
function useStateSearch() {
  const query = reactive({ state: '' as string, keywords: '' })
  // The drop-down is built anew to show no choice after a pull.
  const dropKey = ref(0)
  function choose(item: DropItem | null | undefined): void {
    // No item means no state choice, sent as an empty string.
    query.state = item ? text(item.key) : ''
  }
  // Empties the query in place, since the paged list holds the same object, and asks for no reload
  // itself.
  function clear(): void {
    query.state = ''
    query.keywords = ''
    dropKey.value += 1
  }
  return { query, dropKey, choose, clear }
}

async function pricedNow(purchaseSn: string): Promise<Recovery> {
  const found = await orderStanding(purchaseSn)
  if (found.kind === 'unknown') return { status: 'unknown' }
  // An order that is not found counts as absent, the same as one that is not priced yet.
  return found.kind === 'here' && Number(found.order.is_priced) === 1 ? { status: 'done' } : { status: 'absent' }
}

export function usePricingList() {
  const filters = useStateSearch()
  const list = usePagedList(
    (page, q) => ask($api.purchasePricedlist({ page, use_has_next: 1, is_priced: q.state, keywords: q.keywords })),
    { query: filters.query, debounceMs: PRICE_LIST_WAIT_MS, isTab: true },
  )
  const writes = useRowWrites(
    {
      audit: {
        // The audit here has no question, unlike the deletion of an adjustment below.
        send: (row: PricingRow) => write($api.purchasePriceaudit({ purchase_sn: text(row.purchase_sn) })),
        doneText: '审核成功！',
        recover: (row: PricingRow) => pricedNow(text(row.purchase_sn)),
      },
    },
    (row) => text(row.purchase_sn),
    () => void list.reload(),
  )

  function press(row: PricingRow, action: 'view' | 'edit' | 'audit'): void {
    const sn = text(row.purchase_sn)
    if (action === 'view') void openPage('/pages/purchase/purchasePriceDetail', { purchase_sn: sn })
    else if (action === 'edit') void openPage('/pages/purchase/editPrice', { purchase_sn: sn, entrance: 0 })
    else void writes.press('audit', row)
  }

  return { ...filters, list, writes, press }
}

/**
 * Works out the standing in two steps: the adjustment itself first, then the list of status 1. The
 * order matters, because a deleted adjustment is also missing from that list and would otherwise
 * read as waiting.
 */
async function adjustmentStanding(sn: string): Promise<'audited' | 'waiting' | 'gone' | 'unknown'> {
  const end = await outcome($api.purchasePriceadjustinfo({ purchase_adjust_sn: sn }))
  // Only code 20404 proves the adjustment gone. Another refusal says nothing about it, and taking
  // it as gone would confirm a deletion that may not have happened.
  if (end.status === 'refused') return end.code === 20404 ? 'gone' : 'unknown'
  if (end.status !== 'done') return 'unknown'
  const row = await outcome($api.purchasePriceadjustlist({ page: 1, use_has_next: 1, status: 1, keywords: sn }))
  if (row.status !== 'done') return 'unknown'
  // The number is sent as a search word, which may match other rows as well, so the exact number
  // is compared again.
  return (row.data.list ?? []).some((r) => text(r.purchase_adjust_sn) === sn) ? 'audited' : 'waiting'
}

/**
 * Makes the recover step for the standing a write should lead to. For a lost delete wanting
 * "gone", a standing of "waiting" or "audited" gives absent, and "unknown" stays unknown, so a
 * failed lookup is not read as a write that did not happen.
 */
const settled =
  (wanted: 'audited' | 'gone') =>
  async (row: PriceAdjustRow): Promise<Recovery> => {
    const now = await adjustmentStanding(text(row.purchase_adjust_sn))
    if (now === 'unknown') return { status: 'unknown' }
    return now === wanted ? { status: 'done' } : { status: 'absent' }
  }

export function useAdjustList() {
  const filters = useStateSearch()
  const list = usePagedList(
    (page, q) => ask($api.purchasePriceadjustlist({ page, use_has_next: 1, status: q.state, keywords: q.keywords })),
    { query: filters.query, debounceMs: PRICE_LIST_WAIT_MS, isTab: true },
  )
  const writes = useRowWrites(
    {
      delete: {
        question: '是否删除价格调整单',
        send: (row: PriceAdjustRow) => write($api.purchasePriceadjustdel({ purchase_adjust_sn: text(row.purchase_adjust_sn) })),
        doneText: '删除成功！',
        recover: settled('gone'),
      },
      audit: {
        send: (row: PriceAdjustRow) => write($api.purchasePriceadjustaudit({ purchase_adjust_sn: text(row.purchase_adjust_sn) })),
        doneText: '审核成功！',
        recover: settled('audited'),
      },
    },
    (row) => text(row.purchase_adjust_sn),
    () => void list.reload(),
  )

  // Once view and edit are dealt with, the action can only be "delete" or "audit", the two keys of
  // the writes above, so it is passed on as it is.
  function press(row: PriceAdjustRow, action: 'view' | 'delete' | 'edit' | 'audit'): void {
    const sn = text(row.purchase_adjust_sn)
    if (action === 'view') void openPage('/pages/purchase/purchasePriceAdjustDetail', { purchase_adjust_sn: sn })
    else if (action === 'edit') void openPage('/pages/purchase/editPriceAdjust', { purchase_adjust_sn: sn })
    else void writes.press(action, row)
  }

  // Spreading the filters puts query, dropKey, choose and clear beside the list, so the panel gets
  // everything from one object.
  return { ...filters, list, writes, press, add: () => void openPage('/pages/purchase/choosePriceAdjust') }
}
