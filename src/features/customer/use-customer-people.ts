// The two lists of a customer's people. The users list loads again at every show (back from the
// add-user page too), at a change of the status filter and at the search key and clear button; the
// purchasers list loads once, when it is opened, and again only at the search key and clear button.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api } from '@/services'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { text } from '@common/records'
import { CUSTOMER_PAGES } from './customer-list'
import { purchaserListParams, userListParams } from './customer-users'

export function useCustomerUsers() {
  const customer = reactive({ id: '', name: '' })
  const box = ref('')
  const query = reactive({ keywords: '', status: '' })
  const list = usePagedList((page, q) => ask($api.customerUserlist(userListParams(customer.id, q.keywords, q.status, page))), {
    query,
    reloadOnShow: true,
  })

  onLoad((q) => {
    customer.id = text(q.customer_id)
    customer.name = text(q.customer_name)
  })

  return {
    box,
    query,
    list,
    search: () => {
      query.keywords = box.value
      void list.reload()
    },
    chooseStatus: (status: string) => (query.status = status),
    add: () => void openPage(CUSTOMER_PAGES.addUser, { customer_id: customer.id, customer_name: customer.name }),
  }
}

export function useCustomerPurchasers() {
  let customerId = ''
  const box = ref('')
  const query = reactive({ keywords: '' })
  const list = usePagedList((page, q) => ask($api.customerPurchaserlist(purchaserListParams(customerId, q.keywords, page))), { query })

  onLoad((q) => {
    customerId = text(q.customer_id)
    void list.reload()
  })

  return {
    box,
    list,
    search: () => {
      query.keywords = box.value
      void list.reload()
    },
  }
}
