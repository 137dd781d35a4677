// One cashier list screen on the kit's filtered tab list: its state decides what it asks, typing
// searches 500 ms after the last key (the status select back to 全部), "确认" searches the chosen
// customer by its code on the return and discount screens, and a row's one button opens the page
// where the document is settled. Page 1 again at each return of the cashier page, so a document
// settled there leaves 待结算.
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import type { ListRowData } from '@/components/record-rows'
import { useFilteredTab } from '@/composables/use-filtered-tab'
import type { PageData } from '@/composables/use-paged-list'
import { SETTLING_TAB } from '@/features/return'
import {
  SETTLEMENT_MODES,
  cashierOrderParams,
  cashierRebateParams,
  cashierRebateSettleParams,
  cashierReturnParams,
  cashierReturnSettleParams,
  cashierSettleParams,
  hasModeSelect,
  keepsSearchOnState,
  keywordAfterConfirm,
  keywordAfterReset,
  orderRowOf,
  rebateRowOf,
  rebateSettleRowOf,
  returnRowOf,
  returnSettleRowOf,
  settleRowOf,
  startFilters,
  type CashierFilters,
  type CashierRow,
  type CashierScreen,
} from './cashier-screens'

/** A typed search waits this long before page 1 is asked, so typing asks once. */
export const SEARCH_PAUSE_MS = 500

type Fetch = (page: number, filters: Readonly<CashierFilters>) => Promise<PageData<CashierRow> | undefined>

function rowsOf<R>(data: PageData<R> | undefined, present: (row: R) => CashierRow): PageData<CashierRow> | undefined {
  return data && { list: (data.list ?? []).map(present), has_next: data.has_next }
}

/** What a screen asks for its state, its rows already turned into cards. */
export function fetchOf(screen: CashierScreen): Fetch {
  if (screen.kind === 'order') {
    return async (page, filters) =>
      filters.sub === 0
        ? rowsOf(await ask($api.orderIndex(cashierOrderParams(filters, page))), orderRowOf)
        : rowsOf(await ask($api.settleIndex(cashierSettleParams(filters, page))), (row) => settleRowOf(row, filters.sub))
  }
  if (screen.kind === 'return') {
    return async (page, filters) =>
      filters.sub === SETTLING_TAB
        ? rowsOf(await ask($api.returnsettleIndex(cashierReturnSettleParams(filters, page))), returnSettleRowOf)
        : rowsOf(await ask($api.returnIndex(cashierReturnParams(filters, page))), (row) => returnRowOf(row, filters.sub))
  }
  return async (page, filters) =>
    filters.sub === SETTLING_TAB
      ? rowsOf(await ask($api.rebatesettleIndex(cashierRebateSettleParams(filters, page))), rebateSettleRowOf)
      : rowsOf(await ask($api.rebateIndex(cashierRebateParams(filters, page))), (row) => rebateRowOf(row, filters.sub))
}

const present = (row: CashierRow): ListRowData<'open'> => ({
  ...row.card,
  test: 'cashier-row',
  prefix: 'cashier',
  buttons: [{ action: 'open', text: row.button }],
})

export function useCashierList(screen: CashierScreen) {
  return useFilteredTab<CashierFilters, CashierRow, 'open'>({
    title: screen.title,
    name: 'cashier',
    tests: { screen: screen.name, rows: 'cashier-rows', tabs: 'cashier-states' },
    tabs: screen.states,
    start: startFilters(screen.states[0].sub),
    fetch: fetchOf(screen),
    placeholder: screen.placeholder,
    present,
    press: (row) => void openPage(row.route, row.args),
    rowKey: (row, index) => `${row.key}-${index}`,
    keepsSearch: keepsSearchOnState(screen.kind),
    choice: { field: 'settlementMode', options: SETTLEMENT_MODES, test: 'cashier-mode', isShown: (sub) => hasModeSelect(screen, sub) },
    typingPauseMs: SEARCH_PAUSE_MS,
    confirm: (draft) => {
      draft.keyword = keywordAfterConfirm(screen.kind, draft)
    },
    reset: (draft, applied) => {
      draft.keyword = keywordAfterReset(screen.kind, draft.keyword, applied)
    },
  })
}
