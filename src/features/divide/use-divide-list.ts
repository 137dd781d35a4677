// 库存分货's work: the batches by state and search, started again at every show; a row's buttons
// and a tap on it open the distribution form, the reduction, the orders or the batch's details.
import { reactive } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { DivideBatchRow, DivideStatus } from '@common/types/divide'
import { copyNumber } from './copy'
import {
  canOpenBatch,
  DIVIDE_SEARCH_WAIT_MS,
  divideListParams,
  divideStatusOf,
  NOT_VIEWABLE_TEXT,
  type DivideRowAction,
} from './divide-list'

/**
 * The keys are the DivideRowAction values, so press finds a page by the action its button carries;
 * a new action needs an entry here.
 */
const ROUTES = {
  divide: '/pages/purchase/inventoryEdit',
  reduce: '/pages/purchase/distributionReduce',
  view: '/pages/purchase/inventoryDetails',
} as const

export function useDivideList() {
  const tip = useTip()
  // The list and chooseStatus share this one object, so a filter is changed by writing to its
  // fields.
  const query = reactive<{ keywords: string; status: DivideStatus | '' }>({ keywords: '', status: '' })
  const list = usePagedList((page, q) => ask($api.purchaseStockdividelist(divideListParams(q, page))), {
    query,
    debounceMs: DIVIDE_SEARCH_WAIT_MS,
    reloadOnShow: true,
  })

  // No load is started here; the list was handed the same reactive query.
  function chooseStatus(item: DropItem | null): void {
    query.status = divideStatusOf(item)
  }

  // Type and state are not checked again: divideRowButtons holds those conditions.
  function press(row: DivideBatchRow, action: DivideRowAction): void {
    void openPage(ROUTES[action], { batch_no: text(row.batch_no) })
  }

  function open(row: DivideBatchRow): void {
    if (!canOpenBatch(row)) {
      tip.showToast(NOT_VIEWABLE_TEXT)
      return
    }
    // The batch number travels as purchase_sn here, whereas the pages in ROUTES receive it as
    // batch_no.
    void openPage('/pages/purchase/batchDetails', { purchase_sn: text(row.batch_no) })
  }

  return { list, query, chooseStatus, press, open, copy: (value: string) => copyNumber(value, tip) }
}
