// 添加商品 of the adjustment form: the lots that may take over from one sold line, what the search
// asks and how a lot shows.
import type { ListRowData } from '@/components/record-rows'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { ReplacementRow, ReplacementSearchParams } from '@common/types/adjust'
import type { StockDropFilters } from '@/features/matching'

/**
 * useAdjustForm spells the same 'adjustGoods' in its picker route instead of importing this
 * constant. Change both together, or the chosen lot is emitted under a name the form does not wait
 * for.
 */
export const REPLACEMENT_EVENT = 'adjustGoods'
export const REPLACEMENT_WAIT_MS = 500

export interface ReplacementQuery extends StockDropFilters {
  keyword: string
}

/**
 * The filters are copied field by field, so one added to StockDropFilters reaches the server only
 * once it is named here too. The sold line's id comes separately because it is fixed by the page,
 * not typed into the query.
 */
export function replacementParams(orderProductId: Id, query: Readonly<ReplacementQuery>, page: number): ReplacementSearchParams {
  return {
    order_product_id: orderProductId,
    keyword: query.keyword,
    source_id: query.source_id,
    sec_cat_id: query.sec_cat_id,
    warehouse_id: query.warehouse_id,
    page,
    page_size: 20,
    use_has_next: 1,
  }
}

/**
 * A lot without a second unit loses both auxiliary rows, leaving six rows instead of eight. With
 * usable_qty 12 and unit 件 the stock row reads 12件.
 */
export function replacementCard(row: ReplacementRow): ListRowData<'choose'> {
  const second = text(row.second_unit)
  const unit = text(row.unit)
  return {
    rows: [
      { key: 'product-name', label: '商品名称', value: text(row.product_name), isStrong: true },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'plate-no', label: '板号', value: text(row.plate_no) },
      { key: 'usable', label: '可用库存', value: `${text(row.usable_qty)}${unit}` },
      ...(second ? [{ key: 'assist-usable', label: '辅助库存', value: `${text(row.assist_usable_qty_ext)}${second}` }] : []),
      { key: 'occupied', label: '占用库存', value: `${text(row.occupy_qty)}${unit}` },
      ...(second ? [{ key: 'assist-occupied', label: '辅助占用库存', value: `${text(row.assist_occupy_qty_ext)}${second}` }] : []),
      { key: 'source', label: '货源', value: text(row.source_name) },
    ],
    test: 'replacement-row',
    prefix: 'replacement',
    buttons: [{ action: 'choose', text: '选择商品' }],
  }
}
