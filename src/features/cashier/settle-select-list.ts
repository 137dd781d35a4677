// The selection lists' state: the customer from the page's query, the paged list (page 1 again on
// every show, so a document settled meanwhile is gone), the choice, and "结算".
import { reactive, ref, shallowRef, watch } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import type { OrderRow } from '@common/types/order'
import type { ReturnRow } from '@common/types/return'
import type { RebateRow } from '@common/types/rebate'
import {
  SETTLE_SELECT_KINDS,
  chosenOrderSns,
  keptSingleChoice,
  readSelectQuery,
  rebateParams,
  returnParams,
  salesParams,
  type SalesFilters,
  type SettleSelectQuery,
} from './settle-select'

/**
 * Goes to the sales list as the debounce of its filter query; the return and discount lists have
 * no filters and pass none.
 */
export const SETTLE_SELECT_WAIT_MS = 300

/**
 * Registers the load hook and hands back a ref that holds empty texts until the hook runs. The
 * callers' fetch functions read `customer.value` at each request instead of copying it early, so a
 * request made after the load carries the page's customer.
 */
function useCustomerQuery() {
  const customer = ref<SettleSelectQuery>({ customer_code: '', purchaser_id: '' })
  onLoad((query) => {
    customer.value = readSelectQuery(query)
  })
  return customer
}

/** Sales orders, any number chosen; a reload (a show, a pull, a filter) drops the choice with the rows. */
export function useSalesSelect() {
  const tip = useTip()
  const nav = useNav()
  const kind = SETTLE_SELECT_KINDS[1]
  const customer = useCustomerQuery()
  const filters = reactive<SalesFilters>({ settlement_mode: '', trade_mode: '', delivery_mode: '' })
  const chosen = shallowRef<ReadonlySet<string>>(new Set())

  const list = usePagedList((page, f) => ask($api.orderIndex(salesParams(page, customer.value, { ...f }))), {
    query: filters,
    debounceMs: SETTLE_SELECT_WAIT_MS,
    reloadOnShow: true,
  })
  // Only an empty list clears the choice; rows that grow by a further page leave the earlier taps
  // in place.
  watch(list.rows, (rows) => {
    if (!rows.length && chosen.value.size) chosen.value = new Set()
  })

  function toggle(row: OrderRow): void {
    // A shallowRef reacts to a new `.value`, not to a change inside the Set, so each tap builds a
    // copy. With XS1 chosen, a tap on XS2 gives {XS1, XS2}, and a second tap on XS1 leaves {XS2}.
    const next = new Set(chosen.value)
    if (next.has(row.order_sn)) next.delete(row.order_sn)
    else next.add(row.order_sn)
    chosen.value = next
  }

  const isChosen = (row: OrderRow): boolean => chosen.value.has(row.order_sn)
  const rowKey = (row: OrderRow): string => row.order_sn

  /** A drop-down's pick; none (its 全部) asks without the field. */
  function chooseFilter(field: keyof SalesFilters, item: DropItem | null): void {
    filters[field] = item ? String(item.key) : ''
  }

  function settle(): void {
    // Joined from the rows now listed, so chosen numbers that are no longer among them count as no
    // choice: the text is then empty and the toast shows.
    const sns = chosenOrderSns(list.rows.value, chosen.value)
    if (!sns) {
      tip.showToast(kind.noChoiceText)
      return
    }
    void nav.push(kind.settleRoute, { [kind.settleKey]: sns })
  }

  return { kind, filters, list, chosen, toggle, isChosen, rowKey, chooseFilter, settle }
}

/** Returns or discounts, one chosen; the choice outlives a reload while the list may still hold it. */
function useSingleSelect<T>(
  kindNo: 2 | 3,
  fetch: (page: number, customer: SettleSelectQuery) => Promise<{ list?: T[] | null; has_next?: number | string } | undefined>,
  numberOf: (row: T) => string,
) {
  const tip = useTip()
  const nav = useNav()
  const kind = SETTLE_SELECT_KINDS[kindNo]
  const customer = useCustomerQuery()
  const chosen = ref('')

  const list = usePagedList<T>((page) => fetch(page, customer.value), { reloadOnShow: true })
  // The state is watched beside the rows because it can settle the matter alone: TH2 missing from
  // the loaded rows stays chosen until the state turns 'done', and is dropped then.
  watch([list.rows, list.state], ([rows, state]) => {
    chosen.value = keptSingleChoice(chosen.value, rows.map(numberOf), state === 'done')
  })

  // A tap replaces the earlier choice; a tap on the chosen row keeps it, unlike the sales list's
  // toggle.
  function choose(row: T): void {
    chosen.value = numberOf(row)
  }

  // The empty check keeps a row with an empty number from being marked while nothing is chosen.
  const isChosen = (row: T): boolean => chosen.value !== '' && numberOf(row) === chosen.value

  function settle(): void {
    if (!chosen.value) {
      tip.showToast(kind.noChoiceText)
      return
    }
    // The number is sent without looking it up in the rows, so a choice kept from a page not
    // loaded again still opens.
    void nav.push(kind.settleRoute, { [kind.settleKey]: chosen.value })
  }

  return { kind, list, chosen, choose, isChosen, rowKey: numberOf, settle }
}

export function useReturnSelect() {
  // `String` gives the number the type `chosen` holds, so the strict comparisons work even if the
  // server sends digits.
  return useSingleSelect<ReturnRow>(
    2,
    (page, customer) => ask($api.returnIndex(returnParams(page, customer))),
    (row) => String(row.return_sn),
  )
}

export function useRebateSelect() {
  return useSingleSelect<RebateRow>(
    3,
    (page, customer) => ask($api.rebateIndex(rebateParams(page, customer))),
    (row) => String(row.rebate_sn),
  )
}
