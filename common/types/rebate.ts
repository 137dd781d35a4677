// Rebates (折让单) as the rebate list tab reads them: the rebates by settlement state
// ("order.rebate.index"), the rebate settlements in progress ("order.rebatesettle.index"), and the
// cancel of a rebate that is not audited yet ("order.rebate.delete").
import type { Id, ListPage, Numeric, PageParams } from './api'

/** "order.rebate.index"; a filter sent empty or left out does not restrict. */
export interface RebateListParams extends PageParams {
  /** Part of the order or rebate number, or the customer's code. */
  keyword?: string
  /** Days "YYYY-MM-DD" of the rebate's asking, both included. */
  rebate_time_begin?: string
  rebate_time_end?: string
  /** 0 waiting for settlement, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.rebate.index"; amounts in yuan. */
export interface RebateRow {
  rebate_sn: string
  order_sn: string
  customer_name: string
  customer_user_code: string
  /** When the rebate was asked for. */
  created_at: string
  cat_name: string
  total_rebate_amount: Numeric
  /** 1 saved, not audited (may be cancelled), 2 audited. */
  status: Numeric
  /** 0 not settled, 1 settled. */
  settle_status: Numeric
  /** The rebate's settlement; '' while it has none. */
  settle_sn: string
}

export type RebatePage = ListPage<RebateRow>

/** "order.rebatesettle.index"; a filter sent empty (or a purchaser sent as null) does not restrict. */
export interface RebateSettleListParams extends PageParams {
  /** Part of the rebate number. */
  rebate_sn?: string
  /** Days "YYYY-MM-DD" of the settlement's making, both included. */
  rebate_settle_time_begin?: string
  rebate_settle_time_end?: string
  customer_user_code?: string
  /** null: a customer was chosen without a purchaser. */
  purchaser_id?: Id | null
  /** 0 in progress, 1 settled. */
  settle_status?: Numeric
}

/** One row of "order.rebatesettle.index". */
export interface RebateSettleRow {
  rebate_sn: string
  customer_name: string
  customer_user_code: string
  settle_sn: string
  settle_type: Numeric
  settle_type_name: string
  /** What the rebate pays back, yuan. */
  settle_amount: Numeric
  settle_status: Numeric
  created_at: string
}

export type RebateSettlePage = ListPage<RebateSettleRow>

/** The operations that name one rebate. */
export interface RebateSnParams {
  rebate_sn: string
}
