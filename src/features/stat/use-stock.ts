// The stock panel: the business groups to pick from, and two analyses of the picked group (all
// groups before one is picked), each with its own order and its own pause of 500 ms, so a burst of
// taps asks once with the state of its last moment.
import { reactive, ref, shallowRef } from 'vue'
import type { BusinessGroup, SellOutRow, SortOrder, StockAgeRow } from '@common/types/stat'
import type { Id } from '@common/types/api'
import { text } from '@common/records'
import { $api } from '@/services'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import type { TableColumn } from './table'
import { useReport } from './use-report'

export const STOCK_ANALYSES = ['品名/品牌/最长库龄分析', '售罄率分析'] as const
export const STOCK_PAUSE_MS = 500

export const AGE_COLUMNS: TableColumn<StockAgeRow>[] = [
  { key: 'cat', label: '品名', value: (r) => text(r.cat_name), isCut: true, isTappable: true, width: 1.2 },
  { key: 'brand', label: '品牌', value: (r) => text(r.brand_name), isCut: true, isTappable: true, width: 1.2 },
  { key: 'qty', label: '剩余件数', value: (r) => text(r.remain_qty) },
  { key: 'age', label: '最长库龄', value: (r) => text(r.stock_age), isSorted: true, width: 1.1 },
]

export const SELL_OUT_COLUMNS: TableColumn<SellOutRow>[] = [
  { key: 'batch', label: '批次号', value: (r) => text(r.batch_no), isCut: true, isTappable: true, width: 1.2 },
  { key: 'product', label: '商品', value: (r) => text(r.product_name), isCut: true, isTappable: true, width: 1.4 },
  { key: 'rate', label: '售罄率', value: (r) => text(r.sell_out_rate), isSorted: true },
]

const flip = (sort: SortOrder): SortOrder => (sort === 'desc' ? 'asc' : 'desc')

export function useStock() {
  const groups = shallowRef<BusinessGroup[]>([])
  const group = reactive<{ id: Id; name: string }>({ id: '', name: '' })
  const current = ref<0 | 1>(0)
  const sorts = reactive<[SortOrder, SortOrder]>(['desc', 'desc'])
  const options = { debounceMs: STOCK_PAUSE_MS }
  const ages = useReport(
    () => ask($api.stockAnalyse({ dept_id: group.id, sort: sorts[0] })),
    (rows) => rows ?? [],
    options,
  )
  const sellOuts = useReport(
    () => ask($api.stockSellOutRate({ dept_id: group.id, sort: sorts[1] })),
    (rows) => rows ?? [],
    options,
  )
  const reports = [ages, sellOuts] as const
  const latestGroups = useLatest()

  /** A chip (the current one too): its rows go and it loads. */
  function chooseAnalysis(index: 0 | 1): void {
    current.value = index
    reports[index].clearRows()
    reports[index].load()
  }

  function toggleSort(): void {
    sorts[current.value] = flip(sorts[current.value])
    reports[current.value].load()
  }

  function refresh(): void {
    reports[current.value].refresh()
  }

  /** A pick (the chosen group too) empties the current analysis and loads it. */
  function pickGroup(id: Id): void {
    const picked = groups.value.find((g) => String(g.id) === String(id))
    if (picked && String(picked.id) !== String(group.id)) Object.assign(group, { id: picked.id, name: picked.name })
    reports[current.value].clearRows()
    reports[current.value].load()
  }

  void latestGroups
    .run(() => ask($api.staffBidept()))
    .then((list) => {
      if (list !== STALE && Array.isArray(list)) groups.value = list
    })
  ages.load()
  return { groups, group, current, sorts, ages, sellOuts, chooseAnalysis, toggleSort, refresh, pickGroup }
}
