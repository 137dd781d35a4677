// The statistics tab: the period's sales figures and trend, the gross-margin tree with its product
// and customer lists, the stock analyses of a business group, customer debts and staff guarantees.
import type { Id, NoParams, Numeric, Operation } from './api'

/** "desc" or "asc": the order the server sorts a report by. */
export type SortOrder = 'desc' | 'asc'

// ---- 运营: figures and trend ----

/** A period as dates, "YYYY-MM-DD" each. */
export interface PeriodParams {
  start_time: string
  end_time: string
}

/** "report.sales.index": the six figures of a period, as the server writes them. */
export interface SalesFigures {
  sales_income_total: Numeric
  sales_income_credit: Numeric
  sales_income_cash: Numeric
  order_num_total: Numeric
  return_money_total: Numeric
  profit_total: Numeric
}

/** "0" by day, "1" by month. */
export type ChartMode = '0' | '1'

export interface SalesChartParams {
  date_type: ChartMode
}

/** One category of the trend: its label, sales and gross margin. */
export interface SalesChartRow {
  x: string
  sales: Numeric
  profit: Numeric
}

export interface SalesChart {
  list: SalesChartRow[]
}

// ---- 毛利: the tree, the products of a branch, the customers of a product ----

/** The keys a tree may be grouped by; each is also the field that carries an id of its dimension. */
export type DimensionKey = 'provider_id' | 'customer_id' | 'sale_dept_id' | 'sec_cat_id' | 'brand_id'

/** The tree's levels in order; '' where fewer than three are chosen. */
export interface MarginTreeParams extends PeriodParams {
  first_sort: DimensionKey
  second_sort: DimensionKey | ''
  third_sort: DimensionKey | ''
}

export interface MarginTreeNode {
  id: Id
  name: string
  /** The next level's nodes; absent or null on a leaf. */
  list?: MarginTreeNode[] | null
}

export interface MarginTree {
  list: MarginTreeNode[]
}

/** A branch of the tree, as the list pages pass it on: every value as text. */
export type MarginBranch = PeriodParams & {
  /** The report kind: "0" sales, "1" gross margin, "2" returns. */
  type: string
} & Partial<Record<DimensionKey, string>>

/** The product lists: the branch and the page (from 1); the server sets the page size. */
export interface MarginListParams extends MarginBranch {
  page: number
}

/** The customer lists: also the product, and for sales its batch. */
export interface MarginDetailParams extends MarginListParams {
  product_id: string
  batch_no?: string
}

interface ProductRowBase {
  product_id: Id
  product_name: string
  batch_no: string
}

export interface SalesProductRow extends ProductRowBase {
  qty: Numeric
  total_price: Numeric
  sale_average_price: Numeric
}

export interface ProfitProductRow extends ProductRowBase {
  qty: Numeric
  total_price: Numeric
  profit_price: Numeric
}

export interface ReturnProductRow extends ProductRowBase {
  return_qty: Numeric
  total_return_price: Numeric
}

/** A page of a product list with the whole report's row count. */
export interface ProductPage<T> {
  list: T[]
  total: number
}

export interface SalesProductPage extends ProductPage<SalesProductRow> {
  total_price: Numeric
}

export interface ProfitProductPage extends ProductPage<ProfitProductRow> {
  total_profit: Numeric
}

export interface ReturnProductPage extends ProductPage<ReturnProductRow> {
  total_return_price: Numeric
}

export interface SalesCustomerRow {
  customer_name: string
  qty: Numeric
  total_price: Numeric
  average_price: Numeric
}

export interface ProfitCustomerRow {
  customer_name: string
  total_qty: Numeric
  total_price: Numeric
  total_profit: Numeric
}

export interface ReturnCustomerRow {
  customer_name: string
  total_return_qty: Numeric
  total_return_price: Numeric
}

/** A page of a customer list with the whole report's row count and the product's name. */
export interface CustomerPage<T> {
  list: T[]
  total_nums: number
  product_name: string
}

export interface SalesCustomerPage extends CustomerPage<SalesCustomerRow> {
  total_num: Numeric
  total_price: Numeric
  average_price: Numeric
}

export interface ProfitCustomerPage extends CustomerPage<ProfitCustomerRow> {
  total_sales_num: Numeric
  total_sales_price: Numeric
  total_profit: Numeric
}

export interface ReturnCustomerPage extends CustomerPage<ReturnCustomerRow> {
  total_return_num: Numeric
  total_return_price: Numeric
}

// ---- 库存: the stock analyses of a business group ----

export interface BusinessGroup {
  id: Id
  name: string
}

/** `dept_id` '' for every group. */
export interface StockReportParams {
  dept_id: Id
  sort: SortOrder
}

