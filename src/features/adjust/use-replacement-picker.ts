// 添加商品 (`pages/sale/orderAdjustmentAddGoods`): the lots the server offers for one sold line,
// narrowed by the three drop-downs and a search (each change asks page 1 after 500 ms); "选择商品"
// hands one lot back to the adjustment form, nothing moved onto it yet, and closes.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { text } from '@common/records'
import type { ReplacementRow } from '@common/types/adjust'
import { noStockDrops, useStockDrops } from '@/features/matching'
import { REPLACEMENT_EVENT, REPLACEMENT_WAIT_MS, replacementParams, type ReplacementQuery } from './replacement-picker'

export function useReplacementPicker() {
  const nav = useNav()
  let pageQuery: Record<string, string> = {}
  const orderProductId = ref('')
  const query = reactive<ReplacementQuery>({ keyword: '', ...noStockDrops() })
  const drops = useStockDrops(query)

  const lots = usePagedList((page, q) => ask($api.orderAdjustSearchAdjustProduct(replacementParams(orderProductId.value, q, page))), {
    query,
    debounceMs: REPLACEMENT_WAIT_MS,
  })

  onLoad((q) => {
    pageQuery = q
    orderProductId.value = text(q.order_product_id)
    drops.load()
    lots.reloadSoon()
  })

  function choose(row: ReplacementRow): void {
    emitPicker(REPLACEMENT_EVENT, pageQuery, { ...row, qty: '', assist_qty: '' })
    nav.back()
  }

  return { query, drops, lots, choose }
}
