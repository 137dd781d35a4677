// What the inventory's document lists share: two kinds of documents under a bar of two tabs at the
// foot (purchase and transfer receipts, outbound and inbound bills, transfers and adjustments), each
// with its own state tabs and search, one paged list for the kind shown. A page's composable fills
// in `InventoryListView` and `InventoryListScreen` draws it.
import type { ComputedRef, WritableComputedRef } from 'vue'
import type { ListRowData } from '@/components/record-rows'
import type { NavButton } from '@/components/screen'
import type { PagedList } from '@/composables/use-paged-list'
import type { StallTabItem } from '@/features/stall'

/** The icons of the two tabs of a bar (Vant names): the first kind's, the second's. */
export const BAR_ICONS = {
  first: { icon: 'balance-list-o', activeIcon: 'balance-list' },
  second: { icon: 'exchange', activeIcon: 'exchange' },
} as const

export interface StateTab {
  sub: number
  label: string
}

export interface InventoryListView<T, A extends string, K extends string | number> {
  /** Names the parts for the tests: "other" gives "other-list", "other-rows", "other-states", "other-search", "other-tab-<key>". */
  name: string
  title: ComputedRef<string>
  buttons?: NavButton[]
  pressButton?: () => void
  list: PagedList<T>
  /** The state tabs of the kind shown; none for a kind without them. */
  states: ComputedRef<readonly StateTab[]>
  state: ComputedRef<number>
  chooseState: (name: unknown) => void
  keyword: WritableComputedRef<string>
  placeholder: ComputedRef<string>
  /** A key typed in the search box. */
  typeSearch: () => void
  /** The search key or the clear button. */
  search: () => void
  /** The box left. */
  leaveSearch?: () => void
  present: (row: T) => ListRowData<A>
  press: (row: T, action: A) => void
  open?: (row: T) => void
  rowKey: (row: T, index: number) => string
  bar: ComputedRef<StallTabItem<K>[]>
  chooseBar: (key: K) => void
  /** Closes the list after its last page; the kit's sentence unless given. */
  doneText?: ComputedRef<string>
  /** A pull-to-refresh: what the list starts again with; the filters as they stand unless given. */
  pull?: () => void
  notice?: ComputedRef<string>
  canAskAgain?: ComputedRef<boolean>
  askAgain?: () => void
}
