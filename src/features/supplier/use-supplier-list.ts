// The supplier list: the search (taken on the keyboard's search key and on clear), the three
// filters, and a row's enabling or disabling, sent at once; 300 ms after its toast the list starts
// again. A switch whose reply was lost is asked about by reading the supplier before anything else.
import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, outcome, writeTold, type ToldData } from '@/request'
import { usePagedList } from '@/composables/use-paged-list'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { ProviderListRow } from '@common/types/supplier'
import { CLOSE_AFTER_MS, SUPPLIER_DETAILS_PAGE, SUPPLIER_FORM_PAGE } from './supplier-pages'
import { isCode, supplierListCard, type SupplierListAction } from './supplier-records'

type FilterField = 'cert_status' | 'cert_type' | 'status'

interface StatusSwitch {
  providerId: string
  status: 0 | 1
}

export function useSupplierList() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  // Holds what is being typed. It reaches `query.keyword` only through `search`, so choosing a
  // filter reloads with the last searched word, not with unfinished typing.
  const box = ref('')
  // An empty text means no filter, for each of the four values.
  const query = reactive({ keyword: '', cert_status: '', cert_type: '', status: '' })
  const suppliers = usePagedList(
    (page, q) =>
      ask(
        $api.purchaseProviderlistv2({
          keyword: q.keyword,
          page,
          use_has_next: 1,
          cert_status: q.cert_status,
          cert_type: q.cert_type,
          status: q.status,
        }),
      ),
    { query },
  )
  // The list stays as it was when the user comes back from the details or the form.
  onLoad(() => void suppliers.reload())

  function search(): void {
    query.keyword = box.value
    void suppliers.reload()
  }

  /** One filter open at a time. */
  const openFilter = ref<FilterField | ''>('')

  // Closing counts only for the filter that is open now. If 'status' opens and 'cert_type' then
  // reports its closing, 'status' stays open.
  function setOpen(field: FilterField, open: boolean): void {
    if (open) openFilter.value = field
    else if (openFilter.value === field) openFilter.value = ''
  }

  function choose(field: FilterField, item: DropItem | null): void {
    query[field] = item ? text(item.key) : ''
    void suppliers.reload()
  }

  // The row last switched. It is not cleared afterwards, so it means something only together with
  // the lock.
  let busyId = ''
  // Filled by `press` and read by `prepare`, as submit takes no arguments.
  let next: StatusSwitch | undefined
  const switching = useSubmit<ToldData<null>, StatusSwitch>({
    prepare: () => next,
    send: (_number, s) => writeTold($api.purchaseProviderstatus({ provider_id: s.providerId, status: s.status })),
    onDone: (told) => {
      tip.showToast(told.msg)
      followUp.later(() => void suppliers.reload(), CLOSE_AFTER_MS)
    },
    recover: async (s): Promise<Recovery> => {
      const end = await outcome($api.purchaseProviderdetail({ provider_id: s.providerId }))
      if (end.status === 'unknown') return { status: 'unknown' }
      // The switch counts as carried out only if the supplier now has the status that was sent.
      // After sending 0, a supplier still at 1 gives 'absent', and so does a refused read; a lost
      // reply leaves the question open.
      return end.status === 'done' && isCode(end.data.status, s.status) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      // An absent switch changed nothing, so the list is not loaded again.
      if (found.status === 'done') followUp.later(() => void suppliers.reload(), CLOSE_AFTER_MS)
    },
    announce: true,
  })

  function card(row: ProviderListRow) {
    // Both parts are needed: the lock alone would mark every row as busy, and the id alone would
    // keep the last one marked.
    return supplierListCard(row, switching.isLocked.value && busyId === text(row.provider_id))
  }

  function press(row: ProviderListRow, action: SupplierListAction): void {
    const provider_id = text(row.provider_id)
    // Viewing and editing come before the check for an unresolved switch, so both pages can still
    // be opened while one is pending.
    if (action === 'view') return void nav.push(SUPPLIER_DETAILS_PAGE, { provider_id })
    if (action === 'edit') return void nav.push(SUPPLIER_FORM_PAGE, { provider_id })
    // Asks about the earlier switch instead of sending the new one, even when another row was
    // pressed. `busyId` and `next` keep their values.
    if (switching.state.value === 'unknown') return void switching.recover()
    busyId = provider_id
    next = { providerId: provider_id, status: action === 'enable' ? 1 : 0 }
    void switching.submit()
  }

  return {
    box,
    suppliers,
    search,
    openFilter,
    setOpen,
    choose,
    card,
    press,
    // The empty id is what makes the form start as a new supplier.
    add: () => void nav.push(SUPPLIER_FORM_PAGE, { provider_id: '' }),
    notice: switching.notice,
    canAskAgain: switching.canAskAgain,
    askAgain: () => void switching.recover(),
  }
}
