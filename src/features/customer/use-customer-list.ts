// The customer list page's work: the list (again at every show, at the search key and the clear
// button, a pull), a row's switch between enabled and disabled, and the ways to the form, the
// details, the users and the purchasers. A switch whose reply was lost is checked on the row first.
import { reactive, ref, shallowRef } from 'vue'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, writeSaying } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import type { CustomerRow } from '@common/types/customer'
import {
  CUSTOMER_PAGES,
  MASTER_DATA_PAUSE_MS,
  customerCard,
  customerListParams,
  switchedStatus,
  switchQuestion,
  switchWord,
  type CustomerAction,
} from './customer-list'

/** The row as the list shows it now; null when it is not listed, undefined when the server could not be asked. */
async function currentRow(row: CustomerRow): Promise<CustomerRow | null | undefined> {
  const end = await outcome($api.customerCustomers(customerListParams(text(row.customer_code), 1)))
  if (end.status !== 'done') return end.status === 'refused' ? null : undefined
  return (end.data.list ?? []).find((found) => text(found.customer_id) === text(row.customer_id)) ?? null
}

export function useCustomerList() {
  const tip = useTip()
  const followUp = useFollowUp()
  // Typing alone does not search: the box goes into the query at the search key and the clear button.
  const box = ref('')
  const query = reactive({ keywords: '' })
  const list = usePagedList((page, q) => ask($api.customerCustomers(customerListParams(q.keywords, page))), { query, reloadOnShow: true })

  function search(): void {
    query.keywords = box.value
    void list.reload()
  }

  const switching = shallowRef<CustomerRow>()
  const afterSwitch = (said: string): void => {
    tip.showToast(said)
    followUp.later(() => void list.reload(), MASTER_DATA_PAUSE_MS)
  }
  const switcher = useSubmit<string, CustomerRow>({
    prepare: () => switching.value,
    send: (_number, row) => writeSaying($api.customerChangeStatus({ customer_id: row.customer_id, status: switchedStatus(row) })),
    onDone: afterSwitch,
    // Done when the row now holds the status the switch asked for.
    recover: async (row): Promise<Recovery> => {
      const now = await currentRow(row)
      if (now === undefined) return { status: 'unknown' }
      return now && Number(now.status) === switchedStatus(row) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done' && switching.value) afterSwitch(`${switchWord(switching.value)}成功`)
    },
    announce: true,
  })

  async function toggle(row: CustomerRow): Promise<void> {
    if (switcher.isLocked.value) {
      void switcher.submit()
      return
    }
    // A question without a title, the platform's own buttons.
    if (!(await tip.showModal(switchQuestion(row), true, ''))) return
    switching.value = row
    await switcher.submit()
  }

  function present(row: CustomerRow) {
    const isBusy = switcher.isLocked.value && text(switching.value?.customer_id) === text(row.customer_id)
    return customerCard(row, isBusy)
  }

  function press(row: CustomerRow, action: CustomerAction): void {
    const id = text(row.customer_id)
    if (action === 'switch') void toggle(row)
    else if (action === 'users') void openPage(CUSTOMER_PAGES.users, { customer_id: id, customer_name: text(row.customer_name) })
    else void openPage(CUSTOMER_PAGES.purchasers, { customer_id: id })
  }

  return {
    box,
    list,
    search,
    takeBox: () => (query.keywords = box.value),
    present,
    press,
    open: (row: CustomerRow) => void openPage(CUSTOMER_PAGES.details, { customer_id: text(row.customer_id) }),
    add: () => void openPage(CUSTOMER_PAGES.form),
    notice: switcher.notice,
    canAskAgain: switcher.canAskAgain,
    askAgain: () => void switcher.recover(),
  }
}