/** "report.stock.analyse": sorted by `stock_age`. */
export interface StockAgeRow {
  cat_name: string
  brand_name: string
  remain_qty: Numeric
  /** Days since the oldest stock-in. */
  stock_age: Numeric
}

/** "report.stock.sellOutRate": sorted by `sell_out_rate`. */
export interface SellOutRow {
  batch_no: string
  product_name: string
  /** "85.50%". */
  sell_out_rate: string
}

// ---- 欠款: customer debts ----

/** 0 all debts (sorted by `debt_amount`), 1 overdue ones (by `customer_over_price`). */
export type DebtView = 0 | 1

export interface DebtReportParams {
  data_type: DebtView
  sort: SortOrder
  keyword: string
}

export interface DebtRow {
  customer_id: Id
  customer_name: string
  alias_name: string
  /** The last day the customer paid back. */
  current_account_repay_at: string
  debt_amount?: Numeric
  customer_over_price?: Numeric
  has_over_day: Numeric
  /** The guarantor's name. */
  surety_user: string
}

export interface DebtReport {
  total_receivable_price: Numeric
  total_over_date_price: Numeric
  list: DebtRow[]
}

export interface CustomerIdParams {
  customer_id: Id
}

/** "customer.customerDic.customerInfo": a customer's credit terms. */
export interface CustomerCredit {
  customer_name: string
  debt_amount: Numeric
  real_quota: Numeric
  account_day: Numeric
  repay_day: Numeric
  tmp_quota: Numeric
  tmp_quota_start_at: string
  tmp_quota_end_at: string
  usable_debt_quota: Numeric
  current_account_remain_day: Numeric
  surety_amount: Numeric
  handwritten_amount: Numeric
}

export interface CustomerDebtListParams extends CustomerIdParams {
  page: number
  page_size: number
  use_has_next: 1
}

/** An order of the customer's on credit, with what was paid back of it. */
export interface DebtOrderRow {
  order_sn: string
  cat_name: string
  repay_amount: Numeric
  debt_amount: Numeric
  sale_user_name: string
  surety_audit_type_name: string
  surety_user_name: string
  created_at: string
}

export interface DebtOrderPage {
  list: DebtOrderRow[]
  has_next: 0 | 1
}

// ---- 担保: staff guarantees ----

export interface GuaranteeReportParams {
  sort: SortOrder
}

export interface GuarantorRow {
  user_id: Id
  username: string
  role_name: string
  quota: Numeric
  use_quota: Numeric
  remain_quota: Numeric
}

export interface GuaranteeReport {
  total_quota: Numeric
  total_use_quota: Numeric
  total_remain_quota: Numeric
  list: GuarantorRow[]
}

export interface GuaranteedCustomersParams {
  user_id: Id
  page: number
  page_size: number
}

export interface GuaranteedCustomerRow {
  customer_name: string
  repay_amount: Numeric
  debt_amount: Numeric
  account_at: string
}

export interface GuaranteedCustomerPage {
  list: GuaranteedCustomerRow[]
  has_next: 0 | 1
}

/** The server operations of this domain: what each takes and answers. */
export interface StatOperations {
  'report.sales.index': Operation<PeriodParams, SalesFigures>
  'report.sales.chart': Operation<SalesChartParams, SalesChart>
  'report.sales.sales': Operation<MarginTreeParams, MarginTree>
  'report.sales.profit': Operation<MarginTreeParams, MarginTree>
  'report.sales.returnSales': Operation<MarginTreeParams, MarginTree>
  'report.sales.proList': Operation<MarginListParams, SalesProductPage>
  'report.sales.profitProList': Operation<MarginListParams, ProfitProductPage>
  'report.sales.returnProList': Operation<MarginListParams, ReturnProductPage>
  'report.sales.proCustomerList': Operation<MarginDetailParams, SalesCustomerPage>
  'report.sales.profitProCustomerList': Operation<MarginDetailParams, ProfitCustomerPage>
  'report.sales.returnProCustomerList': Operation<MarginDetailParams, ReturnCustomerPage>
  'staff.staff.bidept': Operation<NoParams, BusinessGroup[]>
  'report.stock.analyse': Operation<StockReportParams, StockAgeRow[]>
  'report.stock.sellOutRate': Operation<StockReportParams, SellOutRow[]>
  'report.receivable.lastPayBack': Operation<DebtReportParams, DebtReport>
  'customer.customerDic.customerInfo': Operation<CustomerIdParams, CustomerCredit>
  'customer.customerDic.customerDebtList': Operation<CustomerDebtListParams, DebtOrderPage>
  'report.suretyUser.index': Operation<GuaranteeReportParams, GuaranteeReport>
  'report.suretyUser.customer': Operation<GuaranteedCustomersParams, GuaranteedCustomerPage>
}
