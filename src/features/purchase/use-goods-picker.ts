// The product picker's work: the paged product list behind one 500 ms pause that every load waits
// (the first page, a filter, the search, a next page, a pull), its three option lists, the ticks,
// and the hand-back to the opening form.
import { reactive, ref, shallowReactive } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import { listOf, text } from '@common/records'
import {
  GOODS_EVENT,
  PICKER_WAIT_MS,
  goodsResult,
  initialProductFilters,
  productFilterOf,
  productParams,
  untick,
  type ProductFilterField,
  type TickedProduct,
} from './pickers'

export type GoodsDrop = 'category' | 'secCategory' | 'brand'

/**
 * The key keeps the type the server sent, while the label becomes text: with "brand_id" and
 * "brand_name", a brand of id 7 gives key 7 and its name as value.
 */
function optionsOf(data: unknown, keyField: string, textField: string): DropItem[] {
  return listOf(data).map((option) => ({ key: option[keyField], value: text(option[textField]) }))
}

export function useGoodsPicker() {
  const nav = useNav()
  // Kept from onLoad until confirm, which hands the opening arguments to emitPicker together with
  // the result.
  let pageQuery: Record<string, string> = {}
  const query = reactive({ keyword: '', ...initialProductFilters() })
  const openDrop = ref<GoodsDrop | null>(null)
  // Shallow, so an option list must be replaced whole; pushing into one of the arrays would not
  // update the screen.
  const options = shallowReactive<Record<GoodsDrop, DropItem[]>>({ category: [], secCategory: [], brand: [] })

  const list = usePagedList<TickedProduct, typeof query>(
    async (page, q) => {
      // A failed load is passed on as undefined and not as an empty page, so the two stay
      // distinguishable. Rows go through untick before they join the list.
      const data = await ask($api.productIndex(productParams(q, q.keyword, page)))
      return data === undefined ? undefined : { ...data, list: untick(data.list ?? []) }
    },
    { query, debounceMs: PICKER_WAIT_MS, pauseEveryLoad: true },
  )

  function setFilter(field: ProductFilterField, item: DropItem | null): void {
    query[field] = productFilterOf(item)
  }

  function setDropOpen(name: GoodsDrop, open: boolean): void {
    // A drop-down may close only itself: if "brand" has opened and "category" then reports that it
    // closed, openDrop stays "brand".
    if (open) openDrop.value = name
    else if (openDrop.value === name) openDrop.value = null
  }

  /** Every loaded row of the same product flips together. */
  function toggle(row: TickedProduct): void {
    const id = String(row.product_id)
    list.replaceRows(
      (r) => String(r.product_id) === id,
      (r) => ({ ...r, select: !r.select }),
    )
  }

  function confirm(): void {
    // The ticks live on the loaded rows and there is no separate selection, so the result is read
    // from the rows here, before the page goes back.
    emitPicker(GOODS_EVENT, pageQuery, goodsResult(list.rows.value))
    nav.back()
  }

  onLoad((q) => {
    pageQuery = q
    // The three option lists load independently of each other and of the products; one that fails
    // just stays empty.
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then((data) => {
      if (data !== undefined) options.secCategory = optionsOf(data, 'id', 'name')
    })
    void ask($api.brandSelectList()).then((data) => {
      if (data !== undefined) options.brand = optionsOf(data, 'brand_id', 'brand_name')
    })
    void ask($api.categoryIndex()).then((data) => {
      if (data !== undefined) options.category = optionsOf(data, 'cat_id', 'cat_name')
    })
    list.reloadSoon()
  })

  return { list, query, openDrop, options, setFilter, setDropOpen, toggle, confirm }
}
