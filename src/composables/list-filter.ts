// The filter every document tab shares (`useFilteredTab`): the sub-state tab, the search text, and
// the days and customer of the filter pop-up. A domain's filter adds its own fields (a source, a
// settlement mode).
import type { Id } from '@common/types/api'

export interface CustomerDaysFilter {
  /** Picked days "YYYY-MM-DD", '' for none. */
  start: string
  end: string
  /** The chosen customer's `customer_code`, '' for none. */
  customerCode: string
  /** '' while no customer is chosen; null for a customer chosen without a purchaser. */
  purchaserId: Id | null | ''
}

/** What "重置" leaves of the customer and the days. */
export const NO_CUSTOMER_OR_DAYS: Readonly<CustomerDaysFilter> = {
  customerCode: '',
  purchaserId: '',
  start: '',
  end: '',
}

export interface ListFilter<S extends number = number> extends CustomerDaysFilter {
  /** The sub-state tab (a tab row's name). */
  sub: S
  /** The search box. */
  keyword: string
}

/** A tab's filter as it starts: nothing searched, picked or chosen. */
export function listFilter<S extends number>(sub: S): ListFilter<S> {
  return { sub, keyword: '', ...NO_CUSTOMER_OR_DAYS }
}
