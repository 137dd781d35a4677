// The product list and the customer list of a gross-margin branch: how each kind's rows, total and
// summary show, and the count rule of their pages (another page while the report has more rows
// than are loaded).
import type {
  ProfitCustomerPage,
  ProfitCustomerRow,
  ProfitProductRow,
  ReturnCustomerPage,
  ReturnCustomerRow,
  ReturnProductRow,
  SalesCustomerPage,
  SalesCustomerRow,
  SalesProductRow,
} from '@common/types/stat'
import { text } from '@common/records'
import type { DetailRow, ValueRow } from '@/components/record-rows'
import type { MarginKind } from './margin'

const yuan = (value: unknown): string => `${text(value)}元`

/** What closes both lists after their last page. */
export const MARGIN_END_TEXT = '暂无更多数据~'

/** 1 while the report's row count is above the rows loaded with this page. */
export function hasMore(count: unknown, loaded: number): 0 | 1 {
  return Number(count) > loaded ? 1 : 0
}

/** A product row of the list as its card shows it. */
export interface ProductCard {
  product_id: string
  product_name: string
  batch_no: string
  rows: DetailRow[]
}

type ProductRow = SalesProductRow | ProfitProductRow | ReturnProductRow

const batchRow = (row: ProductRow): DetailRow => ({ key: 'batch-no', label: '批次号', value: text(row.batch_no), canCopy: true })

export function salesCard(row: SalesProductRow): ProductCard {
  return cardOf(row, [
    { key: 'qty', label: '销售数量', value: text(row.qty) },
    { key: 'amount', label: '销售金额', value: yuan(row.total_price) },
    { key: 'average', label: '销售均价', value: yuan(row.sale_average_price) },
    batchRow(row),
  ])
}

export function profitCard(row: ProfitProductRow): ProductCard {
  return cardOf(row, [
    { key: 'qty', label: '销售数量', value: text(row.qty) },
    { key: 'amount', label: '销售金额', value: yuan(row.total_price) },
    { key: 'profit', label: '销售毛利', value: yuan(row.profit_price) },
    batchRow(row),
  ])
}

export function returnCard(row: ReturnProductRow): ProductCard {
  return cardOf(row, [
    batchRow(row),
    { key: 'return-qty', label: '退货数量', value: text(row.return_qty) },
    { key: 'return-amount', label: '退货金额', value: yuan(row.total_return_price) },
  ])
}

function cardOf(row: ProductRow, rows: DetailRow[]): ProductCard {
  return { product_id: text(row.product_id), product_name: text(row.product_name), batch_no: text(row.batch_no), rows }
}

/** The header of the customer table of each kind. */
export const CUSTOMER_COLUMNS: Record<MarginKind, readonly string[]> = {
  0: ['客户名称', '数量', '金额', '均价'],
  1: ['客户名称', '数量', '金额', '毛利'],
  2: ['客户名称', '数量', '金额'],
}

export const salesCells = (row: SalesCustomerRow): string[] => [row.customer_name, row.qty, row.total_price, row.average_price].map(text)
export const profitCells = (row: ProfitCustomerRow): string[] =>
  [row.customer_name, row.total_qty, row.total_price, row.total_profit].map(text)
export const returnCells = (row: ReturnCustomerRow): string[] => [row.customer_name, row.total_return_qty, row.total_return_price].map(text)

/** The board over the customer table: the product, then its figures. */
export interface CustomerSummary {
  product: string
  rows: ValueRow[]
}

export const NO_SUMMARY: CustomerSummary = { product: '', rows: [] }

export function salesSummary(page: SalesCustomerPage): CustomerSummary {
  return {
    product: text(page.product_name),
    rows: [
      { key: 'qty', label: '销售数量', value: text(page.total_num) },
      { key: 'amount', label: '销售金额', value: yuan(page.total_price) },
      { key: 'average', label: '销售均价', value: yuan(page.average_price) },
    ],
  }
}

export function profitSummary(page: ProfitCustomerPage): CustomerSummary {
  return {
    product: text(page.product_name),
    rows: [
      { key: 'qty', label: '销售数量', value: text(page.total_sales_num) },
      { key: 'amount', label: '销售金额', value: yuan(page.total_sales_price) },
      { key: 'profit', label: '销售毛利', value: yuan(page.total_profit) },
    ],
  }
}

export function returnSummary(page: ReturnCustomerPage): CustomerSummary {
  return {
    product: text(page.product_name),
    rows: [
      { key: 'qty', label: '退货数量', value: text(page.total_return_num) },
      { key: 'amount', label: '退货金额', value: yuan(page.total_return_price) },
    ],
  }
}
