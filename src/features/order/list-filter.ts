// The customer and the days of a list's filter pop-up (`ListFilterPopup`), as the sale, after-sale
// and cashier lists keep them.
import type { CustomerRow, PurchaserRecord } from '@common/types/customer'
import type { Id } from '@common/types/api'
import { text } from '@common/records'

export interface CustomerDaysFilter {
  /** Picked days "YYYY-MM-DD", '' for none. */
  start: string
  end: string
  /** The chosen customer's `customer_code`, '' for none. */
  customerCode: string
  /** '' while no customer is chosen; null for a customer chosen without a purchaser. */
  purchaserId: Id | null | ''
  /** The customer list's search box in the filter pop-up. */
  customerSearch: string
}

/** What "重置" leaves of the customer and the days. */
export const NO_CUSTOMER_OR_DAYS: Readonly<CustomerDaysFilter> = {
  customerCode: '',
  purchaserId: '',
  customerSearch: '',
  start: '',
  end: '',
}

/** A customer row tapped (null purchaser), or one of its purchasers. */
export function pickCustomer(filters: CustomerDaysFilter, row: CustomerRow, purchaser?: PurchaserRecord): void {
  filters.customerCode = text(row.customer_code)
  filters.purchaserId = purchaser ? purchaser.purchaser_id : null
}
