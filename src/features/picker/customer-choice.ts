// The customer pickers' records and rules: what a customer row and a scanned customer carry (typed in
// common/types/customer.ts), and the choice (`customerChoice`) they hand back to the order form on
// the `customer` event.
import { isFilled, isRecord } from '@common/records'
import type { CustomerFields, CustomerRow, PurchaserRecord, ScannedCustomer } from '@common/types/customer'
import { isRetail } from '@/components/customer-card'

/** Event by which the customer pickers answer. */
export const CUSTOMER_EVENT = 'customer'

export type { CustomerFields, CustomerRow, PurchaserRecord, ScannedCustomer }
// The card's rules are the kit's; the pickers read them from here.
export { RETAIL_CUSTOMER_TYPE, isRetail, purchaserText } from '@/components/customer-card'

/** The payload of the `customer` event; which fields it has depends on what was tapped. */
export interface CustomerChoice {
  customer_id?: number | string
  customer_name?: string
  customer_code?: string
  customer_user_code?: string
  customer_type?: number | string
  purchaser_id?: number | string
  purchaser_name?: string
  mobile?: string
  [field: string]: unknown
}

const same = (a: unknown, b: unknown): boolean => isFilled(a) && isFilled(b) && String(a) === String(b)

/** Whether a list row is the chosen customer (its mark). */
export function isRowChosen(row: CustomerRow, choice: CustomerChoice | null): boolean {
  if (!choice) return false
  // Codes mark the row; a customer without a code is recognised by its id so that no other
  // code-less row lights up with it.
  if (isFilled(row.customer_code) || isFilled(choice.customer_code)) return same(row.customer_code, choice.customer_code)
  return same(row.customer_id, choice.customer_id)
}

/** Whether a purchaser chip is the chosen one. */
export function isChipChosen(purchaser: PurchaserRecord, customerId: unknown, choice: CustomerChoice | null): boolean {
  if (!choice) return false
  return same(choice.customer_id, purchaser.customer_id ?? customerId) && same(choice.purchaser_id, purchaser.purchaser_id)
}

/** The choice a purchaser chip of the customer list makes. */
export function listChipChoice(purchaser: PurchaserRecord, row: CustomerRow): CustomerChoice {
  return { ...purchaser, customer_name: row.customer_name, customer_code: row.customer_code }
}

export type ListVerdict = 'accept' | 'noCustomer' | 'noPurchaser'

/** What "确定" of the customer list does with the choice. */
export function judgeListChoice(choice: CustomerChoice | null): ListVerdict {
  if (!choice || !isFilled(choice.customer_id)) return 'noCustomer'
  if (isRetail(choice) || isFilled(choice.purchaser_id)) return 'accept'
  return 'noPurchaser'
}

export const LIST_VERDICT_TEXT: Record<Exclude<ListVerdict, 'accept'>, string> = {
  noCustomer: '请选择客户!',
  noPurchaser: '请选择采购员!',
}

/** The choice preset when a scanned code finds a customer: a retail one alone, else with its first purchaser. */
export function scanChoice(found: ScannedCustomer): CustomerChoice {
  if (isRetail(found)) {
    return {
      customer_id: found.customer_id,
      customer_name: found.customer_name,
      customer_user_code: found.customer_user_code,
      customer_code: found.customer_user_code,
      mobile: found.mobile,
      customer_type: found.customer_type,
    }
  }
  const choice: CustomerChoice = {
    customer_id: found.customer_id,
    customer_name: found.customer_name,
    customer_user_code: found.customer_user_code,
    customer_code: found.customer_code,
    customer_type: found.customer_type,
  }
  // A contract customer without purchasers is still the customer; the order form then has none.
  const first = Array.isArray(found.purchaser) ? found.purchaser[0] : undefined
  if (first) Object.assign(choice, { purchaser_id: first.purchaser_id, purchaser_name: first.purchaser_name, mobile: first.mobile })
  return choice
}

/** The choice a purchaser chip of the scan result makes. */
export function scanChipChoice(purchaser: PurchaserRecord, found: ScannedCustomer): CustomerChoice {
  return {
    ...purchaser,
    customer_name: found.customer_name,
    customer_id: found.customer_id,
    customer_user_code: found.customer_user_code,
    customer_code: found.customer_code,
  }
}

/** A reply's `data` as a found customer, or undefined when it names none. */
export function asScannedCustomer(data: unknown): ScannedCustomer | undefined {
  if (!isRecord(data)) return undefined
  const found = data as ScannedCustomer
  return isFilled(found.customer_id) ? found : undefined
}
