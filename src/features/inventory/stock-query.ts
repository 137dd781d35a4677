// The stock query's filter and how a stock row shows on it. "库存" starts at 有 (1); 所有 (2) sends
// `has_qty` as the empty text.
import type { RecordCardData } from '@/components/record-rows'
import { hasSecondUnit, withUnit } from '@/features/stall'
import type { Id } from '@common/types/api'
import type { StockListParams, StockRow } from '@common/types/stock'
import { text } from '@common/records'

/** 1 有, 0 无, 2 所有. */
export type StockPresence = 0 | 1 | 2

export interface StockQueryFilter {
  keyword: string
  presence: StockPresence
  warehouse_id: Id
  fir_cat_id: Id
  sec_cat_id: Id
}

export const PRESENCE_CHOICES: readonly { value: StockPresence; text: string }[] = [
  { value: 1, text: '有' },
  { value: 0, text: '无' },
  { value: 2, text: '所有' },
]

export function startQuery(): StockQueryFilter {
  return { keyword: '', presence: 1, warehouse_id: '', fir_cat_id: '', sec_cat_id: '' }
}

/** What "重置" leaves: every stock, no warehouse or category (not the 有 the page starts with). */
export const RESET_QUERY: Omit<StockQueryFilter, 'keyword'> = { presence: 2, warehouse_id: '', fir_cat_id: '', sec_cat_id: '' }

export function stockQueryParams(filter: Readonly<StockQueryFilter>, page: number): StockListParams {
  return {
    keyword: filter.keyword,
    page,
    use_has_next: 1,
    warehouse_id: filter.warehouse_id,
    fir_cat_id: filter.fir_cat_id,
    sec_cat_id: filter.sec_cat_id,
    has_qty: filter.presence === 2 ? '' : filter.presence,
  }
}

const days = (value: unknown): string => (text(value) === '' ? '' : `${text(value)}天`)

/** A stock row's card: where it lies, what is free and held (in the second unit too, where it has one), its age. */
export function stockQueryCard(row: StockRow): RecordCardData {
  const second = hasSecondUnit(row)
  return {
    rows: [
      {
        key: 'product-name',
        label: '商品名称',
        value: text(row.product_name),
        isStrong: true,
        note: Number(row.is_support_invoice) === 1 ? '可开票' : undefined,
      },
      { key: 'product-code', label: '商品编码', value: text(row.product_code) },
      { key: 'batch-no', label: '采购单号', value: text(row.batch_no) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'plate-no', label: '板号', value: text(row.plate_no) },
      { key: 'warehouse', label: '所属仓库', value: text(row.warehouse_name) },
      { key: 'dept', label: '所属业务组', value: text(row.dept_name) },
      { key: 'usable', label: '可用库存', value: withUnit(row.usable_qty, row.unit) },
      ...(second ? [{ key: 'assist-usable', label: '辅助库存', value: withUnit(row.assist_usable_qty_ext, row.second_unit) }] : []),
      { key: 'occupied', label: '占用库存', value: withUnit(row.occupy_qty, row.unit) },
      ...(second ? [{ key: 'assist-occupied', label: '辅助占用库存', value: withUnit(row.assist_order_occupy_qty, row.second_unit) }] : []),
      { key: 'start-at', label: '入库时间', value: text(row.start_at) },
      { key: 'shelf-life', label: '保质期', value: days(row.stock_warn_day) },
      { key: 'age', label: '库龄', value: days(row.in_storehouse_day) },
    ],
  }
}
