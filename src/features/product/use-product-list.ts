// The product list: three filters over option lists loaded once a visit, the search (taken on the
// keyboard's search key and on clear), the list starting again at every show, and a row's switch
// (300 ms after its toast the list starts again) and copy into a new product.
import { reactive, ref } from 'vue'
import { $api, useNav } from '@/services'
import { onLoad } from '@/platform/page-hooks'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useFollowUp } from '@/composables/use-follow-up'
import type { DropItem, NavButton } from '@/components/screen'
import { text } from '@common/records'
import type { ProductRow } from '@common/types/product'
import { CLOSE_AFTER_MS, PRODUCT_DETAILS_PAGE, PRODUCT_FORM_PAGE, PRODUCT_SYNC_PAGE } from './product-pages'
import { dropItems, productListCard, templateOf, toggledStatus, type ProductListAction } from './product-records'
import { useProductStatus } from './use-product-status'

/**
 * The same names key the query, the option lists and the open filter, and the query is spread into
 * the request, so each one also goes to the server as a parameter name.
 */
export type ProductFilter = 'fir_cat_id' | 'cat_id' | 'brand_id'

export const PRODUCT_FILTERS: readonly { field: ProductFilter; title: string }[] = [
  { field: 'fir_cat_id', title: '分类' },
  { field: 'cat_id', title: '品类' },
  { field: 'brand_id', title: '品牌' },
]

/**
 * pressNav tells the two buttons apart by object identity, so the title bar must hand back these
 * very objects; a copy of SYNC_BUTTON would lead to the product form.
 */
const ADD_BUTTON: NavButton = { icon: '/static/general/add.png' }
const SYNC_BUTTON: NavButton = { icon: '/static/general/sync.svg' }
/** The title bar's add and sync buttons. */
export const PRODUCT_NAV_BUTTONS: NavButton[] = [ADD_BUTTON, SYNC_BUTTON]

export function useProductList() {
  const nav = useNav()
  const followUp = useFollowUp()
  // The typed text stays apart from the query, so half-typed words don't enter a request before
  // search() copies them over.
  const box = ref('')
  const query = reactive({ key_word: '', fir_cat_id: '', cat_id: '', brand_id: '' })
  const options = reactive<Record<ProductFilter, DropItem[]>>({ fir_cat_id: [], cat_id: [], brand_id: [] })
  // One field name or '', which keeps at most one filter open at a time.
  const openFilter = ref<ProductFilter | ''>('')
  const products = usePagedList((page, q) => ask($api.productIndex({ ...q, page, use_has_next: 1 })), { query, reloadOnShow: true })
  const status = useProductStatus(() => followUp.later(() => void products.reload(), CLOSE_AFTER_MS))

  onLoad(() => {
    void ask($api.categoryIndex()).then((list) => list && (options.fir_cat_id = dropItems(list, 'cat_id', 'cat_name')))
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then((list) => list && (options.cat_id = dropItems(list, 'id', 'name')))
    void ask($api.brandSelectList()).then((list) => list && (options.brand_id = dropItems(list, 'brand_id', 'brand_name')))
  })

  // A close counts only for the filter that is open now. If 'cat_id' opens before 'fir_cat_id'
  // reports its close, the late close leaves 'cat_id' open.
  function setOpen(field: ProductFilter, open: boolean): void {
    if (open) openFilter.value = field
    else if (openFilter.value === field) openFilter.value = ''
  }

  // A null item lifts the filter: its field goes back to '', and the list is asked for again
  // either way.
  function choose(field: ProductFilter, item: DropItem | null): void {
    query[field] = item ? text(item.key) : ''
    void products.reload()
  }

  function search(): void {
    query.key_word = box.value
    void products.reload()
  }

  const card = (row: ProductRow) => productListCard(row, status.isBusy(row.product_id))

  // Copying passes the row's template as the form page's query and sends nothing. The switch goes
  // through the one status object all rows share: while an earlier switch has an unknown end, a
  // tap on any row checks that one again instead of sending its own.
  function press(row: ProductRow, action: ProductListAction): void {
    if (action === 'copy') return void nav.push(PRODUCT_FORM_PAGE, templateOf(row))
    status.toggle(row.product_id, toggledStatus(row))
  }

  return {
    box,
    products,
    options,
    openFilter,
    setOpen,
    choose,
    search,
    card,
    press,
    open: (row: ProductRow) => void nav.push(PRODUCT_DETAILS_PAGE, { product_id: text(row.product_id) }),
    pressNav: (button: NavButton) => void nav.push(button === SYNC_BUTTON ? PRODUCT_SYNC_PAGE : PRODUCT_FORM_PAGE),
    notice: status.notice,
    canAskAgain: status.canAskAgain,
    askAgain: status.askAgain,
  }
}
