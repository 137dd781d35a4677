// 占用库存订单 (`pages/sale/saleOccupy`): the orders holding the lot (`stock_id`) or the container
// (`car_no`) the stall screen was tapped on, loaded when the page loads only, so coming back from an
// order's details finds the rows as they were.
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { text } from '@common/records'
import type { OccupyingOrderRow } from '@common/types/adjust'
import { OCCUPY_WAIT_MS, ORDER_DETAILS_PAGE, occupyFilterOf, occupyParams, type OccupyFilter } from './occupy-list'

export function useOccupyList() {
  let filter: OccupyFilter = {}
  const orders = usePagedList((page) => ask($api.orderOccupyOrder(occupyParams(filter, page))), { debounceMs: OCCUPY_WAIT_MS })

  onLoad((query) => {
    filter = occupyFilterOf(query)
    orders.reloadSoon()
  })

  function open(row: OccupyingOrderRow): void {
    void openPage(ORDER_DETAILS_PAGE, { order_sn: text(row.order_sn) })
  }

  return { orders, open }
}
