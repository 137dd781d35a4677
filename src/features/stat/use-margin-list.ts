// The two list pages of a gross-margin branch: its products (`grossMarginList`) and a product's
// customers (`grossMarginListDetail`). Both page on the report's row count, keep the board of the
// latest reply, and send nothing for a `type` that is no kind.
import { computed, ref, shallowRef } from 'vue'
import type { MarginDetailParams, MarginListParams } from '@common/types/stat'
import { text } from '@common/records'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList, type PagedList, type PageData } from '@/composables/use-paged-list'
import { branchOfQuery, kindOf, MARGIN_KINDS, type MarginKind } from './margin'
import {
  hasMore,
  NO_SUMMARY,
  profitCard,
  profitCells,
  profitSummary,
  returnCard,
  returnCells,
  returnSummary,
  salesCard,
  salesCells,
  salesSummary,
  type CustomerSummary,
  type ProductCard,
} from './margin-lists'

/** One page as the screen needs it: its rows, the report's row count and the board of that reply. */
interface PageView<T, B> {
  rows: T[]
  count: unknown
  board: B
}

type PageAsk<P, T, B> = (params: P) => Promise<PageView<T, B> | undefined>

const PRODUCT_PAGES: Record<MarginKind, PageAsk<MarginListParams, ProductCard, string>> = {
  0: async (p) => {
    const r = await ask($api.salesProList(p))
    return r && { rows: (r.list ?? []).map(salesCard), count: r.total, board: text(r.total_price) }
  },
  1: async (p) => {
    const r = await ask($api.salesProfitProList(p))
    return r && { rows: (r.list ?? []).map(profitCard), count: r.total, board: text(r.total_profit) }
  },
  2: async (p) => {
    const r = await ask($api.salesReturnProList(p))
    return r && { rows: (r.list ?? []).map(returnCard), count: r.total, board: text(r.total_return_price) }
  },
}

const CUSTOMER_PAGES: Record<MarginKind, PageAsk<MarginDetailParams, string[], CustomerSummary>> = {
  0: async (p) => {
    const r = await ask($api.salesProCustomerList(p))
    return r && { rows: (r.list ?? []).map(salesCells), count: r.total_nums, board: salesSummary(r) }
  },
  1: async (p) => {
    const r = await ask($api.salesProfitProCustomerList(p))
    return r && { rows: (r.list ?? []).map(profitCells), count: r.total_nums, board: profitSummary(r) }
  },
  2: async (p) => {
    const r = await ask($api.salesReturnProCustomerList(p))
    return r && { rows: (r.list ?? []).map(returnCells), count: r.total_nums, board: returnSummary(r) }
  },
}

/**
 * The paged list of one page of the pair: `pageOf` asks page n of the kind the page was opened
 * with; the board follows the latest reply of the latest load (a pull starts a new one).
 */
function useCountedList<T, B>(
  pageOf: (kind: MarginKind, query: Record<string, string>, page: number) => Promise<PageView<T, B> | undefined>,
  emptyBoard: B,
) {
  const kind = ref<MarginKind>()
  const board = shallowRef<B>(emptyBoard)
  let query: Record<string, string> = {}
  let load = 0

  const list: PagedList<T> = usePagedList<T>(async (page): Promise<PageData<T> | undefined> => {
    const current = kind.value
    if (current === undefined) return { list: [], has_next: 0 }
    const mine = load
    const view = await pageOf(current, query, page)
    if (!view) return undefined
    if (mine === load) board.value = view.board
    return { list: view.rows, has_next: hasMore(view.count, list.rows.value.length + view.rows.length) }
  })

  onLoad((q) => {
    query = q
    kind.value = kindOf(q.type)
    if (kind.value !== undefined) void list.reload()
  })

  /** A pull: replies of the load before it no longer set the board. */
  function restart(): void {
    load += 1
  }

  return { kind, board, list, restart, query: () => query }
}

export function useMarginProducts() {
  const view = useCountedList((kind, query, page) => PRODUCT_PAGES[kind]({ ...branchOfQuery(query), page }), '0')
  const title = computed(() => (view.kind.value === undefined ? '' : MARGIN_KINDS[view.kind.value].listTitle))

  /** "查看": the customers of the card's product, with its batch for sales. */
  function openCustomers(card: ProductCard): void {
    const args: Record<string, string> = { ...view.query(), product_id: card.product_id }
    if (view.kind.value === 0) args.batch_no = card.batch_no
    void openPage('/pages/stat/grossMarginListDetail', args)
  }

  return { ...view, title, openCustomers }
}

export function useMarginCustomers() {
  const view = useCountedList((kind, query, page) => {
    const params: MarginDetailParams = { ...branchOfQuery(query), product_id: query.product_id ?? '', page }
    if (query.batch_no !== undefined) params.batch_no = query.batch_no
    return CUSTOMER_PAGES[kind](params)
  }, NO_SUMMARY)
  const title = computed(() => (view.kind.value === undefined ? '' : MARGIN_KINDS[view.kind.value].detailTitle))
  return { ...view, title }
}
