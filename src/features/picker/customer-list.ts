// The customer list picker: how a row shows the current choice, what its chips choose, and the
// route an order form opens it by.
import { pickerRoute } from '@/composables/open-picker'
import type { CustomerChip } from '@/components/customer-card'
import {
  CUSTOMER_EVENT,
  isChipChosen,
  isRowChosen,
  listChipChoice,
  purchaserText,
  type CustomerChoice,
  type CustomerRow,
} from './customer-choice'

/** Opens the customer list; resolves with the customer or purchaser chosen there. */
export const CUSTOMER_PICKER = pickerRoute<CustomerChoice>('/pages/sale/customerList', CUSTOMER_EVENT)

/** The mark and chips of a list row under the current choice. */
export function customerListCard(row: CustomerRow, choice: CustomerChoice | null): { isChosen: boolean; chips: CustomerChip[] } {
  return {
    isChosen: isRowChosen(row, choice),
    chips: (row.purchaser_list ?? []).map((purchaser, at) => ({
      key: `${String(purchaser.purchaser_id)}-${at}`,
      text: purchaserText(purchaser),
      isOn: isChipChosen(purchaser, row.customer_id, choice),
    })),
  }
}

/** The choice the row's chip at `index` makes; undefined for a chip that is not there. */
export function chipChoice(row: CustomerRow, index: number): CustomerChoice | undefined {
  const purchaser = row.purchaser_list?.[index]
  return purchaser ? listChipChoice(purchaser, row) : undefined
}
