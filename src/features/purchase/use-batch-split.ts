// 批量分货's work: the lines with an undistributed quantity, searched by container and filtered by
// category, ticked across searches into one selection (kept for the page's life); "分货" hands the
// selection to the confirmation page.
import { computed, reactive, shallowRef } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import { onShow } from '@/platform/page-hooks'
import { listOf, text } from '@common/records'
import type { LockBatchGetParams, LockBatchRow } from '@common/types/purchase'
import { toggleSelection } from './split-goods'

export const BATCH_SEARCH_WAIT_MS = 500
export const BATCH_PAGE_SIZE = 20

/** The category filter: never set (sent empty), chosen (its key), or cleared (left out). */
type CategoryFilter = { kind: 'never' } | { kind: 'chosen'; key: string } | { kind: 'cleared' }

export function batchParams(carNo: string, category: CategoryFilter, page: number): LockBatchGetParams {
  const cat = category.kind === 'never' ? { cat_id: '' } : category.kind === 'chosen' ? { cat_id: category.key } : {}
  return { car_no: carNo, ...cat, page, page_size: BATCH_PAGE_SIZE, use_has_next: 1 }
}

export function useBatchSplit() {
  const tip = useTip()
  const query = reactive<{ car_no: string; category: CategoryFilter }>({ car_no: '', category: { kind: 'never' } })
  const selection = shallowRef<LockBatchRow[]>([])
  const categories = shallowRef<DropItem[]>([])

  const list = usePagedList((page, q) => ask($api.purchaseLockbatchget(batchParams(q.car_no, q.category, page))), {
    query,
    debounceMs: BATCH_SEARCH_WAIT_MS,
    reloadOnShow: true,
  })

  onShow(() => {
    void ask($api.otherStockField({ field_type: 'sec_cat_field' })).then((data) => {
      if (data) categories.value = listOf(data).map((o) => ({ ...o, key: text(o.id), value: text(o.name) }))
    })
  })

  const ticked = computed(() => new Set(selection.value.map((r) => text(r.id))))

  function chooseCategory(item: DropItem | null | undefined): void {
    query.category = item ? { kind: 'chosen', key: text(item.key) } : { kind: 'cleared' }
  }

  function toggle(row: LockBatchRow): void {
    selection.value = toggleSelection(selection.value, row)
  }

  function confirm(): void {
    if (selection.value.length === 0) {
      tip.showToast('请选择商品!')
      return
    }
    void openPage('/pages/purchase/sureSplitGoods', selection.value)
  }

  return { list, query, categories, ticked, chooseCategory, toggle, confirm }
}
