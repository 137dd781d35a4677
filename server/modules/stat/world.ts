// What the statistics reports are worked out from: the sales lines of the last 60 days, the monthly
// figures before them, the stock on hand by business group, and the customers' debts and guarantees.
import type { World } from '../../core/world'
import type { BusinessGroup, DebtOrderRow, GuaranteedCustomerRow, GuarantorRow, SellOutRow, StockAgeRow } from '@common/types/stat'

/** An id and the name the reports show for it. */
export interface Named {
  id: number
  name: string
}

/** One sold line with everything the reports group it by; amounts are yuan as text with two decimals. */
export interface SalesLine {
  merchant_id: number
  /** "YYYY-MM-DD", local time. */
  day: string
  order_sn: string
  /** Sold on credit (挂账) rather than paid at once. */
  on_credit: boolean
  provider: Named
  customer: Named
  dept: Named
  /** null: the product has no category, so the tree stops above that level. */
  category: Named | null
  brand: Named
  product: Named
  batch_no: string
  qty: number
  amount: string
  cost: string
  return_qty: number
  return_amount: string
}

/** The trend of a month before the lines begin. */
export interface MonthFigures {
  merchant_id: number
  /** "YYYY-MM". */
  month: string
  sales: number
  profit: number
}

export interface StockAgeRecord extends StockAgeRow {
  merchant_id: number
  dept_id: number
}

export interface SellOutRecord extends SellOutRow {
  merchant_id: number
  dept_id: number
}

/** What a customer owes, as the debt report lists it; a field left out is one the server did not send. */
export interface DebtRecord {
  merchant_id: number
  customer_id: number
  current_account_repay_at: string
  debt_amount?: string
  customer_over_price?: string
  has_over_day: number
  real_quota: string
  account_day: number
  repay_day: number
  tmp_quota: string
  tmp_quota_start_at: string
  tmp_quota_end_at: string
  usable_debt_quota: string
  current_account_remain_day: number
  surety_amount: string
  handwritten_amount: string
}

export interface DebtOrder extends DebtOrderRow {
  merchant_id: number
  customer_id: number
}

export interface Guarantor extends Omit<GuarantorRow, 'use_quota' | 'remain_quota'> {
  merchant_id: number
  user_id: number
  quota: string
}

/** One customer's credit that a staff member stands for. */
export interface Guarantee extends Omit<GuaranteedCustomerRow, 'customer_name'> {
  merchant_id: number
  user_id: number
  customer_id: number
  debt_amount: string
}

declare module '../../core/world' {
  interface World {
    salesLines: SalesLine[]
    monthFigures: MonthFigures[]
    businessGroups: (BusinessGroup & { merchant_id: number })[]
    stockAges: StockAgeRecord[]
    sellOuts: SellOutRecord[]
    debts: DebtRecord[]
    debtOrders: DebtOrder[]
    guarantors: Guarantor[]
    guarantees: Guarantee[]
  }
}

export type StatWorld = Pick<
  World,
  'salesLines' | 'monthFigures' | 'businessGroups' | 'stockAges' | 'sellOuts' | 'debts' | 'debtOrders' | 'guarantors' | 'guarantees'
>
