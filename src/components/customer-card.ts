// What the customer card shows of a customer (`CustomerCard`): whether it is a retail customer and how
// a purchaser chip reads; the pickers, the scan results and the filter pop-ups of the lists share it.

export const RETAIL_CUSTOMER_TYPE = 1

/** One purchaser of the card, chosen or not. */
export interface CustomerChip {
  key: string
  text: string
  isOn: boolean
}

export function isRetail(customer: { customer_type?: unknown } | null | undefined): boolean {
  return Number(customer?.customer_type) === RETAIL_CUSTOMER_TYPE
}

export function purchaserText(purchaser: { purchaser_name?: unknown; mobile?: unknown }): string {
  return `${String(purchaser.purchaser_name ?? '')};${String(purchaser.mobile ?? '')}`
}
