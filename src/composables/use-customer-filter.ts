// The customer list of a list's filter pop-up: searched with its own box, a row (or one of its
// purchasers) chosen into the list's draft, which "确认" applies. It loads once, when the screen is
// made; a later page keeps the words its first page was searched with, whatever the box holds since.
import { onMounted, ref, type Ref } from 'vue'
import { $api } from '@/services'
import { ask } from '@/request'
import type { CustomerRow, PurchaserRecord } from '@common/types/customer'
import { text } from '@common/records'
import { purchaserText, type CustomerChip } from '@/components/customer-card'
import type { CustomerDaysFilter } from './list-filter'
import { usePagedList, type PagedList } from './use-paged-list'

export interface CustomerFilter {
  /** The pop-up's search box. */
  words: Ref<string>
  customers: PagedList<CustomerRow>
  /** The box's search key: page 1 of the customers with its words. */
  search: () => void
  /** A customer row tapped: the customer without a purchaser. */
  choose: (row: CustomerRow) => void
  /** A purchaser chip tapped (its index on the row). */
  chooseChip: (row: CustomerRow, index: number) => void
  isChosen: (row: CustomerRow) => boolean
  chipsOf: (row: CustomerRow) => CustomerChip[]
  /** Empties the box; the customers last found stay. */
  clearWords: () => void
}

export function useCustomerFilter(draft: CustomerDaysFilter): CustomerFilter {
  const words = ref('')
  let searched = ''
  const customers = usePagedList<CustomerRow>((page) => ask($api.customerCustomers({ keywords: searched, page, use_has_next: 1 }, false)))

  function pick(row: CustomerRow, purchaser?: PurchaserRecord): void {
    draft.customerCode = text(row.customer_code)
    draft.purchaserId = purchaser ? purchaser.purchaser_id : null
  }

  const isChosen = (row: CustomerRow): boolean => draft.customerCode !== '' && text(row.customer_code) === draft.customerCode

  function chipsOf(row: CustomerRow): CustomerChip[] {
    return (row.purchaser_list ?? []).map((purchaser, at) => ({
      key: `${String(purchaser.purchaser_id)}-${at}`,
      text: purchaserText(purchaser),
      isOn: isChosen(row) && String(purchaser.purchaser_id) === String(draft.purchaserId),
    }))
  }

  function chooseChip(row: CustomerRow, index: number): void {
    const purchaser = row.purchaser_list?.[index]
    if (purchaser) pick(row, purchaser)
  }

  function search(): void {
    searched = words.value
    void customers.reload()
  }

  onMounted(() => void customers.reload())

  return {
    words,
    customers,
    search,
    choose: (row) => pick(row),
    chooseChip,
    isChosen,
    chipsOf,
    clearWords: () => {
      words.value = ''
    },
  }
}
