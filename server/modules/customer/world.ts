// The merchant's customers, their purchasers and their login users.
import type { CustomerProfile, CustomerUserRow } from '@common/types/customer'

export interface Purchaser {
  purchaser_id: number
  purchaser_name: string
  mobile: string
  customer_id: number
  /** 1 enabled (missing reads so), 0 disabled: the pickers offer only enabled ones. */
  status?: 0 | 1
  updated_at?: string
  updated_by?: string
}

export interface Customer {
  customer_id: number
  merchant_id: number
  customer_name: string
  alias_name: string
  /** The customer's code; also the text of its QR code (`customer_user_code`). */
  customer_code: string
  customer_user_code: string
  /** 1 retail customer, 2 contract customer. */
  customer_type: number
  mobile: string
  /** Credit left on the base and on the upper limit, yuan as text; '' for retail customers. */
  remain_quota: string
  remain_max_quota: string
  current_account_remain_day: number | ''
  settle_code_customer: 0 | 1
  purchaser_list: Purchaser[]
  /** Why supply is stopped; every order of such a customer needs a guarantee. */
  supply_stopped?: string
  /** 1 enabled, 0 disabled; a missing value reads as enabled. */
  status?: 0 | 1
  /** What the details page shows beyond the list row; made from the row when missing. */
  profile?: CustomerDetails
}

/** The master data of a customer that only its details page reads. */
export type CustomerDetails = Omit<
  CustomerProfile,
  'customer_id' | 'customer_code' | 'customer_name' | 'alias_name' | 'mobile' | 'customer_type_name'
>

/** A login user of a customer; of its password only a salted hash is kept. */
export interface CustomerUser extends CustomerUserRow {
  merchant_id: number
  customer_id: number
  user_type: string
  /** "scrypt$<salt>$<hash>", hex; seeded users have none. */
  password_hash?: string
}

/** What the customer module keeps beyond its customers: the form's identity-check setting. */
export interface CustomerSettings {
  /** "0": the new-customer form asks before saving; "1" by default. */
  must_verify: string
}

declare module '../../core/world' {
  interface World {
    customers: Customer[]
    customerUsers: CustomerUser[]
    customerSettings: CustomerSettings
  }
}
