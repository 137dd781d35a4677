// 占用库存订单: the orders holding stock of one lot or one container, what the list asks and how a
// row shows.
import type { ListRowData } from '@/components/record-rows'
import { text } from '@common/records'
import type { OccupyingOrderRow, OccupyListParams } from '@common/types/adjust'

export const ORDER_DETAILS_PAGE = '/pages/sale/orderDetails'
export const OCCUPY_WAIT_MS = 300

/** The lot or the container the page was opened for; a lot wins when both came. */
export type OccupyFilter = { stock_id: string } | { car_no: string } | Record<string, never>

export function occupyFilterOf(query: Record<string, unknown>): OccupyFilter {
  const stockId = text(query.stock_id)
  if (stockId) return { stock_id: stockId }
  const carNo = text(query.car_no)
  return carNo ? { car_no: carNo } : {}
}

export function occupyParams(filter: OccupyFilter, page: number): OccupyListParams {
  return { page, use_has_next: 1, ...filter }
}

export function occupyCard(row: OccupyingOrderRow): ListRowData<'details'> {
  const assistUnit = text(row.assist_unit)
  return {
    rows: [
      { key: 'order-sn', label: '订单号', value: text(row.order_sn), isStrong: true },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'quantity', label: '购买数量', value: `${text(row.qty)}${text(row.sale_unit)}` },
      ...(assistUnit ? [{ key: 'assist', label: '辅助购买数量', value: `${text(row.assist_qty)}${assistUnit}` }] : []),
      { key: 'settle', label: '结算状态', value: Number(row.settle_status) === 0 && text(row.settle_status) !== '' ? '未结算' : '已结算' },
      { key: 'customer', label: '客户', value: text(row.customer_name) },
    ],
    test: 'occupy-row',
    prefix: 'occupy',
    buttons: [{ action: 'details', text: '查看详情' }],
  }
}
