// The stock query's work: the stock rows of the applied filter, page after page, again at every
// show; the search taken at its key, its clearing or when the box is left; the filter pop-up's
// controls changing a draft that "确认" applies (or the next load takes), and its three option lists
// asked once, side by side.
import { reactive, ref } from 'vue'
import { $api } from '@/services'
import { ask } from '@/request'
import { useFilters } from '@/composables/use-filters'
import { usePagedList } from '@/composables/use-paged-list'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { choicesOf } from './options'
import { RESET_QUERY, startQuery, stockQueryParams } from './stock-query'

export function useStockQuery() {
  const filters = useFilters(startQuery())
  const list = usePagedList((page, filter) => ask($api.stockIndex(stockQueryParams(filter, page))), { filters, reloadOnShow: true })
  const isFilterOpen = ref(false)
  const options = reactive({ warehouses: [] as PickerOption[], categories: [] as PickerOption[], secCategories: [] as PickerOption[] })

  void ask($api.purchaseWarehouses({})).then((data) => {
    if (data !== undefined) options.warehouses = choicesOf(data)
  })
  void ask($api.categoryIndex()).then((data) => {
    if (data !== undefined) options.categories = choicesOf(data, 'cat_id', 'cat_name')
  })
  void ask($api.secCatIndex({})).then((data) => {
    if (data !== undefined) options.secCategories = choicesOf(data, 'cat_id', 'cat_name')
  })

  function confirm(): void {
    isFilterOpen.value = false
    filters.apply()
  }

  function setField(field: 'presence' | 'warehouse_id' | 'fir_cat_id' | 'sec_cat_id', value: string | number): void {
    if (field === 'presence') filters.draft.presence = value === 0 ? 0 : value === 2 ? 2 : 1
    else filters.draft[field] = value
  }

  return {
    filters,
    setField,
    draft: filters.draft,
    list,
    isFilterOpen,
    options,
    /** The search key or the clear button. */
    search: () => filters.apply(),
    /** The box left: a search when its text is not the one the list shows. */
    leave: () => {
      if (filters.draft.keyword !== filters.applied.value.keyword) filters.apply()
    },
    openFilter: () => {
      isFilterOpen.value = true
    },
    confirm,
    reset: () => {
      Object.assign(filters.draft, RESET_QUERY)
      confirm()
    },
  }
}
