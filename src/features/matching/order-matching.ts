// The goods picker of an order placed for a receivable ("下单匹配"): what it asks of the stock list,
// how a row shows, and what travels to the order form (the cart, and the receivable in storage).
import type { RecordCardData } from '@/components/record-rows'
import type { CartLine, StockListParams, StockRow } from '@common/types/stock'
import { text } from '@common/records'
import type { ReceivableArgs } from './select-order'
import type { StockDropFilters } from './use-stock-drops'

export const MATCH_PLACE_ORDER_PAGE = '/pages/sale/matchPlaceOrder'
/** The storage keys the order form reads the receivable from. */
export const RECEIVED_AMOUNT_KEY = 'pay_original_amount'
export const RECEIPT_SN_KEY = 'receipt_sn'
export const MATCH_STOCK_WAIT_MS = 500

export interface MatchStockQuery extends StockDropFilters {
  keyword: string
}

/** Market stock with a usable quantity; each filter sent as '' when not chosen, no page size. */
export function matchStockParams(query: Readonly<MatchStockQuery>, page: number): StockListParams {
  return {
    keyword: query.keyword,
    source_id: query.source_id,
    sec_cat_id: query.sec_cat_id,
    warehouse_id: query.warehouse_id,
    is_market_stock: 1,
    has_usable_qty: 1,
    page,
    use_has_next: 1,
  }
}

export function matchStockCard(row: StockRow): RecordCardData {
  return {
    title: text(row.product_name),
    rows: [
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'plate-no', label: '板号', value: text(row.plate_no) },
      { key: 'usable', label: '可用库存', value: text(row.usable_qty) },
      { key: 'occupied', label: '占用库存', value: text(row.occupy_qty) },
      { key: 'cycle', label: '销售周期天数', value: `${text(row.surplus_sell_cycle)}天` },
    ],
  }
}

/** The receivable as the collection records hand it over: its number and the amount received, as text. */
export function receivableOf(query: Record<string, unknown>): ReceivableArgs {
  return { receipt_sn: text(query.receipt_sn), pay_original_amount: text(query.pay_original_amount) }
}

/** Plain copies of the cart lines, in cart order, for the order form's page address. */
export function cartForOrder(lines: readonly CartLine[]): CartLine[] {
  return lines.map((line) => JSON.parse(JSON.stringify(line)) as CartLine)
}
