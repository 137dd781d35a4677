// The customer details page's work: the customer of `customer_id`, loaded once when the page loads,
// laid out in its groups.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { askDocument, useDocument } from '@/composables/use-document'
import { text } from '@common/records'
import { attachmentTiles, bankCardRows, invoiceRows, profileGroups } from './customer-details'

export function useCustomerDetails() {
  const customerId = ref('')
  const customer = useDocument(() => askDocument($api.customerDetail({ customer_id: customerId.value })))

  onLoad((query) => {
    customerId.value = text(query.customer_id)
    void customer.reload()
  })

  const profile = computed(() => customer.document.value ?? {})
  return {
    screen: customer.screen,
    failure: customer.failure,
    groups: computed(() => profileGroups(profile.value)),
    tiles: computed(() => attachmentTiles(profile.value)),
    cards: computed(() => bankCardRows(profile.value)),
    invoice: computed(() => invoiceRows(profile.value)),
  }
}
