// The merchant's customers as the order forms pick them: the paged list ("customer.customer.customers")
// and the look-up of a scanned or typed customer code ("customer.customer.code").
import type { Id, ListPage, Numeric, PageParams } from './api'

/** A purchaser buying for a contract customer. */
export interface PurchaserRecord {
  purchaser_id: Id
  purchaser_name?: string
  mobile?: string
  customer_id?: Id
  [field: string]: unknown
}

/** The customer fields both replies carry. */
export interface CustomerFields {
  customer_id: Id
  customer_name?: string
  alias_name?: string
  customer_code?: string
  customer_user_code?: string
  /** 1 retail customer, 2 contract customer. */
  customer_type?: Numeric
  customer_type_name?: string
  /** Credit left on the base and on the upper limit, yuan; '' for retail customers. */
  remain_quota?: Numeric
  remain_max_quota?: Numeric
  current_account_remain_day?: Numeric
  settle_code_customer?: Numeric
  [field: string]: unknown
}

/** One row of "customer.customer.customers". */
export interface CustomerRow extends CustomerFields {
  mobile?: string
  purchaser_list?: PurchaserRecord[]
}

/** "customer.customer.customers": names or short names holding the words, or a phone number's last four digits. */
export interface CustomerListParams extends PageParams {
  keywords?: string
}

export type CustomerPage = ListPage<CustomerRow>

/** "customer.customer.code". */
export interface CustomerCodeParams {
  customer_user_code: string
}

/** The customer a scanned or typed code finds; `mobile` only for a retail customer. */
export interface ScannedCustomer extends CustomerFields {
  mobile?: string
  purchaser?: PurchaserRecord[]
}
