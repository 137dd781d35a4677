// Sales returns as the return list tab reads them: the returns by settlement state
// ("order.return.index"), the return settlements in progress ("order.returnsettle.index"), and the
// cancel of a return that is still pending ("order.return.cancel").
import type { Id, ListPage, Numeric, PageParams } from './api'

/** "order.return.index"; a filter sent empty or left out does not restrict. */
export interface ReturnListParams extends PageParams {
  /** Part of the order or return number, or the customer's code. */
  keyword?: string
  /** Days "YYYY-MM-DD" of the return's asking, both included. */
  return_time_begin?: string
  return_time_end?: string
  /** 0 waiting for settlement, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.return.index"; amounts in yuan. */
export interface ReturnRow {
  return_sn: string
  order_sn: string
  customer_name: string
  customer_code: string
  /** When the return was asked for. */
  created_at: string
  cat_name: string
  total_return_qty: Numeric
  product_return_amount: Numeric
  fee_return_amount: Numeric
  /** The sales service fee given back. */
  pay_fee_return_amount: Numeric
  total_return_amount: Numeric
  /** 1 pending (may be cancelled), 2 audited. */
  return_status: Numeric
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** The return's settlement; '' while it has none. */
  settle_sn: string
}

export type ReturnPage = ListPage<ReturnRow>

/** "order.returnsettle.index"; a filter sent empty (or a purchaser sent as null) does not restrict. */
export interface ReturnSettleListParams extends PageParams {
  /** Part of the settlement number. */
  settle_sn?: string
  /** Days "YYYY-MM-DD" of the settlement's making, both included. */
  return_settle_time_begin?: string
  return_settle_time_end?: string
  customer_user_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** 0 in progress, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.returnsettle.index". */
export interface ReturnSettleRow {
  return_sn: string
  customer_name: string
  customer_user_code: string
  settle_sn: string
  settle_type: Numeric
  settle_type_name: string
  /** What the refund comes to, yuan. */
  settle_amount: Numeric
  settle_status: Numeric
  created_at: string
}

export type ReturnSettlePage = ListPage<ReturnSettleRow>

/** The operations that name one return. */
export interface ReturnSnParams {
  return_sn: string
}
