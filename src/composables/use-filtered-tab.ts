// A document list tab: sub-state tabs, a search (with a small select before it where the domain has
// one), the filter pop-up of days and customer, and rows with their buttons. The screen edits a draft
// of the filter; the list asks with the copy last applied and loads again at each apply: a sub-tab tap
// (the other fields start again), the search key (or typing, after a pause, where the domain says so),
// a choice of the select, "确认", "重置", a pull, the page's return to the screen. A domain describes
// its tab (`FilteredTabKind`) and `FilteredTabScreen` draws it.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ListRowData } from '@/components/record-rows'
import type { ListChoice } from '@/components/screen'
import { NO_CUSTOMER_OR_DAYS, type CustomerDaysFilter, type ListFilter } from './list-filter'
import { useCustomerFilter, type CustomerFilter } from './use-customer-filter'
import { useFilters, type Filters } from './use-filters'
import { usePagedList, type PageFetch, type PagedList } from './use-paged-list'

/** The fields of a filter that hold text. */
type TextField<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F] & string

/** The small select before the search box: which field it sets and its options. */
export interface ListChoiceField<F extends ListFilter> {
  field: TextField<F>
  /** The first option is where a change of the search and a pull put it back ("全部"). */
  options: readonly ListChoice[]
  /** Names it for the tests ("order-source"). */
  test: string
  /** The sub-tabs it stands on; every one unless given. */
  isShown?: (sub: F['sub']) => boolean
}

/** `data-test` names of a screen's parts. */
export interface FilteredTabTests {
  screen: string
  rows: string
  tabs: string
  search: string
  /** The pop-up's names start with it: "return" gives "return-filter", "return-filter-confirm", ... */
  filter: string
}

/** What a domain tells of its tab: the rest is the same on every filtered tab. */
export interface FilteredTabKind<F extends ListFilter, T, A extends string> {
  title: string
  /** Names the parts for the tests: "return" gives "return-list", "return-list-rows", "return-sub-tabs", "return-search". */
  name: string
  /** Names that differ from those `name` gives. */
  tests?: Partial<FilteredTabTests>
  /** Shown when the list has no row at all; "暂无数据" unless given. */
  emptyText?: string
  tabs: readonly { sub: F['sub']; label: string }[]
  /** The filter the tab starts with (its first sub-tab); a sub-tab tap starts again from it. */
  start: F
  /** One page for the applied filter. */
  fetch: PageFetch<T, Readonly<F>>
  placeholder: (sub: F['sub']) => string
  /** A row as its card shows it. */
  present: (row: T) => ListRowData<A>
  press: (row: T, action: A) => void
  /** A tap on the card itself; nothing unless given. */
  open?: (row: T) => void
  rowKey?: (row: T, index: number) => string
  /** A sub-tab tap keeps the search text (every other field starts again). */
  keepsSearch?: boolean
  choice?: ListChoiceField<F>
  /** A typed search is asked this long after the last key; without it only the search key asks. */
  typingPauseMs?: number
  /** What "确认" does to the draft before it is applied (a customer searched by its code). */
  confirm?: (draft: F) => void
  /** What "重置" does to the draft besides emptying the days and the customer. */
  reset?: (draft: F, applied: Readonly<F>) => void
  /** "重置" also closes the pop-up (it stays open unless given). */
  closesOnReset?: boolean
  /** The pop-up offers the customer only, without the days (false); the days show unless given. */
  hasDays?: boolean
}

/** What the filter pop-up works on. */
export interface FilterPopupModel {
  isFilterOpen: Ref<boolean>
  filters: { draft: CustomerDaysFilter }
  customer: CustomerFilter
  resetFilter: () => void
  confirmFilter: () => void
}

export interface FilteredTab<F extends ListFilter, T, A extends string> extends FilterPopupModel {
  kind: FilteredTabKind<F, T, A>
  filters: Filters<F>
  /** A pull puts the select back to its first option before it starts again. */
  list: PagedList<T>
  placeholder: ComputedRef<string>
  isChoiceShown: ComputedRef<boolean>
  choiceValue: ComputedRef<string>
  /** A sub-tab tap (its name, as the tab row hands it; the current one too). */
  chooseTab: (name: unknown) => void
  /** A choice of the select. */
  choose: (value: string) => void
  /** The search key or the clear button: at once. */
  search: () => void
  /** A key typed in the search box. */
  typeSearch: () => void
  openFilter: () => void
}

/** The sub-tab a tap names (a tab row hands its name, a number or its text); the first for anything else. */
export function tabNamed<S extends number>(tabs: readonly { sub: S }[], name: unknown): S {
  return tabs.find((tab) => String(tab.sub) === String(name))?.sub ?? tabs[0].sub
}

export function useFilteredTab<F extends ListFilter, T, A extends string>(kind: FilteredTabKind<F, T, A>): FilteredTab<F, T, A> {
  const filters = useFilters(kind.start)
  const { draft } = filters
  const paged = usePagedList(kind.fetch, { filters, isTab: true, debounceMs: kind.typingPauseMs })
  const customer = useCustomerFilter(draft)
  const isFilterOpen = ref(false)
  const choice = kind.choice

  const placeholder = computed(() => kind.placeholder(draft.sub))
  const isChoiceShown = computed(() => choice !== undefined && (choice.isShown?.(draft.sub) ?? true))
  const choiceValue = computed(() => (choice ? String(draft[choice.field]) : ''))

  const fields = (change: Record<string, unknown>): Partial<F> => change as Partial<F>

  function choiceBack(): void {
    if (choice) Object.assign(draft, fields({ [choice.field]: choice.options[0]?.value ?? '' }))
  }

  const list: PagedList<T> = {
    ...paged,
    refresh: () => {
      choiceBack()
      return paged.refresh()
    },
  }

  function chooseTab(name: unknown): void {
    const sub = tabNamed(kind.tabs, name)
    customer.clearWords()
    filters.reset(fields(kind.keepsSearch ? { sub, keyword: draft.keyword } : { sub }))
  }

  function choose(value: string): void {
    if (choice) filters.apply(fields({ [choice.field]: value }))
  }

  function search(): void {
    // Where typing searches, the select went back with the first key; the search key only hurries.
    if (kind.typingPauseMs === undefined) choiceBack()
    filters.apply()
  }

  function typeSearch(): void {
    if (kind.typingPauseMs === undefined) return
    choiceBack()
    paged.reloadSoon()
  }

  function confirmFilter(): void {
    kind.confirm?.(draft)
    isFilterOpen.value = false
    filters.apply()
  }

  /** The days and the customer go, the box of the customers is emptied; the pop-up stays open unless the tab closes it. */
  function resetFilter(): void {
    kind.reset?.(draft, filters.applied.value)
    customer.clearWords()
    if (kind.closesOnReset) isFilterOpen.value = false
    filters.apply(fields({ ...NO_CUSTOMER_OR_DAYS }))
  }

  return {
    kind,
    filters,
    list,
    customer,
    isFilterOpen,
    placeholder,
    isChoiceShown,
    choiceValue,
    chooseTab,
    choose,
    search,
    typeSearch,
    openFilter: () => {
      isFilterOpen.value = true
    },
    confirmFilter,
    resetFilter,
  }
}
